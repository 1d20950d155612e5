/*
 * Checks what a rider sees when looking for a lift: the trips and request cards listed, the day
 * chips, the profile summary and the driver details. Raw fields pass through `readTrip`,
 * `readBooking` and `readRideRequest` first, so the defaults of those readers are tested along
 * with the functions. The search and booked-seat tests share `TRIPS` and compare ids in its order,
 * so a trip added or moved there changes several expected lists. The current time is handed in as
 * an argument, which keeps the results independent of the real clock.
 */
import { Timestamp } from 'firebase/firestore';

import {
  buildDayChips,
  buildMatchedDriverLines,
  buildMatchedDriverTarget,
  buildProfileSummary,
  buildTripDriverLines,
  compareRequestedTime,
  getBookedSeats,
  getRequestCards,
  searchTrips,
  type TripFilters,
} from './findLifts';
import { readBooking, readRideRequest, readTrip, type Booking } from './rideRecords';

// Noon on a Wednesday, local time; "tomorrow" and the chips follow from it.
const NOW = new Date(2030, 5, 12, 12, 0);
/**
 * Counts days from 12 June (month 5 is June) in local time, so `at(1, 7, 30)` is 13 June 07:30 in
 * whatever zone the tests run.
 */
const at = (days: number, hours: number, minutes = 0) =>
  Timestamp.fromDate(new Date(2030, 5, 12 + days, hours, minutes));
/**
 * Local midnights, the same form that `buildDayChips` returns, so they can stand for a pressed
 * chip.
 */
const TODAY = new Date(2030, 5, 12);
const TOMORROW = new Date(2030, 5, 13);

/**
 * `fields` comes last, so an explicit `undefined` removes a default: "no-seats-field" below ends
 * up without `seats_left` instead of with 2.
 */
const trip = (id: string, fields: Record<string, unknown> = {}) =>
  readTrip(id, {
    driver_id: 'driver-sipho',
    from_location: 'Durban North',
    to_location: 'Pietermaritzburg',
    trip_datetime: at(1, 7, 30),
    price: 85,
    seats_left: 2,
    status: 'open',
    driverName: 'Sipho Dlamini',
    ...fields,
  });

/**
 * Without a `status` the booking must read as "booked"; the booked-seat cards test below relies on
 * that.
 */
const booking = (tripId: string, status?: string): Booking =>
  readBooking(`${tripId}_rider-thandi`, { trip_id: tripId, rider_id: 'rider-thandi', status });

/**
 * Six entries each fail the plain search for a reason of their own: "full", "no-seats-field",
 * "scheduled", "enroute", "departed" (11:59, a minute before `NOW`) and "no-time". Unlike a
 * request, a trip without a time is not listed. "umhlanga" is the only bookable trip still to
 * leave today, and "available" leaves on 15 June.
 */
const TRIPS = [
  trip('durban-north'),
  trip('umhlanga', { from_location: 'Umhlanga', to_location: 'Durban', trip_datetime: at(0, 18) }),
  trip('full', { from_location: 'Durban', seats_left: 0, status: 'full' }),
  trip('no-seats-field', { from_location: 'Durban', seats_left: undefined }),
  trip('available', { from_location: 'Durban', status: 'available', trip_datetime: at(3, 9) }),
  trip('scheduled', { from_location: 'Durban', status: 'scheduled' }),
  trip('enroute', { from_location: 'Durban', status: 'enroute', trip_datetime: at(0, 13) }),
  trip('departed', { from_location: 'Durban', trip_datetime: at(0, 11, 59) }),
  trip('no-time', { from_location: 'Durban', trip_datetime: undefined }),
  trip('own', { from_location: 'Durban', driver_id: 'rider-thandi' }),
];

/**
 * Starts from empty filters and no bookings, so a case names only what it changes. `now` can be
 * moved to let time pass.
 */
const ids = (filters: Partial<TripFilters>, bookings: Booking[] = [], now = NOW) =>
  searchTrips(TRIPS, bookings, { from: '', to: '', day: null, ...filters }, now).map((t) => t.id);

