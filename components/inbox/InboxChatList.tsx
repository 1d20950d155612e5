/*
 * Chooses between three views of the chats and passes the row callbacks through untouched.
 */
import { FlatList } from 'react-native';

import type { InboxChatItem } from '@/services/inbox/inboxChats';

import { InboxChatRow, type InboxChatRowProps } from './InboxChatRow';
import { InboxListEmpty, InboxListLoading } from './InboxListParts';

/**
 * Derived from the row's props, so a callback added there is required here too and reaches the
 * rows through `handlers`.
 */
type RowHandlers = Omit<InboxChatRowProps, 'row' | 'quickActionsShown'>;

/** The Chats view: a spinner while loading, an empty card, or the rows newest first. */
export function InboxChatList({
  rows,
  loading,
  quickActionsId,
  ...handlers
}: RowHandlers & { rows: InboxChatItem[]; loading: boolean; quickActionsId: string | null }) {
  // Tested before the empty case, so an empty list is not called empty while it is still loading.
  if (loading) {
    return <InboxListLoading text="Loading chats..." />;
  }
  if (rows.length === 0) {
    return (
      <InboxListEmpty
        title="No conversations yet"
        note="Message a driver or rider from a trip card to start a chat."
      />
    );
  }
  // Rows keep the order they are given. `extraData` makes the list redraw when the quick actions
  // move to another row, since `data` itself does not change then.
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.id}
      extraData={quickActionsId}
      windowSize={7}
      maxToRenderPerBatch={10}
      renderItem={({ item }) => (
        <InboxChatRow row={item} quickActionsShown={quickActionsId === item.id} {...handlers} />
      )}
    />
  );
}
