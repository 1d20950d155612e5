/*
 * Checks the live My Trips queries, the stale-trip clean-up and the profile read against a
 * Firestore backend. A test seeds documents under fresh ids through `db`, opens a subscription,
 * and compares the published lists with what a second client reads back, so the local cache of the
 * first cannot hide a delete that failed. Subscription errors gather in one shared array that is
 * checked after each test. The clean-up is made to fail in two ways: by replacing a batch's commit
 * in the SDK, and by having the backend refuse a delete.
 */
import {
  doc,
  getDoc,
  setDoc,
  terminate,
  Timestamp,
  writeBatch,
  type DocumentData,
  type WriteBatch,
} from 'firebase/firestore';

import { db } from '../app/firebase';
import { openFirestoreClients } from '@/tooling/clients';
import { refuseWrites } from '@/tooling/refusedWrites';
import type { RequestListItem, TripListItem } from './myTrips';
import {
  loadDriverProfile,
  subscribeDriverTrips,
  subscribeMatchedRequests,
  subscribeOpenRequests,
} from './myTripsLive';

// Lets a test make the clean-up's commit fail, through the real SDK otherwise.
jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual<typeof import('firebase/firestore')>('firebase/firestore');
  // The mock wraps the real function, so calls pass straight through until a test queues a one-off
  // replacement, and do so again once that is used up.
  return { ...actual, writeBatch: jest.fn(actual.writeBatch) };
});

afterAll(() => terminate(db));

const run = Math.random().toString(36).slice(2, 8);
let serial = 0;
/**
 * The random part keeps ids of separate runs apart on a backend that still holds earlier data, and
 * the counter keeps them apart within a run: the first call might give "driver-k3x9ab-1", the next
 * "other-k3x9ab-2".
 */
const newId = (kind: string) => `${kind}-${run}-${(serial += 1)}`;

const streamErrors: Error[] = [];
const onStreamError = (error: Error) => streamErrors.push(error);
// `firstList` does not reject on a stream error, so this check is what names the cause when a list
// never arrives. The array is not emptied between tests, so one error also fails the tests after
// it.
afterEach(() => expect(streamErrors).toEqual([]));

const minutesAgo = (minutes: number) => Timestamp.fromMillis(Date.now() - minutes * 60_000);
/**
 * In minutes, to go with `minutesAgo`: 1440. Code that needs milliseconds multiplies by 60_000.
 */
const DAY = 24 * 60;

/** The first list a subscription publishes. */
function firstList<T>(
  subscribe: (onData: (items: T[]) => void, onError: (error: Error) => void) => () => void,
): Promise<T[]> {
  return new Promise((resolve) => {
    const stop = subscribe((items) => {
      // Calling `stop` in here relies on Firestore delivering snapshots asynchronously; a
      // synchronous first call would reach the constant before it is assigned and throw.
      stop();
      resolve(items);
    }, onStreamError);
  });
}

// Read on a second phone, so what counts is what reached the backend.
const other = openFirestoreClients(1);
afterAll(() => other.close());
const exists = async (collectionName: string, id: string) =>
  (await getDoc(doc(other.clients[0], collectionName, id))).exists();

