import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR } from '@/constants/theme';

/** A list's loading state: the spinner and what is being loaded, on one line. */
export function ListLoadingRow({ text }: { text: string }) {
  return (
    <View style={styles.loadingRow}>
      <ActivityIndicator color={ACCENT_COLOR} />
      <Text style={styles.muted}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loadingRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  muted: { fontSize: 14, color: '#6B7280' },
});
