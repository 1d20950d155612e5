import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';
import { useSession } from '@/hooks/app/useSession';

/** Answers every route that matches no screen; the session gate keeps it from signed-out users. */
export default function NotFoundScreen() {
  const { state } = useSession();

  const handleGoHome = () => router.replace('/(tabs)/find-lifts');

  // Under the splash while the gate sends a signed-out or unverified user on: nothing to show.
  if (state !== 'signedIn') return <View style={styles.container} />;

  return (
    <View style={styles.container}>
      <Text accessibilityRole="header" style={styles.title}>
        Page not found
      </Text>
      <Text style={styles.note}>This page does not exist.</Text>
      <Pressable accessibilityRole="button" onPress={handleGoHome} style={styles.button}>
        <Text style={styles.buttonText}>Go to Home</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 22, fontWeight: '700', color: INK_COLOR },
  note: { marginTop: 8, fontSize: 15, color: '#6B7280', textAlign: 'center' },
  button: {
    marginTop: 20,
    paddingVertical: 12,
    paddingHorizontal: 24,
    borderRadius: 10,
    backgroundColor: ACCENT_COLOR,
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
