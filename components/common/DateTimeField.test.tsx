/*
 * Runs the field through the picker library's own JavaScript, with the native dialog modules
 * replaced by fakes. Opening a dialog adds an entry to a shared list and leaves its promise
 * pending; the answer helper later settles the newest entry as the user would. A small form
 * component holds the value, the chosen flag and the error, so a pick travels from the dialog
 * through the field to the form and back as new props. Tests therefore check both the text on
 * screen and the value handed to the next dialog. The list is emptied before each test, since its
 * length counts the openings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { formatDateTime } from '@/services/marketplace/rideDateTime';

import { DateTimeField } from './DateTimeField';

// The phone's native dialogs: each opening is recorded and answered by the test.
interface NativeDialog {
  /**
   * Set by the fake module that was opened, not by the field, so it proves which dialog really
   * appeared.
   */
  mode: 'date' | 'time';
  options: { value: number; minimumDate?: number };
  /**
   * Resolves the promise returned by open; until it is called, the dialog counts as still on
   * screen.
   */
  answer: (result: { action: string; timestamp?: number; utcOffset?: number }) => void;
}
/**
 * Jest lifts the mock calls above the imports and lets their factories use outer variables only if
 * the names start with "mock". Keep the prefix when renaming.
 */
const mockDialogs: NativeDialog[] = [];
/**
 * A function declaration is hoisted, so the lifted mock factories can already call it. The list is
 * read later, inside open, once it has been initialised.
 */
function mockNativePicker(mode: 'date' | 'time') {
  return {
    __esModule: true,
    default: {
      // The promise's resolve function is stored as the entry's answer, so each test decides when
      // and how the dialog ends.
      open: (options: NativeDialog['options']) =>
        new Promise((answer) => mockDialogs.push({ mode, options, answer })),
      dismiss: () => Promise.resolve(true),
    },
  };
}
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () =>
  mockNativePicker('date'),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () =>
  mockNativePicker('time'),
);
// Loaded by the library though unused: the field keeps the default design.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker', () =>
  mockNativePicker('date'),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker', () =>
  mockNativePicker('time'),
);

/**
 * The odd 27 seconds and 350 milliseconds are there to show zeroing: after a pick, 09:41:27.350
 * has to become 09:41:00.000. Months count from 0, so 2 is March.
 */
const opened = new Date(2030, 2, 10, 9, 41, 27, 350);

/** The owning form's side: value, chosen flag and error. */
function Form({ initial = opened, chosen = false }: { initial?: Date; chosen?: boolean }) {
  const [value, setValue] = useState(initial);
  const [hasValue, setHasValue] = useState(chosen);
  const [error, setError] = useState<string | null>('Please select the trip date and time.');
  return (
    <DateTimeField
      value={value}
      hasValue={hasValue}
      error={error}
      onChange={(moment) => {
        setValue(moment);
        setHasValue(true);
        setError(null);
      }}
    />
  );
}

/**
 * Answers the dialog opened last, after checking that it is of the expected kind, so a wrong order
 * of dialogs fails here and not in a later assertion.
 */
async function answer(
  mode: 'date' | 'time',
  result: { action: string; timestamp?: number; utcOffset?: number },
) {
  const dialog = mockDialogs.at(-1);
  expect(dialog?.mode).toBe(mode);
  await act(async () => {
    // The result is spread last, so a test may replace the default offset of 0.
    dialog?.answer({ utcOffset: 0, ...result });
    // One more microtask turn inside act lets the handlers chained on the promise run, and their
    // state updates render, before the test goes on.
    await Promise.resolve();
  });
}

beforeEach(() => {
  // Empties the array in place, because the fakes hold on to this same array.
  mockDialogs.length = 0;
});

