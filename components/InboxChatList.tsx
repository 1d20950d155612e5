/*
 * Picks between spinner, empty card and list, then passes the row handlers through to the rows
 * untouched. Which row has its quick actions open is the parent's state, held as one id, so at
 * most one chat id can be open at a time. Rows are drawn in the order they arrive; nothing here
 * sorts them.
 */
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';
import type { InboxChatItem } from '@/services/inboxChats';

import { InboxChatRow, type InboxChatRowProps } from './InboxChatRow';

/**
 * Leaves out the two props the list works out per row, so a caller cannot pass them and override
 * them through the `handlers` spread.
 */
type RowHandlers = Omit<InboxChatRowProps, 'row' | 'quickActionsShown'>;

/** The Chats view: a spinner while loading, an empty card, or the rows newest first. */
export function InboxChatList({
  rows,
  loading,
  quickActionsId,
  ...handlers
}: RowHandlers & { rows: InboxChatItem[]; loading: boolean; quickActionsId: string | null }) {
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={ACCENT_COLOR} />
        <Text style={styles.note}>Loading chats...</Text>
      </View>
    );
  }
  if (rows.length === 0) {
    return (
      <View style={styles.emptyCard}>
        <Text style={styles.emptyTitle}>No conversations yet</Text>
        <Text style={styles.note}>Message a driver or rider from a trip card to start a chat.</Text>
      </View>
    );
  }
  // `extraData` makes the list redraw when another row's quick actions open, since `rows` itself
  // does not change then.
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.id}
      extraData={quickActionsId}
      renderItem={({ item }) => (
        <InboxChatRow row={item} quickActionsShown={quickActionsId === item.id} {...handlers} />
      )}
    />
  );
}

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
});
