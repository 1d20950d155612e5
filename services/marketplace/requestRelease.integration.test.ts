/*
 * Tests how a driver gives a matched request back, against a Firestore backend. Each test seeds
 * its own request, already matched to driver-a, calls releaseRideRequest and reads the stored
 * document again to compare fields. Besides the normal release it covers a new match afterwards,
 * two clients releasing at once, and refusals that must leave the document untouched. Ids are
 * unique per run and per call, so tests do not meet each other's records.
 */
import { doc, getDoc, setDoc, terminate, Timestamp, type DocumentData } from 'firebase/firestore';

import { db } from '../app/firebase';
import { openFirestoreClients } from '@/tooling/clients';
import { matchRideRequest, releaseRideRequest, REQUEST_REFUSALS } from './requestTransactions';

afterAll(() => terminate(db));

const run = Math.random().toString(36).slice(2, 8);
let serial = 0;
const newId = (kind: string) => `${kind}-${run}-${(serial += 1)}`;

/**
 * The full name differs from the 'Sipho' seeded as matched_driver_name, so the stored
 * released_by_name shows that the passed identity was used, not the old match.
 */
const DRIVER = { name: 'Sipho Dlamini', phone: '0830001111', gender: 'male' };

async function seedMatchedRequest(fields: DocumentData = {}): Promise<string> {
  const requestId = newId('request');
  await setDoc(doc(db, 'ride_requests', requestId), {
    rider_id: 'rider-thandi',
    rider_name: 'Thandi Mokoena',
    from_location: 'Umlazi',
    to_location: 'Durban CBD',
    requested_datetime: Timestamp.fromDate(new Date(2030, 0, 10, 6, 45)),
    seats_needed: 1,
    status: 'matched',
    matched_driver_id: 'driver-a',
    matched_driver_name: 'Sipho',
    matched_driver_phone: '0830001111',
    matchedAt: Timestamp.fromMillis(1_000),
    updatedAt: Timestamp.fromMillis(500),
    ...fields,
  });
  return requestId;
}

const readRequest = async (requestId: string) =>
  (await getDoc(doc(db, 'ride_requests', requestId))).data();

const release = (requestId: string, driverId = 'driver-a', reason = '  Car trouble.  ') =>
  releaseRideRequest({ requestId, driverId, reason, driver: DRIVER });

/**
 * These fields must be gone from the document, not merely null or empty: toHaveProperty would
 * still find a null one.
 */
const MATCH_AND_LINK_FIELDS = [
  'matched_driver_id',
  'matched_driver_name',
  'matched_driver_phone',
  'matchedAt',
  'linked_trip_id',
  'linked_trip_snapshot',
  'linked_tripAt',
];

describe('releaseRideRequest', () => {
  test('reopens a request with a posted trip: release fields in, match and link out', async () => {
    const requestId = await seedMatchedRequest({
      status: 'trip_booked',
      linked_trip_id: 'trip-1',
      linked_trip_snapshot: { price: 40 },
      linked_tripAt: Timestamp.fromMillis(2_000),
      booked_trip_id: 'trip-1',
      bookedAt: Timestamp.fromMillis(3_000),
    });
    await release(requestId);
    const stored = await readRequest(requestId);
    // The booked trip's id and time survive the release, and updatedAt keeps its seeded 500 ms.
    // toMatchObject ignores extra fields, so the removal of the match and link fields needs the
    // separate loop below.
    expect(stored).toMatchObject({
      status: 'open',
      available_for_matching: true,
      release_reason: 'Car trouble.',
      released_by: 'driver',
      released_by_id: 'driver-a',
      released_by_name: 'Sipho Dlamini',
      released_by_phone: '0830001111',
      released_by_gender: 'male',
      releasedAt: expect.any(Timestamp),
      booked_trip_id: 'trip-1',
      bookedAt: Timestamp.fromMillis(3_000),
      updatedAt: Timestamp.fromMillis(500),
    });
    for (const field of MATCH_AND_LINK_FIELDS) expect(stored).not.toHaveProperty(field);
  });

  test('an identity without name or phone stores "Driver" and empty texts', async () => {
    const requestId = await seedMatchedRequest();
    await releaseRideRequest({
      requestId,
      driverId: 'driver-a',
      reason: 'Plans changed.',
      driver: { name: ' ', phone: '', gender: '' },
    });
    expect(await readRequest(requestId)).toMatchObject({
      released_by_name: 'Driver',
      released_by_phone: '',
      released_by_gender: '',
    });
  });

  // The release leaves released_by_id in the document, and that is what turns driver-a away. It
  // stays there even after driver-b has matched.
  test('the releasing driver cannot match it again; another driver can', async () => {
    const requestId = await seedMatchedRequest();
    await release(requestId);
    const match = (driverId: string) =>
      matchRideRequest({ requestId, driverId, driverName: driverId, driverPhone: '' });
    await expect(match('driver-a')).rejects.toMatchObject({
      message: REQUEST_REFUSALS.releasedByDriver,
    });
    await match('driver-b');
    expect(await readRequest(requestId)).toMatchObject({
      status: 'matched',
      matched_driver_id: 'driver-b',
      released_by_id: 'driver-a',
    });
  });

  test('two phones release the same match at once: one goes through, the other is refused', async () => {
    const { clients, close } = openFirestoreClients(2);
    try {
      const requestId = await seedMatchedRequest();
      // Separate clients make the two transactions compete at the backend, as two phones would.
      // Whichever commits first removes matched_driver_id, so the other finds no match of its own
      // and is refused. allSettled keeps both outcomes, where all would stop at the first
      // rejection.
      const outcomes = await Promise.allSettled(
        clients.map((firestore) =>
          releaseRideRequest(
            { requestId, driverId: 'driver-a', reason: 'Busy.', driver: DRIVER },
            { firestore },
          ),
        ),
      );
      expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1);
      expect(
        outcomes.flatMap((outcome) =>
          outcome.status === 'rejected' ? [(outcome.reason as Error).message] : [],
        ),
      ).toEqual([REQUEST_REFUSALS.notMatchedToDriver]);
    } finally {
      await close();
    }
  });

  // The last row keeps the seeded match to driver-a, so the driver would pass the match check; the
  // expected message shows that the rider's cancellation is what gets reported. A null in the
  // fields column means that no document is seeded.
  test.each([
    ['a missing request', null, REQUEST_REFUSALS.missing],
    [
      'a request matched to another driver',
      { matched_driver_id: 'driver-b' },
      REQUEST_REFUSALS.notMatchedToDriver,
    ],
    [
      'a request matched to nobody',
      { status: 'open', matched_driver_id: null },
      REQUEST_REFUSALS.notMatchedToDriver,
    ],
    [
      'a request its rider cancelled meanwhile',
      { status: 'cancelled', cancelled_by: 'rider', hidden_from_rider: true },
      REQUEST_REFUSALS.cancelledByRider,
    ],
  ])('refuses %s and writes nothing', async (_case, fields, message) => {
    const requestId = fields ? await seedMatchedRequest(fields) : newId('gone');
    // For the missing request this is undefined, and staying undefined afterwards proves that the
    // refusal created no document.
    const before = await readRequest(requestId);
    await expect(release(requestId)).rejects.toMatchObject({ message });
    expect(await readRequest(requestId)).toEqual(before);
  });
});
