// The inbox's quick actions on a conversation's other person, and deleting a conversation.
import { collection, doc, getDocs, writeBatch } from 'firebase/firestore';

import { db } from '../app/firebase';
import { getTimestampMillis } from '../marketplace/rideRecords';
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
 * How many messages each batch of a deletion removes, oldest first. The last batch also removes
 * the thread and always holds at least one message, so that a thread stays with its newest
 * messages, listed and ready for another try, until that batch commits.
 */
export function planChatDeleteBatches(messageCount: number): number[] {
  if (messageCount === 0) return [0];
  const last = Math.min(
    ((messageCount - 1) % CHAT_DELETE_BATCH_SIZE) + 1,
    CHAT_DELETE_BATCH_SIZE - 1,
  );
  const sizes: number[] = [];
  for (let left = messageCount - last; left > 0; left -= CHAT_DELETE_BATCH_SIZE) {
    sizes.push(Math.min(left, CHAT_DELETE_BATCH_SIZE));
  }
  return [...sizes, last];
}

/**
 * Deletes every message of the thread, oldest first, one batch after another, and the thread
 * with the last batch. A failure stops there: committed batches stay deleted, and the thread
 * stays with the newest messages.
 */
export async function deleteChatThread(threadId: string): Promise<void> {
  const { docs } = await getDocs(collection(db, CHATS, threadId, MESSAGES));
  const messages = docs
    .map((message) => ({ ref: message.ref, at: getTimestampMillis(message.get('timestamp')) }))
    .sort((a, b) => a.at - b.at || a.ref.id.localeCompare(b.ref.id));
  const sizes = planChatDeleteBatches(messages.length);
  let start = 0;
  for (const [index, size] of sizes.entries()) {
    const batch = writeBatch(db);
    for (const message of messages.slice(start, start + size)) batch.delete(message.ref);
    if (index === sizes.length - 1) batch.delete(doc(db, CHATS, threadId));
    await batch.commit();
    start += size;
  }
}
