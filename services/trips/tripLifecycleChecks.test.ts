/*
 * Pins the refusals of the start, complete and cancel checks, the reading of stored start values,
 * and the way of a trip into its edit form and back. Trips and bookings are built from raw fields
 * through the list readers, and the start and complete checks get a fixed clock, so their results
 * do not depend on when the suite runs. Dialogs are compared whole, so a change of wording fails
 * here too. In the form half, `createTripEditForm` turns a listed trip into text and
 * `readTripEditForm` turns text into values or a refusal.
 */
import { Timestamp } from 'firebase/firestore';

import { readRiderBookingItem, readTripListItem } from './myTrips';
import { createTripEditForm, readTripEditForm, type TripEditForm } from './tripEditForm';
import {
  checkTripCancel,
  checkTripComplete,
  checkTripStart,
  getFirestoreStartMillis,
  getTooEarlyEnrouteMessage,
} from './tripLifecycleChecks';

/**
 * Months count from 0 in this constructor, so 4 is May: noon on 20 May 2030, local time.
 */
const now = new Date(2030, 4, 20, 12, 0);
/**
 * Negative minutes lie before `now`: -30 gives 11:30 and 10 gives 12:10.
 */
const minutesFromNow = (minutes: number) =>
  Timestamp.fromDate(new Date(now.getTime() + minutes * 60_000));
/**
 * The default departure is half an hour past, so a case that names only a status cannot be refused
 * for its time.
 */
const trip = (status: string, minutes = -30) =>
  readTripListItem('t1', { status, trip_datetime: minutesFromNow(minutes) });
/**
 * The id comes from the status alone, so two bookings with the same status share an id, even on
 * different trips.
 */
const booking = (status: string, tripId = 't1') =>
  readRiderBookingItem(`b-${status}`, { trip_id: tripId, status });

describe('start checks', () => {
  const booked = [booking('booked')];
  // Kept in a constant because the expected message of its row is built from this same departure.
  const aheadTen = trip('open', 10);

  // The three status rows have an active booking and a past departure, so only the status can
  // refuse them. In the bookings row, both cancelled statuses and a booked seat on another trip
  // must count for nothing.
  test.each([
    [
      'completed',
      trip('completed'),
      booked,
      'Already completed',
      'This trip has already been completed.',
    ],
    [
      'cancelled',
      trip('cancelled'),
      booked,
      'Cannot start',
      'Cancelled trips cannot be marked enroute.',
    ],
    [
      'enroute',
      trip('enroute'),
      booked,
      'Already enroute',
      'This trip is already marked as on the road.',
    ],
    [
      'only cancelled bookings',
      trip('open'),
      [booking('cancelled'), booking('trip_cancelled'), booking('booked', 'other-trip')],
      'No riders yet',
      'You can mark this trip enroute once at least one rider has booked a seat.',
    ],
    [
      'a departure ten minutes ahead',
      aheadTen,
      booked,
      'Too early to start',
      getTooEarlyEnrouteMessage(aheadTen.trip_datetime!.toDate()),
    ],
  ])('%s is refused', (_case, listed, bookings, title, message) => {
    expect(checkTripStart(listed, bookings, now)).toEqual({ title, message });
  });

  test('a full trip with an enroute rider and its departure reached may start', () => {
    // The departure equals `now` exactly; only a later one is too early.
    expect(checkTripStart(trip('full', 0), [booking('enroute')], now)).toBeNull();
    // An empty record has no departure, which does not hold the start back.
    expect(checkTripStart(readTripListItem('t1', {}), booked, now)).toBeNull();
  });

  test('the too-early message names the start with its year', () => {
    // The wording of the date follows the machine's locale, so the pattern fixes only the year and
    // the sentences around it.
    const start = new Date(2031, 0, 2, 7, 5);
    const message = getTooEarlyEnrouteMessage(start);
    expect(message).toMatch(
      /^This trip can only be marked enroute from .*2031.*\. Trips must start from the date and time you specified\.$/,
    );
  });
});

