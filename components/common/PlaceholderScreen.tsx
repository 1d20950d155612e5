/*
 * Draws a white page that fills its parent, with the caller's title, announced as a header,
 * centred above a fixed "Coming soon." line; it keeps no state and offers no action.
 */
import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.container}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.note}>Coming soon.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 22, fontWeight: '700', color: '#111827' },
  note: { marginTop: 8, fontSize: 15, color: '#6B7280' },
});
