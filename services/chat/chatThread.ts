// Opening a conversation: the thread record and the read marks of what the user has received.
import {
  collection,
  doc,
  getDocs,
  query,
  runTransaction,
  where,
  writeBatch,
  type Transaction,
} from 'firebase/firestore';

import { db } from '../app/firebase';
import { RIDE_REQUESTS, TRIPS } from '../marketplace/rideRecords';
import { mayOpenThread, participantsAfterWrite } from './chatId';
import { CHATS, MESSAGES, isUnreadMessage, readChatThread } from './chatRecords';

/** A batched write takes at most 500 writes. */
const READ_MARK_BATCH_SIZE = 500;

export interface ChatThreadArgs {
  threadId: string;
  rideId: string;
  uid: string;
  participantId: string;
}

export const CHAT_THREAD_REFUSED_MESSAGE = 'This conversation is not available.';

/** The thread is not the user's conversation with that person: nothing was written. */
export class ChatThreadRefusedError extends Error {
  constructor() {
    super(CHAT_THREAD_REFUSED_MESSAGE);
    this.name = 'ChatThreadRefusedError';
  }
}

/**
 * Inside a transaction: proves that the thread is the user's with the other person (see
 * `mayOpenThread`) against what is stored now, then merge-writes the fields with the participants.
 */
export async function writeOwnThread(
  transaction: Transaction,
  { threadId, rideId, uid, participantId }: ChatThreadArgs,
  fields: Record<string, unknown>,
): Promise<void> {
  const threadRef = doc(db, CHATS, threadId);
  const thread = await transaction.get(threadRef);
  const participants = thread.exists()
    ? readChatThread(threadId, thread.data()).participants
    : null;
  let rideExists = false;
  if (!participants && threadId === rideId) {
    const [trip, request] = [
      await transaction.get(doc(db, TRIPS, rideId)),
      await transaction.get(doc(db, RIDE_REQUESTS, rideId)),
    ];
    rideExists = trip.exists() || request.exists();
  }
  if (!mayOpenThread({ threadId, rideId, uid, participantId, participants, rideExists })) {
    throw new ChatThreadRefusedError();
  }
  transaction.set(
    threadRef,
    { ...fields, rideId, participants: participantsAfterWrite(uid, participantId, participants) },
    { merge: true },
  );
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
 * received message that is still unread; refused with `ChatThreadRefusedError` when the thread is
 * not the user's with that person.
 */
export async function syncThreadAndReadState({
  threadId,
  rideId,
  uid,
  participantId,
}: ChatThreadArgs): Promise<void> {
  const args = { threadId, rideId, uid, participantId };
  await runTransaction(db, (transaction) => writeOwnThread(transaction, args, {}));
  const received = await getDocs(
    query(collection(db, CHATS, threadId, MESSAGES), where('receiverId', '==', uid)),
  );
  const unread = received.docs.filter((message) => isUnreadMessage(message.data()));
  await markMessagesRead(
    threadId,
    unread.map((message) => message.id),
  );
}
