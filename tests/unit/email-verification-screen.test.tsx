/*
 * Runs the email verification screen in a test router on fake timers, with the account, profile
 * and mail services mocked. `mockAccount` is the shared state: the mocked session reads it at call
 * time, so changing it during a test changes what the screen's next check finds. Tests prepare the
 * account and any queued answers, call `open`, and then move the clock to reach the polls, the
 * resend cool-down and the delayed redirect. Where a button signs the user out, the result is read
 * from the gate wish instead of the path.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { AppState, Text, type AppStateStatus } from 'react-native';

import EmailVerificationScreen from '../../routes/email-verification';
import { sendVerificationEmail } from '@/services/accounts/accountEmails';
import { signOutUser } from '@/services/accounts/accounts';
import { openEmailApp } from '@/services/accounts/mailApp';
import { clearGateWish, takeGateWish } from '@/services/app/gateIntent';
import { OFFLINE_CONNECTION_MESSAGE } from '@/services/app/network';
import { reloadCurrentUser } from '@/services/app/session';
import { ensureUserProfileDocument } from '@/services/profile/profile';

import { deferred, settle } from './accountScreenUtils';
import { resetTestSession, setTestSession, withTestSession } from './sessionUtils';

interface FakeAccount {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  providerData: { providerId: string }[];
}

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the imports and rejects factories
 * that use other outside variables. The getter reads the variable when called, so later
 * reassignments take effect.
 */
let mockAccount: FakeAccount | null = null;
jest.mock('@/services/app/session', () => ({
  ...jest.requireActual<object>('@/services/app/session'),
  getCurrentUser: () => mockAccount,
  reloadCurrentUser: jest.fn(),
}));
jest.mock('@/services/profile/profile', () => ({ ensureUserProfileDocument: jest.fn() }));
jest.mock('@/services/accounts/accountEmails', () => ({ sendVerificationEmail: jest.fn() }));
jest.mock('@/services/accounts/accounts', () => ({ signOutUser: jest.fn() }));
jest.mock('@/services/accounts/mailApp', () => ({ openEmailApp: jest.fn() }));
const reload = jest.mocked(reloadCurrentUser);
const ensureProfile = jest.mocked(ensureUserProfileDocument);
const sendEmail = jest.mocked(sendVerificationEmail);
const signOut = jest.mocked(signOutUser);
const openMail = jest.mocked(openEmailApp);

const routes = {
  index: () => <Text>Sign up screen</Text>,
  login: () => <Text>Login screen</Text>,
  'email-verification': EmailVerificationScreen,
  '(tabs)/find-lifts': () => <Text>Find lifts screen</Text>,
};

/**
 * Passes `mockAccount` to the session as it stands now, so a test that needs another account must
 * change it before calling this.
 */
async function open(initialUrl = '/email-verification?email=thandi%40example.com') {
  resetTestSession(mockAccount);
  renderRouter(routes, { ...withTestSession, initialUrl });
  await settle(() => undefined);
}

/**
 * Fake timers do not run promise callbacks. The extra awaited promise lets a check started by a
 * timer continue before `act` ends.
 */
const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
};
/**
 * Gives each second its own `act`, so the state set by one countdown tick is rendered before the
 * next second passes. One large jump would batch them.
 */
const seconds = async (count: number) => {
  for (let second = 0; second < count; second += 1) await advance(1000);
};
/**
 * Matches the start of the name only, because the label gains "in 60 seconds" during the
 * cool-down.
 */
const resendButton = () => screen.getByRole('button', { name: /^Resend verification email/ });
const verifiedShown = () => screen.queryByText('Email Verified!') !== null;

/** The address is verified in the mail app: the next reload brings the flag. */
function verifyAtNextReload() {
  // Applies to one reload, but the flag is set on the shared object, so later default reloads also
  // return a verified account.
  reload.mockImplementationOnce(() => {
    mockAccount!.emailVerified = true;
    return Promise.resolve(mockAccount as never);
  });
}

/**
 * Calls the handler from the latest `addEventListener` call directly, so the screen must already
 * be open and its listener must be the last one registered.
 */
function foreground(state: AppStateStatus = 'active') {
  const calls = jest.mocked(AppState.addEventListener).mock.calls;
  const handler = calls[calls.length - 1][1];
  return settle(() => handler(state));
}

// Fake timers are installed before rendering so that the screen's timers run on the fake clock.
// The account is rebuilt because tests mutate it, and `mockReset` also drops queued answers that a
// test left unused.
beforeEach(() => {
  jest.useFakeTimers();
  mockAccount = {
    uid: 'u1',
    email: 'thandi@example.com',
    emailVerified: false,
    providerData: [{ providerId: 'password' }],
  };
  reload.mockReset().mockImplementation(() => Promise.resolve(mockAccount as never));
  ensureProfile.mockReset().mockResolvedValue();
  sendEmail.mockReset().mockResolvedValue();
  signOut.mockReset().mockResolvedValue();
  openMail.mockReset().mockResolvedValue();
  clearGateWish();
});
afterEach(() => jest.useRealTimers());

