// gRPC front of the engine: loads the Firestore v1 protos shipped in @google-cloud/firestore at
// run time and maps each RPC onto the engine. Messages are decoded with longs, enums and bytes as
// strings, which is the plain form the engine accepts, and encoded back from the engine's objects.
import * as fs from 'fs';
import * as path from 'path';

import * as grpc from '@grpc/grpc-js';
import * as protoLoader from '@grpc/proto-loader';
import * as protobuf from 'protobufjs';

import { Code, EngineError, FirestoreEngine } from './engine';
import { MAX_REQUEST_BYTES, REQUEST_TOO_LARGE } from './limits';
import { checkText, decodeUtf8 } from './text';
import { invalid } from './values';

type Obj = Record<string, unknown>;

/** Marks a request that did not decode, or was too large to: the error it gets. */
const REFUSED = Symbol('refused');

function loadRoot(): protobuf.Root {
  const firestoreDir = path.dirname(require.resolve('@google-cloud/firestore/package.json'));
  const protoDir = path.join(firestoreDir, 'build', 'protos');
  const root = new protobuf.Root();
  const defaultResolve = root.resolvePath.bind(root);
  root.resolvePath = (origin, target) => {
    const candidate = path.join(protoDir, target);
    return fs.existsSync(candidate) ? candidate : defaultResolve(origin, target);
  };
  root.loadSync(path.join(protoDir, 'google/firestore/v1/firestore.proto'), { keepCase: false });
  // The SDKs send `verify` writes (field 5 of the operation oneof) for documents a transaction
  // read without writing; the published protos lack the field.
  const write = root.lookupType('google.firestore.v1.Write');
  if (!write.fields.verify) write.oneofs.operation.add(new protobuf.Field('verify', 5, 'string'));
  return root;
}

/** Reads strings as `decodeUtf8` does, so that `checkText` can refuse invalid UTF-8 by field. */
class TextCheckingReader extends protobuf.BufferReader {
  override string(): string {
    const len = this.uint32();
    const start = this.pos;
    this.pos = Math.min(start + len, this.len);
    return decodeUtf8(this.buf.subarray(start, this.pos) as Buffer);
  }
}

const DECODED = {
  longs: String,
  enums: String,
  bytes: String,
  defaults: false,
  oneofs: false,
} as const;

export function loadFirestoreService(): grpc.ServiceDefinition {
  const root = loadRoot();
  const def = protoLoader.fromJSON(root.toJSON(), { keepCase: false, ...DECODED });
  const service = def['google.firestore.v1.Firestore'] as grpc.ServiceDefinition;
  const { methods } = root.lookupService('google.firestore.v1.Firestore');
  // A request that does not decode must get INVALID_ARGUMENT rather than grpc-js's INTERNAL.
  const wrapped: Record<string, grpc.MethodDefinition<unknown, unknown>> = {};
  for (const [name, method] of Object.entries(service)) {
    const m = method as grpc.MethodDefinition<unknown, unknown>;
    const type = (methods[name].resolve() as protobuf.Method).resolvedRequestType!;
    wrapped[name] = {
      ...m,
      // Responses encoded ahead (to count a stream's backlog in bytes) go out as they are.
      responseSerialize: (value: unknown) =>
        Buffer.isBuffer(value) ? value : m.responseSerialize(value),
      requestDeserialize: (buf: Buffer) => {
        if (buf.length > MAX_REQUEST_BYTES) return { [REFUSED]: invalid(REQUEST_TOO_LARGE) };
        try {
          return type.toObject(type.decode(new TextCheckingReader(buf)), DECODED);
        } catch (e) {
          return { [REFUSED]: invalid(`Malformed request: ${(e as Error).message}`) };
        }
      },
    };
  }
  return wrapped;
}

function checked(req: unknown): Obj {
  if (!req || typeof req !== 'object')
    throw new EngineError(Code.INVALID_ARGUMENT, 'Empty request');
  const refused = (req as Record<symbol, EngineError | undefined>)[REFUSED];
  if (refused) throw refused;
  checkText(req);
  return req as Obj;
}

function toStatus(e: unknown): Partial<grpc.StatusObject> {
  if (e instanceof EngineError) return { code: Number(e.code), details: e.message };
  // Anything else is our bug; report it to the caller and keep serving.
  console.error('[firestore-emulator] internal error:', e);
  return { code: grpc.status.INTERNAL, details: e instanceof Error ? e.message : String(e) };
}

type UnaryCall = grpc.ServerUnaryCall<unknown, unknown>;
type StreamCall = grpc.ServerWritableStream<unknown, unknown>;
type DuplexCall = grpc.ServerDuplexStream<unknown, unknown>;

