/*
 * Tests booking and cancelling through the real hook, with only the router, the current user, the
 * alert and the two seat transactions replaced. The guards, the network check and the error texts
 * therefore run as they do in the app, and the tests read their outcome from Alert.alert, the
 * router's push and busyId. Tests that look at the screen during an operation hold it open with
 * pending(), check the mark, then settle the promise and await the handler.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { OFFLINE_CONNECTION_MESSAGE } from '@/services/app/network';
import { bookSeat, cancelSeat } from '@/services/marketplace/bookingTransactions';

import { useHomeSeatActions, type RiderProfileSummary } from './useHomeSeatActions';

const mockPush = jest.fn();
/**
 * Read by the mocked getCurrentUser at call time, so a test can change the user before it presses
 * a button.
 */
let mockUser: { uid: string } | null = { uid: 'rider-1' };
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('@/services/app/session', () => ({ getCurrentUser: () => mockUser }));
// The rest of the module stays real, since the hook takes its refusal texts from there.
jest.mock('@/services/marketplace/bookingTransactions', () => ({
  ...jest.requireActual<object>('@/services/marketplace/bookingTransactions'),
  bookSeat: jest.fn(),
  cancelSeat: jest.fn(),
}));

const profile: RiderProfileSummary = {
  name: 'Thandi',
  phone: '0821234567',
  gender: 'female',
  profilePicUrl: null,
};
const trip = { id: 'trip-1' };
/**
 * The booking's id differs from its trip_id, which lets the cancel tests tell which of the two is
 * used as the mark and which is sent.
 */
const booking = { id: 'trip-1_rider-1', trip_id: 'trip-1' };

/** A promise the test settles, to look at the screen while an operation runs. */
function pending() {
  // Placeholders that satisfy the type checker; the Promise constructor runs its callback
  // synchronously, so both are replaced before the return spreads them.
  let settle: { resolve: () => void; reject: (error: unknown) => void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

beforeEach(() => {
  mockUser = { uid: 'rider-1' };
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Set again before each test because clearAllMocks forgets calls but keeps implementations; a
  // rejection set by one test would otherwise carry over into the next.
  jest.mocked(bookSeat).mockResolvedValue(undefined);
  jest.mocked(cancelSeat).mockResolvedValue(undefined);
});
afterEach(() => {
  jest.mocked(Alert.alert).mockRestore();
  jest.clearAllMocks();
});

const render = (summary: RiderProfileSummary | null = profile) =>
  renderHook(() => useHomeSeatActions({ profile: summary }));

describe('handleBookSeat', () => {
  test('marks the trip busy, books, opens My Bookings and confirms', async () => {
    const booked = pending();
    jest.mocked(bookSeat).mockReturnValue(booked.promise);
    const { result } = render();
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      // The handler's promise is kept rather than awaited here, as it cannot finish until booked
      // is resolved; awaiting it inside this act would hang the test.
      done = result.current.handleBookSeat(trip);
      await Promise.resolve();
    });
    expect(result.current.busyId).toBe('trip-1');
    expect(bookSeat).toHaveBeenCalledWith({
      tripId: 'trip-1',
      rider: { ...profile, uid: 'rider-1' },
    });

    await act(async () => {
      booked.resolve();
      await done;
    });
    expect(result.current.busyId).toBeNull();
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/(tabs)/my-bookings',
      params: { view: 'bookings' },
    });
    expect(Alert.alert).toHaveBeenCalledWith('Seat booked', 'Your seat was booked successfully.', [
      { text: 'OK' },
    ]);
  });

  // An Error's message reaches the dialog, while a thrown value that is not an Error, here the
  // string 'boom', gives the fallback.
  test.each([
    ['a refusal shows its own text', new Error('No seats left.'), 'No seats left.'],
    ['anything else the fallback', 'boom', 'Could not book seat. Please try again.'],
  ])('on failure %s and the mark clears', async (_case, failure, message) => {
    jest.mocked(bookSeat).mockRejectedValue(failure);
    const { result } = render();
    await act(() => result.current.handleBookSeat(trip));
    expect(Alert.alert).toHaveBeenCalledWith('Booking failed', message, [{ text: 'OK' }]);
    expect(result.current.busyId).toBeNull();
    expect(mockPush).not.toHaveBeenCalled();
  });

  // Each row takes away one precondition and leaves the other in place, so the dialog can only
  // come from the guard being tested.
  test.each([
    ['nobody is signed in', null, profile, 'Not logged in', 'Please login again.'],
    [
      'the profile has not arrived',
      { uid: 'rider-1' },
      null,
      'Profile missing',
      'Please wait for your profile to load.',
    ],
  ])('stops before anything when %s', async (_case, user, summary, title, message) => {
    mockUser = user;
    const { result } = render(summary);
    await act(() => result.current.handleBookSeat(trip));
    expect(Alert.alert).toHaveBeenCalledWith(title, message, [{ text: 'OK' }]);
    expect(bookSeat).not.toHaveBeenCalled();
  });

  test('offline: the network guard fails first and nothing is attempted', async () => {
    // Answers a single fetch as offline; the handler's network check uses it up.
    jest
      .spyOn(NetInfo, 'fetch')
      .mockResolvedValueOnce({ isConnected: false, isInternetReachable: false } as never);
    const { result } = render();
    await act(() => result.current.handleBookSeat(trip));
    expect(Alert.alert).toHaveBeenCalledWith('Booking failed', OFFLINE_CONNECTION_MESSAGE, [
      { text: 'OK' },
    ]);
    expect(bookSeat).not.toHaveBeenCalled();
  });

  // Marks go trip-a, then trip-b. When trip-a ends, the mark belongs to trip-b and must stay; only
  // the end of trip-b brings it back to null.
  test('a second card moves the mark; the first ending leaves it there', async () => {
    const first = pending();
    const second = pending();
    jest.mocked(bookSeat).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result } = render();
    let firstDone: Promise<void> = Promise.resolve();
    let secondDone: Promise<void> = Promise.resolve();
    await act(async () => {
      firstDone = result.current.handleBookSeat({ id: 'trip-a' });
      // Both presses happen in one act, before any render between them, so the second starts while
      // the first is still running.
      secondDone = result.current.handleBookSeat({ id: 'trip-b' });
      // The first card pressed again while it runs starts nothing.
      void result.current.handleBookSeat({ id: 'trip-a' });
      await Promise.resolve();
    });
    expect(result.current.busyId).toBe('trip-b');
    await act(async () => {
      first.resolve();
      await firstDone;
    });
    expect(result.current.busyId).toBe('trip-b');
    await act(async () => {
      second.resolve();
      await secondDone;
    });
    expect(result.current.busyId).toBeNull();
    // Three presses but two calls: the repeated press on trip-a was dropped.
    expect(bookSeat).toHaveBeenCalledTimes(2);
  });
});

