/*
 * Tests matching and cancelling a ride request against a Firestore backend, and how match, release
 * and cancel behave when the answer to a commit gets lost. Each test seeds an open request,
 * changed by the fields it passes, runs the operation and reads the document back. The races use
 * two separate clients, since the outcome must be settled by the backend. The last group gives all
 * three operations one signature, so the same test bodies can run each of them with an optional
 * client or attempt counter.
 */
import { doc, getDoc, setDoc, terminate, Timestamp, type DocumentData } from 'firebase/firestore';

import { db } from '../app/firebase';
import { openFirestoreClients } from '@/tooling/clients';
import { loseCommitAnswers } from '@/tooling/lostCommitAnswer';
import type { TransactionContext } from './bookingTransactions';
import {
  cancelRideRequest,
  matchRideRequest,
  releaseRideRequest,
  REQUEST_REFUSALS,
  RIDER_CANCELLED_REASON,
} from './requestTransactions';

afterAll(() => terminate(db));

const run = Math.random().toString(36).slice(2, 8);
let serial = 0;
/**
 * The counter separates tests within a run, the random part separates runs that share a backend.
 */
const newId = (kind: string) => `${kind}-${run}-${(serial += 1)}`;

/**
 * Name and phone differ from the copies in the seeded request, so the cancel tests can tell which
 * of the two was stored.
 */
const RIDER = { uid: 'rider-thandi', name: 'Thandi', phone: '0821234567', gender: 'female' };

/**
 * The given fields are spread last, so a test can override any default, even status with null.
 */
async function seedRequest(fields: DocumentData = {}): Promise<string> {
  const requestId = newId('request');
  await setDoc(doc(db, 'ride_requests', requestId), {
    rider_id: RIDER.uid,
    rider_name: 'Thandi Mokoena',
    rider_phone: '0820000000',
    rider_gender: 'female',
    from_location: 'Umlazi',
    to_location: 'Durban CBD',
    requested_datetime: Timestamp.fromDate(new Date(2030, 0, 10, 6, 45)),
    seats_needed: 1,
    status: 'open',
    ...fields,
  });
  return requestId;
}

const readRequest = async (requestId: string) =>
  (await getDoc(doc(db, 'ride_requests', requestId))).data();

const driver = (driverId: string) => ({
  driverId,
  driverName: `Driver ${driverId}`,
  driverPhone: '0830001111',
});

describe('matchRideRequest', () => {
  test('matches an open request and keeps an earlier release', async () => {
    // An earlier release shuts out driver-a alone; driver-b may match, and the release fields stay
    // as a record of it.
    const requestId = await seedRequest({
      released_by_id: 'driver-a',
      release_reason: 'Car trouble.',
      released_by: 'driver',
    });
    await matchRideRequest({ requestId, ...driver('driver-b') });
    expect(await readRequest(requestId)).toMatchObject({
      status: 'matched',
      matched_driver_id: 'driver-b',
      matched_driver_name: 'Driver driver-b',
      matched_driver_phone: '0830001111',
      matchedAt: expect.any(Timestamp),
      released_by_id: 'driver-a',
      release_reason: 'Car trouble.',
    });
  });

  test('a driver may match a request his own account posted', async () => {
    const requestId = await seedRequest();
    await matchRideRequest({ requestId, ...driver(RIDER.uid) });
    expect(await readRequest(requestId)).toMatchObject({ matched_driver_id: RIDER.uid });
  });

  test('an empty name is stored as "Driver"', async () => {
    const requestId = await seedRequest();
    await matchRideRequest({ requestId, driverId: 'd', driverName: ' ', driverPhone: '' });
    expect(await readRequest(requestId)).toMatchObject({
      matched_driver_name: 'Driver',
      matched_driver_phone: '',
    });
  });

  test('two drivers on two phones race to match: one wins, the other is told', async () => {
    const { clients, close } = openFirestoreClients(2);
    try {
      const requestId = await seedRequest();
      const outcomes = await Promise.allSettled(
        ['driver-a', 'driver-b'].map((driverId, i) =>
          matchRideRequest({ requestId, ...driver(driverId) }, { firestore: clients[i] }),
        ),
      );
      // The outcomes come in the order of the drivers, so the index leads back to the driver id.
      // This lets the test check that the driver stored in the request is the one whose call
      // succeeded.
      const winners = outcomes.flatMap((outcome, i) =>
        outcome.status === 'fulfilled' ? [['driver-a', 'driver-b'][i]] : [],
      );
      const refusals = outcomes.flatMap((outcome) =>
        outcome.status === 'rejected' ? [(outcome.reason as Error).message] : [],
      );
      expect(winners).toHaveLength(1);
      expect(refusals).toEqual([REQUEST_REFUSALS.notOpen]);
      expect(await readRequest(requestId)).toMatchObject({
        status: 'matched',
        matched_driver_id: winners[0],
      });
    } finally {
      await close();
    }
  });

  // A match needs a stored status of 'open': a null status is refused here, though the same
  // request can be cancelled further down. In the last row the request is open, so the earlier
  // release is the sole ground for refusal.
  test.each([
    ['a missing request', null, 'driver-a', REQUEST_REFUSALS.missing],
    ['a matched request', { status: 'matched' }, 'driver-a', REQUEST_REFUSALS.notOpen],
    ['a request without status', { status: null }, 'driver-a', REQUEST_REFUSALS.notOpen],
    ['a cancelled request', { status: 'cancelled' }, 'driver-a', REQUEST_REFUSALS.notOpen],
    ['a booked request', { status: 'trip_booked' }, 'driver-a', REQUEST_REFUSALS.notOpen],
    [
      'the driver who released it',
      { released_by_id: 'driver-a' },
      'driver-a',
      REQUEST_REFUSALS.releasedByDriver,
    ],
  ])('refuses %s and writes nothing', async (_case, fields, driverId, message) => {
    const requestId = fields ? await seedRequest(fields) : newId('gone');
    const before = await readRequest(requestId);
    await expect(matchRideRequest({ requestId, ...driver(driverId) })).rejects.toMatchObject({
      message,
    });
    expect(await readRequest(requestId)).toEqual(before);
  });
});

