/*
 * Runs the live queries for upcoming trips, open requests and a rider's bookings against the
 * Firestore instance behind `db`. A test first writes its documents, then subscribes through
 * `follow`, which keeps the latest delivered list, and waits with `until` for the list to reach an
 * expected length before checking order and fields. Document ids carry the random `run` text, the
 * only thing that separates them from other data in the same collections.
 */
import { deleteDoc, doc, setDoc, terminate, Timestamp, updateDoc } from 'firebase/firestore';

import { db } from '../app/firebase';
import {
  subscribeOpenRideRequests,
  subscribeRiderBookings,
  subscribeUpcomingTrips,
} from './findLiftsLive';

afterAll(() => terminate(db));

// Other tests share the collections: each list is narrowed to this run's documents.
const run = Math.random().toString(36).slice(2, 8);
/**
 * Documents that a query should leave out carry `run` in their ids as well, so this filter cannot
 * hide them. A list of the expected length therefore shows that the query itself dropped them.
 */
const mine = (id: string) => id.includes(run);
const hoursFromNow = (hours: number) => Timestamp.fromMillis(Date.now() + hours * 3_600_000);

/** The latest list a subscription delivered; `until` waits for one that passes the check. */
function follow<T extends { id: string }>(
  subscribe: (onData: (list: T[]) => void, onError: (error: Error) => void) => () => void,
) {
  // Stays undefined until the first snapshot, so an empty list that was delivered differs from no
  // answer yet.
  let latest: T[] | undefined;
  let failure: Error | undefined;
  const stop = subscribe(
    (list) => (latest = list.filter((item) => mine(item.id))),
    (error) => (failure = error),
  );
  const until = async (check: (list: T[]) => boolean) => {
    const deadline = Date.now() + 10_000;
    // The check looks at whichever list is newest on each 20 ms pass, so intermediate snapshots
    // may go unseen. A stored failure is thrown only while the check is unmet.
    while (!latest || !check(latest)) {
      if (failure) throw failure;
      if (Date.now() > deadline) {
        throw new Error(`never reached; last: ${JSON.stringify(latest?.map((i) => i.id))}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return latest;
  };
  return { stop, until };
}

test('upcoming trips: from the opening moment on, soonest first, none without a departure', async () => {
  // Taken before the writes, so the two future trips lie after it and the one at minus one hour
  // lies before it.
  const since = new Date();
  await Promise.all([
    setDoc(doc(db, 'trips', `late-${run}`), {
      from_location: 'A',
      trip_datetime: hoursFromNow(48),
    }),
    setDoc(doc(db, 'trips', `soon-${run}`), { from_location: 'B', trip_datetime: hoursFromNow(2) }),
    setDoc(doc(db, 'trips', `past-${run}`), {
      from_location: 'C',
      trip_datetime: hoursFromNow(-1),
    }),
    setDoc(doc(db, 'trips', `untimed-${run}`), { from_location: 'D', trip_datetime_text: 'Fri' }),
  ]);
  const trips = follow((onData, onError) => subscribeUpcomingTrips(since, onData, onError));
  const first = await trips.until((list) => list.length === 2);
  expect(first.map((t) => t.id)).toEqual([`soon-${run}`, `late-${run}`]);
  // The stored trip has neither a status nor a seat count; both values here are filled in when the
  // record is read.
  expect(first[0]).toMatchObject({ from_location: 'B', status: 'open', seats_left: 0 });

  // A change arrives live; a trip moved before the opening moment leaves the list.
  await updateDoc(doc(db, 'trips', `soon-${run}`), { trip_datetime: hoursFromNow(-3) });
  await trips.until((list) => list.length === 1 && list[0].id === `late-${run}`);
  trips.stop();
});

test("open requests drop the stale ones; a rider's bookings are only the rider's", async () => {
  const rider = `rider-${run}`;
  await Promise.all([
    setDoc(doc(db, 'ride_requests', `future-${run}`), {
      status: 'open',
      requested_datetime: hoursFromNow(5),
    }),
    setDoc(doc(db, 'ride_requests', `untimed-${run}`), { status: 'open' }),
    setDoc(doc(db, 'ride_requests', `stale-${run}`), {
      status: 'open',
      requested_datetime: hoursFromNow(-5),
    }),
    setDoc(doc(db, 'ride_requests', `matched-${run}`), { status: 'matched' }),
    setDoc(doc(db, 'bookings', `t1-${run}_${rider}`), { trip_id: `t1-${run}`, rider_id: rider }),
    setDoc(doc(db, 'bookings', `t1-${run}_other`), { trip_id: `t1-${run}`, rider_id: 'other' }),
  ]);
  const open = follow(subscribeOpenRideRequests);
  const requests = await open.until((list) => list.length === 2);
  // A request without a time sorts as 0, ahead of the one five hours away, and is not treated as
  // stale.
  expect(requests.map((r) => r.id)).toEqual([`untimed-${run}`, `future-${run}`]);
  open.stop();

  // Both bookings are on the same trip and pass the `run` filter, so only the `rider_id` condition
  // can bring the list down to one.
  const bookings = follow((onData, onError) => subscribeRiderBookings(rider, onData, onError));
  const listed = await bookings.until((list) => list.length === 1);
  expect(listed[0]).toMatchObject({ trip_id: `t1-${run}`, status: 'booked' });
  await deleteDoc(doc(db, 'bookings', `t1-${run}_${rider}`));
  await bookings.until((list) => list.length === 0);
  bookings.stop();
});
