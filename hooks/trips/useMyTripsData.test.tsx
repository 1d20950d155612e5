/*
 * Tests `useMyTripsData` against fake live queries that record their listeners and closings, with
 * the session driven by test helpers. Each test renders the hook, signs a user in, then delivers
 * lists or errors by hand through the newest listener of a query. The cases cover loading, derived
 * lists, sign-out, a change of user, late identity reads, failed queries and unmounting. The
 * listener and closing records are shared by all tests, so they are emptied before each one.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';

import {
  readRequestListItem,
  readRiderBookingItem,
  readTripListItem,
  type DriverIdentity,
} from '@/services/trips/myTrips';
import {
  loadDriverProfile,
  subscribeDriverBookings,
  subscribeDriverTrips,
  subscribeMatchedRequests,
  subscribeOpenRequests,
} from '@/services/trips/myTripsLive';

import { deferred } from '@/tests/unit/accountScreenUtils';
import { resetTestSession, setTestSession, withTestSession } from '@/tests/unit/sessionUtils';
import { useMyTripsData } from './useMyTripsData';

// Jest lifts this call above the imports, so the hook and the test share the same mock functions.
// They do nothing useful until `beforeEach` gives them their behaviour.
jest.mock('@/services/trips/myTripsLive', () => ({
  subscribeDriverTrips: jest.fn(),
  subscribeOpenRequests: jest.fn(),
  subscribeMatchedRequests: jest.fn(),
  subscribeDriverBookings: jest.fn(),
  loadDriverProfile: jest.fn(),
}));

type Listener = { onData: (items: unknown[]) => void; onError: (error: unknown) => void };
const listeners: Record<string, Listener[]> = {};
const closed: string[] = [];

function fakeQuery(name: string, uidBound: boolean) {
  return (...args: unknown[]) => {
    const [onData, onError] = (uidBound ? args.slice(1) : args) as [
      Listener['onData'],
      Listener['onError'],
    ];
    // Appended rather than replaced, so after a change of user both subscriptions are on record
    // and `latest` picks the newer one.
    (listeners[name] ??= []).push({ onData, onError });
    return () => closed.push(uidBound ? `${name}:${String(args[0])}` : name);
  };
}
/**
 * Needs at least one subscription under that name; before sign-in the entry is undefined and this
 * throws.
 */
const latest = (name: string) => listeners[name][listeners[name].length - 1];

const approved: DriverIdentity = {
  name: 'Sipho',
  phone: '0831112222',
  gender: 'male',
  driverStatus: 'approved',
};

beforeEach(() => {
  // Emptied in place, because both are constants that the fake queries write to directly.
  for (const name of Object.keys(listeners)) delete listeners[name];
  closed.length = 0;
  // Keeps dialogs from opening and records their arguments, which the failed query test reads.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  resetTestSession('undecided');
  jest.mocked(subscribeDriverTrips).mockImplementation(fakeQuery('trips', true));
  jest.mocked(subscribeOpenRequests).mockImplementation(fakeQuery('open', false));
  jest.mocked(subscribeMatchedRequests).mockImplementation(fakeQuery('matched', true));
  jest.mocked(subscribeDriverBookings).mockImplementation(fakeQuery('bookings', true));
  jest.mocked(loadDriverProfile).mockResolvedValue(approved);
});
afterEach(() => {
  jest.mocked(Alert.alert).mockRestore();
  jest.clearAllMocks();
});

async function signIn(uid = 'driver-1') {
  setTestSession({ uid, displayName: 'Sipho D' });
  // Waiting one microtask inside `act` lets an already settled identity read reach the hook's
  // state before the test goes on.
  await act(async () => {
    await Promise.resolve();
  });
}

function deliverAll() {
  act(() => {
    // The lists hold items from both sides of each filter: a live and a finished trip, a request
    // this driver released and a free one, a booked and a cancelled booking. A filter that let
    // everything through would fail the first test.
    latest('trips').onData([
      readTripListItem('live', { status: 'open' }),
      readTripListItem('done', { status: 'completed' }),
    ]);
    latest('open').onData([
      readRequestListItem('released', { released_by_id: 'driver-1' }),
      readRequestListItem('free', {}),
    ]);
    latest('matched').onData([readRequestListItem('m1', {}, 'matched')]);
    latest('bookings').onData([
      readRiderBookingItem('b1', { trip_id: 'live', status: 'booked' }),
      readRiderBookingItem('b2', { trip_id: 'live', status: 'cancelled' }),
    ]);
  });
}

