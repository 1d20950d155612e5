/*
 * Exercises the tolerant readers with absent, old-style and wrongly typed stored values, then the
 * rules built on their output: whether a trip can be booked and whether a match still counts. Most
 * cases pass a raw object through a reader and compare the typed record. The bookable and match
 * cases feed a reader's result into the rule, so a change in a default can surface there too.
 */
import { Timestamp } from 'firebase/firestore';

import { readRequestListItem } from '../trips/myTrips';
import {
  buildBookingId,
  getActiveMatch,
  getBookingSeats,
  isTripBookable,
  readBooking,
  readRideRequest,
  readTrip,
} from './rideRecords';

test('a booking id joins the trip id and the rider uid', () => {
  expect(buildBookingId('trip1', 'uidA')).toBe('trip1_uidA');
});

// Any count that floors below 1 becomes 1, so a booking holds at least one seat: -2 and 0 are
// raised, 'lots' is not numeric and takes the default, and an undefined booking is tolerated as
// well.
test.each([
  [{ seats_booked: 3 }, 3],
  [{}, 1],
  [{ seats_booked: 0 }, 1],
  [{ seats_booked: -2 }, 1],
  [{ seats_booked: 'lots' }, 1],
  [undefined, 1],
])('getBookingSeats(%p) is %p', (booking, seats) => {
  expect(getBookingSeats(booking)).toBe(seats);
});

describe('missing fields read as the record tables say', () => {
  test('an empty Trip', () => {
    // Optional fields such as `availableSeats` and `enrouteAt` are not listed because the reader
    // sets them only when the stored document has the key.
    expect(readTrip('t1', {})).toEqual({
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
      driverName: 'Driver',
      driverWhatsApp: 'Not set',
      driverGender: '',
      driverProfilePicUrl: null,
      vehicle: null,
      notes: null,
      source_request_id: null,
      createdAt: null,
      updatedAt: null,
    });
  });

  test('an empty Booking, its snapshot falling back to the booking’s own copies', () => {
    // There is no `trip_snapshot` here, so the driver's name and photo inside it come from the
    // booking's top level. The phone is in neither place and ends as null.
    const booking = readBooking('b1', {
      driver_name: 'Sipho',
      driver_profile_pic_url: 'https://example.com/p.jpg',
    });
    expect(booking).toMatchObject({
      rider_name: 'Rider',
      rider_profile_pic_url: null,
      seats_booked: 1,
      status: 'booked',
      createdAt: null,
      trip_snapshot: {
        from_location: '',
        trip_datetime: null,
        price: 0,
        notes: null,
        driver_name: 'Sipho',
        driver_phone: null,
        driver_profile_pic_url: 'https://example.com/p.jpg',
        vehicle: null,
      },
    });
    // `toMatchObject` would let an extra key pass, hence this separate check: an unstored seat
    // total must stay absent instead of reading as 0.
    expect(booking.trip_snapshot).not.toHaveProperty('total_seats');
  });

  test('an empty RideRequest, and the matched-list variant', () => {
    expect(readRideRequest('r1', null)).toMatchObject({
      rider_id: null,
      rider_name: 'Rider',
      seats_needed: 1,
      status: 'open',
      hidden_from_rider: false,
      requested_datetime: null,
    });
    // The same empty record reads as "open" by default; the caller's `missingStatus` replaces only
    // that default, and a stored status would still win.
    expect(readRideRequest('r1', {}, { missingStatus: 'matched' }).status).toBe('matched');
  });
});

// Unlike a booking's seats, a stored 0 stays 0 here. Only a missing or non-numeric value becomes
// 1, and numeric text such as '2' is converted.
test.each([
  [0, 0],
  [3, 3],
  ['2', 2],
  [undefined, 1],
  [null, 1],
  ['many', 1],
])('a stored seat count of %p is read as %p', (stored, read) => {
  expect(readRideRequest('r', { seats_needed: stored }).seats_needed).toBe(read);
  // The list item has a reader of its own, so the same table is run against it to keep both counts
  // in step.
  expect(readRequestListItem('r', { seats_needed: stored }).seats_needed).toBe(read);
});

test('older spellings are read', () => {
  expect(
    readTrip('t', {
      driver_name: 'Old Name',
      driver_phone: '071',
      driver_gender: 'male',
      driver_profile_pic_url: 'a.jpg',
    }),
  ).toMatchObject({
    driverName: 'Old Name',
    driverWhatsApp: '071',
    driverGender: 'male',
    driverProfilePicUrl: 'a.jpg',
  });
  expect(readTrip('t', { profilePicUrl: 'b.jpg' }).driverProfilePicUrl).toBe('b.jpg');
  expect(readBooking('b', { riderProfilePicUrl: 'r.jpg' }).rider_profile_pic_url).toBe('r.jpg');
  expect(readRideRequest('r', { profilePicUrl: 'q.jpg' }).rider_profile_pic_url).toBe('q.jpg');
});

test('values of the wrong type never reach the record', () => {
  // 'R50' is not a number and gives 0, while '2' converts to 2. The numeric status 7 is not text,
  // so it takes the default "open", and 'Monday' holds no timestamp, so it gives null.
  const trip = readTrip('t', { price: 'R50', seats_left: '2', status: 7, trip_datetime: 'Monday' });
  expect(trip).toMatchObject({ price: 0, seats_left: 2, status: 'open', trip_datetime: null });
});

// Both conditions must hold: a status of "open" or "available", and more than zero seats. The
// third row has no status and passes because `readTrip` fills in "open".
test.each([
  [{ status: 'open', seats_left: 2 }, true],
  [{ status: 'available', seats_left: 1 }, true],
  [{ seats_left: 1 }, true],
  [{ status: 'open', seats_left: 0 }, false],
  [{ status: 'full', seats_left: 1 }, false],
  [{ status: 'scheduled', seats_left: 1 }, false],
])('isTripBookable(%p) is %p', (data, bookable) => {
  expect(isTripBookable(readTrip('t', data))).toBe(bookable);
});

describe('getActiveMatch', () => {
  // No driver phone is stored, which is why the first test expects an empty one.
  const matched = {
    status: 'matched',
    matched_driver_id: 'd1',
    matched_driver_name: 'Sipho',
    matchedAt: Timestamp.fromMillis(1000),
    linked_trip_id: 'trip9',
    linked_trip_snapshot: { from_location: 'Durban', total_seats: 3 },
  };

  test('a matched request names its driver and linked trip', () => {
    expect(getActiveMatch(readRideRequest('r', matched))).toMatchObject({
      matched_driver_id: 'd1',
      matched_driver_name: 'Sipho',
      matched_driver_phone: '',
      linked_trip_id: 'trip9',
      linked_trip_snapshot: { from_location: 'Durban', total_seats: 3 },
    });
  });

  // The first row still carries the driver and linked trip, so the status alone must hide them.
  // The second has the right status but no driver id.
  test.each([
    ['cancelled with the match kept', { ...matched, status: 'cancelled' }],
    ['matched without a driver', { status: 'matched' }],
  ])('none for a request %s', (_case, data) => {
    expect(getActiveMatch(readRideRequest('r', data))).toBeNull();
  });
});
