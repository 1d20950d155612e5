// The server side of Google's WebChannel protocol (version 8), as the browser and React Native
// builds of the Firestore SDK speak it for their Listen and Write streams: one session per
// stream, a forward channel of POSTed message maps and a back channel of length-prefixed
// JSON arrays, either streamed (CI=0) or long-polled (CI=1).
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface ChannelError {
  code: number;
  status: string;
  message: string;
}

export interface ChannelStream {
  /** The path before `/channel`, e.g. `/google.firestore.v1.Firestore/Listen`. */
  readonly path: string;
  /** Query parameters of the handshake (`database`, ...). */
  readonly params: URLSearchParams;
  /** Headers the client sent inside the handshake body, names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** Sends one message to the client. */
  send(message: unknown): void;
  /** Sends an error to the client, which then closes the stream. */
  fail(error: ChannelError): void;
  /** Set by the owner: each message the client sends, in order. */
  onMessage: (message: unknown) => void;
  /** Set by the owner: the stream has ended (closed by the client, timed out or failed). */
  onClose: () => void;
}

export interface WebChannelOptions {
  /** Noop interval on an idle back channel; the client gives up after 45 s of silence. */
  keepAliveMs?: number;
  /** A session with no back channel attached and no request for this long is dropped. */
  idleTimeoutMs?: number;
}

export interface WebChannelHandler {
  /** Answers the request when it is a WebChannel request and returns true; else false. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  /** Ends every session. */
  close(): void;
  sessionCount(): number;
}

type Payload = unknown[];
/** One forward-channel map; null for a map the client marked bad. */
type Received = { message: unknown } | null;

interface BackChannel {
  res: ServerResponse;
  streaming: boolean;
  cors: Record<string, string>;
  timer: NodeJS.Timeout;
}

const CHANNEL_SUFFIX = '/channel';
const MAX_BODY_BYTES = 16 * 1024 * 1024;

function frame(text: string): string {
  // The client reads the prefix as a count of UTF-16 code units, which is what .length gives.
  return `${text.length}\n${text}`;
}

/** The CORS headers for a browser's request (none without an Origin), with `extra` added. */
export function corsHeaders(
  req: IncomingMessage,
  extra: Record<string, string> = {},
): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin) return {};
  // The SDK sends credentials, so a wildcard origin would be refused.
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    ...extra,
    Vary: 'Origin',
  };
}

