/*
 * Runs posting and editing of ride requests against a real Firestore client and reads the stored
 * documents back. Edits start from a seeded request whose values differ from the input, so a field
 * left unwritten shows up in the comparison. The firestore module is wrapped with a commit hook,
 * which lets one test slip a driver's match into the middle of a rider's edit.
 */
import {
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  terminate,
  Timestamp,
  type DocumentData,
} from 'firebase/firestore';

import { db } from '../app/firebase';
import { openFirestoreClients } from '@/tooling/clients';
import { beforeNextCommit, clearBeforeCommit, runIds } from '@/tooling/commitHook';
import { matchRideRequest } from './requestTransactions';
import {
  postRideRequest,
  REQUEST_EDIT_REFUSALS,
  updateRideRequest,
  type RideRequestInput,
} from './rideRequests';

// Jest hoists this call above the imports, so the factory loads what it needs through
// `requireActual` instead of using the imported names. The real module is passed in, so reads and
// writes still go through the actual library.
jest.mock('firebase/firestore', () =>
  jest
    .requireActual<typeof import('@/tooling/commitHook')>('@/tooling/commitHook')
    .withCommitHook(jest.requireActual('firebase/firestore')),
);

afterAll(() => terminate(db));
// Drops a hook that a failed test may have left unused, so it cannot fire during a later test's
// commit.
afterEach(clearBeforeCommit);

const newId = runIds();

const RIDER_ID = 'rider-ayanda';
/**
 * Months count from zero, so this is 2 June 2031 at 17:15 local time.
 */
const DEPARTURE = new Date(2031, 5, 2, 17, 15);

/**
 * The padded places and the blank note are deliberate: by default each post or edit also exercises
 * trimming and the change of a blank note to null.
 */
function requestInput(overrides: Partial<RideRequestInput> = {}): RideRequestInput {
  return {
    riderId: RIDER_ID,
    rider: { name: 'Ayanda Zulu', phone: '0725550000', gender: 'female', photoUrl: '' },
    from: ' Umlazi ',
    to: ' Durban CBD  ',
    departure: DEPARTURE,
    seats: 2,
    notes: '   ',
    ...overrides,
  };
}

// What `requestInput()` writes, the note and the times aside.
const WRITTEN_FROM_INPUT = {
  rider_id: RIDER_ID,
  rider_name: 'Ayanda Zulu',
  rider_phone: '0725550000',
  rider_gender: 'female',
  rider_profile_pic_url: null,
  from_location: 'Umlazi',
  to_location: 'Durban CBD',
  requested_datetime: Timestamp.fromDate(DEPARTURE),
  requested_datetime_text: null,
  seats_needed: 2,
};

/**
 * `fields` is spread last, so a case can replace any default, including setting `status` to null.
 */
async function seedRequest(fields: DocumentData = {}): Promise<string> {
  const requestId = newId('request');
  await setDoc(doc(db, 'ride_requests', requestId), {
    rider_id: RIDER_ID,
    rider_name: 'Old name',
    rider_phone: '0000000000',
    rider_gender: '',
    rider_profile_pic_url: 'https://photos.example/old.jpg',
    from_location: 'Chatsworth',
    to_location: 'Pinetown',
    requested_datetime: Timestamp.fromDate(new Date(2031, 0, 1, 6, 0)),
    seats_needed: 1,
    notes: 'Old note',
    status: 'open',
    createdAt: serverTimestamp(),
    ...fields,
  });
  return requestId;
}

/**
 * Gives undefined for a document that does not exist, which lets the refusal cases compare before
 * and after even when nothing was seeded.
 */
const readRequest = async (requestId: string) =>
  (await getDoc(doc(db, 'ride_requests', requestId))).data();

describe('postRideRequest', () => {
  test('writes an open request with the trimmed texts and a null note', async () => {
    const requestId = await postRideRequest(requestInput());
    expect(await readRequest(requestId)).toEqual({
      ...WRITTEN_FROM_INPUT,
      notes: null,
      status: 'open',
      createdAt: expect.any(Timestamp),
      updatedAt: expect.any(Timestamp),
    });
  });
});

describe('updateRideRequest', () => {
  test('rewrites route, time, seats, note and rider copies and keeps createdAt', async () => {
    const requestId = await seedRequest();
    // The server sets this time, so it has to be read back before the edit to prove that the edit
    // leaves it alone.
    const createdAt = (await readRequest(requestId))?.createdAt as Timestamp;
    await updateRideRequest(requestId, requestInput({ notes: ' Two bags. ' }));
    expect(await readRequest(requestId)).toEqual({
      ...WRITTEN_FROM_INPUT,
      notes: 'Two bags.',
      status: 'open',
      createdAt,
      updatedAt: expect.any(Timestamp),
    });
  });

  test('a driver who matches while the rider saves keeps the match', async () => {
    const requestId = await seedRequest();
    const { clients, close } = openFirestoreClients(1);
    try {
      // The match comes from a second client after the edit has read the request as "open" but
      // before it commits. Firestore then reruns the transaction, whose fresh read finds "matched"
      // and refuses.
      beforeNextCommit(() =>
        matchRideRequest(
          { requestId, driverId: 'driver-bongani', driverName: 'Bongani', driverPhone: '' },
          { firestore: clients[0] },
        ),
      );
      await expect(updateRideRequest(requestId, requestInput())).rejects.toThrow(
        REQUEST_EDIT_REFUSALS.notOpen,
      );
    } finally {
      await close();
    }
    // The old `from_location` shows that no part of the rider's edit was stored over the match.
    expect(await readRequest(requestId)).toMatchObject({
      status: 'matched',
      matched_driver_id: 'driver-bongani',
      from_location: 'Chatsworth',
    });
  });

  // The null status is refused although `readRideRequest` would show it as "open", because the
  // edit compares the raw stored value.
  test.each([
    ['a request that no longer exists', null, REQUEST_EDIT_REFUSALS.missing],
    ['another rider’s request', { rider_id: 'rider-other' }, REQUEST_EDIT_REFUSALS.notOwn],
    ['a matched request', { status: 'matched' }, REQUEST_EDIT_REFUSALS.notOpen],
    ['a request without a status', { status: null }, REQUEST_EDIT_REFUSALS.notOpen],
    ['a cancelled request', { status: 'cancelled' }, REQUEST_EDIT_REFUSALS.notOpen],
  ])('refuses %s and writes nothing', async (_case, fields, message) => {
    const requestId = fields ? await seedRequest(fields) : newId('gone');
    const before = await readRequest(requestId);
    await expect(updateRideRequest(requestId, requestInput())).rejects.toThrow(message);
    expect(await readRequest(requestId)).toEqual(before);
  });

  // Slashes change the path depth: 'a/b' would not lead to a document, and 'a/b/c' would lead to
  // one in a nested collection. Firestore reserves '..' and the `__x__` form. The id check comes
  // before `doc()`, so all four get the same message as a missing request.
  test.each(['a/b', 'a/b/c', '..', '__x__'])(
    'refuses the id %p, which names no one request',
    async (id) => {
      await expect(updateRideRequest(id, requestInput())).rejects.toThrow(
        REQUEST_EDIT_REFUSALS.missing,
      );
    },
  );
});
