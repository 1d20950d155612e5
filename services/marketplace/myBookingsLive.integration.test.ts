/*
 * Runs the rider's live request query against a Firestore backend: it seeds three requests,
 * subscribes, then updates one and waits for the change to arrive. The listener's callbacks fill
 * two variables that a polling helper watches, so the update has to come after the first list was
 * seen.
 */
import { doc, setDoc, terminate, updateDoc } from 'firebase/firestore';

import { db } from '../app/firebase';
import type { ListedRequest } from './myBookings';
import { subscribeMyRideRequests } from './myBookingsLive';

afterAll(() => terminate(db));

/**
 * A fresh rider id per run keeps requests left by earlier runs out of the query; otherwise the
 * wait for exactly two would fail.
 */
const run = Math.random().toString(36).slice(2, 8);
const rider = `rider-${run}`;

test("the rider's requests only, each as stored, with changes arriving live", async () => {
  await Promise.all([
    setDoc(doc(db, 'ride_requests', `zero-${run}`), {
      rider_id: rider,
      from_location: 'Umlazi',
      to_location: 'Ballito',
      seats_needed: 0,
      status: 'open',
    }),
    setDoc(doc(db, 'ride_requests', `gone-${run}`), {
      rider_id: rider,
      status: 'cancelled',
      hidden_from_rider: true,
    }),
    setDoc(doc(db, 'ride_requests', `other-${run}`), { rider_id: 'someone-else', status: 'open' }),
  ]);

  let latest: ListedRequest[] | undefined;
  let failure: Error | undefined;
  const stop = subscribeMyRideRequests(
    rider,
    (list) => (latest = list),
    (error) => (failure = error),
  );
  // Polls every 20 ms for up to 10 seconds. A listener error is rethrown at once, so a refused
  // query does not show up as a mere timeout.
  const until = async (check: (list: ListedRequest[]) => boolean) => {
    const deadline = Date.now() + 10_000;
    while (!latest || !check(latest)) {
      if (failure) throw failure;
      if (Date.now() > deadline) throw new Error(`never reached: ${JSON.stringify(latest)}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return latest;
  };

  const first = await until((list) => list.length === 2);
  const byId = Object.fromEntries(first.map((request) => [request.id, request]));
  // The screen filters the cancelled one out itself; the query delivers all the rider's.
  expect(Object.keys(byId).sort()).toEqual([`gone-${run}`, `zero-${run}`]);
  expect(byId[`zero-${run}`]).toMatchObject({ seats_needed: 0, status: 'open' });
  expect(byId[`gone-${run}`]).toMatchObject({ status: 'cancelled', hidden_from_rider: true });

  await updateDoc(doc(db, 'ride_requests', `zero-${run}`), {
    status: 'matched',
    matched_driver_id: `driver-${run}`,
  });
  // The latest list may still be the one from before the update, so this waits for the new status
  // rather than for the next call.
  const matched = await until((list) =>
    list.some((request) => request.id === `zero-${run}` && request.status === 'matched'),
  );
  expect(matched.find((r) => r.id === `zero-${run}`)?.matched_driver_id).toBe(`driver-${run}`);
  stop();
});
