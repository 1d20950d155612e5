// The live conversation and sending a message.
import {
  addDoc,
  collection,
  doc,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
} from 'firebase/firestore';

import { db } from '../app/firebase';
import { createLiveList } from '../app/liveRecords';
import { CHATS, MESSAGES, readChatMessage, type ChatMessage } from './chatRecords';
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
 * Brings the thread up to date with the message, then stores the message. A thread update that
 * succeeded stays when the message itself fails.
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
  const threadRef = doc(db, CHATS, threadId);
  await setDoc(
    threadRef,
    {
      rideId,
      lastMessage: message,
      updatedAt: serverTimestamp(),
      participants: [senderId, receiverId],
    },
    { merge: true },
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
