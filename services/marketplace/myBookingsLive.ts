// My Bookings' live query on the rider's own requests, read as everywhere else. The bookings come
// from the home screen's `subscribeRiderBookings`.
import { collection, onSnapshot, query, where } from 'firebase/firestore';

import { db } from '../app/firebase';
import { createLiveList } from '../app/liveRecords';
import type { ListedRequest } from './myBookings';
import { readRideRequest, RIDE_REQUESTS } from './rideRecords';

export { subscribeRiderBookings } from './findLiftsLive';

export function subscribeMyRideRequests(
  uid: string,
  onData: (requests: ListedRequest[]) => void,
  onError: (error: Error) => void,
): () => void {
  const apply = createLiveList(readRideRequest);
  return onSnapshot(
    query(collection(db, RIDE_REQUESTS), where('rider_id', '==', uid)),
    (snapshot) => onData(apply(snapshot).records),
    onError,
  );
}
