// The test-only refused writes, driven through the firebase JS SDK's Node build against an
// emulator of the suite's own.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getFirestore,
  runTransaction,
  setDoc,
  setLogLevel,
  terminate,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { LOST_COMMIT_ANSWERS_PATH, REFUSED_WRITES_PATH } from './testSwitches';
import { startFirestoreEmulator, type FirestoreEmulatorInternals } from './server';

const PROJECT = 'demo-brackenway';
/**
 * The helper endpoint compares full document names, while the SDK takes paths relative to the
 * database, so refusals are addressed with this prefix and SDK calls without it.
 */
const DOCUMENTS = `projects/${PROJECT}/databases/(default)/documents`;

let emulator: FirestoreEmulatorInternals;
let app: FirebaseApp;
let db: Firestore;
let serial = 0;
/**
 * Gives each call its own document, refusal-1, then refusal-2, because the tests share one
 * emulator and would otherwise meet each other's data.
 */
const newPath = () => `trips/refusal-${(serial += 1)}`;

beforeAll(async () => {
  // Port 0 takes any free port; the bound one is read back from emulator.port.
  emulator = await startFirestoreEmulator({ port: 0 });
  app = initializeApp({ projectId: PROJECT, apiKey: 'fake' }, 'refusals');
  db = getFirestore(app);
  // Has to come before the first read or write on db, as the SDK rejects a change of host once the
  // client has started.
  connectFirestoreEmulator(db, emulator.host, emulator.port);
  // The SDK warns of every refused write stream.
  setLogLevel('error');
});

afterAll(async () => {
  await terminate(db);
  await deleteApp(app);
  await emulator.stop();
});

/**
 * Without a body the request goes out empty, which the endpoint reads as {}; for DELETE that lifts
 * every refusal. The answer is parsed as JSON whatever its status.
 */
async function helper(method: 'GET' | 'POST' | 'DELETE', body?: object) {
  const response = await fetch(`http://${emulator.host}:${emulator.port}${REFUSED_WRITES_PATH}`, {
    method,
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * An omitted operation is dropped by JSON.stringify, and the endpoint then falls back to 'write',
 * which stops deletes and updates alike.
 */
const refuse = (path: string, operation?: string) =>
  helper('POST', { document: `${DOCUMENTS}/${path}`, operation });
/**
 * Gives undefined, not 0, when the document has no refusal.
 */
const refusedCommits = async (path: string) => {
  const { body } = await helper('GET');
  const refusals = body.refusals as { document: string; refused: number }[];
  return refusals.find((refusal) => refusal.document === `${DOCUMENTS}/${path}`)?.refused;
};

test('nothing is refused until asked; a refused delete fails as hosted rules do and can be lifted', async () => {
  // Holds only while no earlier test leaves a refusal behind, since the list belongs to the shared
  // emulator.
  expect((await helper('GET')).body).toEqual({ refusals: [] });
  const path = newPath();
  await setDoc(doc(db, path), { seats_left: 2 });
  expect((await refuse(path, 'delete')).status).toBe(200);

  await expect(deleteDoc(doc(db, path))).rejects.toMatchObject({ code: 'permission-denied' });
  // Only deletes were refused.
  await updateDoc(doc(db, path), { seats_left: 1 });
  expect((await getDoc(doc(db, path))).data()).toEqual({ seats_left: 1 });
  // Only the delete counts: setDoc ran before the refusal existed, and updateDoc did not match its
  // operation.
  expect(await refusedCommits(path)).toBe(1);

  await helper('DELETE', { document: `${DOCUMENTS}/${path}` });
  await deleteDoc(doc(db, path));
  expect((await getDoc(doc(db, path))).exists()).toBe(false);
});

test('a refused write fails its whole batch or transaction, which is not retried', async () => {
  const path = newPath();
  const other = newPath();
  await setDoc(doc(db, path), { seats_left: 2 });
  await refuse(path);

  const batch = writeBatch(db);
  // The permitted write comes first, so a commit applied write by write would leave this document
  // behind.
  batch.set(doc(db, other), { status: 'open' });
  batch.update(doc(db, path), { seats_left: 0 });
  await expect(batch.commit()).rejects.toMatchObject({ code: 'permission-denied' });
  await expect(
    runTransaction(db, async (transaction) => {
      const seats = ((await transaction.get(doc(db, path))).data()?.seats_left as number) ?? 0;
      transaction.set(doc(db, other), { status: 'open' });
      transaction.update(doc(db, path), { seats_left: seats - 1 });
    }),
  ).rejects.toMatchObject({ code: 'permission-denied' });

  expect((await getDoc(doc(db, other))).exists()).toBe(false);
  expect((await getDoc(doc(db, path))).data()).toEqual({ seats_left: 2 });
  // One for the batch and one for the transaction; a retried transaction would have raised the
  // count further.
  expect(await refusedCommits(path)).toBe(2);
  await helper('DELETE');
  expect((await helper('GET')).body).toEqual({ refusals: [] });
});

test.each([
  ['no document', {}],
  ['a path that is no document name', { document: 'trips' }],
  ['an unknown operation', { document: `${DOCUMENTS}/trips/x`, operation: 'read' }],
])('a refusal with %s is answered 400', async (_case, body) => {
  expect((await helper('POST', body)).status).toBe(400);
});

test('the lost-answers switch answers any body that is no object with 400, and goes on serving', async () => {
  // Sends the text as it stands, because helper would stringify it and could never produce
  // malformed JSON such as '{'.
  const post = async (body: string) =>
    (
      await fetch(`http://${emulator.host}:${emulator.port}${LOST_COMMIT_ANSWERS_PATH}`, {
        method: 'POST',
        body,
      })
    ).status;
  // Pairing the body with its status makes a failed assertion name the body that caused it.
  for (const body of ['null', '[]', '5', '"x"', '{'])
    expect([body, await post(body)]).toEqual([body, 400]);
  await setDoc(doc(db, newPath()), { still: 'serving' });
});