describe('complete checks', () => {
  // The open trip left at 11:30, so its status alone refuses it. The enroute one leaves at 12:05,
  // five minutes after the clock.
  test.each([
    ['completed', trip('completed'), 'Already completed', 'This trip has already been completed.'],
    ['cancelled', trip('cancelled'), 'Cannot complete', 'Cancelled trips cannot be completed.'],
    ['open', trip('open'), 'Start trip first', 'Mark the trip as enroute before completing it.'],
    [
      'enroute ahead',
      trip('enroute', 5),
      'Too early',
      'You can only complete a trip after the trip date and time.',
    ],
  ])('%s is refused', (_case, listed, title, message) => {
    expect(checkTripComplete(listed, now)).toEqual({ title, message });
  });

  test('an enroute trip past its departure, or without one, may complete', () => {
    expect(checkTripComplete(trip('enroute', -1), now)).toBeNull();
    // Without a departure there is nothing to be too early for, so the status decides alone.
    expect(checkTripComplete(readTripListItem('t1', { status: 'enroute' }), now)).toBeNull();
  });
});

describe('cancel checks', () => {
  // The first two rows carry a good reason, so the status must refuse them. The third is three
  // spaces, which is not an empty string and is caught only by trimming.
  test.each([
    [
      'completed',
      'completed',
      'Vehicle issue',
      'Already completed',
      'Completed trips cannot be cancelled.',
    ],
    [
      'cancelled',
      'cancelled',
      'Vehicle issue',
      'Already cancelled',
      'This trip has already been cancelled.',
    ],
    [
      'a blank reason',
      'enroute',
      '   ',
      'Reason needed',
      'Please add a short reason for cancelling this trip.',
    ],
  ])('%s is refused', (_case, status, reason, title, message) => {
    expect(checkTripCancel(trip(status), reason)).toEqual({ title, message });
  });

  test('an enroute trip may be cancelled with a reason', () => {
    expect(checkTripCancel(trip('enroute'), 'Flat tyre')).toBeNull();
  });
});

test('getFirestoreStartMillis reads timestamps, dates and their plain copies only', () => {
  const moment = new Date(2030, 0, 1, 6, 0);
  expect(getFirestoreStartMillis(Timestamp.fromDate(moment))).toBe(moment.getTime());
  expect(getFirestoreStartMillis(moment)).toBe(moment.getTime());
  // Having only `toDate`, this object takes the second conversion, after `toMillis` is found
  // missing.
  expect(getFirestoreStartMillis({ toDate: () => moment })).toBe(moment.getTime());
  // With neither method, the plain seconds are left to `readTimestamp`: 10 seconds become 10,000
  // milliseconds.
  expect(getFirestoreStartMillis({ seconds: 10, nanoseconds: 0 })).toBe(10_000);
  // An invalid date gives NaN, which must come out as null: NaN compares false with everything and
  // would pass as a departure already reached.
  expect(getFirestoreStartMillis({ toDate: () => new Date(Number.NaN) })).toBeNull();
  expect(getFirestoreStartMillis('tomorrow')).toBeNull();
  expect(getFirestoreStartMillis(null)).toBeNull();
});

