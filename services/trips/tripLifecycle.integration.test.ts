/*
 * Runs the operations of a trip's life (start, complete, cancel, edit, chat deletion) against the
 * Firestore database behind `db` and reads the stored documents back. Tests seed trips and
 * bookings directly with `seedTrip` and `seedBookings`, or sell and return seats through
 * `bookSeat` and `cancelSeat` where seat counts matter. Refusals are proved by comparing whole
 * documents before and after the call. Seeded documents are not removed, so tests stay apart
 * through fresh ids. The later groups make a commit land while its answer is lost, to show that
 * the retry does not apply a change twice.
 */
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  setDoc,
  terminate,
  Timestamp,
  type DocumentData,
} from 'firebase/firestore';

import { db } from '../app/firebase';
import { openFirestoreClients } from '@/tooling/clients';
import { loseCommitAnswers } from '@/tooling/lostCommitAnswer';
import {
  bookSeat,
  cancelSeat,
  type SeatRider,
  type TransactionContext,
} from '../marketplace/bookingTransactions';
import { BOOKINGS, buildBookingId, RIDE_REQUESTS, TRIPS } from '../marketplace/rideRecords';
import { DEFAULT_DRIVER_IDENTITY, readTripListItem, type DriverIdentity } from './myTrips';
import { createTripEditForm, readTripEditForm, type TripEditForm } from './tripEditForm';
import {
  cancelTrip,
  completeTrip,
  markTripEnroute,
  syncTripSnapshots,
  updateTripDetails,
} from './tripLifecycle';
import { deleteTripChatThread } from './tripLifecycleChat';
import { getTooEarlyEnrouteMessage, TRIP_REFUSALS } from './tripLifecycleChecks';

// The client is shared by the whole file, so it is closed after the last test; an open connection
// could keep the test process alive.
afterAll(() => terminate(db));

/**
 * Random per run, so ids do not meet documents an earlier run left in the same database; `serial`
 * keeps ids apart within the run.
 */
const run = Math.random().toString(36).slice(2, 8);
let serial = 0;
const newId = (kind: string) => `${kind}-${run}-${(serial += 1)}`;

const DRIVER = 'driver-sipho';
/**
 * Negative hours give a past time: -1 is an hour ago, 0.2 is twelve minutes ahead.
 */
const hoursFromNow = (hours: number) => Timestamp.fromMillis(Date.now() + hours * 3_600_000);
/**
 * Name and phone differ from the copies `seedTrip` stores on the trip, so an expected value shows
 * which of the two sources an operation used.
 */
const identity: DriverIdentity = {
  name: 'Sipho from profile',
  phone: '0839999999',
  gender: 'male',
  driverStatus: 'approved',
};

/** A field given as undefined is left out of the stored document. */
const stored = (fields: DocumentData) =>
  Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));

/**
 * Stores an open trip of `DRIVER` that left an hour ago, so starting or completing it is not
 * refused as too early. `fields` is spread last and overrides the defaults; a field given as
 * undefined is missing from the document altogether.
 */
async function seedTrip(fields: DocumentData = {}): Promise<string> {
  const tripId = newId('trip');
  await setDoc(
    doc(db, TRIPS, tripId),
    stored({
      driver_id: DRIVER,
      from_location: 'Durban',
      to_location: 'Pietermaritzburg',
      trip_datetime: hoursFromNow(-1),
      trip_datetime_text: null,
      price: 85,
      total_seats: 4,
      seats_left: 2,
      availableSeats: 2,
      status: 'open',
      availabilityStatus: 'available',
      driverName: 'Sipho Dlamini',
      driverWhatsApp: '0830001111',
      driverGender: 'male',
      notes: null,
      source_request_id: null,
      ...fields,
    }),
  );
  return tripId;
}

/** Bookings of the trip stored with the given statuses; returns their ids. */
async function seedBookings(tripId: string, statuses: string[]): Promise<string[]> {
  const ids: string[] = [];
  // One new rider per status, and ids in the order of `statuses`, which lets tests destructure the
  // bookings by position. The trip's `seats_left` is not adjusted, and the bookings carry no
  // `seats_booked`.
  for (const status of statuses) {
    const rider = newId('rider');
    const id = buildBookingId(tripId, rider);
    await setDoc(doc(db, BOOKINGS, id), {
      trip_id: tripId,
      rider_id: rider,
      rider_name: 'Thandi',
      driver_id: DRIVER,
      driver_name: 'Sipho Dlamini',
      driver_phone: '0830001111',
      driver_gender: 'male',
      status,
      trip_snapshot: {
        from_location: 'Durban',
        to_location: 'Pietermaritzburg',
        trip_datetime: hoursFromNow(-1),
        trip_datetime_text: null,
        price: 85,
        notes: null,
        driver_name: 'Sipho Dlamini',
        vehicle: { number_plate: 'ND 1', car_model: 'Polo' },
      },
    });
    ids.push(id);
  }
  return ids;
}

