// The conformance suite's main paths again, with the SDK's browser build in headless Chromium, in
// both of its transports (WebChannel streaming, and long polling as React Native uses), against
// the same engine as Node clients. Starts its own emulator, so that it can count the engine's
// listeners.
import * as http from 'http';

import {
  deleteApp as deleteAdminApp,
  initializeApp as initAdmin,
  type App,
} from 'firebase-admin/app';
import {
  Timestamp as AdminTimestamp,
  getFirestore as getAdminFirestore,
  type Firestore as AdminFirestore,
} from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getFirestore,
  onSnapshot,
  query,
  runTransaction,
  setDoc,
  terminate,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from '../../tests/e2e/harness';
import type { Clause, SnapshotRecord } from '../test/browser/client';
import { call, openClient, poll, servePage, type PageServer } from '../test/browser/page';
import type { DeliveryCounts } from './delivery-stats';
import { DELIVERY_STATS_PATH } from './testSwitches';
import { startFirestoreEmulator, type FirestoreEmulatorInternals } from './server';

const PROJECT = 'demo-brackenway';
const DB_NAME = `projects/${PROJECT}/databases/(default)`;
/**
 * A random suffix for collection ids and app names. It is fixed once per load of the module, so
 * col('tx') gives the same collection wherever it is called in a run.
 */
const run = Math.random().toString(36).slice(2, 8);
const col = (name: string) => `${name}-${run}`;

/**
 * These are set once in beforeAll and shared by every describe block below, so documents written
 * by one block are still there for the next.
 */
let emulator: FirestoreEmulatorInternals;
let pages: PageServer;
let browser: Browser;
let nodeApps: FirebaseApp[];
let nodeA: Firestore;
let nodeB: Firestore;
let adminApp: App;
let admin: AdminFirestore;
/** Each HTTP/1.1 request the emulator got: method, path and query. */
const requests: { method: string; url: URL }[] = [];
/**
 * Read at load time, before beforeAll overwrites the variable, so that afterAll can put back what
 * was there.
 */
const envBefore = process.env.FIRESTORE_EMULATOR_HOST;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so everything that needs the address has to wait for
  // this call. The short keep-alive and idle times let an abandoned channel expire well within the
  // 10 and 15 second waits used further down.
  emulator = await startFirestoreEmulator({
    port: 0,
    webChannel: { keepAliveMs: 1000, idleTimeoutMs: 2000 },
  });
  // The hook only records. By returning false it leaves the request to the emulator's own
  // handling. req.url holds just a path and query, so URL needs some base to parse it, and the
  // host 'x' is never used.
  emulator.useHttp((req) => {
    requests.push({ method: req.method ?? '', url: new URL(req.url ?? '/', 'http://x') });
    return false;
  });
  const hostPort = `127.0.0.1:${emulator.port}`;
  nodeApps = ['a', 'b'].map((n) =>
    initializeApp({ projectId: PROJECT, apiKey: 'node' }, `node-${n}-${run}`),
  );
  // The SDK accepts connectFirestoreEmulator only before the instance is first used, so it is
  // called as soon as each instance exists.
  [nodeA, nodeB] = nodeApps.map((app) => {
    const db = getFirestore(app);
    connectFirestoreEmulator(db, '127.0.0.1', emulator.port);
    return db;
  });
  // firebase-admin takes this variable over any host setting (emulators:exec sets it).
  process.env.FIRESTORE_EMULATOR_HOST = hostPort;
  adminApp = initAdmin({ projectId: PROJECT }, `admin-${run}`);
  admin = getAdminFirestore(adminApp);
  [pages, browser] = await Promise.all([servePage(), launchBrowser()]);
});

// Clients go first and the emulator last, so that no client is left retrying against a closed
// port.
afterAll(async () => {
  await browser?.close();
  await pages?.close();
  await Promise.all([nodeA, nodeB].map((db) => terminate(db)));
  await Promise.all([...nodeApps.map((a) => deleteApp(a)), deleteAdminApp(adminApp)]);
  await emulator?.stop();
  // Assigning undefined to an environment variable would store the text 'undefined', so a variable
  // that was not set before has to be deleted.
  if (envBefore === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
  else process.env.FIRESTORE_EMULATOR_HOST = envBefore;
});

/**
 * The context is kept beside the page because closing it is how a test takes the whole user away,
 * connections included.
 */
interface BrowserUser {
  context: BrowserContext;
  page: Page;
}

/** One browser context per user: its own storage and its own six connections, as a phone. */
async function browserUser(longPolling: boolean): Promise<BrowserUser> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openClient(page, pages.url, {
    host: '127.0.0.1',
    port: emulator.port,
    projectId: PROJECT,
    longPolling,
  });
  return { context, page };
}

