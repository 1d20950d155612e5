/*
 * Checks the texts shown for prices, seats, departures and failures, and the time helpers that
 * decide whether a ride is upcoming or stale. Stored values arrive as `unknown`, so strings, nulls
 * and out-of-range times must end in a fallback instead of an exception. Formatted departures
 * depend on the locale: cases that name one compare with literal text, the others with
 * `formatLocaleDateTime` itself, so they hold on a machine with any default locale.
 */
import { Timestamp } from 'firebase/firestore';

import { OFFLINE_CONNECTION_MESSAGE } from '../app/network';
import {
  addDays,
  DATE_TIME_NOT_SET,
  formatDateChip,
  formatLocaleDateTime,
  formatPrice,
  formatRequestDateTime,
  formatTripDateTime,
  getErrorMessage,
  getSeatLabel,
  getTimestampMillis,
  isStaleOpenRideRequest,
  isUpcomingTimestamp,
  startOfDay,
} from './rideHelpers';

test.each([
  [0, 'Free'],
  [-5, 'Free'],
  [undefined, 'Free'],
  [Number.NaN, 'Free'],
  ['35', 'Free'],
  [35, 'R35'],
  [0.5, 'R0.5'],
  [12.5, 'R12.5'],
  [1500, 'R1500'],
  [1e21, 'R1000000000000000000000'],
  [1e-7, 'R0.0000001'],
  [Number.POSITIVE_INFINITY, 'Free'],
])('formatPrice(%p) is %p', (amount, text) => {
  // Only a finite number above 0 gets a price; even the text '35' reads as free. 1e21 and 1e-7 are
  // sizes at which JavaScript's own number text turns to exponents, so they prove the digits are
  // written out in full.
  expect(formatPrice(amount)).toBe(text);
});

test.each([
  [1, '1 seat left'],
  [0, '0 seats left'],
  [4, '4 seats left'],
])('getSeatLabel(%p) is %p', (seats, text) => {
  expect(getSeatLabel(seats)).toBe(text);
});

describe('departure texts', () => {
  // Months count from 0, so 11 is December. The moment falls on a whole minute, so a copy with
  // `nanoseconds: 0` loses nothing.
  const moment = new Date(2025, 11, 16, 14, 5);
  const stamp = Timestamp.fromDate(moment);

  test.each([
    ['en-GB', 'Tue 16 Dec, 14:05'],
    ['en-US', 'Tue, Dec 16, 02:05 PM'],
  ])('in %s the locale orders weekday, month, day, hour and minute', (locale, text) => {
    expect(formatLocaleDateTime(moment, locale)).toBe(text);
  });

  test('formatDateChip has no year and no time', () => {
    expect(formatDateChip(moment, 'en-GB')).toBe('Tue 16 Dec');
  });

  test.each([
    ['the timestamp wins over the text', { trip_datetime: stamp, trip_datetime_text: 'Friday' }],
    [
      'a plain {seconds, nanoseconds} copy',
      { trip_datetime: { seconds: stamp.seconds, nanoseconds: 0 } },
    ],
  ])('formatTripDateTime: %s', (_case, trip) => {
    expect(formatTripDateTime(trip)).toBe(formatLocaleDateTime(moment));
  });

  // A missing or null timestamp falls through to the stored text, and a blank text counts as none.
  test.each([
    [{ trip_datetime_text: 'Friday morning' }, 'Friday morning'],
    [{ trip_datetime: null, trip_datetime_text: 'Friday morning' }, 'Friday morning'],
    [{ trip_datetime_text: '   ' }, DATE_TIME_NOT_SET],
    [{}, DATE_TIME_NOT_SET],
    [undefined, DATE_TIME_NOT_SET],
  ])('formatTripDateTime(%p) is %p', (trip, text) => {
    expect(formatTripDateTime(trip)).toBe(text);
  });

  test('formatRequestDateTime reads the request fields', () => {
    expect(formatRequestDateTime({ requested_datetime: stamp })).toBe(formatLocaleDateTime(moment));
    expect(formatRequestDateTime({ requested_datetime_text: 'After work' })).toBe('After work');
    // A trip's field on a request is ignored, so the result is the not-set text, not a departure.
    expect(formatRequestDateTime({ trip_datetime: stamp })).toBe(DATE_TIME_NOT_SET);
  });
});

