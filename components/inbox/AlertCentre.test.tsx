/*
 * Tests the alert list together with its two hooks, so that presses, stored marks and dialogs are
 * checked as one flow. The live source and the database deletion are mocked: each opening of the
 * source is recorded, and a test plays the server by calling `report`. Marks go through
 * AsyncStorage, which is emptied before each test, and the system dialog is a spy whose buttons
 * are pressed from code. A report needs an opening to go to, so each test must let the sources
 * open first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';
import { Alert, type AlertButton } from 'react-native';

import { useAlertCentre } from '@/hooks/inbox/useAlertCentre';
import { useInboxLocalSets } from '@/hooks/inbox/useInboxLocalSets';
import type { InboxAlert } from '@/services/inbox/alertBuilders';
import {
  deleteAlertRecord,
  subscribeInboxAlerts,
  type AlertCentreUpdate,
} from '@/services/inbox/alertCentreLive';
import {
  getHiddenAlertsStorageKey,
  getViewedAlertsStorageKey,
} from '@/services/inbox/inboxLocalSets';

import { deferred } from '@/tests/unit/accountScreenUtils';
import { AlertCentre } from './AlertCentre';

// Jest hoists this call above the imports, so the hooks receive these functions too. They do
// nothing until `beforeEach` gives them behaviour.
jest.mock('@/services/inbox/alertCentreLive', () => ({
  subscribeInboxAlerts: jest.fn(),
  deleteAlertRecord: jest.fn(),
}));

/**
 * The `firestorePath` sets this alert apart: deleting it is expected to call `deleteAlertRecord`
 * with that path and to hide its id as well.
 */
const driverAlert: InboxAlert = {
  id: 'driver-alert-driver_rejected',
  title: 'Driver application needs attention',
  body: 'Blurry licence\n\nReason: Photo',
  details: [
    { label: 'Status', value: 'Rejected' },
    { label: 'Reason', value: 'Photo' },
  ],
  tone: 'warning',
  updatedAt: Timestamp.fromMillis(Date.UTC(2026, 0, 5, 9)),
  firestorePath: { collectionPath: 'drivers/me/alerts', docId: 'driver_rejected' },
};
/**
 * Without a `firestorePath`, deletion is expected only to hide this alert. Its null `updatedAt`
 * also makes the row and the card draw an alert that has no time.
 */
const seatAlert: InboxAlert = {
  id: 'booking-booked-driver-b1',
  title: 'Seat booked',
  body: 'Ann booked 1 seat for Durban to PMB.',
  details: [{ label: 'Rider', value: 'Ann' }],
  tone: 'neutral',
  updatedAt: null,
};

/** Each opening of the live sources, with the hidden ids it was given and its reporter. */
let openings: { hidden: readonly string[]; report: (update: AlertCentreUpdate) => void }[] = [];
/**
 * Speaks through the latest opening, because the sources are opened again when the hidden ids or
 * the user change. `loading: false` ends the spinner. With no opening yet, this throws.
 */
const report = (alerts: InboxAlert[]) =>
  act(() => openings[openings.length - 1].report({ alerts, loading: false }));

/**
 * `uid` is a prop so that a rerender can change the user while the same tree stays mounted.
 */
function Inbox({ uid }: { uid: string | null }) {
  const localSets = useInboxLocalSets(uid);
  return <AlertCentre centre={useAlertCentre(uid, localSets)} />;
}

