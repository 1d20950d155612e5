// Drives the emulator through the real SDKs: the firebase JS SDK's Node build (two apps, i.e.
// two clients) and firebase-admin, all on one engine. Starts its own emulator unless
// FIRESTORE_EMULATOR_HOST points at one.
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import * as grpc from '@grpc/grpc-js';
import {
  deleteApp as deleteAdminApp,
  initializeApp as initAdmin,
  type App,
} from 'firebase-admin/app';
import {
  FieldValue as AdminFieldValue,
  getFirestore as getAdminFirestore,
  Timestamp as AdminTimestamp,
  type Firestore as AdminFirestore,
} from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  average,
  Bytes,
  collection,
  collectionGroup,
  connectFirestoreEmulator,
  count,
  deleteDoc,
  deleteField,
  disableNetwork,
  doc,
  documentId,
  endAt,
  enableNetwork,
  endBefore,
  FieldPath,
  Firestore,
  GeoPoint,
  getAggregateFromServer,
  getCountFromServer,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  limitToLast,
  onSnapshot,
  or,
  orderBy,
  query,
  Query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  startAt,
  sum,
  terminate,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentReference,
  type DocumentSnapshot,
  type QuerySnapshot,
} from 'firebase/firestore';

import { loadFirestoreService } from './grpc-front';
import { startFirestoreEmulator, type FirestoreEmulatorInternals } from './server';

/**
 * Both JS apps and the admin app are created with this project id, and the raw gRPC and REST
 * requests build their resource names from DB_NAME. A write through one client can be read through
 * another only because they all address this same database.
 */
const PROJECT = 'demo-brackenway';
const DB_NAME = `projects/${PROJECT}/databases/(default)`;
/**
 * The slice drops the leading "0." of the random base-36 number and keeps up to six characters, so
 * col('rides') gives something like rides-k3x9ab. The same suffix goes into the app names, which
 * must be unique within the process.
 */
const run = Math.random().toString(36).slice(2, 8);
/** A collection name unique to this run, so the suite can share an emulator with others. */
const col = (name: string) => `${name}-${run}`;

/**
 * Stays undefined when the suite runs against an emulator started elsewhere. Tests that reach into
 * the engine check it and return early, since an external server can only be driven over the
 * network.
 */
let emulator: FirestoreEmulatorInternals | undefined;
let host: string;
let port: number;
let appA: FirebaseApp;
let appB: FirebaseApp;
let dbA: Firestore;
let dbB: Firestore;
let adminApp: App;
let admin: AdminFirestore;
/**
 * Read while the module loads, before beforeAll may set the same variable. It therefore tells
 * whether an external emulator was given, and afterAll uses it to decide whether the variable has
 * to be removed.
 */
const envBefore = process.env.FIRESTORE_EMULATOR_HOST;

beforeAll(async () => {
  if (envBefore) {
    // The last colon is the one before the port, so a bracketed IPv6 address splits correctly:
    // '[::1]:8080' gives host '[::1]' and port 8080.
    const i = envBefore.lastIndexOf(':');
    host = envBefore.slice(0, i);
    port = Number(envBefore.slice(i + 1));
  } else {
    // Port 0 lets the operating system pick a free port. The real number is known only once the
    // server is listening, which is why it is read back from the result.
    emulator = await startFirestoreEmulator({ port: 0 });
    host = emulator.host;
    port = emulator.port;
    // firebase-admin finds the emulator through this variable, so it has to be set before
    // getAdminFirestore runs below. The JS SDK ignores it here and is pointed at the server
    // explicitly with connectFirestoreEmulator.
    process.env.FIRESTORE_EMULATOR_HOST = `${host}:${port}`;
  }
  // Two separately named apps give two Firestore instances with separate local caches. What dbB
  // sees of a write by dbA must therefore have travelled through the server.
  appA = initializeApp({ projectId: PROJECT, apiKey: 'fake' }, `a-${run}`);
  appB = initializeApp({ projectId: PROJECT, apiKey: 'fake' }, `b-${run}`);
  dbA = getFirestore(appA);
  dbB = getFirestore(appB);
  connectFirestoreEmulator(dbA, host, port);
  connectFirestoreEmulator(dbB, host, port);
  adminApp = initAdmin({ projectId: PROJECT }, `admin-${run}`);
  admin = getAdminFirestore(adminApp);
});

afterAll(async () => {
  // Clients are shut down before the server, so their open streams end while there is still
  // something to answer them. terminate comes before deleteApp, and the emulator is stopped last.
  await Promise.all([terminate(dbA), terminate(dbB)]);
  await Promise.all([deleteApp(appA), deleteApp(appB), deleteAdminApp(adminApp)]);
  if (emulator) {
    await emulator.stop();
    if (envBefore === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
  }
});

/** Collects a listener's snapshots; waitFor resolves once one of them satisfies `pred`. */
function listen<T extends QuerySnapshot | DocumentSnapshot>(
  subscribe: (next: (s: T) => void, error: (e: Error) => void) => () => void,
) {
  // Every snapshot is kept in arrival order. waitFor can then match one that came in before it was
  // called, and tests can make claims about the whole history, such as that a document never
  // appeared.
  const snaps: T[] = [];
  const waiters: { pred: (s: T) => boolean; resolve: (s: T) => void }[] = [];
  let failure: Error | undefined;
  const unsubscribe = subscribe(
    (s) => {
      snaps.push(s);
      // The loop runs over a copy because a satisfied waiter is spliced out of the real array on
      // the way. Iterating over the live array would skip the waiter after each removed one.
      for (const w of [...waiters]) {
        if (w.pred(s)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(s);
        }
      }
    },
    (e) => {
      // An error does not reject the waiters at once. It is stored, and a waiter whose timer runs
      // out rejects with it in place of the generic timeout message, so a test expecting a
      // listener error waits the full time it passed.
      failure = e;
    },
  );
  return {
    snaps,
    unsubscribe,
    // Looks through the snapshots already received before waiting, and returns the earliest match.
    // A predicate must therefore describe a state that no earlier snapshot had, or it resolves at
    // once with an old one. reconnect guards against this by also checking the snapshot's position
    // in snaps.
    waitFor(pred: (s: T) => boolean, what = 'snapshot', ms = 5000): Promise<T> {
      const seen = snaps.find(pred);
      if (seen) return Promise.resolve(seen);
      return new Promise<T>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(failure ?? new Error(`timed out waiting for ${what}`)),
          ms,
        );
        waiters.push({
          pred,
          resolve: (s) => {
            // Without this the timer would stay pending after a successful wait and could hold the
            // test process open until it fired.
            clearTimeout(timer);
            resolve(s);
          },
        });
      });
    },
  };
}

/**
 * Metadata changes are included because a snapshot can move from cached to confirmed with no
 * change in its documents. By default the SDK raises no event for that, and a wait built on
 * fromServer could time out although the server had answered.
 */
function listenQuery(q: Query) {
  return listen<QuerySnapshot>((next, error) =>
    onSnapshot(q, { includeMetadataChanges: true }, next, error),
  );
}

function listenDoc(ref: DocumentReference) {
  return listen<DocumentSnapshot>((next, error) =>
    onSnapshot(ref, { includeMetadataChanges: true }, next, error),
  );
}

/**
 * Keeps the order of the result, so comparing the returned array checks sorting as well as
 * membership.
 */
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);
/**
 * Both flags are needed. fromCache is true until the server has confirmed the result, and
 * hasPendingWrites is true while a local write shown in the snapshot is still unacknowledged.
 */
const fromServer = (s: QuerySnapshot | DocumentSnapshot) =>
  !s.metadata.fromCache && !s.metadata.hasPendingWrites;

describe('reads and writes across clients', () => {
  test('a JS SDK write is seen by admin and an admin write by both JS clients', async () => {
    const c = col('cross');
    await setDoc(doc(dbA, c, 'fromA'), { by: 'A', n: 1 });
    const adminRead = await admin.doc(`${c}/fromA`).get();
    expect(adminRead.data()).toEqual({ by: 'A', n: 1 });

    await admin.doc(`${c}/fromAdmin`).set({ by: 'admin', nested: { ok: true } });
    expect((await getDoc(doc(dbA, c, 'fromAdmin'))).data()).toEqual({
      by: 'admin',
      nested: { ok: true },
    });
    expect((await getDoc(doc(dbB, c, 'fromAdmin'))).data()).toEqual({
      by: 'admin',
      nested: { ok: true },
    });
    // Reading a missing document is not an error: the promise resolves with a snapshot whose
    // exists() is false.
    expect((await getDoc(doc(dbB, c, 'missing'))).exists()).toBe(false);
  });

  test('every value type round-trips', async () => {
    const ref = doc(dbA, col('types'), 'all');
    // The nanoseconds are a whole number of microseconds, which is the precision the database
    // keeps. The value can therefore come back exactly equal; the rounding of finer values is
    // tested separately under transforms.
    const when = new Timestamp(1700000000, 123456000);
    const data = {
      nothing: null,
      yes: true,
      int: 42,
      big: -9007199254740991,
      dbl: 3.25,
      str: 'héllo ✓',
      when,
      bytes: Bytes.fromUint8Array(new Uint8Array([0, 1, 254, 255])),
      geo: new GeoPoint(-33.92, 18.42),
      ref: doc(dbA, 'trips', 't1'),
      list: [1, 'two', { three: 3 }],
      map: { deep: { deeper: [true] } },
      empty: {},
    };
    await setDoc(ref, data);
    const back = (await getDoc(ref)).data()!;
    // Checked field by field because the SDK's value classes need their own comparison: isEqual
    // for Timestamp and GeoPoint, the raw bytes for Bytes, and only the path for a reference,
    // since a reference also carries its Firestore instance.
    expect(back.nothing).toBeNull();
    expect(back.yes).toBe(true);
    expect(back.int).toBe(42);
    expect(back.big).toBe(-9007199254740991);
    expect(back.dbl).toBe(3.25);
    expect(back.str).toBe('héllo ✓');
    expect((back.when as Timestamp).isEqual(when)).toBe(true);
    expect((back.bytes as Bytes).toUint8Array()).toEqual(new Uint8Array([0, 1, 254, 255]));
    expect((back.geo as GeoPoint).isEqual(new GeoPoint(-33.92, 18.42))).toBe(true);
    expect((back.ref as DocumentReference).path).toBe('trips/t1');
    expect(back.list).toEqual([1, 'two', { three: 3 }]);
    expect(back.map).toEqual({ deep: { deeper: [true] } });
    expect(back.empty).toEqual({});

    const viaAdmin = (await admin.doc(ref.path).get()).data()!;
    expect(viaAdmin.int).toBe(42);
    // The admin SDK has its own Timestamp class, so seconds and nanoseconds are compared as plain
    // numbers.
    const adminWhen = viaAdmin.when as AdminTimestamp;
    expect([adminWhen.seconds, adminWhen.nanoseconds]).toEqual([1700000000, 123456000]);
  });

  test('addDoc ids are 20 characters and deleteDoc removes the document', async () => {
    const ref = await addDoc(collection(dbA, col('add')), { v: 1 });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await admin.doc(ref.path).get()).exists).toBe(true);
    await deleteDoc(ref);
    expect((await admin.doc(ref.path).get()).exists).toBe(false);
  });
});

