/*
 * Checks `postTrip` against a Firestore backend: the trip it writes and, when the post answers a
 * ride request, the link on the request and the rider's booking. Tests seed a request, post a form
 * built by `tripInput`, and read the stored documents back. A hook that runs before a commit lets
 * them inject a failure or a rival change at that moment, and another tool loses the answer to a
 * commit that landed. The trip id is part of the form, so posting the same form again stands for
 * the driver's next press.
 */
import {
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  terminate,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
} from 'firebase/firestore';

import { db } from '../app/firebase';
import { openFirestoreClients } from '@/tooling/clients';
import { beforeNextCommit, clearBeforeCommit, runIds } from '@/tooling/commitHook';
import { loseCommitAnswers } from '@/tooling/lostCommitAnswer';
import { bookSeat } from '../marketplace/bookingTransactions';
import { cancelRideRequest, REQUEST_REFUSALS } from '../marketplace/requestTransactions';
import { newTripId, postTrip, type PostTripInput } from './postTrip';

// Jest lifts this call above the imports, so the factory loads the hook module itself instead of
// using the imported names.
jest.mock('firebase/firestore', () =>
  jest
    .requireActual<typeof import('@/tooling/commitHook')>('@/tooling/commitHook')
    .withCommitHook(jest.requireActual('firebase/firestore')),
);

afterAll(() => terminate(db));
// Drops a hook that a test set but did not reach, which would otherwise strike the first commit of
// the next test.
afterEach(() => clearBeforeCommit());

const newId = runIds();

/**
 * Months count from zero, so this is 14 March 2031, 07:30 local time.
 */
const DEPARTURE = new Date(2031, 2, 14, 7, 30);
const VEHICLE = { number_plate: 'ND 123-456', car_model: 'Toyota Corolla', car_color: 'White' };

/**
 * The spaces around the places and notes are there to show that they are trimmed, and the empty
 * phone and photo to show what is stored in their place. Each call makes a new trip id, so a test
 * that presses twice must keep the form and pass it again.
 */
function tripInput(driverId: string, overrides: Partial<PostTripInput> = {}): PostTripInput {
  return {
    tripId: newTripId(),
    driverId,
    driver: { name: 'Sipho Dlamini', phone: '', gender: 'male', photoUrl: '', vehicle: VEHICLE },
    from: '  Pietermaritzburg ',
    to: ' Durban ',
    departure: DEPARTURE,
    price: 85.5,
    seats: 3,
    notes: '  Meet at the Engen garage. ',
    requestId: null,
    ...overrides,
  };
}

/**
 * Seeds a matched request for two seats without naming its driver; a test passes
 * `matched_driver_id` itself. The given fields are spread last, so they replace the defaults,
 * including with null.
 */
async function seedRequest(fields: DocumentData): Promise<string> {
  const requestId = newId('request');
  await setDoc(doc(db, 'ride_requests', requestId), {
    rider_id: 'rider-lerato',
    rider_name: 'Lerato Nkosi',
    rider_phone: '0821112222',
    rider_gender: 'female',
    rider_profile_pic_url: 'https://photos.example/lerato.jpg',
    from_location: 'Pietermaritzburg',
    to_location: 'Durban',
    requested_datetime: Timestamp.fromDate(DEPARTURE),
    seats_needed: 2,
    status: 'matched',
    ...fields,
  });
  return requestId;
}

/**
 * Gives undefined for a document that does not exist, which the tests use to show that nothing was
 * written.
 */
const read = async (collectionName: string, id: string) =>
  (await getDoc(doc(db, collectionName, id))).data();

/** Everything written for the request: trips naming it, bookings answering it, the request. */
async function writtenFor(requestId: string) {
  // Searches by the request's id and not by a known trip id, so a stray second trip or booking
  // would be found as well.
  const [trips, bookings] = await Promise.all(
    ['trips', 'bookings'].map((name) =>
      getDocs(query(collection(db, name), where('source_request_id', '==', requestId))),
    ),
  );
  return {
    trips: trips.docs.map((snapshot) => snapshot.id),
    bookings: bookings.docs.map((snapshot) => snapshot.id),
    request: await read('ride_requests', requestId),
  };
}