/**
 * Gives undefined for a document that does not exist, so a missing trip also compares equal before
 * and after a refusal.
 */
const read = async (collectionName: string, id: string) =>
  (await getDoc(doc(db, collectionName, id))).data();
const tripOf = (id: string) => read(TRIPS, id);
const bookingsOf = (ids: string[]) => Promise.all(ids.map((id) => read(BOOKINGS, id)));

/**
 * Takes the operation as a function, not a promise, so that it starts only after the earlier state
 * has been read. Comparing whole documents also catches a changed timestamp or an added field,
 * which a check of the status alone would miss.
 */
async function expectNothingWritten(
  tripId: string,
  listed: string[],
  operation: () => Promise<unknown>,
  message: string,
) {
  const tripBefore = await tripOf(tripId);
  const bookingsBefore = await bookingsOf(listed);
  await expect(operation()).rejects.toMatchObject({ message });
  expect(await tripOf(tripId)).toEqual(tripBefore);
  expect(await bookingsOf(listed)).toEqual(bookingsBefore);
}

describe('markTripEnroute', () => {
  test('the trip goes enroute and its booked seats follow; nothing else is written', async () => {
    // A full trip with no seats left must still be startable.
    const tripId = await seedTrip({ status: 'full', seats_left: 0 });
    const listed = await seedBookings(tripId, ['booked', 'enroute', 'cancelled', 'trip_cancelled']);
    // A booked seat on a different trip shows that the bookings are picked by trip and not just by
    // status.
    const otherTrip = await seedBookings(await seedTrip(), ['booked']);
    const before = await bookingsOf([...listed, ...otherTrip]);

    await markTripEnroute({ tripId, uid: DRIVER });

    expect(await tripOf(tripId)).toMatchObject({
      status: 'enroute',
      availabilityStatus: 'enroute',
      enrouteAt: expect.any(Timestamp),
    });
    // Only the first booking may change. The one already enroute must equal its earlier copy too,
    // so it does not get a new `enrouteAt`.
    const [booked, ...unwritten] = await bookingsOf([...listed, ...otherTrip]);
    expect(booked).toMatchObject({ status: 'enroute', enrouteAt: expect.any(Timestamp) });
    expect(unwritten).toEqual(before.slice(1));
  });

  test('a start still ahead is refused with the stored departure', async () => {
    // Twelve minutes ahead is still too early, and the message must name the departure stored on
    // the trip.
    const start = hoursFromNow(0.2);
    const tripId = await seedTrip({ trip_datetime: start });
    const listed = await seedBookings(tripId, ['booked']);
    await expectNothingWritten(
      tripId,
      listed,
      () => markTripEnroute({ tripId, uid: DRIVER }),
      getTooEarlyEnrouteMessage(start.toDate()),
    );
  });

  // Null fields mean that no trip document is stored, though bookings naming its id are. The last
  // case has an otherwise startable trip, so the lack of active riders is what refuses it.
  test.each([
    ['a missing trip', null, ['booked'], TRIP_REFUSALS.missing],
    ['another driver’s trip', { driver_id: 'driver-other' }, ['booked'], TRIP_REFUSALS.notOwnStart],
    ['a cancelled trip', { status: 'cancelled' }, ['booked'], TRIP_REFUSALS.inactive],
    ['a completed trip', { status: 'completed' }, ['booked'], TRIP_REFUSALS.inactive],
    ['only cancelled riders', {}, ['cancelled', 'trip_cancelled'], TRIP_REFUSALS.noRiders],
  ])('%s is refused and nothing is written', async (_case, fields, statuses, message) => {
    const tripId = fields ? await seedTrip(fields) : newId('gone');
    const listed = await seedBookings(tripId, statuses);
    await expectNothingWritten(
      tripId,
      listed,
      () => markTripEnroute({ tripId, uid: DRIVER }),
      message,
    );
  });
});

