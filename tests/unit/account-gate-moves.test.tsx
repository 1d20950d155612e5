// Where a login, a sign-up and "Change Email" end when the backend is slow and the user acts in
// between: the real root layout and account screens, with the account's own steps held open by
// controlled promises at the services' boundary.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Slot, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import RootLayout from '../../routes/_layout';
import EmailVerificationScreen from '../../routes/email-verification';
import SignupScreen from '../../routes/index';
import LoginScreen from '../../routes/login';

import { deferred, settle, type } from './accountScreenUtils';
import { advance, press, signedIn, splashShown } from './fakeAccounts';

/** The login's or sign-up's own steps after the account is signed in. */
let mockOwnSteps = deferred();
/** The sign-up's verification e-mail call, once its account is stored. */
let mockMailCall = deferred();

// Jest lifts these mocks above the imports, so each factory loads fakeAccounts itself. It gets the
// same module instance the tests import, which is why signedIn shows what the mocked services did.
jest.mock('@/services/app/session', () =>
  jest.requireActual<typeof import('./fakeAccounts')>('./fakeAccounts').mockSessionModule(),
);
jest.mock('@/services/profile/profile', () => ({
  ensureUserProfileDocument: () => Promise.resolve(),
}));
jest.mock('@/services/accounts/accountEmails', () => ({
  sendVerificationEmail: () => Promise.resolve(),
}));
// The factory may refer to mockOwnSteps and mockMailCall only because their names start with
// "mock". Both are read when a service is called, not when the factory runs, so the fresh promises
// from beforeEach are the ones awaited.
jest.mock('@/services/accounts/accounts', () => {
  const backend = jest.requireActual<typeof import('./fakeAccounts')>('./fakeAccounts');
  return {
    // Signed in at once (the gate's own sync runs), then the screen's steps wait for the test.
    signInWithEmail: async (email: string) => {
      const account = {
        uid: 'u1',
        email,
        emailVerified: email.startsWith('verified'),
        providerData: [{ providerId: 'password' }],
      };
      // This comes before the await, so a test can look at the app while the account is signed in
      // but the login has not returned.
      backend.signedIn.setCurrent(account);
      await mockOwnSteps.promise;
      return { verified: account.emailVerified };
    },
    // The account is made and signed in, stored, then its e-mail is sent; a failure later on
    // signs it out again before rethrowing.
    signUpWithEmail: async (
      { email }: { email: string },
      { onAccountStored }: { onAccountStored?: () => void } = {},
    ) => {
      backend.signedIn.setCurrent({
        uid: 'u2',
        email,
        emailVerified: false,
        providerData: [{ providerId: 'password' }],
      });
      // The try spans both waits, so rejecting either promise signs the account out. The rethrow
      // is what lets the sign-up screen show its message.
      try {
        await mockOwnSteps.promise;
        // Runs between the two waits: the account counts as stored while the e-mail call is still
        // pending. The sign-up tests rely on this gap to see the form back on show, busy.
        onAccountStored?.();
        await mockMailCall.promise;
      } catch (error) {
        backend.signedIn.setCurrent(null);
        throw error;
      }
    },
    signOutUser: backend.signOutUser,
  };
});

/**
 * Puts the success parameter into the text, so a test can tell that it reached the screen and not
 * just the address: success=login gives "Find lifts screen (login)".
 */
function ParamsScreen({ title }: { title: string }) {
  const { success } = useLocalSearchParams<{ success?: string }>();
  return <Text>{success ? `${title} (${success})` : title}</Text>;
}

/**
 * The layout and the account screens are real; the rest are stubs that show a name, enough to tell
 * where a move ended. The "(tabs)" group is not part of the address, so '(tabs)/profile' is
 * reached as /profile.
 */
const routes = {
  _layout: RootLayout,
  index: SignupScreen,
  login: LoginScreen,
  'email-verification': EmailVerificationScreen,
  ...Object.fromEntries(
    [
      'reset-password',
      'legal',
      'post-trip',
      'request-ride',
      'driver-trip-details',
      'chat',
      'modal',
    ].map((name) => [name, () => <Text>{name}</Text>]),
  ),
  '(tabs)/_layout': () => <Slot />,
  '(tabs)/find-lifts': () => <ParamsScreen title="Find lifts screen" />,
  '(tabs)/profile': () => <ParamsScreen title="Profile screen" />,
};