describe('handleCancelSeat', () => {
  // The reason keeps its outer blanks on the way to cancelSeat; trimming is used only to decide
  // whether there is a reason at all.
  test('cancels with the reason as typed, under the trip id’s mark', async () => {
    const cancelled = pending();
    jest.mocked(cancelSeat).mockReturnValue(cancelled.promise);
    const { result } = render();
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = result.current.handleCancelSeat(booking, ' Plans changed ');
      await Promise.resolve();
    });
    expect(result.current.busyId).toBe('trip-1');
    // The rider has no profilePicUrl here, unlike in a booking, because the cancel handler picks
    // its fields one by one.
    expect(cancelSeat).toHaveBeenCalledWith({
      bookingId: 'trip-1_rider-1',
      reason: ' Plans changed ',
      rider: { uid: 'rider-1', name: 'Thandi', phone: '0821234567', gender: 'female' },
    });
    await act(async () => {
      cancelled.resolve();
      await done;
    });
    expect(Alert.alert).toHaveBeenCalledWith(
      'Seat cancelled',
      'The driver will see your cancellation reason in alerts.',
      [{ text: 'OK' }],
    );
  });

  // Three blanks trim to an empty string, so the handler stops before it takes the mark or calls
  // cancelSeat.
  test('a reason of blanks is refused before anything', async () => {
    const { result } = render();
    await act(() => result.current.handleCancelSeat(booking, '   '));
    expect(Alert.alert).toHaveBeenCalledWith(
      'Reason needed',
      'Please add a short reason for cancelling this seat.',
      [{ text: 'OK' }],
    );
    expect(cancelSeat).not.toHaveBeenCalled();
  });

  test('a failure shows the operation’s own dialog', async () => {
    jest.mocked(cancelSeat).mockRejectedValue(new Error('This booking is no longer active.'));
    const { result } = render();
    await act(() => result.current.handleCancelSeat(booking, 'Plans changed'));
    expect(Alert.alert).toHaveBeenCalledWith('Cancel failed', 'This booking is no longer active.', [
      { text: 'OK' },
    ]);
    // The mark must clear after a failure too, or the card would stay busy.
    expect(result.current.busyId).toBeNull();
  });
});
