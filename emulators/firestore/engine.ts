// In-memory Firestore engine, free of any transport. Requests and responses are plain objects
// shaped like the v1 messages (camelCase); bytes (tokens, transaction ids) are base64 strings,
// timestamps go out as {seconds, nanos} (kept to the microsecond) and are accepted in any form.
import {
  compileQuery,
  executeQuery,
  inScope,
  matchesQuery,
  projectDoc,
  QueryPlan,
  StoredDoc,
} from './query';
import {
  Code,
  compareStrings,
  EngineError,
  Fields,
  fieldsEqual,
  getField,
  invalid,
  microsToTimestamp,
  normalizeTimestamp,
  parseFieldPath,
  projectFields,
  Timestamp,
  timestampToNanos,
  Value,
} from './values';
import {
  applyWrite,
  checkDocumentName,
  checkPrecondition,
  ParsedWrite,
  parseWrite,
} from './writes';
import { checkDocument, documentSize, MAX_AGGREGATIONS } from './limits';
import { WriteRefusals } from './refusals';
import { CommitFaults } from './faults';
import { Journal, type JournalRecord, readSnapshot, writeSnapshot } from './persistence';

export { Code, EngineError } from './values';

export interface DocumentOut {
  name: string;
  fields: Fields;
  createTime: Timestamp;
  updateTime: Timestamp;
}

export interface WriteResultOut {
  updateTime?: Timestamp;
  transformResults: Value[];
}

export interface CommitOut {
  writeResults: WriteResultOut[];
  commitTime: Timestamp;
}

/** One document's change in a commit; `before`/`after` are null for absent documents. */
export interface DocChange {
  name: string;
  before: StoredDoc | null;
  after: StoredDoc | null;
}

type Obj = Record<string, unknown>;

const DATABASE = /^projects\/([^/]+)\/databases\/([^/]+)$/;
const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const TRANSACTION_TTL_MS = 5 * 60 * 1000;

export function autoId(): string {
  let id = '';
  for (let i = 0; i < 20; i++)
    id += AUTO_ID_CHARS[Math.floor(Math.random() * AUTO_ID_CHARS.length)];
  return id;
}

function checkDatabase(db: unknown): string {
  if (typeof db !== 'string' || !DATABASE.test(db))
    throw invalid(`Invalid database name: ${String(db)}`);
  return db;
}

function databaseOf(name: string): string {
  return name.split('/').slice(0, 4).join('/');
}

function collectionOf(name: string): string {
  return name.slice(0, name.lastIndexOf('/'));
}

export function toDocumentOut(d: StoredDoc): DocumentOut {
  return {
    name: d.name,
    fields: d.fields,
    createTime: microsToTimestamp(d.createMicros),
    updateTime: microsToTimestamp(d.updateMicros),
  };
}

function nonEmpty(bytes: unknown): boolean {
  return (typeof bytes === 'string' || bytes instanceof Uint8Array) && bytes.length > 0;
}

function encodeToken(micros: number): string {
  return Buffer.from(`t${micros}`).toString('base64');
}

