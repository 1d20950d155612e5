/*
 * Exercises the handlers of `useMyBookingsActions` through a rendered hook, with the session and
 * the booking and request calls mocked. A case renders the hook, runs a handler inside `act`, then
 * checks what the service received, which dialog appeared and, in several cases, which busy mark
 * was set. Dialogs are observed through a spy on `Alert.alert`. The signed-in user, the service
 * mocks and the spy are shared by the cases and set up again before each one.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { bookPostedTrip, cancelBooking } from '@/services/marketplace/bookingTransactions';
import { cancelRideRequest } from '@/services/marketplace/requestTransactions';

import { useMyBookingsActions } from './useMyBookingsActions';

/**
 * The session mock reads this variable when it is called, so assigning it in a test changes who is
 * signed in. The `mock` prefix matters: Jest hoists `jest.mock` above the imports and rejects
 * factories that refer to outer variables without it.
 */
let mockUser: { uid: string } | null = { uid: 'rider-1' };
jest.mock('@/services/app/session', () => ({ getCurrentUser: () => mockUser }));
// Only the two writes are replaced. The rest of the module stays real because the hook takes its
// blank-reason text from `SEAT_REFUSALS`.
jest.mock('@/services/marketplace/bookingTransactions', () => ({
  ...jest.requireActual<object>('@/services/marketplace/bookingTransactions'),
  bookPostedTrip: jest.fn(),
  cancelBooking: jest.fn(),
}));
jest.mock('@/services/marketplace/requestTransactions', () => ({
  ...jest.requireActual<object>('@/services/marketplace/requestTransactions'),
  cancelRideRequest: jest.fn(),
}));

const rider = { name: 'Thandi', phone: '0821234567', gender: 'female' };
const onShowBookings = jest.fn();

// `clearAllMocks` forgets calls but keeps implementations, so without these defaults a rejection
// installed by one test would carry over into the next.
beforeEach(() => {
  mockUser = { uid: 'rider-1' };
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.mocked(bookPostedTrip).mockResolvedValue(undefined);
  jest.mocked(cancelBooking).mockResolvedValue(undefined);
  jest.mocked(cancelRideRequest).mockResolvedValue(undefined);
});
afterEach(() => {
  jest.mocked(Alert.alert).mockRestore();
  jest.clearAllMocks();
});

/**
 * The default applies only to `undefined`: `render()` passes 'rider-1', while `render(null)`
 * really passes null. This uid is the hook's option and is independent of `mockUser`.
 */
const render = (uid: string | null = 'rider-1') =>
  renderHook(() => useMyBookingsActions({ uid, rider, onShowBookings }));

describe('handleCancelBooking', () => {
  test('cancels under the booking id’s mark and confirms', async () => {
    let finish: () => void = () => undefined;
    // The promise stays pending until `finish` is called, which holds the handler mid-run so that
    // its busy mark can be observed.
    jest.mocked(cancelBooking).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { result } = render();
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      // The handler's promise is kept, not awaited, because it cannot settle while `cancelBooking`
      // is pending; awaiting it here would hang the test.
      done = result.current.handleCancelBooking({ id: 'trip-1_rider-1' }, 'Plans changed');
      await Promise.resolve();
    });
    expect(result.current.seatBusyId).toBe('trip-1_rider-1');
    expect(cancelBooking).toHaveBeenCalledWith({
      bookingId: 'trip-1_rider-1',
      reason: 'Plans changed',
      rider: { ...rider, uid: 'rider-1' },
    });
    // Releasing the call and awaiting the handler within one `act` applies the state update that
    // clears the mark before the next assertion.
    await act(async () => {
      finish();
      await done;
    });
    expect(result.current.seatBusyId).toBeNull();
    expect(Alert.alert).toHaveBeenCalledWith(
      'Seat cancelled',
      'The driver will see your cancellation reason in alerts.',
      [{ text: 'OK' }],
    );
  });

  // The second row's reason is two spaces: not empty, but empty once trimmed, so it must be
  // refused like a missing one.
  test.each([
    ['nobody is signed in', null, 'Plans changed', 'Not logged in', 'Please login again.'],
    [
      'the reason is blank',
      { uid: 'rider-1' },
      '  ',
      'Reason needed',
      'Please add a short reason for cancelling this seat.',
    ],
  ])('refuses before anything when %s', async (_case, user, reason, title, message) => {
    mockUser = user;
    const { result } = render();
    await act(() => result.current.handleCancelBooking({ id: 'b' }, reason));
    expect(Alert.alert).toHaveBeenCalledWith(title, message, [{ text: 'OK' }]);
    expect(cancelBooking).not.toHaveBeenCalled();
  });

  test('a failure falls back to its own text', async () => {
    // A plain object carries no message, so the dialog has to use the fallback given to
    // `runOnline`.
    jest.mocked(cancelBooking).mockRejectedValue({});
    const { result } = render();
    await act(() => result.current.handleCancelBooking({ id: 'b' }, 'Plans changed'));
    expect(Alert.alert).toHaveBeenCalledWith('Cancel failed', 'Could not cancel this booking.', [
      { text: 'OK' },
    ]);
  });
});