describe('times', () => {
  test.each([
    [undefined, 0],
    [null, 0],
    ['2025-01-01', 0],
    [Timestamp.fromMillis(1_700_000_000_123), 1_700_000_000_123],
    [{ seconds: 10, nanoseconds: 500_000_000 }, 10_500],
    [new Date(42), 42],
    // Times no Timestamp can hold count as missing instead of throwing in a list's reader.
    [{ seconds: 1e12 }, 0],
    [{ seconds: -1e12, nanoseconds: 0 }, 0],
    [{ seconds: 10, nanoseconds: 2e9 }, 0],
    [{ seconds: 10, nanoseconds: -1 }, 0],
    [{ seconds: 10, nanoseconds: Number.NaN }, 0],
    [{ toMillis: () => 1e20 }, 0],
    [{ toMillis: () => 1_700_000_000_123 }, 1_700_000_000_123],
  ])('getTimestampMillis(%p) is %p', (value, millis) => {
    // 0 stands for a missing or unusable time. A plain copy is converted from both parts: 10 s and
    // 500,000,000 ns give 10,000 + 500 = 10,500 ms. Nanoseconds must stay from 0 to below one
    // billion, hence the refusal of 2e9 and -1.
    expect(getTimestampMillis(value)).toBe(millis);
  });

  // `setDate` rolls over by itself: day 31 + 1 = 32 of January becomes 1 February, and day 1 - 1 =
  // 0 of March becomes 28 February, as 2025 is no leap year.
  test('addDays counts calendar days across a month end', () => {
    expect(addDays(new Date(2025, 0, 31, 23, 30), 1)).toEqual(new Date(2025, 1, 1, 23, 30));
    expect(addDays(new Date(2025, 2, 1, 8, 0), -1)).toEqual(new Date(2025, 1, 28, 8, 0));
  });

  test('startOfDay keeps midnight and moves any other time back to it', () => {
    const midnight = new Date(2025, 4, 2, 0, 0, 0, 0);
    expect(startOfDay(midnight)).toEqual(midnight);
    expect(startOfDay(new Date(2025, 4, 2, 17, 45, 12, 9))).toEqual(midnight);
  });

  test('isUpcomingTimestamp', () => {
    const now = new Date(2025, 4, 2, 12, 0, 0);
    // A ride without a time counts as upcoming, so it is not dropped for lacking one; a time equal
    // to the reference is upcoming too.
    expect(isUpcomingTimestamp(undefined, now)).toBe(true);
    expect(isUpcomingTimestamp(Timestamp.fromMillis(now.getTime() - 1000), now)).toBe(false);
    expect(isUpcomingTimestamp(Timestamp.fromDate(now), now)).toBe(true);
  });

  // Milliseconds here, not a Date, because `isStaleOpenRideRequest` compares plain numbers.
  const now = Date.UTC(2025, 4, 2);
  const past = Timestamp.fromMillis(now - 60_000);
  const future = Timestamp.fromMillis(now + 60_000);
  test.each([
    ['an open request in the past', { status: 'open', requested_datetime: past }, true],
    ['a request without status in the past', { requested_datetime: past }, true],
    ['an "available" request in the past', { status: 'available', requested_datetime: past }, true],
    ['a matched request in the past', { status: 'matched', requested_datetime: past }, false],
    ['an open request without a time', { status: 'open' }, false],
    ['an open request in the future', { status: 'open', requested_datetime: future }, false],
  ])('isStaleOpenRideRequest: %s', (_case, request, stale) => {
    // The request without a time guards the order of checks: its time would read as 0, long before
    // `now`, so the function must rule out a missing timestamp before comparing. A missing status
    // counts as open.
    expect(isStaleOpenRideRequest(request, now)).toBe(stale);
  });
});

test.each([
  [new Error('No seats left.'), 'No seats left.'],
  [Object.assign(new Error('fetch failed'), { code: 'unavailable' }), OFFLINE_CONNECTION_MESSAGE],
  ['a bare text', 'Could not book seat. Please try again.'],
])('getErrorMessage(%p) shows %p', (failure, text) => {
  // An Error's own message is shown, unless its code marks a connection failure, as 'unavailable'
  // does; then the offline text replaces "fetch failed". A thrown bare text is not shown and gives
  // the fallback.
  expect(getErrorMessage(failure, 'Could not book seat. Please try again.')).toBe(text);
});