/** Opens signed out at a route, past the start-up splash. */
async function openSignedOut(initialUrl: string) {
  // Needs the fake timers from beforeEach, since the splash is passed by advancing the clock. The
  // check at the end stops a test here if the splash is still up, before later splash checks could
  // mislead.
  renderRouter(routes, { initialUrl });
  await advance(0);
  await advance(4500);
  expect(splashShown()).toBe(false);
}

/**
 * Returns with the login still held at mockOwnSteps. The caller resolves that promise to let the
 * login finish, and can check the in-between state first.
 */
async function logIn(email: string) {
  type('Email Address', email);
  type('Password', 'Lifts4all!');
  await press('Login');
  await advance(0);
}

// A settled promise cannot be made pending again, so each test gets new ones; otherwise a login in
// the next test would run straight through.
beforeEach(() => {
  jest.useFakeTimers();
  signedIn.current = null;
  mockOwnSteps = deferred();
  mockMailCall = deferred();
});
afterEach(() => jest.useRealTimers());

// The chat screen is pushed so that there is history to go back to. Checking canGoBack before the
// sign-out gives the later false its meaning: the screens beneath were removed, not just covered
// by the login.
test('a sign-out from elsewhere while a screen is above the tabs leaves nothing of the account beneath', async () => {
  await openSignedOut('/login');
  await logIn('verified@example.com');
  await settle(() => mockOwnSteps.resolve());
  act(() => router.push('/chat'));
  await advance(0);
  expect(screen).toHavePathname('/chat');
  expect(router.canGoBack()).toBe(true);

  // Changes the session directly, without pressing anything in the app, as a sign-out from
  // elsewhere would.
  await settle(() => signedIn.setCurrent(null));
  await advance(0);
  expect(screen).toHavePathname('/login');
  expect(router.canGoBack()).toBe(false);
});

test('a login moves once, with its success, and a tab tapped afterwards keeps its place', async () => {
  // Set before the app opens, so the count at the end covers the whole walk. The spy still calls
  // the real replace, and navigation works as usual.
  const replace = jest.spyOn(router, 'replace');
  await openSignedOut('/login');
  await logIn('verified@example.com');

  // Signed in, the gate's own sync done, the login's profile write still running: the gate waits.
  expect(signedIn.current).not.toBeNull();
  expect(splashShown()).toBe(true);
  expect(screen).toHavePathname('/login');

  await settle(() => mockOwnSteps.resolve());
  expect(screen).toHavePathnameWithParams('/find-lifts?success=login');
  expect(screen.getByText('Find lifts screen (login)')).toBeTruthy();
  expect(splashShown()).toBe(false);

  act(() => router.navigate('/(tabs)/profile'));
  // Gives a late redirect three seconds of fake time to show itself; one would pull the user off
  // the tab just chosen, or add a second replace call.
  await advance(3000);
  expect(screen).toHavePathname('/profile');
  expect(screen.getByText('Profile screen')).toBeTruthy();
  expect(replace.mock.calls).toHaveLength(1);
  replace.mockRestore();
});

// The address does not start with "verified", so the login returns verified: false and the move
// goes to /email-verification instead of the tabs.
test('an unverified login arrives with its notice, and "Change Email" at once ends on sign-up', async () => {
  await openSignedOut('/login');
  await logIn('thandi@example.com');
  expect(screen).toHavePathname('/login');

  await settle(() => mockOwnSteps.resolve());
  expect(screen).toHavePathname('/email-verification');
  expect(screen).toHaveSearchParams({
    email: 'thandi@example.com',
    notice:
      'Your account exists but your email has not been verified yet. Check your inbox to continue.',
  });
  expect(
    screen.getByText(
      'Your account exists but your email has not been verified yet. Check your inbox to continue.',
    ),
  ).toBeTruthy();

  // Pressed with no time advanced after the arrival, so anything the login still has under way
  // meets the sign-out. The path is checked twice, at once and three seconds on, to catch a late
  // move away from sign-up.
  await press('Change email address');
  await advance(0);
  expect(signedIn.current).toBeNull();
  expect(screen).toHavePathname('/');
  await advance(3000);
  expect(screen).toHavePathname('/');
  expect(screen.getByRole('header', { name: 'Create Account' })).toBeTruthy();
});

