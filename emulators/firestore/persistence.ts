// The Firestore emulator's data on disk: a snapshot file, and beside it an append-only journal
// of every commit since that snapshot. A commit is appended (one line) before it is applied and
// answered, so a killed process loses nothing it acknowledged; a clean stop writes a new
// snapshot and empties the journal.
//
// Snapshot: a header line {"format":"brackenway-firestore-export","version":2}, then one
// document per line. The single-line version 1 (the whole export in one JSON object) still loads.
// Journal: one JSON object per line, {"w":[[name, document or null], ...]} or {"clear": scope}.
import * as fs from 'fs';
import * as path from 'path';

import { damagedFileError } from '../shared/damagedData';
import { appendWhole } from '../shared/jsonLines.cjs';
import type { StoredDoc } from './query';
import { Code, EngineError, fieldsToJson, normalizeFields } from './values';

export const SNAPSHOT_FORMAT = 'brackenway-firestore-export';

export type JournalRecord =
  | { kind: 'writes'; docs: [name: string, doc: StoredDoc | null][] }
  | { kind: 'clear'; scope: string | null };

interface StoredJson {
  name: string;
  fields: Record<string, unknown>;
  createMicros: number;
  updateMicros: number;
}

export function journalFileOf(snapshotFile: string): string {
  return `${snapshotFile.replace(/\.json$/, '')}.journal`;
}

function docToJson(d: StoredDoc): StoredJson {
  return {
    name: d.name,
    fields: fieldsToJson(d.fields),
    createMicros: d.createMicros,
    updateMicros: d.updateMicros,
  };
}

export function docFromJson(raw: unknown): StoredDoc {
  const o = (raw ?? {}) as Partial<StoredJson>;
  if (typeof o.name !== 'string') throw new Error('A stored document has no name');
  return {
    name: o.name,
    fields: normalizeFields(o.fields ?? {}),
    createMicros: Number(o.createMicros),
    updateMicros: Number(o.updateMicros),
  };
}

/**
 * Calls `line` for each line of the file, read in chunks (a file of a million documents does not
 * fit in one string). Returns the byte length of the complete lines, and whether an unterminated
 * last line followed them (given to `line` too when `withTail`).
 */
