/*
 * Covers the screen with the splash image and plays one entrance: the image grows to full size,
 * then the status line and the credit fade in. Three animated values feed the styles, and a single
 * effect drives them in order. Nothing is reported when the entrance ends, so the parent decides
 * when to take the screen away, and the spinner turns until then.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';

import { OfflineConnectionBanner } from '@/components/app/OfflineConnectionBanner';
import { ACCENT_COLOR } from '@/constants/theme';

import splashImage from '../../assets/brand/splash.png';

export function BrandedSplashScreen() {
  // Created through an initialiser so that the same three values survive re-renders; new ones
  // would throw the animation back to its start. The image begins at 96% of its size.
  const [scale] = useState(() => new Animated.Value(0.96));
  const [statusOpacity] = useState(() => new Animated.Value(0));
  const [creditOpacity] = useState(() => new Animated.Value(0));

  // The steps add up to 1500 ms. The image scales from 0 to 750, the status fades in from 750 to
  // 1170, and the credit waits 200 more and fades in from 950 to 1500. The animated values never
  // change identity, so the effect does not restart on a re-render.
  useEffect(() => {
    const animation = Animated.sequence([
      Animated.timing(scale, { toValue: 1, duration: 750, useNativeDriver: false }),
      Animated.parallel([
        Animated.timing(statusOpacity, { toValue: 1, duration: 420, useNativeDriver: false }),
        Animated.timing(creditOpacity, {
          toValue: 1,
          duration: 550,
          delay: 200,
          useNativeDriver: false,
        }),
      ]),
    ]);
    animation.start();
    // Stops the sequence if the splash is removed before the entrance is over, so no animation
    // runs on for an unmounted view.
    return () => animation.stop();
  }, [scale, statusOpacity, creditOpacity]);

  // Order matters here: later children are painted over earlier ones, so the image comes first and
  // the offline banner last.
  return (
    <View style={styles.screen} testID="branded-splash">
      <Animated.Image
        source={splashImage}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        style={[StyleSheet.absoluteFill, styles.image, { transform: [{ scale }] }]}
      />
      <Animated.View style={[styles.status, { opacity: statusOpacity }]}>
        <View style={styles.ring}>
          <ActivityIndicator size="small" color={ACCENT_COLOR} />
        </View>
        <Text style={styles.statusText}>Logging you in...</Text>
      </Animated.View>
      <Animated.View style={[styles.credit, { opacity: creditOpacity }]}>
        <Text style={styles.creditLabel}>Designed & Developed by</Text>
        <Text style={styles.creditName}>Olvander</Text>
      </Animated.View>
      <OfflineConnectionBanner />
    </View>
  );
}

/**
 * The absolute position with all four edges at 0 and the high `zIndex` lay the splash over its
 * siblings without pushing them aside.
 */
const styles = StyleSheet.create({
  screen: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#FFFFFF',
    zIndex: 100,
  },
  image: { width: '100%', height: '100%' },
  status: { position: 'absolute', top: '70%', left: 0, right: 0, alignItems: 'center' },
  ring: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: '#FFFFFF',
    borderWidth: 2,
    borderColor: '#E5E7EB',
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusText: { marginTop: 10, fontSize: 15, color: '#374151', fontWeight: '600' },
  credit: { position: 'absolute', bottom: 76, left: 0, right: 0, alignItems: 'center' },
  creditLabel: { fontSize: 12, color: '#6B7280' },
  creditName: { fontSize: 14, color: '#111827', fontWeight: '700', marginTop: 2 },
});
