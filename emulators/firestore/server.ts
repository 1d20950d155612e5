// Firestore emulator entry point. One TCP port serves both gRPC (HTTP/2, sniffed by its
// connection preface) for the Node SDKs and HTTP/1.1: the browser front (WebChannel and REST)
// and the emulator's helper endpoints.
import * as fs from 'fs';
import type { EventEmitter } from 'events';
import * as http from 'http';
import * as http2 from 'http2';
import * as net from 'net';
import * as path from 'path';
import { Duplex } from 'stream';

import * as grpc from '@grpc/grpc-js';

import { FirestoreEngine } from './engine';
import { firestoreHandlers, loadFirestoreService, type GrpcFrontOptions } from './grpc-front';
import { Journal, journalFileOf, removeStaleTempFiles } from './persistence';
import { handleRefusedWrites } from './refusals';
import { LOST_COMMIT_ANSWERS_PATH } from './testSwitches';
import { createWebFront } from './web-front';
import type { WebChannelOptions } from '../webchannel/server';

export interface FirestoreEmulatorOptions {
  host?: string /* default 127.0.0.1 */;
  port?: number /* default 8080; 0 = any free port */;
  /**
   * The emulator's data: loaded at start when it exists, with the journal beside it replayed on
   * top; every commit is then appended to that journal before it is answered, and save() folds
   * the journal into a new snapshot.
   */
  dataFile?: string;
  /** Timers and limits of the browser front's channels (keep-alive, idle session drop). */
  webChannel?: WebChannelOptions;
  /** Limits of the gRPC front. */
  grpc?: GrpcFrontOptions;
}

export interface RunningFirestoreEmulator {
  host: string;
  port: number /* the bound port */;
  exportData(file: string): Promise<void>;
  /** Writes the data file and empties its journal; needs `dataFile`. */
  save(): Promise<void>;
  clear(): void;
  /** Stops serving; with a data file, later commits are refused and the journal is closed. */
  stop(): Promise<void>;
}

/** Returns true when it handled the request. */
export type HttpHandler = (req: http.IncomingMessage, res: http.ServerResponse) => boolean;

export interface FirestoreEmulatorInternals extends RunningFirestoreEmulator {
  engine: FirestoreEngine;
  /** Adds an HTTP/1.1 handler, tried before the browser front and the helper endpoints. */
  useHttp(handler: HttpHandler): void;
  /** Open WebChannel sessions of the browser front. */
  webSessionCount(): number;
}

const H2_PREFACE = Buffer.from('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n');
const CLEAR_PATH = /^\/emulator\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents\/?$/;
function armLostAnswers(
  engine: FirestoreEngine,
  req: http.IncomingMessage,
  res: http.ServerResponse,
) {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    let body: { document?: unknown; times?: unknown } = {};
    try {
      const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
      // Anything but an object is a bad request: reading the fields of null below would throw
      // where nothing catches it, and end the process.
      if (parsed !== null && typeof parsed === 'object') body = parsed;
    } catch {
      // answered below as a bad request
    }
    const times = body.times === undefined ? 1 : Number(body.times);
    if (typeof body.document !== 'string' || !Number.isInteger(times) || times < 1) {
      res.writeHead(400, { 'Content-Type': 'text/plain' }).end('Expected {document, times}\n');
      return;
    }
    engine.faults.loseAnswers(body.document, times);
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
  });
}

function builtInHttp(
  engine: FirestoreEngine,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): void {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const clear = CLEAR_PATH.exec(url.pathname);
  if (clear && req.method === 'DELETE') {
    let database: string;
    try {
      database = decodeURIComponent(clear[2]);
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain' }).end('Malformed database name\n');
      return;
    }
    engine.clear(`projects/${clear[1]}/databases/${database}`);
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
    return;
  }
  if (url.pathname === LOST_COMMIT_ANSWERS_PATH && req.method === 'POST') {
    armLostAnswers(engine, req, res);
    return;
  }
  if (url.pathname === LOST_COMMIT_ANSWERS_PATH && req.method === 'DELETE') {
    engine.faults.clear();
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
    return;
  }
  if (url.pathname === '/' && (req.method === 'GET' || req.method === 'HEAD')) {
    res.writeHead(200, { 'Content-Type': 'text/plain' }).end('Ok\n');
    return;
  }
  res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found\n');
}

const MAX_MESSAGE_BYTES = 64 * 1024 * 1024;
/**
 * Streams one gRPC connection carries before it is asked to move on (a graceful GOAWAY: calls in
 * flight finish, new ones go to a new connection).
 *
 * Every SDK client in a process shares one HTTP/2 connection per address, and grpc-js resets each
 * stream when its call ends. Node's HTTP/2 server takes 1,000 resets on a connection, then 33 a
 * second (its defence against "rapid reset" floods, not adjustable in Node 20), and past that
 * cuts the connection with GOAWAY INTERNAL_ERROR: every call on it fails with "RST_STREAM with
 * code 2" and commits whose answers were lost are retried. A few dozen clients racing get there.
 * A connection that ends well before its thousandth stream never meets the limit.
 */
const STREAMS_PER_CONNECTION = 500;

