/*
 * Runs booking, cancelling and the booking of posted trips against the Firestore behind `db`: a
 * test seeds trips, bookings or requests, calls the operation and reads the documents back.
 * Nothing is cleared between tests, so they keep apart by making fresh ids. A refusal is checked
 * by its message and, in most cases, by documents that did not change. The last group lets a
 * commit take effect but loses its answer, so that the operation runs twice and must still count
 * once.
 */
import {
  deleteDoc,
  doc,
  getDoc,
  setDoc,
  terminate,
  Timestamp,
  type DocumentData,
} from 'firebase/firestore';

import { db } from '../app/firebase';
import { openFirestoreClients } from '@/tooling/clients';
import { loseCommitAnswers } from '@/tooling/lostCommitAnswer';
import {
  bookPostedTrip,
  bookSeat,
  cancelBooking,
  cancelSeat,
  SEAT_REFUSALS,
  type SeatRider,
  type TransactionContext,
} from './bookingTransactions';
import { buildBookingId } from './rideRecords';

// Shuts down the shared client after the last test, as its open connections could keep the test
// process alive. `db` can't be used after this.
afterAll(() => terminate(db));

/**
 * Random per run, so a database still holding documents of an earlier run doesn't clash with this
 * one. The slice drops the leading "0." and keeps up to six characters.
 */
const run = Math.random().toString(36).slice(2, 8);
let serial = 0;
/**
 * One counter serves every kind: a first trip and then a rider get ids ending in 1 and 2.
 */
const newId = (kind: string) => `${kind}-${run}-${(serial += 1)}`;

const DRIVER = 'driver-sipho';
/**
 * Months count from 0, so this is 14 June 2030, 07:30 in the local time zone.
 */
const departure = Timestamp.fromDate(new Date(2030, 5, 14, 7, 30));

/**
 * The default is worked out on each call, so two calls of rider() give two different riders. Pass
 * a uid when the test needs to choose it.
 */
function rider(uid = newId('rider')): SeatRider {
  return {
    uid,
    name: 'Thandi Mokoena',
    phone: '0821234567',
    gender: 'female',
    profilePicUrl: null,
  };
}

/** A field given as undefined is left out of the stored document. */
const stored = (fields: DocumentData) =>
  Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));

/**
 * Gives an open trip with 3 of 3 seats left, changed by `fields`, which are spread last and so
 * win. Undefined removes a field from the stored trip, while null is stored as null: { price:
 * undefined } seeds a trip without a price. The filter is needed because setDoc by default rejects
 * undefined values.
 */
async function seedTrip(fields: DocumentData = {}): Promise<string> {
  const tripId = newId('trip');
  await setDoc(
    doc(db, 'trips', tripId),
    stored({
      driver_id: DRIVER,
      from_location: 'Durban',
      to_location: 'Pietermaritzburg',
      trip_datetime: departure,
      trip_datetime_text: null,
      price: 85.5,
      total_seats: 3,
      seats_left: 3,
      availableSeats: 3,
      status: 'open',
      availabilityStatus: 'available',
      driverName: 'Sipho Dlamini',
      driverWhatsApp: '0830001111',
      driverGender: 'male',
      driverProfilePicUrl: 'https://example.com/sipho.jpg',
      vehicle: {
        number_plate: 'ND 123-456',
        car_model: 'Corolla',
        car_color: 'White',
        vehicle_seats: 4,
      },
      notes: 'Meet at the Engen garage.',
      source_request_id: null,
      ...fields,
    }),
  );
  return tripId;
}

/**
 * Gives undefined when the document doesn't exist; the tests use that to show that nothing was
 * written.
 */
const read = async (collection: string, id: string) =>
  (await getDoc(doc(db, collection, id))).data();
const tripOf = (tripId: string) => read('trips', tripId);
/**
 * The id is built from trip and rider, so a rider's repeated bookings of one trip land in the same
 * document.
 */
const bookingOf = (tripId: string, uid: string) => read('bookings', buildBookingId(tripId, uid));

/**
 * Also fails when the operation succeeds, since `rejects` needs a rejected promise.
 */
async function expectRefusal(operation: Promise<unknown>, message: string) {
  await expect(operation).rejects.toMatchObject({ message });
}