test('loads until the session and all four lists arrive, then derives its lists', async () => {
  const { result } = renderHook(() => useMyTripsData(), withTestSession);
  expect(result.current.loading).toBe(true);
  // Nothing is read before the session is known.
  expect(listeners.open).toBeUndefined();
  expect(listeners.trips).toBeUndefined();

  await signIn();
  expect(loadDriverProfile).toHaveBeenCalledWith('driver-1', 'Sipho D');
  expect(result.current.identity).toEqual(approved);
  // The identity has arrived, but loading waits for the four lists and not for the identity.
  expect(result.current.loading).toBe(true);

  deliverAll();
  expect(result.current.loading).toBe(false);
  expect(result.current.liveTrips.map((trip) => trip.id)).toEqual(['live']);
  expect(result.current.finishedTrips.map((trip) => trip.id)).toEqual(['done']);
  expect(result.current.activeBookings.map((booking) => booking.id)).toEqual(['b1']);
  // "released" is left out because its `released_by_id` is the signed-in driver-1.
  expect(result.current.availableRequests.map((request) => request.id)).toEqual(['free']);
});

test('signing out empties every list at once and closes every query', async () => {
  const { result } = renderHook(() => useMyTripsData(), withTestSession);
  await signIn();
  deliverAll();

  setTestSession(null);
  // No waiting is needed here: the hook resets its lists while rendering the new session, without
  // any query having to answer.
  expect(result.current.uid).toBeNull();
  expect(result.current.trips).toEqual([]);
  expect(result.current.bookings).toEqual([]);
  expect(result.current.matchedRequests).toEqual([]);
  expect(result.current.openRequests).toEqual([]);
  expect(result.current.loading).toBe(false);
  // The order is that of subscribing, since the hook closes its queries in the order it opened
  // them: the open requests first, then the three bound to the uid.
  expect(closed).toEqual(['open', 'trips:driver-1', 'matched:driver-1', 'bookings:driver-1']);
});

test('another user gets fresh queries and loses the earlier identity if the read fails', async () => {
  const { result } = renderHook(() => useMyTripsData(), withTestSession);
  await signIn('driver-1');
  deliverAll();
  expect(result.current.identity.driverStatus).toBe('approved');

  // Applies to the next identity read alone, which is the one for driver-2; driver-1's has already
  // succeeded.
  jest.mocked(loadDriverProfile).mockRejectedValueOnce(new Error('offline'));
  await signIn('driver-2');
  expect(subscribeDriverTrips).toHaveBeenLastCalledWith(
    'driver-2',
    expect.any(Function),
    expect.any(Function),
  );
  // The default identity, set when the user changed, remains after the failed read, so driver-1's
  // approval doesn't carry over to driver-2.
  expect(result.current.identity.driverStatus).toBe('not_applied');
  expect(result.current.trips).toEqual([]);
  expect(result.current.loading).toBe(true);
});

test('an identity read that ends after the user changed is dropped', async () => {
  // A promise settled by hand keeps driver-1's read open until driver-2's has finished, which
  // forces the answers into the reverse order.
  const first = deferred<DriverIdentity>();
  jest.mocked(loadDriverProfile).mockReturnValueOnce(first.promise);
  const { result } = renderHook(() => useMyTripsData(), withTestSession);
  await signIn('driver-1');
  jest.mocked(loadDriverProfile).mockResolvedValueOnce({ ...approved, name: 'Lerato' });
  await signIn('driver-2');
  await act(async () => {
    first.resolve(approved);
    await Promise.resolve();
  });
  // Had the late answer been applied, the name would be "Sipho" again; the closed flag of the
  // first effect run stops it.
  expect(result.current.identity.name).toBe('Lerato');
});

test('a failed query shows its dialog, clears its flag and keeps its last list', async () => {
  const { result } = renderHook(() => useMyTripsData(), withTestSession);
  await signIn();
  deliverAll();
  // An error object with no message of its own brings up the fallback text from the query's entry.
  act(() => latest('bookings').onError({}));
  expect(jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message])).toEqual([
    ['Bookings error', 'Could not load rider bookings.'],
  ]);
  // Two, not one: `bookings` is the unfiltered list, so the cancelled booking counts as well.
  expect(result.current.bookings).toHaveLength(2);
  expect(result.current.loading).toBe(false);
});

test('closing the screen closes every query', async () => {
  const { unmount } = renderHook(() => useMyTripsData(), withTestSession);
  await signIn();
  unmount();
  // Both sides are sorted, so this test checks that each query is closed once and leaves the order
  // open.
  expect(closed.sort()).toEqual(
    ['bookings:driver-1', 'matched:driver-1', 'open', 'trips:driver-1'].sort(),
  );
});
