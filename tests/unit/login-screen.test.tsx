/*
 * Drives the login route with a mocked `signInWithEmail` and checks the field errors, the failure
 * texts, the busy state and the links to other screens. A finished login is judged by two things:
 * the arguments the mock received and the destination that `takeGateWish` hands back. That
 * destination and the running-step flag live outside the screen, so they are cleared or checked
 * around each login. Presses that start a login run inside `settle`, except where a test needs to
 * see the login still pending.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import LoginScreen from '../../routes/login';
import { signInWithEmail } from '@/services/accounts/accounts';
import { clearGateWish, isAccountStepRunning, takeGateWish } from '@/services/app/gateIntent';
import { OFFLINE_CONNECTION_MESSAGE } from '@/services/app/network';

import { settle, type } from './accountScreenUtils';

jest.mock('@/services/accounts/accounts', () => ({ signInWithEmail: jest.fn() }));
// Icons draw at once instead of after a font load outside act().
const signIn = jest.mocked(signInWithEmail);

const routes = {
  index: () => <Text>Sign up screen</Text>,
  login: LoginScreen,
  'reset-password': () => <Text>Reset screen</Text>,
  'email-verification': () => <Text>Verification screen</Text>,
  '(tabs)/find-lifts': () => <Text>Find lifts screen</Text>,
};

const open = (initialUrl = '/login') => renderRouter(routes, { initialUrl });
const pressLogin = () => fireEvent.press(screen.getByRole('button', { name: 'Login' }));
/**
 * Puts the code both in the message and in a `code` property, for example "Firebase:
 * (auth/wrong-password)." with `code` set to "auth/wrong-password".
 */
const authFailure = (code: string) => Object.assign(new Error(`Firebase: (${code}).`), { code });

// `mockReset` drops the previous test's resolved or rejected value as well as its calls. A
// destination left by an earlier login would otherwise be read by the next test.
beforeEach(() => {
  signIn.mockReset();
  clearGateWish();
});

// The screen does not navigate after a sign-in: the session gate moves the user once the login
// has ended, to the destination the screen left for it (the full road is in account-gate-moves).
const NOT_VERIFIED_NOTICE =
  'Your account exists but your email has not been verified yet. Check your inbox to continue.';

describe('LoginScreen', () => {
  it('shows both field errors at once and sends nothing', () => {
    open();
    pressLogin();
    expect(screen.getByText('Please enter your email address.')).toBeTruthy();
    expect(screen.getByText('Please enter your password.')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();

    // This address has no dot after the @, so it passes the "empty" check but fails the format
    // check. Typing removes the old error at once; the new one appears only with the next press.
    type('Email Address', 'thandi@example');
    expect(screen.queryByText('Please enter your email address.')).toBeNull();
    pressLogin();
    expect(screen.getByText('Please enter a valid email address.')).toBeTruthy();
    expect(screen.getByText('Please enter your password.')).toBeTruthy();
  });

  it('signs a verified user in with the trimmed lower-case address and asks for the app', async () => {
    signIn.mockResolvedValue({ verified: true });
    open();
    type('Email Address', '  Thandi@Example.COM ');
    type('Password', ' Pass word ');
    await settle(pressLogin);
    // The address is normalised, but the password keeps its outer spaces, since they may be part
    // of it.
    expect(signIn).toHaveBeenCalledWith('thandi@example.com', ' Pass word ');
    expect(takeGateWish()).toEqual({
      pathname: '/(tabs)/find-lifts',
      params: { success: 'login' },
    });
    expect(screen).toHavePathname('/login');
  });

  it('asks for the verification screen with the notice for an unverified user', async () => {
    signIn.mockResolvedValue({ verified: false });
    open();
    type('Email Address', 'THANDI@example.com');
    type('Password', 'secret');
    await settle(pressLogin);
    // The email parameter carries the normalised address, not the capitals that were typed.
    expect(takeGateWish()).toEqual({
      pathname: '/email-verification',
      params: { email: 'thandi@example.com', notice: NOT_VERIFIED_NOTICE },
    });
    expect(screen).toHavePathname('/login');
  });

  // Two codes share one text, so a wrong password and an invalid credential look the same to the
  // user. The offline error shows its own message, and a rejected value that is not an Error falls
  // through to the general text.
  test.each([
    [authFailure('auth/invalid-credential'), 'Incorrect email or password.'],
    [authFailure('auth/wrong-password'), 'Incorrect email or password.'],
    [authFailure('auth/user-not-found'), 'We could not find an account with that email.'],
    [
      authFailure('auth/too-many-requests'),
      'Too many attempts. Please wait a moment and try again.',
    ],
    [new Error(OFFLINE_CONNECTION_MESSAGE), OFFLINE_CONNECTION_MESSAGE],
    [{ unexpected: true }, 'Unable to sign in. Please try again.'],
  ])('shows %p as "%s" until the next keystroke', async (failure, text) => {
    signIn.mockRejectedValue(failure);
    open();
    type('Email Address', 'thandi@example.com');
    type('Password', 'secret');
    await settle(pressLogin);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen).toHavePathname('/login');
    // A failure must leave no destination behind and must release the running step, or the gate
    // would stay held after the login is over.
    expect(takeGateWish()).toBeNull();
    expect(isAccountStepRunning()).toBe(false);
    type('Password', 'secret2');
    expect(screen.queryByText(text)).toBeNull();
  });

  it('is busy and holds the gate while signing in, and ignores a second press', async () => {
    // The promise executor runs synchronously, so `finish` is assigned before the login is
    // pressed; the `!` tells TypeScript so.
    let finish!: (value: { verified: boolean }) => void;
    signIn.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    open();
    type('Email Address', 'thandi@example.com');
    type('Password', 'secret');
    // Pressed without `settle`, because the promise is still open and the state in between is what
    // this test looks at.
    pressLogin();
    const busy = screen.getByRole('button', { name: 'Signing you in securely' });
    expect(busy).toBeDisabled();
    expect(screen.getByText('Signing you in securely...')).toBeTruthy();
    fireEvent.press(busy);
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(isAccountStepRunning()).toBe(true);
    // Resolving ends the step, and only then is the destination read and the button back under its
    // normal name.
    await settle(() => finish({ verified: true }));
    expect(isAccountStepRunning()).toBe(false);
    expect(takeGateWish()).toMatchObject({ pathname: '/(tabs)/find-lifts' });
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
  });

  it('opens the reset screen with the address trimmed, capitals kept', () => {
    open();
    type('Email Address', '  Thandi@Example.com ');
    fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
    // Unlike the login call, this link keeps the capitals and only trims; %40 is the encoded @.
    expect(screen).toHavePathnameWithParams('/reset-password?email=Thandi%40Example.com');
    act(() => router.back());
    expect(screen).toHavePathname('/login');
  });

  it('takes a prefilled address and a later one', () => {
    open('/login?prefillEmail=first%40example.com');
    expect(screen.getByPlaceholderText('Email Address')).toHaveDisplayValue('first@example.com');
    // The screen is already mounted with the first address in its field, so the new parameter has
    // to replace it, not just serve as an initial value.
    act(() => router.setParams({ prefillEmail: 'second@example.com' }));
    expect(screen.getByPlaceholderText('Email Address')).toHaveDisplayValue('second@example.com');
  });

  it('shows and hides the password and leads to sign-up', () => {
    open();
    // A function rather than a stored node, so each check looks the field up again after the
    // toggle.
    const field = () => screen.getByPlaceholderText('Password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('link', { name: 'Sign Up' }));
    expect(screen).toHavePathname('/');
  });
});
