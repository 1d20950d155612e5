/*
 * Checks starting, completing and cancelling a trip through the lifecycle hook, with the trip
 * writes and the chat clean-up mocked. The pre-action checks aren't mocked here, so their dialog
 * texts are compared as the user would see them. Each test renders the hook, runs an action on a
 * listed trip and then looks at the dialogs, the busy marks and the arguments of the mocked
 * writes.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, renderHook } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';
import { Alert } from 'react-native';

import { OFFLINE_CONNECTION_MESSAGE } from '@/services/app/network';
import {
  DEFAULT_DRIVER_IDENTITY,
  readRiderBookingItem,
  readTripListItem,
  type RiderBookingItem,
} from '@/services/trips/myTrips';
import { cancelTrip, completeTrip, markTripEnroute } from '@/services/trips/tripLifecycle';
import { deleteTripChatThread } from '@/services/trips/tripLifecycleChat';

import { deferred } from '@/tests/unit/accountScreenUtils';
import { useTripLifecycleActions } from './useTripLifecycleActions';

/**
 * Read on each getCurrentUser call, so a test can swap the user after the import. The name has to
 * begin with "mock", or Jest refuses it inside the hoisted mock factory.
 */
let mockUser: { uid: string } | null = { uid: 'driver-1' };
jest.mock('@/services/app/session', () => ({ getCurrentUser: () => mockUser }));
jest.mock('@/services/trips/tripLifecycle', () => ({
  markTripEnroute: jest.fn(),
  completeTrip: jest.fn(),
  cancelTrip: jest.fn(),
}));
jest.mock('@/services/trips/tripLifecycleChat', () => ({ deleteTripChatThread: jest.fn() }));

/**
 * 3,600,000 ms is one hour: trips have departed by default and so pass the time check of a start.
 */
const past = Timestamp.fromMillis(Date.now() - 3_600_000);
/**
 * The fields are spread last, so a test can replace even the default departure.
 */
const trip = (status: string, fields: Record<string, unknown> = {}) =>
  readTripListItem('trip-1', { status, trip_datetime: past, ...fields });
/**
 * One booked rider is enough to get past the "No riders yet" check.
 */
const bookings: RiderBookingItem[] = [
  readRiderBookingItem('trip-1_rider-1', { trip_id: 'trip-1', status: 'booked' }),
];
const identity = { ...DEFAULT_DRIVER_IDENTITY, name: 'Sipho', phone: '0831112222' };

const dialogs = () =>
  jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);

beforeEach(() => {
  // Set anew each time because one row of the table below signs the user out.
  mockUser = { uid: 'driver-1' };
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.mocked(markTripEnroute).mockResolvedValue(undefined);
  jest.mocked(completeTrip).mockResolvedValue(undefined);
  jest.mocked(cancelTrip).mockResolvedValue(undefined);
  // The hook chains catch onto this call's result, so the mock has to return a promise; a bare
  // jest.fn() gives undefined and would turn a completed trip into a failure dialog.
  jest.mocked(deleteTripChatThread).mockResolvedValue(undefined);
});
afterEach(() => {
  jest.mocked(Alert.alert).mockRestore();
  jest.clearAllMocks();
});

const render = (list: RiderBookingItem[] = bookings) =>
  renderHook(() => useTripLifecycleActions({ bookings: list, identity }));

describe('start', () => {
  test('holds the trip’s mark while it runs, then confirms', async () => {
    const pending = deferred();
    jest.mocked(markTripEnroute).mockReturnValue(pending.promise);
    const { result } = render();
    let done: Promise<void> = Promise.resolve();
    // The action is started here and awaited in the next block, since pending is still unresolved
    // and awaiting it now would hang. In between, the busy mark can be read.
    await act(async () => {
      done = result.current.handleMarkEnroute(trip('open'));
      await Promise.resolve();
    });
    expect(result.current.startingId).toBe('trip-1');
    // The actions have separate marks, so a start leaves the completing one empty.
    expect(result.current.completingId).toBeNull();
    expect(markTripEnroute).toHaveBeenCalledWith({ tripId: 'trip-1', uid: 'driver-1' });
    await act(async () => {
      pending.resolve();
      await done;
    });
    expect(result.current.startingId).toBeNull();
    expect(dialogs()).toEqual([
      ['Trip enroute', 'Riders on this trip will see that you are on the road.'],
    ]);
  });

  // Each row holds a label, the listed trip, the bookings, the user and the expected dialog title.
  // In the last row the departure is 600,000 ms, or ten minutes, ahead, which is still too early.
  test.each([
    ['nobody is signed in', trip('open'), bookings, null, 'Not logged in'],
    ['the trip is enroute', trip('enroute'), bookings, { uid: 'driver-1' }, 'Already enroute'],
    ['only cancelled riders', trip('open'), [], { uid: 'driver-1' }, 'No riders yet'],
    [
      'the departure is ahead',
      trip('open', { trip_datetime: Timestamp.fromMillis(Date.now() + 600_000) }),
      bookings,
      { uid: 'driver-1' },
      'Too early to start',
    ],
  ])('stops before its mark when %s', async (_case, listed, list, user, title) => {
    mockUser = user;
    const { result } = render(list);
    await act(() => result.current.handleMarkEnroute(listed));
    // Comparing the whole list also proves that a refusal shows one dialog and no second one after
    // it.
    expect(dialogs().map(([shown]) => shown)).toEqual([title]);
    expect(markTripEnroute).not.toHaveBeenCalled();
  });

  test('offline: the failure dialog shows the offline text and nothing runs', async () => {
    // Applies to one fetch only; later calls fall back to the standing mock.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
    const { result } = render();
    await act(() => result.current.handleMarkEnroute(trip('open')));
    // The network test sits inside the action's try block, so being offline ends in the same
    // failure dialog as a refused write, with its own message.
    expect(dialogs()).toEqual([['Start failed', OFFLINE_CONNECTION_MESSAGE]]);
    expect(markTripEnroute).not.toHaveBeenCalled();
  });

  // The pre-check starts no write and sets no mark: it answers true silently, or false together
  // with the dialog that says why.
  test('the "Enroute" button’s pre-check opens the confirmation only when the start may run', () => {
    const { result } = render();
    expect(result.current.runStartPreCheck(trip('open'))).toBe(true);
    expect(dialogs()).toEqual([]);
    const { result: empty } = render([]);
    expect(empty.current.runStartPreCheck(trip('open'))).toBe(false);
    expect(dialogs()).toEqual([
      [
        'No riders yet',
        'You can mark this trip enroute once at least one rider has booked a seat.',
      ],
    ]);
  });
});

