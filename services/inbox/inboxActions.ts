// The inbox's quick actions on a conversation's other person, and deleting a conversation.
import { collection, doc, getDocs, writeBatch, deleteDoc } from 'firebase/firestore';

import { db } from '../app/firebase';
import { blockChatUser } from '../chat/chatBlocks';
import { CHATS, MESSAGES } from '../chat/chatRecords';
import { submitUserReport, type ReporterAccount } from '../chat/chatReports';
import type { InboxChatItem } from './inboxChats';

export const INBOX_REPORT_REASON = 'Reported from inbox';
export const INBOX_REPORT_DETAILS = 'User reported from the chat inbox quick actions.';

/** Firestore allows 500 writes a batch; staying below leaves room. */
export const CHAT_DELETE_BATCH_SIZE = 450;

export async function reportInboxChatUser(
  reporter: ReporterAccount,
  row: InboxChatItem,
): Promise<void> {
  await submitUserReport({
    reporter,
    reportedUserId: row.otherUser.id,
    reportedUserName: row.otherName,
    reportedUserRole: row.otherUser.role,
    reason: INBOX_REPORT_REASON,
    details: INBOX_REPORT_DETAILS,
    chatId: row.id,
    rideId: row.rideId || null,
  });
}

export async function blockInboxChatUser(blockerUid: string, row: InboxChatItem): Promise<void> {
  // A block entry is named by the blocked uid: without one there is nothing to address.
  if (!row.otherUser.id) throw new Error('This conversation names no other user.');
  await blockChatUser({
    blockerUid,
    blockedUserId: row.otherUser.id,
    blockedUserName: row.otherName,
    blockedUserRole: row.otherUser.role,
    chatId: row.id,
    rideId: row.rideId || null,
  });
}

/**
 * Deletes every message of the thread, one batch after another, then the thread itself. A
 * failure stops there: committed batches stay deleted and the thread document stays.
 */
export async function deleteChatThread(threadId: string): Promise<void> {
  const messages = await getDocs(collection(db, CHATS, threadId, MESSAGES));
  for (let start = 0; start < messages.docs.length; start += CHAT_DELETE_BATCH_SIZE) {
    const batch = writeBatch(db);
    for (const message of messages.docs.slice(start, start + CHAT_DELETE_BATCH_SIZE)) {
      batch.delete(message.ref);
    }
    await batch.commit();
  }
  await deleteDoc(doc(db, CHATS, threadId));
}
