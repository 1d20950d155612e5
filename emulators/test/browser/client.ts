// Runs inside a browser page (bundled by bundle.ts): the firebase SDK's browser build wired to the
// local Firestore emulator, behind small JSON-in, JSON-out calls that a test drives through
// page.evaluate("bw.<call>(...)"). Special values travel as tagged objects, see encode/decode.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  average,
  Bytes,
  collection,
  connectFirestoreEmulator,
  count,
  deleteDoc,
  deleteField,
  disableNetwork,
  doc,
  enableNetwork,
  DocumentReference,
  getAggregateFromServer,
  getCountFromServer,
  getDoc,
  getDocs,
  GeoPoint,
  increment,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  sum,
  terminate,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type OrderByDirection,
  type Query,
  type QueryConstraint,
  type WhereFilterOp,
} from 'firebase/firestore';
import * as lite from 'firebase/firestore/lite';

/**
 * An alias of unknown: it marks values meant to cross between test and page, but the compiler
 * checks nothing, hence the casts below.
 */
type Json = unknown;

export interface ConnectOptions {
  host: string;
  port: number;
  projectId: string;
  /**
   * Applies to the full SDK only; the Lite client does not use it.
   */
  longPolling: boolean;
}

/** ['where', field, op, value] | ['orderBy', field, direction] | ['limit', n] */
export type Clause = [string, ...Json[]];

export interface SnapshotRecord {
  /** Document ids (query) or [id] / [] (document). */
  ids: string[];
  /**
   * Encoded document fields, keyed by document id.
   */
  data: Record<string, Json>;
  /**
   * Pairs of change type and document id; a document listener leaves this empty.
   */
  changes: [string, string][];
  fromCache: boolean;
  pendingWrites: boolean;
  /** Wall-clock time of arrival, in ms with fractions. */
  at: number;
}

export interface BookingOutcome {
  ok: boolean;
  message?: string;
  code?: string;
  /**
   * How often the transaction body ran, reported for failures too; more than 1 means the SDK
   * retried.
   */
  attempts: number;
}

/**
 * Epoch milliseconds with a fraction. Records are stamped with this clock and tests can read it as
 * bw.now(), so the two can be compared.
 */
const wallClock = () => performance.timeOrigin + performance.now();

/**
 * One connection per page: connect() fills these four and disconnect() empties them.
 */
let app: FirebaseApp | undefined;
let liteApp: FirebaseApp | undefined;
let db: Firestore | undefined;
let liteDb: lite.Firestore | undefined;
interface Listener {
  records: SnapshotRecord[];
  stop: () => void;
  error?: string;
  /** Called with each new record. */
  waiters: Set<(r: SnapshotRecord) => void>;
}

const listeners = new Map<string, Listener>();

function firestore(): Firestore {
  if (!db) throw new Error('connect() first');
  return db;
}

function connect(o: ConnectOptions): void {
  const config = { projectId: o.projectId, apiKey: 'browser-test' };
  app = initializeApp(config, 'browser-test');
  db = initializeFirestore(app, { experimentalForceLongPolling: o.longPolling });
  // Must come before the first read or write, because the SDK does not let the host change once
  // the client is in use.
  connectFirestoreEmulator(db, o.host, o.port);
  liteApp = initializeApp(config, 'browser-test-lite');
  liteDb = lite.getFirestore(liteApp);
  lite.connectFirestoreEmulator(liteDb, o.host, o.port);
}

async function disconnect(): Promise<void> {
  // Listeners stop first, then the clients terminate, and only then are the apps they belong to
  // deleted.
  for (const l of listeners.values()) l.stop();
  listeners.clear();
  if (db) await terminate(db);
  if (liteDb) await lite.terminate(liteDb);
  await Promise.all([app, liteApp].filter((a) => a).map((a) => deleteApp(a!)));
  // From here firestore() throws again until the next connect().
  app = liteApp = db = liteDb = undefined;
}

// ---- values ----

