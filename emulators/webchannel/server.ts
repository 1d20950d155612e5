// The server side of Google's WebChannel protocol (version 8), as the browser and React Native
// builds of the Firestore SDK speak it for their Listen and Write streams: one session per
// stream, a forward channel of POSTed message maps and a back channel of length-prefixed
// JSON arrays, either streamed (CI=0) or long-polled (CI=1).
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { MAX_REQUEST_BYTES, REQUEST_TOO_LARGE } from '../firestore/limits';
import { decodeUtf8 } from '../firestore/text';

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
  /**
   * A session with no back channel attached and no request for this long is dropped; by default
   * the client's own back-channel timeout, 45 s.
   */
  idleTimeoutMs?: number;
  /**
   * Characters of payloads sent or queued but not yet acknowledged that one session may hold
   * (default 64 Mi); past it the stream fails with RESOURCE_EXHAUSTED.
   */
  maxUnackedChars?: number;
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
  /** Characters written to this (streaming) back channel. */
  carried: number;
}

const CHANNEL_SUFFIX = '/channel';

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

/** A body over the request limit is read to its end, so that it gets an answer, and dropped. */
const TOO_LARGE = Symbol('too large');

function readBody(req: IncomingMessage): Promise<string | typeof TOO_LARGE> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_REQUEST_BYTES) chunks.length = 0;
      else chunks.push(chunk);
    });
    req.on('end', () =>
      resolve(size > MAX_REQUEST_BYTES ? TOO_LARGE : Buffer.concat(chunks).toString('utf8')),
    );
    req.on('error', reject);
  });
}

function parseHeaderBlock(block: string | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  if (!block) return headers;
  for (const line of block.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/**
 * A form body's fields. Unlike URLSearchParams, which turns invalid UTF-8 into U+FFFD, each byte
 * of an invalid escaped sequence becomes a lone surrogate, which the stream's owner can refuse.
 */
function parseForm(text: string): Map<string, string> {
  const decode = (raw: string) => {
    const spaced = raw.replace(/\+/g, ' ');
    try {
      return decodeURIComponent(spaced);
    } catch {
      // Invalid UTF-8 or a stray '%': decode escape by escape.
      return spaced.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) =>
        decodeUtf8(Buffer.from(run.replace(/%/g, ''), 'hex')),
      );
    }
  };
  const fields = new Map<string, string>();
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (!fields.has(name)) fields.set(name, eq < 0 ? '' : decode(pair.slice(eq + 1)));
  }
  return fields;
}

/** The messages of a forward-channel body: `count=N&ofs=K&req0___data__=...`. */
function parseMaps(body: Map<string, string>): { offset: number; messages: Received[] } {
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
    if (data === undefined) throw new Error(`message map ${i} is missing`);
    messages.push({ message: JSON.parse(data) as unknown });
  }
  return { offset, messages };
}

/** A payload as the client will read it: the JSON text of `[arrayId, payload]`. */
interface Entry {
  id: number;
  text: string;
}

