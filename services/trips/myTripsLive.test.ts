/*
 * Tests when `subscribeDriverTrips` publishes, with Firestore replaced by hand-driven fakes.
 * `deliver` plays a snapshot into the subscription, and each commit it causes is parked in
 * `commits` until the test resolves or rejects it. A test can therefore let a newer snapshot, or
 * the closing of the query, overtake a running clean-up. After settling a commit it must await
 * `flush` before checking what was published.
 */
import { onSnapshot, Timestamp, writeBatch } from 'firebase/firestore';

import { subscribeDriverTrips } from './myTripsLive';

// The trips query and the clean-up's commit are driven by hand here, to order their endings.
jest.mock('../app/firebase', () => ({ db: {} }));
jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual<typeof import('firebase/firestore')>('firebase/firestore');
  return {
    ...actual,
    collection: jest.fn(() => ({})),
    query: jest.fn(() => ({})),
    where: jest.fn(() => ({})),
    onSnapshot: jest.fn(),
    writeBatch: jest.fn(),
  };
});

interface FakeDoc {
  id: string;
  ref: { id: string };
  data: () => Record<string, unknown>;
}
const trip = (id: string, fields: Record<string, unknown>): FakeDoc => ({
  id,
  ref: { id },
  data: () => fields,
});
/**
 * Dated 1970, so it is stale by the real clock, which these tests leave in place.
 */
const stale = trip('stale', { status: 'open', trip_datetime: Timestamp.fromMillis(0) });

let deliver: (docs: FakeDoc[]) => void = () => undefined;
const commits: { resolve: () => void; reject: (error: unknown) => void; deleted: string[] }[] = [];

beforeEach(() => {
  commits.length = 0;
  jest.mocked(onSnapshot).mockImplementation(((_query: unknown, onNext: (s: unknown) => void) => {
    // Holds the callback of the latest subscription, so a test must subscribe before it delivers.
    deliver = (docs) => onNext({ docs });
    // Unsubscribing does nothing here, so silence after `stop` has to come from the subscription's
    // own closed flag.
    return () => undefined;
  }) as unknown as typeof onSnapshot);
  jest.mocked(writeBatch).mockImplementation(() => {
    const deleted: string[] = [];
    return {
      delete: (ref: { id: string }) => deleted.push(ref.id),
      commit: () =>
        new Promise<void>((resolve, reject) => commits.push({ resolve, reject, deleted })),
    } as unknown as ReturnType<typeof writeBatch>;
  });
});

/**
 * `setImmediate` runs after the pending promise callbacks, so the catch and finally steps of a
 * settled commit are done by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

test('a list waits for its own clean-up and is dropped once a newer list was published', async () => {
  const onData = jest.fn();
  subscribeDriverTrips('driver-1', onData, jest.fn());

  deliver([stale, trip('t1', { status: 'open' })]);
  expect(commits.map((commit) => commit.deleted)).toEqual([['stale']]);
  expect(onData).not.toHaveBeenCalled();

  // Nothing is stale in this snapshot, so it is published at once as number 2, while number 1
  // still waits for its commit.
  deliver([trip('t1', { status: 'enroute' })]);
  expect(onData).toHaveBeenLastCalledWith([
    expect.objectContaining({ id: 't1', status: 'enroute' }),
  ]);

  // Number 1 now tries to publish, but 1 is below the published 2, so it is dropped.
  commits[0].resolve();
  await flush();
  // The older list, with the trip still "open", does not come back.
  expect(onData).toHaveBeenCalledTimes(1);
});

test('no list is published after the query was closed', async () => {
  const onData = jest.fn();
  const stop = subscribeDriverTrips('driver-1', onData, jest.fn());
  deliver([stale]);
  stop();
  // Rejecting only queues the handlers, so the spy set on the next line is in place before the
  // error is logged.
  commits[0].reject(new Error('offline'));
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await flush();
  log.mockRestore();
  expect(onData).not.toHaveBeenCalled();
});

test('each stale trip is tried once while the query stays open; a newly stale one still is', async () => {
  const onData = jest.fn();
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  subscribeDriverTrips('driver-1', onData, jest.fn());
  const t1 = trip('t1', { status: 'open' });

  deliver([stale, t1]);
  commits[0].reject(new Error('permission-denied'));
  await flush();
  // The refused delete is rolled back: the trip comes back, is left alone and stays unlisted.
  deliver([stale, t1]);
  // One list followed the failed clean-up; the second came directly, as no untried trip was left.
  expect(onData).toHaveBeenCalledTimes(2);
  expect(onData).toHaveBeenLastCalledWith([expect.objectContaining({ id: 't1' })]);

  const later = trip('later', { status: 'available', trip_datetime: Timestamp.fromMillis(0) });
  deliver([stale, later, t1]);
  commits[1].resolve();
  await flush();
  log.mockRestore();

  // The second batch holds "later" alone, although "stale" was in that snapshot too.
  expect(commits.map((commit) => commit.deleted)).toEqual([['stale'], ['later']]);
  expect(onData).toHaveBeenCalledTimes(3);
  expect(onData).toHaveBeenLastCalledWith([expect.objectContaining({ id: 't1' })]);
});
