// What the inbox's Chats and Alerts views share: their loading and empty states and the row look.
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';

/**
 * The spinner sits 48 points below the top of its container and is not centred vertically; the
 * caller supplies the wording.
 */
export function InboxListLoading({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={ACCENT_COLOR} />
      <Text style={styles.note}>{text}</Text>
    </View>
  );
}

export function InboxListEmpty({
  icon,
  title,
  note,
}: {
  /**
   * When left out, nothing is drawn in its place and the title becomes the card's first child,
   * with no gap above it.
   */
  icon?: ReactNode;
  title: string;
  note: string;
}) {
  return (
    <View style={styles.emptyCard}>
      {icon}
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.note}>{note}</Text>
    </View>
  );
}

/** The dot at a row's end while it is unread or new. */
export function InboxRowDot({ label }: { label: string }) {
  // The dot has no text, so the label is its only meaning for a screen reader. There is no
  // condition here: the caller draws it only for rows that need it.
  return <View accessibilityLabel={label} style={styles.dot} />;
}

/**
 * The styles are meant to be layered: freshRow must come after row, and heavy after text, because
 * the later entry in a style array wins for backgroundColor and color. The body takes the spare
 * width, which pushes whatever follows it to the row's end.
 */
export const inboxRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E7EB',
  },
  /** An unread chat or a new alert. */
  freshRow: { backgroundColor: '#F0FDFA' },
  body: { flex: 1, gap: 3 },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  time: { fontSize: 12, color: '#6B7280' },
  text: { fontSize: 14, color: '#4B5563' },
  heavy: { fontWeight: '800', color: INK_COLOR },
});

const styles = StyleSheet.create({
  centre: { alignItems: 'center', paddingTop: 48, gap: 10 },
  note: { fontSize: 14, color: '#6B7280', textAlign: 'center' },
  emptyCard: {
    margin: 16,
    padding: 24,
    borderRadius: 16,
    backgroundColor: '#F9FAFB',
    alignItems: 'center',
    gap: 6,
  },
  emptyTitle: { fontSize: 17, fontWeight: '800', color: INK_COLOR },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: ACCENT_COLOR },
});