describe('cancelRideRequest', () => {
  test('an open request without a reason stores "Cancelled by rider." and hides it', async () => {
    const requestId = await seedRequest();
    // The stored name and phone are expected from the request's own copies, 'Thandi Mokoena' and
    // 0820000000, not from the RIDER passed in.
    await cancelRideRequest({ requestId, reason: '', rider: RIDER });
    expect(await readRequest(requestId)).toMatchObject({
      status: 'cancelled',
      hidden_from_rider: true,
      cancellation_reason: RIDER_CANCELLED_REASON,
      cancelled_by: 'rider',
      cancelled_by_id: RIDER.uid,
      cancelled_by_name: 'Thandi Mokoena',
      cancelled_by_phone: '0820000000',
      cancelled_by_gender: 'female',
      cancelledAt: expect.any(Timestamp),
      updatedAt: expect.any(Timestamp),
    });
  });

  // With the request's own name and phone blank, the cancellation falls back to the rider passed
  // in. The match fields stay, so the document still tells which driver and trip were affected.
  test('a matched request stores the trimmed reason and keeps the match and linked trip', async () => {
    const requestId = await seedRequest({
      status: 'matched',
      matched_driver_id: 'driver-a',
      linked_trip_id: 'trip-1',
      rider_name: '',
      rider_phone: '',
    });
    await cancelRideRequest({ requestId, reason: '  Found another lift.  ', rider: RIDER });
    expect(await readRequest(requestId)).toMatchObject({
      status: 'cancelled',
      cancellation_reason: 'Found another lift.',
      matched_driver_id: 'driver-a',
      linked_trip_id: 'trip-1',
      cancelled_by_name: 'Thandi',
      cancelled_by_phone: '0821234567',
    });
  });

  test('a request without status reads as open and can be cancelled', async () => {
    const requestId = await seedRequest({ status: null });
    await cancelRideRequest({ requestId, reason: '', rider: RIDER });
    expect(await readRequest(requestId)).toMatchObject({ status: 'cancelled' });
  });

  // Every row but the second belongs to this rider or to nobody, so the ownership refusal is
  // tested on an otherwise cancellable open request. A cancelled request is refused too:
  // cancelling twice is an error, not a silent success.
  test.each([
    ['a missing request', null, REQUEST_REFUSALS.missing],
    ['another rider’s request', { rider_id: 'someone-else' }, REQUEST_REFUSALS.notOwn],
    ['a request booked meanwhile', { status: 'trip_booked' }, REQUEST_REFUSALS.notCancellable],
    ['a cancelled request', { status: 'cancelled' }, REQUEST_REFUSALS.notCancellable],
  ])('refuses %s and writes nothing', async (_case, fields, message) => {
    const requestId = fields ? await seedRequest(fields) : newId('gone');
    const before = await readRequest(requestId);
    await expect(
      cancelRideRequest({ requestId, reason: 'Plans changed.', rider: RIDER }),
    ).rejects.toMatchObject({ message });
    expect(await readRequest(requestId)).toEqual(before);
  });
});