/** Tagged JSON -> SDK values: {$ts:[s,ns]}, {$bytes:b64}, {$geo:[lat,lng]}, {$ref:path}, ... */
function decode(v: Json): unknown {
  // Arrays are handled first because typeof reports them as objects, and the last line would turn
  // them into plain ones.
  if (Array.isArray(v)) return v.map(decode);
  if (v === null || typeof v !== 'object') return v;
  // A tag key decides the whole object and its other keys are dropped: {$ts:[5,0], x:1} becomes
  // Timestamp(5, 0).
  const o = v as Record<string, Json>;
  if ('$ts' in o) {
    const [s, ns] = o.$ts as [number, number];
    return new Timestamp(s, ns);
  }
  if ('$bytes' in o) return Bytes.fromBase64String(o.$bytes as string);
  if ('$geo' in o) return new GeoPoint(...(o.$geo as [number, number]));
  if ('$ref' in o) return doc(firestore(), o.$ref as string);
  // Carries the numbers JSON cannot hold, as strings: "NaN", "Infinity", "-Infinity" and "-0".
  if ('$double' in o) return Number(o.$double);
  // This and the tags below stand for write operations, not stored values, so encode() never
  // produces them.
  if ('$delete' in o) return deleteField();
  if ('$serverTime' in o) return serverTimestamp();
  if ('$increment' in o) return increment(o.$increment as number);
  // Elements are decoded one by one, so a union may itself hold timestamps or references.
  if ('$union' in o) return arrayUnion(...(o.$union as Json[]).map(decode));
  if ('$remove' in o) return arrayRemove(...(o.$remove as Json[]).map(decode));
  return Object.fromEntries(Object.entries(o).map(([k, x]) => [k, decode(x)]));
}

function encode(v: unknown): Json {
  // The SDK classes are tested before the general object branch, which would flatten them into
  // plain fields.
  if (v instanceof Timestamp) return { $ts: [v.seconds, v.nanoseconds] };
  if (v instanceof Bytes) return { $bytes: v.toBase64() };
  if (v instanceof GeoPoint) return { $geo: [v.latitude, v.longitude] };
  if (v instanceof DocumentReference) return { $ref: v.path };
  // JSON would turn NaN and the infinities into null and -0 into 0. Object.is is needed because -0
  // === 0, and the literal '-0' because String(-0) gives "0".
  if (typeof v === 'number' && (!Number.isFinite(v) || Object.is(v, -0)))
    return { $double: Object.is(v, -0) ? '-0' : String(v) };
  if (Array.isArray(v)) return v.map(encode);
  if (v !== null && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, encode(x)]));
  return v;
}

function constraints(clauses: Clause[]): QueryConstraint[] {
  // The positions depend on the kind: for where, a is the field, b the operator and c the value;
  // for limit, a is the number. Only a where value is decoded.
  return clauses.map(([kind, a, b, c]) => {
    if (kind === 'where') return where(a as string, b as WhereFilterOp, decode(c));
    if (kind === 'orderBy') return orderBy(a as string, (b ?? 'asc') as OrderByDirection);
    if (kind === 'limit') return limit(a as number);
    // Ignoring an unknown clause would silently widen the query.
    throw new Error(`Unknown clause ${kind}`);
  });
}

function makeQuery(path: string, clauses: Clause[]): Query {
  return query(collection(firestore(), path), ...constraints(clauses));
}

// ---- calls ----

async function set(path: string, data: Json, merge = false): Promise<void> {
  // Without merge the document is replaced whole; with it, fields not named in data are kept.
  await setDoc(doc(firestore(), path), decode(data) as DocumentData, { merge });
}

async function update(path: string, data: Json): Promise<void> {
  // Fails when the document does not exist. A dotted key such as "a.b" changes only that nested
  // field.
  await updateDoc(doc(firestore(), path), decode(data) as DocumentData);
}

async function add(path: string, data: Json): Promise<string> {
  return (await addDoc(collection(firestore(), path), decode(data) as DocumentData)).id;
}

async function remove(path: string): Promise<void> {
  await deleteDoc(doc(firestore(), path));
}

/** Several set/delete operations in one atomic batch: [path, data | null]. */
async function batch(ops: [string, Json][]): Promise<void> {
  const b = writeBatch(firestore());
  for (const [path, data] of ops) {
    if (data === null) b.delete(doc(firestore(), path));
    else b.set(doc(firestore(), path), decode(data) as DocumentData);
  }
  await b.commit();
}

async function get(path: string): Promise<Json> {
  const s = await getDoc(doc(firestore(), path));
  // null means there is no document; an existing empty one gives {}.
  return s.exists() ? encode(s.data()) : null;
}

async function list(path: string, clauses: Clause[] = []): Promise<string[]> {
  return (await getDocs(makeQuery(path, clauses))).docs.map((d) => d.id);
}