describe('trip search', () => {
  test.each([
    [
      'no filters: bookable upcoming trips, the own trip included',
      {},
      ['durban-north', 'umhlanga', 'available', 'own'],
    ],
    ['From "dur" finds Durban North', { from: 'dur' }, ['durban-north', 'available', 'own']],
    [
      'From " DUR " is trimmed and case-blind',
      { from: '  DUR ' },
      ['durban-north', 'available', 'own'],
    ],
    ['From "north" is a substring anywhere', { from: 'north' }, ['durban-north']],
    ['To tests only the destination', { to: 'durban' }, ['umhlanga']],
    ['From and To together', { from: 'umh', to: 'DURBAN' }, ['umhlanga']],
    ['no match', { from: 'Cape Town' }, []],
    ['today chip', { day: TODAY }, ['umhlanga']],
    ['tomorrow chip', { day: TOMORROW }, ['durban-north', 'own']],
    ['a chip with no trips', { day: new Date(2030, 5, 18) }, []],
  ])('%s', (_name, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });

  test('a booked trip is listed on any day and whatever its state, as long as the route matches', () => {
    const bookings = [booking('full'), booking('enroute', 'enroute'), booking('no-time')];
    // No trip in the list leaves on 18 June, so these three can only come from the bookings, even
    // the one without a time.
    expect(ids({ day: new Date(2030, 5, 18) }, bookings)).toEqual(['full', 'enroute', 'no-time']);
    expect(ids({ from: 'durban', day: TODAY }, bookings)).toEqual(['full', 'enroute', 'no-time']);
    // The route texts still apply to booked trips: all three start in Durban, so "umhlanga" drops
    // them and leaves the one ordinary match.
    expect(ids({ from: 'umhlanga' }, bookings)).toEqual(['umhlanga']);
  });

  test('only an active booking counts: a cancelled or completed seat leaves the trip to the filters', () => {
    const bookings = [booking('full', 'cancelled'), booking('enroute', 'trip_completed')];
    expect(ids({ from: 'durban' }, bookings)).toEqual(['durban-north', 'available', 'own']);
  });

  test('a trip whose departure passes while the screen is open drops out at the next derivation', () => {
    expect(ids({ day: TODAY })).toEqual(['umhlanga']);
    // Only the clock differs from the call above: at 18:00:01 the 18:00 trip is one second gone,
    // though the chip still says today.
    expect(ids({ day: TODAY }, [], new Date(2030, 5, 12, 18, 0, 1))).toEqual([]);
    // Departing exactly now still counts as upcoming.
    expect(ids({ day: TODAY }, [], new Date(2030, 5, 12, 18, 0))).toEqual(['umhlanga']);
  });
});

test('booked-seat cards follow the trips list order and only active bookings', () => {
  // "enroute" is booked first here yet comes second in the result, which shows that the trips list
  // sets the order. "not-listed" has no trip in `TRIPS`, so it yields no card.
  const bookings = [
    booking('enroute', 'enroute'),
    booking('durban-north'),
    booking('umhlanga', 'cancelled'),
    booking('not-listed'),
  ];
  expect(
    getBookedSeats(TRIPS, bookings).map(({ trip: t, booking: b }) => [t.id, b.status]),
  ).toEqual([
    ['durban-north', 'booked'],
    ['enroute', 'enroute'],
  ]);
});

describe('request cards', () => {
  // No defaults here: "no-time" has neither a time nor a status, and it must still appear as an
  // open request.
  const request = (id: string, fields: Record<string, unknown>) => readRideRequest(id, fields);
  // Written out of order on purpose of the sort: "later" stands first but must end last. "past" is
  // an hour before `NOW`; "cancelled" and "booked" lie ahead in time, so only their status can
  // keep them out.
  const requests = [
    request('later', { status: 'open', requested_datetime: at(2, 8) }),
    request('matched', {
      status: 'matched',
      matched_driver_id: 'd1',
      requested_datetime: at(1, 8),
    }),
    request('no-time', {}),
    request('past', { status: 'open', requested_datetime: at(0, 11) }),
    request('cancelled', { status: 'cancelled', requested_datetime: at(1, 9) }),
    request('booked', { status: 'trip_booked', requested_datetime: at(1, 10) }),
  ].sort(compareRequestedTime);

  test('open and matched requests still ahead, a request without a time first', () => {
    expect(getRequestCards(requests, NOW).map((r) => r.id)).toEqual([
      'no-time',
      'matched',
      'later',
    ]);
  });
});