describe('EmailVerificationScreen', () => {
  it('shows the address and holds the resend button for the first 60 seconds', async () => {
    await open();
    expect(screen.getByText('thandi@example.com')).toBeTruthy();
    expect(resendButton()).toHaveAccessibleName('Resend verification email in 60 seconds');
    expect(resendButton()).toBeDisabled();
    expect(screen.getByText('Resend in 60s')).toBeTruthy();
    await seconds(1);
    expect(screen.getByText('Resend in 59s')).toBeTruthy();
    // 1 + 59 seconds complete the 60, and the label loses its countdown.
    await seconds(59);
    expect(screen.getByText('Resend Verification Email')).toBeTruthy();
    expect(resendButton()).toHaveAccessibleName('Resend verification email');
    expect(resendButton()).toBeEnabled();
  });

  it('checks at once and every 3000 ms, then marks the profile and moves in 1500 ms later', async () => {
    await open();
    expect(reload).toHaveBeenCalledTimes(1);
    // The first check runs on opening, so the poll is due at 3000 ms: still one reload at 2999,
    // two at 3000.
    await advance(2999);
    expect(reload).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(reload).toHaveBeenCalledTimes(2);
    expect(verifiedShown()).toBe(false);

    verifyAtNextReload();
    await advance(3000);
    expect(reload).toHaveBeenCalledTimes(3);
    expect(verifiedShown()).toBe(true);
    expect(screen.getByText('Redirecting...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open email app' })).toBeNull();
    expect(ensureProfile).toHaveBeenCalledWith(mockAccount, { emailVerified: true });

    // The account was verified at 6000 ms, so the redirect is due at 7500. Stopping 1 ms short
    // proves the pause.
    await advance(1499);
    expect(screen).toHavePathname('/email-verification');
    await advance(1);
    expect(screen).toHavePathname('/find-lifts');
    // Another 6000 ms would hold two more polls; the count staying at 3 shows that polling has
    // stopped.
    await advance(6000);
    expect(reload).toHaveBeenCalledTimes(3);
  });

  it('checks on each return to the foreground and moves in only once', async () => {
    const replace = jest.spyOn(router, 'replace');
    await open();
    // Going to the background must not trigger a check, so the count stays at the one made on
    // opening.
    await foreground('background');
    expect(reload).toHaveBeenCalledTimes(1);
    verifyAtNextReload();
    await foreground();
    expect(verifiedShown()).toBe(true);
    // Another return during the pause marks it again, without a second redirect.
    await advance(700);
    await foreground();
    // This ends 2200 ms after the first return and 1500 ms after the second, so a redirect timer
    // started by either would have fired by now.
    await advance(1500);
    expect(ensureProfile).toHaveBeenCalledTimes(2);
    expect(replace.mock.calls.filter(([href]) => href === '/(tabs)/find-lifts')).toHaveLength(1);
    replace.mockRestore();
  });

  it('counts an account with the Google provider as verified at the first check', async () => {
    // The stored flag is still false here; the provider alone decides, and no reload is needed.
    mockAccount!.providerData = [{ providerId: 'google.com' }];
    await open();
    expect(verifiedShown()).toBe(true);
    expect(reload).not.toHaveBeenCalled();
  });

  it('keeps checking after a failed reload, and moves in even when the profile write fails', async () => {
    // Uses up the check made on opening. The failure shows no alert, and the poll at 3000 ms then
    // finds the account verified.
    reload.mockRejectedValueOnce(new Error('network down'));
    ensureProfile.mockRejectedValue(new Error('offline'));
    await open();
    expect(verifiedShown()).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
    verifyAtNextReload();
    await advance(3000);
    expect(verifiedShown()).toBe(true);
    await advance(1500);
    expect(screen).toHavePathname('/find-lifts');
  });

  it('shows a failed resend and starts the cool-down again after a sent one', async () => {
    await open();
    await seconds(60);
    // A failed send must leave the button enabled, with no new cool-down, so that the user can
    // retry at once.
    sendEmail.mockRejectedValueOnce(new Error(OFFLINE_CONNECTION_MESSAGE));
    await settle(() => fireEvent.press(resendButton()));
    expect(screen.getByText(OFFLINE_CONNECTION_MESSAGE)).toBeTruthy();
    expect(resendButton()).toBeEnabled();

    // Holding the send open exposes the state in between: the old error is gone and the button is
    // disabled. The cool-down starts only when the send resolves.
    const sending = deferred();
    sendEmail.mockReturnValueOnce(sending.promise);
    fireEvent.press(resendButton());
    expect(screen.queryByText(OFFLINE_CONNECTION_MESSAGE)).toBeNull();
    expect(screen.getByText('Sending verification email...')).toBeTruthy();
    expect(resendButton()).toBeDisabled();
    await settle(() => sending.resolve());
    expect(screen.getByText('Resend in 60s')).toBeTruthy();
    expect(sendEmail).toHaveBeenCalledTimes(2);
  });

  it("shows the login's notice, and the account's own address when none is passed", async () => {
    // The `email` parameter is present but empty, so the screen has to fall back to the account's
    // address.
    await open(
      '/email-verification?email=&notice=' +
        encodeURIComponent('Your account exists but your email has not been verified yet.'),
    );
    expect(
      screen.getByText('Your account exists but your email has not been verified yet.'),
    ).toBeTruthy();
    expect(screen.getByText('thandi@example.com')).toBeTruthy();
    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'Open email app' })));
    expect(openMail).toHaveBeenCalledWith('thandi@example.com');
  });

  it('shows the address of a session restored after the screen opened', async () => {
    const restored = { ...mockAccount!, email: 'restored@example.com' };
    // `open` is not used here because it would set the session from `mockAccount`, whereas this
    // case needs one that is still undecided.
    mockAccount = null;
    resetTestSession('undecided');
    renderRouter(routes, { ...withTestSession, initialUrl: '/email-verification' });
    await settle(() => undefined);
    expect(screen.getByText('your email')).toBeTruthy();
    // Both sources change together: `getCurrentUser` reads `mockAccount`, while the rendered
    // session is driven by `setTestSession`.
    mockAccount = restored;
    setTestSession(restored);
    expect(screen.getByText('restored@example.com')).toBeTruthy();
  });

  it('says "your email" when no address is known and opens the mail app without one', async () => {
    mockAccount!.email = null;
    // The page shows its own fixed advice, not the message of this error.
    openMail.mockRejectedValue(new Error('no mail app'));
    await open('/email-verification');
    expect(screen.getByText('your email')).toBeTruthy();
    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'Open email app' })));
    expect(openMail).toHaveBeenCalledWith('');
    expect(
      screen.getByText('Unable to open your email app. Please open it manually.'),
    ).toBeTruthy();
  });

  // The sign-out moves the session gate, which takes the destination the button left for it (the
  // road through the real gate is in account-gate-moves); the screen itself does not navigate.
  test.each([
    ['Change email address', '/'],
    ['Cancel registration', '/login'],
  ])('"%s" signs out and leaves %s for the gate', async (button, pathname) => {
    const replace = jest.spyOn(router, 'replace');
    await open();
    // Keeps the sign-out pending so the test can see that pressing either button disables both.
    const signingOut = deferred();
    signOut.mockReturnValueOnce(signingOut.promise);
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(screen.getByRole('button', { name: 'Change email address' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel registration' })).toBeDisabled();
    await settle(() => signingOut.resolve());
    // Leaves time for a late navigation before the spy confirms that the screen made none.
    await advance(150);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(takeGateWish()).toEqual({ pathname });
    expect(replace).not.toHaveBeenCalled();
    replace.mockRestore();
  });

  it('does not move in once signed out during the pause, nor after the screen was left', async () => {
    verifyAtNextReload();
    await open();
    expect(verifiedShown()).toBe(true);
    // The redirect timer is already running. It has to look at the current user again when it
    // fires, or it would move a signed-out user in.
    mockAccount = null;
    await advance(1500);
    expect(screen).toHavePathname('/email-verification');

    // The second half starts with an account that is already verified, so the first check starts
    // the pause again.
    mockAccount = {
      uid: 'u1',
      email: 'thandi@example.com',
      emailVerified: true,
      providerData: [{ providerId: 'password' }],
    };
    act(() => router.replace('/email-verification'));
    await settle(() => undefined);
    expect(verifiedShown()).toBe(true);
    // Leaving during the pause must cancel the redirect's effect; otherwise it would pull the user
    // from `/login` to the lifts page.
    act(() => router.replace('/login'));
    await advance(1500);
    expect(screen).toHavePathname('/login');
  });

  test.each([
    ['Change email address', 'Unable to change email right now. Please try again.'],
    ['Cancel registration', 'Unable to cancel registration. Please try again.'],
  ])('a failed sign-out by "%s" shows its fallback and stays', async (button, text) => {
    // The rejection carries no message, so each button must show its own fallback text.
    signOut.mockRejectedValue({});
    await open();
    await settle(() => fireEvent.press(screen.getByRole('button', { name: button })));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen).toHavePathname('/email-verification');
    expect(screen.getByRole('button', { name: button })).toBeEnabled();
    // No wish may remain after a failed sign-out, since a later move of the gate would take it as
    // its destination.
    expect(takeGateWish()).toBeNull();
  });
});
