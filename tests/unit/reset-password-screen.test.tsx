/*
 * Exercises the reset-password route through its two states, the email form and the panel shown
 * after a successful send, with the email sender and the mail app opener mocked. Fake timers run
 * throughout, so the 60 second wait before a resend is stepped by hand. A test usually opens the
 * route with an address in the URL, presses send, lets the promise settle, and then reads the
 * panel. Where the busy state matters, a deferred promise holds the send open until the test
 * resolves it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import ResetPasswordScreen from '../../routes/reset-password';
import { sendPasswordResetEmailViaResend } from '@/services/accounts/accountEmails';
import { openEmailApp } from '@/services/accounts/mailApp';
import { OFFLINE_CONNECTION_MESSAGE } from '@/services/app/network';

import { deferred, settle, type } from './accountScreenUtils';

jest.mock('@/services/accounts/accountEmails', () => ({
  sendPasswordResetEmailViaResend: jest.fn(),
}));
jest.mock('@/services/accounts/mailApp', () => ({ openEmailApp: jest.fn() }));
const sendReset = jest.mocked(sendPasswordResetEmailViaResend);
const openMail = jest.mocked(openEmailApp);

/**
 * The login entry is a stub whose text proves which screen is showing.
 */
const routes = {
  login: () => <Text>Login screen</Text>,
  'reset-password': ResetPasswordScreen,
};

const open = (initialUrl = '/reset-password') => renderRouter(routes, { initialUrl });
/**
 * Finds the button by its idle name, so it works only while the form is shown and no send is
 * running.
 */
const pressSend = () =>
  settle(() => fireEvent.press(screen.getByRole('button', { name: 'Send reset link' })));
/**
 * Matches by prefix because the accessible name gains the remaining seconds during the cool-down.
 * It queries afresh on each call, so it reflects the latest render.
 */
const resendButton = () => screen.getByRole('button', { name: /^Resend password reset email/ });
/**
 * Advances one second per act so React renders between ticks. A countdown that sets its next timer
 * after a render would be cut short by a single long jump.
 */
const seconds = (count: number) => {
  for (let second = 0; second < count; second += 1) act(() => jest.advanceTimersByTime(1000));
};

beforeEach(() => {
  // Must come before any render, or the countdown would be scheduled on the real clock.
  jest.useFakeTimers();
  // Some tests set a lasting rejection or pending promise; the reset removes it and restores
  // success as the default.
  sendReset.mockReset().mockResolvedValue();
  openMail.mockReset().mockResolvedValue();
});
afterEach(() => jest.useRealTimers());

