import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import RootLayout from '../../routes/_layout';
import { holdAccountStep, leaveGateWish, takeGateWish } from '@/services/app/gateIntent';
import { closeHomeListsAhead, openHomeListsAhead } from '@/services/marketplace/homeLists';
import { ensureUserProfileDocument } from '@/services/profile/profile';

import {
  emit,
  failReloads,
  fakeCurrentUser,
  finishReloads,
  renderAt,
  resetFakeAuth,
  screenOf,
  splashShown,
  standInScreens,
  verified,
} from './fakeAuthService';

// Jest lifts this call above the imports, so the factory cannot use the names imported from the
// fake and loads the module itself.
jest.mock('@/services/app/session', () =>
  jest.requireActual<typeof import('./fakeAuthService')>('./fakeAuthService').mockSessionModule(),
);
// The profile sync succeeds at once by default; `holdProfileSync` replaces it for a single call.
jest.mock('@/services/profile/profile', () => ({
  ensureUserProfileDocument: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/services/marketplace/homeLists', () => ({
  openHomeListsAhead: jest.fn(),
  closeHomeListsAhead: jest.fn(),
}));

const routes = {
  _layout: RootLayout,
  ...standInScreens,
  '(tabs)/profile': screenOf('Profile screen'),
};
const open = (initialUrl: string) => renderAt(routes, initialUrl);

