// Opening a conversation: the thread record and the read marks of what the user has received.
import { collection, doc, getDocs, query, setDoc, where, writeBatch } from 'firebase/firestore';

import { db } from '../app/firebase';
import { CHATS, MESSAGES, isUnreadMessage } from './chatRecords';

/** A batched write takes at most 500 writes. */
const READ_MARK_BATCH_SIZE = 500;

export interface ChatThreadArgs {
  threadId: string;
  rideId: string;
  uid: string;
  participantId: string;
}

/** Marks the given messages of a thread read, in as few batched writes as the limit allows. */
export async function markMessagesRead(threadId: string, messageIds: readonly string[]) {
  for (let start = 0; start < messageIds.length; start += READ_MARK_BATCH_SIZE) {
    const batch = writeBatch(db);
    for (const id of messageIds.slice(start, start + READ_MARK_BATCH_SIZE)) {
      batch.update(doc(db, CHATS, threadId, MESSAGES, id), { isRead: true });
    }
    await batch.commit();
  }
}

/**
 * Creates the thread when missing (the user first, then the other person) and marks read every
 * received message that is still unread.
 */
export async function syncThreadAndReadState({
  threadId,
  rideId,
  uid,
  participantId,
}: ChatThreadArgs): Promise<void> {
  await setDoc(
    doc(db, CHATS, threadId),
    { rideId, participants: [uid, participantId] },
    { merge: true },
  );
  const received = await getDocs(
    query(collection(db, CHATS, threadId, MESSAGES), where('receiverId', '==', uid)),
  );
  const unread = received.docs.filter((message) => isUnreadMessage(message.data()));
  await markMessagesRead(
    threadId,
    unread.map((message) => message.id),
  );
}