/** Sends each HTTP/2 session of the gRPC server on after STREAMS_PER_CONNECTION streams. */
function rotateConnections(server: grpc.Server): void {
  // grpc-js keeps its HTTP/2 servers to itself and has no setting for this.
  const servers = (server as unknown as { http2Servers?: Map<EventEmitter, unknown> }).http2Servers;
  if (!servers || servers.size === 0)
    throw new Error('@grpc/grpc-js no longer keeps its HTTP/2 servers in http2Servers');
  const streams = new WeakMap<http2.Http2Session, number>();
  for (const h2 of servers.keys()) {
    h2.on('stream', (stream: http2.ServerHttp2Stream) => {
      const session = stream.session;
      if (!session) return;
      const n = (streams.get(session) ?? 0) + 1;
      streams.set(session, n);
      if (n !== STREAMS_PER_CONNECTION) return;
      try {
        session.goaway(http2.constants.NGHTTP2_NO_ERROR, 2 ** 31 - 1);
        session.close();
      } catch {
        // already closing
      }
    });
  }
}

/**
 * Node's HTTP/2 reads a net.Socket's native handle directly, so bytes already read from it
 * cannot be unshifted back: hand it a stream that replays them first.
 */
function replay(socket: net.Socket, head: Buffer): Duplex {
  const d = new Duplex({
    read: () => {
      socket.resume();
    },
    write: (chunk: Buffer, _enc, cb) => {
      socket.write(chunk, cb);
    },
    final: (cb) => {
      socket.end();
      cb();
    },
    destroy: (err, cb) => {
      socket.destroy(err ?? undefined);
      cb(err);
    },
  });
  d.push(head);
  socket.on('data', (c: Buffer) => {
    if (!d.push(c)) socket.pause();
  });
  socket.on('end', () => d.push(null));
  socket.on('close', () => d.destroy());
  socket.on('error', (e) => d.destroy(e));
  return d;
}

export async function startFirestoreEmulator(
  opts: FirestoreEmulatorOptions = {},
): Promise<FirestoreEmulatorInternals> {
  const host = opts.host ?? '127.0.0.1';
  const engine = new FirestoreEngine();
  const dataFile = opts.dataFile;
  if (dataFile) {
    const journal = new Journal(journalFileOf(dataFile));
    removeStaleTempFiles(dataFile);
    removeStaleTempFiles(journal.file);
    fs.mkdirSync(path.dirname(dataFile), { recursive: true });
    if (fs.existsSync(dataFile)) engine.importFromFile(dataFile);
    const { skipped } = engine.attachJournal(journal);
    if (skipped > 0)
      console.warn(`[firestore-emulator] ${journal.file}: skipped ${skipped} unreadable line(s)`);
  }

  const grpcServer = new grpc.Server({ 'grpc.max_receive_message_length': MAX_MESSAGE_BYTES });
  const service = loadFirestoreService();
  grpcServer.addService(service, firestoreHandlers(engine, service, opts.grpc));
  const injector = grpcServer.createConnectionInjector(grpc.ServerCredentials.createInsecure());
  rotateConnections(grpcServer);

  const web = createWebFront(engine, opts.webChannel);
  const handlers: HttpHandler[] = [(req, res) => handleRefusedWrites(engine.refusals, req, res)];
  const httpServer = http.createServer((req, res) => {
    try {
      for (const h of handlers) if (h(req, res)) return;
      if (web.handle(req, res)) return;
      builtInHttp(engine, req, res);
    } catch (e) {
      console.error('[firestore-emulator] HTTP handler failed:', e);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });

  const sockets = new Set<net.Socket>();
  const tcp = net.createServer((socket) => {
    sockets.add(socket);
    // HTTP/2 gets a wrapper stream, not the socket, so it cannot turn Nagle off itself; with it on
    // every small reply waits for the peer's delayed ACK (about 40 ms).
    socket.setNoDelay(true);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    let head = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      head = Buffer.concat([head, chunk]);
      const n = Math.min(head.length, H2_PREFACE.length);
      const maybeH2 = head.subarray(0, n).equals(H2_PREFACE.subarray(0, n));
      if (maybeH2 && head.length < H2_PREFACE.length) return; // wait for the whole preface
      socket.removeListener('data', onData);
      if (maybeH2) {
        injector.injectConnection(replay(socket, head));
      } else {
        socket.pause();
        socket.unshift(head);
        httpServer.emit('connection', socket);
        socket.resume();
      }
    };
    socket.on('data', onData);
  });

  await new Promise<void>((resolve, reject) => {
    tcp.once('error', reject);
    tcp.listen(opts.port ?? 8080, host, () => {
      tcp.removeListener('error', reject);
      resolve();
    });
  });
  const port = (tcp.address() as net.AddressInfo).port;

  let stopped: Promise<void> | undefined;
  return {
    host,
    port,
    engine,
    useHttp: (h) => {
      handlers.push(h);
    },
    webSessionCount: () => web.sessionCount(),
    exportData: (file) => engine.exportToFile(file),
    save: () => {
      if (!dataFile) return Promise.reject(new Error('The emulator has no data file'));
      return engine.saveSnapshot(dataFile);
    },
    clear: () => engine.clear(),
    stop: () => {
      stopped ??= new Promise<void>((resolve) => {
        tcp.close(() => resolve());
        web.close();
        injector.destroy();
        grpcServer.forceShutdown();
        httpServer.closeAllConnections();
        for (const s of sockets) s.destroy();
      }).finally(() => engine.closeJournal());
      return stopped;
    },
  };
}