test('nothing chosen: "Tap to choose", the error shown, and "Pick Time" disabled', () => {
  render(<Form />);
  expect(screen.getByText('Date & Time')).toBeOnTheScreen();
  expect(screen.getByText('Tap to choose')).toBeOnTheScreen();
  expect(screen.getByText('Please select the trip date and time.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Pick Time' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Pick Date' })).toBeEnabled();
});

test('a picked day keeps the opening hour and minute, then the time dialog opens with it', async () => {
  const before = Date.now();
  render(<Form />);
  fireEvent.press(screen.getByRole('button', { name: 'Pick Date' }));
  expect(mockDialogs).toHaveLength(1);
  expect(mockDialogs[0].options.value).toBe(opened.getTime());
  // The minimum is taken when the button is pressed, so it cannot lie before the moment noted at
  // the start of the test.
  expect(mockDialogs[0].options.minimumDate).toBeGreaterThanOrEqual(before);

  await answer('date', {
    action: 'dateSetAction',
    timestamp: new Date(2030, 2, 14, 0, 0).getTime(),
  });
  // The dialog returned midnight on 14 March; the 09:41 comes from the opening moment, with its
  // seconds dropped.
  const dayPicked = new Date(2030, 2, 14, 9, 41, 0, 0);
  expect(screen.getByText(formatDateTime(dayPicked))).toBeOnTheScreen();
  expect(screen.queryByText('Please select the trip date and time.')).not.toBeOnTheScreen();
  // No press came in between: the second dialog follows from the date pick alone.
  expect(mockDialogs).toHaveLength(2);
  expect(mockDialogs[1].options.value).toBe(dayPicked.getTime());

  await answer('time', {
    action: 'timeSetAction',
    timestamp: new Date(2030, 2, 14, 17, 5).getTime(),
  });
  expect(screen.getByText(formatDateTime(new Date(2030, 2, 14, 17, 5, 0, 0)))).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Pick Time' })).toBeEnabled();
  // A picked time ends the sequence, so no third dialog appears.
  expect(mockDialogs).toHaveLength(2);
});

test('dismissing the time dialog keeps the new day with the earlier hour and minute', async () => {
  render(<Form />);
  // The press lands on the text and is handled by the box around it, which opens the same date
  // dialog as the button.
  fireEvent.press(screen.getByText('Tap to choose'));
  await answer('date', { action: 'dateSetAction', timestamp: new Date(2030, 2, 20).getTime() });
  await answer('time', { action: 'dismissedAction' });
  expect(screen.getByText(formatDateTime(new Date(2030, 2, 20, 9, 41)))).toBeOnTheScreen();
  expect(mockDialogs).toHaveLength(2);
});

test('dismissing the date dialog opens nothing and changes nothing', async () => {
  render(<Form />);
  fireEvent.press(screen.getByRole('button', { name: 'Pick Date' }));
  await answer('date', { action: 'dismissedAction' });
  expect(screen.getByText('Tap to choose')).toBeOnTheScreen();
  expect(screen.getByText('Please select the trip date and time.')).toBeOnTheScreen();
  expect(mockDialogs).toHaveLength(1);
});

test('a prefilled moment keeps its seconds until the next pick zeroes them', async () => {
  // The 42 seconds do not reach the screen check below; they are compared through the value given
  // to the dialog.
  const prefilled = new Date(2030, 5, 1, 8, 15, 42, 0);
  render(<Form initial={prefilled} chosen />);
  expect(screen.getByText(formatDateTime(prefilled))).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Pick Time' }));
  expect(mockDialogs[0].options.value).toBe(prefilled.getTime());
  await answer('time', {
    action: 'timeSetAction',
    timestamp: new Date(2030, 5, 1, 8, 15).getTime(),
  });
  // Same minute shown; the stored moment lost its seconds.
  expect(mockDialogs).toHaveLength(1);
  // The second opening makes the stored moment visible: 08:15:42 went in and 08:15:00 comes back.
  fireEvent.press(screen.getByRole('button', { name: 'Pick Time' }));
  expect(mockDialogs[1].options.value).toBe(new Date(2030, 5, 1, 8, 15, 0, 0).getTime());
});

test('a re-render of the form while a dialog is open does not open it again', () => {
  render(<Form />);
  fireEvent.press(screen.getByRole('button', { name: 'Pick Date' }));
  // Each re-render gives the field a new onChange, and so the picker a new onReport. The count
  // stays at 1 only while the picker keeps its own callbacks stable.
  screen.rerender(<Form />);
  screen.rerender(<Form />);
  expect(mockDialogs).toHaveLength(1);
});