// Starts from the same unverified login as the test above but leaves by the other button, which
// ends on /login where "Change Email" ends on sign-up.
test('"Cancel Registration" ends on the login screen, signed out', async () => {
  await openSignedOut('/login');
  await logIn('thandi@example.com');
  await settle(() => mockOwnSteps.resolve());
  expect(screen).toHavePathname('/email-verification');

  await press('Cancel registration');
  await advance(3000);
  expect(signedIn.current).toBeNull();
  expect(screen).toHavePathname('/login');
  expect(screen.getByRole('header', { name: 'Welcome Back' })).toBeTruthy();
});

/**
 * Fills every field and ticks the agreement but does not submit. The sign-up screen must already
 * be open, and both password fields get the same value.
 */
function fillSignupForm() {
  type('Full Name', 'Thandi Mokoena');
  type('Email Address', 'thandi@example.com');
  fireEvent.press(screen.getByRole('radio', { name: 'Female' }));
  type('Password', 'Lifts4all!');
  type('Confirm Password', 'Lifts4all!');
  fireEvent.press(screen.getByRole('checkbox', { name: /I agree to the/ }));
}

// Walks through both pauses of the mocked sign-up in order: held at mockOwnSteps the splash covers
// the form, held at mockMailCall the form is back and busy, and the rejection then ends it.
test('a sign-up shows its form, busy, while the e-mail is sent; a failure stays there, signed out', async () => {
  await openSignedOut('/');
  fillSignupForm();
  await press('Sign up');
  await advance(0);

  // The account exists and the gate's sync is done; its profile write still runs.
  expect(signedIn.current).not.toBeNull();
  expect(splashShown()).toBe(true);
  expect(screen).toHavePathname('/');

  // The verification e-mail call runs with the form on show, busy, and the gate waits for it.
  await settle(() => mockOwnSteps.resolve());
  expect(splashShown()).toBe(false);
  expect(screen.getByText('Creating your secure account...')).toBeTruthy();
  // The account is signed in but unverified here, so the wait shows that the gate does not move on
  // by itself while the e-mail call is pending.
  await advance(3000);
  expect(screen).toHavePathname('/');

  // A plain Error with a code added has the shape of a Firebase error; the screen answers this one
  // with its connection message rather than the raw text.
  const failure = Object.assign(new Error('Service unavailable'), {
    code: 'functions/unavailable',
  });
  await settle(() => mockMailCall.reject(failure));
  await advance(0);
  expect(signedIn.current).toBeNull();
  expect(splashShown()).toBe(false);
  expect(screen).toHavePathname('/');
  expect(screen.getByText('Please check your internet connection and try again.')).toBeTruthy();
  // The typed name is still there, so the form was kept through the splash and the failure and the
  // user can try again without refilling it.
  expect(screen.getByPlaceholderText('Full Name')).toHaveDisplayValue('Thandi Mokoena');
  await advance(3000);
  expect(screen).toHavePathname('/');
});

test('a sign-up that succeeds moves once to verification with its address', async () => {
  await openSignedOut('/');
  fillSignupForm();
  await press('Sign up');
  await advance(0);
  expect(screen).toHavePathname('/');

  await settle(() => mockOwnSteps.resolve());
  // Storing the account is not enough to leave the form; the move comes only after the e-mail call
  // resolves.
  expect(screen).toHavePathname('/');
  await settle(() => mockMailCall.resolve());
  // The address is compared in its encoded form, with @ as %40, while the screen shows it decoded.
  expect(screen).toHavePathnameWithParams('/email-verification?email=thandi%40example.com');
  expect(screen.getByText('thandi@example.com')).toBeTruthy();
});