describe('completeTrip', () => {
  test('completes the enroute trip and its active bookings; cancelled ones stay', async () => {
    const tripId = await seedTrip({ status: 'enroute', availabilityStatus: 'enroute' });
    const listed = await seedBookings(tripId, ['booked', 'enroute', 'cancelled']);
    const before = await bookingsOf(listed);

    await completeTrip({ tripId, uid: DRIVER });

    // Completing changes `status` but not `availabilityStatus`, which is expected to stay
    // "enroute".
    expect(await tripOf(tripId)).toMatchObject({
      status: 'completed',
      availabilityStatus: 'enroute',
      completedAt: expect.any(Timestamp),
    });
    const [booked, enroute, cancelled] = await bookingsOf(listed);
    // A seat still stored as booked is completed just like one that had followed the trip to
    // enroute.
    for (const booking of [booked, enroute]) {
      expect(booking).toMatchObject({
        status: 'trip_completed',
        trip_completedAt: expect.any(Timestamp),
      });
    }
    expect(cancelled).toEqual(before[2]);
  });

  // The open trip's departure has already passed, so its status is what refuses it. The undefined
  // status is dropped by `stored`, which gives a trip with no status field. The departure ahead is
  // computed when the table is built, not when its case runs; an hour leaves room for that delay.
  test.each([
    ['an open trip', { status: 'open' }, TRIP_REFUSALS.notEnroute],
    ['a trip without status', { status: undefined }, TRIP_REFUSALS.notEnroute],
    ['a completed trip', { status: 'completed' }, TRIP_REFUSALS.inactive],
    ['another driver’s trip', { status: 'enroute', driver_id: 'x' }, TRIP_REFUSALS.notOwnComplete],
    [
      'a departure still ahead',
      { status: 'enroute', trip_datetime: hoursFromNow(1) },
      TRIP_REFUSALS.completeTooEarly,
    ],
  ])('%s is refused and nothing is written', async (_case, fields, message) => {
    const tripId = await seedTrip(fields);
    const listed = await seedBookings(tripId, ['enroute']);
    await expectNothingWritten(
      tripId,
      listed,
      () => completeTrip({ tripId, uid: DRIVER }),
      message,
    );
  });
});

