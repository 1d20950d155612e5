/*
 * Checks that opening a ride chat either pushes the chat route or shows an alert, never both.
 */
import { Alert } from 'react-native';

import { openRideChat } from './rideChat';

const mockPush = jest.fn();
// Jest hoists this mock above the imports. The wrapping arrow reads `mockPush` only when `push` is
// called, by which time the constant is initialised.
jest.mock('expo-router', () => ({ router: { push: (...args: unknown[]) => mockPush(...args) } }));

beforeEach(() => {
  mockPush.mockClear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

test.each([
  ['a ride and a recipient', 'trip1', 'uidB', { rideId: 'trip1', recipientId: 'uidB' }],
  ['no recipient: only the ride id is sent', 'trip1', '', { rideId: 'trip1' }],
])('opens the chat with %s', (_case, rideId, recipientId, params) => {
  openRideChat(rideId, recipientId);
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/chat', params });
  expect(Alert.alert).not.toHaveBeenCalled();
});

test('without a ride id it stays put and says why', () => {
  openRideChat('', 'uidB');
  expect(mockPush).not.toHaveBeenCalled();
  expect(Alert.alert).toHaveBeenCalledWith(
    'Chat unavailable',
    'This ride chat is missing a ride ID.',
    [{ text: 'OK' }],
  );
});
