// The root layout with a fake authentication state, for the ways into the app that bypass its
// screens: an address that matches no route, and a notification tap that launched the app.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import NotFoundScreen from '../../routes/+not-found';
import RootLayout from '../../routes/_layout';
import SitemapRoute from '../../routes/_sitemap';

import {
  emit,
  type FakeUser,
  finishReloads,
  renderAt,
  resetFakeAuth,
  screenOf,
  splashShown,
  standInScreens,
  verified,
} from './fakeAuthService';

/**
 * The `mock` prefix lets the hoisted `jest.mock` factory below refer to this variable. The factory
 * reads it inside a function, so the value counts at the moment the app asks: a test has to set
 * its tap before it renders.
 */
let mockLaunchResponse: unknown = null;

jest.mock('@/services/app/session', () =>
  jest.requireActual<typeof import('./fakeAuthService')>('./fakeAuthService').mockSessionModule(),
);
jest.mock('@/services/profile/profile', () => ({
  ensureUserProfileDocument: jest.fn(() => Promise.resolve()),
}));
// The rest of `expo` stays real; this one answer is fixed so that it does not depend on where the
// tests run.
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  isRunningInExpoGo: () => false,
}));
// Permission refused: the running notifications stay off, only the launch read matters here.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  getPermissionsAsync: jest.fn(() => Promise.resolve({ granted: false })),
  requestPermissionsAsync: jest.fn(() => Promise.resolve({ granted: false })),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn(() => mockLaunchResponse),
  clearLastNotificationResponse: jest.fn(),
}));

const routes = {
  _layout: RootLayout,
  '+not-found': NotFoundScreen,
  _sitemap: SitemapRoute,
  ...standInScreens,
  chat: screenOf('Chat screen'),
  '(tabs)/chats': screenOf('Chats screen'),
};
const open = (initialUrl: string) => renderAt(routes, initialUrl);

/** Signs in (or out) at start-up and waits out the splash minimum. */
async function startAs(initialUrl: string, user: FakeUser | null) {
  await open(initialUrl);
  emit(user);
  await finishReloads();
  // The splash minimum counts from readiness, which for a signed-in user comes after the reloads.
  // Moving the clock before `finishReloads` would leave the splash up.
  act(() => jest.advanceTimersByTime(4500));
}

const unverified: FakeUser = { ...verified, emailVerified: false };

// Each test's tap is a notification of its own: the app remembers handled ones for the whole run.
let tapCount = 0;
/**
 * Builds the response the mocked module hands over at launch. Action and date are the same each
 * time, so two taps with equal data differ by identifier alone: the first call gives `n1`, the
 * second `n2`. With a fixed identifier, a later test's tap would count as already handled.
 */
function launchTap(data: object) {
  tapCount += 1;
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1_700_000_000_000,
      request: { identifier: `n${tapCount}`, content: { data } },
    },
  };
}
/**
 * The chat address is made of `rideId` and `chatId`; the test below expects no trace of
 * `messageId` in it.
 */
const chatData = { type: 'chat', rideId: 'ride1', chatId: 'ride1_d1_u1', messageId: 'm1' };

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeAuth();
  // Without this, the tap set by one test would also launch the app in the next.
  mockLaunchResponse = null;
});
afterEach(() => jest.useRealTimers());