/**
 * True for a snapshot the server has confirmed: neither answered from the local cache nor showing
 * the client's own unacknowledged writes.
 */
const fromServer = (r: SnapshotRecord) => !r.fromCache && !r.pendingWrites;

/**
 * Looks through every record the listener has collected so far, not only new ones, and returns the
 * latest match. A predicate must therefore describe a state that has not occurred earlier under
 * the same id, or the wait ends at once on an old record.
 */
function waitForSnapshot(
  page: Page,
  id: string,
  pred: (r: SnapshotRecord) => boolean,
  what: string,
) {
  return poll(
    () => call(page, 'snapshots', id),
    (s) => s.error !== undefined || s.records.some(pred),
    what,
  ).then((s) => {
    // Polling also stops on a listener error, so a failed listener is reported with its own
    // message and does not run into the timeout.
    if (s.error) throw new Error(`listener ${id} failed: ${s.error}`);
    return s.records.filter(pred).pop()!;
  });
}

/**
 * The counterpart of waitForSnapshot for state held in this process, such as the engine's listener
 * count, which can be checked synchronously.
 */
function waitUntil(check: () => boolean, what: string, ms = 10000) {
  return poll(
    () => Promise.resolve(check()),
    (ok) => ok,
    what,
    ms,
  );
}

