// The account road as a new user walks it, through the real root layout and account screens,
// with the backend replaced at the services' boundary by a small in-memory account store.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import RootLayout from '../../routes/_layout';
import EmailVerificationScreen from '../../routes/email-verification';
import SignupScreen from '../../routes/index';
import LegalScreen from '../../routes/legal';
import LoginScreen from '../../routes/login';
import ResetPasswordScreen from '../../routes/reset-password';

import { type } from './accountScreenUtils';
import { advance, press, signedIn, splashShown, type FakeAccount } from './fakeAccounts';

/** The accounts as the server keeps them, and the e-mails it has sent. */
const mockServer = {
  accounts: new Map<
    string,
    { password: string; account: FakeAccount; verifiedAtServer: boolean }
  >(),
  resetLinks: [] as string[],
  verificationEmails: [] as string[],
};

jest.mock('@/services/app/session', () => {
  const backend = jest.requireActual<typeof import('./fakeAccounts')>('./fakeAccounts');
  return {
    ...backend.mockSessionModule(),
    // A reload brings the server's verified flag onto the same account object.
    reloadCurrentUser: () => {
      const current = backend.signedIn.current;
      if (current) current.emailVerified = mockServer.accounts.get(current.email)!.verifiedAtServer;
      return Promise.resolve(current);
    },
  };
});
jest.mock('@/services/profile/profile', () => ({
  ensureUserProfileDocument: () => Promise.resolve(),
}));
jest.mock('@/services/accounts/accountEmails', () => {
  const backend = jest.requireActual<typeof import('./fakeAccounts')>('./fakeAccounts');
  return {
    sendVerificationEmail: () => {
      mockServer.verificationEmails.push(backend.signedIn.current!.email);
      return Promise.resolve();
    },
    sendPasswordResetEmailViaResend: (email: string) => {
      mockServer.resetLinks.push(email);
      return Promise.resolve();
    },
  };
});
jest.mock('@/services/accounts/accounts', () => {
  const backend = jest.requireActual<typeof import('./fakeAccounts')>('./fakeAccounts');
  return {
    signUpWithEmail: ({ email, password }: { email: string; password: string }) => {
      if (mockServer.accounts.has(email)) {
        return Promise.reject(
          Object.assign(new Error('in use'), { code: 'auth/email-already-in-use' }),
        );
      }
      const account = {
        uid: `uid-${mockServer.accounts.size + 1}`,
        email,
        emailVerified: false,
        providerData: [{ providerId: 'password' }],
      };
      mockServer.accounts.set(email, { password, account, verifiedAtServer: false });
      backend.signedIn.setCurrent(account);
      mockServer.verificationEmails.push(email);
      return Promise.resolve();
    },
    signInWithEmail: (email: string, password: string) => {
      const stored = mockServer.accounts.get(email);
      if (!stored || stored.password !== password) {
        return Promise.reject(Object.assign(new Error('bad'), { code: 'auth/invalid-credential' }));
      }
      stored.account.emailVerified = stored.verifiedAtServer;
      backend.signedIn.setCurrent(stored.account);
      return Promise.resolve({ verified: stored.verifiedAtServer });
    },
    signOutUser: backend.signOutUser,
  };
});

const routes = {
  _layout: RootLayout,
  index: SignupScreen,
  login: LoginScreen,
  'email-verification': EmailVerificationScreen,
  'reset-password': ResetPasswordScreen,
  legal: LegalScreen,
  ...Object.fromEntries(
    ['post-trip', 'request-ride', 'driver-trip-details', 'chat', 'modal'].map((name) => [
      name,
      () => <Text>{name}</Text>,
    ]),
  ),
  '(tabs)/_layout': () => <Slot />,
  '(tabs)/find-lifts': () => <Text>Find lifts screen</Text>,
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('sign up, verify, log out, log in, a wrong password and a reset link', async () => {
  renderRouter(routes, { initialUrl: '/' });
  await advance(0); // the icon font
  await advance(4500);
  expect(splashShown()).toBe(false);
  expect(screen.getByRole('header', { name: 'Create Account' })).toBeTruthy();

  // Sign up with every field, a strong password and the terms ticked.
  type('Full Name', 'Thandi Mokoena');
  type('Email Address', ' Thandi@Example.com ');
  type('Phone Number (optional)', '082 123 4567');
  fireEvent.press(screen.getByRole('radio', { name: 'Female' }));
  type('Password', 'Lifts4all!');
  expect(screen.getByText('Strong 🟢')).toBeTruthy();
  type('Confirm Password', 'Lifts4all!');
  fireEvent.press(screen.getByRole('checkbox', { name: /I agree to the/ }));
  await press('Sign up');
  await advance(0);

  expect(screen).toHavePathname('/email-verification');
  expect(splashShown()).toBe(false);
  expect(screen.getByText('thandi@example.com')).toBeTruthy();
  expect(mockServer.verificationEmails).toEqual(['thandi@example.com']);

  // The link in the e-mail is opened; the next check finds the address verified.
  mockServer.accounts.get('thandi@example.com')!.verifiedAtServer = true;
  await advance(3000);
  expect(screen.getByText('Email Verified!')).toBeTruthy();
  await advance(1500);
  expect(screen).toHavePathname('/find-lifts');
  expect(screen.getByText('Find lifts screen')).toBeTruthy();

  // Logging out clears the session: the gate sends the user to the login screen.
  act(() => signedIn.setCurrent(null));
  await advance(0);
  expect(screen).toHavePathname('/login');

  type('Email Address', 'thandi@example.com');
  type('Password', 'Lifts4all?');
  await press('Login');
  expect(screen.getByText('Incorrect email or password.')).toBeTruthy();

  type('Password', 'Lifts4all!');
  await press('Login');
  await advance(0);
  // The gate's one move lands on Find Lifts, carrying the login's success.
  expect(screen).toHavePathnameWithParams('/find-lifts?success=login');

  // Signed out again, the reset screen sends a link.
  act(() => signedIn.setCurrent(null));
  await advance(0);
  expect(screen).toHavePathname('/login');
  type('Email Address', 'Thandi@example.com');
  await press('Forgot password?');
  await press('Send reset link');
  expect(screen.getByText('✓ Reset Link Sent')).toBeTruthy();
  expect(mockServer.resetLinks).toEqual(['thandi@example.com']);
});
