import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider, useRouter, useSegments } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect, useSyncExternalStore } from 'react';
import { useColorScheme, View, StyleSheet } from 'react-native';

import { BrandedSplashScreen } from '@/components/BrandedSplashScreen';
import { OfflineConnectionBanner } from '@/components/OfflineConnectionBanner';
import { useAuthSession } from '@/hooks/useAuthSession';
import { SessionProvider } from '@/hooks/useSession';
import { useSplashMinimum } from '@/hooks/useSplashMinimum';
import { getCurrentUser, isVerifiedForApp } from '@/services/session';
import { isAccountStepRunning, subscribeAccountStep, takeGateWish } from '@/services/gateIntent';
import { markStartup } from '@/services/startupMarks';
import {
  chooseGateDestination,
  decideGateRedirect,
  type GateRedirect,
} from '@/services/sessionGate';
import { useLaunchNotificationRoute, useRideNotifications } from '@/services/useRideNotifications';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function RootLayout() {
  const [fontLoaded, fontError] = useFonts(MaterialIcons.font);
  if (fontError) throw fontError;

  const session = useAuthSession();
  const segments = useSegments() as string[];
  const router = useRouter();
  const colorScheme = useColorScheme();

  useEffect(() => {
    SystemUI.setBackgroundColorAsync('#FFFFFF').catch(() => undefined);
  }, []);

  const accountStepRunning = useSyncExternalStore(subscribeAccountStep, isAccountStepRunning);
  // A login or sign-up keeps the splash up until its own steps have ended; the form stays mounted
  // beneath it, so a failure can still be shown there.
  const ready =
    fontLoaded &&
    session.state !== 'undecided' &&
    !session.syncing &&
    !(accountStepRunning && session.state === 'signedIn');
  const minimumReached = useSplashMinimum(ready);

  // The live account object: another screen's reload changes its flags in place.
  const account = session.state === 'signedIn' ? (getCurrentUser() ?? session.user) : null;
  const verified = isVerifiedForApp(account);
  const first = segments[0];
  const email = account?.email ?? '';
  const state = session.state;
  const redirect = ready ? decideGateRedirect({ state, verified, first, email }) : null;
  const redirectKey = redirect ? JSON.stringify(redirect) : '';

  // A destination left by a screen is for this decision only: it rides on the move when the rule
  // lets the user stay there, and is dropped when there is no move or the rule refuses it.
  useEffect(() => {
    if (!ready) return;
    const wish = takeGateWish();
    if (!redirectKey) return;
    const own = JSON.parse(redirectKey) as GateRedirect;
    const destination = chooseGateDestination({ state, verified, first, email }, own, wish);
    router.replace(destination as Parameters<typeof router.replace>[0]);
  }, [ready, redirectKey, router, first, state, verified, email]);

  useRideNotifications(session.state === 'signedIn' && verified);

  const shown = ready && minimumReached && !redirect;
  useEffect(() => {
    if (ready) markStartup('shell-ready');
  }, [ready]);
  useEffect(() => {
    if (shown) markStartup('screen-shown');
  }, [shown]);
  useLaunchNotificationRoute(shown, session.state === 'signedIn' && verified);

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
