// The home screen's live queries. Each returns its unsubscribe; the lists arrive already read
// into typed records.
import { collection, onSnapshot, orderBy, query, Timestamp, where } from 'firebase/firestore';

import { db } from '../app/firebase';
import { createLiveList, createSortedLiveList } from '../app/liveRecords';
import { compareRequestedTime } from './findLifts';
import { getTimestampMillis, isStaleOpenRideRequest } from './rideHelpers';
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
  const apply = createLiveList(readTrip);
  return onSnapshot(
    query(
      collection(db, TRIPS),
      where('trip_datetime', '>=', Timestamp.fromDate(since)),
      orderBy('trip_datetime', 'asc'),
    ),
    (snapshot) => onData(apply(snapshot).records),
    onError,
  );
}

/**
 * The requests of a list sorted by requested time, less those whose time has passed. Those lie
 * among the first ones (before the first time still to come), so only they are looked at.
 */
function withoutStale(requests: RideRequest[], now: number): RideRequest[] {
  const kept: RideRequest[] = [];
  let index = 0;
  for (; index < requests.length; index += 1) {
    const request = requests[index];
    if (getTimestampMillis(request.requested_datetime) >= now) break;
    // Every document of this query is open, so its time alone decides.
    const stale = isStaleOpenRideRequest(
      { status: 'open', requested_datetime: request.requested_datetime },
      now,
    );
    if (!stale) kept.push(request);
  }
  return kept.length === index ? requests : kept.concat(requests.slice(index));
}

/** Every rider's open requests, without the ones whose time passed before this snapshot. */
export function subscribeOpenRideRequests(
  onData: (requests: RideRequest[]) => void,
  onError: OnError,
): () => void {
  const apply = createSortedLiveList(readRideRequest, compareRequestedTime);
  return onSnapshot(
    query(collection(db, RIDE_REQUESTS), where('status', '==', 'open')),
    (snapshot) => onData(withoutStale(apply(snapshot).records, Date.now())),
    onError,
  );
}

export function subscribeRiderBookings(
  uid: string,
  onData: (bookings: Booking[]) => void,
  onError: OnError,
): () => void {
  const apply = createLiveList(readBooking);
  return onSnapshot(
    query(collection(db, BOOKINGS), where('rider_id', '==', uid)),
    (snapshot) => onData(apply(snapshot).records),
    onError,
  );
}

/** The user's own requests, by requested time (a request without a time first). */
export function subscribeRiderRequests(
  uid: string,
  onData: (requests: RideRequest[]) => void,
  onError: OnError,
): () => void {
  const apply = createSortedLiveList(readRideRequest, compareRequestedTime);
  return onSnapshot(
    query(collection(db, RIDE_REQUESTS), where('rider_id', '==', uid)),
    (snapshot) => onData(apply(snapshot).records),
    onError,
  );
}