/** The list may arrive before the delete reaches the backend. */
async function eventuallyGone(id: string) {
  // Polls about every 20 ms for up to 5 seconds, then throws with the trip's id, which says more
  // than a test timeout would.
  const deadline = Date.now() + 5_000;
  while (await exists('trips', id)) {
    if (Date.now() > deadline) throw new Error(`trip ${id} was never deleted`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the stale-trip clean-up on the driver’s trips', () => {
  async function seedDriverTrips(driver: string) {
    // The two open trips sit either side of the cutoff: `staleOpen` is 2881 minutes old and must
    // go, `recentOpen` is 2820 minutes (47 hours) old and must stay. The full, enroute and
    // completed trips are older still, which shows that age alone deletes nothing. `undated` has
    // no timestamp to compare, so it must stay too.
    const trips: Record<string, DocumentData> = {
      staleOpen: { status: 'open', trip_datetime: minutesAgo(2 * DAY + 1) },
      recentOpen: { status: 'open', trip_datetime: minutesAgo(DAY + 23 * 60) },
      staleNoStatus: { trip_datetime: minutesAgo(3 * DAY) },
      staleAvailable: { status: 'available', trip_datetime: minutesAgo(3 * DAY) },
      staleScheduled: { status: 'scheduled', trip_datetime: minutesAgo(3 * DAY) },
      oldFull: { status: 'full', trip_datetime: minutesAgo(7 * DAY) },
      oldEnroute: { status: 'enroute', trip_datetime: minutesAgo(8 * DAY) },
      oldCompleted: { status: 'completed', trip_datetime: minutesAgo(9 * DAY) },
      undated: { status: 'open', trip_datetime_text: 'Last Friday' },
    };
    const ids: Record<string, string> = {};
    for (const [name, fields] of Object.entries(trips)) {
      ids[name] = newId(name);
      // Each write is awaited, so the backend has all nine trips before a test subscribes.
      await setDoc(doc(db, 'trips', ids[name]), { driver_id: driver, ...fields });
    }
    return ids;
  }
  // `kept` and `stale` together must cover the names seeded above; a new seed belongs in one of
  // them.
  const kept = ['recentOpen', 'oldFull', 'oldEnroute', 'oldCompleted', 'undated'];
  const stale = ['staleOpen', 'staleNoStatus', 'staleAvailable', 'staleScheduled'];

  test('deletes the stale open trips and lists the rest; their bookings stay', async () => {
    const driver = newId('driver');
    const ids = await seedDriverTrips(driver);
    const bookingId = `${ids.staleOpen}_rider-1`;
    // The booking hangs on a trip that is about to be deleted, to show that the clean-up removes
    // the trip document alone.
    await setDoc(doc(db, 'bookings', bookingId), {
      trip_id: ids.staleOpen,
      driver_id: driver,
      status: 'booked',
    });
    await setDoc(doc(db, 'trips', newId('other')), {
      driver_id: 'another-driver',
      status: 'open',
      trip_datetime: minutesAgo(3 * DAY),
    });

    const listed = await firstList<TripListItem>((onData, onError) =>
      subscribeDriverTrips(driver, onData, onError),
    );

    // Latest departure first, the undated trip last.
    expect(listed.map((trip) => trip.id)).toEqual(
      ['recentOpen', 'oldFull', 'oldEnroute', 'oldCompleted', 'undated'].map((name) => ids[name]),
    );
    for (const name of stale) await eventuallyGone(ids[name]);
    for (const name of kept) expect(await exists('trips', ids[name])).toBe(true);
    expect((await getDoc(doc(db, 'bookings', bookingId))).data()?.status).toBe('booked');
  });

  test('when the delete fails, the stale trips stay out of the list and are logged', async () => {
    const driver = newId('driver');
    const ids = await seedDriverTrips(driver);
    const failure = new Error('commit refused');
    // Builds a real batch and swaps its commit, so the deletes are staged as usual but never sent.
    // The real function has to come from `requireActual`, because the imported `writeBatch` is the
    // mock itself.
    jest.mocked(writeBatch).mockImplementationOnce((firestore) => {
      const actual = jest.requireActual<typeof import('firebase/firestore')>('firebase/firestore');
      const batch: WriteBatch = actual.writeBatch(firestore);
      batch.commit = () => Promise.reject(failure);
      return batch;
    });
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    try {
      const listed = await firstList<TripListItem>((onData, onError) =>
        subscribeDriverTrips(driver, onData, onError),
      );
      // Both sides are sorted because this test is about which trips are listed; the test before
      // it covers their order.
      expect(listed.map((trip) => trip.id).sort()).toEqual(kept.map((name) => ids[name]).sort());
      expect(log).toHaveBeenCalledWith('Could not delete stale posted trips:', failure);
      // The trips are still stored, so their absence from the list comes from the filter and not
      // from the delete.
      for (const name of stale) expect(await exists('trips', ids[name])).toBe(true);
    } finally {
      log.mockRestore();
    }
  });

  test('a delete the backend refuses is tried once while the query stays open', async () => {
    const driver = newId('driver');
    const staleId = newId('staleOpen');
    const keptId = newId('recentOpen');
    await setDoc(doc(db, 'trips', staleId), {
      driver_id: driver,
      status: 'open',
      trip_datetime: minutesAgo(3 * DAY),
    });
    await setDoc(doc(db, 'trips', keptId), {
      driver_id: driver,
      status: 'open',
      trip_datetime: minutesAgo(60),
    });
    // Set up after the seeding and for this one path, so the rest of the test's data is written
    // normally.
    const refusal = await refuseWrites(`trips/${staleId}`, 'delete');
    // The SDK warns of the refused write stream.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const lists: string[][] = [];
    // Stays open, unlike `firstList`, because a repeated delete could only be started by a later
    // snapshot.
    const stop = subscribeDriverTrips(
      driver,
      (trips) => lists.push(trips.map((trip) => trip.id)),
      onStreamError,
    );
    try {
      const deadline = Date.now() + 5_000;
      // Running out of time does not throw here; the assertion on the log below then fails and
      // shows that nothing was logged.
      while (log.mock.calls.length === 0 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // The refused delete is rolled back and the trip comes back in a further snapshot; a clean-up
      // that tried again would go on refusing at network speed.
      await new Promise((resolve) => setTimeout(resolve, 500));

      // Counts commits that were refused, so a clean-up that kept trying would give a number above
      // 1.
      expect(await refusal.refusedCommits()).toBe(1);
      expect(log.mock.calls).toEqual([
        [
          'Could not delete stale posted trips:',
          expect.objectContaining({ code: 'permission-denied' }),
        ],
      ]);
      expect(lists.length).toBeGreaterThan(0);
      // Checks the lists published after the rollback as well: the returned trip must not show up
      // in any of them.
      for (const list of lists) expect(list).toEqual([keptId]);
      expect(await exists('trips', staleId)).toBe(true);
    } finally {
      // Closes the query before the refusal is lifted, so no snapshot can start a clean-up while
      // the test is being undone.
      stop();
      log.mockRestore();
      warn.mockRestore();
      await refusal.lift();
    }
  });
});

describe('requests', () => {
  test('the matched list holds "matched" and status-less requests only', async () => {
    const driver = newId('driver');
    const seeded: Record<string, DocumentData> = {
      matched: { status: 'matched' },
      noStatus: {},
      booked: { status: 'trip_booked' },
      cancelled: { status: 'cancelled' },
    };
    const ids: Record<string, string> = {};
    // All four requests name the driver, and the query filters on nothing else, so leaving out the
    // booked and cancelled ones is up to the reading step after it.
    for (const [name, fields] of Object.entries(seeded)) {
      ids[name] = newId(name);
      await setDoc(doc(db, 'ride_requests', ids[name]), { matched_driver_id: driver, ...fields });
    }
    const listed = await firstList<RequestListItem>((onData, onError) =>
      subscribeMatchedRequests(driver, onData, onError),
    );
    // The request stored without a status is published with "matched" filled in. The pairs are
    // sorted because the order is not under test.
    expect(listed.map((request) => [request.id, request.status]).sort()).toEqual(
      [
        [ids.matched, 'matched'],
        [ids.noStatus, 'matched'],
      ].sort(),
    );
  });

  test('the open list includes requests whose time has passed, earliest first', async () => {
    // The later request is written first, so the expected order cannot come from the order of
    // writing.
    const [past, later] = [newId('past'), newId('later')];
    await setDoc(doc(db, 'ride_requests', later), {
      status: 'open',
      requested_datetime: Timestamp.fromMillis(Date.now() + DAY * 60_000),
    });
    await setDoc(doc(db, 'ride_requests', past), {
      status: 'open',
      requested_datetime: minutesAgo(5 * DAY),
    });
    const listed = await firstList<RequestListItem>(subscribeOpenRequests);
    // The open query is not tied to a driver and may return requests left by other tests or runs.
    // Filtering keeps the published order of these two.
    const ours = listed.map((request) => request.id).filter((id) => id === past || id === later);
    expect(ours).toEqual([past, later]);
  });
});

test('loadDriverProfile reads the stored profile, and an absent one as empty', async () => {
  const uid = newId('driver');
  await setDoc(doc(db, 'users', uid), {
    fullName: 'Sipho Dlamini',
    whatsapp: '0831112222',
    gender: 'male',
    driverStatus: 'approved',
  });
  // The stored name wins over the account's "Display", and `whatsapp` is returned as `phone`.
  expect(await loadDriverProfile(uid, 'Display')).toEqual({
    name: 'Sipho Dlamini',
    phone: '0831112222',
    gender: 'male',
    driverStatus: 'approved',
  });
  // With no document the name falls back to the account's display name, the phone and gender are
  // empty strings, and the status is "not_applied".
  expect(await loadDriverProfile(newId('nobody'), 'Sipho D')).toEqual({
    name: 'Sipho D',
    phone: '',
    gender: '',
    driverStatus: 'not_applied',
  });
});
