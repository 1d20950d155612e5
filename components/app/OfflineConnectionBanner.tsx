/*
 * Shows a message that springs down from above the top edge while the device is offline. States
 * come from a NetInfo subscription and from one fetch on mount; isOfflineState reduces both to a
 * single flag. That flag drives the animation and the accessibility props, because the view stays
 * mounted even when hidden.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@/constants/theme';
import { isOfflineState, OFFLINE_CONNECTION_MESSAGE } from '@/services/app/network';

/**
 * Must outweigh the top position plus the bar's height. With an inset of 47 the top is 55, so the
 * bar starts at -65; at 56 high (badge 32, padding 24) it ends at -9, off screen.
 */
const HIDDEN_OFFSET = -120;

export function OfflineConnectionBanner() {
  const insets = useSafeAreaInsets();
  const [offline, setOffline] = useState(false);
  // The lazy initializer creates one animated value and keeps it across renders; a new one per
  // render would lose the running position.
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));

  useEffect(() => {
    // A fetch can't be cancelled, so this flag drops an answer that arrives after unmount.
    let active = true;
    const unsubscribe = NetInfo.addEventListener((state) => setOffline(isOfflineState(state)));
    NetInfo.fetch()
      .then((state) => {
        if (active) setOffline(isOfflineState(state));
      })
      .catch(() => undefined);
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  useEffect(() => {
    Animated.spring(offset, {
      toValue: offline ? 0 : HIDDEN_OFFSET,
      damping: 20,
      stiffness: 180,
      mass: 0.8,
      useNativeDriver: false,
    }).start();
  }, [offline, offset]);

  return (
    <Animated.View
      pointerEvents="none"
      accessibilityElementsHidden={!offline}
      importantForAccessibility={offline ? 'yes' : 'no-hide-descendants'}
      style={[
        styles.container,
        { top: Math.max(insets.top || 0, 14) + 8, transform: [{ translateY: offset }] },
      ]}
    >
      <View style={styles.bar} accessible accessibilityRole="alert">
        <View style={styles.badge}>
          <Ionicons name="wifi-outline" size={18} color="#FFFFFF" />
        </View>
        <Text style={styles.message}>{OFFLINE_CONNECTION_MESSAGE}</Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: { position: 'absolute', left: 14, right: 14, zIndex: 1000, elevation: 1000 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#1F2933',
    borderRadius: 16,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: Colors.light.tint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { flex: 1, color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
});
