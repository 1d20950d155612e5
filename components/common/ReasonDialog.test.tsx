/*
 * Drives `ReasonDialog` and `useReasonDialog` together through a small harness screen, with texts
 * taken from the real table. Presses and typing go through the rendered buttons and field, so the
 * checks follow the whole path from opening the dialog, past the reason check, to the action given
 * to `confirmWith`. `Alert.alert` is replaced before each test and restored after it, so a refusal
 * can be read as a recorded call. The last test renders nothing and reads the texts table alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Pressable, Text } from 'react-native';

import { useReasonDialog } from '@/hooks/app/useReasonDialog';
import { REASON_DIALOG_USES, type ReasonDialogTexts } from '@/services/app/reasonDialogTexts';

import { ReasonDialog } from './ReasonDialog';

const booking = { id: 'b1', trip_snapshot: { from_location: 'Durban', to_location: 'Ballito' } };
type Target = typeof booking;

/** A screen with one card whose "Cancel Seat" opens the dialog. */
function Harness({
  texts,
  action,
}: {
  texts: ReasonDialogTexts;
  action: (target: Target, reason: string) => Promise<void>;
}) {
  const dialog = useReasonDialog<Target>();
  return (
    <>
      <Pressable onPress={() => dialog.open(booking)}>
        <Text>Cancel Seat</Text>
      </Pressable>
      <ReasonDialog
        visible={dialog.visible}
        texts={texts}
        reason={dialog.reason}
        onChangeReason={dialog.setReason}
        onKeep={dialog.keep}
        onConfirm={dialog.confirmWith(action)}
      />
    </>
  );
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const seatTexts = REASON_DIALOG_USES.myBookingsCancelSeat(booking.trip_snapshot);
/**
 * Looked up at each call, so a check made after reopening reads the field on screen at that
 * moment, not an element kept from before.
 */
const reasonField = () => screen.getByLabelText('Reason for cancelling');

test('shows the use’s texts, with the route filled in', () => {
  render(<Harness texts={seatTexts} action={jest.fn()} />);
  fireEvent.press(screen.getByText('Cancel Seat'));
  expect(screen.getByText('Are you sure you want to cancel?')).toBeOnTheScreen();
  expect(
    screen.getByText('This will cancel your booked seat from Durban to Ballito.'),
  ).toBeOnTheScreen();
  expect(
    screen.getByPlaceholderText('Example: Plans changed, I no longer need this seat.'),
  ).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Keep Seat' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Yes, Cancel' })).toBeOnTheScreen();
});

test('a reason of blanks is refused and the dialog stays open with the blanks', () => {
  const action = jest.fn(() => Promise.resolve());
  render(<Harness texts={seatTexts} action={action} />);
  fireEvent.press(screen.getByText('Cancel Seat'));
  // Three blanks are a non-empty string that trims to nothing, so this input tells a trimmed check
  // from a plain emptiness check.
  fireEvent.changeText(reasonField(), '   ');
  fireEvent.press(screen.getByRole('button', { name: 'Yes, Cancel' }));

  expect(Alert.alert).toHaveBeenCalledWith(
    'Reason needed',
    'Please add a short reason for cancelling this seat.',
    [{ text: 'OK' }],
  );
  expect(action).not.toHaveBeenCalled();
  expect(reasonField()).toHaveDisplayValue('   ');
});

test('keep closes the dialog, and it opens again with an empty field', () => {
  render(<Harness texts={seatTexts} action={jest.fn()} />);
  fireEvent.press(screen.getByText('Cancel Seat'));
  fireEvent.changeText(reasonField(), 'Plans changed');
  fireEvent.press(screen.getByRole('button', { name: 'Keep Seat' }));
  expect(screen.queryByText('Are you sure you want to cancel?')).not.toBeOnTheScreen();

  fireEvent.press(screen.getByText('Cancel Seat'));
  expect(reasonField()).toHaveDisplayValue('');
});

test('confirm closes the dialog before the action, which gets the reason as typed', async () => {
  let finish: () => void = () => undefined;
  // The promise stays pending until `finish` is called, so the checks below see the dialog already
  // closed while the action is still running.
  const action = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  render(<Harness texts={seatTexts} action={action} />);
  fireEvent.press(screen.getByText('Cancel Seat'));
  fireEvent.changeText(reasonField(), '  Plans changed ');
  fireEvent.press(screen.getByRole('button', { name: 'Yes, Cancel' }));

  // The outer spaces reach the action unchanged, because trimming is used only to decide whether
  // the reason is blank.
  expect(action).toHaveBeenCalledWith(booking, '  Plans changed ');
  expect(screen.queryByText('Are you sure you want to cancel?')).not.toBeOnTheScreen();
  // Settling the promise inside `act` lets state updates that follow from it be applied before the
  // dialog is opened again.
  await act(async () => {
    finish();
    await Promise.resolve();
  });
  fireEvent.press(screen.getByText('Cancel Seat'));
  expect(reasonField()).toHaveDisplayValue('');
});

test('a use without a reason has no field and confirms at once', async () => {
  const action = jest.fn(() => Promise.resolve());
  render(
    <Harness texts={REASON_DIALOG_USES.cancelOpenRequest(booking.trip_snapshot)} action={action} />,
  );
  fireEvent.press(screen.getByText('Cancel Seat'));
  expect(screen.queryByLabelText('Reason for cancelling')).not.toBeOnTheScreen();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Yes, Cancel' }));
    await Promise.resolve();
  });
  // Without a `reason` entry in the texts the blank check is skipped, so the untouched empty
  // reason goes straight to the action.
  expect(action).toHaveBeenCalledWith(booking, '');
  expect(Alert.alert).not.toHaveBeenCalled();
});

test('the hardware back button keeps, like the keep button', () => {
  render(<Harness texts={REASON_DIALOG_USES.homeCancelSeat()} action={jest.fn()} />);
  fireEvent.press(screen.getByText('Cancel Seat'));
  fireEvent.changeText(reasonField(), 'Plans changed');
  // React Native's modal reports the Android back button through `onRequestClose`. The modal has
  // no label to search by, so it is found by its `transparent` prop.
  fireEvent(screen.UNSAFE_getByProps({ transparent: true }), 'requestClose');
  expect(screen.queryByText('Cancel this seat?')).not.toBeOnTheScreen();
  fireEvent.press(screen.getByText('Cancel Seat'));
  expect(reasonField()).toHaveDisplayValue('');
});

test('only "Yes, Enroute" is drawn in ink', () => {
  const route = { from_location: 'A', to_location: 'B' };
  const tones = Object.values(REASON_DIALOG_USES).map((use) => {
    const texts = use(route);
    // A use that names no tone counts as accent, matching the dialog, which gives every tone but
    // 'ink' the accent colour.
    return [texts.confirmLabel, texts.confirmTone ?? 'accent'];
  });
  // Comparing the whole filtered list fails both when another use turns to ink and when this one
  // stops using it.
  expect(tones.filter(([, tone]) => tone === 'ink')).toEqual([['Yes, Enroute', 'ink']]);
});
