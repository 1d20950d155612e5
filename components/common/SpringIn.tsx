/*
 * Plays an entrance animation around its children on mount: an effect drives two animated values
 * that the view's style reads.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated } from 'react-native';

/** Springs its content from 0.6 to full size while fading it in over 320 ms. */
export function SpringIn({ children }: { children: ReactNode }) {
  // The initialiser runs on the first render only, so later renders reuse the value and do not
  // restart the effect.
  const [scale] = useState(() => new Animated.Value(0.6));
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.parallel([
      Animated.spring(scale, { toValue: 1, friction: 6, tension: 80, useNativeDriver: false }),
      Animated.timing(opacity, { toValue: 1, duration: 320, useNativeDriver: false }),
    ]).start();
  }, [opacity, scale]);

  return <Animated.View style={{ opacity, transform: [{ scale }] }}>{children}</Animated.View>;
}