describe('trip edit form', () => {
  // The cases below spread their change over this form, so a refusal can only come from the fields
  // they change.
  const valid: TripEditForm = {
    date: '2030-06-14',
    time: '07:30',
    price: '85.5',
    totalSeats: '4',
    seatsLeft: '2',
    notes: '  Meet at the garage.  ',
  };

  test('opens with the listed values; a departure at 00:30 saves back unchanged', () => {
    // Half past midnight shows a mix-up of local time and UTC: at UTC+2 this moment is still 13
    // June, 22:30, in UTC. It also needs the hour written as 00.
    const departure = new Date(2030, 5, 14, 0, 30);
    const listed = readTripListItem('t1', {
      trip_datetime: Timestamp.fromDate(departure),
      price: 12.5,
      total_seats: 3,
      notes: null,
    });
    const form = createTripEditForm(listed);
    // The record has no `seats_left`, which opens as '0', and its null note opens as an empty
    // string.
    expect(form).toEqual({
      date: '2030-06-14',
      time: '00:30',
      price: '12.5',
      totalSeats: '3',
      seatsLeft: '0',
      notes: '',
    });
    const reading = readTripEditForm(form);
    // `ok` narrows the result to the one with values; a refused form makes the expression false,
    // which fails the comparison.
    expect(reading.ok && reading.values.departure.getTime()).toBe(departure.getTime());
  });

  test('a trip without a departure opens with empty date and time', () => {
    expect(createTripEditForm(readTripListItem('t1', {}))).toMatchObject({ date: '', time: '' });
  });

  test('reads the values: an empty price is free, the note trimmed or null', () => {
    expect(readTripEditForm({ ...valid, price: ' ', notes: ' ' })).toEqual({
      ok: true,
      values: {
        departure: new Date(2030, 5, 14, 7, 30),
        price: 0,
        totalSeats: 4,
        seatsLeft: 2,
        notes: null,
      },
    });
    expect(readTripEditForm(valid)).toMatchObject({
      ok: true,
      values: { price: 85.5, notes: 'Meet at the garage.' },
    });
    // The limit counts the trimmed note: 502 characters go in with the space and the line break,
    // and 500 remain.
    const longest = 'n'.repeat(500);
    expect(readTripEditForm({ ...valid, notes: ` ${longest}\n` })).toMatchObject({
      ok: true,
      values: { notes: longest },
    });
  });

  const timeFormat = ['Check trip time', 'Use date YYYY-MM-DD and time HH:mm.'];
  const invalidTime = ['Check trip time', 'Please enter a valid date and time.'];
  const price = ['Check price', 'Price must be free or a valid number.'];
  const seats = ['Check seats', 'Total seats must be a whole number greater than 0.'];
  const seatsLeft = ['Check seats left', 'Seats left must be between 0 and the total seats.'];
  const note = ['Check driver note', 'Please keep the driver note to 500 characters or fewer.'];
  // Several rows hold text that JavaScript would convert without complaint: `Number('0x10')` is
  // 16, `Number('1e3')` is 1000, and a Date built from 30 February 2030 rolls over to 2 March. The
  // row with 0 total seats also sets the seats left to 0, so that the two agree and only the total
  // is at fault.
  test.each([
    ['a slashed date', { date: '14/06/2030' }, timeFormat],
    ['a time without minutes', { time: '7' }, timeFormat],
    ['an empty date', { date: '' }, timeFormat],
    ['30 February', { date: '2030-02-30' }, invalidTime],
    ['month 13', { date: '2030-13-01' }, invalidTime],
    ['hour 24', { time: '24:00' }, invalidTime],
    ['minute 60', { time: '07:60' }, invalidTime],
    ['a negative price', { price: '-5' }, price],
    ['a price in words', { price: 'fifty' }, price],
    ['an endless price', { price: 'Infinity' }, price],
    ['a hexadecimal price', { price: '0x10' }, price],
    ['a price with an exponent', { price: '1e3' }, price],
    ['a price with a plus', { price: '+50' }, price],
    ['a price ending in a point', { price: '50.' }, price],
    ['a price with a decimal comma', { price: '85,5' }, price],
    ['binary total seats', { totalSeats: '0b11' }, seats],
    ['total seats with an exponent', { totalSeats: '4e0' }, seats],
    ['more total seats than a minibus holds', { totalSeats: '17' }, seats],
    ['hexadecimal seats left', { seatsLeft: '0x1' }, seatsLeft],
    ['seats left with a plus', { seatsLeft: '+1' }, seatsLeft],
    ['0 total seats', { totalSeats: '0', seatsLeft: '0' }, seats],
    ['2.5 total seats', { totalSeats: '2.5' }, seats],
    ['more seats left than the total', { seatsLeft: '5' }, seatsLeft],
    ['negative seats left', { seatsLeft: '-1' }, seatsLeft],
    ['fractional seats left', { seatsLeft: '1.5' }, seatsLeft],
    // The date and time are checked first, the price before the seats.
    ['a bad time and a bad price', { time: 'soon', price: '-1' }, timeFormat],
    ['a bad price and bad seats', { price: '-1', totalSeats: '0' }, price],
    ['a driver note over 500 characters', { notes: 'n'.repeat(501) }, note],
  ])('%s is refused', (_case, change, [title, message]) => {
    expect(readTripEditForm({ ...valid, ...change })).toEqual({
      ok: false,
      dialog: { title, message },
    });
  });

  test('a stored price at either extreme opens as plain decimals and saves back unchanged', () => {
    // JavaScript prints these two as 1e+21 and 1e-7, and the form refuses exponents, so a plain
    // conversion to text would make an untouched trip impossible to save.
    for (const stored of [1e21, 1e-7]) {
      const form = createTripEditForm(
        readTripListItem('t1', {
          trip_datetime: Timestamp.fromDate(new Date(2030, 5, 14, 7, 30)),
          price: stored,
          total_seats: 4,
          seats_left: 2,
        }),
      );
      expect(form.price).not.toMatch(/e/);
      const reading = readTripEditForm(form);
      // `toBe` allows no rounding on the way through the text.
      expect(reading.ok && reading.values.price).toBe(stored);
    }
  });

  test('0 seats left and a departure long past are accepted', () => {
    // The form sets no earliest date, and 0 is within the range of seats left.
    expect(readTripEditForm({ ...valid, date: '2020-01-01', seatsLeft: '0' }).ok).toBe(true);
  });
});
