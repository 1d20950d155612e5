// My Trips' live queries, the clean-up of stale open trips that runs on every trips snapshot, and
// the one read of the driver's own profile. Each query returns its unsubscribe.
import {
  collection,
  doc,
  getDoc,
  onSnapshot,
  query,
  where,
  writeBatch,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';

import { db } from '../app/firebase';
import { createSortedLiveList } from '../app/liveRecords';
import { BOOKINGS, RIDE_REQUESTS, TRIPS } from '../marketplace/rideRecords';
import {
  getStaleCleanupCutoffMillis,
  isStaleOpenTrip,
  compareListedRequests,
  compareRiderBookings,
  readDriverIdentity,
  readMatchedRequests,
  readRequestListItem,
  readRiderBookingItem,
  readTripListItem,
  sortDriverTrips,
  type DriverIdentity,
  type RequestListItem,
  type RiderBookingItem,
  type TripListItem,
} from './myTrips';

type OnError = (error: Error) => void;

export interface LiveQueryContext {
  firestore?: Firestore;
  /** The clock of the stale clean-up; the phone's by default. */
  now?: () => Date;
}

/** A batched write takes at most 500 writes. */
const BATCH_LIMIT = 500;

/** Deletes the given trip documents, in as few batched writes as the limit allows. */
export async function deleteStaleTrips(
  firestore: Firestore,
  refs: readonly DocumentReference[],
): Promise<void> {
  for (let start = 0; start < refs.length; start += BATCH_LIMIT) {
    const batch = writeBatch(firestore);
    for (const ref of refs.slice(start, start + BATCH_LIMIT)) batch.delete(ref);
    await batch.commit();
  }
}

/**
 * The driver's trips, latest departure first. Each snapshot first deletes the driver's stale open
 * trips and waits for that, then publishes the rest (also when the delete failed). A snapshot
 * whose clean-up finishes after a newer snapshot was published is dropped, so a slow delete never
 * brings back an older list. Each stale trip is tried once while the query stays open: a delete
 * that the backend refuses is rolled back locally and brings the trip back in a new snapshot,
 * which must not start the same refused delete again.
 */
export function subscribeDriverTrips(
  uid: string,
  onData: (trips: TripListItem[]) => void,
  onError: OnError,
  { firestore = db, now = () => new Date() }: LiveQueryContext = {},
): () => void {
  let closed = false;
  let received = 0;
  let published = 0;
  const tried = new Set<string>();
  const stop = onSnapshot(
    query(collection(firestore, TRIPS), where('driver_id', '==', uid)),
    (snapshot) => {
      const serial = (received += 1);
      const cutoff = getStaleCleanupCutoffMillis(now());
      const stale = snapshot.docs.filter((entry) => isStaleOpenTrip(entry.data(), cutoff));
      const kept = snapshot.docs.filter((entry) => !isStaleOpenTrip(entry.data(), cutoff));
      const publish = () => {
        if (closed || serial < published) return;
        published = serial;
        onData(sortDriverTrips(kept.map((entry) => readTripListItem(entry.id, entry.data()))));
      };
      const untried = stale.filter((entry) => !tried.has(entry.id));
      if (untried.length === 0) {
        publish();
        return;
      }
      for (const entry of untried) tried.add(entry.id);
      deleteStaleTrips(
        firestore,
        untried.map((entry) => entry.ref),
      )
        .catch((error: unknown) => console.error('Could not delete stale posted trips:', error))
        .finally(publish);
    },
    onError,
  );
  return () => {
    closed = true;
    stop();
  };
}

/** Every open ride request, earliest requested time first. */
export function subscribeOpenRequests(
  onData: (requests: RequestListItem[]) => void,
  onError: OnError,
  { firestore = db }: LiveQueryContext = {},
): () => void {
  const apply = createSortedLiveList(
    (id, data) => readRequestListItem(id, data),
    compareListedRequests,
  );
  return onSnapshot(
    query(collection(firestore, RIDE_REQUESTS), where('status', '==', 'open')),
    (snapshot) => onData(apply(snapshot).records),
    onError,
  );
}

/** The requests matched to the driver while they stay "matched". */
export function subscribeMatchedRequests(
  uid: string,
  onData: (requests: RequestListItem[]) => void,
  onError: OnError,
  { firestore = db }: LiveQueryContext = {},
): () => void {
  return onSnapshot(
    query(collection(firestore, RIDE_REQUESTS), where('matched_driver_id', '==', uid)),
    (snapshot) =>
      onData(
        readMatchedRequests(snapshot.docs.map((entry) => ({ id: entry.id, data: entry.data() }))),
      ),
    onError,
  );
}

/** Every booking on the driver's trips, whatever its status, newest first. */
export function subscribeDriverBookings(
  uid: string,
  onData: (bookings: RiderBookingItem[]) => void,
  onError: OnError,
  { firestore = db }: LiveQueryContext = {},
): () => void {
  const apply = createSortedLiveList(readRiderBookingItem, compareRiderBookings);
  return onSnapshot(
    query(collection(firestore, BOOKINGS), where('driver_id', '==', uid)),
    (snapshot) => onData(apply(snapshot).records),
    onError,
  );
}

/** One read of the driver's UserProfile; an absent document counts as empty. */
export async function loadDriverProfile(
  uid: string,
  accountDisplayName: string | null | undefined,
  { firestore = db }: LiveQueryContext = {},
): Promise<DriverIdentity> {
  const snapshot = await getDoc(doc(firestore, 'users', uid));
  return readDriverIdentity(snapshot.data(), accountDisplayName);
}
