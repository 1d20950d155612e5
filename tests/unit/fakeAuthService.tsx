// The authentication service stood in under the real root layout, with stand-in screens. The test
// tells the layout who is signed in, and every account reload waits until the test ends it.
// A test file hands the fake to the layout with
//   jest.mock('@/services/app/session', () =>
//     jest.requireActual<typeof import('./fakeAuthService')>('./fakeAuthService').mockSessionModule(),
//   );
// The factory and the file's own import get the one instance of this module, so one state.
import { act, screen } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

export interface FakeUser {
  uid: string;
  email: string;
  emailVerified: boolean;
  providerData: { providerId: string }[];
}
type Listener = (user: FakeUser | null) => void;

let listener: Listener | undefined;
let currentUser: FakeUser | null = null;
let reloads: { resolve: () => void; reject: (error: Error) => void }[] = [];

/** `@/services/app/session` with its authentication calls answered by this fake. */
export function mockSessionModule() {
  return {
    ...jest.requireActual<object>('@/services/app/session'),
    subscribeToAuthState: (callback: Listener) => {
      listener = callback;
      return () => (listener = undefined);
    },
    getCurrentUser: () => currentUser,
    reloadCurrentUser: () =>
      new Promise((resolve, reject) => {
        reloads.push({ resolve: () => resolve(currentUser), reject });
      }),
  };
}

export function resetFakeAuth() {
  listener = undefined;
  currentUser = null;
  reloads = [];
}

/** The account object the service hands out, the one a reload resolves with. */
export const fakeCurrentUser = () => currentUser;

/** A sign-in, sign-out or restored session, as the service reports it. */
export function emit(user: FakeUser | null) {
  currentUser = user;
  act(() => listener?.(user));
}

async function endReloads(end: (reload: (typeof reloads)[number]) => void) {
  await act(async () => {
    reloads.forEach(end);
    reloads = [];
    await Promise.resolve();
  });
}

export const finishReloads = () => endReloads((reload) => reload.resolve());
export const failReloads = (error: Error) => endReloads((reload) => reload.reject(error));

export const verified: FakeUser = {
  uid: 'u1',
  email: 'thandi@example.com',
  emailVerified: true,
  providerData: [{ providerId: 'password' }],
};

export const screenOf = (title: string) =>
  function Screen() {
    return <Text>{title}</Text>;
  };

/** The app's routes as screens that show only their title; a test adds or replaces the ones it needs. */
export const standInScreens = {
  index: screenOf('Sign up screen'),
  login: screenOf('Login screen'),
  'email-verification': screenOf('Verification screen'),
  ...Object.fromEntries(
    [
      'legal',
      'reset-password',
      'post-trip',
      'request-ride',
      'driver-trip-details',
      'chat',
      'modal',
    ].map((name) => [name, screenOf(name)]),
  ),
  '(tabs)/_layout': () => <Slot />,
  '(tabs)/find-lifts': screenOf('Find lifts screen'),
};

/** Renders at a route and lets the icon font finish loading. */
export async function renderAt(routes: Parameters<typeof renderRouter>[0], initialUrl: string) {
  renderRouter(routes, { initialUrl });
  await act(async () => {
    await Promise.resolve();
  });
}

export const splashShown = () => screen.queryByTestId('branded-splash') !== null;