async function aggregate(path: string, field: string): Promise<Json> {
  const q = makeQuery(path, []);
  // Two separate requests, so a write between them may show in one result only. For an empty
  // collection the total is 0 and the mean null.
  const [count, agg] = await Promise.all([
    getCountFromServer(q),
    getAggregateFromServer(q, { total: sum(field), mean: average(field) }),
  ]);
  return { count: count.data().count, ...agg.data() };
}

/** Through the Lite SDK, which has no streams: runQuery, batchGet and commit over REST. */
async function liteCalls(path: string): Promise<Json> {
  const l = liteDb!;
  await lite.setDoc(lite.doc(l, `${path}/lite1`), { n: 1, tag: 'lite' });
  await lite.setDoc(lite.doc(l, `${path}/lite2`), { n: 2, tag: 'lite' });
  const q = lite.query(
    lite.collection(l, path),
    lite.where('tag', '==', 'lite'),
    lite.orderBy('n', 'desc'),
  );
  // With only the two documents above tagged lite, the descending order gives lite2, then lite1.
  const ids = (await lite.getDocs(q)).docs.map((d) => d.id);
  const one = await lite.getDoc(lite.doc(l, `${path}/lite1`));
  return { ids, one: one.data() ?? null };
}

function listen(id: string, path: string, clauses: Clause[] | null): void {
  // stop begins as a no-op so the entry is complete before onSnapshot returns the real one.
  const entry: Listener = { records: [], stop: () => undefined, waiters: new Set() };
  const push = (r: Omit<SnapshotRecord, 'at'>) => {
    const record = { ...r, at: wallClock() };
    entry.records.push(record);
    // A waiter may remove itself during this loop, which a Set allows.
    for (const w of entry.waiters) w(record);
  };
  const onError = (e: Error) => {
    entry.error = e.message;
  };
  // null listens to one document; an empty array is a query over the whole collection.
  if (clauses === null) {
    // Metadata changes are included, so a local write can show up twice with the same data: first
    // with pendingWrites true, then false once the server has confirmed it.
    entry.stop = onSnapshot(
      doc(firestore(), path),
      { includeMetadataChanges: true },
      (s) =>
        push({
          ids: s.exists() ? [s.id] : [],
          data: s.exists() ? { [s.id]: encode(s.data()) } : {},
          changes: [],
          fromCache: s.metadata.fromCache,
          pendingWrites: s.metadata.hasPendingWrites,
        }),
      onError,
    );
  } else {
    // docChanges() leaves out changes of metadata alone, so such a record has its ids and data but
    // an empty changes list.
    entry.stop = onSnapshot(
      makeQuery(path, clauses),
      { includeMetadataChanges: true },
      (s) =>
        push({
          ids: s.docs.map((d) => d.id),
          data: Object.fromEntries(s.docs.map((d) => [d.id, encode(d.data())])),
          changes: s.docChanges().map((c) => [c.type, c.doc.id]),
          fromCache: s.metadata.fromCache,
          pendingWrites: s.metadata.hasPendingWrites,
        }),
      onError,
    );
  }
  listeners.set(id, entry);
}

/**
 * Resolves with the first record (already seen or to come) in which document `docId` has
 * `field` equal to `value`.
 */
function waitForValue(
  id: string,
  docId: string,
  field: string,
  value: Json,
  timeoutMs = 10000,
): Promise<SnapshotRecord> {
  const l = listeners.get(id);
  if (!l) return Promise.reject(new Error(`No listener ${id}`));
  // Compared with ===, so value must be a string, number, boolean or null; a tagged object would
  // never match.
  const matches = (r: SnapshotRecord) =>
    (r.data[docId] as Record<string, Json> | undefined)?.[field] === value;
  // Looks through past records first, since the value may have arrived before the call. Nothing is
  // awaited between this and adding the waiter, so no record slips through.
  const seen = l.records.find(matches);
  if (seen) return Promise.resolve(seen);
  return new Promise((resolve, reject) => {
    const check = (r: SnapshotRecord) => {
      if (!matches(r)) return;
      clearTimeout(timer);
      l.waiters.delete(check);
      resolve(r);
    };
    // Both endings remove the waiter, and a match also clears this timer, so neither outlives the
    // promise.
    const timer = setTimeout(() => {
      l.waiters.delete(check);
      reject(new Error(`${id}: no ${field} = ${JSON.stringify(value)} in ${timeoutMs} ms`));
    }, timeoutMs);
    l.waiters.add(check);
  });
}