// The whole block runs once per transport against the same emulator. The test collections carry
// the longPolling flag in their names, so that the second run does not find the first one's
// documents.
describe.each([
  ['streaming', false],
  ['long polling', true],
])('the browser SDK, %s', (_mode, longPolling) => {
  let alice: BrowserUser;
  let bob: BrowserUser;

  beforeAll(async () => {
    // Emptied before the pages open, so that the transport check in the write test sees requests
    // of this mode only.
    requests.length = 0;
    [alice, bob] = await Promise.all([browserUser(longPolling), browserUser(longPolling)]);
  });

  afterAll(async () => {
    await Promise.all([alice, bob].map((u) => u?.context.close()));
  });

  test('a resumed listen gets only what changed while it was away', async () => {
    const c = col(`resume-${longPolling}`);
    const p = alice.page;
    const batch = admin.batch();
    for (let i = 0; i < 200; i++) batch.set(admin.doc(`${c}/d${i}`), { n: i });
    await batch.commit();
    const id = `resume-${longPolling}`;
    await call(p, 'listen', id, c, []);
    // Waits for the full result from the server, so that the client has a complete state to resume
    // from when it goes offline.
    await waitForSnapshot(p, id, (r) => fromServer(r) && r.ids.length === 200, '200 documents');
    // The method selects the action: POST just before going online, GET once the snapshot is in,
    // DELETE at the end. The count thus covers the reconnection alone. A collection missing from
    // the reply counts as 0.
    const stats = (method: string) =>
      fetch(`http://127.0.0.1:${emulator.port}${DELIVERY_STATS_PATH}`, { method })
        .then((r) => r.json() as Promise<DeliveryCounts>)
        .then((counts) => counts.byCollection[c] ?? 0);

    /** Offline, `meanwhile`, online; the server's next snapshot and the documents it sent. */
    const reconnect = async (
      meanwhile: () => Promise<unknown>,
      done: (r: SnapshotRecord) => boolean,
    ) => {
      await call(p, 'offline');
      await meanwhile();
      // Taken while the page is offline, so the slices below leave out everything recorded before
      // the reconnection, including any snapshot served from the cache.
      const from = (await call(p, 'snapshots', id)).records.length;
      await stats('POST');
      await call(p, 'online');
      // Waits for a record that is both confirmed by the server and in the expected state, since
      // intermediate snapshots may arrive first.
      const snapshot = await poll(
        () => call(p, 'snapshots', id),
        (s) => s.records.slice(from).some((r) => fromServer(r) && done(r)),
        'the resumed snapshot',
      );
      const sent = await stats('GET');
      await stats('DELETE');
      return { record: snapshot.records.slice(from).filter(fromServer).pop()!, sent };
    };

    // Nothing changed while away: no document is sent again, yet the snapshot still lists all 200
    // because the client kept them.
    const quiet = await reconnect(
      () => Promise.resolve(),
      () => true,
    );
    expect(quiet.sent).toBe(0);
    expect(quiet.record.ids).toHaveLength(200);

    const changed = await reconnect(
      () => Promise.all([admin.doc(`${c}/d1`).update({ n: -1 }), admin.doc(`${c}/d2`).delete()]),
      (r) => r.ids.length === 199,
    );
    // The delete travels as a documentDelete, which the count leaves out.
    expect(changed.sent).toBe(1);
    // Of 200 documents one was updated and one deleted, so 199 ids remain and a single document
    // travelled. A listen that started afresh would have sent 199.
    expect(changed.record.data.d1).toEqual({ n: -1 });
    expect(changed.record.ids).not.toContain('d2');
    await call(p, 'unlisten', id);
  });

  test('writes through the Write stream and reads through Listen', async () => {
    const c = col(`writes-${longPolling}`);
    const p = alice.page;
    await call(p, 'set', `${c}/t`, { from: 'CPT', seats: 3, stops: { a: 1, b: 2 }, tags: ['x'] });
    // The trailing true asks for a merge. The stops map becomes { a: 1, b: 2, c: 3 } and the other
    // fields stay, where a plain set would have replaced the document.
    await call(p, 'set', `${c}/t`, { stops: { c: 3 } }, true);
    // The $-keyed objects describe field transforms. The dotted path removes only a from the stops
    // map, seats goes from 3 to 5, and 'y' joins 'x' in tags.
    await call(p, 'update', `${c}/t`, {
      'stops.a': { $delete: true },
      seats: { $increment: 2 },
      tags: { $union: ['y'] },
      at: { $serverTime: true },
    });
    const id = await call(p, 'add', c, { from: 'JNB', seats: 1 });
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    // A null in place of data deletes the document, here the one just added, in the same batch
    // that creates b1.
    await call(p, 'batch', [
      [`${c}/b1`, { from: 'CPT', seats: 9 }],
      [`${c}/${id}`, null],
    ]);

    // Read through the admin client, so these checks see what the engine stored and not what the
    // writing page holds in its cache.
    const t = (await admin.doc(`${c}/t`).get()).data()!;
    expect(t).toMatchObject({ from: 'CPT', seats: 5, stops: { b: 2, c: 3 }, tags: ['x', 'y'] });
    expect(t.stops).not.toHaveProperty('a');
    expect(t.at).toBeInstanceOf(AdminTimestamp);
    expect((await admin.doc(`${c}/${id}`).get()).exists).toBe(false);

    // Bob has a separate browser context and has not seen these writes, so his answers have to
    // come from the emulator.
    expect(await call(bob.page, 'get', `${c}/t`)).toMatchObject({ seats: 5, tags: ['x', 'y'] });
    expect(await call(bob.page, 'get', `${c}/missing`)).toBeNull();
    // Both remaining documents are from 'CPT', and the descending order puts b1 with 9 seats
    // before t with 5.
    expect(
      await call(bob.page, 'list', c, [
        ['where', 'from', '==', 'CPT'],
        ['orderBy', 'seats', 'desc'],
      ]),
    ).toEqual(['b1', 't']);

    // A refused write comes back over the channel as an error the SDK maps to its code.
    await expect(call(p, 'update', `${c}/nope`, { seats: 1 })).rejects.toThrow(
      /not-found|No document/i,
    );
    // ...and the next write still goes through.
    await call(p, 'set', `${c}/after`, { ok: true });
    expect((await admin.doc(`${c}/after`).get()).data()).toEqual({ ok: true });

    // Neither stream fell back from the mode it was asked for.
    const modes = new Set(
      requests
        .filter((r) => r.url.searchParams.get('RID') === 'rpc')
        .map((r) => r.url.searchParams.get('CI')),
    );
    // Requests with RID=rpc are the back channels, and their CI parameter is '0' for streaming and
    // '1' for long polling. Comparing whole sets means that a single request in the other mode
    // fails the test.
    expect(modes).toEqual(new Set([longPolling ? '1' : '0']));
  });

  test('every value type crosses between Node and the browser unchanged', async () => {
    const c = col(`types-${longPolling}`);
    // The values sit at edges of their types: big is the lowest integer a JavaScript number holds
    // safely, and the timestamp has whole microseconds, since Firestore keeps nothing finer.
    const original = {
      nothing: null,
      yes: true,
      int: 42,
      big: -9007199254740991,
      dbl: 3.25,
      nan: NaN,
      inf: -Infinity,
      str: 'Fête à Gqeberha — ✓ 🚗',
      when: new AdminTimestamp(1700000000, 123456000),
      bytes: Buffer.from([0, 1, 254, 255]),
      ref: admin.doc('trips/t1'),
      list: [1, 'two', { three: 3 }],
      map: { deep: { deeper: [true] } },
      empty: {},
    };
    await admin.doc(`${c}/fromNode`).set(original);
    const seen = await call(alice.page, 'get', `${c}/fromNode`);
    // Values that plain JSON cannot carry come back from the page under a $ tag. The bytes 0, 1,
    // 254, 255, for example, arrive as base64 'AAH+/w=='.
    expect(seen).toEqual({
      ...original,
      nan: { $double: 'NaN' },
      inf: { $double: '-Infinity' },
      when: { $ts: [1700000000, 123456000] },
      bytes: { $bytes: 'AAH+/w==' },
      ref: { $ref: 'trips/t1' },
    });
    // The tagged form is sent back as it came, so the page has to turn each tag into a real SDK
    // value again before writing it.
    await call(alice.page, 'set', `${c}/fromBrowser`, seen);
    const back = (await admin.doc(`${c}/fromBrowser`).get()).data()!;
    // The reference comes back as a client object with internal state, so it is matched loosely
    // here and compared by its path on the next line.
    expect(back).toEqual({ ...original, ref: expect.anything() });
    expect((back.ref as { path: string }).path).toBe('trips/t1');
  });

  test('a Node write reaches a browser listener, and a browser write a Node listener', async () => {
    const c = col(`live-${longPolling}`);
    await setDoc(doc(nodeA, c, 'x'), { open: true, n: 1 });
    await call(alice.page, 'listen', 'open', c, [['where', 'open', '==', true]]);
    await waitForSnapshot(alice.page, 'open', (r) => fromServer(r) && r.ids.join() === 'x', 'x');

    await setDoc(doc(nodeA, c, 'y'), { open: true, n: 2 });
    await waitForSnapshot(alice.page, 'open', (r) => r.ids.join() === 'x,y', 'y added');
    await updateDoc(doc(nodeB, c, 'x'), { n: 5 });
    // The ids stay 'x,y' when only a field changes, so this wait looks for the change record
    // instead.
    const modified = await waitForSnapshot(
      alice.page,
      'open',
      (r) => r.changes.some(([type, id]) => type === 'modified' && id === 'x'),
      'x modified',
    );
    expect(modified.data.x).toEqual({ open: true, n: 5 });
    await updateDoc(doc(nodeB, c, 'x'), { open: false });
    // Document x still exists but no longer matches the filter, and the listener has to report
    // that as a removal.
    const left = await waitForSnapshot(alice.page, 'open', (r) => r.ids.join() === 'y', 'x left');
    expect(left.changes).toEqual([['removed', 'x']]);

    // And back: a browser write seen by a Node listener (on a client of its own, ended here, so
    // that the engine's listeners afterwards are the browsers' alone).
    const app = initializeApp(
      { projectId: PROJECT, apiKey: 'node' },
      `node-listener-${longPolling}`,
    );
    const nodeListener = getFirestore(app);
    connectFirestoreEmulator(nodeListener, '127.0.0.1', emulator.port);
    const nodeSeen: string[][] = [];
    const stop = onSnapshot(query(collection(nodeListener, c), where('open', '==', true)), (s) =>
      nodeSeen.push(s.docs.map((d) => d.id)),
    );
    // Bob writes and not alice, so that alice's snapshot below cannot be the local echo of her own
    // write.
    await call(bob.page, 'set', `${c}/z`, { open: true, n: 3 });
    // The listener may fire first with y alone, if it attaches before the write lands, so any
    // snapshot holding both y and z will do.
    await waitUntil(() => nodeSeen.some((ids) => ids.join() === 'y,z'), 'z at the Node listener');
    await waitForSnapshot(alice.page, 'open', (r) => r.ids.join() === 'y,z', 'z at alice');
    stop();
    await terminate(nodeListener);
    await deleteApp(app);
    await call(alice.page, 'unlisten', 'open');
  });

  test('browser and Node clients racing for the last seats: exactly as many bookings as seats', async () => {
    const trip = `${col(`race-${longPolling}`)}/trip`;
    await admin.doc(trip).set({ seats: 5 });
    // On a conflict the SDK runs the callback again with a fresh read, so a rider decides on the
    // current seat count. The plain Error thrown at zero seats is not retried. Both outcomes
    // become values, because a rejection would end the Promise.all below at the first loser.
    const nodeBook = (db: Firestore, rider: string) =>
      runTransaction(db, async (tx) => {
        const seats = (await tx.get(doc(db, trip))).get('seats') as number;
        if (seats <= 0) throw new Error('Seat no longer available');
        tx.update(doc(db, trip), { seats: seats - 1 });
        tx.set(doc(db, `${trip}/bookings/${rider}`), { rider });
      }).then(
        () => ({ ok: true as boolean, message: undefined as string | undefined }),
        (e: Error) => ({ ok: false, message: e.message }),
      );
    const outcomes = await Promise.all([
      call(alice.page, 'book', trip, 'alice1'),
      call(alice.page, 'book', trip, 'alice2'),
      call(bob.page, 'book', trip, 'bob1'),
      call(bob.page, 'book', trip, 'bob2'),
      nodeBook(nodeA, 'node1'),
      nodeBook(nodeA, 'node2'),
      nodeBook(nodeB, 'node3'),
    ]);
    expect(outcomes.filter((o) => o.ok)).toHaveLength(5);
    // Seven riders race for five seats. The two losers must have read a count of zero, so a rider
    // who fails through contention breaks the test.
    expect(outcomes.filter((o) => !o.ok).map((o) => o.message)).toEqual([
      'Seat no longer available',
      'Seat no longer available',
    ]);
    // Each booking lowers the count and adds a document in one transaction, so zero seats and
    // exactly five bookings show that no commit was lost or half applied.
    expect((await admin.doc(trip).get()).data()).toEqual({ seats: 0 });
    expect((await admin.collection(`${trip}/bookings`).get()).size).toBe(5);
  }, 60000);

  test('listeners end when the client terminates or its page simply goes away', async () => {
    const c = col(`leak-${longPolling}`);
    // Carol is an extra user because her context is closed abruptly, while alice and bob are still
    // needed for the second half.
    const carol = await browserUser(longPolling);
    await call(carol.page, 'listen', 'doc', `${c}/d`, null);
    await call(carol.page, 'listen', 'all', c, []);
    await waitForSnapshot(carol.page, 'all', fromServer, 'carol ready');
    const before = emulator.engine.listenerCount();
    expect(before).toBeGreaterThan(0);

    // A page closed without any goodbye: its channels go quiet and are dropped.
    await carol.context.close();
    // The emulator hears nothing from the page, so release depends on the 2 second idle timeout.
    // This only asks for a drop below the earlier count. The final wait for zero covers both of
    // her listeners.
    await waitUntil(() => emulator.engine.listenerCount() < before, 'carol released', 15000);

    // Clients that terminate close their channels at once.
    await Promise.all([alice, bob].map((u) => call(u.page, 'disconnect')));
    // Sessions are counted as well as listeners, since a channel could outlive the listener it
    // carried.
    await waitUntil(
      () => emulator.engine.listenerCount() === 0 && emulator.webSessionCount() === 0,
      'every listener released',
      15000,
    );
  }, 40000);
});

