// The home screen's live queries. Each returns its unsubscribe; the lists arrive already read
// into typed records.
import { collection, onSnapshot, orderBy, query, Timestamp, where } from 'firebase/firestore';

import { db } from '../app/firebase';
import { createRecordCache } from '../app/liveRecords';
import { sortByRequestedTime } from './findLifts';
import { isStaleOpenRideRequest } from './rideHelpers';
import {
  BOOKINGS,
  readBooking,
  readRideRequest,
  readTrip,
  RIDE_REQUESTS,
  TRIPS,
  type Booking,
  type RideRequest,
  type Trip,
} from './rideRecords';

type OnError = (error: Error) => void;

/** Trips departing at or after `since`, soonest first; a trip without a departure never matches. */
export function subscribeUpcomingTrips(
  since: Date,
  onData: (trips: Trip[]) => void,
  onError: OnError,
): () => void {
  const read = createRecordCache(readTrip);
  return onSnapshot(
    query(
      collection(db, TRIPS),
      where('trip_datetime', '>=', Timestamp.fromDate(since)),
      orderBy('trip_datetime', 'asc'),
    ),
    (snapshot) => onData(read(snapshot).map((entry) => entry.record)),
    onError,
  );
}

/** Every rider's open requests, without the ones whose time passed before this snapshot. */
export function subscribeOpenRideRequests(
  onData: (requests: RideRequest[]) => void,
  onError: OnError,
): () => void {
  const read = createRecordCache(readRideRequest);
  return onSnapshot(
    query(collection(db, RIDE_REQUESTS), where('status', '==', 'open')),
    (snapshot) => {
      const now = Date.now();
      // Every document of this query is open, so its time alone decides.
      const fresh = read(snapshot)
        .map((entry) => entry.record)
        .filter(
          (request) =>
            !isStaleOpenRideRequest(
              { status: 'open', requested_datetime: request.requested_datetime },
              now,
            ),
        );
      onData(sortByRequestedTime(fresh));
    },
    onError,
  );
}

export function subscribeRiderBookings(
  uid: string,
  onData: (bookings: Booking[]) => void,
  onError: OnError,
): () => void {
  const read = createRecordCache(readBooking);
  return onSnapshot(
    query(collection(db, BOOKINGS), where('rider_id', '==', uid)),
    (snapshot) => onData(read(snapshot).map((entry) => entry.record)),
    onError,
  );
}

/** The user's own requests, by requested time (a request without a time first). */
export function subscribeRiderRequests(
  uid: string,
  onData: (requests: RideRequest[]) => void,
  onError: OnError,
): () => void {
  const read = createRecordCache(readRideRequest);
  return onSnapshot(
    query(collection(db, RIDE_REQUESTS), where('rider_id', '==', uid)),
    (snapshot) => onData(sortByRequestedTime(read(snapshot).map((entry) => entry.record))),
    onError,
  );
}
