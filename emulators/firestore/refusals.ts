// Test-only refused writes: a test's stand-in for a hosted access rule that denies a write. A
// commit that carries a refused write fails with PERMISSION_DENIED and changes nothing, on every
// front (gRPC and the browser's). None exists unless a test adds one over the helper endpoint,
// so by default every write goes through.
import type * as http from 'http';

import { REFUSED_WRITES_PATH } from './testSwitches';
import { Code, EngineError, invalid } from './values';
import { checkDocumentName, type ParsedWrite } from './writes';

/** Which writes a refusal stops: deletes, updates (sets, merges, transforms), or both. */
export type RefusedOperation = 'delete' | 'update' | 'write';

export interface WriteRefusal {
  /** Full document name: projects/P/databases/D/documents/... */
  document: string;
  operation: RefusedOperation;
  /** Commits refused so far. */
  refused: number;
}

/** What the hosted backend answers when its access rules deny a write. */
export const REFUSED_MESSAGE = 'Missing or insufficient permissions.';

function readOperation(value: unknown): RefusedOperation {
  if (value === undefined) return 'write';
  if (value === 'delete' || value === 'update' || value === 'write') return value;
  throw invalid('operation must be "delete", "update" or "write"');
}

export class WriteRefusals {
  private refusals: WriteRefusal[] = [];

  add(document: unknown, operation?: unknown): WriteRefusal {
    const refusal: WriteRefusal = {
      document: checkDocumentName(document),
      operation: readOperation(operation),
      refused: 0,
    };
    this.refusals.push(refusal);
    return { ...refusal };
  }

  list(): WriteRefusal[] {
    return this.refusals.map((refusal) => ({ ...refusal }));
  }

  /** Lifts the refusals of one document, or all of them. */
  lift(document?: string): void {
    this.refusals = document ? this.refusals.filter((r) => r.document !== document) : [];
  }

  /** Throws PERMISSION_DENIED when a write of the commit is refused; the caller then writes nothing. */
  check(writes: readonly ParsedWrite[]): void {
    if (this.refusals.length === 0) return;
    for (const write of writes) {
      if (write.kind === 'verify') continue;
      const kind = write.kind === 'delete' ? 'delete' : 'update';
      const refusal = this.refusals.find(
        (r) => r.document === write.name && (r.operation === 'write' || r.operation === kind),
      );
      if (refusal) {
        refusal.refused += 1;
        throw new EngineError(Code.PERMISSION_DENIED, REFUSED_MESSAGE);
      }
    }
  }
}

function answer(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

/** The helper endpoint; returns false for any other path. */
export function handleRefusedWrites(
  refusals: WriteRefusals,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): boolean {
  if (new URL(req.url ?? '/', 'http://localhost').pathname !== REFUSED_WRITES_PATH) return false;
  if (req.method === 'GET') {
    answer(res, 200, { refusals: refusals.list() });
    return true;
  }
  if (req.method !== 'POST' && req.method !== 'DELETE') {
    answer(res, 405, { error: 'GET, POST or DELETE' });
    return true;
  }
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    try {
      const text = Buffer.concat(chunks).toString('utf8').trim();
      const body = (text ? JSON.parse(text) : {}) as { document?: unknown; operation?: unknown };
      if (req.method === 'POST') {
        answer(res, 200, refusals.add(body.document, body.operation));
        return;
      }
      if (body.document !== undefined && typeof body.document !== 'string') {
        throw invalid('document must be a document name');
      }
      refusals.lift(body.document);
      answer(res, 200, {});
    } catch (e) {
      answer(res, 400, { error: e instanceof Error ? e.message : String(e) });
    }
  });
  return true;
}