describe('REST calls from a page on another origin', () => {
  let user: BrowserUser;
  const url = (verb: string, resource = `${DB_NAME}/documents`) =>
    `http://127.0.0.1:${emulator.port}/v1/${resource}:${verb}?key=browser-test`;

  beforeAll(async () => {
    user = await browserUser(false);
  });
  afterAll(async () => {
    await call(user.page, 'disconnect');
    await user.context.close();
  });

  test('aggregations and the Lite SDK: runAggregationQuery, runQuery, batchGet, commit', async () => {
    const c = col('rest');
    await Promise.all([2, 3, 7].map((n) => admin.doc(`${c}/n${n}`).set({ n })));
    // The values 2, 3 and 7 give a count of 3, a total of 12 and a mean of 4.
    expect(await call(user.page, 'aggregate', c, 'n')).toEqual({ count: 3, total: 12, mean: 4 });
    expect(await call(user.page, 'liteCalls', col('lite'))).toEqual({
      ids: ['lite2', 'lite1'],
      one: { n: 1, tag: 'lite' },
    });
  });

  test('beginTransaction, reads and commit in it, rollback; errors in the JSON form; preflight', async () => {
    const name = `${DB_NAME}/documents/${col('tx')}/d`;
    await admin.doc(`${col('tx')}/d`).set({ v: 1 });
    type Reply = {
      status: number;
      body: Record<string, unknown> & { error?: Record<string, unknown> };
    };
    const rest = (verb: string, body: unknown, resource?: string) =>
      call(user.page, 'rest', url(verb, resource), body) as Promise<Reply>;

    const begun = await rest('beginTransaction', {});
    expect(begun.status).toBe(200);
    const transaction = begun.body.transaction as string;
    // The body of batchGet is an array with one entry per document, unlike the single object of
    // the other calls, hence the cast.
    const read = (await rest('batchGet', { documents: [name], transaction })) as unknown as {
      body: { found?: { fields: unknown; updateTime: string } }[];
    };
    // The JSON form writes 64-bit integers as decimal strings, so the number 1 is expected as '1'.
    expect(read.body[0].found?.fields).toEqual({ v: { integerValue: '1' } });
    expect(read.body[0].found?.updateTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{9}Z$/);
    // Commits under the transaction id that the read used. The update has no field mask, so its
    // fields replace the whole document.
    const committed = await rest('commit', {
      transaction,
      writes: [{ update: { name, fields: { v: { integerValue: '2' } } } }],
    });
    expect(committed.status).toBe(200);
    expect(committed.body.commitTime).toEqual(expect.any(String));
    expect((await admin.doc(`${col('tx')}/d`).get()).data()).toEqual({ v: 2 });

    const other = (await rest('beginTransaction', { options: { readOnly: {} } })).body
      .transaction as string;
    expect((await rest('rollback', { transaction: other })).status).toBe(200);
    // The first rollback used up the id, so a second one has to be refused as an invalid argument.
    const again = await rest('rollback', { transaction: other });
    expect(again.status).toBe(400);
    expect(again.body.error).toMatchObject({ code: 400, status: 'INVALID_ARGUMENT' });

    // The precondition names an update time from long before the document was written, so it
    // cannot hold and the commit is refused with ABORTED.
    const stale = await rest('commit', {
      writes: [
        {
          update: { name, fields: {} },
          currentDocument: { updateTime: '2001-01-01T00:00:00.000001Z' },
        },
      ],
    });
    expect(stale.body.error).toMatchObject({ status: 'ABORTED' });
    expect((await rest('frobnicate', {})).body.error).toMatchObject({ status: 'UNIMPLEMENTED' });
    expect((await rest('commit', {}, 'projects/p/oops')).status).toBe(400);

    const query = (await rest(
      'runQuery',
      { structuredQuery: { from: [{ collectionId: col('tx') }] } },
      `${DB_NAME}/documents`,
    )) as unknown as { body: { document?: { name: string } }[] };
    expect(query.body.map((r) => r.document?.name)).toEqual([name]);

    // The extra headers made the browser ask first, and it was told yes.
    expect(requests.some((r) => r.method === 'OPTIONS' && r.url.pathname.startsWith('/v1/'))).toBe(
      true,
    );
  });
});

