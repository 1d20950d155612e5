// The top bar of a pushed screen: "Back" at the left, the screen's title in the middle.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';

/**
 * Does no navigation itself: pressing Back just calls `onBack`. The empty view after the title
 * balances the button, so `space-between` leaves the title in the middle.
 */
export function TopBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.topBar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        onPress={onBack}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Text style={styles.backText}>Back</Text>
      </Pressable>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

/**
 * `back` sizes both the button and the empty view opposite, so a change to its width moves both
 * sides alike. A label wider than 56 would push the title off centre.
 */
const styles = StyleSheet.create({
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 1,
    borderBottomColor: '#E5E7EB',
  },
  back: { minWidth: 56 },
  backText: { color: ACCENT_COLOR, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  title: { fontSize: 18, fontWeight: '800', color: INK_COLOR },
});