describe('bookSeat', () => {
  test('takes one seat and writes the Booking with its trip snapshot', async () => {
    const tripId = await seedTrip();
    const thandi = { ...rider(), profilePicUrl: 'https://example.com/thandi.jpg' };
    // Taken before the call, as the lower bound for createdAt further down.
    const before = Date.now();
    await bookSeat({ tripId, rider: thandi });

    expect(await tripOf(tripId)).toMatchObject({
      seats_left: 2,
      availableSeats: 2,
      status: 'open',
      availabilityStatus: 'available',
    });
    const booking = await bookingOf(tripId, thandi.uid);
    // Compares the whole document, so a field added to the Booking breaks this test until it is
    // listed here. The driver's details appear twice, at the top level and inside trip_snapshot,
    // and both places must be filled.
    expect(booking).toEqual({
      trip_id: tripId,
      rider_id: thandi.uid,
      rider_name: 'Thandi Mokoena',
      rider_phone: '0821234567',
      rider_gender: 'female',
      rider_profile_pic_url: 'https://example.com/thandi.jpg',
      driver_id: DRIVER,
      driver_name: 'Sipho Dlamini',
      driver_phone: '0830001111',
      driver_gender: 'male',
      status: 'booked',
      trip_snapshot: {
        from_location: 'Durban',
        to_location: 'Pietermaritzburg',
        trip_datetime: departure,
        trip_datetime_text: null,
        price: 85.5,
        notes: 'Meet at the Engen garage.',
        driver_name: 'Sipho Dlamini',
        driver_phone: '0830001111',
        driver_gender: 'male',
        driver_profile_pic_url: 'https://example.com/sipho.jpg',
        vehicle: {
          number_plate: 'ND 123-456',
          car_model: 'Corolla',
          car_color: 'White',
          vehicle_seats: 4,
        },
      },
      createdAt: expect.any(Timestamp),
      updatedAt: expect.any(Timestamp),
      cancelledAt: null,
    });
    // Phone time, the same moment for both on a first booking.
    expect(booking?.createdAt).toEqual(booking?.updatedAt);
    // The stored time may lie up to 1000 ms before the moment noted above.
    expect((booking?.createdAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
  });

  test('falls back on older spellings and missing trip fields', async () => {
    // Empty strings and null count as missing here, just like absent fields. The name '' becomes
    // 'Driver', the phone null becomes '', the absent price becomes 0, and the empty picture URL
    // gives way to profilePicUrl. driverGender is removed altogether, so that driver_gender has to
    // supply 'male'.
    const tripId = await seedTrip({
      driverName: '',
      driverWhatsApp: null,
      driverGender: undefined,
      driver_gender: 'male',
      driverProfilePicUrl: '',
      profilePicUrl: 'https://example.com/older.jpg',
      notes: null,
      vehicle: null,
      price: undefined,
      trip_datetime: undefined,
      trip_datetime_text: 'Friday morning',
    });
    const thandi = rider();
    await bookSeat({ tripId, rider: thandi });
    expect(await bookingOf(tripId, thandi.uid)).toMatchObject({
      driver_name: 'Driver',
      driver_phone: '',
      driver_gender: 'male',
      rider_profile_pic_url: null,
      trip_snapshot: {
        driver_profile_pic_url: 'https://example.com/older.jpg',
        trip_datetime: null,
        trip_datetime_text: 'Friday morning',
        price: 0,
        notes: null,
        vehicle: null,
      },
    });
  });

  // Each row gives the trip's starting fields, then the seats left, status and availability after
  // one booking. With 1 seat, 1 - 1 = 0 turns the trip full; with 2, one seat remains and the
  // status is written as 'open', even where it was 'available' or absent before.
  test.each([
    ['the last seat of an open trip', { status: 'open', seats_left: 1 }, 0, 'full', 'full'],
    [
      'a seat of an "available" trip',
      { status: 'available', seats_left: 2 },
      1,
      'open',
      'available',
    ],
    [
      'a seat of a trip without status',
      { status: undefined, seats_left: 2 },
      1,
      'open',
      'available',
    ],
  ])('booking %s', async (_case, fields, left, status, availability) => {
    // Both seat counters start equal, so one expected number serves for both.
    const tripId = await seedTrip({ ...fields, availableSeats: fields.seats_left });
    await bookSeat({ tripId, rider: rider() });
    expect(await tripOf(tripId)).toMatchObject({
      seats_left: left,
      availableSeats: left,
      status,
      availabilityStatus: availability,
    });
  });

  test('two riders on two phones race for the last seat: exactly one gets it', async () => {
    // Each rider gets a client of their own, so the two transactions compete as they would from
    // separate phones.
    const { clients, close } = openFirestoreClients(2);
    try {
      // The two counters differ on purpose. With 5 in availableSeats, a check of that field would
      // let both riders in, so exactly one booking shows that seats_left decides. It also shows
      // that each counter goes down by itself: 1 to 0 and 5 to 4.
      const tripId = await seedTrip({ seats_left: 1, availableSeats: 5 });
      const riders = [rider(), rider()];
      // Waits for both outcomes; Promise.all would reject at the first refusal and leave the other
      // booking running.
      const outcomes = await Promise.allSettled(
        riders.map((one, i) => bookSeat({ tripId, rider: one }, { firestore: clients[i] })),
      );
      const booked = outcomes.filter((outcome) => outcome.status === 'fulfilled');
      const refused = outcomes.flatMap((outcome) =>
        outcome.status === 'rejected' ? [(outcome.reason as Error).message] : [],
      );
      expect(booked).toHaveLength(1);
      // The loser must get the app's own refusal, not an error about contention from Firestore.
      expect(refused).toEqual([SEAT_REFUSALS.noSeats]);
      expect(await tripOf(tripId)).toMatchObject({
        seats_left: 0,
        availableSeats: 4,
        status: 'full',
        availabilityStatus: 'full',
      });
      // The loser's booking is undefined rather than in some other status: the refused transaction
      // leaves no document behind.
      const bookings = await Promise.all(riders.map((one) => bookingOf(tripId, one.uid)));
      expect(bookings.filter((booking) => booking?.status === 'booked')).toHaveLength(1);
      expect(bookings.filter((booking) => booking === undefined)).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the extra clients don't outlive the test.
      await close();
    }
  });

  describe('refusals write nothing', () => {
    // Columns: the trip's fields (null seeds no trip), the fields of an existing booking
    // (undefined seeds none) and the refusal. 'self' stands for the rider's uid, which is made
    // only when the test runs. A full trip is refused for its seats, other closed statuses as
    // unavailable, and an absent seats_left counts as no seats. A booking that exists without a
    // status is locked, not free to take.
    test.each([
      ['a missing trip', null, undefined, SEAT_REFUSALS.tripMissing],
      ['a full trip', { status: 'full', seats_left: 0 }, undefined, SEAT_REFUSALS.noSeats],
      ['an enroute trip', { status: 'enroute' }, undefined, SEAT_REFUSALS.tripUnavailable],
      ['a cancelled trip', { status: 'cancelled' }, undefined, SEAT_REFUSALS.tripUnavailable],
      ['the rider’s own trip', { driver_id: 'self' }, undefined, SEAT_REFUSALS.ownTrip],
      ['no seats left', { seats_left: 0 }, undefined, SEAT_REFUSALS.noSeats],
      ['no seats_left field', { seats_left: undefined }, undefined, SEAT_REFUSALS.noSeats],
      ['a booked seat', {}, { status: 'booked' }, SEAT_REFUSALS.alreadyBooked],
      ['an enroute booking', {}, { status: 'enroute' }, SEAT_REFUSALS.bookingLocked],
      ['a completed booking', {}, { status: 'trip_completed' }, SEAT_REFUSALS.bookingLocked],
      ['a booking without status', {}, { rider_id: 'self' }, SEAT_REFUSALS.bookingLocked],
      // The trip checks come first: an own trip is refused as such even when already booked.
      ['an own, booked trip', { driver_id: 'self' }, { status: 'booked' }, SEAT_REFUSALS.ownTrip],
    ])('%s', async (_case, tripFields, bookingFields, message) => {
      const self = rider(newId('self'));
      // Puts the real uid wherever the table says 'self', in trip and booking fields alike.
      const fixTrip = (fields: DocumentData) =>
        Object.fromEntries(
          Object.entries(fields).map(([key, value]) => [key, value === 'self' ? self.uid : value]),
        );
      const tripId = tripFields ? await seedTrip(fixTrip(tripFields)) : newId('gone');
      const bookingId = buildBookingId(tripId, self.uid);
      if (bookingFields) await setDoc(doc(db, 'bookings', bookingId), fixTrip(bookingFields));
      // For the missing trip this is undefined, so the comparison after the call also shows that
      // no trip was created. The same holds for bookingBefore in rows without a booking.
      const tripBefore = await tripOf(tripId);
      const bookingBefore = await read('bookings', bookingId);

      await expectRefusal(bookSeat({ tripId, rider: self }), message);
      expect(await tripOf(tripId)).toEqual(tripBefore);
      expect(await read('bookings', bookingId)).toEqual(bookingBefore);
    });
  });
});

describe('cancelling and booking again', () => {
  // The blanks at both ends are deliberate: the stored cancellation_reason is expected without
  // them.
  const reason = '  Plans changed, I no longer need this seat.  ';

  test('a cancel returns the seat and records the reason; re-booking reuses the document', async () => {
    // With a single seat, each step crosses the boundary between open and full: booking takes 1 to
    // 0, the cancel brings back 1 and 'open', and the second booking ends at 0 and 'full'.
    const tripId = await seedTrip({ seats_left: 1, availableSeats: 1 });
    const thandi = rider();
    const bookingId = buildBookingId(tripId, thandi.uid);
    await bookSeat({ tripId, rider: thandi });
    // Kept for its createdAt, which must survive both the cancel and the second booking.
    const first = await read('bookings', bookingId);

    await cancelSeat({ bookingId, reason, rider: thandi });
    expect(await tripOf(tripId)).toMatchObject({
      seats_left: 1,
      availableSeats: 1,
      status: 'open',
      availabilityStatus: 'available',
    });
    const cancelled = await read('bookings', bookingId);
    expect(cancelled).toMatchObject({
      status: 'cancelled',
      cancellation_reason: 'Plans changed, I no longer need this seat.',
      cancelled_by: 'rider',
      cancelled_by_id: thandi.uid,
      cancelled_by_name: 'Thandi Mokoena',
      cancelled_by_phone: '0821234567',
      cancelled_by_gender: 'female',
      cancelledAt: expect.any(Timestamp),
      updatedAt: expect.any(Timestamp),
      createdAt: first?.createdAt,
    });

    await bookSeat({ tripId, rider: thandi });
    const again = await read('bookings', bookingId);
    // Booking again resets only part of the cancellation: cancelledAt goes back to null, while the
    // reason and who cancelled stay in the document. Code that reads those fields must therefore
    // look at the status first.
    expect(again).toMatchObject({
      status: 'booked',
      createdAt: first?.createdAt,
      cancelledAt: null,
      cancellation_reason: 'Plans changed, I no longer need this seat.',
      cancelled_by: 'rider',
      cancelled_by_id: thandi.uid,
    });
    // Equality is allowed, since both writes may fall within the same millisecond.
    expect((again?.updatedAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(
      (first?.updatedAt as Timestamp).toMillis(),
    );
    expect(again).not.toHaveProperty('seats_booked');
    expect(await tripOf(tripId)).toMatchObject({ seats_left: 0, status: 'full' });
  });

  test.each([
    ['seats_booked 3 returns 3', 3, 3],
    ['a missing seats_booked returns 1', undefined, 1],
    ['seats_booked 0 returns 1', 0, 1],
  ])('%s', async (_case, seatsBooked, returned) => {
    // Starting from 0 seats, the count after the cancel is exactly the number returned: 0 + 3 = 3
    // for seats_booked 3, and 0 + 1 = 1 when it is 0 or absent.
    const tripId = await seedTrip({ seats_left: 0, availableSeats: 0, status: 'full' });
    const thandi = rider();
    const bookingId = buildBookingId(tripId, thandi.uid);
    // The spread leaves seats_booked out of the document entirely in the "missing" row, rather
    // than passing undefined to setDoc.
    await setDoc(doc(db, 'bookings', bookingId), {
      trip_id: tripId,
      rider_id: thandi.uid,
      status: 'booked',
      ...(seatsBooked === undefined ? {} : { seats_booked: seatsBooked }),
    });
    await cancelBooking({ bookingId, reason, rider: thandi });
    expect(await tripOf(tripId)).toMatchObject({
      seats_left: returned,
      availableSeats: returned,
      status: 'open',
      availabilityStatus: 'available',
    });
  });

  test('a booking posted for a request, cancelled and booked again, holds one seat', async () => {
    const tripId = await seedTrip({ total_seats: 3, seats_left: 3, availableSeats: 3 });
    const thandi = rider();
    const bookingId = buildBookingId(tripId, thandi.uid);
    // As Post Trip leaves it after the rider cancelled: three seats were returned already.
    await setDoc(doc(db, 'bookings', bookingId), {
      trip_id: tripId,
      rider_id: thandi.uid,
      status: 'cancelled',
      seats_booked: 3,
      source_request_id: 'request-1',
      createdAt: Timestamp.fromMillis(1_700_000_000_000),
    });
    await bookSeat({ tripId, rider: thandi });
    const booked = await read('bookings', bookingId);
    // The old seats_booked of 3 has to go, because this booking takes one seat: 3 - 1 = 2. Were it
    // kept, the cancel below would return three and leave 2 + 3 = 5 seats on a trip of 3, instead
    // of 2 + 1 = 3.
    expect(booked).not.toHaveProperty('seats_booked');
    expect(booked).toMatchObject({
      source_request_id: 'request-1',
      createdAt: Timestamp.fromMillis(1_700_000_000_000),
    });
    expect(await tripOf(tripId)).toMatchObject({ seats_left: 2 });

    await cancelSeat({ bookingId, reason, rider: thandi });
    expect(await tripOf(tripId)).toMatchObject({ seats_left: 3, availableSeats: 3 });
  });

  test.each([
    ['a full trip opens again', 'full', 'open'],
    ['an "available" trip becomes open', 'available', 'open'],
    ['a trip without status reads open', undefined, 'open'],
    ['an enroute trip stays enroute', 'enroute', 'enroute'],
  ])('trip status after a cancel: %s', async (_case, status, after) => {
    // An undefined status is dropped by the seeding, which gives the trip without a status. In
    // each row one seat comes back, so availabilityStatus turns 'available' even where the status
    // stays 'enroute'.
    const tripId = await seedTrip({ status, seats_left: 0, availabilityStatus: 'full' });
    const thandi = rider();
    const bookingId = buildBookingId(tripId, thandi.uid);
    // This booking has no status either, and cancelBooking accepts it: it turns away the final
    // statuses, not everything other than 'booked'.
    await setDoc(doc(db, 'bookings', bookingId), { trip_id: tripId, rider_id: thandi.uid });
    await cancelBooking({ bookingId, reason, rider: thandi });
    expect(await tripOf(tripId)).toMatchObject({ status: after, availabilityStatus: 'available' });
  });

  test('a booking whose trip id names no trip is still cancelled', async () => {
    const thandi = rider();
    const bookingId = newId('booking');
    // The slash would make 'trips/x/y' a path of three segments, which names a collection, and
    // doc() throws on that. The cancel has to get past such an id without a trip to update.
    await setDoc(doc(db, 'bookings', bookingId), {
      trip_id: 'x/y',
      rider_id: thandi.uid,
      status: 'booked',
    });
    await cancelSeat({ bookingId, reason, rider: thandi });
    expect(await read('bookings', bookingId)).toMatchObject({ status: 'cancelled' });
  });

  test('a cancel on a deleted trip still cancels the booking', async () => {
    const tripId = await seedTrip();
    const thandi = rider();
    const bookingId = buildBookingId(tripId, thandi.uid);
    await bookSeat({ tripId, rider: thandi });
    // Removed after the booking was made, so the cancel finds a valid trip id with no document
    // behind it.
    await deleteDoc(doc(db, 'trips', tripId));
    await cancelSeat({ bookingId, reason, rider: thandi });
    expect(await read('bookings', bookingId)).toMatchObject({ status: 'cancelled' });
    // The cancel must not bring the trip back as a document holding little more than seat counts.
    expect(await tripOf(tripId)).toBeUndefined();
  });

  test('the identity falls back from the booking to the screen’s, then to "Rider"', async () => {
    const tripId = await seedTrip();
    const bookingId = buildBookingId(tripId, 'anon');
    // No name, phone or gender is stored on the booking, so the screen's values are next in line.
    // The phone is taken from there, the empty name falls through to 'Rider', and the empty gender
    // stays empty because it has no last resort.
    await setDoc(doc(db, 'bookings', bookingId), { trip_id: tripId, rider_id: 'anon' });
    await cancelBooking({
      bookingId,
      reason,
      rider: { uid: 'anon', name: '', phone: '0710000000', gender: '' },
    });
    expect(await read('bookings', bookingId)).toMatchObject({
      cancelled_by_id: 'anon',
      cancelled_by_name: 'Rider',
      cancelled_by_phone: '0710000000',
      cancelled_by_gender: '',
    });
  });

  describe('refusals write nothing', () => {
    // Lets the tables below name an operation by its string, which then also shows in the test
    // title.
    const operations = { cancelSeat, cancelBooking };
    // The two operations word a refusal differently: a cancelled booking is bookingInactive for
    // cancelSeat and bookingFinal for cancelBooking. An enroute booking is listed for cancelSeat
    // only, as cancelBooking accepts it. `as const` keeps the names as literal types, so they can
    // index `operations`.
    test.each([
      ['cancelSeat', 'a missing booking', null, SEAT_REFUSALS.bookingMissing],
      ['cancelBooking', 'a missing booking', null, SEAT_REFUSALS.bookingMissing],
      ['cancelSeat', 'another rider’s booking', { rider_id: 'other' }, SEAT_REFUSALS.notOwnBooking],
      [
        'cancelBooking',
        'another rider’s booking',
        { rider_id: 'other' },
        SEAT_REFUSALS.notOwnBooking,
      ],
      ['cancelSeat', 'an enroute booking', { status: 'enroute' }, SEAT_REFUSALS.bookingInactive],
      ['cancelSeat', 'a cancelled booking', { status: 'cancelled' }, SEAT_REFUSALS.bookingInactive],
      ['cancelBooking', 'a cancelled booking', { status: 'cancelled' }, SEAT_REFUSALS.bookingFinal],
      [
        'cancelBooking',
        'a trip-cancelled booking',
        { status: 'trip_cancelled' },
        SEAT_REFUSALS.bookingFinal,
      ],
      [
        'cancelBooking',
        'a completed booking',
        { status: 'trip_completed' },
        SEAT_REFUSALS.bookingFinal,
      ],
    ] as const)('%s refuses %s', async (operation, _case, fields, message) => {
      const tripId = await seedTrip({ seats_left: 1 });
      const thandi = rider();
      const bookingId = buildBookingId(tripId, thandi.uid);
      if (fields) {
        // The row's fields come last and replace the valid ones, so each booking is wrong in one
        // respect only.
        await setDoc(doc(db, 'bookings', bookingId), {
          trip_id: tripId,
          rider_id: thandi.uid,
          status: 'booked',
          ...fields,
        });
      }
      const bookingBefore = await read('bookings', bookingId);
      await expectRefusal(operations[operation]({ bookingId, reason, rider: thandi }), message);
      expect(await read('bookings', bookingId)).toEqual(bookingBefore);
      // Still the single seat that was seeded: a refused cancel returns nothing.
      expect(await tripOf(tripId)).toMatchObject({ seats_left: 1 });
    });

    test.each([['cancelSeat'], ['cancelBooking']] as const)(
      '%s refuses a reason of blanks before reading anything',
      async (operation) => {
        // No booking has this id. Getting reasonNeeded and not bookingMissing shows that the
        // reason is checked before the lookup.
        await expectRefusal(
          operations[operation]({ bookingId: newId('none'), reason: '   ', rider: rider() }),
          SEAT_REFUSALS.reasonNeeded,
        );
      },
    );
  });

  test('My Bookings cancels a booking that turned enroute; the home screen does not', async () => {
    const tripId = await seedTrip({ status: 'enroute', seats_left: 0 });
    const thandi = rider();
    const bookingId = buildBookingId(tripId, thandi.uid);
    await setDoc(doc(db, 'bookings', bookingId), {
      trip_id: tripId,
      rider_id: thandi.uid,
      status: 'enroute',
    });
    // This call has to come first. After the cancel below the booking would be 'cancelled', and
    // cancelSeat would refuse that with the same message, proving nothing about 'enroute'.
    await expectRefusal(
      cancelSeat({ bookingId, reason, rider: thandi }),
      SEAT_REFUSALS.bookingInactive,
    );
    await cancelBooking({ bookingId, reason, rider: thandi });
    expect(await read('bookings', bookingId)).toMatchObject({ status: 'cancelled' });
    // The seat is given back, 0 + 1 = 1, though the trip itself stays enroute.
    expect(await tripOf(tripId)).toMatchObject({
      status: 'enroute',
      seats_left: 1,
      availabilityStatus: 'available',
    });
  });
});

describe('bookPostedTrip', () => {
  // Seeds a request that can be booked: it is matched, belongs to the rider and links to the trip.
  // The refusal tests override one of these through `fields` to break exactly that condition.
  async function seedMatchedRequest(tripId: string, riderId: string, fields: DocumentData = {}) {
    const requestId = newId('request');
    await setDoc(doc(db, 'ride_requests', requestId), {
      rider_id: riderId,
      status: 'matched',
      matched_driver_id: DRIVER,
      matched_driver_name: 'Sipho (matched)',
      matched_driver_phone: '0839999999',
      linked_trip_id: tripId,
      linked_trip_snapshot: {
        notes: 'From the request snapshot.',
        driver_gender: 'male',
        driver_profile_pic_url: 'https://example.com/snapshot.jpg',
      },
      ...fields,
    });
    return requestId;
  }

  // Unlike rider(), this has no profilePicUrl at all, which matters for the stored booking below.
  const myBookingsRider = (uid: string) => ({
    uid,
    name: 'Thandi Mokoena',
    phone: '0821234567',
    gender: 'female',
  });

  test('books the seat, links the booking to the request and marks it trip_booked', async () => {
    // The driver's details and the notes are blank on the trip, so each has to come from the
    // request: name and phone from its matched_driver fields, gender, picture and notes from
    // linked_trip_snapshot.
    const tripId = await seedTrip({
      seats_left: 1,
      driverName: '',
      driverWhatsApp: '',
      driverGender: '',
      driverProfilePicUrl: null,
      notes: null,
    });
    const uid = newId('rider');
    const requestId = await seedMatchedRequest(tripId, uid);
    await bookPostedTrip({ requestId, tripId, rider: myBookingsRider(uid) });

    expect(await tripOf(tripId)).toMatchObject({ seats_left: 0, status: 'full' });
    const booking = await bookingOf(tripId, uid);
    expect(booking).toMatchObject({
      status: 'booked',
      source_request_id: requestId,
      rider_name: 'Thandi Mokoena',
      driver_name: 'Sipho (matched)',
      driver_phone: '0839999999',
      driver_gender: 'male',
      trip_snapshot: {
        notes: 'From the request snapshot.',
        driver_profile_pic_url: 'https://example.com/snapshot.jpg',
      },
    });
    // An absent picture leaves the field out of the booking, whereas the null that rider() gives
    // to bookSeat is stored as null.
    expect(booking).not.toHaveProperty('rider_profile_pic_url');
    expect(await read('ride_requests', requestId)).toMatchObject({
      status: 'trip_booked',
      booked_trip_id: tripId,
      bookedAt: expect.any(Timestamp),
    });
  });

  // Columns: changes to the trip (null seeds none), changes to the request, and the refusal. A
  // trip that is full is refused for its seats, while a cancelled one counts as closed. The
  // request rows leave the trip bookable, so the refusal comes from the request alone.
  test.each([
    ['a missing trip', null, {}, SEAT_REFUSALS.postedTripMissing],
    ['a trip the driver cancelled', { status: 'cancelled' }, {}, SEAT_REFUSALS.postedTripClosed],
    ['a trip without seats', { seats_left: 0 }, {}, SEAT_REFUSALS.noSeats],
    ['a trip that filled up', { seats_left: 0, status: 'full' }, {}, SEAT_REFUSALS.noSeats],
    ['a request released meanwhile', {}, { status: 'open' }, SEAT_REFUSALS.requestClosed],
    ['a request already booked', {}, { status: 'trip_booked' }, SEAT_REFUSALS.requestClosed],
    [
      'a request linked to another trip',
      {},
      { linked_trip_id: 'other' },
      SEAT_REFUSALS.requestClosed,
    ],
    ['another rider’s request', {}, { rider_id: 'other' }, SEAT_REFUSALS.requestClosed],
  ])('refuses %s and writes nothing', async (_case, tripFields, requestFields, message) => {
    const uid = newId('rider');
    // For the missing trip the request still links to this unused id, so the link matches and the
    // trip is what is lacking.
    const tripId = tripFields ? await seedTrip(tripFields) : newId('gone');
    const requestId = await seedMatchedRequest(tripId, uid, requestFields);
    const before = {
      trip: await tripOf(tripId),
      request: await read('ride_requests', requestId),
    };
    await expectRefusal(
      bookPostedTrip({ requestId, tripId, rider: myBookingsRider(uid) }),
      message,
    );
    expect(await tripOf(tripId)).toEqual(before.trip);
    expect(await read('ride_requests', requestId)).toEqual(before.request);
    // The rider is new in each row, so a booking found here could only come from the refused call.
    expect(await bookingOf(tripId, uid)).toBeUndefined();
  });

  test.each(['', 'x/y', '..'])(
    'a request whose linked trip id %p names no trip is refused as a missing trip',
    async (tripId) => {
      const uid = newId('rider');
      // The request links to the same unusable id, so request and call agree, and the refusal is
      // about the trip.
      const requestId = await seedMatchedRequest(tripId, uid);
      await expectRefusal(
        bookPostedTrip({ requestId, tripId, rider: myBookingsRider(uid) }),
        SEAT_REFUSALS.postedTripMissing,
      );
    },
  );

  test('a missing request is refused like a closed one', async () => {
    const uid = newId('rider');
    const tripId = await seedTrip();
    await expectRefusal(
      bookPostedTrip({ requestId: newId('gone'), tripId, rider: myBookingsRider(uid) }),
      SEAT_REFUSALS.requestClosed,
    );
    // None of the trip's 3 seats was taken.
    expect(await tripOf(tripId)).toMatchObject({ seats_left: 3 });
  });
});

// Here the server applies the commit, but the client doesn't learn of it and runs the transaction
// again. That second run meets its own writes: a booking already made, or a seat already returned.
// It has to recognise them and succeed, or the rider would be told that a booking that worked was
// refused.
describe('a commit applied whose answer is lost', () => {
  /** Runs the operation with the next commit on `path` unanswered; gives its attempts. */
  async function withLostAnswer(
    path: string,
    operation: (context: TransactionContext) => Promise<void>,
  ): Promise<number> {
    let attempts = 0;
    // Call this only after seeding, as withLostAnswer does: a setDoc on the same path is a commit
    // too and would use up the lost answer.
    await loseCommitAnswers(path);
    await operation({ onAttempt: () => (attempts += 1) });
    return attempts;
  }

  // The second press is refused differently because the trip is checked before the booking. With 3
  // - 1 = 2 seats left it gets as far as the existing booking; with 1 - 1 = 0 the full trip stops
  // it first.
  test.each([
    ['a seat to spare', 3, 2, 'open', SEAT_REFUSALS.alreadyBooked],
    ['the last seat', 1, 0, 'full', SEAT_REFUSALS.noSeats],
  ])(
    'booking %s succeeds on the retry; a second press is refused',
    async (_case, seats, left, status, refusal) => {
      const tripId = await seedTrip({ seats_left: seats, availableSeats: seats });
      const thandi = rider();
      const bookingId = buildBookingId(tripId, thandi.uid);
      const attempts = await withLostAnswer(`bookings/${bookingId}`, (context) =>
        bookSeat({ tripId, rider: thandi }, context),
      );
      // One attempt whose answer was lost and one retry. A count of 1 would mean that the loss
      // never happened and the test showed nothing.
      expect(attempts).toBe(2);
      expect(await tripOf(tripId)).toMatchObject({
        seats_left: left,
        availableSeats: left,
        status,
      });
      const booking = await read('bookings', bookingId);
      expect(booking).toMatchObject({ status: 'booked' });

      // A new call is not a retry: it must be refused even though it finds the same booking the
      // retry accepted, and it must leave seats and booking as they are.
      await expectRefusal(bookSeat({ tripId, rider: thandi }), refusal);
      expect(await tripOf(tripId)).toMatchObject({ seats_left: left, availableSeats: left });
      expect(await read('bookings', bookingId)).toEqual(booking);
    },
  );

  test('Book Posted Trip succeeds on the retry; a second press is refused', async () => {
    const tripId = await seedTrip();
    const uid = newId('rider');
    const requestId = newId('request');
    await setDoc(doc(db, 'ride_requests', requestId), {
      rider_id: uid,
      status: 'matched',
      matched_driver_id: DRIVER,
      linked_trip_id: tripId,
    });
    const thandi = { ...rider(uid), profilePicUrl: undefined };
    // The lost answer is tied to the request's path this time. Request, booking and trip change in
    // one transaction, so all three are already written when the retry starts.
    const attempts = await withLostAnswer(`ride_requests/${requestId}`, (context) =>
      bookPostedTrip({ requestId, tripId, rider: thandi }, context),
    );
    expect(attempts).toBe(2);
    expect(await tripOf(tripId)).toMatchObject({ seats_left: 2, availableSeats: 2 });
    const request = await read('ride_requests', requestId);
    expect(request).toMatchObject({ status: 'trip_booked', booked_trip_id: tripId });
    // One press, one phone time: the request's and the booking's.
    expect(request?.bookedAt).toEqual((await bookingOf(tripId, uid))?.updatedAt);

    // The request is 'trip_booked' by now, which on its own gives requestClosed, as the table
    // above shows. With the rider's booking in place the refusal is alreadyBooked instead.
    await expectRefusal(
      bookPostedTrip({ requestId, tripId, rider: thandi }),
      SEAT_REFUSALS.alreadyBooked,
    );
    expect(await tripOf(tripId)).toMatchObject({ seats_left: 2 });
  });

  test.each([
    ['cancelSeat', cancelSeat, SEAT_REFUSALS.bookingInactive],
    ['cancelBooking', cancelBooking, SEAT_REFUSALS.bookingFinal],
  ])(
    '%s succeeds on the retry and returns the seat once; a second press is refused',
    async (_name, cancel, refusal) => {
      const tripId = await seedTrip({ seats_left: 1, availableSeats: 1, status: 'open' });
      const thandi = rider();
      const bookingId = buildBookingId(tripId, thandi.uid);
      // Two seats make a double return easy to see: 1 + 2 = 3 is right, while a retry that
      // returned them again would reach 5.
      await setDoc(doc(db, 'bookings', bookingId), {
        trip_id: tripId,
        rider_id: thandi.uid,
        status: 'booked',
        seats_booked: 2,
      });
      const attempts = await withLostAnswer(`bookings/${bookingId}`, (context) =>
        cancel({ bookingId, reason: 'Plans changed.', rider: thandi }, context),
      );
      expect(attempts).toBe(2);
      expect(await tripOf(tripId)).toMatchObject({ seats_left: 3, availableSeats: 3 });
      expect(await read('bookings', bookingId)).toMatchObject({
        status: 'cancelled',
        cancellation_reason: 'Plans changed.',
      });

      // The reason is the same as before, so an equal reason alone must not make a second press
      // pass for a retry.
      await expectRefusal(cancel({ bookingId, reason: 'Plans changed.', rider: thandi }), refusal);
      expect(await tripOf(tripId)).toMatchObject({ seats_left: 3 });
    },
  );
});