describe('what the hosted service refuses or leaves unmatched, from the browser', () => {
  let user: BrowserUser;
  const c = col('hosted');
  const url = (verb: string) =>
    `http://127.0.0.1:${emulator.port}/v1/${DB_NAME}/documents:${verb}?key=browser-test`;

  beforeAll(async () => {
    user = await browserUser(false);
    const b = admin.batch();
    // The fixtures put a number, an array, null and NaN in the same field, so that each query
    // below has near misses to leave out.
    b.set(admin.doc(`${c}/a`), { zip: 98101, n: 1 });
    b.set(admin.doc(`${c}/g`), { zip: [98101, 98102] });
    b.set(admin.doc(`${c}/h`), { zip: null });
    b.set(admin.doc(`${c}/i`), { zip: NaN });
    b.set(admin.doc(`${c}/m`), { array: [NaN] });
    b.set(admin.doc(`${c}/e`), { array: [43] });
    await b.commit();
  });
  afterAll(async () => {
    await call(user.page, 'disconnect');
    await user.context.close();
  });

  // Null and NaN inside 'in' or 'array-contains-any' match nothing, even though h, i and m hold
  // just those values. The second case therefore finds only a, through 98101, and the fourth only
  // e, through 43. An array among the 'in' values matches a field equal to that whole array.
  test.each<[string, Clause[], string[]]>([
    ['in [null]', [['where', 'zip', 'in', [null]]], []],
    ['in [NaN, 98101]', [['where', 'zip', 'in', [{ $double: 'NaN' }, 98101]]], ['a']],
    ['in with an array among its values', [['where', 'zip', 'in', [[98101, 98102]]]], ['g']],
    [
      'array-contains-any [NaN, 43]',
      [['where', 'array', 'array-contains-any', [{ $double: 'NaN' }, 43]]],
      ['e'],
    ],
  ])('through Listen: %s', async (_name, clauses, expected) => {
    expect(await call(user.page, 'list', c, clauses)).toEqual(expected);
  });

  // The calls are wrapped in functions because the table is built before beforeAll has set user.
  // In the last case 524,244 two-byte characters make 1,048,488 bytes, one over the limit, so a
  // check that counted characters would let it pass.
  test.each<[string, () => Promise<{ code?: string; message: string } | null>, string]>([
    [
      'a listen on a parent path with a reserved id (Listen)',
      () => call(user.page, 'refusal', 'list', `${c}/__badpath__/b`, []),
      '__badpath__',
    ],
    [
      'equality on the key beside an inequality (Listen)',
      () =>
        call(user.page, 'refusal', 'list', c, [
          ['where', '__name__', '==', 'a'],
          ['where', 'n', '>', 0],
        ]),
      'Equality on key is not allowed if there are other inequality fields',
    ],
    [
      'six aggregations (REST runAggregationQuery)',
      () => call(user.page, 'refusal', 'aggregateSix', c),
      'maximum number of aggregations',
    ],
    [
      'a transaction that deletes and then updates a document (REST commit)',
      () => call(user.page, 'refusal', 'deleteThenUpdate', `${c}/a`),
      'deleted',
    ],
    [
      'a string value over 1,048,487 bytes (Write stream)',
      () => call(user.page, 'refusal', 'set', `${c}/long`, { text: 'é'.repeat(524_244) }),
      'The value of property "text" is longer than 1048487 bytes',
    ],
  ])('refuses %s with invalid-argument', async (_name, run, message) => {
    expect(await run()).toEqual({
      code: 'invalid-argument',
      message: expect.stringContaining(message),
    });
  });

  test('REST: a document over 1 MiB and a count up to -1 are refused with INVALID_ARGUMENT', async () => {
    type Reply = { status: number; body: { error?: Record<string, unknown> } };
    const rest = (verb: string, body: unknown) =>
      call(user.page, 'rest', url(verb), body) as Promise<Reply>;
    const name = `${DB_NAME}/documents/${c}/huge`;
    // Each field stays under the limit for a single value, but two of 600,000 bytes exceed the
    // 1,048,576 allowed for a document, so only the size check on the whole document can refuse
    // this.
    const half = { stringValue: 'x'.repeat(600_000) };
    const big = await rest('commit', {
      writes: [{ update: { name, fields: { s: half, t: half } } }],
    });
    expect(big.status).toBe(400);
    expect(big.body.error).toMatchObject({
      status: 'INVALID_ARGUMENT',
      message: expect.stringContaining('exceeds the maximum allowed size of 1,048,576 bytes'),
    });
    const counted = await rest('runAggregationQuery', {
      structuredAggregationQuery: {
        structuredQuery: { from: [{ collectionId: c }] },
        aggregations: [{ alias: 'n', count: { upTo: '-1' } }],
      },
    });
    expect(counted.body.error).toMatchObject({ status: 'INVALID_ARGUMENT' });
    // The refused commit must have stored nothing.
    expect((await admin.doc(`${c}/huge`).get()).exists).toBe(false);
    // Document a was the target of the refused delete and update in the table above, so finding it
    // intact shows that the delete was not applied on its own.
    expect((await admin.doc(`${c}/a`).get()).data()).toEqual({ zip: 98101, n: 1 });
  });
});