describe('cancelTrip', () => {
  // By default a request booked on a trip of `DRIVER`. The link to a trip comes from the caller,
  // because the trip's id must exist first.
  async function seedRequest(fields: DocumentData): Promise<string> {
    const ref = await addDoc(collection(db, RIDE_REQUESTS), {
      rider_id: 'rider-thandi',
      from_location: 'Durban',
      to_location: 'Pietermaritzburg',
      status: 'trip_booked',
      matched_driver_id: DRIVER,
      matched_driver_name: 'Sipho Dlamini',
      matched_driver_phone: '0830001111',
      matchedAt: Timestamp.now(),
      linked_tripAt: Timestamp.now(),
      bookedAt: Timestamp.now(),
      ...fields,
    });
    return ref.id;
  }

  test('cancels an enroute trip, its riders’ seats, and reopens the request it answered', async () => {
    // "Not set" counts as a stored phone: the cancellation is expected to copy it rather than the
    // profile's 0839999999. The empty `driverGender` must not be copied as it is; "male" is
    // expected in its place.
    const tripId = await seedTrip({
      status: 'enroute',
      driverWhatsApp: 'Not set',
      driverGender: '',
      driver_gender: 'male',
    });
    const requestId = await seedRequest({ linked_trip_id: tripId, booked_trip_id: tripId });
    // Trip and request name each other, so the trip is stored first and gets the request's id
    // afterwards. The call below passes a null `sourceRequestId`, which means the request has to
    // be found through this stored field.
    await setDoc(doc(db, TRIPS, tripId), { source_request_id: requestId }, { merge: true });
    const listed = await seedBookings(tripId, ['enroute', 'booked', 'cancelled', 'trip_completed']);
    const before = await bookingsOf(listed);

    await cancelTrip({
      tripId,
      uid: DRIVER,
      reason: '  Vehicle issue  ',
      sourceRequestId: null,
      identity,
    });

    // The same cancellation copies are expected on the trip and on its cancelled bookings, with
    // the reason trimmed.
    const copies = {
      cancellation_reason: 'Vehicle issue',
      cancelled_by: 'driver',
      cancelled_by_id: DRIVER,
      cancelled_by_name: 'Sipho Dlamini',
      cancelled_by_phone: 'Not set',
      cancelled_by_gender: 'male',
    };
    expect(await tripOf(tripId)).toMatchObject({
      status: 'cancelled',
      availabilityStatus: 'cancelled',
      seats_left: 0,
      availableSeats: 0,
      ...copies,
      cancelledAt: expect.any(Timestamp),
      updatedAt: expect.any(Timestamp),
    });
    // Same order as the seeded statuses: the first two are active and get cancelled, the last two
    // were already finished and must stay untouched.
    const [enroute, booked, cancelled, completed] = await bookingsOf(listed);
    for (const booking of [enroute, booked]) {
      expect(booking).toMatchObject({
        status: 'trip_cancelled',
        ...copies,
        driver_name: 'Sipho Dlamini',
        driver_phone: 'Not set',
        driver_gender: 'male',
        trip_cancelledAt: expect.any(Timestamp),
        updatedAt: expect.any(Timestamp),
      });
    }
    expect([cancelled, completed]).toEqual([before[2], before[3]]);

    const request = await read(RIDE_REQUESTS, requestId);
    // The request goes back to open and available with the reason as its `release_reason`. The
    // record of the earlier booking, `booked_trip_id` and `bookedAt`, is kept.
    expect(request).toMatchObject({
      status: 'open',
      available_for_matching: true,
      release_reason: 'Vehicle issue',
      released_by: 'driver',
      released_by_id: DRIVER,
      released_by_name: 'Sipho Dlamini',
      released_by_phone: 'Not set',
      released_by_gender: 'male',
      releasedAt: expect.any(Timestamp),
      booked_trip_id: tripId,
      bookedAt: expect.any(Timestamp),
    });
    // These fields must be absent, not null, hence a check per field: `toMatchObject` above
    // ignores fields it was not given and so cannot show that one is gone.
    for (const field of [
      'matched_driver_id',
      'matched_driver_name',
      'matched_driver_phone',
      'matchedAt',
      'linked_trip_id',
      'linked_trip_snapshot',
      'linked_tripAt',
    ]) {
      expect(request).not.toHaveProperty(field);
    }
  });

  test('the driver’s profile copies stand in for missing trip copies; the listed request id is used', async () => {
    // An empty name and missing phone and gender all count as no copy. The trip also keeps
    // `seedTrip`'s null `source_request_id`, so the request can be reached only through the id
    // passed in the call.
    const tripId = await seedTrip({
      driverName: '',
      driverWhatsApp: undefined,
      driverGender: undefined,
    });
    // A request that is matched and linked but not yet booked must be released as well.
    const requestId = await seedRequest({ status: 'matched', linked_trip_id: tripId });
    await cancelTrip({
      tripId,
      uid: DRIVER,
      reason: 'Plans changed',
      sourceRequestId: requestId,
      identity,
    });
    expect(await tripOf(tripId)).toMatchObject({
      cancelled_by_name: 'Sipho from profile',
      cancelled_by_phone: '0839999999',
      cancelled_by_gender: 'male',
    });
    expect(await read(RIDE_REQUESTS, requestId)).toMatchObject({
      status: 'open',
      released_by_name: 'Sipho from profile',
    });
  });

  // In both cases the trip itself is still cancelled; only the request is left as it is, since it
  // no longer waits on this driver.
  test.each([
    ['matched to another driver', { matched_driver_id: 'driver-other' }],
    ['withdrawn by its rider', { status: 'cancelled', hidden_from_rider: true }],
  ])('a source request %s is not written', async (_case, fields) => {
    const tripId = await seedTrip();
    const requestId = await seedRequest({ linked_trip_id: tripId, ...fields });
    // The stored id and the passed id both name the request, so nothing but the request's own
    // state can keep it from being written.
    await setDoc(doc(db, TRIPS, tripId), { source_request_id: requestId }, { merge: true });
    const before = await read(RIDE_REQUESTS, requestId);
    await cancelTrip({
      tripId,
      uid: DRIVER,
      reason: 'Plans changed',
      sourceRequestId: requestId,
      identity: DEFAULT_DRIVER_IDENTITY,
    });
    expect((await tripOf(tripId))?.status).toBe('cancelled');
    expect(await read(RIDE_REQUESTS, requestId)).toEqual(before);
  });

  test('a source request id that names no request is passed over', async () => {
    // Neither id can name a document: the slash in "x/y" splits it into two path segments, and
    // Firestore does not allow ".." as an id. Building a reference from such an id must not make
    // the cancellation fail.
    const tripId = await seedTrip({ source_request_id: 'x/y' });
    await cancelTrip({
      tripId,
      uid: DRIVER,
      reason: 'Plans changed',
      sourceRequestId: '..',
      identity: DEFAULT_DRIVER_IDENTITY,
    });
    expect((await tripOf(tripId))?.status).toBe('cancelled');
  });

  // The blank reason is tried on a trip that could otherwise be cancelled, so three spaces must
  // count as no reason.
  test.each([
    ['a missing trip', null, 'Plans changed', TRIP_REFUSALS.missing],
    ['a completed trip', { status: 'completed' }, 'Plans changed', TRIP_REFUSALS.cancelCompleted],
    ['a cancelled trip', { status: 'cancelled' }, 'Plans changed', TRIP_REFUSALS.cancelCancelled],
    ['another driver’s trip', { driver_id: 'x' }, 'Plans changed', TRIP_REFUSALS.notOwnCancel],
    ['a blank reason', {}, '   ', TRIP_REFUSALS.reasonNeeded],
  ])('%s is refused and nothing is written', async (_case, fields, reason, message) => {
    const tripId = fields ? await seedTrip(fields) : newId('gone');
    const listed = await seedBookings(tripId, ['booked']);
    await expectNothingWritten(
      tripId,
      listed,
      () =>
        cancelTrip({
          tripId,
          uid: DRIVER,
          reason,
          sourceRequestId: null,
          identity,
        }),
      message,
    );
  });
});

