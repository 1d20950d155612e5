/*
 * Tests the My Bookings view functions without a database or a screen. Bookings and requests start
 * as raw stored fields and go through readBooking and readRideRequest, so an expectation covers
 * the shared reading together with the function under test. The label, route parameter and rider
 * tests pass plain values directly. No test changes anything another one reads, so their order
 * does not matter.
 */
import { Timestamp } from 'firebase/firestore';

import {
  buildBookingDriverTarget,
  buildEditRequestParams,
  buildMyBookingsView,
  getBookingStatusLabel,
  getRequestRideId,
  getRequestStatusLabel,
  getSuccessDialog,
  readBookingsRider,
  readSectionParam,
  sortNewestFirst,
  type MyBookingsViewInput,
} from './myBookings';
import { readBooking, readRideRequest } from './rideRecords';

const at = (millis: number) => Timestamp.fromMillis(millis);
/**
 * Leaves status and createdAt out entirely when they are not given, so the tests can show how a
 * record lacking the field is read: booking('missing') still counts as an active seat below.
 */
const booking = (id: string, status?: string, createdAt?: number) =>
  readBooking(id, {
    trip_id: `trip-${id}`,
    ...(status === undefined ? {} : { status }),
    ...(createdAt === undefined ? {} : { createdAt: at(createdAt) }),
  });
/**
 * The given fields are spread last and so win over rider_id. With no status given, the request
 * reads as open.
 */
const request = (id: string, fields: Record<string, unknown> = {}) =>
  readRideRequest(id, { rider_id: 'rider-1', ...fields });

const ids = (list: readonly { id: string }[]) => list.map((item) => item.id);

describe('status labels', () => {
  test.each([
    ['trip_cancelled', 'Trip cancelled'],
    ['trip_completed', 'Completed'],
    ['enroute', 'Enroute'],
    ['cancelled', 'Cancelled'],
    ['booked', 'Booked'],
    ['on_hold', 'Booked'],
  ])('booking %s reads %s', (status, label) => {
    expect(getBookingStatusLabel(status)).toBe(label);
  });

  test.each([
    ['matched', 'Matched'],
    ['trip_booked', 'Trip booked'],
    ['cancelled', 'Cancelled'],
    ['open', 'Open'],
    ['archived', 'Open'],
  ])('request %s reads %s', (status, label) => {
    expect(getRequestStatusLabel(status)).toBe(label);
  });
});

describe('buildMyBookingsView', () => {
  const base: MyBookingsViewInput = {
    bookings: [],
    requests: [],
    loadingBookings: false,
    loadingRequests: false,
    open: null,
  };

  // Loading wins over data: the second row already has a booking but still waits for the requests.
  // The fourth row has three stored records that the filters all drop, so emptiness is judged on
  // the visible lists.
  test.each([
    ['bookings still loading', { loadingBookings: true }, 'loading'],
    ['requests still loading', { loadingRequests: true, bookings: [booking('a')] }, 'loading'],
    ['nothing stored', {}, 'empty'],
    [
      'only cancelled seats and hidden or cancelled requests',
      {
        bookings: [booking('a', 'cancelled')],
        requests: [
          request('r1', { status: 'cancelled' }),
          request('r2', { status: 'open', hidden_from_rider: true }),
        ],
      },
      'empty',
    ],
    ['one visible request', { requests: [request('r1')] }, 'sections'],
  ])('%s: %s', (_case, input, kind) => {
    expect(buildMyBookingsView({ ...base, ...input }).kind).toBe(kind);
  });

  // Seven bookings less the cancelled one give 6; six requests less the cancelled and the hidden
  // one give 4. The counts cover active and history together: 3 + 3 seats and 3 + 1 requests.
  test('counts the visible records and splits each section into active and history', () => {
    const view = buildMyBookingsView({
      ...base,
      open: 'bookings',
      bookings: [
        booking('booked', 'booked'),
        booking('missing'),
        booking('enroute', 'enroute'),
        booking('gone', 'cancelled'),
        booking('done', 'trip_completed'),
        booking('dropped', 'trip_cancelled'),
        booking('odd', 'on_hold'),
      ],
      requests: [
        request('open'),
        request('matched', { status: 'matched' }),
        request('booked', { status: 'trip_booked' }),
        request('cancelled', { status: 'cancelled' }),
        // Only a stored true hides a request.
        request('hidden-text', { hidden_from_rider: 'true' }),
        request('hidden', { hidden_from_rider: true }),
      ],
    });
    // Narrows the union so the section fields can be read below, and names the actual kind on
    // failure.
    if (view.kind !== 'sections') throw new Error(view.kind);
    expect(view.counts).toEqual({ bookings: 6, requests: 4 });
    expect(view.open).toBe('bookings');
    expect(ids(view.bookings.active)).toEqual(['booked', 'missing', 'enroute']);
    // An unknown status is no active seat, though its pill reads "Booked".
    expect(ids(view.bookings.history)).toEqual(['done', 'dropped', 'odd']);
    expect(ids(view.requests.active)).toEqual(['open', 'matched', 'hidden-text']);
    expect(ids(view.requests.history)).toEqual(['booked']);
  });
});

// The times compare as 5000, 1000 and 0, since a record without createdAt counts as 0.
test('sortNewestFirst puts the newest createdAt first and a missing time last', () => {
  const sorted = sortNewestFirst([
    booking('old', 'booked', 1_000),
    booking('none'),
    booking('new', 'booked', 5_000),
  ]);
  expect(ids(sorted)).toEqual(['new', 'old', 'none']);
});