function unary(fn: (req: Obj) => unknown): grpc.handleUnaryCall<unknown, unknown> {
  return (call: UnaryCall, callback: grpc.sendUnaryData<unknown>) => {
    try {
      callback(null, fn(checked(call.request)));
    } catch (e) {
      callback(toStatus(e));
    }
  };
}

function serverStream(
  fn: (req: Obj) => unknown[],
): grpc.handleServerStreamingCall<unknown, unknown> {
  return (call: StreamCall) => {
    let responses: unknown[];
    try {
      responses = fn(checked(call.request));
    } catch (e) {
      call.emit('error', toStatus(e));
      return;
    }
    for (const r of responses) call.write(r);
    call.end();
  };
}

/** Runs `onClose` once, whichever way the client goes away. */
function onGone(call: DuplexCall, onClose: () => void): void {
  let done = false;
  const once = () => {
    if (!done) {
      done = true;
      onClose();
    }
  };
  call.on('cancelled', once);
  call.on('error', once);
  call.on('close', once);
  call.on('finish', once);
}

export interface GrpcFrontOptions {
  /**
   * Bytes of a listen stream's responses that may wait for a client that does not read (default
   * 64 MiB); past it the stream is ended with RESOURCE_EXHAUSTED.
   */
  maxListenBacklogBytes?: number;
}

export function firestoreHandlers(
  engine: FirestoreEngine,
  service: grpc.ServiceDefinition,
  options: GrpcFrontOptions = {},
): grpc.UntypedServiceImplementation {
  const maxBacklog = options.maxListenBacklogBytes ?? 64 * 1024 * 1024;
  const encodeListen = service.Listen.responseSerialize;

  const write: grpc.handleBidiStreamingCall<unknown, unknown> = (call) => {
    const session = engine.openWriteStream();
    let ended = false;
    call.on('data', (req: unknown) => {
      if (ended) return;
      try {
        call.write(session.handle(checked(req)));
      } catch (e) {
        ended = true;
        call.emit('error', toStatus(e));
      }
    });
    call.on('end', () => {
      if (!ended) {
        ended = true;
        call.end();
      }
    });
    onGone(call, () => {
      ended = true;
    });
  };

  const listen: grpc.handleBidiStreamingCall<unknown, unknown> = (call) => {
    let ended = false;
    // Bytes handed to the call whose writing has not completed: a client that does not read
    // stops taking them (HTTP/2 flow control), and they wait here.
    let backlog = 0;
    const session = engine.openListen((resp) => {
      if (ended) return;
      const bytes = encodeListen(resp);
      backlog += bytes.length;
      if (backlog > maxBacklog) {
        finish();
        call.emit('error', {
          code: grpc.status.RESOURCE_EXHAUSTED,
          details: `The client has not read ${backlog} bytes of this listen stream (the limit is ${maxBacklog})`,
        });
        return;
      }
      call.write(bytes, () => {
        backlog -= bytes.length;
      });
    }, fail);
    const finish = () => {
      ended = true;
      session.close();
    };
    function fail(e: unknown) {
      if (ended) return;
      ended = true;
      call.emit('error', toStatus(e));
    }
    call.on('data', (req: unknown) => {
      if (ended) return;
      try {
        session.handle(checked(req));
      } catch (e) {
        finish();
        call.emit('error', toStatus(e));
      }
    });
    call.on('end', () => {
      if (!ended) {
        finish();
        call.end();
      }
    });
    onGone(call, finish);
  };

  return {
    GetDocument: unary((r) => engine.getDocument(r)),
    ListDocuments: unary((r) => engine.listDocuments(r)),
    UpdateDocument: unary((r) => engine.updateDocument(r)),
    DeleteDocument: unary((r) => engine.deleteDocument(r)),
    CreateDocument: unary((r) => engine.createDocument(r)),
    BatchGetDocuments: serverStream((r) => engine.batchGetDocuments(r)),
    BeginTransaction: unary((r) => engine.beginTransaction(r)),
    Commit: unary((r) => engine.commit(r)),
    Rollback: unary((r) => engine.rollback(r)),
    RunQuery: serverStream((r) => engine.runQuery(r)),
    RunAggregationQuery: serverStream((r) => engine.runAggregationQuery(r)),
    PartitionQuery: unary(() => {
      throw new EngineError(Code.UNIMPLEMENTED, 'PartitionQuery is not supported by this emulator');
    }),
    ListCollectionIds: unary((r) => engine.listCollectionIds(r)),
    BatchWrite: unary((r) => engine.batchWrite(r)),
    Write: write,
    Listen: listen,
  };
}