describe('trip edit', () => {
  // Already checked values that bypass the form. Month 1 is February, so the departure is 3
  // February 2031 at 00:30 local time.
  const values = (seatsLeft: number) => ({
    departure: new Date(2031, 1, 3, 0, 30),
    price: 0,
    totalSeats: 4,
    seatsLeft,
    notes: null,
  });

  // The columns are the status before, the seats left in the edit, and the status and availability
  // after. The edit lists 2 seats, as stored, so saving 0 is a change of -2 and gives 0, while
  // saving 2 changes nothing and gives 2. An enroute trip keeps its status even with no seats
  // left.
  test.each([
    ['an open trip with 0 seats left', 'open', 0, 'full', 'full'],
    ['a full trip given seats back', 'full', 2, 'open', 'available'],
    ['an enroute trip with 0 seats left', 'enroute', 0, 'enroute', 'enroute'],
  ])('%s', async (_case, status, seatsLeft, newStatus, availability) => {
    // The old text and note are there to show that the edit clears both to null.
    const tripId = await seedTrip({ status, trip_datetime_text: 'Old text', notes: 'Old note' });
    await updateTripDetails({ tripId, listedSeatsLeft: 2, values: values(seatsLeft) });
    expect(await tripOf(tripId)).toMatchObject({
      trip_datetime: Timestamp.fromDate(new Date(2031, 1, 3, 0, 30)),
      trip_datetime_text: null,
      price: 0,
      total_seats: 4,
      seats_left: seatsLeft,
      availableSeats: seatsLeft,
      status: newStatus,
      availabilityStatus: availability,
      notes: null,
      updatedAt: expect.any(Timestamp),
    });
  });

  const rider = (): SeatRider => ({
    uid: newId('rider'),
    name: 'Thandi',
    phone: '0821112222',
    gender: 'female',
  });
  // Books through the real operation, so the trip's seat count drops as it would for a rider.
  // Returns the rider, because `cancel` needs the same uid to rebuild the booking id.
  const book = async (tripId: string, context?: TransactionContext) => {
    const one = rider();
    await bookSeat({ tripId, rider: one }, context);
    return one;
  };
  const cancel = (tripId: string, one: SeatRider, context?: TransactionContext) =>
    cancelSeat(
      { bookingId: buildBookingId(tripId, one.uid), reason: 'Plans changed', rider: one },
      context,
    );

  /** Opens the edit form on the trip as the driver's list has it now. */
  async function openEditForm(tripId: string) {
    // The list item and the form are fixed at this moment, and bookings made later do not reach
    // them. `save` passes the seats listed here along with the seats typed, which lets the edit
    // tell the driver's own change from what riders did meanwhile.
    const listed = readTripListItem(tripId, await tripOf(tripId));
    const form = createTripEditForm(listed);
    /** Saves the form with the driver's changes, the way the screen reads it. */
    const save = (changes: Partial<TripEditForm> = {}) => {
      const reading = readTripEditForm({ ...form, ...changes });
      // Throws, so that a form refused by its own checks fails the test instead of looking like a
      // save that wrote nothing.
      if (!reading.ok) throw new Error(reading.dialog.message);
      return updateTripDetails({
        tripId,
        listedSeatsLeft: listed.seats_left,
        values: reading.values,
      });
    };
    return save;
  }

  // Departs in two days, unlike `seedTrip`'s default of an hour ago, because riders book and
  // cancel seats on it.
  const freshTrip = (seats: number) =>
    seedTrip({ trip_datetime: hoursFromNow(48), total_seats: seats, seats_left: seats });

  // The expected seats are those stored at the time of saving plus the driver's change, which is
  // the typed seats minus the listed ones.
  test.each([
    {
      case: 'a seat booked while the form was open stays sold',
      seats: 3,
      bookedFirst: 0,
      // The form lists 3, the booking leaves 2 stored and the driver changes no seats: 2 + 0 = 2.
      // Writing the form's 3 back would sell the seat twice.
      meanwhile: async (tripId: string) => void (await book(tripId)),
      changes: { price: '95' },
      saved: { seats_left: 2, status: 'open', availabilityStatus: 'available', price: 95 },
    },
    {
      case: 'the driver’s added seat comes on top of a seat booked meanwhile',
      seats: 3,
      bookedFirst: 0,
      // Listed 3 and typed 4 is a change of +1; the booking left 2 stored, so 3 remain on sale.
      meanwhile: async (tripId: string) => void (await book(tripId)),
      changes: { totalSeats: '4', seatsLeft: '4' },
      saved: { seats_left: 3, total_seats: 4, status: 'open' },
    },
    {
      case: 'a seat given back while the form was open stays on sale',
      seats: 3,
      bookedFirst: 2,
      // Two of three seats are booked, so the form lists 1. The cancellation raises the stored
      // count to 2, which the edit of the note must not bring back to 1.
      meanwhile: (tripId: string, riders: SeatRider[]) => cancel(tripId, riders[0]),
      changes: { notes: 'Pickup at the Engen' },
      saved: { seats_left: 2, status: 'open', notes: 'Pickup at the Engen' },
    },
    {
      case: 'the last seat booked while the form was open leaves the trip full',
      seats: 2,
      bookedFirst: 1,
      // The form lists 1 seat but 0 are stored when it is saved, so the status has to follow the
      // stored count and become full.
      meanwhile: async (tripId: string) => void (await book(tripId)),
      changes: { notes: 'Leaving on time' },
      saved: { seats_left: 0, availableSeats: 0, status: 'full', availabilityStatus: 'full' },
    },
    {
      case: 'a full trip with a seat given back while the form was open opens again',
      seats: 2,
      bookedFirst: 2,
      meanwhile: (tripId: string, riders: SeatRider[]) => cancel(tripId, riders[1]),
      changes: { notes: 'Leaving on time' },
      saved: { seats_left: 1, availableSeats: 1, status: 'open', availabilityStatus: 'available' },
    },
  ])('$case', async ({ seats, bookedFirst, meanwhile, changes, saved }) => {
    const tripId = await freshTrip(seats);
    const riders: SeatRider[] = [];
    // Booked one after another, so `riders` keeps the booking order and the seats already sold are
    // off the trip before the form opens.
    for (let i = 0; i < bookedFirst; i += 1) riders.push(await book(tripId));
    const save = await openEditForm(tripId);

    await meanwhile(tripId, riders);
    await save(changes);

    // `saved` is spread last, so the case that raises the total to 4 replaces the 3 given here.
    expect(await tripOf(tripId)).toMatchObject({
      availableSeats: saved.seats_left,
      total_seats: seats,
      ...saved,
    });
  });

  test('seats on sale never exceed the total less the seats riders hold', async () => {
    // Stored before edits re-read the trip: 3 seats on sale beside a rider's booked seat.
    const tripId = await seedTrip({ total_seats: 3, seats_left: 3, availableSeats: 3 });
    // The booked rider holds one seat even without a `seats_booked` field, and the cancelled one
    // holds none, so an unchanged save corrects the 3 seats on sale to 3 - 1 = 2.
    await seedBookings(tripId, ['booked', 'cancelled']);
    const save = await openEditForm(tripId);
    await save();
    expect(await tripOf(tripId)).toMatchObject({
      seats_left: 2,
      availableSeats: 2,
      status: 'open',
    });

    // A driver asking for more seats than are free gets what is free.
    await (
      await openEditForm(tripId)
    )({ seatsLeft: '3' });
    // Listed 2 and typed 3 asks for 3 seats, and the limit of 3 - 1 brings it back to 2.
    expect(await tripOf(tripId)).toMatchObject({ seats_left: 2 });
  });

  // The form passes its own checks in both cases. The refusal has to come from the trip as stored
  // at the time of saving.
  test.each([
    {
      case: 'fewer total seats than riders hold once a seat was booked meanwhile',
      meanwhile: async (tripId: string) => void (await book(tripId)),
      message: 'Riders hold 2 seats on this trip, so the total seats cannot be fewer than 2.',
    },
    {
      case: 'a trip cancelled while the form was open',
      meanwhile: (tripId: string) =>
        cancelTrip({
          tripId,
          uid: DRIVER,
          reason: 'Car trouble',
          sourceRequestId: null,
          identity,
        }),
      message: TRIP_REFUSALS.inactive,
    },
  ])('refused: $case; nothing is written', async ({ meanwhile, message }) => {
    const tripId = await freshTrip(3);
    await book(tripId);
    // The driver sees one rider and cuts the trip down to that one seat.
    const save = await openEditForm(tripId);
    await meanwhile(tripId);
    // Read after the meanwhile step, since that step changes the trip itself; only the refused
    // save must leave no trace.
    const before = await tripOf(tripId);

    await expect(save({ totalSeats: '1', seatsLeft: '0' })).rejects.toMatchObject({ message });
    expect(await tripOf(tripId)).toEqual(before);
  });

  // The first attempt is stored but its answer is lost, so the transaction waits and runs again. A
  // rider changes the seats during that wait. The second attempt must recognise the edit as done,
  // neither applying the seat change again nor putting its own earlier count over the rider's.
  describe('retried after a lost answer while a rider acts during the back-off', () => {
    // The rider acts through a separate client, like a second device, while the driver's save is
    // still pending on `db`.
    const riderPhone = openFirestoreClients(1);
    const [phone] = riderPhone.clients;
    afterAll(riderPhone.close);

    /** Resolves once the rider's phone sees the edit's first attempt stored. */
    const whenEditLanded = (tripId: string) =>
      new Promise<void>((resolve, reject) => {
        const stop = onSnapshot(
          doc(phone, TRIPS, tripId),
          (snapshot) => {
            // `updatedAt` is the sign that the edit landed, because `seedTrip` does not store it.
            // This holds only while booking a seat leaves that field off the trip; otherwise the
            // wait would end before the edit.
            if (snapshot.get('updatedAt') === undefined) return;
            stop();
            resolve();
          },
          reject,
        );
      });

    test.each([
      {
        case: 'a seat given back after the driver closed the trip stays on sale',
        bookedFirst: 2,
        changes: { seatsLeft: '0' },
        // With 2 of 4 seats booked the form lists 2, and typing 0 is a change of -2 that closes
        // the trip. The rider's cancellation then puts 1 on sale, and the retry has to leave it
        // there.
        meanwhile: (tripId: string, riders: SeatRider[]) =>
          cancel(tripId, riders[0], { firestore: phone }),
        saved: { total_seats: 4, seats_left: 1, status: 'open', availabilityStatus: 'available' },
      },
      {
        case: 'a seat booked after the driver added seats stays sold',
        bookedFirst: 0,
        changes: { totalSeats: '6', seatsLeft: '5' },
        // Typing 5 over the listed 4 stores 5 seats, and the booking takes one, leaving 4.
        // Applying the +1 again would bring the count back to 5.
        meanwhile: async (tripId: string) => void (await book(tripId, { firestore: phone })),
        saved: { total_seats: 6, seats_left: 4, status: 'open', availabilityStatus: 'available' },
      },
    ])('$case', async ({ bookedFirst, changes, meanwhile, saved }) => {
      const tripId = await freshTrip(4);
      const riders: SeatRider[] = [];
      for (let i = 0; i < bookedFirst; i += 1) riders.push(await book(tripId));
      const save = await openEditForm(tripId);
      // Set up after the bookings and the form, so the save is the first commit on this trip that
      // it can affect.
      await loseCommitAnswers(`trips/${tripId}`);

      const landed = whenEditLanded(tripId);
      let settled = false;
      // Not awaited yet, because the rider has to act while the save is still waiting to retry.
      // `finally` sets the flag whether the save succeeds or fails.
      const saving = save(changes).finally(() => (settled = true));
      await landed;
      await meanwhile(tripId, riders);
      // Otherwise the rider acted after the retry and this case shows nothing.
      expect(settled).toBe(false);
      // Has to resolve: the driver sees a success although the first answer never arrived.
      await saving;

      expect(await tripOf(tripId)).toMatchObject({ ...saved, availableSeats: saved.seats_left });
    });
  });

  // Unlike the status changes above, the refresh also reaches a cancelled rider's booking, so that
  // its copy shows the trip as edited.
  test('refreshes the edited fields of every booking’s copy and of a still-linked request', async () => {
    const tripId = await seedTrip();
    const listed = await seedBookings(tripId, ['booked', 'cancelled']);
    const requestRef = await addDoc(collection(db, RIDE_REQUESTS), {
      status: 'trip_booked',
      linked_trip_id: tripId,
      linked_trip_snapshot: { from_location: 'Durban', price: 85, driver_name: 'Sipho' },
    });
    const edit = { ...values(1), price: 95, notes: 'New pickup point' };

    await syncTripSnapshots({ tripId, sourceRequestId: requestRef.id, values: edit });

    const refreshed = {
      trip_datetime: Timestamp.fromDate(edit.departure),
      trip_datetime_text: null,
      price: 95,
      total_seats: 4,
      notes: 'New pickup point',
    };
    // `toEqual` compares the whole copy: route, driver and vehicle stay, the edited fields are
    // replaced, and `total_seats` is added although the seeded copy had none. The seats left are
    // not part of it.
    for (const booking of await bookingsOf(listed)) {
      expect(booking?.trip_snapshot).toEqual({
        from_location: 'Durban',
        to_location: 'Pietermaritzburg',
        driver_name: 'Sipho Dlamini',
        vehicle: { number_plate: 'ND 1', car_model: 'Polo' },
        ...refreshed,
      });
      expect(booking?.updatedAt).toEqual(expect.any(Timestamp));
    }
    const request = await read(RIDE_REQUESTS, requestRef.id);
    // The seeded copy had no `to_location` and still has none, so the refresh writes the edited
    // fields and does not rebuild the copy from the trip.
    expect(request?.linked_trip_snapshot).toEqual({
      from_location: 'Durban',
      driver_name: 'Sipho',
      ...refreshed,
    });
    expect(request?.linked_tripAt).toEqual(expect.any(Timestamp));
  });

  test('a request released and linked to another trip since is not written', async () => {
    const tripId = await seedTrip();
    // The call below passes this request's id, but its `linked_trip_id` names a different trip,
    // and that link is what decides. Writing here would put this trip's price over the other
    // trip's 40.
    const requestRef = await addDoc(collection(db, RIDE_REQUESTS), {
      status: 'trip_booked',
      linked_trip_id: 'another-trip',
      linked_trip_snapshot: { price: 40 },
    });
    const before = await read(RIDE_REQUESTS, requestRef.id);
    await syncTripSnapshots({ tripId, sourceRequestId: requestRef.id, values: values(1) });
    expect(await read(RIDE_REQUESTS, requestRef.id)).toEqual(before);
  });
});

