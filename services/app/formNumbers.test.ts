import {
  formatPlainDecimal,
  MAX_SEATS,
  readDecimalText,
  readPriceText,
  readSeatsText,
} from './formNumbers';

// text typed, then what it reads as: a decimal, a price, a seat count (null = refused)
test.each<[string, number | null, number | null, number | null]>([
  ['4', 4, 4, 4],
  ['  4 ', 4, 4, 4],
  ['04', 4, 4, 4],
  ['4.0', 4, 4, 4],
  ['0', 0, 0, null],
  ['-0', 0, 0, null],
  ['12.5', 12.5, 12.5, null],
  ['0.0000001', 0.0000001, 0.0000001, null],
  ['1000000000000000000000', 1e21, 1e21, null],
  ['-2', -2, null, null],
  [String(MAX_SEATS), MAX_SEATS, MAX_SEATS, MAX_SEATS],
  [String(MAX_SEATS + 1), MAX_SEATS + 1, MAX_SEATS + 1, null],
  // what Number() would have taken
  ['0x10', null, null, null],
  ['0b11', null, null, null],
  ['0o7', null, null, null],
  ['1e3', null, null, null],
  ['1E3', null, null, null],
  ['+4', null, null, null],
  ['4.', null, null, null],
  ['.5', null, null, null],
  ['Infinity', null, null, null],
  ['', null, null, null],
  ['  ', null, null, null],
  // and what it would have refused
  ['12,5', null, null, null],
  ['1 000', null, null, null],
  ['4 seats', null, null, null],
  ['--4', null, null, null],
  ['٤', null, null, null],
  // more digits than a stored number keeps: it would not be what was typed
  ['12345678901234567890', null, null, null],
  ['0.30000000000000001', null, null, null],
])('%p reads as %p, price %p, seats %p', (text, decimal, price, seats) => {
  expect(readDecimalText(text)).toBe(decimal);
  expect(readPriceText(text)).toBe(price);
  expect(readSeatsText(text)).toBe(seats);
});

test('a seat count may start at 0 where the field allows it', () => {
  expect(readSeatsText('0', 0)).toBe(0);
  expect(readSeatsText('-1', 0)).toBeNull();
});

test.each([
  [50, '50'],
  [12.5, '12.5'],
  [1e21, '1000000000000000000000'],
  [1.5e22, '15000000000000000000000'],
  [1e-7, '0.0000001'],
  [1.25e-7, '0.000000125'],
  [-3e-7, '-0.0000003'],
  [-0, '0'],
])('formatPlainDecimal(%p) is %p', (value, text) => {
  expect(formatPlainDecimal(value)).toBe(text);
});
