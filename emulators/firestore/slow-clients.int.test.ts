// A gRPC listener that stops reading, against an emulator of the suite's own with a small limit.
import * as grpc from '@grpc/grpc-js';

import { loadFirestoreService } from './grpc-front';
import { startFirestoreEmulator, type FirestoreEmulatorInternals } from './server';

const DB_NAME = 'projects/demo-brackenway/databases/(default)';
const LIMIT = 1024 * 1024;

let emulator: FirestoreEmulatorInternals;
const service = loadFirestoreService();
const Client = grpc.makeGenericClientConstructor(service, 'Firestore');
let client: InstanceType<typeof Client>;

beforeAll(async () => {
  emulator = await startFirestoreEmulator({ port: 0, grpc: { maxListenBacklogBytes: LIMIT } });
  client = new Client(`${emulator.host}:${emulator.port}`, grpc.credentials.createInsecure());
});

afterAll(async () => {
  client.close();
  await emulator.stop();
});

/**
 * Polls every 20 ms and tests the condition before the deadline, so a condition that is already
 * true returns without waiting.
 */
async function waitUntil(check: () => boolean, what: string, ms = 10000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Opens a Listen stream on one collection and returns it with no handlers attached; whether the
 * caller adds a 'data' handler decides if the client reads.
 */
function listenTo(collectionId: string) {
  const call = client.makeBidiStreamRequest(
    '/google.firestore.v1.Firestore/Listen',
    service.Listen.requestSerialize,
    service.Listen.responseDeserialize,
  );
  call.write({
    database: DB_NAME,
    addTarget: {
      targetId: 1,
      query: { parent: `${DB_NAME}/documents`, structuredQuery: { from: [{ collectionId }] } },
    },
  });
  return call;
}

const filler = 'x'.repeat(20_000);
/**
 * Commits straight to the engine in this process, so the listener's stream is the only gRPC
 * traffic. A new i makes a new document, hence one more change to deliver.
 */
const put = (collectionId: string, i: number) =>
  emulator.engine.commit({
    database: DB_NAME,
    writes: [
      {
        update: {
          name: `${DB_NAME}/documents/${collectionId}/d${i}`,
          fields: { f: { stringValue: filler } },
        },
      },
    ],
  });

test('a listener that reads gets four times the limit and stays open', async () => {
  // Counts are compared with this starting value, so a test depends on the change it causes and
  // not on an absolute number.
  const before = emulator.engine.listenerCount();
  const call = listenTo('read');
  let documents = 0;
  let failure: Error | undefined;
  call.on('data', (m: { documentChange?: unknown }) => {
    if (m.documentChange) documents += 1;
  });
  call.on('error', (e: Error) => (failure = e));
  await waitUntil(() => emulator.engine.listenerCount() === before + 1, 'the listener is added');
  // 200 documents of 20,000 characters make about 4,000,000 bytes against a limit of 1,048,576.
  // Client and server share one event loop, and the 1 ms pause lets the client drain between
  // commits, so the backlog stays small although the total passes the limit.
  for (let i = 0; i < 200; i++) {
    put('read', i);
    await new Promise((r) => setTimeout(r, 1));
  }
  // Also ends on a failure, so that the assertion below shows the error instead of a timeout.
  await waitUntil(() => documents === 200 || failure !== undefined, 'every change arrives');
  expect(failure).toBeUndefined();
  expect(emulator.engine.listenerCount()).toBe(before + 1);
  call.end();
  await waitUntil(() => emulator.engine.listenerCount() === before, 'the listener is closed');
});

test('a listener that stops reading is ended with RESOURCE_EXHAUSTED once its backlog passes the limit', async () => {
  const before = emulator.engine.listenerCount();
  // No 'data' handler: the call stays paused and the client stops taking bytes.
  const call = listenTo('big');
  await waitUntil(() => emulator.engine.listenerCount() === before + 1, 'the listener is added');
  // Stops writing once the listener is gone. setImmediate gives the server turns to send, but the
  // paused call takes nothing in, so the backlog grows.
  for (let i = 0; i < 200 && emulator.engine.listenerCount() > before; i++) {
    put('big', i);
    await new Promise((r) => setImmediate(r));
  }
  // 200 documents of 20 kB are four times the limit: the stream was ended on the way.
  expect(emulator.engine.listenerCount()).toBe(before);
  // Attached before the 'data' handler, which sets the call flowing towards its final status; an
  // 'error' event without a handler would be thrown.
  const failed = new Promise<grpc.ServiceError>((resolve) => call.on('error', resolve));
  let documents = 0;
  call.on('data', (m: { documentChange?: unknown }) => {
    if (m.documentChange) documents += 1;
  });
  expect(await failed).toMatchObject({ code: grpc.status.RESOURCE_EXHAUSTED });
  // What the client had taken, what waited for it, then the end: not every change.
  expect(documents).toBeLessThan(200);
});
