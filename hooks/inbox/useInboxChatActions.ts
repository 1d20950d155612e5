/*
 * Runs the quick actions of a chat row: which row has them open, and the report, block and delete
 * flows behind a confirmation dialog. Report and block wait for the service call before they close
 * the quick actions and announce success. Delete works the other way round: it updates the screen
 * first and undoes that if the call fails. The open row is stored with the user it belongs to, so
 * it does not carry over to another account.
 */
import type { User } from 'firebase/auth';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showDialog } from '@/services/app/rideDialog';
import {
  blockInboxChatUser,
  deleteChatThread,
  reportInboxChatUser,
} from '@/services/inbox/inboxActions';
import { sortInboxChatItems, type InboxChatItem } from '@/services/inbox/inboxChats';

export interface InboxChatActions {
  /** The row whose quick actions show, if any. */
  quickActionsId: string | null;
  toggleQuickActions: (rowId: string) => void;
  hideQuickActions: () => void;
  handleReportChatUser: (row: InboxChatItem) => void;
  handleBlockChatUser: (row: InboxChatItem) => void;
  handleDeleteChat: (row: InboxChatItem) => void;
}

interface Args {
  user: User | null;
  updateRows: (change: (rows: InboxChatItem[]) => InboxChatItem[]) => void;
  updateHiddenChatIds: (change: (ids: string[]) => string[]) => void;
}

/**
 * Cancel has no handler, so onConfirm runs only from the destructive button.
 */
function confirm(title: string, message: string, verb: string, onConfirm: () => void) {
  showDialog(title, message, [
    { text: 'Cancel', style: 'cancel' },
    { text: verb, style: 'destructive', onPress: onConfirm },
  ]);
}

/** Report, block and delete from a chat row; each asks first and answers with a fixed text. */
export function useInboxChatActions({
  user,
  updateRows,
  updateHiddenChatIds,
}: Args): InboxChatActions {
  const uid = user?.uid ?? null;
  // The uid is kept beside the row id so that a change of user needs no reset: with { uid: 'a',
  // rowId: 'r1' } stored and 'b' signed in, quickActionsId is null in that same render.
  const [shown, setShown] = useState<{ uid: string | null; rowId: string | null }>({
    uid,
    rowId: null,
  });
  const quickActionsId = shown.uid === uid ? shown.rowId : null;
  // A row id left by another user reaches the change as null, and the result is stored under the
  // current uid.
  const setQuickActionsId = useCallback(
    (change: (rowId: string | null) => string | null) =>
      setShown((previous) => ({
        uid,
        rowId: change(previous.uid === uid ? previous.rowId : null),
      })),
    [uid],
  );
  // The delete handler closes over the user who confirmed; this ref tells it who is signed in when
  // a failure comes back later.
  const currentUid = useRef(uid);
  useEffect(() => {
    currentUid.current = uid;
  }, [uid]);

  // At most one row is open: with r1 open, toggling r1 gives null and toggling r2 moves the
  // actions to r2.
  const toggleQuickActions = useCallback(
    (rowId: string) => setQuickActionsId((current) => (current === rowId ? null : rowId)),
    [setQuickActionsId],
  );
  const hideQuickActions = useCallback(() => setQuickActionsId(() => null), [setQuickActionsId]);

  const handleReportChatUser = useCallback(
    (row: InboxChatItem) => {
      if (!user) return;
      confirm(
        'Report user?',
        `Send a report about ${row.otherName} to the Quillory review team?`,
        'Report',
        () => {
          void (async () => {
            try {
              // A failure skips the two lines below, so the quick actions stay open for another
              // try.
              await reportInboxChatUser(
                { uid: user.uid, email: user.email, displayName: user.displayName },
                row,
              );
              hideQuickActions();
              showDialog('Report sent', 'Thanks. Our team will review this report.');
            } catch (error) {
              console.error('Report chat failed:', error);
              showDialog('Report failed', 'Could not send this report. Please try again.');
            }
          })();
        },
      );
    },
    [user, hideQuickActions],
  );

  const handleBlockChatUser = useCallback(
    (row: InboxChatItem) => {
      if (!user) return;
      confirm(
        'Block user?',
        `${row.otherName} will no longer be able to message you.`,
        'Block',
        () => {
          void (async () => {
            try {
              await blockInboxChatUser(user.uid, row);
              hideQuickActions();
              showDialog('User blocked', `${row.otherName} can no longer message you.`);
            } catch (error) {
              console.error('Block chat user failed:', error);
              showDialog('Block failed', 'Could not block this user. Please try again.');
            }
          })();
        },
      );
    },
    [user, hideQuickActions],
  );

  const handleDeleteChat = useCallback(
    (row: InboxChatItem) => {
      if (!user) return;
      confirm(
        'Delete chat?',
        `Are you sure you want to delete your conversation with ${row.otherName}? This cannot be undone.`,
        'Delete',
        () => {
          // Hidden and gone from the list before the database is touched.
          updateHiddenChatIds((ids) => (ids.includes(row.id) ? ids : [...ids, row.id]));
          // Dropping the row would not be enough alone: a live build in useInboxChats replaces the
          // rows and may still hold this thread, and there the hidden id filters it out.
          updateRows((rows) => rows.filter((item) => item.id !== row.id));
          hideQuickActions();
          void (async () => {
            try {
              await deleteChatThread(row.id);
            } catch (error) {
              console.error('Delete chat failed:', error);
              // Takes out just this id instead of restoring an earlier list, so chats hidden while
              // the call ran stay hidden.
              updateHiddenChatIds((ids) => ids.filter((id) => id !== row.id));
              // After a change of account the row must not be put into the new user's list.
              if (currentUid.current === user.uid) {
                // A live build may have brought the row back already; then the same array is
                // returned and no duplicate appears. Otherwise it is appended and sorted into
                // place: [A, C] with B restored becomes [A, C, B] before sorting.
                updateRows((rows) =>
                  rows.some((item) => item.id === row.id)
                    ? rows
                    : sortInboxChatItems([...rows, row]),
                );
              }
              showDialog('Delete failed', 'Could not delete this chat. Please try again.');
            }
          })();
        },
      );
    },
    [user, updateRows, updateHiddenChatIds, hideQuickActions],
  );

  return {
    quickActionsId,
    toggleQuickActions,
    hideQuickActions,
    handleReportChatUser,
    handleBlockChatUser,
    handleDeleteChat,
  };
}