/** Answers the browser's preflight for the given methods and whatever headers it asked about. */
export function answerPreflight(
  req: IncomingMessage,
  res: ServerResponse,
  cors: Record<string, string>,
  methods: string,
): void {
  res.writeHead(204, {
    ...cors,
    'Access-Control-Allow-Methods': methods,
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
    'Access-Control-Max-Age': '3600',
  });
  res.end();
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseHeaderBlock(block: string | null): Record<string, string> {
  const headers: Record<string, string> = {};
  if (!block) return headers;
  for (const line of block.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/** The messages of a forward-channel body: `count=N&ofs=K&req0___data__=...`. */
function parseMaps(body: URLSearchParams): { offset: number; messages: Received[] } {
  const count = Number(body.get('count') ?? '0');
  const offset = Number(body.get('ofs') ?? '0');
  if (
    !Number.isInteger(count) ||
    count < 0 ||
    count > 10000 ||
    !Number.isInteger(offset) ||
    offset < 0
  ) {
    throw new Error('malformed message map header');
  }
  const messages: Received[] = [];
  for (let i = 0; i < count; i++) {
    if (body.get(`req${i}_type`) === '_badmap') {
      messages.push(null);
      continue;
    }
    const data = body.get(`req${i}___data__`);
    if (data === null) throw new Error(`message map ${i} is missing`);
    messages.push({ message: JSON.parse(data) as unknown });
  }
  return { offset, messages };
}

class Session implements ChannelStream {
  onMessage: (message: unknown) => void = () => {};
  onClose: () => void = () => {};
  readonly sid = randomBytes(12).toString('base64url');
  readonly sessionId = randomBytes(12).toString('base64url');
  private nextArrayId = 1;
  private unacked: [number, Payload][] = [];
  private lastSentId = 0;
  private nextMessageIndex = 0;
  private back: BackChannel | null = null;
  private lastActivity = Date.now();
  private closed = false;

  constructor(
    readonly path: string,
    readonly params: URLSearchParams,
    readonly headers: Record<string, string>,
    private readonly options: Required<WebChannelOptions>,
    private readonly forget: (session: Session) => void,
  ) {}

  send(message: unknown): void {
    if (!this.closed) this.enqueue([message]);
  }

  fail(error: ChannelError): void {
    if (this.closed) return;
    this.enqueue([{ error }]);
    this.end(false);
  }

  receive(offset: number, messages: Received[]): void {
    this.touch();
    messages.forEach((received, i) => {
      const index = offset + i;
      // A retried POST repeats maps the session has already taken.
      if (index < this.nextMessageIndex) return;
      this.nextMessageIndex = index + 1;
      if (received && !this.closed) this.onMessage(received.message);
    });
  }

  acknowledge(aid: string | null): void {
    const upTo = Number(aid ?? NaN);
    if (!Number.isInteger(upTo)) return;
    this.unacked = this.unacked.filter(([id]) => id > upTo);
  }

  status(): string {
    const outstanding = this.pending().reduce(
      (sum, entry) => sum + JSON.stringify(entry).length,
      0,
    );
    return frame(JSON.stringify([this.back ? 1 : 0, this.lastSentId, outstanding]));
  }

  attach(
    res: ServerResponse,
    streaming: boolean,
    aid: string | null,
    cors: Record<string, string>,
  ): void {
    this.touch();
    this.acknowledge(aid);
    this.detach();
    // Whatever the client has not acknowledged goes out again; it ignores ids it has seen.
    const ackedUpTo = Number(aid ?? NaN);
    if (Number.isInteger(ackedUpTo)) this.lastSentId = Math.min(this.lastSentId, ackedUpTo);
    res.on('close', () => {
      if (this.back?.res === res) this.detach();
    });
    if (streaming) {
      res.writeHead(200, {
        ...cors,
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-cache, no-store',
        'X-Content-Type-Options': 'nosniff',
      });
    }
    this.back = { res, streaming, cors, timer: this.keepAliveTimer() };
    // On a streaming back channel an early byte tells the client that no buffering proxy sits
    // in between; without it the client switches to long polling for good.
    if (!this.flush() && streaming && !this.closed) this.enqueue(['noop']);
    if (this.closed) this.finish();
  }

  /** Ends the stream; payloads still queued are delivered while the client keeps polling. */
  end(notifyClient: boolean): void {
    if (this.closed) return;
    if (notifyClient) this.enqueue(['close']);
    this.closed = true;
    this.onClose();
    this.finish();
  }

  isIdle(now: number): boolean {
    return !this.back && now - this.lastActivity > this.options.idleTimeoutMs;
  }

  expire(): void {
    if (!this.closed) {
      this.closed = true;
      this.onClose();
    }
    this.unacked = [];
    this.finish();
  }

  private finish(): void {
    if (this.pending().length > 0 && !this.back) return;
    const back = this.back;
    if (back) {
      clearTimeout(back.timer);
      this.back = null;
      if (!back.res.writableEnded) back.res.end();
    }
    this.forget(this);
  }

  private pending(): [number, Payload][] {
    return this.unacked.filter(([id]) => id > this.lastSentId);
  }

  private touch(): void {
    this.lastActivity = Date.now();
  }

  private keepAliveTimer(): NodeJS.Timeout {
    const timer = setTimeout(() => {
      if (this.back?.timer !== timer || this.closed) return;
      if (this.back.streaming) this.back.timer = this.keepAliveTimer();
      this.enqueue(['noop']);
    }, this.options.keepAliveMs);
    timer.unref();
    return timer;
  }

  private enqueue(payload: Payload): void {
    this.unacked.push([this.nextArrayId++, payload]);
    this.flush();
  }

  /** Writes what is pending to the attached back channel; true when something was written. */
  private flush(): boolean {
    const back = this.back;
    if (!back) return false;
    const pending = this.pending();
    if (pending.length === 0) return false;
    this.lastSentId = pending[pending.length - 1][0];
    if (back.streaming) {
      for (const entry of pending) back.res.write(frame(JSON.stringify([entry])));
      return true;
    }
    // Long polling: one complete response per poll.
    const text = frame(JSON.stringify(pending));
    clearTimeout(back.timer);
    this.back = null;
    back.res.writeHead(200, {
      ...back.cors,
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-cache, no-store',
      'Content-Length': String(Buffer.byteLength(text)),
    });
    back.res.end(text);
    this.touch();
    return true;
  }

  private detach(): void {
    const back = this.back;
    if (!back) return;
    clearTimeout(back.timer);
    this.back = null;
    if (!back.res.writableEnded) back.res.end();
    this.touch();
  }
}

export function createWebChannelHandler(
  onStream: (stream: ChannelStream) => void,
  options: WebChannelOptions = {},
): WebChannelHandler {
  const settings: Required<WebChannelOptions> = {
    keepAliveMs: options.keepAliveMs ?? 15000,
    idleTimeoutMs: options.idleTimeoutMs ?? 60000,
  };
  const sessions = new Map<string, Session>();
  const sweeper = setInterval(
    () => {
      const now = Date.now();
      for (const session of [...sessions.values()]) if (session.isIdle(now)) session.expire();
    },
    Math.min(settings.idleTimeoutMs, 10000),
  );
  sweeper.unref();

  function reply(
    res: ServerResponse,
    status: number,
    body: string,
    headers: Record<string, string> = {},
  ): void {
    if (res.headersSent) return;
    res.writeHead(status, {
      ...headers,
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-cache, no-store',
      'Content-Length': String(Buffer.byteLength(body)),
    });
    res.end(body);
  }

  async function handlePost(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    params: URLSearchParams,
    cors: Record<string, string>,
  ): Promise<void> {
    const sid = params.get('SID');
    if (params.get('TYPE') === 'terminate') {
      req.resume();
      const session = sid ? sessions.get(sid) : undefined;
      session?.end(false);
      reply(res, 200, '', cors);
      return;
    }
    const body = new URLSearchParams(await readBody(req));
    if (!sid) {
      const { offset, messages } = parseMaps(body);
      const session = new Session(
        path,
        params,
        parseHeaderBlock(body.get('headers')),
        settings,
        (s) => sessions.delete(s.sid),
      );
      sessions.set(session.sid, session);
      onStream(session);
      const handshake = frame(JSON.stringify([[0, ['c', session.sid, null, 8]]]));
      reply(res, 200, handshake, {
        ...cors,
        'X-HTTP-Session-Id': session.sessionId,
      });
      session.receive(offset, messages);
      return;
    }
    const session = sessions.get(sid);
    if (!session) {
      reply(res, 400, 'Unknown SID', cors);
      return;
    }
    session.acknowledge(params.get('AID'));
    const { offset, messages } = parseMaps(body);
    session.receive(offset, messages);
    reply(res, 200, session.status(), cors);
  }

  function handle(req: IncomingMessage, res: ServerResponse): boolean {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      return false;
    }
    if (!url.pathname.endsWith(CHANNEL_SUFFIX)) return false;
    const path = url.pathname.slice(0, -CHANNEL_SUFFIX.length);
    const params = url.searchParams;
    const cors = corsHeaders(req, { 'Access-Control-Expose-Headers': 'X-HTTP-Session-Id' });
    if (req.method === 'OPTIONS') {
      answerPreflight(req, res, cors, 'GET, POST, OPTIONS');
      return true;
    }
    if (req.method === 'POST') {
      handlePost(req, res, path, params, cors).catch((error: unknown) => {
        reply(
          res,
          400,
          `Bad request: ${error instanceof Error ? error.message : 'unreadable body'}`,
          cors,
        );
      });
      return true;
    }
    if (req.method === 'GET') {
      const sid = params.get('SID');
      if (params.get('TYPE') === 'terminate') {
        if (sid) sessions.get(sid)?.end(false);
        reply(res, 200, '', cors);
        return true;
      }
      const session = sid ? sessions.get(sid) : undefined;
      if (!session || params.get('RID') !== 'rpc') {
        reply(res, 400, 'Unknown SID', cors);
        return true;
      }
      session.attach(res, params.get('CI') !== '1', params.get('AID'), cors);
      return true;
    }
    reply(res, 405, 'Method not allowed', cors);
    return true;
  }

  return {
    handle,
    close() {
      clearInterval(sweeper);
      for (const session of [...sessions.values()]) session.expire();
    },
    sessionCount: () => sessions.size,
  };
}
