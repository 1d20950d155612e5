// The live queries behind the ride notifications for one signed-in user. Each change goes through
// the rules and every resulting notification is handed to `onNotify`.
import {
  collection,
  doc,
  onSnapshot,
  query,
  where,
  type DocumentData,
  type QuerySnapshot,
  type SnapshotListenOptions,
} from 'firebase/firestore';

import { db } from '../app/firebase';
import { cleanText, getErrorCode } from '../app/text';
import { CHATS, MESSAGES, USERS } from '../chat/chatRecords';
import { BOOKINGS, RIDE_REQUESTS, TRIPS } from '../marketplace/rideRecords';
import {
  applyDriverBookingChanges,
  applyOwnOpenRequests,
  applyProfileSnapshot,
  applyRequestChanges,
  applyRiderBookingChanges,
  applyTripChanges,
  createRideNotificationState,
  getMessageNotification,
  type DocumentChange,
  type FollowedThread,
  type RideNotification,
} from './rideNotificationRules';

/** A listener that the backend refuses stays quiet; any other failure is written down. */
export function logNotificationListenerError(name: string, error: unknown): void {
  if (getErrorCode(error) === 'permission-denied') return;
  console.warn(`Brackenway notification listener stopped (${name}):`, error);
}

function changesOf(
  snapshot: QuerySnapshot<DocumentData>,
  options: SnapshotListenOptions = {},
): DocumentChange[] {
  return snapshot.docChanges(options).map((change) => ({
    type: change.type,
    id: change.doc.id,
    data: change.doc.data(),
    pendingWrite: change.doc.metadata.hasPendingWrites,
  }));
}

// The driver's bookings are followed with their metadata too, so that the backend's answer to
// this phone's own write always arrives, even when it changes no field.
const WITH_METADATA: SnapshotListenOptions = { includeMetadataChanges: true };

/**
 * Opens the seven listeners (profile, own open requests, trips, ride requests, bookings as
 * driver and as rider, chat threads) and a message listener per thread. Returns the close of
 * all of them; nothing is reported after it.
 */
export function openRideNotificationListeners(
  uid: string,
  onNotify: (notification: RideNotification) => void,
): () => void {
  const state = createRideNotificationState(uid);
  let closed = false;
  const emit = (notices: RideNotification[]) => {
    if (!closed) notices.forEach(onNotify);
  };
  const onError = (name: string) => (error: unknown) => logNotificationListenerError(name, error);

  const threads = new Map<string, { stop: () => void; seenFirst: boolean }>();

  const followThread = (chatId: string, thread: FollowedThread) => {
    const entry = { stop: () => {}, seenFirst: false };
    threads.set(chatId, entry);
    entry.stop = onSnapshot(
      query(collection(db, CHATS, chatId, MESSAGES), where('receiverId', '==', uid)),
      (snapshot) => {
        if (closed) return;
        if (entry.seenFirst) {
          for (const change of changesOf(snapshot)) {
            const notice = getMessageNotification(uid, thread, change);
            if (notice) onNotify(notice);
          }
        }
        entry.seenFirst = true;
      },
      onError(`chat messages ${chatId}`),
    );
  };

  const stops: (() => void)[] = [
    onSnapshot(
      doc(db, USERS, uid),
      (snapshot) => emit(applyProfileSnapshot(state, snapshot.data())),
      onError('profile'),
    ),
    onSnapshot(
      query(
        collection(db, RIDE_REQUESTS),
        where('rider_id', '==', uid),
        where('status', '==', 'open'),
      ),
      (snapshot) =>
        applyOwnOpenRequests(
          state,
          snapshot.docs.map((document) => document.data()),
        ),
      onError('own ride requests'),
    ),
    onSnapshot(
      collection(db, TRIPS),
      (snapshot) => emit(applyTripChanges(state, changesOf(snapshot))),
      onError('trips'),
    ),
    onSnapshot(
      collection(db, RIDE_REQUESTS),
      (snapshot) => emit(applyRequestChanges(state, changesOf(snapshot))),
      onError('ride requests'),
    ),
    onSnapshot(
      query(collection(db, BOOKINGS), where('driver_id', '==', uid)),
      WITH_METADATA,
      (snapshot) => emit(applyDriverBookingChanges(state, changesOf(snapshot, WITH_METADATA))),
      onError('driver bookings'),
    ),
    onSnapshot(
      query(collection(db, BOOKINGS), where('rider_id', '==', uid)),
      (snapshot) => emit(applyRiderBookingChanges(state, changesOf(snapshot))),
      onError('rider bookings'),
    ),
    onSnapshot(
      query(collection(db, CHATS), where('participants', 'array-contains', uid)),
      (snapshot) => {
        if (closed) return;
        const present = new Set(snapshot.docs.map((document) => document.id));
        for (const [chatId, entry] of threads) {
          if (present.has(chatId)) continue;
          entry.stop();
          threads.delete(chatId);
        }
        for (const document of snapshot.docs) {
          if (threads.has(document.id)) continue;
          const rideId = cleanText(document.data().rideId) || document.id;
          followThread(document.id, { chatId: document.id, rideId });
        }
      },
      onError('chat threads'),
    ),
  ];

  return () => {
    closed = true;
    stops.forEach((stop) => stop());
    threads.forEach((entry) => entry.stop());
    threads.clear();
  };
}