describe('clients that go away mid-request', () => {
  // A function, because the emulator does not exist yet when the describe body runs.
  const port = () => emulator.port;
  const channel = (stream: string, query: string) =>
    `/google.firestore.v1.Firestore/${stream}/channel?VER=8&database=${encodeURIComponent(DB_NAME)}&${query}`;

  // Uses plain HTTP without the SDK, so that a test can send exact channel parameters and broken
  // bodies. It resolves for any status once the whole reply has arrived, and rejects only on a
  // connection error.
  function request(
    method: string,
    path: string,
    body?: string,
  ): Promise<{ status: number; text: string }> {
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: port(),
          method,
          path,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  test('a listen channel whose client vanishes is dropped, and so is its listener', async () => {
    const addTarget = {
      database: DB_NAME,
      addTarget: {
        targetId: 2,
        query: {
          parent: `${DB_NAME}/documents`,
          structuredQuery: { from: [{ collectionId: 'x' }] },
        },
      },
    };
    // The form body of a WebChannel request: one message, numbered from offset 0, with its JSON in
    // the req0 field.
    const body = `count=1&ofs=0&req0___data__=${encodeURIComponent(JSON.stringify(addTarget))}`;
    const before = emulator.engine.listenerCount();
    const handshake = await request('POST', channel('Listen', 'RID=1&CVER=22'), body);
    // The reply to the handshake contains the session id right after "c". Later requests pass it
    // as SID to join the same session.
    const sid = /"c","([^"]+)"/.exec(handshake.text)![1];
    // The target travelled with the handshake, so its listener exists before any back channel is
    // open.
    expect(emulator.engine.listenerCount()).toBe(before + 1);

    // A streaming back channel, then the connection dies without a terminate.
    await new Promise<void>((resolve) => {
      const req = http.get(
        {
          host: '127.0.0.1',
          port: port(),
          path: channel('Listen', `SID=${sid}&RID=rpc&AID=0&CI=0&TYPE=xmlhttp`),
        },
        (res) => {
          // Waits for the first data before cutting the connection, so that the channel dies while
          // it is really in use.
          res.once('data', (chunk: Buffer) => {
            expect(chunk.toString()).toContain('targetChange');
            req.destroy();
            resolve();
          });
        },
      );
      // Destroying the request can raise an error event, which would be thrown if nothing handled
      // it.
      req.on('error', () => undefined);
    });
    await waitUntil(() => emulator.engine.listenerCount() === before, 'listener dropped', 10000);
    // Asking again with the old id shows that the session itself was forgotten, and not only its
    // listener.
    const gone = await request(
      'GET',
      channel('Listen', `SID=${sid}&RID=rpc&AID=0&CI=1&TYPE=xmlhttp`),
    );
    expect(gone).toMatchObject({ status: 400, text: expect.stringContaining('Unknown SID') });
  });

  test('an aborted or malformed REST request gets no crash and the next one is served', async () => {
    await new Promise<void>((resolve) => {
      // The headers promise 1000 bytes but only 12 are written, so the emulator is still waiting
      // for the rest of the body when the socket is destroyed.
      const req = http.request({
        host: '127.0.0.1',
        port: port(),
        method: 'POST',
        path: `/v1/${DB_NAME}/documents:commit`,
        headers: { 'Content-Type': 'text/plain', 'Content-Length': '1000' },
      });
      req.on('error', () => resolve());
      req.write('{"writes": [');
      // The short delay gives the partial body time to arrive. A second resolve from the error
      // handler has no effect.
      setTimeout(() => {
        req.destroy();
        resolve();
      }, 100);
    });
    // The same text sent as a complete request, so this time it reaches the JSON parser and has to
    // be answered with an error.
    const malformed = await request('POST', `/v1/${DB_NAME}/documents:commit`, '{"writes": [');
    expect(malformed.status).toBe(400);
    expect(JSON.parse(malformed.text)).toMatchObject({ error: { status: 'INVALID_ARGUMENT' } });
    // A commit with no writes is valid, so a 200 here shows that the emulator still serves
    // requests after both failures.
    const fine = await request('POST', `/v1/${DB_NAME}/documents:commit`, '{"writes": []}');
    expect(fine.status).toBe(200);
  });
});
