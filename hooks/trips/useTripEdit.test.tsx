/*
 * Drives the trip edit hook through opening, changing and saving a form, with the two trip writes
 * mocked and the dialogs read from a spy on Alert.alert. The form reading isn't mocked here, so
 * the texts typed in a test go through the real conversion before they reach the mocked update.
 * Tests that need an open form all start from the same listed trip.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';
import { Alert } from 'react-native';

import { readTripListItem } from '@/services/trips/myTrips';
import { syncTripSnapshots, updateTripDetails } from '@/services/trips/tripLifecycle';

import { deferred } from '@/tests/unit/accountScreenUtils';
import { useTripEdit } from './useTripEdit';

jest.mock('@/services/trips/tripLifecycle', () => ({
  updateTripDetails: jest.fn(),
  syncTripSnapshots: jest.fn(),
}));

/**
 * Months count from 0 in this constructor, so 5 is June and the form below shows 2030-06-14 and
 * 07:30, in local time.
 */
const departure = new Date(2030, 5, 14, 7, 30);
const listed = readTripListItem('trip-1', {
  status: 'open',
  trip_datetime: Timestamp.fromDate(departure),
  price: 85,
  total_seats: 4,
  seats_left: 2,
  notes: 'Engen garage',
  source_request_id: 'req-1',
});

/**
 * Keeps title and message in call order and drops the buttons, so a test can compare the whole run
 * of dialogs at once.
 */
const dialogs = () =>
  jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.mocked(updateTripDetails).mockResolvedValue(undefined);
  jest.mocked(syncTripSnapshots).mockResolvedValue(undefined);
});
afterEach(() => {
  jest.mocked(Alert.alert).mockRestore();
  // Clearing forgets the calls but keeps the implementations, which is why beforeEach sets the
  // resolved values again after a test has made one reject.
  jest.clearAllMocks();
});

function openForm() {
  const hook = renderHook(() => useTripEdit());
  act(() => hook.result.current.openTripEdit(listed));
  return hook;
}

test('saves the edited form, refreshes the copies, closes and confirms', async () => {
  const { result } = openForm();
  expect(result.current.tripEditForm).toEqual({
    date: '2030-06-14',
    time: '07:30',
    price: '85',
    totalSeats: '4',
    seatsLeft: '2',
    notes: 'Engen garage',
  });
  act(() => result.current.setTripEditField('seatsLeft', '0'));
  // An emptied price is saved as 0, as the expected values below show.
  act(() => result.current.setTripEditField('price', ''));

  const saving = deferred();
  jest.mocked(updateTripDetails).mockReturnValue(saving.promise);
  let done: Promise<void> = Promise.resolve();
  // The save is started but not awaited in this block: awaiting it would hang, because its promise
  // is resolved only further down. That leaves a window in which saving can be seen as true.
  await act(async () => {
    done = result.current.handleSaveTripEdit();
    await Promise.resolve();
  });
  expect(result.current.saving).toBe(true);
  const values = { departure, price: 0, totalSeats: 4, seatsLeft: 0, notes: 'Engen garage' };
  // The listed count stays at 2 while the values carry the edited 0; the update needs both
  // numbers.
  expect(updateTripDetails).toHaveBeenCalledWith({
    tripId: 'trip-1',
    listedSeatsLeft: 2,
    values,
  });
  await act(async () => {
    saving.resolve();
    await done;
  });
  expect(syncTripSnapshots).toHaveBeenCalledWith({
    tripId: 'trip-1',
    sourceRequestId: 'req-1',
    values,
  });
  expect(result.current.saving).toBe(false);
  expect(result.current.editingTrip).toBeNull();
  expect(dialogs()).toEqual([['Trip updated', 'Your trip details were saved.']]);
});

test('a failed snapshot refresh is logged and the edit still counts as saved', async () => {
  const failure = new Error('unavailable');
  jest.mocked(syncTripSnapshots).mockRejectedValue(failure);
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { result } = openForm();
  await act(() => result.current.handleSaveTripEdit());
  expect(log).toHaveBeenCalledWith(
    'Trip updated, but related snapshots were not fully synced:',
    failure,
  );
  expect(dialogs()).toEqual([['Trip updated', 'Your trip details were saved.']]);
  log.mockRestore();
});

test('a check that fails shows its dialog and writes nothing', async () => {
  const { result } = openForm();
  // A Date would roll 30 February over into March, so this proves that the form is refused and not
  // silently moved to another day.
  act(() => result.current.setTripEditField('date', '2030-02-30'));
  await act(() => result.current.handleSaveTripEdit());
  expect(dialogs()).toEqual([['Check trip time', 'Please enter a valid date and time.']]);
  expect(updateTripDetails).not.toHaveBeenCalled();
  expect(result.current.tripEditForm?.date).toBe('2030-02-30');
});

test('a failed update keeps the form open with its texts', async () => {
  // A rejection without a message brings up the hook's fallback text.
  jest.mocked(updateTripDetails).mockRejectedValue({});
  const { result } = openForm();
  act(() => result.current.setTripEditField('notes', 'New note'));
  await act(() => result.current.handleSaveTripEdit());
  expect(dialogs()).toEqual([['Update failed', 'Could not update this trip.']]);
  expect(syncTripSnapshots).not.toHaveBeenCalled();
  expect(result.current.tripEditForm?.notes).toBe('New note');
  expect(result.current.saving).toBe(false);
});

test('with no form open, saving does nothing', async () => {
  const { result } = renderHook(() => useTripEdit());
  await act(() => result.current.handleSaveTripEdit());
  expect(updateTripDetails).not.toHaveBeenCalled();
  expect(dialogs()).toEqual([]);
});