describe('an address that matches no route', () => {
  // The third column only completes the test's title. The expected path depends on the user, not
  // on which unknown address was opened.
  test.each([
    ['/nonexistent', '/login', 'signed out', null],
    ['/a/b/c', '/login', 'signed out', null],
    ['/_sitemap', '/login', 'signed out', null],
    ['/nonexistent', '/email-verification', 'unverified', unverified],
    ['/_sitemap', '/email-verification', 'unverified', unverified],
  ])('%s is sent to %s when %s', async (initialUrl, expected, _, user) => {
    await startAs(initialUrl, user);
    expect(screen).toHavePathname(expected);
    expect(splashShown()).toBe(false);
    // The path alone would not prove that the not-found or sitemap content is gone, so the text is
    // checked as well.
    expect(screen.queryByText('Page not found')).toBeNull();
    expect(screen.queryByText(/sitemap/i)).toBeNull();
  });

  test.each(['/nonexistent', '/_sitemap'])(
    '%s shows a verified user the not-found screen, whose button leads Home',
    async (initialUrl) => {
      await startAs(initialUrl, verified);
      // A verified user is not redirected: the unknown address stays in place and the not-found
      // screen is drawn at it. `/_sitemap` has to show the same screen, not a list of routes.
      expect(screen).toHavePathname(initialUrl);
      expect(screen.getByRole('header', { name: 'Page not found' })).toBeTruthy();
      expect(screen.getByText('This page does not exist.')).toBeTruthy();
      expect(screen.queryByText(/sitemap/i)).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
      expect(screen).toHavePathname('/find-lifts');
      expect(screen.getByText('Find lifts screen')).toBeTruthy();
    },
  );

  test('a signed-in user who signs out there is sent to Login', async () => {
    await startAs('/nonexistent', verified);
    // No timer is advanced after this, so the move to Login has to follow from the sign-out
    // itself.
    emit(null);
    expect(screen).toHavePathname('/login');
  });
});

describe('a notification tap that launched the app', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Notifications = require('expo-notifications') as Record<string, jest.Mock>;

  test('opens its conversation once the gate has settled, and only once', async () => {
    mockLaunchResponse = launchTap(chatData);
    await open('/');
    emit(verified);
    await finishReloads();
    // Shell ready and the redirect done, but the splash minimum is still running.
    expect(screen).toHavePathname('/find-lifts');
    // 4499 ms and then 1 ms more make up the 4500 ms minimum. The tap has to wait for its last
    // millisecond, although the path has been Home since the reloads ended.
    act(() => jest.advanceTimersByTime(4499));
    expect(screen).toHavePathname('/find-lifts');
    act(() => jest.advanceTimersByTime(1));
    expect(screen).toHavePathnameWithParams('/chat?rideId=ride1&chatId=ride1_d1_u1');
    expect(screen.getByText('Chat screen')).toBeTruthy();
    expect(Notifications.clearLastNotificationResponse).toHaveBeenCalled();

    // Back on Home, a repeated sign-in event settles the gate again: the tap is not followed twice.
    act(() => router.back());
    expect(screen).toHavePathname('/find-lifts');
    // The mocked clear call does nothing, so `getLastNotificationResponse` would still hand over
    // the same tap here. Staying on Home therefore depends on the app's own memory of handled
    // taps.
    emit(verified);
    await finishReloads();
    expect(screen).toHavePathname('/find-lifts');
    expect(screen.getByText('Find lifts screen')).toBeTruthy();
  });

  test('opens the Alerts view for a ride notification', async () => {
    mockLaunchResponse = launchTap({ type: 'booking', bookingId: 'b1', tripId: 't1' });
    await startAs('/', verified);
    // A booking tap leads to the Alerts tab of the chats screen; its `bookingId` and `tripId` are
    // not part of the address.
    expect(screen).toHavePathnameWithParams('/chats?tab=alerts');
  });

  test.each([
    ['signed out', null, '/'],
    ['unverified', unverified, '/email-verification'],
  ])('is dropped when the app starts %s, also after a later sign-in', async (_, user, landing) => {
    mockLaunchResponse = launchTap(chatData);
    await startAs('/', user);
    expect(screen).toHavePathname(landing);

    // The mock still holds the tap at this point, so a tap that was merely postponed would open
    // the chat now. Landing on Home shows that it was given up at start-up.
    emit(verified);
    await finishReloads();
    expect(screen).toHavePathname('/find-lifts');
    expect(screen.getByText('Find lifts screen')).toBeTruthy();
  });
});