/** Presses a button of the latest system dialog. */
async function pressDialogButton(text: string) {
  // The third argument of `Alert.alert` is the button list. `lastCall` picks the newest dialog, so
  // this helper must run after the press that opens it.
  const buttons = jest.mocked(Alert.alert).mock.lastCall?.[2] as AlertButton[];
  await act(async () => {
    // A cancel button may lack an `onPress`, which the chaining allows. A misspelt button text is
    // skipped in the same way and shows up only in later assertions.
    buttons.find((button) => button.text === text)?.onPress?.();
    // The zero timeout lets promise chains started by the button, such as the deletion and the
    // storage writes, move on inside `act`.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(async () => {
  openings = [];
  await AsyncStorage.clear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Nothing is reported automatically, so the list stays in its loading state until a test calls
  // `report`.
  jest.mocked(subscribeInboxAlerts).mockImplementation((_uid, hidden, onData) => {
    openings.push({ hidden, report: onData });
    return () => undefined;
  });
  // Deletion succeeds unless a test queues a rejection of its own.
  jest.mocked(deleteAlertRecord).mockResolvedValue(undefined);
});
afterEach(() => {
  jest.mocked(Alert.alert).mockRestore();
  // Clears the recorded calls but keeps implementations, so call counts start at zero while the
  // storage mock goes on working.
  jest.clearAllMocks();
});

test('loading, then the empty card', async () => {
  render(<Inbox uid="me" />);
  expect(screen.getByText('Loading alerts...')).toBeOnTheScreen();
  await waitFor(() => expect(openings.length).toBeGreaterThan(0));
  report([]);
  expect(screen.getByText('No ride alerts')).toBeOnTheScreen();
});

test('opening an alert marks it viewed on this phone and shows the whole alert', async () => {
  render(<Inbox uid="me" />);
  await waitFor(() => expect(openings.length).toBeGreaterThan(0));
  report([driverAlert, seatAlert]);
  // Both rows are new, so each shows this hint. After one is opened the count drops from 2 to 1.
  expect(screen.getAllByText('Tap to view full alert')).toHaveLength(2);

  fireEvent.press(screen.getByRole('button', { name: 'Seat booked' }));
  // The upper-case label appears only in the detail card, which makes it a sign that the card is
  // open.
  expect(screen.getByText('RIDER')).toBeOnTheScreen();
  // One match is the row behind the card, the other is the body inside it.
  expect(screen.getAllByText('Ann booked 1 seat for Durban to PMB.')).toHaveLength(2);
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByText('RIDER')).toBeNull();

  expect(screen.getByText('Viewed')).toBeOnTheScreen();
  expect(screen.getAllByText('Tap to view full alert')).toHaveLength(1);
  // The mark shows on screen at once, but the storage write is asynchronous and has to be waited
  // for.
  await waitFor(async () =>
    expect(await AsyncStorage.getItem(getViewedAlertsStorageKey('me'))).toBe(
      JSON.stringify([seatAlert.id]),
    ),
  );
});

test('a long press asks before deleting; a driver alert is deleted in the database and hidden', async () => {
  // Starting with the driver alert as viewed lets the end of the test show that deletion also
  // takes its id out of the viewed set, leaving '[]'.
  await AsyncStorage.setItem(getViewedAlertsStorageKey('me'), JSON.stringify([driverAlert.id]));
  render(<Inbox uid="me" />);
  await waitFor(() => expect(screen.queryByText('Loading alerts...')).toBeOnTheScreen());
  await waitFor(() => expect(openings.length).toBeGreaterThan(0));
  report([driverAlert, seatAlert]);

  fireEvent(screen.getByRole('button', { name: driverAlert.title }), 'longPress');
  expect(Alert.alert).toHaveBeenLastCalledWith(
    'Delete alert?',
    'This alert will be removed from your Alerts view.',
    expect.any(Array),
  );
  // Cancelling leaves the row revealed, so its delete button is there for the next press.
  await pressDialogButton('Cancel');
  expect(deleteAlertRecord).not.toHaveBeenCalled();

  // The revealed row asks again from its delete button.
  fireEvent.press(screen.getByLabelText('Delete alert'));
  await pressDialogButton('Delete');
  await waitFor(() => expect(screen.queryByText(driverAlert.title)).toBeNull());
  expect(deleteAlertRecord).toHaveBeenCalledWith(driverAlert.firestorePath);
  expect(await AsyncStorage.getItem(getHiddenAlertsStorageKey('me'))).toBe(
    JSON.stringify([driverAlert.id]),
  );
  expect(await AsyncStorage.getItem(getViewedAlertsStorageKey('me'))).toBe('[]');
  // The sources open again without the deleted alert.
  expect(openings[openings.length - 1].hidden).toEqual([driverAlert.id]);
});