describe('transactions', () => {
  test('6 concurrent bookings of a 5-seat trip from two clients: 5 succeed, one is refused', async () => {
    const c = col('trips');
    await setDoc(doc(dbA, c, 'trip'), { seats: 5 });
    // Reads the seat count, takes one seat and records the booking in a single transaction. When
    // another booking commits in between, the SDK runs the function again with a fresh read. The
    // throw is an ordinary error, which the SDK passes on without retrying.
    const book = (db: Firestore, who: string) =>
      runTransaction(db, async (tx) => {
        const trip = await tx.get(doc(db, c, 'trip'));
        const seats = trip.data()!.seats as number;
        if (seats <= 0) throw new Error('Seat no longer available');
        tx.update(doc(db, c, 'trip'), { seats: seats - 1 });
        // The booking is part of the same commit as the seat count, so the two cannot drift apart.
        // At the end there must be exactly five bookings and zero seats, with nothing left behind
        // by the refused rider.
        tx.set(doc(db, c, 'trip', 'bookings', who), { who });
        return seats;
      });
    // allSettled is used because one rejection is expected, and Promise.all would give up the
    // other outcomes. Riders 0, 2 and 4 book through dbA and riders 1, 3 and 5 through dbB, so the
    // contention is both within a client and between clients.
    const outcomes = await Promise.allSettled(
      [0, 1, 2, 3, 4, 5].map((i) => book(i % 2 ? dbB : dbA, `rider${i}`)),
    );
    const ok = outcomes.filter((o) => o.status === 'fulfilled');
    const refused = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected');
    expect(ok).toHaveLength(5);
    expect(refused).toHaveLength(1);
    expect((refused[0].reason as Error).message).toBe('Seat no longer available');
    expect((await admin.doc(`${c}/trip`).get()).data()).toEqual({ seats: 0 });
    expect((await admin.collection(`${c}/trip/bookings`).get()).size).toBe(5);
  }, 60000);

  test('a transaction that reads two documents and writes one retries when the unwritten one changes', async () => {
    const c = col('verify');
    await setDoc(doc(dbA, c, 'price'), { perSeat: 10 });
    await setDoc(doc(dbA, c, 'order'), { total: 0 });
    let attempts = 0;
    await runTransaction(dbA, async (tx) => {
      attempts++;
      const price = await tx.get(doc(dbA, c, 'price'));
      await tx.get(doc(dbA, c, 'order'));
      // Changes the price after the transaction has read it, and only on the first attempt, since
      // doing it each time would invalidate every retry. The first attempt read 10 and would have
      // stored 20; the second reads 12 and stores 24.
      if (attempts === 1) await admin.doc(`${c}/price`).set({ perSeat: 12 });
      tx.set(doc(dbA, c, 'order'), { total: (price.data()!.perSeat as number) * 2 });
    });
    // Exactly two attempts show that the commit checks documents that were read but not written.
    // If only the written document were checked, one attempt would pass and the total would be a
    // stale 20.
    expect(attempts).toBe(2);
    expect((await admin.doc(`${c}/order`).get()).data()).toEqual({ total: 24 });
  }, 30000);

  test('an update inside a transaction of a missing document fails not-found', async () => {
    await expect(
      runTransaction(dbA, async (tx) => {
        // The document is not read first, so nothing on the client notices that it is missing. The
        // not-found comes from the existence condition that an update carries into the commit.
        tx.update(doc(dbA, col('txmissing'), 'nope'), { a: 1 });
        return Promise.resolve();
      }),
    ).rejects.toMatchObject({ code: 'not-found' });
  });

  test('admin transactions read, query and write', async () => {
    const c = col('admintx');
    await admin.doc(`${c}/a`).set({ n: 1 });
    await admin.doc(`${c}/b`).set({ n: 2 });
    // The query runs inside the transaction, and all reads come before the write, as Firestore
    // transactions require. The sum is 1 + 2 = 3, and the function's return value becomes the
    // result of runTransaction.
    const total = await admin.runTransaction(async (tx) => {
      const all = await tx.get(admin.collection(c).where('n', '>', 0));
      const t = all.docs.reduce((s, d) => s + (d.data().n as number), 0);
      tx.set(admin.doc(`${c}/sum`), { t });
      return t;
    });
    expect(total).toBe(3);
    expect((await getDoc(doc(dbB, c, 'sum'))).data()).toEqual({ t: 3 });
  });
});

