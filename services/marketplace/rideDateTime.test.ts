/*
 * Pins down how a picker's report is merged into the chosen moment, which route parameters become
 * a prefill and which error a form gets at submit. Most dates are built from local calendar parts,
 * the same parts the functions read, so the expectations do not hang on the machine's time zone.
 * The clock is handed to `checkDeparture`, so its results do not change with the day of the run.
 */
import {
  applyPickedDate,
  applyPickedTime,
  checkDeparture,
  DEPARTURE_TOO_LATE,
  DEPARTURE_ERRORS,
  readDateMillisParam,
} from './rideDateTime';

/**
 * Seconds and milliseconds are non-zero, so a pick that failed to clear them would break the
 * comparison.
 */
const opened = new Date(2030, 2, 10, 9, 41, 27, 350);

test('a picked day keeps the hour and minute of the moment, seconds zeroed', () => {
  // The pick's own 18:05:59 is dropped: year, month and day come from it, 9:41 from `opened`.
  expect(applyPickedDate(opened, new Date(2030, 2, 14, 18, 5, 59))).toEqual(
    new Date(2030, 2, 14, 9, 41, 0, 0),
  );
  expect(applyPickedDate(opened)).toEqual(new Date(2030, 2, 10, 9, 41, 0, 0));
});

test('a picked time keeps the day of the moment, seconds zeroed', () => {
  expect(applyPickedTime(opened, new Date(2000, 0, 1, 17, 30, 12))).toEqual(
    new Date(2030, 2, 10, 17, 30, 0, 0),
  );
  expect(applyPickedTime(opened)).toEqual(new Date(2030, 2, 10, 9, 41, 0, 0));
});

test.each([
  ['1900000000123', new Date(1_900_000_000_123)],
  [' 1900000000000 ', new Date(1_900_000_000_000)],
  ['0', null],
  ['-5', null],
  ['tomorrow', null],
  ['', null],
  [undefined, null],
  [1_900_000_000_000, null],
  ['253402300799999', new Date(253_402_300_799_999)],
  ['253402300800000', null],
  ['300000000000000', null],
])('dateMillis %p prefills %p', (param, moment) => {
  // The end bound is exclusive: 253402300799999 is the last millisecond of the year 9999 and
  // passes, one more gives null. A number is refused even when its value is fine, since route
  // parameters are read as text.
  expect(readDateMillisParam(param)).toEqual(moment);
});

describe('the forms’ checks at submit', () => {
  const now = new Date(2030, 2, 10, 12, 0, 0);
  test.each([
    ['request', false, now, DEPARTURE_ERRORS.request.missing],
    ['request', true, now, DEPARTURE_ERRORS.request.past],
    ['request', true, new Date(now.getTime() - 60_000), DEPARTURE_ERRORS.request.past],
    ['request', true, new Date(now.getTime() + 60_000), null],
    ['trip', false, new Date(now.getTime() + 60_000), DEPARTURE_ERRORS.trip.missing],
    ['trip', true, now, DEPARTURE_ERRORS.trip.past],
    ['trip', true, new Date(now.getTime() + 1), null],
    ['trip', true, new Date(253_402_300_799_999), null],
    ['trip', true, new Date(253_402_300_800_000), DEPARTURE_TOO_LATE],
    ['request', true, new Date(300_000_000_000_000), DEPARTURE_TOO_LATE],
  ] as const)('%s form, chosen %p, %p', (form, chosen, moment, error) => {
    // A moment equal to `now` is already past, while one millisecond later passes. The missing
    // check comes first, so an unchosen but future moment still reports missing.
    expect(checkDeparture(form, chosen, moment, now)).toBe(error);
  });
});
