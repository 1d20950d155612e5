// My Bookings' live query on the rider's own requests. The bookings come from the home screen's
// `subscribeRiderBookings`; the requests need their own reading (the stored seat count).
import { collection, onSnapshot, query, where } from 'firebase/firestore';

import { db } from './firebase';
import { readListedRequest, type ListedRequest } from './myBookings';
import { RIDE_REQUESTS } from './rideRecords';

export { subscribeRiderBookings } from './findLiftsLive';

export function subscribeMyRideRequests(
  uid: string,
  onData: (requests: ListedRequest[]) => void,
  onError: (error: Error) => void,
): () => void {
  return onSnapshot(
    query(collection(db, RIDE_REQUESTS), where('rider_id', '==', uid)),
    (snapshot) => onData(snapshot.docs.map((entry) => readListedRequest(entry.id, entry.data()))),
    onError,
  );
}
