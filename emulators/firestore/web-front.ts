// Browser front of the engine, for the browser and React Native builds of the SDK: the Listen and
// Write streams over WebChannel, and the REST calls (commit, batchGet, runQuery...) as proto3 JSON.
// It shares the gRPC front's port (see server.ts), as the official emulator does.
import type { IncomingMessage, ServerResponse } from 'http';

import {
  answerPreflight,
  corsHeaders,
  createWebChannelHandler,
  type ChannelError,
  type ChannelStream,
  type WebChannelOptions,
} from '../webchannel/server';
import { DeliveryStats } from './delivery-stats';
import { Code, EngineError, FirestoreEngine } from './engine';
import { MAX_REQUEST_BYTES, REQUEST_TOO_LARGE } from './limits';
import { checkText, decodeUtf8 } from './text';
import { invalid, timestampToRfc3339 } from './values';

type Obj = Record<string, unknown>;

const REST_PREFIX = '/v1/';
const STREAM_PATH = /\/google\.firestore\.v1\.Firestore\/(Listen|Write)$/;
const DATABASE_DOCUMENTS = /^(projects\/[^/]+\/databases\/[^/]+)\/documents$/;

/** gRPC status -> HTTP status, as Google's REST APIs map them. */
const HTTP_STATUS: Partial<Record<Code, number>> = {
  [Code.CANCELLED]: 499,
  [Code.UNKNOWN]: 500,
  [Code.INVALID_ARGUMENT]: 400,
  [Code.DEADLINE_EXCEEDED]: 504,
  [Code.NOT_FOUND]: 404,
  [Code.ALREADY_EXISTS]: 409,
  [Code.PERMISSION_DENIED]: 403,
  [Code.RESOURCE_EXHAUSTED]: 429,
  [Code.FAILED_PRECONDITION]: 400,
  [Code.ABORTED]: 409,
  [Code.OUT_OF_RANGE]: 400,
  [Code.UNIMPLEMENTED]: 501,
  [Code.INTERNAL]: 500,
  [Code.UNAVAILABLE]: 503,
};

/**
 * The engine's objects in proto3 JSON: timestamps as RFC 3339 text, doubles JSON cannot hold
 * as strings. (int64 and bytes are strings in the engine already, enums are names.)
 */
export function toProto3Json(x: unknown): unknown {
  if (Array.isArray(x)) return x.map(toProto3Json);
  if (x === null || typeof x !== 'object') return x;
  const o = x as Obj;
  const keys = Object.keys(o);
  // Only Timestamps are objects of two plain numbers: a map's fields are Value objects.
  if (keys.length === 2 && typeof o.seconds === 'number' && typeof o.nanos === 'number')
    return timestampToRfc3339({ seconds: o.seconds, nanos: o.nanos });
  const out: Obj = {};
  for (const k of keys) {
    const v = o[k];
    if (v === undefined) continue;
    if (k === 'doubleValue' && typeof v === 'number' && (!Number.isFinite(v) || Object.is(v, -0)))
      out[k] = Object.is(v, -0) ? '-0' : String(v);
    else out[k] = toProto3Json(v);
  }
  return out;
}

function errorBody(e: unknown): ChannelError {
  if (e instanceof EngineError) {
    return {
      code: HTTP_STATUS[e.code] ?? 500,
      status: Code[e.code] ?? 'UNKNOWN',
      message: e.message,
    };
  }
  // Anything else is our bug; report it to the caller and keep serving.
  console.error('[firestore-emulator] internal error:', e);
  return {
    code: 500,
    status: 'INTERNAL',
    message: e instanceof Error ? e.message : String(e),
  };
}

function asRequest(message: unknown): Obj {
  if (!message || typeof message !== 'object' || Array.isArray(message))
    throw invalid('A request must be a JSON object');
  checkText(message);
  return message as Obj;
}

/** The client closed the connection before its request was complete. */
class ClientGone extends Error {}

/** The body as text; one over the request limit is read to its end (so that it gets an answer). */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_REQUEST_BYTES) chunks.length = 0;
      else chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > MAX_REQUEST_BYTES) reject(invalid(REQUEST_TOO_LARGE));
      else resolve(decodeUtf8(Buffer.concat(chunks)));
    });
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(new ClientGone());
    });
  });
}

function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string>,
): void {
  if (res.headersSent || res.destroyed) return;
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': String(Buffer.byteLength(text)),
  });
  res.end(text);
}

