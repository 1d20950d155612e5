/*
 * Runs the live alert subscription against a real Firestore client. Before the tests, records for
 * one made-up user are written; each test then opens its own subscription and polls the newest
 * report until it holds what is wanted. The first test reads the joined list, then edits records
 * and watches alerts leave and arrive. The second relies on the same records and deletes the
 * driver alert that the first expects, so their order matters.
 */
import { doc, setDoc, terminate, Timestamp, updateDoc } from 'firebase/firestore';

import { db } from '../app/firebase';
import type { InboxAlert } from './alertBuilders';
import { deleteAlertRecord, subscribeInboxAlerts, type AlertCentreUpdate } from './alertCentreLive';

afterAll(() => terminate(db));

/**
 * A random suffix keeps this run's records apart from others in the same collections, since two of
 * the sources read trips and open requests of all users.
 */
const run = Math.random().toString(36).slice(2, 8);
const uid = `alerts-${run}`;
const id = (kind: string) => `${kind}-${run}`;
/**
 * Months count from 0, so 11 is December. `at(5)` is 08:05 UTC and `at(60)` rolls over to 09:00.
 */
const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2026, 11, 1, 8, minute));
const route = { from_location: `Durban ${run}`, to_location: `PMB ${run}` };

/** One live subscription; `until` waits for a report that passes the check. */
function follow(hidden: string[] = []) {
  // Starting as loading keeps `has` from passing before the first report arrives.
  let latest: AlertCentreUpdate = { alerts: [], loading: true };
  const stop = subscribeInboxAlerts(uid, hidden, (update) => (latest = update));
  // Checks the newest report about every 20 ms and gives up after 10 seconds, naming the alert ids
  // it last saw. Reports that come and go between two checks are missed, so a check should
  // describe a state that lasts.
  const until = async (check: (update: AlertCentreUpdate) => boolean) => {
    const deadline = Date.now() + 10_000;
    while (!check(latest)) {
      if (Date.now() > deadline) {
        throw new Error(`alerts never settled: ${JSON.stringify(latest.alerts.map((a) => a.id))}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return latest;
  };
  return { stop, until };
}
const ids = (alerts: InboxAlert[]) => alerts.map((alert) => alert.id);
const has =
  (...wanted: string[]) =>
  (update: AlertCentreUpdate) =>
    !update.loading && wanted.every((want) => ids(update.alerts).includes(want));

beforeAll(async () => {
  // The profile has no `isOnline`, which leaves the driver available for nearby requests. The
  // `mine` request gives no alert of its own here, but its route is what the trip is matched
  // against.
  await Promise.all([
    setDoc(doc(db, 'users', uid), {
      role: 'driver',
      accountStatus: 'suspended',
      suspensionReason: 'Reports',
      statusUpdatedAt: at(50),
    }),
    setDoc(doc(db, 'bookings', id('seat')), {
      ...route,
      driver_id: uid,
      rider_id: id('rider'),
      rider_name: 'Ann',
      status: 'booked',
      trip_snapshot: route,
      updatedAt: at(10),
    }),
    setDoc(doc(db, 'bookings', id('ride')), {
      driver_id: id('driver'),
      rider_id: uid,
      status: 'trip_cancelled',
      cancelled_by_name: 'Bob',
      trip_snapshot: route,
      trip_cancelledAt: at(20),
    }),
    setDoc(doc(db, 'ride_requests', id('wanted')), {
      ...route,
      rider_id: id('rider'),
      rider_name: 'Ann',
      status: 'open',
      createdAt: at(30),
    }),
    setDoc(doc(db, 'ride_requests', id('mine')), { ...route, rider_id: uid, status: 'open' }),
    setDoc(doc(db, 'trips', id('trip')), {
      ...route,
      driver_id: id('driver'),
      driverName: 'Bob',
      status: 'open',
      createdAt: at(40),
    }),
    setDoc(doc(db, 'drivers', uid, 'alerts', 'driver_rejected'), {
      type: 'driver_rejected',
      status: 'rejected',
      message: 'Blurry licence',
      reason: '',
      createdAt: at(5),
    }),
  ]);
});

test('the eight sources give one list, newest first, that follows the records', async () => {
  const centre = follow();
  const first = await centre.until(
    has(
      `booking-booked-driver-${id('seat')}`,
      `booking-${id('ride')}`,
      `nearby-request-${id('wanted')}`,
      `matching-trip-${id('trip')}`,
      'driver-alert-driver_rejected',
      `account-status-${uid}-suspended`,
    ),
  );
  // Other users' open requests may be listed too, so only this run's ids are compared. Driver
  // alert ids carry no suffix and are let in by their prefix.
  const mine = ids(first.alerts).filter(
    (alertId) => alertId.includes(run) || alertId.startsWith('driver-alert'),
  );
  // Newest first by the minutes written above: 50, 40, 30, 20, 10, 5.
  expect(mine).toEqual([
    `account-status-${uid}-suspended`,
    `matching-trip-${id('trip')}`,
    `nearby-request-${id('wanted')}`,
    `booking-${id('ride')}`,
    `booking-booked-driver-${id('seat')}`,
    'driver-alert-driver_rejected',
  ]);
  expect(first.alerts.find((alert) => alert.id.startsWith('driver-alert'))?.firestorePath).toEqual({
    collectionPath: `drivers/${uid}/alerts`,
    docId: 'driver_rejected',
  });

  // The rider cancels: the booked alert leaves, the cancellation comes under another id.
  await updateDoc(doc(db, 'bookings', id('seat')), {
    status: 'cancelled',
    cancellation_reason: 'Sick',
    cancelledAt: at(60),
  });
  // Both ids come from one booking in one source, which is replaced whole before a report goes
  // out, so the report with the new id can no longer hold the old one.
  const cancelled = await centre.until(has(`booking-${id('seat')}`));
  expect(ids(cancelled.alerts)).not.toContain(`booking-booked-driver-${id('seat')}`);

  // Going offline ends nearby requests; closing the user's own request ends matching trips.
  await updateDoc(doc(db, 'users', uid), { isOnline: false });
  await updateDoc(doc(db, 'ride_requests', id('mine')), { status: 'cancelled' });
  await centre.until(
    (update) =>
      !ids(update.alerts).includes(`nearby-request-${id('wanted')}`) &&
      !ids(update.alerts).includes(`matching-trip-${id('trip')}`),
  );
  centre.stop();
});

test('hidden alerts stay out; deleting a driver alert removes its record from the list', async () => {
  const centre = follow([`booking-${id('ride')}`]);
  const shown = await centre.until(has('driver-alert-driver_rejected'));
  // `has` also waits for loading to end, so the booking is absent because it is hidden and not
  // because its source is late.
  expect(ids(shown.alerts)).not.toContain(`booking-${id('ride')}`);
  const alert = shown.alerts.find((item) => item.id === 'driver-alert-driver_rejected');
  await deleteAlertRecord(alert!.firestorePath!);
  await centre.until(
    (update) => !update.loading && !ids(update.alerts).includes('driver-alert-driver_rejected'),
  );
  centre.stop();
});