/**
 * Timer callbacks may set React state, so the clock moves inside `act` and the screen is up to
 * date when it returns.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeAuth();
  // Clears the recorded calls, as the tests below count them from zero.
  jest.mocked(openHomeListsAhead).mockClear();
  jest.mocked(closeHomeListsAhead).mockClear();
});
afterEach(() => jest.useRealTimers());

test('cold start signed out on "/": the splash stays 4500 ms after readiness, then sign-up', async () => {
  await open('/');
  expect(splashShown()).toBe(true);
  emit(null);
  advance(4499);
  expect(splashShown()).toBe(true);
  advance(1);
  expect(splashShown()).toBe(false);
  expect(screen.getByText('Sign up screen')).toBeTruthy();
  expect(screen).toHavePathname('/');
});

test('a restored verified session waits for its sync, then lands on Find Lifts', async () => {
  await open('/');
  emit(verified);
  // 6000 ms is longer than the whole minimum, yet the splash stays: time spent before the sync has
  // ended does not count.
  advance(6000);
  expect(splashShown()).toBe(true);
  await finishReloads();
  expect(screen).toHavePathname('/find-lifts');
  advance(4500);
  expect(splashShown()).toBe(false);
  expect(screen.getByText('Find lifts screen')).toBeTruthy();
});

test('readiness lost before the minimum restarts the count; a later sign-in needs no minimum', async () => {
  await open('/login');
  emit(null);
  // These 3000 ms are lost when the sign-in below takes readiness away. Were they kept, the splash
  // would go 1500 ms after the reloads; the test wants the full 4499 + 1 ms.
  advance(3000);
  emit(verified); // a sign-in: syncing, not ready
  advance(2000);
  await finishReloads();
  advance(4499);
  expect(splashShown()).toBe(true);
  advance(1);
  expect(splashShown()).toBe(false);
  expect(screen).toHavePathname('/find-lifts');

  // The minimum has been served once by now. From here the splash covers a sign-in just until its
  // reloads end, with no clock advanced.
  emit(null);
  expect(screen).toHavePathname('/login');
  emit(verified);
  expect(splashShown()).toBe(true);
  await finishReloads();
  expect(splashShown()).toBe(false);
  expect(screen).toHavePathname('/find-lifts');
});

// An unverified address is held at verification, except in the last row: there the account has the
// `google.com` provider and is let in to Find Lifts.
test.each([
  ['/(tabs)/profile', null, '/login'],
  ['/legal', { ...verified, emailVerified: false }, '/email-verification'],
  [
    '/login',
    { ...verified, emailVerified: false, providerData: [{ providerId: 'google.com' }] },
    '/find-lifts',
  ],
])('the gate moves %s (user %j) to %s', async (initialUrl, user, expected) => {
  await open(initialUrl);
  emit(user);
  await finishReloads();
  advance(4500);
  expect(screen).toHavePathname(expected);
});

test('an unverified user is sent to verification with the e-mail, and stays once verified there', async () => {
  const unverified = { ...verified, emailVerified: false };
  await open('/(tabs)/profile');
  emit(unverified);
  await finishReloads();
  advance(4500);
  expect(screen).toHavePathnameWithParams('/email-verification?email=thandi%40example.com');
  expect(screen.getByText('Verification screen')).toBeTruthy();

  // The verification screen's reload flips the flag on the same account object, then it moves on.
  fakeCurrentUser()!.emailVerified = true;
  // No event is emitted after the flag changes, so the gate has to read it afresh on this
  // navigation. A value remembered from the sign-in would send the user back to verification.
  act(() => router.replace('/(tabs)/find-lifts'));
  expect(screen).toHavePathname('/find-lifts');
  expect(screen.getByText('Find lifts screen')).toBeTruthy();
});

describe("Home's shared lists opened ahead", () => {
  // Keeps the next profile sync pending until the returned function is called. `end` is looked up
  // at that moment, so it is the promise's resolver if the sync has started, and otherwise the
  // initial function that does nothing.
  const holdProfileSync = () => {
    let end = () => undefined as void;
    jest
      .mocked(ensureUserProfileDocument)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (end = resolve)));
    return () => act(end);
  };

  test.each([
    [
      'a cold start on Home opens them after the reload, while the sync runs',
      '/(tabs)/find-lifts',
      verified,
      1,
    ],
    ['not elsewhere', '/(tabs)/profile', verified, 0],
    [
      'not for an account that may not enter',
      '/(tabs)/find-lifts',
      { ...verified, emailVerified: false },
      0,
    ],
  ])('%s', async (_case, initialUrl, user, times) => {
    const endSync = holdProfileSync();
    await open(initialUrl);
    emit(user);
    // Emitting the user is not enough: the lists wait for the reload, which can still change
    // whether the account may enter.
    expect(openHomeListsAhead).not.toHaveBeenCalled();
    await finishReloads();
    // The sync is still held here, so a count of 1 proves that the lists open before it ends. The
    // same count after `endSync` shows that they are not opened a second time.
    expect(openHomeListsAhead).toHaveBeenCalledTimes(times);
    endSync();
    advance(4500);
    expect(openHomeListsAhead).toHaveBeenCalledTimes(times);
  });

  test('nothing after the sync (a login moved to Home); a sign-out closes what nobody took', async () => {
    await open('/login');
    emit(verified);
    await finishReloads();
    advance(4500);
    expect(screen).toHavePathname('/find-lifts');
    // The reload ended on Login, where nothing is opened ahead, and by the time the gate reached
    // Home the sync was over.
    expect(openHomeListsAhead).not.toHaveBeenCalled();
    emit(null);
    expect(closeHomeListsAhead).toHaveBeenCalled();
  });
});

test('a failed reload is only logged and the app opens on the stored session', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await open('/');
  emit(verified);
  await failReloads(new Error('network down'));
  advance(4500);
  expect(warn).toHaveBeenCalledWith('Could not ensure Firestore user profile:', expect.any(Error));
  // The stored user is already verified, so the failed refresh does not keep the app from leaving
  // the splash and opening Home.
  expect(screen).toHavePathname('/find-lifts');
  warn.mockRestore();
});

describe('an account step (login, sign-up) holding the gate', () => {
  const unverified = { ...verified, emailVerified: false };

  // Uses up the splash minimum while signed out, so that a splash seen later comes from the held
  // gate or a sync and not from the start-up count.
  async function openSignedOut(initialUrl: string) {
    await open(initialUrl);
    emit(null);
    advance(4500);
  }

  test('covers a signed-in shell until released, then moves once with the wish', async () => {
    await openSignedOut('/login');
    const { release } = holdAccountStep();
    // Before the account is signed in, the form stays in view with its busy button.
    act(() => undefined);
    expect(splashShown()).toBe(false);

    emit(verified);
    await finishReloads();
    // The reloads are over, so only the held step keeps the splash up and the path on Login.
    expect(splashShown()).toBe(true);
    expect(screen).toHavePathname('/login');

    // The wish has to be in place before the release, because the release lets the gate move at
    // once. Left afterwards, it would miss that move, and the `success` parameter with it.
    leaveGateWish({ pathname: '/(tabs)/find-lifts', params: { success: 'login' } });
    act(release);
    expect(screen).toHavePathnameWithParams('/find-lifts?success=login');
    expect(splashShown()).toBe(false);
    expect(takeGateWish()).toBeNull();
  });

  // Both rows leave the same wish for Home. The unverified user may not go there and gets the
  // gate's own destination; the verified one is already on an allowed screen, so nothing moves.
  // Either way the wish is used up and cannot steer a later move.
  test.each([
    [
      'a wish the rule refuses gives way to the gate',
      '/login',
      unverified,
      '/email-verification?email=thandi%40example.com',
    ],
    ['a wish when the gate does not move is dropped', '/(tabs)/profile', verified, '/profile'],
  ])('%s', async (_case, initialUrl, user, expected) => {
    await open(initialUrl);
    const { release } = holdAccountStep();
    emit(user);
    await finishReloads();
    advance(4500);
    leaveGateWish({ pathname: '/(tabs)/find-lifts', params: { success: 'login' } });
    act(release);
    expect(screen).toHavePathnameWithParams(expected);
    expect(takeGateWish()).toBeNull();
  });

  test('is no cover once signed out again, so a failed sign-up shows on its form', async () => {
    await openSignedOut('/');
    const { release } = holdAccountStep();
    emit(unverified);
    await finishReloads();
    expect(splashShown()).toBe(true);
    // The step is still held at this point. Having no user is enough to lift the cover, and the
    // release afterwards moves nothing.
    emit(null);
    expect(splashShown()).toBe(false);
    expect(screen).toHavePathname('/');
    act(release);
    expect(screen).toHavePathname('/');
  });
});