test('marks made before the stored sets have loaded are added to them, not put in their place', async () => {
  await AsyncStorage.setItem(getViewedAlertsStorageKey('me'), JSON.stringify(['old-viewed']));
  await AsyncStorage.setItem(getHiddenAlertsStorageKey('me'), JSON.stringify(['old-hidden']));
  // Holds back every `getItem` call until it is resolved, so the presses below happen while the
  // stored sets are still unknown.
  const stored = deferred();
  // Goes through `multiGet` because `getItem` is replaced below by a function that itself calls
  // `read`; using `getItem` here would loop. The result is a list of key and value pairs, so
  // `[0][1]` is the value of the single key.
  const read = async (key: string) => (await AsyncStorage.multiGet([key]))[0][1];
  const getItem = jest.mocked(AsyncStorage.getItem);
  // Kept so it can be put back at the end, since clearing the mocks does not undo a replaced
  // implementation.
  const original = getItem.getMockImplementation();
  getItem.mockImplementation(async (key) => {
    await stored.promise;
    return read(key);
  });
  render(<Inbox uid="me" />);
  // The sources open although the storage reads are still held back.
  await waitFor(() => expect(openings.length).toBeGreaterThan(0));
  report([driverAlert, seatAlert]);
  fireEvent.press(screen.getByRole('button', { name: 'Seat booked' }));
  fireEvent(screen.getByRole('button', { name: driverAlert.title }), 'longPress');
  await pressDialogButton('Delete');

  await act(() => {
    stored.resolve();
    return stored.promise;
  });
  await waitFor(async () => {
    // Stored ids come first and the new mark follows, giving two entries. While an entry is
    // missing, parsing the empty string throws and `waitFor` tries again.
    expect(JSON.parse((await read(getViewedAlertsStorageKey('me'))) ?? '')).toEqual([
      'old-viewed',
      seatAlert.id,
    ]);
    expect(JSON.parse((await read(getHiddenAlertsStorageKey('me'))) ?? '')).toEqual([
      'old-hidden',
      driverAlert.id,
    ]);
  });
  getItem.mockImplementation(original);
});

test('other alerts are only hidden; a failed deletion keeps everything as it was', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<Inbox uid="me" />);
  await waitFor(() => expect(openings.length).toBeGreaterThan(0));
  report([driverAlert, seatAlert]);

  // Rejects a single call only; later deletions succeed again.
  jest.mocked(deleteAlertRecord).mockRejectedValueOnce(new Error('offline'));
  fireEvent(screen.getByRole('button', { name: driverAlert.title }), 'longPress');
  await pressDialogButton('Delete');
  await waitFor(() =>
    expect(Alert.alert).toHaveBeenLastCalledWith(
      'Delete failed',
      'Could not delete this alert. Please try again.',
      expect.any(Array),
    ),
  );
  expect(console.error).toHaveBeenCalledWith('Delete alert failed:', expect.any(Error));
  expect(screen.getByText(driverAlert.title)).toBeOnTheScreen();
  // The row stays revealed and its button works again, so the user can retry.
  expect(screen.getByLabelText('Delete alert')).toBeEnabled();
  // Null rather than '[]': the failed deletion wrote no hidden set at all.
  expect(await AsyncStorage.getItem(getHiddenAlertsStorageKey('me'))).toBeNull();

  fireEvent(screen.getByRole('button', { name: 'Seat booked' }), 'longPress');
  await pressDialogButton('Delete');
  await waitFor(() => expect(screen.queryByText('Seat booked')).toBeNull());
  // The one call is the failed attempt on the driver alert; hiding the seat alert adds none.
  expect(deleteAlertRecord).toHaveBeenCalledTimes(1);
  jest.mocked(console.error).mockRestore();
});

test('with no user the list is empty and nothing is opened', () => {
  render(<Inbox uid={null} />);
  expect(screen.getByText('No ride alerts')).toBeOnTheScreen();
  expect(subscribeInboxAlerts).not.toHaveBeenCalled();
});

test('another user gets sources, marks and a card of their own', async () => {
  await AsyncStorage.setItem(getViewedAlertsStorageKey('me'), JSON.stringify([seatAlert.id]));
  const view = render(<Inbox uid="me" />);
  await waitFor(() => expect(screen.getByText('Loading alerts...')).toBeOnTheScreen());
  // Lets the storage reads finish first, because the check for 'Viewed' below does not wait.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  report([seatAlert]);
  expect(screen.getByText('Viewed')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Seat booked' }));
  expect(screen.getByText('RIDER')).toBeOnTheScreen();

  // The card is still open at this point, so the rerender must drop the first user's card and
  // alerts, not just load new ones.
  view.rerender(<Inbox uid="other" />);
  expect(screen.getByText('Loading alerts...')).toBeOnTheScreen();
  expect(screen.queryByText('RIDER')).toBeNull();
  expect(jest.mocked(subscribeInboxAlerts).mock.lastCall?.[0]).toBe('other');
  report([seatAlert]);
  // The same alert counts as new here, because the mark was stored under the first user's key.
  expect(screen.getByText('Tap to view full alert')).toBeOnTheScreen();
});