/** `/v1/<resource>:<verb>`, each segment of the resource percent-decoded. */
function parseRestPath(pathname: string): { resource: string; verb: string } {
  const rest = pathname.slice(REST_PREFIX.length);
  const colon = rest.lastIndexOf(':');
  if (colon <= 0) throw new EngineError(Code.NOT_FOUND, `No such method: ${pathname}`);
  let resource: string;
  try {
    resource = rest.slice(0, colon).split('/').map(decodeURIComponent).join('/');
  } catch {
    throw invalid(`Malformed resource name: ${pathname}`);
  }
  return { resource, verb: rest.slice(colon + 1) };
}

function databaseOf(resource: string): string {
  const m = DATABASE_DOCUMENTS.exec(resource);
  if (!m) throw invalid(`Expected projects/<p>/databases/<d>/documents, got ${resource}`);
  return m[1];
}

export interface WebFront {
  /** Answers the request when it belongs to this front and returns true; else false. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  /** Ends every channel (their listeners with them). */
  close(): void;
  /** Open WebChannel sessions. */
  sessionCount(): number;
}

export function createWebFront(engine: FirestoreEngine, options: WebChannelOptions = {}): WebFront {
  const delivered = new DeliveryStats();
  const rest: Record<string, (resource: string, body: Obj) => unknown> = {
    commit: (r, b) => engine.commit({ ...b, database: databaseOf(r) }),
    batchGet: (r, b) => engine.batchGetDocuments({ ...b, database: databaseOf(r) }),
    beginTransaction: (r, b) => engine.beginTransaction({ ...b, database: databaseOf(r) }),
    rollback: (r, b) => engine.rollback({ ...b, database: databaseOf(r) }),
    runQuery: (r, b) => engine.runQuery({ ...b, parent: r }),
    runAggregationQuery: (r, b) => engine.runAggregationQuery({ ...b, parent: r }),
  };

  function openListen(stream: ChannelStream): void {
    const session = engine.openListen(
      (response) => {
        delivered.countListen(response);
        stream.send(toProto3Json(response));
      },
      (e) => stream.fail(errorBody(e)),
    );
    stream.onClose = () => session.close();
    stream.onMessage = (message) => {
      try {
        session.handle(asRequest(message));
      } catch (e) {
        stream.fail(errorBody(e));
      }
    };
  }

  function openWrite(stream: ChannelStream): void {
    const session = engine.openWriteStream();
    stream.onMessage = (message) => {
      try {
        stream.send(toProto3Json(session.handle(asRequest(message))));
      } catch (e) {
        stream.fail(errorBody(e));
      }
    };
  }

  const channels = createWebChannelHandler((stream) => {
    const kind = STREAM_PATH.exec(stream.path)?.[1];
    if (kind === 'Listen') openListen(stream);
    else if (kind === 'Write') openWrite(stream);
    else stream.fail({ code: 404, status: 'NOT_FOUND', message: `No such stream: ${stream.path}` });
  }, options);

  async function answerRest(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    cors: Record<string, string>,
  ): Promise<void> {
    let status = 200;
    let body: unknown;
    try {
      if (req.method !== 'POST')
        throw new EngineError(Code.UNIMPLEMENTED, `${req.method} is not served here`);
      const { resource, verb } = parseRestPath(pathname);
      const method = Object.hasOwn(rest, verb) ? rest[verb] : undefined;
      if (!method) throw new EngineError(Code.UNIMPLEMENTED, `Method ${verb} is not supported`);
      const text = await readBody(req);
      let parsed: unknown;
      try {
        parsed = text.trim() === '' ? {} : JSON.parse(text);
      } catch {
        throw invalid('The request body is not JSON');
      }
      const result = method(resource, asRequest(parsed));
      delivered.countRest(result);
      body = toProto3Json(result);
    } catch (e) {
      if (e instanceof ClientGone || res.destroyed) return;
      const error = errorBody(e);
      status = error.code;
      body = { error };
    }
    sendJson(res, status, body, cors);
  }

  function handle(req: IncomingMessage, res: ServerResponse): boolean {
    let pathname: string;
    try {
      pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      return false;
    }
    if (delivered.handle(pathname, req, res)) return true;
    if (!pathname.startsWith(REST_PREFIX)) return channels.handle(req, res);
    const cors = corsHeaders(req);
    if (req.method === 'OPTIONS') {
      // The REST calls' extra headers make the browser ask first.
      answerPreflight(req, res, cors, 'POST, OPTIONS');
      return true;
    }
    void answerRest(req, res, pathname, cors);
    return true;
  }

  return {
    handle,
    close: () => channels.close(),
    sessionCount: () => channels.sessionCount(),
  };
}
