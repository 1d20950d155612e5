/*
 * Drives the real sign-up screen through its labels and buttons, with account creation mocked and
 * the gate's module state left real. Most tests fill some fields, press the button and check the
 * messages shown or the values handed to `signUpWithEmail`. No root layout is rendered, so nothing
 * acts on the destination the screen leaves: tests read it with `takeGateWish` while the path
 * stays on the form. The mock and the wish outlive a single test, so both are reset before each
 * one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import SignupScreen from '../../routes/index';
import { signUpWithEmail } from '@/services/accounts/accounts';
import { clearGateWish, isAccountStepRunning, takeGateWish } from '@/services/app/gateIntent';
import { OFFLINE_CONNECTION_MESSAGE } from '@/services/app/network';

import { settle, type } from './accountScreenUtils';

// The bare mock returns undefined; a test that submits a valid form sets the outcome first.
jest.mock('@/services/accounts/accounts', () => ({ signUpWithEmail: jest.fn() }));
const signUp = jest.mocked(signUpWithEmail);

const routes = {
  index: SignupScreen,
  login: () => <Text>Login screen</Text>,
  legal: () => <Text>Legal screen</Text>,
  'email-verification': () => <Text>Verification screen</Text>,
};

const open = () => renderRouter(routes, { initialUrl: '/' });
const pressSignUp = () => fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
const termsBox = () =>
  screen.getByRole('checkbox', { name: 'I agree to the Terms & Conditions and Privacy Policy.' });

/**
 * The input is untidy on purpose: outer spaces, mixed case and a spaced phone number give the
 * normalising something to do. Both passwords end in a space, which has to survive, since trimming
 * would change what the user chose.
 */
function fillValidForm() {
  type('Full Name', '  Thandi Mokoena ');
  type('Email Address', '  Thandi@Example.COM ');
  type('Phone Number (optional)', ' +27 82-123 4567 ');
  fireEvent.press(screen.getByRole('radio', { name: 'Female' }));
  type('Password', 'Lifts4all! ');
  type('Confirm Password', 'Lifts4all! ');
  fireEvent.press(termsBox());
}

/**
 * The phone number has no entry because it is optional: left empty, it is no error.
 */
const EMPTY_FORM_ERRORS = [
  'Please enter your full name.',
  'Please enter your email address.',
  'Please choose male or female.',
  'Please enter a password.',
  'Please confirm your password.',
  'Please accept the Terms & Conditions and Privacy Policy.',
];

beforeEach(() => {
  // `mockReset` also drops the result set by the previous test, which clearing the calls would
  // leave in place.
  signUp.mockReset();
  clearGateWish();
});