function snapshots(id: string): { records: SnapshotRecord[]; error?: string } {
  const l = listeners.get(id);
  if (!l) throw new Error(`No listener ${id}`);
  return { records: l.records, error: l.error };
}

/** Cuts the page's streams (listeners stay, served from the cache) until online(). */
async function offline(): Promise<void> {
  await disableNetwork(firestore());
}

/** Opens the streams again: listeners resume from their tokens. */
async function online(): Promise<void> {
  await enableNetwork(firestore());
}

function unlisten(id: string): void {
  // An unknown id is ignored, so calling this twice does no harm.
  listeners.get(id)?.stop();
  listeners.delete(id);
}

/** Books one seat of the trip in a transaction, refusing when none is left. */
async function book(tripPath: string, rider: string): Promise<BookingOutcome> {
  // Kept outside the callback so that it counts across retries.
  let attempts = 0;
  const d = firestore();
  try {
    // The SDK runs this again if the trip changed before the commit. With seats at 1 and two
    // riders, the one who loses may rerun, read 0 and be refused. The read has to come before the
    // writes.
    await runTransaction(d, async (tx) => {
      attempts++;
      const trip = await tx.get(doc(d, tripPath));
      const seats = trip.get('seats') as number;
      // Throwing ends the transaction with neither write applied. This error has no code, which
      // tells a full trip from a Firestore failure.
      if (seats <= 0) throw new Error('Seat no longer available');
      tx.update(doc(d, tripPath), { seats: seats - 1 });
      tx.set(doc(d, `${tripPath}/bookings/${rider}`), { rider });
    });
    return { ok: true, attempts };
  } catch (e) {
    const err = e as { message: string; code?: string };
    return { ok: false, message: err.message, code: err.code, attempts };
  }
}

/** Six aggregations in one query, one more than the hosted service takes. */
async function aggregateSix(path: string): Promise<Json> {
  const q = makeQuery(path, []);
  const agg = await getAggregateFromServer(q, {
    a: sum('n'),
    b: sum('n'),
    c: average('n'),
    d: average('n'),
    e: count(),
    f: count(),
  });
  return agg.data();
}

/** A transaction that deletes a document and then updates it. */
async function deleteThenUpdate(path: string): Promise<void> {
  const d = firestore();
  await runTransaction(d, async (tx) => {
    // Both writes are queued and sent in this order at commit, and the update requires the
    // document to exist at that point.
    tx.delete(doc(d, path));
    tx.update(doc(d, path), { v: 2 });
    return Promise.resolve();
  });
}

/** Runs another call and answers how it was refused: its code and message, or null. */
async function refusal<K extends Exclude<keyof typeof calls, 'refusal'>>(
  name: K,
  ...args: Parameters<(typeof calls)[K]>
): Promise<{ code?: string; message: string } | null> {
  try {
    // Awaiting inside the try catches both a call that throws at once, such as snapshots(), and a
    // promise that rejects. A successful call's result is dropped.
    await (calls[name] as (...a: unknown[]) => unknown)(...args);
    return null;
  } catch (e) {
    const err = e as { code?: string; message: string };
    return { code: err.code, message: err.message };
  }
}

/** A raw REST call from the page, as the SDK makes them (cross-origin, with credentials). */
async function rest(url: string, body: Json, contentType = 'text/plain'): Promise<Json> {
  // The extra header makes the browser send a CORS preflight when the URL is cross-origin. With
  // credentials included, the server must also name the page's origin, as a wildcard is not
  // accepted.
  const response = await fetch(url, {
    method: 'POST',
    credentials: 'include',
    headers: { 'Content-Type': contentType, 'X-Goog-Api-Client': 'browser-test' },
    body: JSON.stringify(body),
  });
  // An HTTP error status is returned like any other answer, but a body that is not JSON rejects.
  return { status: response.status, body: await response.json() };
}

/**
 * Kept apart from bw so that refusal() can take its argument types from this object without
 * referring to itself.
 */
const calls = {
  connect,
  disconnect,
  set,
  update,
  add,
  remove,
  batch,
  get,
  list,
  aggregate,
  liteCalls,
  listen,
  snapshots,
  waitForValue,
  unlisten,
  offline,
  online,
  book,
  rest,
  aggregateSix,
  deleteThenUpdate,
  now: wallClock,
};

const bw = { ...calls, refusal };

export type BrowserClient = typeof bw;

// Code run by page.evaluate sees only globals, not the bundle's own scope.
(globalThis as { bw?: BrowserClient }).bw = bw;