class Session implements ChannelStream {
  onMessage: (message: unknown) => void = () => {};
  onClose: () => void = () => {};
  readonly sid = randomBytes(12).toString('base64url');
  readonly sessionId = randomBytes(12).toString('base64url');
  private nextArrayId = 1;
  /** Payloads not yet acknowledged, in id order, from `queue[head]`; ids rise by one. */
  private queue: Entry[] = [];
  private head = 0;
  /** Characters queued from `head`, and of those, characters already sent. */
  private unackedChars = 0;
  private sentChars = 0;
  private lastSentId = 0;
  private nextMessageIndex = 0;
  private back: BackChannel | null = null;
  private idleTimer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    readonly path: string,
    readonly params: URLSearchParams,
    readonly headers: Record<string, string>,
    private readonly options: Required<WebChannelOptions>,
    private readonly forget: (session: Session) => void,
  ) {
    this.touch();
  }

  send(message: unknown): void {
    if (!this.closed) this.enqueue([message]);
  }

  fail(error: ChannelError): void {
    if (this.closed) return;
    this.push([{ error }]);
    this.flush();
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
    const upTo = Math.min(Number(aid ?? NaN), this.lastSentId);
    if (!Number.isInteger(upTo)) return;
    while (this.head < this.queue.length && this.queue[this.head].id <= upTo) {
      const { text } = this.queue[this.head++];
      this.unackedChars -= text.length;
      this.sentChars -= text.length;
    }
    if (this.head > 1024 && this.head * 2 > this.queue.length) {
      this.queue = this.queue.slice(this.head);
      this.head = 0;
    }
  }

  status(): string {
    const outstanding = this.unackedChars - this.sentChars;
    return frame(JSON.stringify([this.back ? 1 : 0, this.lastSentId, outstanding]));
  }

  attach(
    res: ServerResponse,
    streaming: boolean,
    aid: string | null,
    cors: Record<string, string>,
  ): void {
    this.acknowledge(aid);
    this.detach();
    // Whatever the client has not acknowledged goes out again; it ignores ids it has seen.
    const ackedUpTo = Number(aid ?? NaN);
    if (Number.isInteger(ackedUpTo) && ackedUpTo < this.lastSentId) {
      this.lastSentId = ackedUpTo;
      this.sentChars = 0;
    }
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
      res.on('drain', () => {
        if (this.back?.res === res) this.flush();
      });
    }
    this.back = { res, streaming, cors, timer: this.keepAliveTimer(), carried: 0 };
    this.touch();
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

  expire(): void {
    if (!this.closed) {
      this.closed = true;
      this.onClose();
    }
    this.queue = [];
    this.head = 0;
    this.unackedChars = this.sentChars = 0;
    this.lastSentId = this.nextArrayId - 1;
    this.finish();
  }

  private hasPending(): boolean {
    return this.lastSentId < this.nextArrayId - 1;
  }

  private finish(): void {
    if (this.hasPending()) {
      // The rest goes out when the client comes back for it, unless it has gone by then.
      this.detach();
      return;
    }
    clearTimeout(this.idleTimer);
    const back = this.back;
    if (back) {
      clearTimeout(back.timer);
      this.back = null;
      if (!back.res.writableEnded) back.res.end();
    }
    this.forget(this);
  }

  /**
   * Without a back channel the client has this long to come back (its own back-channel timeout);
   * after that it has gone, and so does the session.
   */
  private touch(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    if (this.back) return;
    this.idleTimer = setTimeout(() => this.expire(), this.options.idleTimeoutMs);
    this.idleTimer.unref();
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

  private push(payload: Payload): void {
    const id = this.nextArrayId++;
    const text = JSON.stringify([id, payload]);
    this.queue.push({ id, text });
    this.unackedChars += text.length;
  }

  private enqueue(payload: Payload): void {
    this.push(payload);
    const limit = this.options.maxUnackedChars;
    if (!this.closed && this.unackedChars > limit) {
      // A client that neither reads nor acknowledges must not hold the server's memory.
      this.fail({
        code: 429,
        status: 'RESOURCE_EXHAUSTED',
        message: `The client has not acknowledged ${this.unackedChars} characters sent on this channel (the limit is ${limit})`,
      });
      return;
    }
    this.flush();
  }

  /** Writes what is pending to the attached back channel; true when something was written. */
  private flush(): boolean {
    const back = this.back;
    if (!back || !this.hasPending()) return false;
    const first = this.head + (this.lastSentId + 1 - this.queue[this.head].id);
    if (back.streaming) {
      if (back.res.writableNeedDrain) return false;
      for (let i = first; i < this.queue.length; i++) {
        const { id, text } = this.queue[i];
        this.lastSentId = id;
        this.sentChars += text.length;
        back.carried += text.length;
        const more = back.res.write(frame(`[${text}]`));
        // The client acknowledges what it read only when it opens a new back channel, so a
        // channel that has carried a quarter of the limit is ended for it to open the next.
        if (back.carried >= this.options.maxUnackedChars / 4) {
          this.detach();
          return true;
        }
        if (!more) break;
      }
      return true;
    }
    // Long polling: one complete response per poll.
    const texts: string[] = [];
    for (let i = first; i < this.queue.length; i++) texts.push(this.queue[i].text);
    this.sentChars = this.unackedChars;
    this.lastSentId = this.nextArrayId - 1;
    const text = frame(`[${texts.join(',')}]`);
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
    idleTimeoutMs: options.idleTimeoutMs ?? 45000,
    maxUnackedChars: options.maxUnackedChars ?? 64 * 1024 * 1024,
  };
  const sessions = new Map<string, Session>();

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
    const text = await readBody(req);
    if (text === TOO_LARGE) {
      const session = sid ? sessions.get(sid) : undefined;
      if (!session) {
        reply(res, 413, REQUEST_TOO_LARGE, cors);
        return;
      }
      // The stream's own error tells the client which request failed, and that it is final.
      session.fail({ code: 400, status: 'INVALID_ARGUMENT', message: REQUEST_TOO_LARGE });
      reply(res, 200, session.status(), cors);
      return;
    }
    const body = parseForm(text);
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
      for (const session of [...sessions.values()]) session.expire();
    },
    sessionCount: () => sessions.size,
  };
}