describe('a commit applied whose answer is lost', () => {
  // Release needs an existing match to driver-a, and cancel is tried from this state as well as
  // from an open request.
  const MATCHED = { status: 'matched', matched_driver_id: 'driver-a' };
  const identity = { name: 'Sipho', phone: '0830001111', gender: 'male' };
  // The context is optional so that an operation can run on a given client, report its attempts,
  // or run plainly as a user's second press would.
  type Operation = (requestId: string, context?: TransactionContext) => Promise<void>;
  const match: Operation = (requestId, context) =>
    matchRideRequest({ requestId, ...driver('driver-a') }, context);
  const release: Operation = (requestId, context) =>
    releaseRideRequest(
      { requestId, driverId: 'driver-a', reason: ' Car trouble. ', driver: identity },
      context,
    );
  // Fixes the reason first and returns an Operation, so rows with different reasons fit the same
  // table.
  const cancel =
    (reason: string): Operation =>
    (requestId, context) =>
      cancelRideRequest({ requestId, reason, rider: RIDER }, context);

  // Identical writes from the same account on two phones: the loser's commit is refused by the
  // backend, so it is not mistaken for its own unanswered one.
  test.each<[string, DocumentData, Operation, string]>([
    ['match', {}, match, REQUEST_REFUSALS.notOpen],
    ['cancel', MATCHED, cancel('Found another lift.'), REQUEST_REFUSALS.notCancellable],
  ])(
    'the same user on two phones, the same %s: one goes through, the other is refused',
    async (_case, fields, operation, refusal) => {
      const { clients, close } = openFirestoreClients(2);
      try {
        const requestId = await seedRequest(fields);
        // Both calls carry identical data, so the stored fields alone cannot tell whose write won.
        // Exactly one success shows that the loser does not take the winner's document for its own
        // result.
        const outcomes = await Promise.allSettled(
          clients.map((firestore) => operation(requestId, { firestore })),
        );
        expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1);
        expect(
          outcomes.flatMap((outcome) =>
            outcome.status === 'rejected' ? [(outcome.reason as Error).message] : [],
          ),
        ).toEqual([refusal]);
      } finally {
        await close();
      }
    },
  );

  // The columns are the case name, the fields seeded over an open request, the operation, the
  // fields expected after it, and the refusal for a repeated call. That refusal follows from the
  // new state: a released request, for example, is no longer matched to driver-a.
  test.each<[string, DocumentData, Operation, DocumentData, string]>([
    [
      'a match',
      {},
      match,
      { status: 'matched', matched_driver_id: 'driver-a' },
      REQUEST_REFUSALS.notOpen,
    ],
    [
      'a release',
      MATCHED,
      release,
      { status: 'open', released_by_id: 'driver-a', release_reason: 'Car trouble.' },
      REQUEST_REFUSALS.notMatchedToDriver,
    ],
    [
      'the cancel of an open request',
      {},
      cancel(''),
      { status: 'cancelled', cancellation_reason: RIDER_CANCELLED_REASON },
      REQUEST_REFUSALS.notCancellable,
    ],
    [
      'the cancel of a matched request',
      MATCHED,
      cancel('Found another lift.'),
      {
        status: 'cancelled',
        cancellation_reason: 'Found another lift.',
        matched_driver_id: 'driver-a',
      },
      REQUEST_REFUSALS.notCancellable,
    ],
  ])(
    '%s succeeds on the retry; a second press is refused',
    async (_case, fields, operation, after, refusal) => {
      const requestId = await seedRequest(fields);
      // Set up after seeding, so that the loss hits the operation's commit and not the seed write.
      await loseCommitAnswers(`ride_requests/${requestId}`);
      let attempts = 0;
      await operation(requestId, { onAttempt: () => (attempts += 1) });
      // The first attempt writes but gets no answer; the second finds that write already stored
      // and has to end as a success. A count of 1 would mean that no answer was lost and the test
      // proved nothing.
      expect(attempts).toBe(2);
      const stored = await readRequest(requestId);
      expect(stored).toMatchObject(after);

      // A new call has no unanswered commit of its own, so the same stored state now counts as a
      // refusal. The document must equal the one read before, which rules out a second write with
      // fresh timestamps.
      await expect(operation(requestId)).rejects.toMatchObject({ message: refusal });
      expect(await readRequest(requestId)).toEqual(stored);
    },
  );
});
