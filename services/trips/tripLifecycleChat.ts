// The clean-up after a completed trip: the conversation kept under the trip's bare id goes, with
// its messages. The per-pair threads formed from the trip id and two uids stay.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  writeBatch,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';

import { db } from '../app/firebase';
import { buildChatThreadId } from '../chat/chatId';
import { CHATS, MESSAGES } from '../chat/chatRecords';

/** A batched write takes at most 500 writes. */
const BATCH_LIMIT = 500;

/**
 * Deletes the trip's bare-id thread and its messages; nothing when there is none. The messages
 * go first and the thread last, so a failure part-way leaves the thread to be found again.
 */
export async function deleteTripChatThread(
  tripId: string,
  { firestore = db }: { firestore?: Firestore } = {},
): Promise<void> {
  const threadId = buildChatThreadId({ rideId: tripId }, null);
  if (!threadId) return;
  const threadRef = doc(firestore, CHATS, threadId);
  const thread = await getDoc(threadRef);
  if (!thread.exists()) return;
  const messages = await getDocs(collection(threadRef, MESSAGES));
  const refs: DocumentReference[] = [...messages.docs.map((message) => message.ref), threadRef];
  for (let start = 0; start < refs.length; start += BATCH_LIMIT) {
    const batch = writeBatch(firestore);
    for (const ref of refs.slice(start, start + BATCH_LIMIT)) batch.delete(ref);
    await batch.commit();
  }
}
