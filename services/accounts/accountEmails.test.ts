/*
 * Checks the path from a failed e-mail call to the text a user reads. Each row's error is thrown
 * by a faked callable, passes through the rewriting in sendVerificationEmail, and is then turned
 * into a message by getFriendlyAuthError.
 */
import { FunctionsError, httpsCallable } from 'firebase/functions';

import { sendVerificationEmail } from './accountEmails';
import { getFriendlyAuthError } from './authErrors';

// The real module is spread in first so that FunctionsError stays the real class: the code under
// test recognises failures with instanceof.
jest.mock('firebase/functions', () => ({
  ...jest.requireActual<object>('firebase/functions'),
  getFunctions: jest.fn(() => ({})),
  connectFunctionsEmulator: jest.fn(),
  httpsCallable: jest.fn(),
}));
jest.mock('../app/firebase', () => ({ app: {}, backendTarget: { kind: 'hosted' } }));

/**
 * No row expects this text, so a failure that ends in the fallback fails its test.
 */
const FALLBACK = 'Unable to create account. Please try again.';

test.each([
  // No answer at all: the SDK's "internal [0]" is the network's failure, not the user's.
  [
    new FunctionsError('internal', 'internal [0]'),
    'Please check your internet connection and try again.',
  ],
  [
    new FunctionsError('invalid-argument', 'Please enter a valid email address. [400]'),
    'Please enter a valid email address.',
  ],
  [
    new FunctionsError('unavailable', 'unavailable [503]'),
    'Please check your internet connection and try again.',
  ],
])('a callable failing with %p shows %p', async (failure, shown) => {
  jest.mocked(httpsCallable).mockReturnValue(jest.fn(() => Promise.reject(failure)) as never);
  const error = await sendVerificationEmail().catch((caught: unknown) => caught);
  expect(getFriendlyAuthError(error, FALLBACK)).toBe(shown);
});
