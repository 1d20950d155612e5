/*
 * Checks the pure functions of My Trips on small hand-made records, without a database. The read
 * functions turn raw stored data into list items with defaults, and the sorting and filtering
 * tests then work on items built by those same functions, so a changed default can fail tests in
 * several groups. Dates are built in local time and the stale-trip tests use a fixed "now", so
 * results do not depend on the day they run.
 */
import { Timestamp } from 'firebase/firestore';

import {
  getAvailableRequests,
  getFinishedTrips,
  getLiveTrips,
  getStaleCleanupCutoffMillis,
  getTripActiveBookings,
  getTripListedRiders,
  isStaleOpenTrip,
  readDriverIdentity,
  readMatchedRequests,
  readRequestListItem,
  readRiderBookingItem,
  readTripListItem,
  sortDriverTrips,
  sortListedRequests,
  sortRiderBookings,
} from './myTrips';

const at = (date: Date) => Timestamp.fromDate(date);

describe('stale open trips', () => {
  // Months count from 0, so this is 10 March 2030, 09:15 local time, and the cutoff falls on 8
  // March at 09:15.
  const now = new Date(2030, 2, 10, 9, 15);
  const cutoff = getStaleCleanupCutoffMillis(now);
  const minutesAgo = (minutes: number) => at(new Date(now.getTime() - minutes * 60_000));
  // 2881 minutes back is 8 March 09:14, one minute before the cutoff, if no clock change lies
  // between.
  const twoDaysAndAMinute = minutesAgo(2 * 24 * 60 + 1);
  // 2820 minutes back is 8 March 10:15, an hour after the cutoff, again without a clock change
  // between.
  const oneDayAnd23Hours = minutesAgo(47 * 60);

  test('the cutoff is the same local clock time two calendar days earlier', () => {
    expect(new Date(cutoff)).toEqual(new Date(2030, 2, 8, 9, 15));
    // Crosses a month end: 2030 is no leap year, so two days before 1 March is 27 February.
    expect(new Date(getStaleCleanupCutoffMillis(new Date(2030, 2, 1, 0, 30)))).toEqual(
      new Date(2030, 1, 27, 0, 30),
    );
  });

  // A trip is stale only with an open-like status and a stored Timestamp strictly before the
  // cutoff, so the row exactly at the cutoff expects false. The last row has no status and
  // therefore reads as "open"; its false comes from the departure being text.
  test.each([
    [
      'open, two days and a minute past',
      { status: 'open', trip_datetime: twoDaysAndAMinute },
      true,
    ],
    ['open, one day and 23 hours past', { status: 'open', trip_datetime: oneDayAnd23Hours }, false],
    ['open, exactly at the cutoff', { status: 'open', trip_datetime: at(new Date(cutoff)) }, false],
    ['no status, past the cutoff', { trip_datetime: twoDaysAndAMinute }, true],
    ['empty status, past the cutoff', { status: '', trip_datetime: twoDaysAndAMinute }, true],
    ['available, past the cutoff', { status: 'available', trip_datetime: twoDaysAndAMinute }, true],
    ['scheduled, past the cutoff', { status: 'scheduled', trip_datetime: twoDaysAndAMinute }, true],
    ['full, a week past', { status: 'full', trip_datetime: minutesAgo(7 * 24 * 60) }, false],
    ['enroute, past', { status: 'enroute', trip_datetime: twoDaysAndAMinute }, false],
    ['completed, past', { status: 'completed', trip_datetime: twoDaysAndAMinute }, false],
    ['cancelled, past', { status: 'cancelled', trip_datetime: twoDaysAndAMinute }, false],
    ['open without a departure', { status: 'open' }, false],
    ['open with only a text departure', { status: 'open', trip_datetime_text: 'Last week' }, false],
    ['open with a departure stored as text', { trip_datetime: '2020-01-01T08:00:00Z' }, false],
  ])('%s: stale %s', (_case, trip, stale) => {
    expect(isStaleOpenTrip(trip, cutoff)).toBe(stale);
  });
});

describe('list items', () => {
  test('a trip with nothing stored reads with its defaults', () => {
    // The empty status falls back to "open" and the empty request id becomes null. Absent notes
    // are null as well, but by another path: storedText would keep an empty text as it is.
    expect(readTripListItem('t1', { status: '', source_request_id: '' })).toEqual({
      id: 't1',
      driver_id: '',
      from_location: '',
      to_location: '',
      trip_datetime: null,
      trip_datetime_text: null,
      price: 0,
      total_seats: 0,
      seats_left: 0,
      status: 'open',
      source_request_id: null,
      notes: null,
    });
  });

  test('a request takes the first stored photo spelling and its list’s missing status', () => {
    // The first spelling holds only a space, which cleans to nothing, so the reader moves on to
    // the next one.
    const stored = { riderProfilePicUrl: ' ', profilePicUrl: 'https://example.com/p.jpg' };
    expect(readRequestListItem('r1', stored)).toMatchObject({
      rider_name: 'Rider',
      rider_profile_pic_url: 'https://example.com/p.jpg',
      seats_needed: 1,
      status: 'open',
      linked_trip_id: null,
      released_by_id: null,
    });
    // The third argument replaces a missing status only; the matched list passes "matched" here.
    expect(readRequestListItem('r1', {}, 'matched').status).toBe('matched');
  });

  test('a booking reads "booked" and "Rider" when they are missing', () => {
    expect(readRiderBookingItem('b1', { rider_name: '  ' })).toMatchObject({
      trip_id: '',
      rider_name: 'Rider',
      status: 'booked',
      createdAt: null,
    });
  });

  test('the matched list keeps only "matched" requests, a missing status counting so', () => {
    // The first two have no requested time, so they tie in the sort and keep their delivered order
    // in the result.
    const requests = readMatchedRequests([
      { id: 'no-status', data: {} },
      { id: 'matched', data: { status: 'matched' } },
      { id: 'booked', data: { status: 'trip_booked' } },
      { id: 'cancelled', data: { status: 'cancelled' } },
    ]);
    expect(requests.map((request) => request.id)).toEqual(['no-status', 'matched']);
  });
});

