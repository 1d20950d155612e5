/*
 * Wraps the route tree in the session and theme providers and decides when the branded splash
 * gives way to the app. The auth session and the font state go into the session gate, whose flags
 * join the splash minimum in one shown value. That value drives the launch notification route, the
 * route preload and the swap from splash to offline banner. The stack is mounted even while the
 * splash is up, so a redirect has a navigator to act on.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';
import { useColorScheme, View, StyleSheet } from 'react-native';

import { BrandedSplashScreen } from '@/components/app/BrandedSplashScreen';
import { OfflineConnectionBanner } from '@/components/app/OfflineConnectionBanner';
import { useAuthSession } from '@/hooks/app/useAuthSession';
import { useRoutePreload } from '@/hooks/app/useRoutePreload';
import { SessionProvider } from '@/hooks/app/useSession';
import { useSessionGate } from '@/hooks/app/useSessionGate';
import { useSplashMinimum } from '@/hooks/app/useSplashMinimum';
import { useHomeListsAhead } from '@/hooks/marketplace/useHomeListsAhead';
import {
  useLaunchNotificationRoute,
  useRideNotifications,
} from '@/hooks/notifications/useRideNotifications';
import { markStartup } from '@/services/app/startupMarks';

// Called at module load, before the first render, so that the native splash does not hide by
// itself. The empty catch keeps a rejection from surfacing as an unhandled one.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function RootLayout() {
  const [fontLoaded, fontError] = useFonts(MaterialIcons.font);
  // Thrown during render, so a failed font load reaches an error boundary instead of leaving
  // fontLoaded false for good.
  if (fontError) throw fontError;

  const session = useAuthSession();
  useHomeListsAhead(session);
  const colorScheme = useColorScheme();

  useEffect(() => {
    SystemUI.setBackgroundColorAsync('#FFFFFF').catch(() => undefined);
  }, []);

  const { ready, verified, redirectPending } = useSessionGate(session, fontLoaded);
  const minimumReached = useSplashMinimum(ready);

  useRideNotifications(verified);

  // With ready and minimumReached true but a redirect pending this is still false, so the splash
  // covers the screen that is about to be replaced.
  const shown = ready && minimumReached && !redirectPending;
  useEffect(() => {
    if (ready) markStartup('shell-ready');
  }, [ready]);
  useEffect(() => {
    if (shown) markStartup('screen-shown');
  }, [shown]);
  useLaunchNotificationRoute(shown, verified);
  useRoutePreload(shown);

  return (
    <SessionProvider value={session}>
      <ThemeProvider value={colorScheme === 'dark' ? DarkTheme : DefaultTheme}>
        <View style={styles.root}>
          <Stack screenOptions={{ headerShown: false }}>
            <Stack.Screen name="index" />
            <Stack.Screen name="login" />
            <Stack.Screen name="email-verification" />
            <Stack.Screen name="reset-password" />
            <Stack.Screen name="legal" />
            <Stack.Screen name="post-trip" />
            <Stack.Screen name="request-ride" />
            <Stack.Screen name="driver-trip-details" />
            <Stack.Screen name="chat" />
            <Stack.Screen name="(tabs)" />
            <Stack.Screen
              name="modal"
              options={{ presentation: 'modal', headerShown: true, title: 'Modal' }}
            />
          </Stack>
          <StatusBar style="auto" />
          {shown ? <OfflineConnectionBanner /> : <BrandedSplashScreen />}
        </View>
      </ThemeProvider>
    </SessionProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
