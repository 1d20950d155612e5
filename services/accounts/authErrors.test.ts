/*
 * Fixes how a failure of any shape becomes the single text on the account screens, and how loose
 * the e-mail rule is. A known code wins, then the network-aware helper decides between the offline
 * text and the error's own message, and the fallback comes last. The offline text is imported
 * rather than typed out, so rewording it does not break these cases.
 */
import { OFFLINE_CONNECTION_MESSAGE } from '../app/network';
import { getAuthErrorCode, getFriendlyAuthError, isValidEmail } from './authErrors';

/**
 * The default message is recognisable raw text: where a row expects it, the code had no text of
 * its own and the message was passed through.
 */
const failure = (code: string, message = 'Firebase: raw text') =>
  Object.assign(new Error(message), { code });

describe('getFriendlyAuthError', () => {
  test.each([
    ['auth/email-already-in-use', 'That email is already registered. Please sign in instead.'],
    ['auth/invalid-email', 'Please enter a valid email address.'],
    ['auth/weak-password', 'Please choose a stronger password.'],
    ['auth/user-not-found', 'We could not find an account with that email.'],
    ['auth/too-many-requests', 'Too many attempts. Please wait a moment and try again.'],
    ['auth/network-request-failed', OFFLINE_CONNECTION_MESSAGE],
    ['auth/invalid-credential', 'Incorrect email or password.'],
    ['auth/wrong-password', 'Incorrect email or password.'],
    // Callables: a network-like code shows the offline text, any other the error's own message.
    ['functions/unavailable', OFFLINE_CONNECTION_MESSAGE],
    ['functions/deadline-exceeded', OFFLINE_CONNECTION_MESSAGE],
    ['functions/internal', 'Firebase: raw text'],
    ['auth/something-new', 'Firebase: raw text'],
  ])('%s shows "%s"', (code, text) => {
    // The fallback differs from every expected text, so a row that wrongly fell through to it
    // would fail.
    expect(getFriendlyAuthError(failure(code), 'Fallback.')).toBe(text);
  });

  // The bare text is a known code, yet it gives the fallback because codes are read only from
  // objects.
  test.each([
    ['nothing', undefined],
    ['a bare text', 'auth/wrong-password'],
    ['a number', 42],
    ['an error without a message', new Error('')],
  ])('%s gives the fallback', (_case, value) => {
    expect(getFriendlyAuthError(value, 'Unable to sign in. Please try again.')).toBe(
      'Unable to sign in. Please try again.',
    );
    expect(getFriendlyAuthError(value)).toBe('Something went wrong. Please try again.');
  });

  it('shows the offline text for the network guard and other offline-looking errors', () => {
    expect(getFriendlyAuthError(new Error(OFFLINE_CONNECTION_MESSAGE))).toBe(
      OFFLINE_CONNECTION_MESSAGE,
    );
    expect(getFriendlyAuthError(new Error('Client is offline'))).toBe(OFFLINE_CONNECTION_MESSAGE);
  });

  it('reads the code of any object but ignores a code that is not text', () => {
    expect(getAuthErrorCode({ code: 'auth/wrong-password' })).toBe('auth/wrong-password');
    expect(getAuthErrorCode({ code: 7 })).toBeUndefined();
    expect(getAuthErrorCode('auth/wrong-password')).toBeUndefined();
    // A plain object is enough for the lookup; the failure need not be an Error.
    expect(getFriendlyAuthError({ code: 'auth/wrong-password' })).toBe(
      'Incorrect email or password.',
    );
  });
});

// The pattern wants text, an @, text, a dot and more text, with no whitespace left after trimming.
// A trailing dot passes because "com." can follow the first dot, and a second @ passes because it
// is just another non-space character. "thandi@.com" fails because nothing stands between the @
// and its only dot.
describe('isValidEmail', () => {
  test.each([
    ['thandi@example.co.za', true],
    ['  thandi@example.com  ', true],
    ['a@b.c', true],
    ['first.last@mail', false],
    ['thandi @example.com', false],
    ['thandi@example.', false],
    ['thandi@example.com.', true],
    ['@example.com', false],
    ['thandi@.com', false],
    ['a@b@c.d', true],
    ['', false],
  ])('%j is %s', (address, valid) => {
    expect(isValidEmail(address)).toBe(valid);
  });
});