describe('orders', () => {
  const day = (n: number) => at(new Date(2030, 0, n, 8, 0));

  test('trips: latest departure first, a missing one last, ties in delivered order', () => {
    // "a" and "d" share a departure to test the tie, and "b" has none.
    const trips = ['a', 'b', 'c', 'd'].map((id, index) =>
      readTripListItem(id, { trip_datetime: [day(1), null, day(3), day(1)][index] }),
    );
    // A missing time counts as 0 milliseconds, which puts "b" last when the latest comes first;
    // the stable sort keeps "a" ahead of "d".
    expect(sortDriverTrips(trips).map((trip) => trip.id)).toEqual(['c', 'a', 'd', 'b']);
  });

  test('requests: earliest first, a missing time first', () => {
    const requests = ['a', 'b', 'c'].map((id, index) =>
      readRequestListItem(id, { requested_datetime: [day(5), day(2), undefined][index] }),
    );
    // The same 0 for a missing time puts "c" first here, because this order is ascending.
    expect(sortListedRequests(requests).map((request) => request.id)).toEqual(['c', 'b', 'a']);
  });

  test('bookings: newest first, a missing time last', () => {
    const bookings = ['a', 'b', 'c'].map((id, index) =>
      readRiderBookingItem(id, { createdAt: [undefined, day(2), day(4)][index] }),
    );
    expect(sortRiderBookings(bookings).map((booking) => booking.id)).toEqual(['c', 'b', 'a']);
  });
});

describe('derived lists', () => {
  // The last status is empty and reads as "open", which is why the live list below expects "open"
  // twice.
  const trips = ['open', 'full', 'enroute', 'completed', 'cancelled', ''].map((status, index) =>
    readTripListItem(`t${index}`, { status }),
  );
  // "b7" would pass both status checks, so its absence from the results below shows that the trip
  // id is compared.
  const bookings = [
    ['b1', 't1', 'booked'],
    ['b2', 't1', 'enroute'],
    ['b3', 't1', 'cancelled'],
    ['b4', 't1', 'trip_cancelled'],
    ['b5', 't1', 'trip_completed'],
    ['b6', 't1', 'no_show'],
    ['b7', 't2', 'booked'],
  ].map(([id, trip_id, status]) => readRiderBookingItem(id, { trip_id, status }));

  test('live and finished trips split by status, a missing status counting as live', () => {
    expect(getLiveTrips(trips).map((trip) => trip.status)).toEqual([
      'open',
      'full',
      'enroute',
      'open',
    ]);
    expect(getFinishedTrips(trips).map((trip) => trip.status)).toEqual(['completed', 'cancelled']);
  });

  // "no_show" separates the two lists: listed riders are all but the closed statuses, so "b6"
  // stays, while active bookings are just "booked" and "enroute".
  test('a trip’s listed riders and its active bookings', () => {
    expect(getTripListedRiders(bookings, 't1').map((booking) => booking.id)).toEqual([
      'b1',
      'b2',
      'b6',
    ]);
    expect(getTripActiveBookings(bookings, 't1').map((booking) => booking.id)).toEqual([
      'b1',
      'b2',
    ]);
  });

  test('available requests leave out only those this driver released', () => {
    // The "past" request stays in both results because no time filter is applied.
    const open = [
      readRequestListItem('mine-released', { released_by_id: 'driver-1' }),
      readRequestListItem('other-released', { released_by_id: 'driver-2' }),
      readRequestListItem('past', { requested_datetime: at(new Date(2000, 0, 1)) }),
    ];
    expect(getAvailableRequests(open, 'driver-1').map((request) => request.id)).toEqual([
      'other-released',
      'past',
    ]);
    expect(getAvailableRequests(open, 'driver-2').map((request) => request.id)).toEqual([
      'mine-released',
      'past',
    ]);
  });
});

describe('readDriverIdentity', () => {
  // The rows step down the fallback chain: a blank name yields to the full name, an empty record
  // to the account's display name, and with neither the default "Driver" remains.
  test.each([
    ['the profile name', { name: 'Sipho', fullName: 'Sipho Dlamini' }, 'Display', 'Sipho'],
    ['the full name', { name: ' ', fullName: 'Sipho Dlamini' }, 'Display', 'Sipho Dlamini'],
    ['the account’s display name', {}, 'Sipho D', 'Sipho D'],
    ['"Driver"', undefined, null, 'Driver'],
  ])('without better, the name is %s', (_case, record, displayName, name) => {
    expect(readDriverIdentity(record, displayName).name).toBe(name);
  });

  test('phone falls back to whatsapp; the status to the application, else "not_applied"', () => {
    // The empty phone gives way to whatsapp, and the status comes from the nested application
    // because the record has none at its top level.
    expect(
      readDriverIdentity(
        {
          phone: '',
          whatsapp: '0831112222',
          gender: 'male',
          driver_application: { status: 'pending' },
        },
        null,
      ),
    ).toEqual({ name: 'Driver', phone: '0831112222', gender: 'male', driverStatus: 'pending' });
    expect(readDriverIdentity(undefined, null).driverStatus).toBe('not_applied');
  });
});