describe('ResetPasswordScreen', () => {
  it('sends the link for the lower-case address passed from login and shows the sent panel', async () => {
    open('/reset-password?email=Thandi%40Example.COM');
    // The field keeps the address as it was passed; lower-casing shows up only in what is sent and
    // in the sent panel.
    expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue('Thandi@Example.COM');
    await pressSend();
    expect(sendReset).toHaveBeenCalledWith('thandi@example.com');
    expect(screen.getByText('✓ Reset Link Sent')).toBeTruthy();
    expect(screen.getByText('thandi@example.com')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Email')).toBeNull();

    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'Open email app' })));
    expect(openMail).toHaveBeenCalledWith('thandi@example.com');
  });

  test.each([
    ['', 'Please enter your email address.'],
    ['   ', 'Please enter your email address.'],
    ['thandi@example', 'Please enter a valid email address.'],
  ])('refuses %j with "%s" and sends nothing', async (email, text) => {
    open();
    type('Email', email);
    await pressSend();
    expect(screen.getByText(text)).toBeTruthy();
    expect(sendReset).not.toHaveBeenCalled();
    // Any edit clears the error, even though "x" is not a valid address either.
    type('Email', 'x');
    expect(screen.queryByText(text)).toBeNull();
  });

  it('offers a resend only 60 seconds after each successful send', async () => {
    open('/reset-password?email=thandi%40example.com');
    await pressSend();
    expect(resendButton()).toBeDisabled();
    expect(resendButton()).toHaveAccessibleName('Resend password reset email in 60 seconds');
    // After 59 of the 60 seconds one is left and the button is still waiting; the next tick
    // enables it.
    seconds(59);
    expect(screen.getByText('Resend in 1s')).toBeTruthy();
    seconds(1);
    expect(screen.getByText('Resend Email')).toBeTruthy();
    expect(resendButton()).toBeEnabled();

    // Holding the resend open makes the in-between state visible: sending text shown and button
    // disabled. Once it resolves, a full 60 seconds starts again.
    const sending = deferred();
    sendReset.mockReturnValueOnce(sending.promise);
    fireEvent.press(resendButton());
    expect(screen.getByText('Sending password reset email...')).toBeTruthy();
    expect(resendButton()).toBeDisabled();
    await settle(() => sending.resolve());
    expect(sendReset).toHaveBeenLastCalledWith('thandi@example.com');
    expect(screen.getByText('Resend in 60s')).toBeTruthy();
  });

  it('keeps the sent panel after a failed resend and starts no cool-down', async () => {
    open('/reset-password?email=thandi%40example.com');
    await pressSend();
    // The first send started a cool-down, which has to run out before the resend can be pressed.
    seconds(60);
    // The rejection has a code but no message, so the resend fallback text is shown.
    sendReset.mockRejectedValueOnce({ code: 'functions/internal' });
    await settle(() => fireEvent.press(resendButton()));
    expect(screen.getByText('Could not resend reset link. Please try again.')).toBeTruthy();
    expect(screen.getByText('thandi@example.com')).toBeTruthy();
    expect(screen.getByText('Resend Email')).toBeTruthy();
    expect(resendButton()).toBeEnabled();
  });

  // The first two errors show their own message unchanged; the empty object has none and gets the
  // generic text.
  test.each([
    [new Error(OFFLINE_CONNECTION_MESSAGE), OFFLINE_CONNECTION_MESSAGE],
    [
      Object.assign(new Error('Enter a valid e-mail address.'), {
        code: 'functions/invalid-argument',
      }),
      'Enter a valid e-mail address.',
    ],
    [{}, 'Could not send reset link. Please try again.'],
  ])('shows a failed first send %p as "%s" and stays on the form', async (failure, text) => {
    sendReset.mockRejectedValue(failure);
    open();
    type('Email', 'thandi@example.com');
    await pressSend();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByPlaceholderText('Email')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send reset link' })).toBeEnabled();
  });

  it('is busy while sending and ignores a second press', async () => {
    const sending = deferred();
    sendReset.mockReturnValue(sending.promise);
    open('/reset-password?email=thandi%40example.com');
    // Pressed without settling, since the promise is still pending and the busy button is what the
    // next lines look for.
    fireEvent.press(screen.getByRole('button', { name: 'Send reset link' }));
    const busy = screen.getByRole('button', { name: 'Sending password reset email' });
    expect(busy).toBeDisabled();
    fireEvent.press(busy);
    expect(sendReset).toHaveBeenCalledTimes(1);
    // Finishes the send inside settle so its state updates land before the test ends.
    await settle(() => sending.resolve());
  });

  it('shows a failed mail app opening', async () => {
    openMail.mockRejectedValue(new Error('no mail app'));
    open('/reset-password?email=thandi%40example.com');
    await pressSend();
    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'Open email app' })));
    expect(
      screen.getByText('Unable to open your email app. Please open it manually.'),
    ).toBeTruthy();
  });

  test.each([
    ['the form', false],
    ['the sent panel', true],
  ])('"Back to Login" replaces %s with the login screen', async (_case, sent) => {
    // Login is rendered first and the reset screen pushed on top, matching a user who arrives from
    // login.
    renderRouter(routes, { initialUrl: '/login' });
    act(() => router.push('/reset-password?email=thandi%40example.com'));
    // Sending first swaps the form for the sent panel; both carry a button with the same
    // accessible name.
    if (sent) await pressSend();
    fireEvent.press(screen.getByRole('button', { name: 'Back to login' }));
    expect(screen).toHavePathname('/login');
    // Replaced, not pushed: going back from here does not return to the reset screen.
    act(() => router.back());
    expect(screen).toHavePathname('/login');
    expect(screen.getByText('Login screen')).toBeTruthy();
  });
});