function forEachLine(
  file: string,
  line: (text: string) => void,
  withTail = false,
): { complete: number; tail: boolean } {
  const fd = fs.openSync(file, 'r');
  try {
    const chunk = Buffer.allocUnsafe(4 * 1024 * 1024);
    let pending: Buffer[] = [];
    let offset = 0; // bytes read so far
    let complete = 0; // bytes up to and with the last newline
    for (;;) {
      const n = fs.readSync(fd, chunk, 0, chunk.length, offset);
      if (n === 0) break;
      let start = 0;
      for (let i = chunk.indexOf(10, 0); i !== -1 && i < n; i = chunk.indexOf(10, i + 1)) {
        pending.push(chunk.subarray(start, i));
        const text = (pending.length === 1 ? pending[0] : Buffer.concat(pending)).toString('utf8');
        pending = [];
        complete = offset + i + 1;
        start = i + 1;
        line(text);
      }
      if (start < n) pending.push(Buffer.from(chunk.subarray(start, n)));
      offset += n;
    }
    const tail = pending.some((b) => b.length > 0);
    if (tail && withTail) line(Buffer.concat(pending).toString('utf8'));
    return { complete, tail };
  } finally {
    fs.closeSync(fd);
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes `<file>.<pid>.tmp` files a stopped process left behind (a save cut short). */
export function removeStaleTempFiles(file: string): void {
  const dir = path.dirname(file);
  const prefix = `${path.basename(file)}.`;
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const m = /^(\d+)\.tmp$/.exec(name.slice(prefix.length));
    if (!name.startsWith(prefix) || !m) continue;
    const pid = Number(m[1]);
    if (pid !== process.pid && isAlive(pid)) continue;
    fs.rmSync(path.join(dir, name), { force: true });
  }
}

/** Loads a snapshot (either version), giving each document to `put`. */
export function readSnapshot(file: string, put: (doc: StoredDoc) => void): number {
  let n = 0;
  let first = true;
  let version = 0;
  let lineNumber = 0;
  const parse = (text: string): unknown => {
    try {
      return JSON.parse(text);
    } catch (err) {
      throw damagedFileError(
        file,
        `line ${lineNumber}: ${(err as Error).message}`,
        'only the documents its journal holds (the commits since it was written)',
      );
    }
  };
  forEachLine(
    file,
    (text) => {
      lineNumber++;
      if (first) {
        first = false;
        const head = parse(text) as { format?: string; version?: number; documents?: unknown };
        version = Number(head.version);
        if (version === 1 && Array.isArray(head.documents)) {
          for (const raw of head.documents) put(docFromJson(raw));
          n = head.documents.length;
          return;
        }
        if (head.format !== SNAPSHOT_FORMAT || version !== 2)
          throw new Error(`${file} is not a Firestore emulator export`);
        return;
      }
      if (version !== 2 || text === '') return;
      put(docFromJson(parse(text)));
      n++;
    },
    true,
  );
  if (first) throw new Error(`${file} is empty`);
  return n;
}

/**
 * Writes every document to `file` through a temporary file renamed over it, so that the
 * previous snapshot stays whole until the new one is. Yields between chunks, so that a signal
 * or a log line is handled during a long save.
 */
export async function writeSnapshot(file: string, docs: readonly StoredDoc[]): Promise<void> {
  await fs.promises.mkdir(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  const handle = await fs.promises.open(tmp, 'w');
  try {
    let chunk = `${JSON.stringify({ format: SNAPSHOT_FORMAT, version: 2 })}\n`;
    for (const d of docs) {
      chunk += `${JSON.stringify(docToJson(d))}\n`;
      if (chunk.length >= 1 << 20) {
        await handle.write(chunk);
        chunk = '';
      }
    }
    await handle.write(chunk);
    await handle.sync();
    await handle.close();
    await fs.promises.rename(tmp, file);
  } catch (err) {
    await handle.close().catch(() => undefined);
    await fs.promises.rm(tmp, { force: true });
    throw err;
  }
  // The rename itself reaches the disk with the folder.
  const dir = await fs.promises.open(path.dirname(file), 'r');
  await dir.sync().catch(() => undefined);
  await dir.close();
}

function recordToLine(r: JournalRecord): string {
  const o =
    r.kind === 'clear'
      ? { clear: r.scope }
      : { w: r.docs.map(([name, d]) => [name, d ? docToJson(d) : null]) };
  return `${JSON.stringify(o)}\n`;
}

function recordFromLine(text: string): JournalRecord {
  const o = JSON.parse(text) as { w?: [string, unknown][]; clear?: string | null };
  if (Array.isArray(o.w))
    return {
      kind: 'writes',
      docs: o.w.map(([name, d]) => [name, d === null ? null : docFromJson(d)]),
    };
  if ('clear' in o) return { kind: 'clear', scope: o.clear ?? null };
  throw new Error('Unknown journal record');
}

export interface ReplayResult {
  records: number;
  /** Lines that could not be read: a torn last line, or damage. */
  skipped: number;
}

/** The journal of a snapshot, opened for appending. */
export class Journal {
  private fd: number | undefined;
  /** Bytes of whole records in the file. */
  private size = 0;

  constructor(readonly file: string) {}

  /**
   * Replays the records in the file, then opens it for appending. A last line cut short (the
   * process was killed during its write, so it was never acknowledged) is dropped from the file.
   */
  open(apply: (r: JournalRecord) => void): ReplayResult {
    const result: ReplayResult = { records: 0, skipped: 0 };
    if (fs.existsSync(this.file)) {
      const { complete, tail } = forEachLine(this.file, (text) => {
        if (text === '') return;
        let record: JournalRecord;
        try {
          record = recordFromLine(text);
        } catch {
          result.skipped++;
          return;
        }
        apply(record);
        result.records++;
      });
      if (tail) {
        result.skipped++;
        fs.truncateSync(this.file, complete);
      }
      this.size = complete;
    }
    this.fd = fs.openSync(this.file, 'a', 0o600);
    return result;
  }

  get isOpen(): boolean {
    return this.fd !== undefined;
  }

  /** Bytes written so far: a mark for fold(). */
  get length(): number {
    return this.size;
  }

  /** Appends one record; throws (and leaves the file as it was) when it cannot. */
  append(r: JournalRecord): void {
    if (this.fd === undefined) throw new EngineError(Code.UNAVAILABLE, 'The emulator is stopping');
    const bytes = Buffer.from(recordToLine(r), 'utf8');
    try {
      appendWhole(this.fd, bytes, this.size);
    } catch (err) {
      throw new EngineError(
        Code.UNAVAILABLE,
        `Could not write the commit to the journal: ${(err as Error).message}`,
      );
    }
    this.size += bytes.length;
  }

  /**
   * Called once a snapshot holding every record up to `mark` is in place: keeps only what was
   * appended after it.
   */
  fold(mark: number): void {
    if (this.size === mark) {
      if (this.fd !== undefined) fs.ftruncateSync(this.fd, 0);
      else fs.rmSync(this.file, { force: true });
      this.size = 0;
      return;
    }
    const rest = Buffer.alloc(this.size - mark);
    const fd = fs.openSync(this.file, 'r');
    try {
      fs.readSync(fd, rest, 0, rest.length, mark);
    } finally {
      fs.closeSync(fd);
    }
    const tmp = `${this.file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, rest, { mode: 0o600 });
    fs.renameSync(tmp, this.file);
    if (this.fd !== undefined) {
      fs.closeSync(this.fd);
      this.fd = fs.openSync(this.file, 'a', 0o600);
    }
    this.size = rest.length;
  }

  close(): void {
    if (this.fd === undefined) return;
    fs.closeSync(this.fd);
    this.fd = undefined;
  }
}