describe('buildEditRequestParams', () => {
  test('carries the route, seats, note and departure', () => {
    // The same millisecond value goes in and is expected back as text, so the machine's time zone
    // has no effect.
    const departure = new Date(2030, 4, 2, 7, 30).getTime();
    // Route parameters are all text, hence '2' for two seats. The spaces around Umlazi are removed
    // by the reading; the builder passes the location on unchanged.
    expect(
      buildEditRequestParams(
        request('r1', {
          from_location: ' Umlazi ',
          to_location: 'Ballito',
          seats_needed: 2,
          notes: 'Two bags',
          requested_datetime: at(departure),
        }),
      ),
    ).toEqual({
      editRequestId: 'r1',
      from: 'Umlazi',
      to: 'Ballito',
      seats: '2',
      notes: 'Two bags',
      dateMillis: String(departure),
    });
  });

  test('sends one seat for 0, and empty texts without a note or a time', () => {
    // Zero seats fail the > 0 check and become '1'. Without a requested time the millis are 0,
    // which is sent as '' and not as '0'.
    expect(buildEditRequestParams(request('r1', { seats_needed: 0 }))).toMatchObject({
      seats: '1',
      notes: '',
      dateMillis: '',
    });
  });
});

describe('driver targets', () => {
  test('a booked seat takes the snapshot first, then the booking’s own copies', () => {
    // Name and phone differ between the booking and its snapshot, so the result shows which source
    // won.
    const withSnapshot = readBooking('t1_rider-1', {
      trip_id: 't1',
      driver_id: 'driver-1',
      driver_name: 'Sipho',
      driver_phone: '0830001111',
      trip_snapshot: {
        from_location: 'Durban',
        to_location: 'Ballito',
        price: 60,
        driver_name: 'Sipho Dlamini',
        driver_phone: '0831112222',
        driver_profile_pic_url: 'https://example.com/sipho.jpg',
        vehicle: { car_model: 'Polo' },
      },
    });
    expect(buildBookingDriverTarget(withSnapshot)).toEqual({
      driverName: 'Sipho Dlamini',
      driverPhone: '0831112222',
      driverId: 'driver-1',
      profilePicUrl: 'https://example.com/sipho.jpg',
      rideId: 't1',
      route: 'Durban to Ballito',
      price: 60,
      vehicle: { car_model: 'Polo' },
    });

    const bare = readBooking('t2_rider-1', {
      trip_id: 't2',
      driver_id: 'driver-2',
      driver_profile_pic_url: 'https://example.com/top.jpg',
    });
    // The builder takes the picture from the snapshot alone, so top.jpg arriving here means
    // readBooking fills the snapshot from the booking's own field. The name 'Driver' comes from
    // the reading too, and two empty places leave ' to '.
    expect(buildBookingDriverTarget(bare)).toEqual({
      driverName: 'Driver',
      driverPhone: '',
      driverId: 'driver-2',
      profilePicUrl: 'https://example.com/top.jpg',
      rideId: 't2',
      route: ' to ',
      price: 0,
      vehicle: null,
    });
  });

  test.each([
    ['an open request', {}, 'r1'],
    ['a matched request without a trip', { status: 'matched', matched_driver_id: 'd1' }, 'r1'],
    [
      'a matched request with its posted trip',
      { status: 'matched', matched_driver_id: 'd1', linked_trip_id: 'trip-9' },
      'trip-9',
    ],
    // The rider's screens read the link only while the request is matched.
    ['a booked request', { status: 'trip_booked', linked_trip_id: 'trip-9' }, 'r1'],
  ])('the chat of %s is about its ride id', (_case, fields, rideId) => {
    expect(getRequestRideId(request('r1', fields))).toBe(rideId);
  });
});

describe('route parameters and the rider copy', () => {
  test.each([
    ['bookings', 'bookings'],
    ['requests', 'requests'],
    ['Requests', null],
    ['alerts', null],
    [undefined, null],
  ])('view %p opens %p', (value, section) => {
    expect(readSectionParam(value)).toBe(section);
  });

  // The 'constructor' row would catch a lookup in a plain object, which finds inherited
  // properties. The switch returns null instead, and ?. turns that into undefined.
  test.each([
    ['requestPosted', 'Request posted successfully'],
    ['requestUpdated', 'Request updated'],
    ['login', undefined],
    ['constructor', undefined],
    [undefined, undefined],
  ])('success %p shows %p', (value, title) => {
    expect(getSuccessDialog(value)?.title).toBe(title);
  });

  // The name is taken from name, then fullName, then the account, then 'User'. A blank phone falls
  // back to whatsapp, while the number 27 is no text and reads as ''. A null record counts as an
  // empty one.
  test.each([
    [
      { name: ' Thandi ', fullName: 'Thandi M', phone: '', whatsapp: '082', gender: 'female' },
      'Account',
      { name: 'Thandi', phone: '082', gender: 'female' },
    ],
    [{ fullName: 'Thandi M', phone: 27 }, 'Account', { name: 'Thandi M', phone: '', gender: '' }],
    [null, 'Account', { name: 'Account', phone: '', gender: '' }],
    [{}, null, { name: 'User', phone: '', gender: '' }],
  ])('profile %j with account name %p reads %j', (record, displayName, rider) => {
    expect(readBookingsRider(record, displayName)).toEqual(rider);
  });
});
