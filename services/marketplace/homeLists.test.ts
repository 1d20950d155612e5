/*
 * Checks how Home's two lists are opened ahead, handed to a screen and closed, with fake timers
 * and with the live queries replaced by recorded feeds. Opening a list pushes an entry to
 * `mockFeeds`; a test answers through that entry's callbacks and reads `closed` to see whether the
 * query was ended. The lists module keeps its state between tests, so `beforeEach` drops anything
 * still held ahead, and a test that opens a screen's lists must also close them.
 */
import {
  closeHomeListsAhead,
  homeListsAheadSince,
  openHomeLists,
  openHomeListsAhead,
  REQUESTS_AFTER_TRIPS_MAX_MS,
  UNCLAIMED_HOME_LISTS_MS,
  type HomeListSinks,
} from './homeLists';

interface Feed {
  name: string;
  since?: Date;
  onData: (data: unknown) => void;
  onError: (error: Error) => void;
  closed: boolean;
}
/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables whose names
 * start with "mock". The array is touched only when a feed opens, by which time it exists.
 */
const mockFeeds: Feed[] = [];

jest.mock('./findLiftsLive', () => {
  const open = (feed: Omit<Feed, 'closed'>) => {
    const entry = { ...feed, closed: false };
    mockFeeds.push(entry);
    // Changes the recorded entry itself, so the tests see the closing through `mockFeeds`.
    return () => (entry.closed = true);
  };
  return {
    subscribeUpcomingTrips: (since: Date, onData: Feed['onData'], onError: Feed['onError']) =>
      open({ name: 'trips', since, onData, onError }),
    subscribeOpenRideRequests: (onData: Feed['onData'], onError: Feed['onError']) =>
      open({ name: 'openRequests', onData, onError }),
  };
});

/**
 * Takes the newest feed of that name, which matters when an earlier one was closed and another
 * opened.
 */
const feed = (name: string) => mockFeeds.filter((f) => f.name === name).at(-1)!;
const names = () => mockFeeds.map((f) => f.name);
/**
 * One turn of the promise queue is enough for the requests list to open once the trips' answer has
 * resolved its wait.
 */
const settle = () => Promise.resolve();

function sinks() {
  const seen: string[] = [];
  const sink = (name: string) => ({
    onData: (data: unknown) => seen.push(`${name}:${JSON.stringify(data)}`),
    onError: (error: Error) => seen.push(`${name} failed: ${error.message}`),
  });
  return {
    seen,
    sinks: { trips: sink('trips'), openRequests: sink('openRequests') } as HomeListSinks,
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  mockFeeds.length = 0;
  // Resets the lists held ahead but not the count of screens holding lists. A test that left a
  // screen open would keep later tests from opening anything ahead.
  closeHomeListsAhead();
});
afterEach(() => jest.useRealTimers());

test('a screen opened for the moment of the lists opened ahead takes them, with what they received', async () => {
  const at = new Date('2027-01-03T08:00:00Z');
  openHomeListsAhead(at);
  openHomeListsAhead(new Date()); // already open: nothing more
  expect(names()).toEqual(['trips']);
  expect(feed('trips').since).toBe(at);
  feed('trips').onData(['t1']);
  await settle();
  // The requests list opens once the trips have answered.
  expect(names()).toEqual(['trips', 'openRequests']);
  feed('trips').onData(['t1', 't2']);
  feed('openRequests').onError(new Error('denied'));

  expect(homeListsAheadSince()).toBe(at);
  const { seen, sinks: own } = sinks();
  // A different Date object with the same time, because the match is made on milliseconds and not
  // on identity.
  const close = openHomeLists(new Date(at.getTime()), own);
  // Only the newest trips answer was kept, so the earlier ["t1"] is never delivered; the failure
  // waited for its reader too.
  expect(seen).toEqual(['trips:["t1","t2"]', 'openRequests failed: denied']);
  feed('trips').onData(['t2']);
  expect(seen.at(-1)).toBe('trips:["t2"]');
  expect(mockFeeds).toHaveLength(2);
  expect(homeListsAheadSince()).toBeNull();

  // Taken, they are no longer closed for being unclaimed, and nothing opens ahead while held.
  jest.advanceTimersByTime(UNCLAIMED_HOME_LISTS_MS * 2);
  // The screen still holds its lists, so this call must add no feed; a third entry would break the
  // next check.
  openHomeListsAhead();
  expect(mockFeeds.map((f) => f.closed)).toEqual([false, false]);
  close();
  expect(mockFeeds.map((f) => f.closed)).toEqual([true, true]);
});

test('opened ahead, the requests list waits for the trips only so long, and not at all once closed', async () => {
  openHomeListsAhead(new Date());
  // At 1,999 ms the wait is still on; the one further millisecond below ends it without any answer
  // from the trips.
  jest.advanceTimersByTime(REQUESTS_AFTER_TRIPS_MAX_MS - 1);
  await settle();
  expect(names()).toEqual(['trips']);
  jest.advanceTimersByTime(1);
  await settle();
  expect(names()).toEqual(['trips', 'openRequests']);
  closeHomeListsAhead();

  mockFeeds.length = 0;
  openHomeListsAhead(new Date());
  closeHomeListsAhead();
  // A failure also counts as the trips' answer and ends the wait, yet the requests list must stay
  // unopened because its holder is already closed.
  feed('trips').onError(new Error('gone'));
  jest.advanceTimersByTime(REQUESTS_AFTER_TRIPS_MAX_MS);
  await settle();
  expect(names()).toEqual(['trips']);
});

test.each([
  ['nobody takes them', () => jest.advanceTimersByTime(UNCLAIMED_HOME_LISTS_MS)],
  ['a sign-out', () => closeHomeListsAhead()],
])('lists opened ahead close when %s', async (_case, end) => {
  openHomeListsAhead(new Date());
  feed('trips').onData([]);
  await settle();
  end();
  expect(mockFeeds.map((f) => f.closed)).toEqual([true, true]);
  expect(homeListsAheadSince()).toBeNull();
});

test('a screen with another lower bound closes the lists opened ahead and opens its own', () => {
  openHomeListsAhead(new Date('2027-01-03T08:00:00Z'));
  const since = new Date('2027-01-03T08:05:00Z');
  const { sinks: own } = sinks();
  // The trips opened ahead had not answered, so their requests list never opened. That leaves
  // three feeds: one closed, and the screen's two, opened without waiting.
  const close = openHomeLists(since, own);
  // A screen's own lists open together.
  expect(mockFeeds.map((f) => [f.name, f.closed])).toEqual([
    ['trips', true],
    ['trips', false],
    ['openRequests', false],
  ]);
  expect(feed('trips').since).toBe(since);
  close();
});
