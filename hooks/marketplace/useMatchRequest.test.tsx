/*
 * Tests how an open request is matched, from the press to the move to My Trips, with the
 * transaction, router, user and alert mocked. The driver gate is passed in as a plain function, so
 * each test decides whether it blocks. Outcomes are read from the arguments of matchRideRequest,
 * the replace call, the alert and matchingId.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { matchRideRequest } from '@/services/marketplace/requestTransactions';

import { useMatchRequest } from './useMatchRequest';

const mockReplace = jest.fn();
let mockUser: { uid: string } | null = { uid: 'driver-1' };
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace }) }));
jest.mock('@/services/app/session', () => ({ getCurrentUser: () => mockUser }));
jest.mock('@/services/marketplace/requestTransactions', () => ({
  ...jest.requireActual<object>('@/services/marketplace/requestTransactions'),
  matchRideRequest: jest.fn(),
}));

const request = { id: 'request-1' };
/**
 * False means the gate did not stop the action.
 */
const allowed = () => false;

beforeEach(() => {
  mockUser = { uid: 'driver-1' };
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Restores the successful default that a test may have replaced; clearAllMocks leaves
  // implementations in place.
  jest.mocked(matchRideRequest).mockResolvedValue(undefined);
});
afterEach(() => {
  jest.mocked(Alert.alert).mockRestore();
  jest.clearAllMocks();
});

test('matches under the request’s mark and opens the matched requests of My Trips', async () => {
  // Receives the promise's resolve function, so the test can inspect matchingId while the match is
  // still running.
  let finish: () => void = () => undefined;
  jest.mocked(matchRideRequest).mockReturnValue(new Promise((resolve) => (finish = resolve)));
  const { result } = renderHook(() =>
    useMatchRequest({
      profile: { name: ' Sipho ', phone: '0830001111' },
      handleBlockedDriverAction: allowed,
    }),
  );
  let done: Promise<void> = Promise.resolve();
  await act(async () => {
    // Lets the steps queued before the transaction run, without waiting for the handler itself,
    // which is held up until finish is called.
    done = result.current.handleMarkMatched(request);
    await Promise.resolve();
  });
  expect(result.current.matchingId).toBe('request-1');
  // The name arrives as 'Sipho': the hook trims the blanks around ' Sipho ' before sending it.
  expect(matchRideRequest).toHaveBeenCalledWith({
    requestId: 'request-1',
    driverId: 'driver-1',
    driverName: 'Sipho',
    driverPhone: '0830001111',
  });
  await act(async () => {
    finish();
    await done;
  });
  expect(result.current.matchingId).toBeNull();
  // replace, not push, so the feed's screen is not left behind as a new step back.
  expect(mockReplace).toHaveBeenCalledWith({
    pathname: '/(tabs)/my-trips',
    params: { view: 'matched', success: 'matchedRequest' },
  });
});

test('without a profile the driver is "Driver" with no phone', async () => {
  const { result } = renderHook(() =>
    useMatchRequest({ profile: null, handleBlockedDriverAction: allowed }),
  );
  await act(() => result.current.handleMarkMatched(request));
  expect(matchRideRequest).toHaveBeenCalledWith(
    expect.objectContaining({ driverName: 'Driver', driverPhone: '' }),
  );
});

// A gate returning true ends the handler without a dialog from the hook, since showing a notice is
// the gate's own job.
test('the driver gate stops a driver who is not approved, silently here', async () => {
  const gate = jest.fn(() => true);
  const { result } = renderHook(() =>
    useMatchRequest({ profile: null, handleBlockedDriverAction: gate }),
  );
  await act(() => result.current.handleMarkMatched(request));
  expect(gate).toHaveBeenCalled();
  expect(matchRideRequest).not.toHaveBeenCalled();
  expect(Alert.alert).not.toHaveBeenCalled();
});

// The gate would let this driver through, so the stop can only come from the sign-in check, which
// has to run first.
test('nobody signed in: "Not logged in", and the gate is not consulted', async () => {
  mockUser = null;
  const gate = jest.fn(() => false);
  const { result } = renderHook(() =>
    useMatchRequest({ profile: null, handleBlockedDriverAction: gate }),
  );
  await act(() => result.current.handleMarkMatched(request));
  expect(Alert.alert).toHaveBeenCalledWith('Not logged in', 'Please login again.', [
    { text: 'OK' },
  ]);
  expect(gate).not.toHaveBeenCalled();
});

// The first row's Error supplies its own text; 42 carries no message, so the fallback is shown.
test.each([
  [
    'a lost race',
    new Error('This ride request is no longer open.'),
    'This ride request is no longer open.',
  ],
  ['anything else', 42, 'Could not match this request.'],
])('%s shows "Match failed" and stays on the screen', async (_case, failure, message) => {
  jest.mocked(matchRideRequest).mockRejectedValue(failure);
  const { result } = renderHook(() =>
    useMatchRequest({ profile: null, handleBlockedDriverAction: allowed }),
  );
  await act(() => result.current.handleMarkMatched(request));
  expect(Alert.alert).toHaveBeenCalledWith('Match failed', message, [{ text: 'OK' }]);
  expect(mockReplace).not.toHaveBeenCalled();
  // The mark is released after a failure, so the request can be tried again.
  expect(result.current.matchingId).toBeNull();
});