describe('complete', () => {
  test('starts the chat clean-up without waiting for it; its failure is only logged', async () => {
    const cleanup = deferred();
    jest.mocked(deleteTripChatThread).mockReturnValue(cleanup.promise);
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result } = render();
    // This await ends although the clean-up is still pending; if the hook waited for the chat, the
    // test would hang here.
    await act(() => result.current.handleCompleteTrip(trip('enroute')));
    expect(deleteTripChatThread).toHaveBeenCalledWith('trip-1');
    expect(dialogs()).toEqual([
      ['Trip completed', 'Active rider bookings were marked as completed.'],
    ]);
    const failure = new Error('permission-denied');
    // The rejection comes after the success dialog, and the extra await lets the hook's catch
    // handler run before the log is read.
    await act(async () => {
      cleanup.reject(failure);
      await Promise.resolve();
    });
    expect(log).toHaveBeenCalledWith('Could not clean up completed trip chat:', failure);
    log.mockRestore();
  });

  test('a refused transaction shows its message and cleans up nothing', async () => {
    // An Error with a message shows that message under the action's title, in place of the
    // fallback text.
    jest.mocked(completeTrip).mockRejectedValue(new Error('This trip is no longer active.'));
    const { result } = render();
    await act(() => result.current.handleCompleteTrip(trip('enroute')));
    expect(dialogs()).toEqual([['Complete failed', 'This trip is no longer active.']]);
    // The clean-up is called after completeTrip in the same function, so a rejection there keeps
    // the chat.
    expect(deleteTripChatThread).not.toHaveBeenCalled();
  });

  test('an open trip asks to be started first', async () => {
    const { result } = render();
    await act(() => result.current.handleCompleteTrip(trip('open')));
    expect(dialogs()).toEqual([
      ['Start trip first', 'Mark the trip as enroute before completing it.'],
    ]);
  });
});

describe('cancel', () => {
  test('cancels with the reason, the listed source request and the driver’s identity', async () => {
    const { result } = render();
    // A full trip can be cancelled too; the source request comes from the listed trip, the
    // identity from the hook's options.
    await act(() =>
      result.current.handleCancelTrip(trip('full', { source_request_id: 'req-1' }), 'Flat tyre'),
    );
    expect(cancelTrip).toHaveBeenCalledWith({
      tripId: 'trip-1',
      uid: 'driver-1',
      reason: 'Flat tyre',
      sourceRequestId: 'req-1',
      identity,
    });
    expect(dialogs()).toEqual([
      ['Trip cancelled', 'Riders were notified in alerts with your details and reason.'],
    ]);
    expect(result.current.cancellingId).toBeNull();
  });

  test('a blank reason is refused before anything runs', async () => {
    const { result } = render();
    // Two spaces are blank once trimmed, so the check refuses them before the busy mark is set.
    await act(() => result.current.handleCancelTrip(trip('open'), '  '));
    expect(dialogs()).toEqual([
      ['Reason needed', 'Please add a short reason for cancelling this trip.'],
    ]);
    expect(cancelTrip).not.toHaveBeenCalled();
  });

  test('a failure without a message falls back to the action’s text', async () => {
    // An object without a message stands for an error with nothing to show.
    jest.mocked(cancelTrip).mockRejectedValue({});
    const { result } = render();
    await act(() => result.current.handleCancelTrip(trip('open'), 'Flat tyre'));
    expect(dialogs()).toEqual([['Cancel failed', 'Could not cancel this trip.']]);
  });
});
