/*
 * Drives useFindLiftsData through the stages of a sign-in and checks which live queries have
 * opened and closed at each one. The mocked subscribe functions log into two shared arrays,
 * mockOpened on subscribing and mockClosed when the returned closer runs. Each test renders the
 * hook inside a SessionProvider, moves the session on with moveTo and reads the arrays; the order
 * of opening matters, the order of closing does not.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import type { ReactNode } from 'react';

import { UNDECIDED_SESSION, type AuthSession } from '@/hooks/app/useAuthSession';
import { SessionProvider } from '@/hooks/app/useSession';
import { openHomeListsAhead } from '@/services/marketplace/homeLists';

import { useFindLiftsData } from './useFindLiftsData';

/**
 * The mock prefix is needed: jest.mock factories are hoisted above the declarations, and Jest's
 * Babel plugin rejects outside variables that are named otherwise.
 */
const mockOpened: string[] = [];
const mockClosed: string[] = [];

jest.mock('@/services/marketplace/findLiftsLive', () => {
  const feed =
    (name: string) =>
    (...args: unknown[]) => {
      // User queries get their uid in the entry, as in 'bookings:rider-1'; trips is called with a
      // Date and so logs its bare name.
      mockOpened.push(typeof args[0] === 'string' ? `${name}:${args[0]}` : name);
      return () => mockClosed.push(name);
    };
  const trips = feed('trips');
  return {
    // Answers at once, so the open requests (which wait for it) follow.
    subscribeUpcomingTrips: (since: Date, onData: (trips: unknown[]) => void) => {
      const close = trips(since);
      onData([]);
      return close;
    },
    subscribeOpenRideRequests: feed('openRequests'),
    subscribeRiderBookings: feed('bookings'),
    subscribeRiderRequests: feed('ownRequests'),
  };
});
jest.mock('@/services/profile/userProfileLive', () => ({
  subscribeUserProfile: (uid: string) => {
    mockOpened.push(`profile:${uid}`);
    return () => mockClosed.push('profile');
  },
}));

const user = { uid: 'rider-1', providerData: [] } as unknown as User;
const SIGNED_OUT: AuthSession = {
  state: 'signedOut',
  user: null,
  uid: null,
  syncing: false,
  reloading: false,
};
const RELOADING: AuthSession = {
  state: 'signedIn',
  user,
  uid: null,
  syncing: true,
  reloading: true,
};
/**
 * The reload has ended but uid is still null, so the shared lists may open while no account is
 * taken yet.
 */
const SYNCING: AuthSession = { ...RELOADING, reloading: false };
const SYNCED: AuthSession = { ...SYNCING, uid: 'rider-1', syncing: false };

function renderWith(initial: AuthSession) {
  let session = initial;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SessionProvider value={session}>{children}</SessionProvider>
  );
  const view = renderHook(() => useFindLiftsData(), { wrapper });
  return {
    ...view,
    // The wrapper reads the session variable on each render, so it must be assigned before the
    // rerender that delivers it.
    moveTo: (next: AuthSession) => {
      session = next;
      view.rerender(undefined);
    },
  };
}

const settle = () => act(() => Promise.resolve());

beforeEach(() => {
  // Emptied in place, because the mocks hold on to these same arrays.
  mockOpened.length = 0;
  mockClosed.length = 0;
});

describe('useFindLiftsData, when each query opens', () => {
  test("trips and open requests open after the sign-in's reload, ahead of the profile sync; the user queries after it", async () => {
    const view = renderWith(UNDECIDED_SESSION);
    expect(mockOpened).toEqual([]);
    view.moveTo(RELOADING);
    expect(mockOpened).toEqual([]);
    view.moveTo(SYNCING);
    await settle();
    expect(mockOpened).toEqual(['trips', 'openRequests']);
    view.moveTo(SYNCED);
    expect(mockOpened).toEqual([
      'trips',
      'openRequests',
      'profile:rider-1',
      'bookings:rider-1',
      'ownRequests:rider-1',
    ]);
    // Signing out later keeps what the screen opened until it closes.
    view.moveTo(SIGNED_OUT);
    expect(mockClosed).toEqual([]);
    view.unmount();
    // Both sides are sorted, so the test does not depend on the order in which the effects clean
    // up.
    expect(mockClosed.sort()).toEqual(
      ['bookings', 'openRequests', 'ownRequests', 'profile', 'trips'].sort(),
    );
  });

  test('a signed-out visitor opens nothing', () => {
    const view = renderWith(UNDECIDED_SESSION);
    view.moveTo(SIGNED_OUT);
    expect(mockOpened).toEqual([]);
    expect(view.result.current.idle).toBe(true);
  });

  test('lists opened ahead are taken over with their lower bound, not opened again', async () => {
    const at = new Date('2027-01-03T08:00:00Z');
    openHomeListsAhead(at);
    const view = renderWith(SYNCING);
    // toBe compares identity: the hook must hand on the very Date the lists were opened with, not
    // an equal one.
    expect(view.result.current.openedAt).toBe(at);
    view.moveTo(SYNCED);
    await settle();
    // Filtering leaves out the user's own queries, which also open at SYNCED; one entry per list
    // shows that the hook did not subscribe a second time.
    expect(mockOpened.filter((name) => name === 'trips' || name === 'openRequests')).toEqual([
      'trips',
      'openRequests',
    ]);
    view.unmount();
    expect(mockClosed).toContain('trips');
  });
});
