import {
  closeHomeListsAhead,
  homeListsAheadSince,
  openHomeLists,
  openHomeListsAhead,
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
const mockFeeds: Feed[] = [];

jest.mock('./findLiftsLive', () => {
  const open = (feed: Omit<Feed, 'closed'>) => {
    const entry = { ...feed, closed: false };
    mockFeeds.push(entry);
    return () => (entry.closed = true);
  };
  return {
    subscribeUpcomingTrips: (since: Date, onData: Feed['onData'], onError: Feed['onError']) =>
      open({ name: 'trips', since, onData, onError }),
    subscribeOpenRideRequests: (onData: Feed['onData'], onError: Feed['onError']) =>
      open({ name: 'openRequests', onData, onError }),
  };
});

const feed = (name: string) => mockFeeds.filter((f) => f.name === name).at(-1)!;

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
  closeHomeListsAhead();
});
afterEach(() => jest.useRealTimers());

test('a screen opened for the moment of the lists opened ahead takes them, with what they received', () => {
  const at = new Date('2027-01-03T08:00:00Z');
  openHomeListsAhead(at);
  openHomeListsAhead(new Date()); // already open: nothing more
  expect(mockFeeds.map((f) => f.name)).toEqual(['trips', 'openRequests']);
  expect(feed('trips').since).toBe(at);
  feed('trips').onData(['t1']);
  feed('trips').onData(['t1', 't2']);
  feed('openRequests').onError(new Error('denied'));

  expect(homeListsAheadSince()).toBe(at);
  const { seen, sinks: own } = sinks();
  const close = openHomeLists(new Date(at.getTime()), own);
  expect(seen).toEqual(['trips:["t1","t2"]', 'openRequests failed: denied']);
  feed('trips').onData(['t2']);
  expect(seen.at(-1)).toBe('trips:["t2"]');
  expect(mockFeeds).toHaveLength(2);
  expect(homeListsAheadSince()).toBeNull();

  // Taken, they are no longer closed for being unclaimed, and nothing opens ahead while held.
  jest.advanceTimersByTime(UNCLAIMED_HOME_LISTS_MS * 2);
  openHomeListsAhead();
  expect(mockFeeds.map((f) => f.closed)).toEqual([false, false]);
  close();
  expect(mockFeeds.map((f) => f.closed)).toEqual([true, true]);
});

test.each([
  ['nobody takes them', () => jest.advanceTimersByTime(UNCLAIMED_HOME_LISTS_MS)],
  ['a sign-out', () => closeHomeListsAhead()],
])('lists opened ahead close when %s', (_case, end) => {
  openHomeListsAhead(new Date());
  end();
  expect(mockFeeds.map((f) => f.closed)).toEqual([true, true]);
  expect(homeListsAheadSince()).toBeNull();
});

test('a screen with another lower bound closes the lists opened ahead and opens its own', () => {
  openHomeListsAhead(new Date('2027-01-03T08:00:00Z'));
  const since = new Date('2027-01-03T08:05:00Z');
  const { sinks: own } = sinks();
  openHomeLists(since, own);
  expect(mockFeeds.map((f) => [f.name, f.closed])).toEqual([
    ['trips', true],
    ['openRequests', true],
    ['trips', false],
    ['openRequests', false],
  ]);
  expect(feed('trips').since).toBe(since);
});
