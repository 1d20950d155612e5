// The browser's date dialog: what the user types decides whether OK takes it.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateTimeFieldPicker } from './DateTimeFieldPicker.web';

/**
 * The 09:30 matters: a typed 2027-01-03 is read as midnight, earlier than this minimum, yet it has
 * to be accepted as the same day.
 */
const today = new Date(2027, 0, 3, 9, 30);

function openDatePicker(onReport = jest.fn()) {
  render(<DateTimeFieldPicker mode="date" value={today} minimumDate={today} onReport={onReport} />);
  // The component renders a plain browser element, which has no React Native role to query, so it
  // is found by its tag name.
  const input = screen.UNSAFE_getByType('input' as never);
  const type = (text: string) => fireEvent(input, 'change', { target: { value: text } });
  // Looked up on each call, so the assertion sees the button as rendered after the typing.
  const ok = () => screen.getByRole('button', { name: 'OK' });
  return { input, type, ok, onReport };
}

test('the dialog opens on the chosen day, with today as the earliest', () => {
  const { input } = openDatePicker();
  expect(input.props).toMatchObject({ value: '2027-01-03', min: '2027-01-03' });
});

test.each([
  ['0999-01-01', 'a year below 1000'],
  ['0050-06-01', 'a two-digit year'],
  ['2027-01-02', 'yesterday'],
  ['2027-02-31', 'a day the month does not have'],
  ['', 'nothing'],
])('%s (%s) is not accepted', (typed) => {
  const { type, ok } = openDatePicker();
  type(typed);
  expect(ok()).toBeDisabled();
});

// The year 10000 would sort before 2027 as text; it passes because dates are compared by value.
test.each([
  ['2027-01-03', new Date(2027, 0, 3)],
  ['2028-02-29', new Date(2028, 1, 29)],
  ['10000-01-01', new Date(10000, 0, 1)],
])('%s is taken as that day', (typed, day) => {
  const { type, ok, onReport } = openDatePicker();
  type(typed);
  expect(ok()).toBeEnabled();
  fireEvent.press(ok());
  expect(onReport).toHaveBeenCalledWith('set', day);
});
