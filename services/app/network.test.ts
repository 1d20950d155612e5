/*
 * Covers the connection guard, the test for network errors and the choice of the text shown to the
 * user. The guard cases queue one answer or failure of the mocked status query and watch what
 * comes out; the tables after them pass error values straight in.
 */
import NetInfo from '@react-native-community/netinfo';

import {
  getNetworkAwareErrorMessage,
  hasNetworkConnection,
  isNetworkError,
  OFFLINE_CONNECTION_MESSAGE,
  requireNetworkConnection,
} from './network';

/**
 * The cast changes the type only; `fetch` must already be a mock when this module loads.
 */
const fetchState = NetInfo.fetch as jest.Mock;

function failure(code: string | undefined, message = ''): Error {
  // Without a code the property is left off entirely, not set to undefined.
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

describe('the network guard', () => {
  // Null means not known and counts as online; a false in either field is enough for offline.
  test.each([
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: null, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: true }, false],
  ])('state %j counts as online: %s', async (state, online) => {
    fetchState.mockResolvedValueOnce(state);
    expect(await hasNetworkConnection()).toBe(online);
  });

  test('offline, the guard fails with the offline text and no code; it reads as a network error', async () => {
    fetchState.mockResolvedValueOnce({ isConnected: false, isInternetReachable: false });
    // Turns the rejection into a value; if the guard resolved instead, `error` would be undefined
    // and the next check would fail.
    const error = await requireNetworkConnection().catch((e: unknown) => e);
    expect(error).toEqual(new Error(OFFLINE_CONNECTION_MESSAGE));
    // Checked separately because `toEqual` on errors does not look at an extra property such as a
    // code.
    expect(error).not.toHaveProperty('code');
    expect(getNetworkAwareErrorMessage(error, 'fallback')).toBe(OFFLINE_CONNECTION_MESSAGE);
  });

  test('a failing status query passes through unchanged', async () => {
    const broken = new Error('status service down');
    fetchState.mockRejectedValueOnce(broken);
    // `toBe` demands the very same error object, so wrapping it would fail here.
    await expect(requireNetworkConnection()).rejects.toBe(broken);
  });
});

// Codes match in any letter case and on plain objects too, while a message counts only on a real
// Error.
test.each([
  ['unavailable code', failure('unavailable', 'Backend said no'), true],
  ['deadline-exceeded code', failure('deadline-exceeded'), true],
  ['auth network code', failure('auth/network-request-failed'), true],
  [
    '"Failed to get document" in any case',
    failure(undefined, 'FAILED TO GET DOCUMENT because'),
    true,
  ],
  ['a code on a plain object', { code: 'UNAVAILABLE' }, true],
  ['a message on a plain object is not read', { message: 'network down' }, false],
  [
    'permission-denied',
    failure('permission-denied', 'Missing or insufficient permissions.'),
    false,
  ],
])('isNetworkError: %s', (_case, value, expected) => {
  expect(isNetworkError(value)).toBe(expected);
});

// An Error's own message wins over the fallback unless it is empty. Values that are not errors are
// never shown, not even a bare text: they give the fallback, or the general sentence when there is
// none.
test.each([
  [failure(undefined, 'No seats left.'), undefined, 'No seats left.'],
  [failure(undefined, ''), 'Booking fallback', 'Booking fallback'],
  ['a bare text', undefined, 'Something went wrong. Please try again.'],
  [42, 'Fallback', 'Fallback'],
])('getNetworkAwareErrorMessage(%j, %j) is %j', (value, fallback, expected) => {
  expect(getNetworkAwareErrorMessage(value, fallback)).toBe(expected);
});
