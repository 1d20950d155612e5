// The delivered-documents counter on a running emulator: the browser front's REST reads count
// while it is on, the Node SDK's gRPC reads never do.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getDocs,
  collection,
  getFirestore,
  setDoc,
  terminate,
  type Firestore,
} from 'firebase/firestore';

import { DELIVERY_STATS_PATH } from './testSwitches';
import { startFirestoreEmulator, type FirestoreEmulatorInternals } from './server';

const PROJECT = 'demo-brackenway';
const DOCUMENTS = `projects/${PROJECT}/databases/(default)/documents`;

let emulator: FirestoreEmulatorInternals;
let app: FirebaseApp;
let db: Firestore;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be read from `emulator` after it
  // starts.
  emulator = await startFirestoreEmulator({ port: 0 });
  app = initializeApp({ projectId: PROJECT, apiKey: 'fake' }, 'delivery-stats');
  db = getFirestore(app);
  // Has to come before the first read or write on `db`, which the seeding below performs.
  connectFirestoreEmulator(db, emulator.host, emulator.port);
  await Promise.all(
    ['a', 'b', 'c'].map((id) => setDoc(doc(db, 'trips', id), { from_location: id })),
  );
});

afterAll(async () => {
  // The client closes before the server stops, so it is not left retrying a dead connection.
  await terminate(db);
  await deleteApp(app);
  await emulator.stop();
});

const base = () => `http://${emulator.host}:${emulator.port}`;

/**
 * One path serves all three methods: POST starts counting, DELETE stops and clears it, GET reads
 * it. Each reply is the same stats object.
 */
async function counts(method: 'GET' | 'POST' | 'DELETE') {
  const response = await fetch(`${base()}${DELIVERY_STATS_PATH}`, { method });
  expect(response.status).toBe(200);
  return (await response.json()) as { on: boolean; total: number; byCollection: object };
}

/**
 * The body is JSON although labelled `text/plain`, so the server must parse it regardless of that
 * header.
 */
const rest = (verb: string, body: object) =>
  fetch(`${base()}/v1/${DOCUMENTS}:${verb}?key=fake`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<unknown[]>);

test('REST reads count while counting is on; gRPC reads and reads before it do not', async () => {
  const query = { structuredQuery: { from: [{ collectionId: 'trips' }] } };
  // Three documents are returned before counting starts, yet the total stays 0.
  expect(await rest('runQuery', query)).toHaveLength(3);
  expect(await counts('GET')).toEqual({ on: false, total: 0, byCollection: {} });

  await counts('POST');
  await rest('runQuery', query);
  await rest('batchGet', { documents: [`${DOCUMENTS}/trips/a`, `${DOCUMENTS}/trips/none`] });
  // These three documents travel over gRPC; if they counted, the total below would be 7.
  expect((await getDocs(collection(db, 'trips'))).size).toBe(3);
  // `runQuery` delivers 3 and `batchGet` 1, making 4; the absent `trips/none` adds nothing.
  expect(await counts('GET')).toEqual({ on: true, total: 4, byCollection: { trips: 4 } });

  expect(await counts('DELETE')).toEqual({ on: false, total: 0, byCollection: {} });
  // Counting is off again, so three more delivered documents must leave the total at 0.
  await rest('runQuery', query);
  expect((await counts('GET')).total).toBe(0);
});