/** The read time a resume token or resume read time names; undefined when it names none. */
function resumeMicros(t: Obj): number | undefined {
  if (nonEmpty(t.resumeToken)) {
    const raw = t.resumeToken as string | Uint8Array;
    const text = (
      typeof raw === 'string' ? Buffer.from(raw, 'base64') : Buffer.from(raw)
    ).toString();
    const m = /^t(\d+)$/.exec(text);
    return m ? Number(m[1]) : undefined;
  }
  if (t.readTime) {
    try {
      return Number(timestampToNanos(normalizeTimestamp(t.readTime)) / 1000n);
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/** The document changes of one commit (or clear), at its commit time. */
interface LoggedChanges {
  micros: number;
  changes: DocChange[];
  /** Stored size of the documents as they were before. */
  bytes: number;
}

/** How many document changes the engine keeps for resuming listens, by default. */
export const DEFAULT_HISTORY_LIMIT = 20_000;
/** ...and at most this much of the documents they replaced. */
const HISTORY_BYTES = 64 * 1024 * 1024;

/**
 * Notes the version a transaction saw of a document. The first read counts: a document that
 * changed between two reads of one transaction has changed since it was read.
 */
function noteRead(tx: TransactionState | undefined, name: string, micros: number): void {
  if (tx && !tx.reads.has(name)) tx.reads.set(name, micros);
}

interface TransactionState {
  database: string;
  readOnly: boolean;
  /** Document name -> update micros seen (0 = missing). */
  reads: Map<string, number>;
  queries: { plan: QueryPlan; signature: string }[];
  lastUsed: number;
}

function querySignature(docs: StoredDoc[]): string {
  return docs.map((d) => `${d.name}@${d.updateMicros}`).join('|');
}

function maskOf(x: unknown): string[][] | undefined {
  if (!x || typeof x !== 'object') return undefined;
  const paths = (x as Obj).fieldPaths;
  return Array.isArray(paths) ? paths.map(parseFieldPath) : [];
}

export class FirestoreEngine {
  /** collection resource name -> document id -> document */
  private collections = new Map<string, Map<string, StoredDoc>>();
  private transactions = new Map<string, TransactionState>();
  private listeners = new Set<ListenSession>();
  private lastMicros = 0;
  /** Test-only refused writes; none by default. */
  readonly refusals = new WriteRefusals();
  /** Test-only faults; none armed by default. */
  readonly faults = new CommitFaults();
  /** When set, every change is appended to it before it is applied. */
  private journal: Journal | undefined;
  /**
   * Recent changes, oldest first from `historyHead`, so that a resumed listen gets only what
   * changed since its token. Every change after `historyFrom` is in it.
   */
  private history: LoggedChanges[] = [];
  private historyHead = 0;
  private historyDocs = 0;
  private historyBytes = 0;
  private historyFrom = this.tick();
  /** Document changes kept for resuming listens; older tokens get a RESET. */
  historyLimit = DEFAULT_HISTORY_LIMIT;

  // ---- clock ----

  /** Strictly increasing microsecond clock: commit and read times. */
  tick(): number {
    const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    this.lastMicros = Math.max(now, this.lastMicros + 1);
    return this.lastMicros;
  }

  // ---- storage ----

  private get(name: string): StoredDoc | undefined {
    return this.collections.get(collectionOf(name))?.get(name.slice(name.lastIndexOf('/') + 1));
  }

  private put(name: string, doc: StoredDoc | null): void {
    const coll = collectionOf(name);
    const id = name.slice(name.lastIndexOf('/') + 1);
    if (doc) {
      let m = this.collections.get(coll);
      if (!m) this.collections.set(coll, (m = new Map<string, StoredDoc>()));
      m.set(id, doc);
    } else {
      const m = this.collections.get(coll);
      m?.delete(id);
      if (m && m.size === 0) this.collections.delete(coll);
    }
  }

  private *candidates(plan: QueryPlan): Iterable<StoredDoc> {
    if (!plan.allDescendants) {
      const m = this.collections.get(`${plan.parent}/${plan.collectionId}`);
      if (m) yield* m.values();
      return;
    }
    for (const [coll, m] of this.collections) {
      if (coll.startsWith(plan.parent + '/')) yield* m.values();
    }
  }

  runPlan(plan: QueryPlan): StoredDoc[] {
    return executeQuery(plan, this.candidates(plan));
  }

  /** Every stored document, for tests and export. */
  allDocuments(): StoredDoc[] {
    const out: StoredDoc[] = [];
    // One push per document: spreading a large collection into push() overflows the stack.
    for (const m of this.collections.values()) for (const d of m.values()) out.push(d);
    return out;
  }

  /**
   * Removes every document, or those under a resource name such as `projects/p` or
   * `projects/p/databases/d`. Open listeners see the deletes.
   */
  clear(scope?: string): void {
    const prefix = scope === undefined ? undefined : `${scope}/`;
    const changes: DocChange[] = [];
    for (const d of this.allDocuments()) {
      if (prefix && !d.name.startsWith(prefix)) continue;
      changes.push({ name: d.name, before: d, after: null });
    }
    if (changes.length === 0) return;
    this.journal?.append({ kind: 'clear', scope: scope ?? null });
    for (const c of changes) this.put(c.name, null);
    this.notify(changes, this.tick());
  }

  // ---- transactions ----

  private newTransaction(database: string, options: unknown): string {
    const o = (options ?? {}) as Obj;
    const id = Buffer.from(`tx-${autoId()}`).toString('base64');
    this.expireTransactions();
    this.transactions.set(id, {
      database,
      readOnly: !!o.readOnly,
      reads: new Map(),
      queries: [],
      lastUsed: Date.now(),
    });
    return id;
  }

  private expireTransactions(): void {
    const cutoff = Date.now() - TRANSACTION_TTL_MS;
    for (const [id, t] of this.transactions) if (t.lastUsed < cutoff) this.transactions.delete(id);
  }

  private transaction(database: string, id: unknown): TransactionState {
    const t = typeof id === 'string' ? this.transactions.get(id) : undefined;
    if (!t || t.database !== database)
      throw invalid(
        'The transaction is invalid or has expired (it may have been committed or rolled back)',
      );
    t.lastUsed = Date.now();
    return t;
  }

  /** Resolves the consistency selector of a read: an existing or new transaction. */
  private readContext(database: string, req: Obj): { tx?: TransactionState; newId?: string } {
    if (req.transaction !== undefined && req.transaction !== null && req.transaction !== '')
      return { tx: this.transaction(database, req.transaction) };
    if (req.newTransaction) {
      const newId = this.newTransaction(database, req.newTransaction);
      return { tx: this.transactions.get(newId), newId };
    }
    if (req.readTime !== undefined && req.readTime !== null) normalizeTimestamp(req.readTime);
    return {};
  }

  beginTransaction(req: Obj): { transaction: string } {
    const database = checkDatabase(req.database);
    return { transaction: this.newTransaction(database, req.options) };
  }

  rollback(req: Obj): Record<string, never> {
    const database = checkDatabase(req.database);
    this.transaction(database, req.transaction);
    this.transactions.delete(req.transaction as string);
    return {};
  }

  // ---- reads ----

  getDocument(req: Obj): DocumentOut {
    const name = checkDocumentName(req.name);
    const { tx } = this.readContext(databaseOf(name), req);
    const d = this.get(name);
    noteRead(tx, name, d?.updateMicros ?? 0);
    if (!d) throw new EngineError(Code.NOT_FOUND, `Document not found: ${name}`);
    const mask = maskOf(req.mask);
    return toDocumentOut(mask ? { ...d, fields: projectFields(d.fields, mask) } : d);
  }

  batchGetDocuments(req: Obj): Obj[] {
    const database = checkDatabase(req.database);
    if (!Array.isArray(req.documents)) throw invalid('documents must be a list');
    const names = req.documents.map((n) => checkDocumentName(n, database));
    const { tx, newId } = this.readContext(database, req);
    const mask = maskOf(req.mask);
    const readTime = microsToTimestamp(this.tick());
    const out: Obj[] = names.map((name) => {
      const d = this.get(name);
      noteRead(tx, name, d?.updateMicros ?? 0);
      if (!d) return { missing: name, readTime };
      return {
        found: toDocumentOut(mask ? { ...d, fields: projectFields(d.fields, mask) } : d),
        readTime,
      };
    });
    if (newId) {
      if (out.length === 0) out.push({ readTime });
      out[0].transaction = newId;
    }
    return out;
  }

  runQuery(req: Obj): Obj[] {
    const parent = req.parent;
    if (!req.structuredQuery) throw invalid('Only structured queries are supported');
    const plan = compileQuery(parent, req.structuredQuery);
    const database = databaseOf(plan.parent);
    const { tx, newId } = this.readContext(database, req);
    const docs = this.runPlan(plan);
    if (tx) {
      for (const d of docs) noteRead(tx, d.name, d.updateMicros);
      tx.queries.push({ plan, signature: querySignature(docs) });
    }
    const readTime = microsToTimestamp(this.tick());
    const out: Obj[] = docs.map((d) => ({
      document: toDocumentOut(projectDoc(plan, d)),
      readTime,
    }));
    if (out.length === 0) out.push({ readTime });
    if (newId) out[0].transaction = newId;
    out[out.length - 1].done = true;
    return out;
  }

  runAggregationQuery(req: Obj): Obj[] {
    const agg = req.structuredAggregationQuery as Obj | undefined;
    if (!agg || typeof agg !== 'object') throw invalid('Missing structuredAggregationQuery');
    const plan = compileQuery(req.parent, agg.structuredQuery);
    if (!Array.isArray(agg.aggregations) || agg.aggregations.length === 0)
      throw invalid('No aggregations');
    if (agg.aggregations.length > MAX_AGGREGATIONS)
      throw invalid(
        `The maximum number of aggregations in one query is ${MAX_AGGREGATIONS}; this one has ${agg.aggregations.length}`,
      );
    for (const a of agg.aggregations) checkCountUpTo((a ?? {}) as Obj);
    const { tx, newId } = this.readContext(databaseOf(plan.parent), req);
    const docs = this.runPlan(plan);
    if (tx) tx.queries.push({ plan, signature: querySignature(docs) });
    const aggregateFields: Record<string, Value> = {};
    agg.aggregations.forEach((a: unknown, i: number) => {
      const spec = (a ?? {}) as Obj;
      const alias = typeof spec.alias === 'string' && spec.alias ? spec.alias : `field_${i + 1}`;
      aggregateFields[alias] = aggregate(spec, docs);
    });
    const out: Obj = { result: { aggregateFields }, readTime: microsToTimestamp(this.tick()) };
    if (newId) out.transaction = newId;
    return [out];
  }

  listDocuments(req: Obj): { documents: DocumentOut[]; nextPageToken: string } {
    const parent = req.parent;
    if (
      typeof parent !== 'string' ||
      !/^projects\/[^/]+\/databases\/[^/]+\/documents(\/[^/]+\/[^/]+)*$/.test(parent)
    )
      throw invalid(`Invalid parent: ${String(parent)}`);
    const collectionId = req.collectionId;
    if (typeof collectionId !== 'string' || !collectionId) throw invalid('Missing collectionId');
    const coll = `${parent}/${collectionId}`;
    const byName = new Map<string, StoredDoc | null>();
    for (const d of this.collections.get(coll)?.values() ?? []) byName.set(d.name, d);
    if (req.showMissing) {
      // Documents that do not exist but have subcollections.
      for (const c of this.collections.keys()) {
        if (!c.startsWith(coll + '/')) continue;
        const id = c.slice(coll.length + 1).split('/')[0];
        const name = `${coll}/${id}`;
        if (!byName.has(name)) byName.set(name, null);
      }
    }
    const names = [...byName.keys()].sort(compareStrings);
    const pageSize = Number(req.pageSize) > 0 ? Number(req.pageSize) : names.length;
    const start =
      typeof req.pageToken === 'string' && req.pageToken
        ? Number(Buffer.from(req.pageToken, 'base64').toString()) || 0
        : 0;
    const page = names.slice(start, start + pageSize);
    const mask = maskOf(req.mask);
    const documents = page.map((name) => {
      const d = byName.get(name);
      if (!d) return { name } as DocumentOut;
      return toDocumentOut(mask ? { ...d, fields: projectFields(d.fields, mask) } : d);
    });
    const next =
      start + pageSize < names.length
        ? Buffer.from(String(start + pageSize)).toString('base64')
        : '';
    return { documents, nextPageToken: next };
  }

  listCollectionIds(req: Obj): { collectionIds: string[]; nextPageToken: string } {
    const parent = req.parent;
    if (
      typeof parent !== 'string' ||
      !/^projects\/[^/]+\/databases\/[^/]+\/documents(\/[^/]+\/[^/]+)*$/.test(parent)
    )
      throw invalid(`Invalid parent: ${String(parent)}`);
    const ids = new Set<string>();
    for (const c of this.collections.keys()) {
      if (c.startsWith(parent + '/')) ids.add(c.slice(parent.length + 1).split('/')[0]);
    }
    const sorted = [...ids].sort(compareStrings);
    const pageSize = Number(req.pageSize) > 0 ? Number(req.pageSize) : sorted.length;
    const start =
      typeof req.pageToken === 'string' && req.pageToken
        ? Number(Buffer.from(req.pageToken, 'base64').toString()) || 0
        : 0;
    const next =
      start + pageSize < sorted.length
        ? Buffer.from(String(start + pageSize)).toString('base64')
        : '';
    return { collectionIds: sorted.slice(start, start + pageSize), nextPageToken: next };
  }

  // ---- writes ----

  /**
   * Applies writes atomically. `staleCode` is the error for a stale updateTime precondition.
   * Throws EngineError and changes nothing when any write fails.
   */
  private applyWrites(writes: ParsedWrite[], staleCode: Code, tx?: TransactionState): CommitOut {
    if (tx) {
      for (const [name, micros] of tx.reads) {
        if ((this.get(name)?.updateMicros ?? 0) !== micros)
          throw new EngineError(
            Code.ABORTED,
            `Transaction aborted: ${name} changed since it was read`,
          );
      }
      for (const q of tx.queries) {
        if (querySignature(this.runPlan(q.plan)) !== q.signature)
          throw new EngineError(
            Code.ABORTED,
            'Transaction aborted: a query result changed since it was read',
          );
      }
    }
    this.refusals.check(writes);
    const commitMicros = this.tick();
    const staged = new Map<string, StoredDoc | null>();
    const current = (name: string) =>
      staged.has(name) ? (staged.get(name) ?? undefined) : this.get(name);
    const writeResults: WriteResultOut[] = [];
    const deleted = new Set<string>();
    for (const w of writes) {
      const existing = current(w.name);
      // The hosted service refuses the commit itself rather than answer NOT_FOUND.
      if (w.precondition?.exists === true && !existing && deleted.has(w.name))
        throw invalid(`Cannot update ${w.name}: an earlier write of this commit deleted it`);
      checkPrecondition(w.precondition, existing, w.name, staleCode);
      const applied = applyWrite(existing, w, commitMicros);
      let doc = applied.doc;
      if (w.kind === 'delete') deleted.add(w.name);
      else if (doc && w.kind !== 'verify') checkDocument(doc.name, doc.fields);
      // A write that changes nothing keeps the previous update time.
      if (doc && existing && doc !== existing && fieldsEqual(doc.fields, existing.fields))
        doc = existing;
      if (w.kind !== 'verify') staged.set(w.name, doc);
      writeResults.push({
        updateTime: microsToTimestamp(doc ? doc.updateMicros : commitMicros),
        transformResults: applied.transformResults,
      });
    }
    const changes: DocChange[] = [];
    for (const [name, after] of staged) {
      const before = this.get(name) ?? null;
      if (before === after || (!before && !after)) continue;
      changes.push({ name, before, after });
    }
    if (changes.length > 0) {
      // On disk before it is applied and answered; a failed append refuses the commit.
      this.journal?.append({ kind: 'writes', docs: changes.map((c) => [c.name, c.after]) });
      for (const c of changes) this.put(c.name, c.after);
      this.notify(changes, commitMicros);
    }
    return { writeResults, commitTime: microsToTimestamp(commitMicros) };
  }

  commit(req: Obj): CommitOut {
    const database = checkDatabase(req.database);
    const rawWrites = req.writes ?? [];
    if (!Array.isArray(rawWrites)) throw invalid('writes must be a list');
    const writes = rawWrites.map((w) => parseWrite(w, database));
    const hasTx =
      req.transaction !== undefined && req.transaction !== null && req.transaction !== '';
    const tx = hasTx ? this.transaction(database, req.transaction) : undefined;
    if (tx?.readOnly && writes.length > 0) throw invalid('Cannot write in a read-only transaction');
    let out: CommitOut;
    try {
      out = this.applyWrites(writes, Code.ABORTED, tx);
    } finally {
      if (tx) this.transactions.delete(req.transaction as string);
    }
    this.faults.afterApplied(writes.map((w) => w.name));
    return out;
  }

  /** Non-atomic: each write succeeds or fails on its own. */
  batchWrite(req: Obj): {
    writeResults: WriteResultOut[];
    status: { code: number; message: string }[];
  } {
    const database = checkDatabase(req.database);
    if (!Array.isArray(req.writes)) throw invalid('writes must be a list');
    const writeResults: WriteResultOut[] = [];
    const status: { code: number; message: string }[] = [];
    for (const raw of req.writes) {
      try {
        const r = this.applyWrites([parseWrite(raw, database)], Code.FAILED_PRECONDITION);
        writeResults.push(r.writeResults[0]);
        status.push({ code: Code.OK, message: '' });
      } catch (e) {
        if (!(e instanceof EngineError)) throw e;
        writeResults.push({ transformResults: [] });
        status.push({ code: e.code, message: e.message });
      }
    }
    return { writeResults, status };
  }

  createDocument(req: Obj): DocumentOut {
    const parent = req.parent;
    if (typeof parent !== 'string') throw invalid('Missing parent');
    const collectionId = req.collectionId;
    if (typeof collectionId !== 'string' || !collectionId || collectionId.includes('/'))
      throw invalid('Invalid collectionId');
    const id = typeof req.documentId === 'string' && req.documentId ? req.documentId : autoId();
    const name = checkDocumentName(`${parent}/${collectionId}/${id}`);
    const doc = (req.document ?? {}) as Obj;
    const w = parseWrite({
      update: { name, fields: doc.fields },
      currentDocument: { exists: false },
    });
    this.applyWrites([w], Code.FAILED_PRECONDITION);
    return this.getDocument({ name, mask: req.mask });
  }

  updateDocument(req: Obj): DocumentOut {
    const doc = (req.document ?? {}) as Obj;
    const w = parseWrite({
      update: doc,
      updateMask: req.updateMask,
      currentDocument: req.currentDocument,
    });
    this.applyWrites([w], Code.FAILED_PRECONDITION);
    return this.getDocument({ name: w.name, mask: req.mask });
  }

  deleteDocument(req: Obj): Record<string, never> {
    const w = parseWrite({ delete: req.name, currentDocument: req.currentDocument });
    this.applyWrites([w], Code.FAILED_PRECONDITION);
    return {};
  }

  /** The Write stream's protocol: a handshake, then one reply per request of writes. */
  openWriteStream(): WriteStreamSession {
    return new WriteStreamSession(this, (writes) =>
      this.applyWrites(writes, Code.FAILED_PRECONDITION),
    );
  }

  // ---- listening ----

  /** `fail` ends the client's stream with an error when a commit's changes cannot be sent on it. */
  openListen(
    send: (response: Obj) => void,
    fail: (error: unknown) => void = () => undefined,
  ): ListenSession {
    const s = new ListenSession(this, send, fail);
    this.listeners.add(s);
    return s;
  }

  /** @internal */
  closeListen(s: ListenSession): void {
    this.listeners.delete(s);
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  /** @internal */
  getDoc(name: string): StoredDoc | undefined {
    return this.get(name);
  }

  private notify(changes: DocChange[], micros: number): void {
    this.remember(changes, micros);
    for (const s of [...this.listeners]) {
      // The commit is stored by now: a stream that cannot take its changes ends, and neither the
      // commit's answer nor the other streams hear of it.
      try {
        s.onChanges(changes, micros);
      } catch (error) {
        s.fail(error);
      }
    }
  }

  private remember(changes: DocChange[], micros: number): void {
    if (changes.length > this.historyLimit) {
      this.forgetHistory();
      this.historyFrom = micros;
      return;
    }
    let bytes = 0;
    for (const c of changes) if (c.before) bytes += documentSize(c.name, c.before.fields);
    this.history.push({ micros, changes, bytes });
    this.historyDocs += changes.length;
    this.historyBytes += bytes;
    while (
      (this.historyDocs > this.historyLimit || this.historyBytes > HISTORY_BYTES) &&
      this.historyHead < this.history.length
    ) {
      const dropped = this.history[this.historyHead++];
      this.historyDocs -= dropped.changes.length;
      this.historyBytes -= dropped.bytes;
      this.historyFrom = dropped.micros;
    }
    if (this.historyHead > 1024 && this.historyHead * 2 > this.history.length) {
      this.history = this.history.slice(this.historyHead);
      this.historyHead = 0;
    }
  }

  /** Forgets every change so far: listens resumed from an earlier token get a RESET. */
  private forgetHistory(): void {
    this.history = [];
    this.historyHead = 0;
    this.historyDocs = 0;
    this.historyBytes = 0;
    this.historyFrom = this.tick();
  }

  /**
   * @internal What each document changed since `micros` was at that time (null: absent), or
   * undefined when the history no longer reaches back that far (or the time is not one of ours).
   */
  stateBefore(micros: number): Map<string, StoredDoc | null> | undefined {
    if (!(micros >= this.historyFrom && micros <= this.lastMicros)) return undefined;
    let lo = this.historyHead;
    let hi = this.history.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.history[mid].micros <= micros) lo = mid + 1;
      else hi = mid;
    }
    const before = new Map<string, StoredDoc | null>();
    for (let i = lo; i < this.history.length; i++)
      for (const c of this.history[i].changes)
        if (!before.has(c.name)) before.set(c.name, c.before);
    return before;
  }

  /** @internal The plan's results as they were when `before` (from stateBefore) was current. */
  runPlanBefore(plan: QueryPlan, before: Map<string, StoredDoc | null>): StoredDoc[] {
    const candidates = this.candidates(plan);
    function* then(): Iterable<StoredDoc> {
      for (const d of candidates) if (!before.has(d.name)) yield d;
      for (const [name, d] of before) if (d && inScope(plan, name)) yield d;
    }
    return executeQuery(plan, then());
  }

  // ---- persistence ----

  private load(d: StoredDoc): void {
    this.put(d.name, d);
    this.lastMicros = Math.max(this.lastMicros, d.updateMicros);
  }

  /** Writes every document to a snapshot file (see persistence.ts). */
  async exportToFile(file: string): Promise<void> {
    await writeSnapshot(file, this.allDocuments());
  }

  /** Adds the documents of a snapshot file; returns how many. */
  importFromFile(file: string): number {
    const n = readSnapshot(file, (d) => this.load(d));
    this.forgetHistory();
    return n;
  }

  /**
   * Replays the journal on top of what is loaded, then appends every later change to it.
   * Returns the replay's figures.
   */
  attachJournal(journal: Journal): ReturnType<Journal['open']> {
    const result = journal.open((r) => this.replay(r));
    this.forgetHistory();
    this.journal = journal;
    return result;
  }

  private replay(r: JournalRecord): void {
    if (r.kind === 'writes') {
      for (const [name, d] of r.docs) {
        if (d) this.load(d);
        else this.put(name, null);
      }
      return;
    }
    const prefix = r.scope === null ? undefined : `${r.scope}/`;
    for (const d of this.allDocuments()) {
      if (!prefix || d.name.startsWith(prefix)) this.put(d.name, null);
    }
  }

  /**
   * Writes the snapshot the journal belongs to and empties the journal of what it now holds.
   */
  async saveSnapshot(file: string): Promise<void> {
    const mark = this.journal?.length ?? 0;
    await writeSnapshot(file, this.allDocuments());
    this.journal?.fold(mark);
  }

  /** Stops journaling (the file stays as it is); later commits are refused. */
  closeJournal(): void {
    this.journal?.close();
  }
}

/** A count's `upTo`: undefined when absent. */
function countUpTo(spec: Obj): number | undefined {
  if (spec.count === undefined || spec.count === null) return undefined;
  // An Int64Value wrapper: {value} from gRPC (an empty wrapper is 0), the bare number or string
  // in proto3 JSON.
  const upTo = (spec.count as Obj).upTo;
  if (upTo === undefined || upTo === null) return undefined;
  const raw = typeof upTo === 'object' ? ((upTo as Obj).value ?? 0) : upTo;
  return Number(raw);
}

function checkCountUpTo(spec: Obj): void {
  const upTo = countUpTo(spec);
  if (upTo !== undefined && !(Number.isInteger(upTo) && upTo > 0))
    throw invalid(`A count's upTo must be an integer greater than zero, got ${String(upTo)}`);
}

function aggregate(spec: Obj, docs: StoredDoc[]): Value {
  if (spec.count !== undefined && spec.count !== null) {
    const cap = countUpTo(spec) ?? Infinity;
    return { integerValue: String(Math.min(docs.length, cap)) };
  }
  const kind = spec.sum ? 'sum' : spec.avg ? 'avg' : undefined;
  if (!kind) throw invalid('Unsupported aggregation');
  const field = ((spec[kind] as Obj).field ?? {}) as Obj;
  const p = parseFieldPath(field.fieldPath);
  let intSum = 0n;
  let dblSum = 0;
  let allInts = true;
  let count = 0;
  for (const d of docs) {
    const v = getField(d.fields, p);
    if (!v) continue;
    if (v.integerValue !== undefined) intSum += BigInt(v.integerValue);
    else if (v.doubleValue !== undefined) {
      dblSum += v.doubleValue;
      allInts = false;
    } else continue;
    count++;
  }
  if (kind === 'avg') {
    if (count === 0) return { nullValue: 'NULL_VALUE' };
    return { doubleValue: (Number(intSum) + dblSum) / count };
  }
  if (allInts && intSum <= 2n ** 63n - 1n && intSum >= -(2n ** 63n))
    return { integerValue: intSum.toString() };
  return { doubleValue: Number(intSum) + dblSum };
}

export class WriteStreamSession {
  private readonly streamId = autoId();
  private seq = 0;
  /** The database the stream was opened on; each write must name a document in it. */
  private database: string | null = null;

  constructor(
    private readonly engine: FirestoreEngine,
    private readonly apply: (writes: ParsedWrite[]) => CommitOut,
  ) {}

  private token(): string {
    return Buffer.from(`${this.streamId}:${++this.seq}`).toString('base64');
  }

  /** Returns the reply to one WriteRequest; throws EngineError to end the stream with an error. */
  handle(req: Obj): Obj {
    if (this.database === null) {
      const database = checkDatabase(req.database);
      if (Array.isArray(req.writes) && req.writes.length > 0)
        throw invalid('The first request of a Write stream opens it and must not carry writes');
      this.database = database;
      return { streamId: this.streamId, streamToken: this.token() };
    }
    const database = this.database;
    const writes = Array.isArray(req.writes) ? req.writes.map((w) => parseWrite(w, database)) : [];
    if (writes.length === 0)
      return {
        streamToken: this.token(),
        writeResults: [],
        commitTime: microsToTimestamp(this.engine.tick()),
      };
    const r = this.apply(writes);
    return { streamToken: this.token(), writeResults: r.writeResults, commitTime: r.commitTime };
  }
}

interface ListenTarget {
  id: number;
  plan?: QueryPlan;
  documents?: Set<string>;
  /** What the client holds for this target: name -> update micros. */
  held: Map<string, number>;
}

/**
 * One Listen stream. Sends, per added target: ADD, the documents (when resuming, only those that
 * changed since the token, or a RESET and all of them when the history does not reach back), CURRENT;
 * then, once the requests at hand are handled, one global NO_CHANGE with a read time for all the
 * targets they added, which is what lets the SDK raise a snapshot. After each commit it sends the
 * targets' changes followed by the same global marker.
 */
export class ListenSession {
  private targets = new Map<number, ListenTarget>();
  private closed = false;
  /** The global snapshot owed for targets just added, sent once the requests at hand are done. */
  private owedSnapshot: { readTime: Timestamp; timer: NodeJS.Immediate } | null = null;

  constructor(
    private readonly engine: FirestoreEngine,
    private readonly send: (response: Obj) => void,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  /** Ends the session and its client's stream with `error`. */
  fail(error: unknown): void {
    if (this.closed) return;
    this.close();
    this.onFailure(error);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.owedSnapshot) clearImmediate(this.owedSnapshot.timer);
    this.owedSnapshot = null;
    this.targets.clear();
    this.engine.closeListen(this);
  }

  /** Handles one ListenRequest. Throws EngineError for a request that cannot be understood. */
  handle(req: Obj): void {
    if (this.closed) return;
    if (req.addTarget) this.addTarget(req.addTarget as Obj, req.database);
    else if (req.removeTarget !== undefined && req.removeTarget !== null)
      this.removeTarget(Number(req.removeTarget));
    else throw invalid('A ListenRequest needs addTarget or removeTarget');
  }

  private removeTarget(id: number): void {
    this.targets.delete(id);
    this.send({ targetChange: { targetChangeType: 'REMOVE', targetIds: [id] } });
  }

  /** `database`, when the request names one, is where every target must lie. */
  private addTarget(t: Obj, requestDatabase: unknown): void {
    const id = Number(t.targetId ?? 0);
    if (!Number.isInteger(id)) throw invalid('Invalid targetId');
    const database = requestDatabase === undefined ? undefined : checkDatabase(requestDatabase);
    let target: ListenTarget;
    try {
      if (this.targets.has(id)) throw invalid(`Target id ${id} is already in use`);
      if (t.query) {
        const q = t.query as Obj;
        if (!q.structuredQuery) throw invalid('Only structured queries can be listened to');
        const plan = compileQuery(q.parent, q.structuredQuery);
        if (database !== undefined && databaseOf(plan.parent) !== database)
          throw invalid(`Query parent ${plan.parent} is not in database ${database}`);
        target = { id, plan, held: new Map() };
      } else if (t.documents) {
        const names = ((t.documents as Obj).documents ?? []) as unknown[];
        if (!Array.isArray(names)) throw invalid('Invalid documents target');
        target = {
          id,
          documents: new Set(names.map((n) => checkDocumentName(n, database))),
          held: new Map(),
        };
      } else {
        throw invalid('A target needs a query or documents');
      }
    } catch (e) {
      if (!(e instanceof EngineError)) throw e;
      this.send({
        targetChange: {
          targetChangeType: 'REMOVE',
          targetIds: [id],
          cause: { code: e.code, message: e.message },
        },
      });
      return;
    }
    this.targets.set(id, target);
    this.send({ targetChange: { targetChangeType: 'ADD', targetIds: [id] } });
    const resuming = nonEmpty(t.resumeToken) || !!t.readTime;
    const from = resuming ? resumeMicros(t) : undefined;
    const before = from === undefined ? undefined : this.engine.stateBefore(from);
    // Resumed from further back than the history reaches: the client must drop what it holds.
    if (resuming && !before)
      this.send({ targetChange: { targetChangeType: 'RESET', targetIds: [id] } });
    const micros = this.engine.tick();
    const readTime = microsToTimestamp(micros);
    const now = this.currentResults(target);
    const held = new Map<string, number>();
    if (before) {
      for (const d of this.resultsBefore(target, before)) held.set(d.name, d.updateMicros);
      const nowNames = new Set(now.map((d) => d.name));
      for (const name of held.keys()) {
        if (!nowNames.has(name)) this.sendRemoval(target, name, readTime);
      }
    }
    for (const d of now) {
      target.held.set(d.name, d.updateMicros);
      if (held.get(d.name) === d.updateMicros) continue;
      this.send({
        documentChange: { document: toDocumentOut(d), targetIds: [id], removedTargetIds: [] },
      });
    }
    this.send({
      targetChange: {
        targetChangeType: 'CURRENT',
        targetIds: [id],
        resumeToken: encodeToken(micros),
        readTime,
      },
    });
    this.oweSnapshot(readTime);
  }

  /**
   * A global snapshot says every target of the stream is current, so targets added together (one
   * batch of requests) share one, sent when the batch has been handled; each snapshot makes a
   * client work through every list it shows.
   */
  private oweSnapshot(readTime: Timestamp): void {
    if (this.owedSnapshot) {
      this.owedSnapshot.readTime = readTime;
      return;
    }
    this.owedSnapshot = { readTime, timer: setImmediate(() => this.payOwedSnapshot()) };
  }

  private payOwedSnapshot(): void {
    const owed = this.owedSnapshot;
    if (!owed || this.closed) return;
    this.owedSnapshot = null;
    this.send({
      targetChange: { targetChangeType: 'NO_CHANGE', targetIds: [], readTime: owed.readTime },
    });
  }

  /** The target's results when `before` (from the engine's stateBefore) was current. */
  private resultsBefore(target: ListenTarget, before: Map<string, StoredDoc | null>): StoredDoc[] {
    if (target.plan) return this.engine.runPlanBefore(target.plan, before);
    const out: StoredDoc[] = [];
    for (const name of target.documents!) {
      const d = before.has(name) ? before.get(name) : this.engine.getDoc(name);
      if (d) out.push(d);
    }
    return out;
  }

  /** Tells the client a document left the target: changed out of it, or deleted. */
  private sendRemoval(target: ListenTarget, name: string, readTime: Timestamp): void {
    const d = this.engine.getDoc(name);
    if (d)
      this.send({
        documentChange: {
          document: toDocumentOut(d),
          targetIds: [],
          removedTargetIds: [target.id],
        },
      });
    else this.send({ documentDelete: { document: name, removedTargetIds: [target.id], readTime } });
  }

  private currentResults(target: ListenTarget): StoredDoc[] {
    if (target.plan) return this.engine.runPlan(target.plan);
    const out: StoredDoc[] = [];
    for (const name of target.documents!) {
      const d = this.engine.getDoc(name);
      if (d) out.push(d);
    }
    return out;
  }

  private affects(target: ListenTarget, changes: DocChange[]): boolean {
    if (target.documents) return changes.some((c) => target.documents!.has(c.name));
    const plan = target.plan!;
    return changes.some((c) => inScope(plan, c.name));
  }

  /** @internal Called by the engine after each commit. */
  onChanges(changes: DocChange[], micros: number): void {
    if (this.closed) return;
    let sent = false;
    const readTime = microsToTimestamp(micros);
    for (const target of this.targets.values()) {
      if (!this.affects(target, changes)) continue;
      let now: StoredDoc[];
      if (target.plan && target.plan.limit === undefined && target.plan.offset === 0) {
        // Without a limit each document's membership can be decided on its own.
        now = [];
        const changed = new Set(changes.map((c) => c.name));
        for (const name of target.held.keys()) {
          if (!changed.has(name)) now.push(this.engine.getDoc(name)!);
        }
        for (const c of changes)
          if (c.after && matchesQuery(target.plan, c.after)) now.push(c.after);
      } else {
        now = this.currentResults(target);
      }
      const nowByName = new Map(now.map((d) => [d.name, d]));
      for (const name of target.held.keys()) {
        if (nowByName.has(name)) continue;
        target.held.delete(name);
        this.sendRemoval(target, name, readTime);
        sent = true;
      }
      for (const d of now) {
        if (target.held.get(d.name) === d.updateMicros) continue;
        target.held.set(d.name, d.updateMicros);
        this.send({
          documentChange: {
            document: toDocumentOut(d),
            targetIds: [target.id],
            removedTargetIds: [],
          },
        });
        sent = true;
      }
    }
    if (sent) {
      // A commit's snapshot is later than the one owed, so it settles that one too.
      if (this.owedSnapshot) clearImmediate(this.owedSnapshot.timer);
      this.owedSnapshot = null;
      this.send({
        targetChange: {
          targetChangeType: 'NO_CHANGE',
          targetIds: [],
          readTime,
          resumeToken: encodeToken(micros),
        },
      });
    }
  }
}