// An operation that judged its own stored result as a new request would refuse the second attempt,
// for instance because the trip is already completed. The driver would then see an error for a
// change that was made.
describe('a commit that landed although its answer was lost', () => {
  const departure = new Date(2031, 1, 3, 0, 30);
  test.each([
    {
      case: 'a completion',
      fields: { status: 'enroute', availabilityStatus: 'enroute' },
      run: (tripId: string, context: TransactionContext) =>
        completeTrip({ tripId, uid: DRIVER }, context),
      after: { status: 'completed' },
    },
    {
      case: 'a cancellation',
      fields: {},
      run: (tripId: string, context: TransactionContext) =>
        cancelTrip(
          { tripId, uid: DRIVER, reason: 'Car trouble', sourceRequestId: null, identity },
          context,
        ),
      after: { status: 'cancelled', cancellation_reason: 'Car trouble' },
    },
    {
      // The seat change is a difference: applied twice, 2 seats left would become 4.
      case: 'an edit adding a seat',
      fields: { total_seats: 6, seats_left: 2, trip_datetime: hoursFromNow(48) },
      // One rider is booked on 6 seats, so up to 5 may be on sale. A seat change applied twice
      // would give 4, which is within that limit and therefore not hidden by it.
      run: (tripId: string, context: TransactionContext) =>
        updateTripDetails(
          {
            tripId,
            listedSeatsLeft: 2,
            values: { departure, price: 90, totalSeats: 6, seatsLeft: 3, notes: null },
          },
          context,
        ),
      after: { seats_left: 3, price: 90 },
    },
  ])('$case answers success on the retry and is applied once', async ({ fields, run, after }) => {
    const tripId = await seedTrip(fields);
    // Gives completion and cancellation a booking to change in the same operation.
    await seedBookings(tripId, ['booked']);
    await loseCommitAnswers(`trips/${tripId}`);
    let attempts = 0;
    await run(tripId, { onAttempt: () => (attempts += 1) });
    // Two attempts prove that the answer really was lost and the transaction ran again; with a
    // single attempt the case would show nothing about retries.
    expect(attempts).toBe(2);
    expect(await tripOf(tripId)).toMatchObject(after);
  });
});

