/*
 * Mounts the real tab layout, home and explore routes in an in-memory router and drives them with
 * hand-fed data. The mocked subscriptions store the layout's callbacks in module variables, and
 * each test calls those to play the backend sending a profile record or an unread count. A
 * callback exists only once the layout has subscribed, so a test opens a route, signs in, and then
 * sends records. Assertions read the resulting path, the visible tabs, the badge and the calls to
 * the driver alert.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import TabLayout from '../../routes/(tabs)/_layout';
import ExploreScreen from '../../routes/(tabs)/explore';
import HomeScreen from '../../routes/(tabs)/home';
import { resetTestSession, setTestSession, withTestSession } from './sessionUtils';

type ProfileCallback = (record: Record<string, unknown>) => void;

/**
 * The `mock` prefix matters: Jest lifts jest.mock above the imports and lets its factories use
 * outside variables only when they are named this way.
 */
let mockProfile: ProfileCallback | undefined;
let mockCount: ((count: number) => void) | undefined;
const mockEnsureAlert = jest.fn((..._args: unknown[]) => Promise.resolve());

jest.mock('@/services/profile/userProfileLive', () => ({
  subscribeUserProfile: (_uid: string, onData: ProfileCallback) => {
    mockProfile = onData;
    // Unsubscribing drops the callback, so a record sent afterwards reaches nobody, as with a
    // closed listener.
    return () => (mockProfile = undefined);
  },
}));
jest.mock('@/services/chat/unreadBadge', () => ({
  subscribeUnreadConversationCount: (_uid: string, onCount: (count: number) => void) => {
    mockCount = onCount;
    return () => (mockCount = undefined);
  },
}));
jest.mock('@/services/drivers/driverStatus', () => ({
  ...jest.requireActual<object>('@/services/drivers/driverStatus'),
  // The arrow looks up mockEnsureAlert at call time. Handing the mock over directly would read the
  // constant while the imports are still loading, before it is set.
  ensureDriverStatusAlert: (...args: unknown[]) => mockEnsureAlert(...args),
}));

const screenOf = (title: string) =>
  function Screen() {
    return <Text>{title} screen</Text>;
  };

const routes = {
  '(tabs)/_layout': TabLayout,
  '(tabs)/home': HomeScreen,
  '(tabs)/explore': ExploreScreen,
  '(tabs)/find-lifts': screenOf('Find lifts'),
  '(tabs)/my-bookings': screenOf('My bookings'),
  '(tabs)/my-trips': screenOf('My trips'),
  '(tabs)/chats': screenOf('Chats'),
  '(tabs)/profile': screenOf('Profile'),
};

function signIn() {
  setTestSession({ uid: 'u1' });
}
function open(initialUrl: string) {
  renderRouter(routes, { ...withTestSession, initialUrl });
}
function profile(record: Record<string, unknown>) {
  act(() => mockProfile?.(record));
}
/**
 * Matches part of the accessible name and gives null when no tab fits, so the same helper serves
 * checks for presence and for absence.
 */
const tab = (name: string) => screen.queryByRole('tab', { name: new RegExp(name) });

beforeEach(() => {
  mockProfile = mockCount = undefined;
  resetTestSession('undecided');
  mockEnsureAlert.mockClear();
});

test('the role guard waits for the role: a driver stays on My Trips, a rider is moved Home', () => {
  open('/(tabs)/my-trips');
  signIn();
  // The bar shows the rider's set meanwhile, but nobody is moved yet.
  expect(screen).toHavePathname('/my-trips');
  expect(tab('My Bookings')).toBeTruthy();
  profile({ role: 'driver', driverStatus: 'approved' });
  expect(screen).toHavePathname('/my-trips');
  expect(tab('My Trips')).toBeTruthy();
  expect(tab('My Bookings')).toBeNull();
  // Already approved when it opens: only the missing alert, no move.
  expect(mockEnsureAlert).toHaveBeenCalledWith(
    'u1',
    'driver_approved',
    expect.any(Object),
    'approved',
  );

  // Only the role differs from the previous record, so the move away from My Trips comes from the
  // role and not from the driver status.
  profile({ role: 'rider', driverStatus: 'approved' });
  expect(screen).toHavePathname('/find-lifts');
});

test('an approved applicant whose role is still rider is not moved to My Trips', () => {
  open('/(tabs)/profile');
  signIn();
  profile({ role: 'rider', driverStatus: 'pending' });
  profile({ role: 'rider', driverStatus: 'approved' });
  expect(screen).toHavePathname('/profile');
  expect(mockEnsureAlert).toHaveBeenCalledWith(
    'u1',
    'driver_approved',
    expect.any(Object),
    'approved',
  );
});

test('pending turning approved moves to My Trips once; rejected moves to the driver page', () => {
  open('/(tabs)/chats');
  signIn();
  profile({ role: 'driver', driverStatus: 'pending' });
  profile({ role: 'driver', driverStatus: 'approved' });
  expect(screen).toHavePathname('/my-trips');
  act(() => {
    fireEvent.press(tab('Chats')!);
  });
  // The status is still approved and only an unrelated field changed. The user has gone to Chats
  // by now, so a repeated move would show up as a changed path.
  profile({ role: 'driver', driverStatus: 'approved', note: 'edited' });
  expect(screen).toHavePathname('/chats');
  expect(mockEnsureAlert).toHaveBeenCalledTimes(1);

  profile({ driverStatus: 'pending' });
  profile({ driverStatus: 'rejected' });
  expect(screen).toHavePathnameWithParams('/profile?section=driver');
});

test.each([
  [2, '2'],
  [99, '99'],
  [100, '99+'],
])('%i conversations with unread messages show %s', (count, text) => {
  open('/(tabs)/find-lifts');
  signIn();
  // The cases sit on both sides of the cap: 99 is still shown as a number, 100 becomes "99+".
  act(() => mockCount?.(count));
  // The tab bar draws each icon twice (selected and not) and fades between them.
  expect(screen.getAllByLabelText(`${text} unread conversations`)[0]).toHaveTextContent(text);
});

test('signing out clears the badge and shows My Bookings again', () => {
  open('/(tabs)/find-lifts');
  signIn();
  profile({ role: 'driver' });
  act(() => mockCount?.(3));
  // No new count is sent after this, so the badge has to disappear because of the sign-out itself.
  setTestSession(null);
  expect(screen.queryByText('3')).toBeNull();
  expect(tab('My Bookings')).toBeTruthy();
  expect(tab('My Trips')).toBeNull();
});

test('the Home press carries a fresh resetHome; home and explore redirect to Find Lifts', () => {
  // A fixed clock makes the resetHome value predictable, so the whole address can be compared
  // below.
  jest.spyOn(Date, 'now').mockReturnValue(1767225600000);
  open('/(tabs)/explore');
  expect(screen).toHavePathname('/find-lifts');
  act(() => {
    fireEvent.press(tab('Home')!);
  });
  expect(screen).toHavePathnameWithParams('/find-lifts?resetHome=1767225600000');
  jest.restoreAllMocks();
});