describe('merge, update and delete semantics', () => {
  test('set with merge keeps untouched nested fields; deleteField removes fields', async () => {
    const ref = doc(dbA, col('merge'), 'm');
    await setDoc(ref, { name: 'Thabo', car: { make: 'VW', seats: 4 }, phone: '123' });
    // A merge writes only the leaf fields that are present: car.seats becomes 3 while car.make
    // stays, and the deleteField marker removes phone. Without the merge option the whole document
    // would be replaced.
    await setDoc(ref, { car: { seats: 3 }, phone: deleteField() }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({ name: 'Thabo', car: { make: 'VW', seats: 3 } });
    // In updateDoc a string key with dots is a path, so 'car.make' removes the nested field and
    // leaves car.seats in place.
    await updateDoc(ref, { 'car.make': deleteField(), name: 'Lerato' });
    expect((await admin.doc(ref.path).get()).data()).toEqual({ name: 'Lerato', car: { seats: 3 } });
  });

  test('update takes dotted paths and field names that need quoting', async () => {
    const ref = doc(dbA, col('paths'), 'p');
    await setDoc(ref, { a: { b: 1, c: 2 } });
    // This form takes alternating fields and values. The string 'a.b' is split at the dot, while
    // each FieldPath argument is one literal segment, so 'odd.name' stays a single top-level field
    // holding a map with the key 'x-y'.
    await updateDoc(ref, 'a.b', 10, new FieldPath('odd.name', 'x-y'), 'q');
    expect((await getDoc(ref)).data()).toEqual({ a: { b: 10, c: 2 }, 'odd.name': { 'x-y': 'q' } });
  });

  test('update of a missing document fails not-found and creates nothing', async () => {
    const ref = doc(dbA, col('upd'), 'ghost');
    await expect(updateDoc(ref, { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    expect((await admin.doc(ref.path).get()).exists).toBe(false);
  });

  test('a write batch with a failing precondition writes nothing', async () => {
    const c = col('batch');
    const batch = writeBatch(dbA);
    batch.set(doc(dbA, c, 'one'), { v: 1 });
    // An update requires the document to exist. A batch commits as a whole, so this failing write
    // must also keep the valid set of 'one' from being stored.
    batch.update(doc(dbA, c, 'missing'), { v: 2 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect((await admin.doc(`${c}/one`).get()).exists).toBe(false);

    // A batch cannot be used again after commit, so the retry needs a new one. The final size of 2
    // also confirms that nothing from the failed batch stayed in the collection.
    const good = writeBatch(dbA);
    good.set(doc(dbA, c, 'one'), { v: 1 });
    good.set(doc(dbA, c, 'two'), { v: 2 });
    await good.commit();
    expect((await admin.collection(c).get()).size).toBe(2);
  });
});

describe('transforms', () => {
  test('serverTimestamp resolves to the commit time', async () => {
    const ref = doc(dbA, col('ts'), 't');
    const before = Date.now();
    await setDoc(ref, { at: serverTimestamp() });
    const at = (await getDoc(ref)).data()!.at as Timestamp;
    expect(at).toBeInstanceOf(Timestamp);
    // The server sets the time from its own clock, so a second of slack is allowed on each side of
    // the client's readings.
    expect(at.toMillis()).toBeGreaterThanOrEqual(before - 1000);
    expect(at.toMillis()).toBeLessThanOrEqual(Date.now() + 1000);
  });

  test('timestamps keep microseconds, rounded down, in values, server timestamps and update times', async () => {
    // The JS SDK truncates its own timestamps before sending; firebase-admin sends nanoseconds.
    const path = `${col('micros')}/t`;
    // The values show which way rounding goes: 123456789 ns becomes 123456000, and one nanosecond
    // before the epoch, stored as -1 s plus 999999999 ns, becomes 999999000. Rounding to nearest
    // would push that second value up to the epoch itself. Inside this test path is a document
    // path and hides the imported Node module.
    const written = await admin.doc(path).set({
      at: new AdminTimestamp(1798934400, 123456789),
      early: new AdminTimestamp(-1, 999999999),
      server: AdminFieldValue.serverTimestamp(),
    });
    const back = (await getDoc(doc(dbA, path))).data()!;
    expect((back.at as Timestamp).nanoseconds).toBe(123456000);
    expect((back.early as Timestamp).nanoseconds).toBe(999999000);
    const viaAdmin = await admin.doc(path).get();
    expect((viaAdmin.get('at') as AdminTimestamp).nanoseconds).toBe(123456000);
    await setDoc(doc(dbA, path), { server: serverTimestamp() }, { merge: true });
    const later = (await getDoc(doc(dbA, path))).data()!;
    // A remainder of zero modulo 1000 means whole microseconds. The check covers server timestamps
    // requested through both SDKs as well as the create, update and write times that the server
    // assigns by itself.
    for (const t of [
      viaAdmin.get('server') as AdminTimestamp,
      later.server as Timestamp,
      viaAdmin.updateTime!,
      viaAdmin.createTime!,
      written.writeTime,
    ])
      expect(t.nanoseconds % 1000).toBe(0);
  });

  test('increment keeps integers integral and arrayUnion/arrayRemove edit sets', async () => {
    const ref = doc(dbA, col('incr'), 'i');
    await setDoc(ref, { n: 1, d: 1.5, tags: ['a', 'b'] });
    // Traced from the stored values: n is 1 + 2 = 3, d is 1.5 + 1 = 2.5, fresh starts from zero
    // because the field is absent and becomes 5, and tags gains only 'c' because 'b' is already
    // there. The arrayRemove below then leaves ['b', 'c'].
    await updateDoc(ref, {
      n: increment(2),
      d: increment(1),
      fresh: increment(5),
      tags: arrayUnion('b', 'c'),
    });
    await updateDoc(ref, { tags: arrayRemove('a') });
    const adminData = (await admin.doc(ref.path).get()).data()!;
    expect(adminData).toEqual({ n: 3, d: 2.5, fresh: 5, tags: ['b', 'c'] });
    // Adding a fraction to an integer field turns the stored value into a double, here 3 + 0.5 =
    // 3.5.
    await admin.doc(ref.path).update({ n: AdminFieldValue.increment(0.5) });
    expect((await getDoc(ref)).data()!.n).toBe(3.5);
  });
});

describe('queries', () => {
  const c = col('rides');
  beforeAll(async () => {
    // The gaps matter to the tests: r6 has no price, r5 has no tags field and r4 has an empty tags
    // array. Ordering by price must leave out r6, and the array filters must pass over r4 and r5.
    // Adding a ride or changing a number alters the expected results in the table and in the tests
    // after it.
    const rides = [
      { id: 'r1', from: 'CPT', price: 100, seats: 1, tags: ['music'] },
      { id: 'r2', from: 'CPT', price: 150, seats: 3, tags: ['quiet', 'pets'] },
      { id: 'r3', from: 'JNB', price: 80, seats: 2, tags: ['pets'] },
      { id: 'r4', from: 'DUR', price: 120, seats: 0, tags: [] },
      { id: 'r5', from: 'CPT', price: 90, seats: 2 },
      { id: 'r6', from: 'PLZ', seats: 4, tags: ['music', 'quiet'] },
    ];
    const b = admin.batch();
    for (const { id, ...r } of rides) b.set(admin.doc(`${c}/${id}`), r);
    await b.commit();
  });

  // The table holds functions instead of finished queries because Jest evaluates it while
  // collecting tests, before beforeAll has assigned dbA. Each query is built only when its own
  // test runs.
  test.each<[string, () => Query, string[]]>([
    [
      'where + orderBy + limit',
      () => query(collection(dbA, c), where('from', '==', 'CPT'), orderBy('price'), limit(2)),
      ['r5', 'r1'],
    ],
    [
      'limitToLast',
      () => query(collection(dbA, c), orderBy('price'), limitToLast(2)),
      ['r4', 'r2'],
    ],
    [
      'orderBy leaves out documents lacking the field',
      () => query(collection(dbA, c), orderBy('price', 'desc')),
      ['r2', 'r4', 'r1', 'r5', 'r3'],
    ],
    [
      'startAt / endAt',
      () => query(collection(dbA, c), orderBy('price'), startAt(90), endAt(120)),
      ['r5', 'r1', 'r4'],
    ],
    [
      'startAfter / endBefore',
      () => query(collection(dbA, c), orderBy('price'), startAfter(90), endBefore(150)),
      ['r1', 'r4'],
    ],
    [
      'inequality orders by its field',
      () => query(collection(dbA, c), where('seats', '>=', 2)),
      ['r3', 'r5', 'r2', 'r6'],
    ],
    ['in', () => query(collection(dbA, c), where('from', 'in', ['JNB', 'DUR'])), ['r3', 'r4']],
    [
      'not-in',
      () => query(collection(dbA, c), where('from', 'not-in', ['CPT', 'JNB'])),
      ['r4', 'r6'],
    ],
    ['!=', () => query(collection(dbA, c), where('seats', '!=', 2)), ['r4', 'r1', 'r2', 'r6']],
    [
      'array-contains',
      () => query(collection(dbA, c), where('tags', 'array-contains', 'pets')),
      ['r2', 'r3'],
    ],
    [
      'array-contains-any',
      () => query(collection(dbA, c), where('tags', 'array-contains-any', ['music', 'quiet'])),
      ['r1', 'r2', 'r6'],
    ],
    [
      'or',
      () => query(collection(dbA, c), or(where('from', '==', 'JNB'), where('seats', '==', 4))),
      ['r3', 'r6'],
    ],
    [
      'documentId range',
      () => query(collection(dbA, c), where(documentId(), '>', 'r4')),
      ['r5', 'r6'],
    ],
  ])('%s', async (_name, make, expected) => {
    // The order of the ids is part of the check. For seats >= 2 the result is sorted by seats and
    // ties by document id: r3 and r5 with 2, then r2 with 3, then r6 with 4. The not-in case sorts
    // by from, so DUR (r4) comes before PLZ (r6).
    expect(ids(await getDocs(make()))).toEqual(expected);
  });

  test('a start cursor from a document snapshot', async () => {
    const r1 = await getDoc(doc(dbA, c, 'r1'));
    // The cursor takes its values from the snapshot, here the price 100 of r1 together with its
    // document id to break ties. By price the order is r3, r5, r1, r4, r2, so r4 and r2 remain.
    const s = await getDocs(query(collection(dbA, c), orderBy('price'), startAfter(r1)));
    expect(ids(s)).toEqual(['r4', 'r2']);
  });

  test('count, sum and average aggregate on the server', async () => {
    const q = query(collection(dbA, c), where('from', '==', 'CPT'));
    expect((await getCountFromServer(q)).data().count).toBe(3);
    // Over the three CPT rides the sum is 100 + 150 + 90 = 340 and the average number of seats is
    // (1 + 3 + 2) / 3 = 2.
    const agg = await getAggregateFromServer(q, { total: sum('price'), mean: average('seats') });
    expect(agg.data()).toEqual({ total: 340, mean: 2 });
    expect((await admin.collection(c).count().get()).data().count).toBe(6);
  });

  test('collection group queries find subcollections at any depth', async () => {
    // A collection group query searches the whole database by collection id, so the id has to be
    // unique to this run or documents of other runs would join the result.
    const g = col('stops');
    await setDoc(doc(dbA, c, 'r1', g, 's1'), { order: 1 });
    await setDoc(doc(dbA, c, 'r2', g, 's2'), { order: 2 });
    // The parent documents on this path are never created. A subcollection document can exist
    // without them and still has to be found.
    await setDoc(doc(dbA, 'elsewhere', 'x', 'deeper', 'y', g, 's3'), { order: 3 });
    const s = await getDocs(query(collectionGroup(dbA, g), orderBy('order')));
    expect(ids(s)).toEqual(['s1', 's2', 's3']);
    expect((await admin.collectionGroup(g).where('order', '>', 1).get()).size).toBe(2);
  });

  test('admin where/orderBy/offset/select', async () => {
    // By price the first ride is r3 with 80, which the offset skips. The next two are r5 and r1,
    // and select cuts their data down to the price field.
    const s = await admin.collection(c).orderBy('price').offset(1).limit(2).select('price').get();
    expect(s.docs.map((d) => [d.id, d.data()])).toEqual([
      ['r5', { price: 90 }],
      ['r1', { price: 100 }],
    ]);
  });
});

/** The code and message of a refused call, or undefined when it went through. */
function refusal(call: Promise<unknown>): Promise<{ code: unknown; message: string } | undefined> {
  // Turns a rejection into a plain value that toEqual can compare. A call that wrongly succeeds
  // gives undefined and fails the comparison, where a bare catch would let it pass unnoticed.
  return call.then(
    () => undefined,
    (e: { code: unknown; message: string }) => ({ code: e.code, message: e.message }),
  );
}

describe('filters on null, NaN and arrays, as the hosted service matches them', () => {
  const c = col('zips');
  beforeAll(async () => {
    // Documents a, b, g, h and i carry zip and e, m and n carry only array, so a filter on one
    // field must also leave out the documents that lack it.
    const docs: Record<string, object> = {
      a: { zip: 98101 },
      b: { zip: 98103 },
      g: { zip: [98101, 98102] },
      h: { zip: null },
      i: { zip: NaN },
      e: { array: [43] },
      m: { array: [NaN] },
      n: { array: [null] },
    };
    const b = admin.batch();
    for (const [id, data] of Object.entries(docs)) b.set(admin.doc(`${c}/${id}`), data);
    await b.commit();
  });

  // Null and NaN inside a value list match nothing, while an array inside in or not-in is compared
  // as one whole value. In the not-in case a and g are excluded by value and h because its zip is
  // null; i comes before b because NaN sorts ahead of all numbers.
  test.each<[string, () => Query, string[]]>([
    ['in [null] matches no null', () => query(collection(dbA, c), where('zip', 'in', [null])), []],
    [
      'in [98101, null] matches the number only',
      () => query(collection(dbA, c), where('zip', 'in', [98101, null])),
      ['a'],
    ],
    ['in [NaN] matches no NaN', () => query(collection(dbA, c), where('zip', 'in', [NaN])), []],
    [
      'in takes an array as one of its values',
      () => query(collection(dbA, c), where('zip', 'in', [98103, [98101, 98102]])),
      ['b', 'g'],
    ],
    [
      'not-in takes an array as one of its values',
      () => query(collection(dbA, c), where('zip', 'not-in', [98101, [98101, 98102]])),
      ['i', 'b'],
    ],
    [
      'array-contains-any [null] matches no null element',
      () => query(collection(dbA, c), where('array', 'array-contains-any', [null])),
      [],
    ],
    [
      'array-contains-any [43, null] matches the number only',
      () => query(collection(dbA, c), where('array', 'array-contains-any', [43, null])),
      ['e'],
    ],
    [
      'array-contains-any [NaN] matches no NaN element',
      () => query(collection(dbA, c), where('array', 'array-contains-any', [NaN])),
      [],
    ],
  ])('%s', async (_name, make, expected) => {
    expect(ids(await getDocs(make()))).toEqual(expected);
  });

  test('in, not-in and array-contains-any take up to 30 values and refuse 31', async () => {
    // Builds n consecutive numbers from 98101, so 30 values end at 98130. Only the length of the
    // list is under test here; the accepted query merely has to resolve.
    const values = (n: number) => Array.from({ length: n }, (_, i) => 98101 + i);
    for (const [field, op] of [
      ['zip', 'in'],
      ['zip', 'not-in'],
      ['array', 'array-contains-any'],
    ] as const) {
      const q = (n: number) => getDocs(query(collection(dbA, c), where(field, op, values(n))));
      await expect(q(30)).resolves.toBeDefined();
      expect(await refusal(q(31))).toEqual({
        code: 'invalid-argument',
        message: expect.stringContaining('supports up to 30 comparison values'),
      });
    }
  });
});

describe('queries and commits the hosted service refuses', () => {
  const c = col('refused');
  beforeAll(async () => {
    // The only document that beforeAll puts here. The permitted key query further down has to find
    // it, which shows that the refusals depend on the shape of the query and not on an empty
    // collection.
    await admin.doc(`${c}/r1`).set({ price: 100 });
  });

  // The last column is a fragment of the expected message. It is matched along with the code, so a
  // query refused for a different reason does not pass.
  test.each<[string, () => Promise<unknown>, string]>([
    [
      'a parent path with a reserved id',
      () => getDocs(collection(dbA, `${c}/__badpath__/b`)),
      '__badpath__',
    ],
    [
      'more than five aggregations',
      () =>
        getAggregateFromServer(query(collection(dbA, c)), {
          a: sum('price'),
          b: sum('price'),
          c: average('price'),
          d: average('price'),
          e: count(),
          f: count(),
        }),
      'maximum number of aggregations',
    ],
    [
      'an order on the key before the inequality field',
      () => getDocs(query(collection(dbA, c), where('price', '>', 1), orderBy(documentId()))),
      'order by clause cannot contain more fields after the key',
    ],
    [
      'an order given after the key',
      () => getDocs(query(collection(dbA, c), orderBy(documentId()), orderBy('price'))),
      'order by clause cannot contain more fields after the key',
    ],
    [
      'equality on the key beside an inequality on another field',
      () =>
        getDocs(query(collection(dbA, c), where(documentId(), '==', 'r1'), where('price', '>', 1))),
      'Equality on key is not allowed if there are other inequality fields and key does not appear in inequalities.',
    ],
  ])('%s', async (_name, run, message) => {
    // Inside this callback run is the table's call and hides the module-level suffix of the same
    // name. An accepted query makes refusal return undefined, which fails here.
    expect(await refusal(run())).toEqual({
      code: 'invalid-argument',
      message: expect.stringContaining(message),
    });
  });

  test('equality on the key stays allowed beside an inequality on the key itself', async () => {
    // The key has an inequality of its own here, so the rule refusing key equality beside an
    // inequality on another field does not apply. r2 is listed but does not exist, which leaves r1
    // with its price of 100.
    const s = await getDocs(
      query(
        collection(dbA, c),
        where(documentId(), 'in', ['r1', 'r2']),
        where(documentId(), '>=', 'r1'),
        where('price', '>', 1),
      ),
    );
    expect(ids(s)).toEqual(['r1']);
  });

  test('a listener on a parent path with a reserved id gets invalid-argument', async () => {
    const l = listenQuery(query(collection(dbA, `${c}/__badpath__/b`)));
    // The predicate never holds, so waitFor runs out its three seconds and rejects with the error
    // that the listener stored. Had the listener received no error, the rejection would be the
    // plain timeout error, which has no code.
    await expect(l.waitFor(() => false, 'the refusal', 3000)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    l.unsubscribe();
  });

  test.each<[string, boolean, string]>([
    ['an existing document, deleted then updated', true, 'invalid-argument'],
    ['a missing document, deleted then updated', false, 'invalid-argument'],
  ])('a transaction on %s is refused and writes nothing', async (_name, exists, code) => {
    // The id contains the flag, giving tx-true and tx-false, so the two cases do not share a
    // document.
    const ref = doc(dbA, c, `tx-${exists}`);
    if (exists) await setDoc(ref, { v: 1 });
    const outcome = await refusal(
      runTransaction(dbA, async (tx) => {
        // Both operations go into one commit on the same document. The update would find it
        // already deleted, and the refusal must undo the delete as well: the existing document
        // keeps { v: 1 } and the missing one stays missing.
        tx.delete(ref);
        tx.update(ref, { v: 2 });
        return Promise.resolve();
      }),
    );
    expect(outcome?.code).toBe(code);
    expect((await admin.doc(ref.path).get()).data()).toEqual(exists ? { v: 1 } : undefined);
  });

  test('a transaction that updates a missing document twice still fails not-found', async () => {
    const ref = doc(dbA, c, 'never');
    const outcome = await refusal(
      runTransaction(dbA, async (tx) => {
        // Two updates of one document in a transaction are not refused for their shape, unlike the
        // delete followed by an update above. What fails is the missing document, so the code is
        // not-found.
        tx.update(ref, { v: 1 });
        tx.update(ref, { v: 2 });
        return Promise.resolve();
      }),
    );
    expect(outcome?.code).toBe('not-found');
  });
});

describe('the hosted limits on what a document holds', () => {
  const c = col('limits');
  /** Stored size of c/<id> holding {s: <n ASCII characters>, t: ''}, by the published rules. */
  const sizeWithString = (id: string, n: number) =>
    c.length + 1 + (id.length + 1) + 16 + (2 + n + 1) + (2 + 1) + 32;
  /** Fields of that size: a single string cannot fill a document, so two share the length. */
  const filling = (n: number) => {
    // The halves add up to n for odd lengths too: 5 gives 2 and 3. The size formula depends only
    // on the total length, so moving characters between s and t does not change the document's
    // size.
    const half = Math.floor(n / 2);
    return { s: 'x'.repeat(half), t: 'x'.repeat(n - half) };
  };

  test('a document of exactly 1,048,576 bytes is stored and one byte more is refused', async () => {
    // Subtracting the size of the document with empty strings leaves the number of characters that
    // fills it exactly. With a six-character suffix the collection id has 13 characters, the
    // overhead is 13 + 1 + 4 + 16 + 3 + 3 + 32 = 72 bytes and n is 1,048,504. The exact fit holds
    // only for the fields s and t and for the id given.
    const n = 1_048_576 - sizeWithString('big', 0);
    await setDoc(doc(dbA, c, 'big'), filling(n));
    const stored = async () => {
      const d = (await admin.doc(`${c}/big`).get()).data()!;
      return (d.s as string).length + (d.t as string).length;
    };
    expect(await stored()).toBe(n);
    // Both SDKs are tried, since either could send a document that is one byte too large. The
    // message must report exactly 1,048,577 bytes, so the test also pins how the server counts.
    for (const write of [
      () => setDoc(doc(dbA, c, 'big'), filling(n + 1)),
      () => admin.doc(`${c}/big`).set(filling(n + 1)),
    ]) {
      expect(await refusal(write())).toMatchObject({
        message: expect.stringMatching(
          /cannot be written because its size \(1,048,577 bytes\) exceeds the maximum allowed size of 1,048,576 bytes/,
        ),
      });
    }
    // Both refusals left the stored document as it was.
    expect(await stored()).toBe(n);
  }, 30000);

  test('a document that an update or a transform takes over the size is refused', async () => {
    const ref = doc(dbA, c, 'grows');
    // Leaves 20 bytes free before list is added, and the name of that field already takes five of
    // them. Thirty more characters cannot fit, whether they come as a new field or as an array
    // element.
    const n = 1_048_576 - sizeWithString('grows', 0) - 20;
    await setDoc(ref, { ...filling(n), list: [] });
    expect(await refusal(updateDoc(ref, { more: 'y'.repeat(30) }))).toMatchObject({
      code: 'invalid-argument',
    });
    // Here the size is known only after the transform has been applied to the stored array, so a
    // check of the incoming write alone would miss it.
    expect(await refusal(updateDoc(ref, { list: arrayUnion('z'.repeat(30)) }))).toMatchObject({
      code: 'invalid-argument',
    });
    expect(Object.keys((await admin.doc(ref.path).get()).data()!).sort()).toEqual([
      'list',
      's',
      't',
    ]);
  }, 30000);

  test('a string or bytes value over 1,048,487 bytes is refused by name', async () => {
    // Each é takes two bytes, so the string has only 524,244 characters and is still one byte too
    // long. A limit that counted characters would accept it.
    const long = 'é'.repeat(524_244); // 1,048,488 bytes in UTF-8
    for (const write of [
      () => setDoc(doc(dbA, c, 'long'), { text: long }),
      () => admin.doc(`${c}/long`).set({ text: long }),
      () => admin.doc(`${c}/long`).set({ raw: Buffer.alloc(1_048_488) }),
    ]) {
      expect(await refusal(write())).toMatchObject({
        message: expect.stringMatching(
          /The value of property "(text|raw)" is longer than 1048487 bytes/,
        ),
      });
    }
    expect((await admin.doc(`${c}/long`).get()).exists).toBe(false);
  }, 30000);

  test('ids of up to 1,500 bytes are taken and longer ones refused', async () => {
    await setDoc(doc(dbA, c, 'i'.repeat(1500)), { ok: true });
    expect((await admin.doc(`${c}/${'i'.repeat(1500)}`).get()).exists).toBe(true);
    // The limit applies to collection ids as well as document ids, and to reads as well as writes:
    // the last call is only a getDoc.
    for (const write of [
      () => setDoc(doc(dbA, c, 'i'.repeat(1501)), { ok: true }),
      () => setDoc(doc(dbA, 'c'.repeat(2000), 'd'), { ok: true }),
      () => getDoc(doc(dbA, c, 'i'.repeat(2000))),
    ]) {
      expect(await refusal(write())).toMatchObject({
        code: 'invalid-argument',
        message: expect.stringContaining('longer than 1500 bytes'),
      });
    }
  });

  test('maps and arrays nest up to 20 deep; 21 are refused', async () => {
    // Odd depths add a map and even depths a map holding an array, so nest(3) is {m: {a: [{m:
    // 1}]}}.
    const nest = (depth: number): unknown =>
      depth === 0 ? 1 : depth % 2 ? { m: nest(depth - 1) } : { a: [nest(depth - 1)] };
    // Produces exactly depth maps, one inside the other: mapsOnly(2) is {m: {m: 1}}. The calls
    // below therefore sit on either side of the limit, with 20 accepted and 21 refused.
    const mapsOnly = (depth: number): unknown => (depth === 0 ? 1 : { m: mapsOnly(depth - 1) });
    await setDoc(doc(dbA, c, 'deep'), { f: mapsOnly(20) });
    expect(await refusal(setDoc(doc(dbA, c, 'deeper'), { f: mapsOnly(21) }))).toEqual({
      code: 'invalid-argument',
      message: expect.stringContaining('Property f contains an invalid nested entity'),
    });
    // Arrays count as levels too: {m: {a: [ {m: ...} ]}} alternates maps and arrays.
    expect(await refusal(setDoc(doc(dbA, c, 'mixed'), { f: nest(25) }))).toMatchObject({
      code: 'invalid-argument',
    });
    expect((await admin.doc(`${c}/deeper`).get()).exists).toBe(false);
  });
});

describe('listeners', () => {
  test('a query listener sees added, modified and removed (a document leaving the query)', async () => {
    const c = col('live');
    await setDoc(doc(dbA, c, 'x'), { open: true, n: 1 });
    const l = listenQuery(query(collection(dbA, c), where('open', '==', true)));
    // Waiting for the server's first answer before dbB writes ensures that later snapshots report
    // changes, not parts of the initial result.
    await l.waitFor((s) => fromServer(s) && ids(s).join() === 'x', 'initial');

    await setDoc(doc(dbB, c, 'y'), { open: true, n: 2 });
    await l.waitFor((s) => ids(s).join() === 'x,y' && fromServer(s), 'added y');
    await updateDoc(doc(dbB, c, 'x'), { n: 5 });
    // Looks at the change list instead of the ids, since editing n leaves the result set as it
    // was. The check that follows makes sure the edit arrives as one modification and not as a
    // removal and an addition.
    const mod = await l.waitFor(
      (s) => s.docChanges().some((d) => d.type === 'modified' && d.doc.data().n === 5),
      'modified x',
    );
    expect(mod.docChanges().map((d) => d.type)).toEqual(['modified']);

    await updateDoc(doc(dbB, c, 'x'), { open: false });
    // No earlier snapshot can match, because x was in the result from the start and y alone
    // appears only once x has left. The document still exists; it is reported as removed because
    // it no longer satisfies the filter.
    const left = await l.waitFor((s) => ids(s).join() === 'y' && fromServer(s), 'x removed');
    expect(left.docChanges().map((d) => [d.type, d.doc.id])).toEqual([['removed', 'x']]);
    l.unsubscribe();
  });

  test('a limited listener pulls in the next document when one leaves the window', async () => {
    const c = col('window');
    await Promise.all([1, 2, 3].map((n) => admin.doc(`${c}/d${n}`).set({ n })));
    const l = listenQuery(query(collection(dbA, c), orderBy('n'), limit(2)));
    await l.waitFor((s) => fromServer(s) && ids(s).join() === 'd1,d2', 'initial window');
    // Deleting d1 leaves one document in a window of two, so the server has to send d3 as well as
    // the removal. d3 was outside the limit until then.
    await admin.doc(`${c}/d1`).delete();
    await l.waitFor((s) => fromServer(s) && ids(s).join() === 'd2,d3', 'd3 enters');
    l.unsubscribe();
  });

  test('a second listener on the same client gets its own snapshots', async () => {
    const c = col('multi');
    const first = listenQuery(query(collection(dbA, c), where('kind', '==', 'a')));
    const second = listenQuery(query(collection(dbA, c), where('kind', '==', 'b')));
    // Both listeners must have had their first answer before the writes start. What each receives
    // afterwards can then come only from changes to its own query.
    await first.waitFor(fromServer, 'first ready');
    await second.waitFor(fromServer, 'second ready');
    await admin.doc(`${c}/a1`).set({ kind: 'a' });
    await admin.doc(`${c}/b1`).set({ kind: 'b' });
    await first.waitFor((s) => ids(s).join() === 'a1', 'a1');
    await second.waitFor((s) => ids(s).join() === 'b1', 'b1');
    // Checks the whole history of the first listener, so a document of the other query that
    // appeared even briefly would be caught.
    expect(first.snaps.every((s) => !ids(s).includes('b1'))).toBe(true);

    // A third listener added later to the same query as the first still gets an initial snapshot.
    const third = listenQuery(query(collection(dbA, c), where('kind', '==', 'a')));
    await third.waitFor((s) => ids(s).join() === 'a1', 'third initial');
    // The third listener is on the same query as the first. Removing one of them must not end
    // updates for the other, which the write of a2 then shows.
    first.unsubscribe();
    await admin.doc(`${c}/a2`).set({ kind: 'a' });
    await third.waitFor((s) => ids(s).join() === 'a1,a2', 'third sees a2');
    second.unsubscribe();
    third.unsubscribe();
  });

  test('a document listener sees create, modify and delete, and pending writes resolve', async () => {
    const ref = doc(dbA, col('docl'), 'd');
    const l = listenDoc(ref);
    await l.waitFor((s) => fromServer(s) && !s.exists(), 'missing');
    await admin.doc(ref.path).set({ v: 1 });
    await l.waitFor((s) => s.data()?.v === 1, 'created');
    await admin.doc(ref.path).update({ v: 2 });
    await l.waitFor((s) => s.data()?.v === 2, 'modified');
    await setDoc(ref, { v: 3, at: serverTimestamp() });
    // The client first shows its own write as pending, with the server timestamp still reading as
    // null. Requiring fromServer waits for the acknowledged snapshot, in which at holds the time
    // the server assigned.
    const settled = await l.waitFor(
      (s) => s.data()?.v === 3 && fromServer(s),
      'local write acknowledged',
    );
    expect(settled.data()!.at).toBeInstanceOf(Timestamp);
    await admin.doc(ref.path).delete();
    await l.waitFor((s) => fromServer(s) && !s.exists(), 'deleted');
    l.unsubscribe();
  });

  test('admin onSnapshot sees changes made by the JS SDK', async () => {
    const c = col('adminlive');
    const seen: string[][] = [];
    // A promise executor runs synchronously, so the placeholder is replaced on the next line,
    // before any snapshot can arrive. It is there so that the callback has a function to refer to.
    let resolveSeen: () => void = () => undefined;
    const done = new Promise<void>((r) => (resolveSeen = r));
    let resolveFirst: () => void = () => undefined;
    const first = new Promise<void>((r) => (resolveFirst = r));
    const unsub = admin.collection(c).onSnapshot((s) => {
      seen.push(s.docs.map((d) => d.id));
      resolveFirst();
      if (s.size === 1 && s.docs[0].id === 'z') resolveSeen();
    });
    // The write must wait for the first snapshot. Otherwise the initial result could already
    // contain z, and the check that seen[0] is empty would depend on timing.
    await first;
    await setDoc(doc(dbA, c, 'z'), { v: 1 });
    await done;
    unsub();
    expect(seen[0]).toEqual([]);
  });
});

describe('resumed listens', () => {
  // A server of its own, so that it can count what the engine sends even when the suite runs
  // against a shared one. dbC listens; dbW writes.
  let own: FirestoreEmulatorInternals;
  // Created and deleted by this block alone, so taking dbC offline does not disturb dbA or dbB,
  // which other tests use.
  let apps: FirebaseApp[];
  let dbC: Firestore;
  let dbW: Firestore;
  beforeAll(async () => {
    own = await startFirestoreEmulator({ port: 0 });
    apps = ['c', 'w'].map((n) =>
      initializeApp({ projectId: PROJECT, apiKey: 'fake' }, `${n}-${run}`),
    );
    [dbC, dbW] = apps.map((app) => {
      const db = getFirestore(app);
      connectFirestoreEmulator(db, own.host, own.port);
      return db;
    });
  });
  afterAll(async () => {
    await Promise.all([terminate(dbC), terminate(dbW)]);
    await Promise.all(apps.map((app) => deleteApp(app)));
    await own.stop();
  });

  /** What the engine sends on Listen streams opened from now on, about collection `c`. */
  function tapListen(c: string) {
    const engine = own.engine;
    // The method is bound before the spy replaces it, so the wrapper can still call the real one.
    // Each message is recorded and then passed on, which leaves the client's behaviour as it was.
    // Streams opened before the spy was installed are not recorded.
    const original = engine.openListen.bind(engine);
    const sent: Record<string, unknown>[] = [];
    const spy = jest
      .spyOn(engine, 'openListen')
      .mockImplementation((send) => original((r) => (sent.push(r), send(r))));
    // Takes the document name from a change or a delete and returns its last path segment, so
    // '…/resume-k3x9ab/d1' gives 'd1'. Messages about other collections and messages without a
    // document give undefined.
    const about = (r: Record<string, unknown>) => {
      const d = (r.documentChange as { document: { name: string } } | undefined)?.document.name;
      const name = d ?? (r.documentDelete as { document: string } | undefined)?.document;
      return name?.includes(`/${c}/`) ? name.slice(name.lastIndexOf('/') + 1) : undefined;
    };
    return {
      restore: () => spy.mockRestore(),
      /** Documents sent: `id` for a change, `-id` for a delete or a removal. */
      docs: () =>
        sent.flatMap((r) => {
          const id = about(r);
          if (!id) return [];
          // A change that lists no target ids says that the document left the query. That is
          // counted as a removal just like an outright delete.
          const gone =
            r.documentDelete ||
            (r.documentChange as { targetIds: number[] }).targetIds.length === 0;
          return [gone ? `-${id}` : id];
        }),
      // RESET messages name no document, so they are counted over all the recorded streams,
      // whatever collection they belong to.
      resets: () =>
        sent.filter(
          (r) => (r.targetChange as { targetChangeType?: string })?.targetChangeType === 'RESET',
        ).length,
    };
  }

  /** Takes dbC offline, runs `meanwhile`, brings it back and waits for the server's snapshot. */
  async function reconnect<T extends QuerySnapshot | DocumentSnapshot>(
    l: ReturnType<typeof listen<T>>,
    c: string,
    meanwhile: () => Promise<unknown>,
    done: (s: T) => boolean,
  ) {
    // Going offline closes the listen stream while the client keeps its cached result and resume
    // token. What meanwhile writes through the other client is therefore missed and has to be
    // caught up on reconnecting.
    await disableNetwork(dbC);
    await meanwhile();
    // Taken after the offline phase, so snapshots raised by losing the connection fall before it.
    // The tap goes in before the network returns, because it sees only streams opened after it was
    // installed.
    const from = l.snaps.length;
    const tap = tapListen(c);
    try {
      await enableNetwork(dbC);
      // The position check stops waitFor from returning an old server snapshot. It works because
      // listen adds a snapshot to snaps before it tries the waiters, so indexOf finds the new one.
      const snap = await l.waitFor(
        (s) => l.snaps.indexOf(s) >= from && fromServer(s) && done(s),
        'the resumed snapshot',
      );
      return { snap, docs: tap.docs(), resets: tap.resets() };
    } finally {
      // Restored even when the wait fails, or the spy would stay on the shared engine and affect
      // the tests that follow.
      tap.restore();
    }
  }

  test('a resumed listen of 200 documents gets only what changed since its token', async () => {
    const c = col('resume');
    const batch = writeBatch(dbW);
    for (let i = 0; i < 200; i++) batch.set(doc(dbW, c, `d${i}`), { n: i });
    await batch.commit();
    const l = listenQuery(query(collection(dbC, c)));
    await l.waitFor((s) => fromServer(s) && s.size === 200, 'the 200 documents');

    // Nothing changed while the client was offline, so no document may be sent again. The snapshot
    // still holds 200 documents because the client builds it from its cache.
    const quiet = await reconnect(
      l,
      c,
      () => Promise.resolve(),
      () => true,
    );
    expect(quiet).toMatchObject({ docs: [], resets: 0 });
    expect(quiet.snap.size).toBe(200);

    const changed = await reconnect(
      l,
      c,
      () => Promise.all([updateDoc(doc(dbW, c, 'd1'), { n: -1 }), deleteDoc(doc(dbW, c, 'd2'))]),
      (s) => s.size === 199,
    );
    expect(changed.resets).toBe(0);
    // Of 200 documents only the edited one and the deleted one may travel. The minus sign sorts
    // before letters, which puts '-d2' first.
    expect(changed.docs.sort()).toEqual(['-d2', 'd1']);
    expect(changed.snap.docs.find((d) => d.id === 'd1')?.data()).toEqual({ n: -1 });
    expect(changed.snap.docs.some((d) => d.id === 'd2')).toBe(false);
    l.unsubscribe();
  });

  test("a limited query and a document resume with the window's changes only", async () => {
    const c = col('resumewin');
    await Promise.all([1, 2, 3, 4].map((n) => setDoc(doc(dbW, c, `d${n}`), { n })));
    const win = listenQuery(query(collection(dbC, c), orderBy('n'), limit(2)));
    await win.waitFor((s) => fromServer(s) && ids(s).join() === 'd1,d2', 'the window');
    // With d1 deleted and d4 moved to n = 0, the order becomes d4, d2, d3 and the window of two is
    // d4, d2. d2 was in the window before and did not change, so it must not be sent again.
    const moved = await reconnect(
      win,
      c,
      () => Promise.all([deleteDoc(doc(dbW, c, 'd1')), updateDoc(doc(dbW, c, 'd4'), { n: 0 })]),
      (s) => ids(s).join() === 'd4,d2',
    );
    expect({ docs: moved.docs.sort(), resets: moved.resets }).toEqual({
      docs: ['-d1', 'd4'],
      resets: 0,
    });
    win.unsubscribe();

    const one = listenDoc(doc(dbC, c, 'd3'));
    await one.waitFor((s) => fromServer(s) && s.exists(), 'd3');
    // The delete of d2 happens in the same collection but does not concern a listener on d3, so
    // only d3 may be sent.
    const edited = await reconnect(
      one,
      c,
      () => Promise.all([updateDoc(doc(dbW, c, 'd3'), { n: 30 }), deleteDoc(doc(dbW, c, 'd2'))]),
      (s) => s.data()?.n === 30,
    );
    expect(edited).toMatchObject({ docs: ['d3'], resets: 0 });
    one.unsubscribe();
  });

  test('a token older than the history kept gets a RESET and the whole result', async () => {
    const engine = own.engine;
    const c = col('resumeold');
    await Promise.all([1, 2, 3].map((n) => setDoc(doc(dbW, c, `d${n}`), { n })));
    const l = listenQuery(query(collection(dbC, c)));
    await l.waitFor((s) => fromServer(s) && s.size === 3, 'the 3 documents');
    const limitBefore = engine.historyLimit;
    // Lowered only after the listener has its token. The delete and the six extra writes then make
    // seven commits, more than the five now kept, so the changes since the token can no longer be
    // worked out. The old value is put back in finally because the other tests here use the same
    // engine.
    engine.historyLimit = 5;
    try {
      const old = await reconnect(
        l,
        c,
        async () => {
          await deleteDoc(doc(dbW, c, 'd3'));
          for (let i = 0; i < 6; i++) await setDoc(doc(dbW, col('resumefill'), `f${i}`), { i });
        },
        (s) => s.size === 2,
      );
      expect(old.resets).toBe(1);
      // After a RESET the server sends the documents that match now and no removal for d3. The
      // client drops d3 because it is absent from the new result.
      expect(old.docs.sort()).toEqual(['d1', 'd2']);
      expect(ids(old.snap).sort()).toEqual(['d1', 'd2']);
    } finally {
      engine.historyLimit = limitBefore;
      l.unsubscribe();
    }
  });
});

describe('admin-only surfaces', () => {
  test('listCollections, listDocuments with missing parents, and recursiveDelete', async () => {
    const c = col('tree');
    await admin.doc(`${c}/p1`).set({ a: 1 });
    await admin.doc(`${c}/p1/kids/k1`).set({ b: 1 });
    // The document ghost is never written; it exists only as a parent on the path of k2.
    // listDocuments has to report it all the same, beside the real p1.
    await admin.doc(`${c}/ghost/kids/k2`).set({ b: 2 });
    expect((await admin.doc(`${c}/p1`).listCollections()).map((x) => x.id)).toEqual(['kids']);
    expect((await admin.listCollections()).map((x) => x.id)).toContain(c);
    expect((await admin.collection(c).listDocuments()).map((d) => d.id).sort()).toEqual([
      'ghost',
      'p1',
    ]);
    await admin.recursiveDelete(admin.collection(c));
    // The collection id kids is not unique to this run, so the group query may also return
    // documents of others, and only paths under this test's collection count. The where leaves k1
    // and k2 as possible finds had recursiveDelete missed the subcollections.
    expect(
      (await admin.collectionGroup('kids').where('b', '>', 0).get()).docs.filter((d) =>
        d.ref.path.startsWith(c),
      ),
    ).toEqual([]);
    expect((await admin.collection(c).get()).size).toBe(0);
  });

  test('create refuses an existing document with already-exists', async () => {
    const ref = admin.doc(`${col('create')}/c`);
    await ref.create({ a: 1 });
    // The admin SDK reports numeric gRPC codes, and 6 is ALREADY_EXISTS. The JS SDK uses strings
    // such as 'not-found' instead.
    await expect(ref.create({ a: 2 })).rejects.toMatchObject({ code: 6 });
  });
});

describe('raw gRPC', () => {
  const service = loadFirestoreService();
  const Client = grpc.makeGenericClientConstructor(service, 'Firestore');
  let client: InstanceType<typeof Client>;
  beforeAll(() => {
    // Created in beforeAll because host and port are not known while the tests are being
    // collected.
    client = new Client(`${host}:${port}`, grpc.credentials.createInsecure());
  });
  afterAll(() => client.close());

  // The generated client has one method for each RPC, which is looked up here by name. A failed
  // call rejects with the gRPC error, so tests can match its code and details.
  const unaryCall = (method: string, req: unknown) =>
    new Promise<unknown>((resolve, reject) => {
      (
        client as unknown as Record<
          string,
          (r: unknown, cb: (e: Error | null, v: unknown) => void) => void
        >
      )[method](req, (e, v) => (e ? reject(e) : resolve(v)));
    });

  test('malformed requests get INVALID_ARGUMENT and the server keeps serving', async () => {
    // The serializers pass buffers through unchanged, so the bytes reach the server without being
    // encoded first. The rejection has to come from the server's own decoding.
    const garbage = await new Promise<grpc.ServiceError>((resolve) => {
      client.makeUnaryRequest(
        '/google.firestore.v1.Firestore/Commit',
        (x: Buffer) => x,
        (x: Buffer) => x,
        Buffer.from([0x0a, 0xff, 0xff, 0xff, 0xff, 0x0f]),
        (err) => resolve(err as grpc.ServiceError),
      );
    });
    expect(garbage.code).toBe(grpc.status.INVALID_ARGUMENT);
    // These messages decode correctly but break rules on their content, such as a database that is
    // not a resource name, a document path with a collection id and no document id, and a value
    // with no type set.
    for (const [method, req] of [
      ['Commit', { database: 'nonsense', writes: [] }],
      ['Commit', { database: DB_NAME, writes: [{ update: { name: `${DB_NAME}/documents/odd` } }] }],
      [
        'Commit',
        {
          database: DB_NAME,
          writes: [{ update: { name: `${DB_NAME}/documents/a/b`, fields: { x: {} } } }],
        },
      ],
      ['GetDocument', { name: '' }],
      ['BeginTransaction', {}],
    ] as const) {
      await expect(unaryCall(method, req)).rejects.toMatchObject({
        code: grpc.status.INVALID_ARGUMENT,
      });
    }
    const badQuery = await new Promise<grpc.ServiceError>((resolve) => {
      const stream = client.makeServerStreamRequest(
        '/google.firestore.v1.Firestore/RunQuery',
        service.RunQuery.requestSerialize,
        service.RunQuery.responseDeserialize,
        { parent: `${DB_NAME}/documents`, structuredQuery: { from: [] } },
      );
      stream.on('data', () => undefined);
      stream.on('error', (e: grpc.ServiceError) => resolve(e));
    });
    expect(badQuery.code).toBe(grpc.status.INVALID_ARGUMENT);
    // An ordinary write and read after all the bad requests show that none of them left the server
    // unable to answer.
    await setDoc(doc(dbA, col('alive'), 'a'), { ok: true });
    expect((await admin.doc(`${col('alive')}/a`).get()).data()).toEqual({ ok: true });
  });

  // Collects the messages of a server stream and resolves when it ends. An error at any point
  // rejects, and what had been received by then is dropped.
  const streamCall = (method: 'RunQuery' | 'RunAggregationQuery', req: unknown) =>
    new Promise<unknown[]>((resolve, reject) => {
      const out: unknown[] = [];
      const stream = client.makeServerStreamRequest(
        `/google.firestore.v1.Firestore/${method}`,
        service[method].requestSerialize,
        service[method].responseDeserialize,
        req,
      );
      stream.on('data', (m: unknown) => out.push(m));
      stream.on('error', reject);
      stream.on('end', () => resolve(out));
    });

  test('reserved and empty field names are refused, at the top and inside maps; a vector passes', async () => {
    const name = `${DB_NAME}/documents/${col('rawnames')}/d`;
    const commit = (fields: unknown) =>
      unaryCall('Commit', { database: DB_NAME, writes: [{ update: { name, fields } }] });
    const one = { integerValue: '1' };
    for (const fields of [
      { __x__: one },
      { '': one },
      { m: { mapValue: { fields: { __x__: one } } } },
      { m: { mapValue: { fields: { '': one } } } },
    ]) {
      await expect(commit(fields)).rejects.toMatchObject({
        code: grpc.status.INVALID_ARGUMENT,
        details: expect.stringMatching(/reserved|cannot be empty/),
      });
    }
    // A vector is encoded as a map with the key __type__, which matches the pattern of reserved
    // names. It must be let through while other names of that form are refused.
    await commit({
      v: {
        mapValue: {
          fields: {
            __type__: { stringValue: '__vector__' },
            value: { arrayValue: { values: [{ doubleValue: 1 }] } },
          },
        },
      },
    });
    expect((await admin.doc(`${col('rawnames')}/d`).get()).exists).toBe(true);
  });

  test('an empty in/not-in/array-contains-any list and a count up to a negative number are refused', async () => {
    const parent = `${DB_NAME}/documents`;
    const from = [{ collectionId: col('rawlists') }];
    // The JS SDK rejects an empty list before sending anything, so only a raw request can test the
    // server's own check.
    for (const op of ['IN', 'NOT_IN', 'ARRAY_CONTAINS_ANY']) {
      const where = {
        fieldFilter: { field: { fieldPath: 'v' }, op, value: { arrayValue: { values: [] } } },
      };
      await expect(
        streamCall('RunQuery', { parent, structuredQuery: { from, where } }),
      ).rejects.toMatchObject({
        code: grpc.status.INVALID_ARGUMENT,
        details: expect.stringContaining('non-empty'),
      });
    }
    const countUpTo = (upTo: unknown) =>
      streamCall('RunAggregationQuery', {
        parent,
        structuredAggregationQuery: {
          structuredQuery: { from },
          aggregations: [{ alias: 'n', count: { upTo } }],
        },
      });
    await expect(countUpTo({ value: '-1' })).rejects.toMatchObject({
      code: grpc.status.INVALID_ARGUMENT,
      details: expect.stringContaining('upTo'),
    });
    // A valid limit still returns one message although the collection is empty, because an
    // aggregation answers with a count of zero and not with no result.
    await expect(countUpTo({ value: '3' })).resolves.toHaveLength(1);
  });

  test('invalid UTF-8 in a string value, a document id or a field name is refused by name, nothing stored', async () => {
    const c = col('rawutf8');
    // The placeholder is swapped for invalid bytes of the same length after encoding.
    const BAD = 'QQQQ';
    // Equal length matters because protobuf writes a length before every string. Replacing four
    // bytes with four others leaves those lengths correct, so the server meets bad text inside a
    // message that is otherwise well formed.
    const invalidBytes = Buffer.from([0x61, 0xff, 0xc3, 0x28]);
    const commitWith = (id: string, fields: object) => {
      const encoded = service.Commit.requestSerialize({
        database: DB_NAME,
        writes: [{ update: { name: `${DB_NAME}/documents/${c}/${id}`, fields } }],
      });
      // Only the first occurrence is replaced. Each case places the marker once, and the generated
      // collection name has no capital letters, so it cannot contain the marker.
      const at = encoded.indexOf(BAD);
      invalidBytes.copy(encoded, at);
      // Resolves with the error, or with null when the commit goes through. An accepted request
      // then fails the match below with a clear difference.
      return new Promise<grpc.ServiceError | null>((resolve) => {
        client.makeUnaryRequest(
          '/google.firestore.v1.Firestore/Commit',
          (x: Buffer) => x,
          (x: Buffer) => x,
          encoded,
          (err) => resolve(err),
        );
      });
    };
    for (const [id, fields, named] of [
      ['value', { title: { stringValue: `x${BAD}` } }, 'title'],
      [`id${BAD}`, { title: { stringValue: 'x' } }, 'name'],
      ['key', { [`k${BAD}`]: { stringValue: 'x' } }, 'fields'],
      ['nested', { m: { mapValue: { fields: { deep: { stringValue: BAD } } } } }, 'deep'],
    ] as const) {
      const err = await commitWith(id, fields);
      // The message has to say where the bad text was: the field for a value, including a nested
      // one, and 'name' or 'fields' when the document id or a field name is at fault.
      expect(err).toMatchObject({
        code: grpc.status.INVALID_ARGUMENT,
        details: expect.stringMatching(new RegExp(`UTF-8.*${named}`)),
      });
    }
    expect((await admin.collection(c).get()).size).toBe(0);
    // A valid U+FFFD passes as it is.
    await unaryCall('Commit', {
      database: DB_NAME,
      writes: [
        {
          update: {
            name: `${DB_NAME}/documents/${c}/ok`,
            fields: { t: { stringValue: '\uFFFD' } },
          },
        },
      ],
    });
    expect((await admin.doc(`${c}/ok`).get()).data()).toEqual({ t: '\uFFFD' });
  });

  test('a request over 10 MiB gets the hosted refusal; one over 64 MiB RESOURCE_EXHAUSTED; the connection keeps serving', async () => {
    const c = col('rawhuge');
    // Documents of 1,000,000 bytes each, within the document limit.
    const commitOf = (documents: number) =>
      unaryCall('Commit', {
        database: DB_NAME,
        writes: Array.from({ length: documents }, (_, i) => ({
          update: {
            name: `${DB_NAME}/documents/${c}/d${i}`,
            fields: { b: { bytesValue: Buffer.alloc(1_000_000) } },
          },
        })),
      });
    // Eleven documents hold 11,000,000 bytes, just above 10,485,760, and forty hold 40,000,000,
    // still below 64 MiB. Ten hold 10,000,000 and have to be accepted, with room left for names
    // and encoding.
    for (const documents of [11, 40]) {
      await expect(commitOf(documents)).rejects.toMatchObject({
        code: grpc.status.INVALID_ARGUMENT,
        details: 'Request payload size exceeds the limit: 10485760 bytes.',
      });
    }
    expect((await admin.collection(c).get()).size).toBe(0);
    await expect(commitOf(10)).resolves.toBeDefined();
    expect((await admin.collection(c).get()).size).toBe(10);
    // 65 MiB is 68,157,440 bytes, above the 67,108,864 of 64 MiB. At this size the refusal has a
    // different code and message from the 10 MiB one.
    const huge = { bytesValue: Buffer.alloc(65 * 1024 * 1024) };
    await expect(
      unaryCall('Commit', {
        database: DB_NAME,
        writes: [{ update: { name: `${DB_NAME}/documents/${c}/huge`, fields: { huge } } }],
      }),
    ).rejects.toMatchObject({
      code: grpc.status.RESOURCE_EXHAUSTED,
      details: expect.stringContaining('larger than max'),
    });
    // A NOT_FOUND on the same client shows two things: the connection survived the oversized
    // message, and nothing of it was stored.
    await expect(
      unaryCall('GetDocument', { name: `${DB_NAME}/documents/${c}/huge` }),
    ).rejects.toMatchObject({
      code: grpc.status.NOT_FOUND,
    });
  });

  test('writes in the opening request of a Write stream are refused, not dropped', async () => {
    const name = `${DB_NAME}/documents/${col('rawhandshake')}/d`;
    const call = client.makeBidiStreamRequest(
      '/google.firestore.v1.Firestore/Write',
      service.Write.requestSerialize,
      service.Write.responseDeserialize,
    );
    const got: unknown[] = [];
    call.on('data', (m: unknown) => got.push(m));
    const failed = new Promise<grpc.ServiceError>((resolve) => call.on('error', resolve));
    // The first message of a Write stream only opens it. Silently ignoring writes sent there would
    // lose data without telling the sender, so the call has to fail, send no response first and
    // store nothing.
    call.write({
      database: DB_NAME,
      writes: [{ update: { name, fields: { v: { integerValue: '1' } } } }],
    });
    expect(await failed).toMatchObject({ code: grpc.status.INVALID_ARGUMENT });
    expect(got).toEqual([]);
    expect((await admin.doc(`${col('rawhandshake')}/d`).get()).exists).toBe(false);
  });

  test('listen: ADD, documents, CURRENT, global NO_CHANGE; RESET on resume; REMOVE on removeTarget', async () => {
    const c = col('rawlisten');
    await admin.doc(`${c}/d1`).set({ v: 1 });
    const call = client.makeBidiStreamRequest(
      '/google.firestore.v1.Firestore/Listen',
      service.Listen.requestSerialize,
      service.Listen.responseDeserialize,
    );
    const got: Record<string, unknown>[] = [];
    call.on('data', (m: Record<string, unknown>) => got.push(m));
    // An 'error' event with no handler would be thrown by Node and could end the test run.
    call.on('error', () => undefined);
    // Polls every 20 ms for at most about two seconds and returns either way. It does not fail by
    // itself; the checks after it do.
    const waitCount = async (n: number) => {
      for (let i = 0; i < 100 && got.length < n; i++) await new Promise((r) => setTimeout(r, 20));
    };
    const target = {
      query: { parent: `${DB_NAME}/documents`, structuredQuery: { from: [{ collectionId: c }] } },
    };
    call.write({ database: DB_NAME, addTarget: { ...target, targetId: 2 } });
    // The second target asks for the same query with a token the server did not issue. It cannot
    // be resumed from, so a RESET has to come before the documents are sent in full.
    call.write({
      database: DB_NAME,
      addTarget: { ...target, targetId: 4, resumeToken: Buffer.from('old') },
    });
    // At most nine messages are expected: seven for the targets and one or two global ones.
    // Waiting for ten therefore uses the full two seconds, which gives any surplus message time to
    // arrive and be caught by the length check.
    await waitCount(10);
    const summary = got.map((m) => {
      const tc = m.targetChange as
        { targetChangeType?: string; targetIds?: number[]; readTime?: unknown } | undefined;
      // A message without a change type is counted as NO_CHANGE, and one without target ids
      // applies to all targets. The global snapshot therefore reads 'NO_CHANGE:' with nothing
      // after the colon.
      if (tc) return `${tc.targetChangeType ?? 'NO_CHANGE'}:${(tc.targetIds ?? []).join(',')}`;
      const dc = m.documentChange as { targetIds: number[] };
      return `doc:${dc.targetIds.join(',')}`;
    });
    // Whether the two targets share one global snapshot depends on whether both
    // requests arrive in one batch; either way one follows the last CURRENT.
    const perTarget = summary.filter((s) => s !== 'NO_CHANGE:');
    expect(perTarget).toEqual([
      'ADD:2',
      'doc:2',
      'CURRENT:2',
      'ADD:4',
      'RESET:4',
      'doc:4',
      'CURRENT:4',
    ]);
    expect(summary.at(-1)).toBe('NO_CHANGE:');
    expect(summary.indexOf('NO_CHANGE:')).toBeGreaterThan(summary.indexOf('CURRENT:2'));
    expect(summary.length).toBeLessThanOrEqual(9);
    const seen = got.length;
    call.write({ database: DB_NAME, removeTarget: 2 });
    await waitCount(seen + 1);
    // The position seen was noted before the request went out, so this is the first message to
    // follow it.
    expect((got[seen].targetChange as { targetChangeType: string }).targetChangeType).toBe(
      'REMOVE',
    );
    call.end();
  });
});

describe('REST bodies the hosted service refuses', () => {
  // Gives back the status and the parsed body without rejecting on an HTTP error, so refusals can
  // be compared as plain values. A dropped connection would still reject.
  const commit = (body: string | Buffer) =>
    fetch(`http://${host}:${port}/v1/${DB_NAME}/documents:commit?key=fake`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body,
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as { error?: object } }));
  // The JSON is put together as text because the tests need bodies that an object passed through
  // JSON.stringify could not produce, such as two value types in a chosen order or hand-written
  // escapes. Both arguments are inserted unescaped.
  const write = (id: string, fields: string) =>
    `{"writes":[{"update":{"name":"${DB_NAME}/documents/${col('restrefused')}/${id}","fields":${fields}}}]}`;

  // The bodies can be built while tests are collected because write uses only constants, not host
  // or port. In the first case the text is cut at '@' and two raw bytes go in at the cut. A
  // doubled backslash in the source puts a JSON escape into the body, which the server has to
  // decode.
  test.each<[string, string | Buffer, string]>([
    [
      'raw invalid bytes in a string value',
      Buffer.concat(
        write('bytes', '{"title":{"stringValue":"a@"}}')
          .split('@')
          .flatMap((part, i) =>
            i ? [Buffer.from([0xff, 0xfe]), Buffer.from(part)] : [Buffer.from(part)],
          ),
      ),
      'title',
    ],
    [
      'a lone surrogate in a string value',
      write('lone', '{"title":{"stringValue":"a\\ud800"}}'),
      'title',
    ],
    [
      'a lone surrogate in a field name',
      write('key', '{"k\\udc00":{"stringValue":"a"}}'),
      'fields',
    ],
    ['a lone surrogate in a document id', write('id\\ud83d', '{"t":{"stringValue":"a"}}'), 'name'],
    [
      'a value with two value types',
      write('two', '{"m":{"mapValue":{"fields":{"n":{"stringValue":"a","integerValue":"1"}}}}}'),
      'm.n',
    ],
  ])('%s is refused by name and nothing is stored', async (_name, body, named) => {
    const answer = await commit(body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({
      status: 'INVALID_ARGUMENT',
      message: expect.stringContaining(named),
    });
    expect((await admin.collection(col('restrefused')).get()).size).toBe(0);
  });

  test('a body over 10 MiB gets the hosted refusal, not a reset, however large it is', async () => {
    // Every size must bring the complete JSON answer. If the server closed the connection while
    // the client was still sending, fetch would reject and there would be nothing to compare.
    for (const mib of [11, 17, 40]) {
      const answer = await commit(
        write('large', `{"s":{"stringValue":"${'x'.repeat(mib * 1024 * 1024)}"}}`),
      );
      expect(answer).toEqual({
        status: 400,
        body: {
          error: {
            code: 400,
            status: 'INVALID_ARGUMENT',
            message: 'Request payload size exceeds the limit: 10485760 bytes.',
          },
        },
      });
    }
    expect((await admin.collection(col('restrefused')).get()).size).toBe(0);
  });

  test('a pair of surrogates is a valid character and is stored', async () => {
    // The two escapes are the halves of one character outside the basic plane. Each would be
    // refused alone, as in the table above, but together they form valid text.
    const answer = await commit(write('pair', '{"t":{"stringValue":"\\ud83d\\ude97"}}'));
    expect(answer.status).toBe(200);
    expect((await admin.doc(`${col('restrefused')}/pair`).get()).data()).toEqual({ t: '🚗' });
    // The other tests in this block expect the collection to be empty, so the one document that is
    // accepted is removed again.
    await admin.doc(`${col('restrefused')}/pair`).delete();
  });
});

describe('helper endpoints and persistence', () => {
  test('HTTP on the gRPC port: GET / answers and DELETE clears the database', async () => {
    const c = col('wipe');
    await admin.doc(`${c}/x`).set({ v: 1 });
    expect(await (await fetch(`http://${host}:${port}/`)).text()).toContain('Ok');
    // %ZZ is not a valid percent escape, and decoding it in JavaScript throws a URIError. The
    // answer has to be a 400 that shows neither the name of that error nor a stack trace.
    const malformed = await fetch(
      `http://${host}:${port}/emulator/v1/projects/${PROJECT}/databases/%ZZ/documents`,
      { method: 'DELETE' },
    );
    expect(malformed.status).toBe(400);
    expect(await malformed.text()).not.toMatch(/URIError|at /);
    if (!emulator) return; // clearing a shared emulator would disturb its other users
    const other = emulator.engine;
    await admin.doc(`${col('keep')}/x`).set({ v: 1 });
    const otherProject = `projects/demo-other/databases/(default)/documents/${c}/x`;
    // Written straight into the engine under another project id. It must survive the DELETE, which
    // covers one project's database only.
    other.commit({
      database: 'projects/demo-other/databases/(default)',
      writes: [{ update: { name: otherProject, fields: {} } }],
    });
    const res = await fetch(
      `http://${host}:${port}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`,
      { method: 'DELETE' },
    );
    expect(res.status).toBe(200);
    expect((await admin.doc(`${c}/x`).get()).exists).toBe(false);
    // allDocuments covers every project in the engine, so exactly one name may remain. The DELETE
    // also removes whatever earlier tests stored in the shared project, so later tests have to
    // create their own data.
    expect(other.allDocuments().map((d) => d.name)).toEqual([otherProject]);
  });

  test('export and re-import keep documents, times and odd doubles', async () => {
    if (!emulator) return;
    // Plain JSON has no form for NaN or -Infinity and writes -0 as 0, so these values survive the
    // file only if the export encodes them specially.
    await admin
      .doc(`${col('persist')}/p`)
      .set({ nan: NaN, negZero: -0, inf: -Infinity, at: new Date(1700000000123) });
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'fs-emu-')), 'data.json');
    await emulator.exportData(file);
    const second = await startFirestoreEmulator({ port: 0, dataFile: file });
    try {
      const name = `${DB_NAME}/documents/${col('persist')}/p`;
      const before = emulator.engine.getDocument({ name });
      const after = second.engine.getDocument({ name });
      // Compares the whole document, including its create and update times. The two checks after
      // it test the values themselves, because equality alone would also hold if both engines had
      // lost them in the same way.
      expect(after).toEqual(before);
      expect(Object.is(after.fields.negZero.doubleValue, -0)).toBe(true);
      expect(Number.isNaN(after.fields.nan.doubleValue)).toBe(true);
    } finally {
      await second.stop();
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
    }
  });

  test('closed listen and write streams leave no listeners behind', async () => {
    if (!emulator) return;
    // Uses a client of its own, so that terminate can close its streams without cutting off dbA,
    // which the rest of the suite shares.
    const app = initializeApp({ projectId: PROJECT, apiKey: 'fake' }, `leak-${run}`);
    const db = getFirestore(app);
    connectFirestoreEmulator(db, host, port);
    // Other clients may still hold streams at this point, so the count is compared with this
    // starting value and not with zero.
    const base = emulator.engine.listenerCount();
    const l = listenQuery(query(collection(db, col('leak'))));
    await l.waitFor(fromServer);
    await setDoc(doc(db, col('leak'), 'x'), { v: 1 });
    expect(emulator.engine.listenerCount()).toBeGreaterThan(base);
    l.unsubscribe();
    await terminate(db);
    await deleteApp(app);
    // The server learns of the closed streams a little after the client has finished, so the count
    // is polled for about a second. If it never falls back, the check below fails.
    for (let i = 0; i < 50 && emulator.engine.listenerCount() > base; i++)
      await new Promise((r) => setTimeout(r, 20));
    expect(emulator.engine.listenerCount()).toBe(base);
  });
});
