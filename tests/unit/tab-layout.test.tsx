import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import TabLayout from '../../routes/(tabs)/_layout';
import ExploreScreen from '../../routes/(tabs)/explore';
import HomeScreen from '../../routes/(tabs)/home';

type ProfileCallback = (record: Record<string, unknown>) => void;

let mockAuthListener: ((user: { uid: string } | null) => void) | undefined;
let mockProfile: ProfileCallback | undefined;
let mockCount: ((count: number) => void) | undefined;
const mockEnsureAlert = jest.fn((..._args: unknown[]) => Promise.resolve());

jest.mock('@/services/session', () => ({
  subscribeToAuthState: (callback: typeof mockAuthListener) => {
    mockAuthListener = callback;
    return () => undefined;
  },
}));
jest.mock('@/services/userProfileLive', () => ({
  subscribeUserProfile: (_uid: string, onData: ProfileCallback) => {
    mockProfile = onData;
    return () => (mockProfile = undefined);
  },
}));
jest.mock('@/services/unreadBadge', () => ({
  subscribeUnreadConversationCount: (_uid: string, onCount: (count: number) => void) => {
    mockCount = onCount;
    return () => (mockCount = undefined);
  },
}));
jest.mock('@/services/driverStatus', () => ({
  ...jest.requireActual<object>('@/services/driverStatus'),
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
  act(() => mockAuthListener?.({ uid: 'u1' }));
}
function profile(record: Record<string, unknown>) {
  act(() => mockProfile?.(record));
}
const tab = (name: string) => screen.queryByRole('tab', { name: new RegExp(name) });

beforeEach(() => {
  mockAuthListener = mockProfile = mockCount = undefined;
  mockEnsureAlert.mockClear();
});

test('a driver opening on My Trips is moved Home before the profile arrives; then My Trips shows', () => {
  renderRouter(routes, { initialUrl: '/(tabs)/my-trips' });
  signIn();
  expect(screen).toHavePathname('/find-lifts');
  expect(tab('My Bookings')).toBeTruthy();
  expect(tab('My Trips')).toBeNull();
  profile({ role: 'driver', driverStatus: 'approved' });
  expect(tab('My Trips')).toBeTruthy();
  expect(tab('My Bookings')).toBeNull();
  // Already approved when it opens: only the missing alert, no move.
  expect(screen).toHavePathname('/find-lifts');
  expect(mockEnsureAlert).toHaveBeenCalledWith(
    'u1',
    'driver_approved',
    expect.any(Object),
    'approved',
  );
});

test('pending turning approved moves to My Trips once; rejected moves to the driver page', () => {
  renderRouter(routes, { initialUrl: '/(tabs)/chats' });
  signIn();
  profile({ role: 'driver', driverStatus: 'pending' });
  profile({ role: 'driver', driverStatus: 'approved' });
  expect(screen).toHavePathname('/my-trips');
  act(() => {
    fireEvent.press(tab('Chats')!);
  });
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
  renderRouter(routes, { initialUrl: '/(tabs)/find-lifts' });
  signIn();
  act(() => mockCount?.(count));
  // The tab bar draws each icon twice (selected and not) and fades between them.
  expect(screen.getAllByLabelText(`${text} unread conversations`)[0]).toHaveTextContent(text);
});

test('signing out clears the badge and shows My Bookings again', () => {
  renderRouter(routes, { initialUrl: '/(tabs)/find-lifts' });
  signIn();
  profile({ role: 'driver' });
  act(() => mockCount?.(3));
  act(() => mockAuthListener?.(null));
  expect(screen.queryByText('3')).toBeNull();
  expect(tab('My Bookings')).toBeTruthy();
  expect(tab('My Trips')).toBeNull();
});

test('the Home press carries a fresh resetHome; home and explore redirect to Find Lifts', () => {
  jest.spyOn(Date, 'now').mockReturnValue(1767225600000);
  renderRouter(routes, { initialUrl: '/(tabs)/explore' });
  expect(screen).toHavePathname('/find-lifts');
  act(() => {
    fireEvent.press(tab('Home')!);
  });
  expect(screen).toHavePathnameWithParams('/find-lifts?resetHome=1767225600000');
  jest.restoreAllMocks();
});