describe('postTrip', () => {
  test('without a request it writes the trip alone', async () => {
    const driverId = newId('driver');
    const tripId = await postTrip(tripInput(driverId));
    // Compares the whole document, so an extra or missing field fails the test. The empty phone is
    // stored as "Not set" and the empty photo as null.
    expect(await read('trips', tripId)).toEqual({
      driver_id: driverId,
      from_location: 'Pietermaritzburg',
      to_location: 'Durban',
      trip_datetime: Timestamp.fromDate(DEPARTURE),
      trip_datetime_text: null,
      price: 85.5,
      total_seats: 3,
      seats_left: 3,
      availableSeats: 3,
      status: 'open',
      availabilityStatus: 'available',
      driverName: 'Sipho Dlamini',
      driverWhatsApp: 'Not set',
      driverGender: 'male',
      driverProfilePicUrl: null,
      vehicle: VEHICLE,
      notes: 'Meet at the Engen garage.',
      source_request_id: null,
      createdAt: expect.any(Timestamp),
    });
  });

  test('for a matched request it writes the trip, the link and the rider’s booking', async () => {
    const driverId = newId('driver');
    const requestId = await seedRequest({ matched_driver_id: driverId });
    // Two seats offered and two needed: the booking takes both, so the trip is stored as full with
    // 0 left.
    const tripId = await postTrip(tripInput(driverId, { requestId, seats: 2 }));

    // The copy of the trip that both the request and the booking carry. They differ in one field:
    // the booking's copy has `trip_datetime_text` as null, the request's copy lacks it.
    const snapshot = {
      from_location: 'Pietermaritzburg',
      to_location: 'Durban',
      trip_datetime: Timestamp.fromDate(DEPARTURE),
      price: 85.5,
      total_seats: 2,
      notes: 'Meet at the Engen garage.',
      driver_name: 'Sipho Dlamini',
      driver_phone: '',
      driver_gender: 'male',
      driver_profile_pic_url: null,
      vehicle: VEHICLE,
    };
    expect(await read('trips', tripId)).toMatchObject({
      total_seats: 2,
      seats_left: 0,
      availableSeats: 0,
      status: 'full',
      availabilityStatus: 'full',
      driverWhatsApp: 'Not set',
      source_request_id: requestId,
    });
    expect(await read('ride_requests', requestId)).toMatchObject({
      status: 'trip_booked',
      matched_driver_id: driverId,
      linked_trip_id: tripId,
      linked_trip_snapshot: snapshot,
      linked_tripAt: expect.any(Timestamp),
      booked_trip_id: tripId,
      bookedAt: expect.any(Timestamp),
    });
    // Needs its own check, because `toMatchObject` also ignores extra fields in nested objects.
    expect((await read('ride_requests', requestId))?.linked_trip_snapshot).not.toHaveProperty(
      'trip_datetime_text',
    );
    // The booking's id is made of the trip id and the rider id, so one rider has one booking
    // document per trip.
    expect(await read('bookings', `${tripId}_rider-lerato`)).toEqual({
      trip_id: tripId,
      rider_id: 'rider-lerato',
      rider_name: 'Lerato Nkosi',
      rider_phone: '0821112222',
      rider_gender: 'female',
      rider_profile_pic_url: 'https://photos.example/lerato.jpg',
      driver_id: driverId,
      driver_name: 'Sipho Dlamini',
      driver_phone: '',
      driver_gender: 'male',
      seats_booked: 2,
      status: 'booked',
      trip_snapshot: { ...snapshot, trip_datetime_text: null },
      source_request_id: requestId,
      createdAt: expect.any(Timestamp),
      updatedAt: expect.any(Timestamp),
      cancelledAt: null,
    });
  });

  // The rider gets the seats asked for, but no more than the trip has and at least one. Wanting 5
  // of 3 books 3 and leaves 0, which makes the trip full; null or 0 books 1 and leaves 2.
  test.each([
    ['more seats than offered', { seats_needed: 5 }, 3, 3, 0],
    ['no seat count', { seats_needed: null }, 3, 1, 2],
    ['0 seats', { seats_needed: 0 }, 3, 1, 2],
  ])(
    'a request wanting %s, on a trip of %i seats, books %i',
    async (_case, fields, seats, booked, left) => {
      const driverId = newId('driver');
      const requestId = await seedRequest({ matched_driver_id: driverId, ...fields });
      const tripId = await postTrip(tripInput(driverId, { requestId, seats }));
      expect(await read('bookings', `${tripId}_rider-lerato`)).toMatchObject({
        seats_booked: booked,
      });
      expect(await read('trips', tripId)).toMatchObject({
        seats_left: left,
        status: left === 0 ? 'full' : 'open',
      });
    },
  );

  test('a request without a rider is linked, books nobody and stays matched', async () => {
    const driverId = newId('driver');
    const requestId = await seedRequest({ matched_driver_id: driverId, rider_id: null });
    const tripId = await postTrip(tripInput(driverId, { requestId }));
    // With nobody to book, all 3 seats stay free and the trip stays open, though it is linked to
    // the request.
    expect(await read('trips', tripId)).toMatchObject({ seats_left: 3, status: 'open' });
    const request = await read('ride_requests', requestId);
    expect(request).toMatchObject({ status: 'matched', linked_trip_id: tripId });
    expect(request).not.toHaveProperty('booked_trip_id');
    expect((await writtenFor(requestId)).bookings).toEqual([]);
  });

  test('a failure after the trip is staged leaves nothing, and the next press posts once', async () => {
    const driverId = newId('driver');
    const requestId = await seedRequest({ matched_driver_id: driverId });
    const before = await read('ride_requests', requestId);
    // The hook fails the commit after the writes have been staged, the point where a post made of
    // separate writes would leave some of them behind.
    beforeNextCommit(() => Promise.reject(new Error('Connection dropped.')));
    // Both presses use this one form, and so the same trip id.
    const form = tripInput(driverId, { requestId });

    await expect(postTrip(form)).rejects.toThrow('Connection dropped.');
    // Comparing with the copy read beforehand shows that the request was not touched at all, not
    // even by a timestamp.
    expect(await writtenFor(requestId)).toEqual({ trips: [], bookings: [], request: before });

    const tripId = await postTrip(form);
    expect(await writtenFor(requestId)).toMatchObject({
      trips: [tripId],
      bookings: [`${tripId}_rider-lerato`],
      request: { status: 'trip_booked', linked_trip_id: tripId },
    });
  });

  test('a rider who cancels while the driver posts wins: no trip is posted', async () => {
    const driverId = newId('driver');
    const requestId = await seedRequest({ matched_driver_id: driverId });
    // The rider cancels through a client of their own, as from another phone, apart from the `db`
    // client that is in the middle of posting.
    const { clients, close } = openFirestoreClients(1);
    try {
      // The cancellation lands after the post has read the request as matched and before its
      // commit. The post must therefore judge the request again and not commit on what it read
      // first.
      beforeNextCommit(() =>
        cancelRideRequest(
          {
            requestId,
            reason: 'Found another lift.',
            rider: { uid: 'rider-lerato', name: 'Lerato', phone: '', gender: '' },
          },
          { firestore: clients[0] },
        ),
      );
      await expect(postTrip(tripInput(driverId, { requestId }))).rejects.toThrow(
        REQUEST_REFUSALS.notOpen,
      );
    } finally {
      await close();
    }
    const written = await writtenFor(requestId);
    expect(written).toMatchObject({ trips: [], bookings: [], request: { status: 'cancelled' } });
    expect(written.request).not.toHaveProperty('linked_trip_id');
  });

  // Each row breaks one condition or both. The first keeps the status "matched" but names another
  // driver; the last two still name this driver and are refused for their status alone.
  test.each([
    ['matched to another driver', { matched_driver_id: 'driver-other' }],
    ['open again', { status: 'open', matched_driver_id: null }],
    ['cancelled by its rider', { status: 'cancelled' }],
    ['already booked', { status: 'trip_booked' }],
  ])('refuses a request %s and writes nothing', async (_case, fields) => {
    const driverId = newId('driver');
    const requestId = await seedRequest({ matched_driver_id: driverId, ...fields });
    // Read before the attempt, so the final check can show that a refusal leaves the request
    // exactly as it was.
    const before = await read('ride_requests', requestId);
    await expect(postTrip(tripInput(driverId, { requestId }))).rejects.toThrow(
      REQUEST_REFUSALS.notOpen,
    );
    expect(await writtenFor(requestId)).toEqual({ trips: [], bookings: [], request: before });
  });

  test('refuses a request that no longer exists', async () => {
    // This id is never written, so the request reads as undefined both before and after the post.
    const requestId = newId('gone');
    await expect(postTrip(tripInput(newId('driver'), { requestId }))).rejects.toThrow(
      REQUEST_REFUSALS.notOpen,
    );
    expect(await writtenFor(requestId)).toEqual({ trips: [], bookings: [], request: undefined });
  });

  // These ids would not address a document of the collection: "a/b" gives a path with an odd
  // number of segments, "a/b/c" reaches a nested document, and Firestore reserves "..". The driver
  // must get the usual refusal and not an SDK error.
  test.each(['a/b', 'a/b/c', '..'])(
    'refuses the request id %p and posts nothing',
    async (requestId) => {
      const input = tripInput(newId('driver'), { requestId });
      await expect(postTrip(input)).rejects.toThrow(REQUEST_REFUSALS.notOpen);
      // Looks the trip up by the form's id, since a helper that builds a path from the request id
      // would itself throw for some of these.
      expect(await read('trips', input.tripId)).toBeUndefined();
    },
  );
});

