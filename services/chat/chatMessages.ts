// The live conversation and sending a message.
import {
  addDoc,
  collection,
  doc,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
} from 'firebase/firestore';

import { db } from '../app/firebase';
import { createLiveList } from '../app/liveRecords';
import { BLOCKED_BY_RECEIVER_MESSAGE, hasBlocked } from './chatBlocks';
import { CHATS, MESSAGES, readChatMessage, type ChatMessage } from './chatRecords';
import { writeOwnThread } from './chatThread';
import { getContentModerationWarning } from './moderation';

/** The thread's messages, oldest first, on every change. */
export function subscribeChatMessages(
  { threadId }: { threadId: string },
  onData: (messages: ChatMessage[]) => void,
  onError: (error: Error) => void,
): () => void {
  const apply = createLiveList(readChatMessage);
  return onSnapshot(
    query(collection(db, CHATS, threadId, MESSAGES), orderBy('timestamp', 'asc')),
    (snapshot) => onData(apply(snapshot).records),
    onError,
  );
}

export interface SendChatMessageArgs {
  threadId: string;
  rideId: string;
  senderId: string;
  receiverId: string;
  text: string;
}

/**
 * Brings the thread up to date with the message, once it is proven to be the sender's thread with
 * the receiver, then stores the message. A thread update that succeeded stays when the message
 * itself fails.
 */
export async function sendChatMessage({
  threadId,
  rideId,
  senderId,
  receiverId,
  text,
}: SendChatMessageArgs): Promise<void> {
  const message = text.trim();
  if (!message) throw new Error('Please type a message first.');
  const warning = getContentModerationWarning(message);
  if (warning) throw new Error(warning);
  // The screen's block flag comes from a listener that may not have answered yet.
  if (await hasBlocked(receiverId, senderId)) throw new Error(BLOCKED_BY_RECEIVER_MESSAGE);
  const threadRef = doc(db, CHATS, threadId);
  await runTransaction(db, (transaction) =>
    writeOwnThread(
      transaction,
      { threadId, rideId, uid: senderId, participantId: receiverId },
      { lastMessage: message, updatedAt: serverTimestamp() },
    ),
  );
  await addDoc(collection(threadRef, MESSAGES), {
    text: message,
    senderId,
    receiverId,
    rideId,
    isRead: false,
    timestamp: serverTimestamp(),
  });
}