describe('deleteTripChatThread', () => {
  test('deletes the bare-id thread with its messages and leaves the per-pair threads', async () => {
    const tripId = newId('trip');
    // This id starts with the trip's id and its thread carries the same `rideId`, so a deletion by
    // prefix or by that field would wrongly remove it.
    const pairId = `${tripId}_amy_zoe`;
    for (const threadId of [tripId, pairId]) {
      await setDoc(doc(db, 'chats', threadId), { rideId: tripId, participants: ['amy', 'zoe'] });
      for (const text of ['Hi', 'On my way']) {
        await addDoc(collection(db, 'chats', threadId, 'messages'), { text, isRead: false });
      }
    }

    await deleteTripChatThread(tripId);

    expect(await read('chats', tripId)).toBeUndefined();
    // Checked apart from the thread, because deleting a Firestore document does not delete its
    // subcollections; the messages would otherwise remain under a missing parent.
    expect((await getDocs(collection(db, 'chats', tripId, 'messages'))).size).toBe(0);
    expect(await read('chats', pairId)).toBeDefined();
    expect((await getDocs(collection(db, 'chats', pairId, 'messages'))).size).toBe(2);
  });

  test('a trip without a thread deletes nothing and succeeds', async () => {
    // A trip nobody wrote about has no thread, and the caller must not get an error for that.
    await expect(deleteTripChatThread(newId('trip'))).resolves.toBeUndefined();
  });
});