describe('a request matched to the driver without a status', () => {
  // My Trips lists it under Matched and offers "Post Trip" for it.
  test.each([
    ['no status field', () => deleteField()],
    ['a null status', () => null],
    ['an empty status', () => ''],
  ])('with %s is posted for and booked', async (_case, status) => {
    const driverId = newId('driver');
    const requestId = await seedRequest({ matched_driver_id: driverId });
    // A separate update, because `setDoc` without merge does not accept `deleteField()`.
    await updateDoc(doc(db, 'ride_requests', requestId), { status: status() });
    const tripId = await postTrip(tripInput(driverId, { requestId }));
    expect(await writtenFor(requestId)).toMatchObject({
      trips: [tripId],
      bookings: [`${tripId}_rider-lerato`],
      request: { status: 'trip_booked', linked_trip_id: tripId },
    });
  });

  // A missing status counts as matched for the named driver alone; it does not open the request to
  // others.
  test('matched to another driver, it is still refused', async () => {
    const requestId = await seedRequest({ matched_driver_id: 'driver-other', status: null });
    await expect(postTrip(tripInput(newId('driver'), { requestId }))).rejects.toThrow(
      REQUEST_REFUSALS.notOpen,
    );
    expect((await writtenFor(requestId)).trips).toEqual([]);
  });
});