describe('profile summary', () => {
  const account = { displayName: 'Thandi M', email: 'thandi.m@example.com' };
  // Each row takes away the source that won before it: stored name, display name, the e-mail part
  // before the @, then "User". A stored placeholder name is skipped as if it were missing.
  test.each([
    ['the stored name wins', { name: 'Thandi Mokoena' }, account, 'Thandi Mokoena'],
    ['else the display name', {}, account, 'Thandi M'],
    [
      'else the e-mail local part',
      {},
      { displayName: null, email: 'thandi.m@example.com' },
      'thandi.m',
    ],
    ['the placeholder name is no name', { name: 'Brackenway user' }, { email: 'sam@x.co' }, 'sam'],
    ['else "User"', {}, null, 'User'],
  ])('name: %s', (_name, record, who, expected) => {
    expect(buildProfileSummary(record, who).name).toBe(expected);
  });

  test('role only for the exact text "driver"; status from the application when not stored', () => {
    expect(buildProfileSummary({ role: 'driver' }, null).role).toBe('driver');
    expect(buildProfileSummary({ role: 'Driver' }, null).role).toBe('rider');
    // `toEqual` pins the whole summary of an empty record, so a new field in the result fails here
    // until it is added. The check after it names only the fields it cares about.
    expect(buildProfileSummary({}, null)).toEqual({
      name: 'User',
      phone: '',
      gender: '',
      profilePicUrl: '',
      role: 'rider',
      driverStatus: 'not_applied',
    });
    expect(
      buildProfileSummary(
        { driver_application: { status: 'pending' }, whatsapp: '082', profile_pic_url: 'p.jpg' },
        null,
      ),
    ).toMatchObject({ driverStatus: 'pending', phone: '082', profilePicUrl: 'p.jpg' });
  });
});

test('day chips: local midnight of the opening day and the six days after it', () => {
  // Starting at 23:45 shows that the time of day is dropped, and starting on 28 January makes the
  // seven days run into February. `getMonth()` counts from 0, hence the `+ 1`.
  const chips = buildDayChips(new Date(2030, 0, 28, 23, 45));
  expect(chips.map((d) => [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()])).toEqual([
    [1, 28, 0, 0],
    [1, 29, 0, 0],
    [1, 30, 0, 0],
    [1, 31, 0, 0],
    [2, 1, 0, 0],
    [2, 2, 0, 0],
    [2, 3, 0, 0],
  ]);
});

describe('driver details', () => {
  test('a trip driver with missing details reads "Not set"', () => {
    // A price of 0 is a real price and prints "Free"; the unlinked match further down has a `null`
    // price, which prints "Not set".
    const lines = buildTripDriverLines(
      trip('t', { driverWhatsApp: undefined, vehicle: { car_model: 'Corolla' }, price: 0 }),
    );
    expect(Object.fromEntries(lines.map((l) => [l.label, l.value]))).toMatchObject({
      Gender: 'Not set',
      Phone: 'Not set',
      Route: 'Durban North to Pietermaritzburg',
      Price: 'Free',
      Vehicle: 'Corolla',
      Color: 'Not set',
      Plate: 'Not set',
    });
  });

  test('a matched driver: the linked trip snapshot first, else the match', () => {
    // The snapshot's name wins over the match's, but its phone is blank, so the phone falls back
    // to `matched_driver_phone`. The snapshot holds no route, so that comes from the request
    // itself.
    const linked = readRideRequest('req-1', {
      status: 'matched',
      from_location: 'Umlazi',
      to_location: 'Durban',
      matched_driver_id: 'driver-sipho',
      matched_driver_name: 'Sipho',
      matched_driver_phone: '0830000000',
      linked_trip_id: 'trip-9',
      linked_trip_snapshot: {
        driver_name: 'Sipho Dlamini',
        driver_phone: '',
        price: 40,
        vehicle: { number_plate: 'ND 1' },
      },
    });
    const target = buildMatchedDriverTarget(linked)!;
    expect(target).toMatchObject({
      driverName: 'Sipho Dlamini',
      driverPhone: '0830000000',
      driverId: 'driver-sipho',
      profilePicUrl: null,
      rideId: 'trip-9',
      route: 'Umlazi to Durban',
    });
    expect(buildMatchedDriverLines(target).map((l) => l.value)).toEqual([
      '0830000000',
      'Umlazi to Durban',
      'R40',
      'Not set',
      'Not set',
      'ND 1',
    ]);

    // With no linked trip, `rideId` falls back to the request's own id and the name to "Driver".
    const unlinked = buildMatchedDriverTarget(
      readRideRequest('req-2', { status: 'matched', matched_driver_id: 'driver-sipho' }),
    )!;
    expect(unlinked).toMatchObject({ driverName: 'Driver', rideId: 'req-2', price: null });
    expect(buildMatchedDriverLines(unlinked)[2]).toEqual({ label: 'Price', value: 'Not set' });
  });

  test('a "matched" request that names no driver has no driver details', () => {
    // Both conditions are needed: "matched" without a driver id gives null, and so does a driver
    // id on a request that is still open.
    expect(buildMatchedDriverTarget(readRideRequest('r', { status: 'matched' }))).toBeNull();
    expect(
      buildMatchedDriverTarget(readRideRequest('r', { status: 'open', matched_driver_id: 'd' })),
    ).toBeNull();
  });
});