describe('SignupScreen', () => {
  it('shows the six errors of an empty form at once and sends nothing', () => {
    open();
    pressSignUp();
    for (const text of EMPTY_FORM_ERRORS) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Please enter a valid phone number.')).toBeNull();
    expect(signUp).not.toHaveBeenCalled();
  });

  it('clears each error when its own field is edited', () => {
    open();
    pressSignUp();
    type('Full Name', 'T');
    expect(screen.queryByText('Please enter your full name.')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Male' }));
    expect(screen.queryByText('Please choose male or female.')).toBeNull();
    fireEvent.press(termsBox());
    expect(
      screen.queryByText('Please accept the Terms & Conditions and Privacy Policy.'),
    ).toBeNull();
    // The password's edit clears the confirmation's error too.
    type('Password', 'x');
    expect(screen.queryByText('Please enter a password.')).toBeNull();
    expect(screen.queryByText('Please confirm your password.')).toBeNull();
    // The e-mail field was never touched, so its error has to outlast the edits to the others.
    expect(screen.getByText('Please enter your email address.')).toBeTruthy();
  });

  it('meters the password and refuses anything short of strong', () => {
    open();
    expect(screen.queryByText(/Weak|Medium|Strong/)).toBeNull();
    // Nine characters with upper case, lower case and a digit but no special character rate as
    // Medium, and the form refuses them. The `!` added below supplies the missing kind and makes
    // the password Strong.
    type('Password', 'Lifts4all');
    expect(screen.getByText('Medium 🟠')).toBeTruthy();
    pressSignUp();
    expect(
      screen.getByText(
        'Use at least 8 characters with uppercase, lowercase, number, and special character.',
      ),
    ).toBeTruthy();
    type('Password', 'Lifts4all!');
    expect(screen.getByText('Strong 🟢')).toBeTruthy();
    // Differs from the password in its last character alone, so the mismatch is the error under
    // test.
    type('Confirm Password', 'Lifts4all?');
    pressSignUp();
    expect(screen.getByText('Passwords do not match.')).toBeTruthy();
  });

  // The rows hold 6, 16 and 11 digits: too few, too many and a valid number. Spaces do not count
  // against it.
  test.each([
    ['082 123', 'Please enter a valid phone number.'],
    ['+27 82 123 4567 890 12', 'Please enter a valid phone number.'],
    ['+27 82 123 4567', undefined],
  ])('checks the phone %j', (phone, error) => {
    open();
    type('Phone Number (optional)', phone);
    pressSignUp();
    // The other fields are empty and the form fails in each row, so the phone message is looked at
    // by itself. The table's error text serves just as a yes or no.
    expect(screen.queryByText('Please enter a valid phone number.') !== null).toBe(Boolean(error));
  });

  // The session gate moves the new account to verification once the sign-up has ended, with the
  // destination the screen left for it (the full road is in account-gate-moves).
  it('creates the account from the normalised form and asks for verification', async () => {
    signUp.mockResolvedValue();
    open();
    fillValidForm();
    await settle(pressSignUp);
    // Name and e-mail are trimmed and the e-mail is put in lower case. The phone loses its spaces
    // but keeps its hyphen, so ` +27 82-123 4567 ` becomes `+2782-1234567`. The password goes
    // through unchanged, final space included.
    expect(signUp).toHaveBeenCalledWith(
      {
        name: 'Thandi Mokoena',
        email: 'thandi@example.com',
        phone: '+2782-1234567',
        gender: 'female',
        password: 'Lifts4all! ',
      },
      { onAccountStored: expect.any(Function) },
    );
    expect(takeGateWish()).toEqual({
      pathname: '/email-verification',
      params: { email: 'thandi@example.com' },
    });
    // The screen does not navigate by itself; it leaves the wish and stays where it is.
    expect(screen).toHavePathname('/');
  });

  it('is busy and holds the gate while the account is made, and ignores a second press', async () => {
    let finish!: () => void;
    // The promise stays pending until `finish` is called, which freezes the screen in its busy
    // state. The executor runs at once, so `finish` is set before the button is pressed.
    signUp.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    open();
    fillValidForm();
    pressSignUp();
    const busy = screen.getByRole('button', { name: 'Creating your secure account' });
    expect(busy).toBeDisabled();
    expect(screen.getByText('Creating your secure account...')).toBeTruthy();
    fireEvent.press(busy);
    expect(signUp).toHaveBeenCalledTimes(1);
    // While this is true the gate must not move the new account, as the sign-up is not finished.
    // It has to turn false once the promise settles, or the gate would stay held.
    expect(isAccountStepRunning()).toBe(true);
    await settle(finish);
    expect(isAccountStepRunning()).toBe(false);
    expect(takeGateWish()).toMatchObject({ pathname: '/email-verification' });
  });

  // The two errors with a code get a text of the screen's own, and Firebase's wording is not
  // shown. Errors without a code show their message as it is, and a rejection with no error at all
  // falls back to the general text.
  test.each([
    [
      Object.assign(new Error('Firebase: Error (auth/email-already-in-use).'), {
        code: 'auth/email-already-in-use',
      }),
      'That email is already registered. Please sign in instead.',
    ],
    [
      Object.assign(new Error('Firebase: weak'), { code: 'auth/weak-password' }),
      'Please choose a stronger password.',
    ],
    [new Error(OFFLINE_CONNECTION_MESSAGE), OFFLINE_CONNECTION_MESSAGE],
    [
      new Error('Could not send the verification e-mail.'),
      'Could not send the verification e-mail.',
    ],
    [undefined, 'Unable to create account. Please try again.'],
  ])('shows a failure %p as "%s" and keeps it while typing', async (failure, text) => {
    signUp.mockRejectedValue(failure);
    open();
    fillValidForm();
    await settle(pressSignUp);
    expect(screen.getByText(text)).toBeTruthy();
    // Unlike a field's error, the failure belongs to the whole attempt, so editing a field does
    // not remove it.
    type('Full Name', 'Thandi M');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen).toHavePathname('/');
    // A failed attempt must leave no destination and let go of the gate; otherwise a later sign-in
    // would be steered by this one or stay held.
    expect(takeGateWish()).toBeNull();
    expect(isAccountStepRunning()).toBe(false);
  });

  // The links name the same documents as the checkbox's label, so a press on one must open the
  // document without counting as consent.
  test.each([
    ['Terms & Conditions', 'terms'],
    ['Privacy Policy', 'privacy'],
  ])('opens the %s without ticking the box', (link, doc) => {
    open();
    fireEvent.press(screen.getByRole('link', { name: link }));
    expect(screen).toHavePathnameWithParams(`/legal?doc=${doc}`);
    act(() => router.back());
    expect(termsBox()).not.toBeChecked();
  });

  it('leads to the login screen', () => {
    open();
    fireEvent.press(screen.getByRole('link', { name: 'Login' }));
    expect(screen).toHavePathname('/login');
  });
});