describe('a post whose commit landed but whose answer was lost', () => {
  // Searches by driver, so a duplicate stored under a different trip id would show up too.
  const driversTrips = async (driverId: string) =>
    (await getDocs(query(collection(db, 'trips'), where('driver_id', '==', driverId)))).docs.map(
      (snapshot) => snapshot.id,
    );

  test.each([
    ['a trip of its own', false],
    ['a trip for a matched request', true],
  ])('posting %s succeeds on the retry, once', async (_case, forRequest) => {
    const driverId = newId('driver');
    const requestId = forRequest ? await seedRequest({ matched_driver_id: driverId }) : null;
    const form = tripInput(driverId, { requestId });
    // Tied to this trip's path: the commit is stored, but the client does not learn of it and has
    // to try again.
    await loseCommitAnswers(`trips/${form.tripId}`);
    let attempts = 0;
    expect(await postTrip(form, { onAttempt: () => (attempts += 1) })).toBe(form.tripId);
    // Attempt 1 stored the trip and lost its answer; attempt 2 must recognise that trip as its own
    // and return the id, instead of failing or posting again.
    expect(attempts).toBe(2);
    expect(await driversTrips(driverId)).toEqual([form.tripId]);
    if (requestId) {
      expect(await writtenFor(requestId)).toMatchObject({
        bookings: [`${form.tripId}_rider-lerato`],
        request: { status: 'trip_booked', linked_trip_id: form.tripId },
      });
    }
  });

  test('the next press of the form posts no second trip and keeps a seat booked meanwhile', async () => {
    const driverId = newId('driver');
    const form = tripInput(driverId);
    // The answer is lost, and the SDK's retry fails too: the driver is told the post failed.
    await loseCommitAnswers(`trips/${form.tripId}`);
    let attempts = 0;
    const failedPress = postTrip(form, {
      onAttempt: () => {
        attempts += 1;
        // Set when the second attempt begins, so the first commit still reaches the backend and
        // only the retry is stopped.
        if (attempts === 2)
          beforeNextCommit(() => Promise.reject(new Error('Connection dropped.')));
      },
    });
    await expect(failedPress).rejects.toThrow('Connection dropped.');
    // Works only because the trip was stored in spite of the reported failure. It takes one of the
    // 3 seats, leaving 2.
    await bookSeat({
      tripId: form.tripId,
      rider: { uid: newId('rider'), name: 'Lerato', phone: '', gender: '' },
    });

    // The changed price shows whether this press rewrites the stored trip. It must return the same
    // id and leave the trip alone.
    expect(await postTrip({ ...form, price: 90 })).toBe(form.tripId);
    expect(await driversTrips(driverId)).toEqual([form.tripId]);
    // Writing the form again would have put `seats_left` back to 3, losing the rider's seat, and
    // set the price to 90.
    expect(await read('trips', form.tripId)).toMatchObject({ seats_left: 2, price: 85.5 });
  });
});
