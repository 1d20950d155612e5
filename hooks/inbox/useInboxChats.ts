import { useCallback, useEffect, useState } from 'react';

import {
  applyReceivedMessagesState,
  subscribeInboxChats,
  subscribeInboxReceivedMessages,
  type InboxChatItem,
  type ReceivedMessagesState,
} from '@/services/inbox/inboxChats';

export interface InboxChatsState {
  /** The rows to show: the latest build, without hidden chats. */
  rows: InboxChatItem[];
  loading: boolean;
  /** Changes the current user's rows (hidden ones included). */
  updateRows: (change: (rows: InboxChatItem[]) => InboxChatItem[]) => void;
}

interface OwnedRows {
  uid: string | null;
  rows: InboxChatItem[];
  loading: boolean;
}

/**
 * The user's chat rows, live. The queries follow the user only: a change of the hidden set
 * filters the rows at once, without reopening them.
 */
export function useInboxChats(
  uid: string | null,
  hiddenChatIds: readonly string[],
): InboxChatsState {
  const [owned, setOwned] = useState<OwnedRows>({ uid, rows: [], loading: uid !== null });

  const updateRows = useCallback(
    (change: (rows: InboxChatItem[]) => InboxChatItem[]) =>
      setOwned((previous) =>
        previous.uid === uid ? { ...previous, rows: change(previous.rows) } : previous,
      ),
    [uid],
  );

  useEffect(() => {
    if (!uid) return undefined;
    // A build may have read a thread before its latest received message: the live marks win.
    const marks = new Map<string, ReceivedMessagesState>();
    const withMarks = (built: InboxChatItem[]) => {
      let rows = built;
      for (const [threadId, state] of marks)
        rows = applyReceivedMessagesState(rows, threadId, state);
      return rows;
    };
    const stopRows = subscribeInboxChats(
      uid,
      (rows) => setOwned({ uid, rows: withMarks(rows), loading: false }),
      (error) => {
        console.error('Chats inbox stream failed:', error);
        setOwned((previous) => ({
          uid,
          rows: previous.uid === uid ? previous.rows : [],
          loading: false,
        }));
      },
    );
    const stopMarks = subscribeInboxReceivedMessages(uid, (threadId, state) => {
      marks.set(threadId, state);
      setOwned((previous) => {
        if (previous.uid !== uid) return previous;
        const rows = applyReceivedMessagesState(previous.rows, threadId, state);
        return rows === previous.rows ? previous : { ...previous, rows };
      });
    });
    return () => {
      stopRows();
      stopMarks();
    };
  }, [uid]);

  const mine = owned.uid === uid;
  const rows = mine ? owned.rows.filter((row) => !hiddenChatIds.includes(row.id)) : [];
  return { rows, loading: mine ? owned.loading : uid !== null, updateRows };
}