describe('handleBookPostedTrip', () => {
  // `linked_trip_id` supplies both the `tripId` that is sent and the busy mark; the request's own
  // id goes out only as `requestId`.
  const request = { id: 'request-1', linked_trip_id: 'trip-9' };

  test('books, switches to the bookings section at once and offers "View Bookings"', async () => {
    const { result } = render();
    await act(() => result.current.handleBookPostedTrip(request));
    expect(bookPostedTrip).toHaveBeenCalledWith({
      requestId: 'request-1',
      tripId: 'trip-9',
      rider: { ...rider, uid: 'rider-1' },
    });
    // This first call comes from the hook itself, before any button is pressed.
    expect(onShowBookings).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls[0];
    expect([title, message]).toEqual([
      'Trip booked',
      'Your matched request is now confirmed as a booked trip.',
    ]);
    expect((buttons as AlertButton[]).map((button) => button.text)).toEqual(['View Bookings']);
    // Pressing the button runs the same callback again, which brings the count from 1 to 2.
    (buttons as AlertButton[])[0].onPress?.();
    expect(onShowBookings).toHaveBeenCalledTimes(2);
  });

  test('marks the linked trip busy while it runs', async () => {
    let finish: () => void = () => undefined;
    jest.mocked(bookPostedTrip).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { result } = render();
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = result.current.handleBookPostedTrip(request);
      await Promise.resolve();
    });
    // The mark is the trip's id 'trip-9', not 'request-1'.
    expect(result.current.postedTripBusyId).toBe('trip-9');
    // A mark of its own, apart from the seat cancels'.
    expect(result.current.seatBusyId).toBeNull();
    await act(async () => {
      finish();
      await done;
    });
    expect(result.current.postedTripBusyId).toBeNull();
  });

  test('until My Bookings holds the uid it asks to log in again', async () => {
    // `mockUser` is still signed in, so the null `uid` option alone causes this refusal.
    const { result } = render(null);
    await act(() => result.current.handleBookPostedTrip(request));
    expect(Alert.alert).toHaveBeenCalledWith('Not logged in', 'Please login again.', [
      { text: 'OK' },
    ]);
    expect(bookPostedTrip).not.toHaveBeenCalled();
  });

  test('a refusal shows its text and nothing switches', async () => {
    // An error with its own message is shown as it is, in place of 'Could not book the posted
    // trip.'
    jest.mocked(bookPostedTrip).mockRejectedValue(new Error('This trip is no longer open.'));
    const { result } = render();
    await act(() => result.current.handleBookPostedTrip(request));
    expect(Alert.alert).toHaveBeenCalledWith('Booking failed', 'This trip is no longer open.', [
      { text: 'OK' },
    ]);
    // The switch comes after the awaited booking, so a rejection skips it.
    expect(onShowBookings).not.toHaveBeenCalled();
  });
});

describe('handleCancelRequest', () => {
  // The status picks the success message. The open row also shows that an empty reason is accepted
  // and passed on unchanged.
  test.each([
    [
      'an open request, without a reason',
      'open',
      '',
      'Your ride request has been removed from driver feeds.',
    ],
    [
      'a matched request, with its reason',
      'matched',
      'Found a lift',
      'Your request was removed and the driver will see your reason in alerts.',
    ],
  ])('cancels %s', async (_case, status, reason, message) => {
    const { result } = render();
    await act(() => result.current.handleCancelRequest({ id: 'request-1', status }, reason));
    expect(cancelRideRequest).toHaveBeenCalledWith({
      requestId: 'request-1',
      reason,
      rider: { ...rider, uid: 'rider-1' },
    });
    expect(Alert.alert).toHaveBeenCalledWith('Request cancelled', message, [{ text: 'OK' }]);
    expect(result.current.requestBusyId).toBeNull();
  });

  test('a matched request needs a reason', async () => {
    const { result } = render();
    // One space trims to nothing, and with the status 'matched' that is enough to stop the
    // cancellation.
    await act(() => result.current.handleCancelRequest({ id: 'r', status: 'matched' }, ' '));
    expect(Alert.alert).toHaveBeenCalledWith(
      'Reason needed',
      'Please add a short reason for cancelling this matched request.',
      [{ text: 'OK' }],
    );
    expect(cancelRideRequest).not.toHaveBeenCalled();
  });

  test('runs under the request mark, apart from the seat mark', async () => {
    let finish: () => void = () => undefined;
    jest.mocked(cancelRideRequest).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { result } = render();
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = result.current.handleCancelRequest({ id: 'request-1', status: 'open' }, '');
      await Promise.resolve();
    });
    expect(result.current.requestBusyId).toBe('request-1');
    expect(result.current.seatBusyId).toBeNull();
    // Finishing the run here keeps the clearing of the mark inside `act` instead of leaving a
    // pending handler behind the test.
    await act(async () => {
      finish();
      await done;
    });
  });

  test('a refusal shows its text', async () => {
    // As with bookings, the error's own text takes precedence over the handler's fallback.
    jest
      .mocked(cancelRideRequest)
      .mockRejectedValue(new Error('Only open or matched requests can be cancelled.'));
    const { result } = render();
    await act(() => result.current.handleCancelRequest({ id: 'r', status: 'open' }, ''));
    expect(Alert.alert).toHaveBeenCalledWith(
      'Cancel failed',
      'Only open or matched requests can be cancelled.',
      [{ text: 'OK' }],
    );
  });
});
