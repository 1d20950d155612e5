// The server's sessions driven with in-memory requests and responses, so that time and a client's
// reading can be controlled.
import { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';

import { createWebChannelHandler, type ChannelStream, type WebChannelOptions } from './server';

/**
 * An in-memory response with just the members the sessions touch. It keeps the whole body as text
 * and lets a test decide when the client stops reading, which is what drives the session's
 * backpressure handling.
 */
class FakeResponse extends EventEmitter {
  statusCode = 0;
  headersSent = false;
  writableEnded = false;
  writableNeedDrain = false;
  body = '';
  /** Characters the client reads before it stops (its socket buffer is full). */
  readsUpTo = Infinity;

  writeHead(status: number): this {
    this.statusCode = status;
    this.headersSent = true;
    return this;
  }

  /**
   * As in Node, a chunk past the limit is still accepted; only the return value and the flag tell
   * the writer to stop.
   */
  write(chunk: string): boolean {
    this.body += chunk;
    this.writableNeedDrain = this.body.length > this.readsUpTo;
    return !this.writableNeedDrain;
  }

  /**
   * The close event fires synchronously here. When the session ends the response it has already
   * let go of it, so its close listener does nothing; when a test calls this, the listener
   * detaches the back channel as for a dropped connection.
   */
  end(chunk?: string): this {
    if (chunk) this.body += chunk;
    this.writableEnded = true;
    this.emit('close');
    return this;
  }

  /**
   * The flag is cleared before the event, because the session's drain listener flushes at once and
   * writes nothing while the flag is set.
   */
  drain(): void {
    this.readsUpTo = Infinity;
    this.writableNeedDrain = false;
    this.emit('drain');
  }
}

/** The `[arrayId, payload]` entries of a back-channel body. */
function entries(body: string): [number, unknown][] {
  const out: [number, unknown][] = [];
  let at = 0;
  while (at < body.length) {
    // Each frame is a length, a newline and that many UTF-16 units. For "14\n[[1,["noop"]]]" the
    // newline is at 2, so the next frame starts at 2 + 1 + 14 = 17.
    const newline = body.indexOf('\n', at);
    const length = Number(body.slice(at, newline));
    // A streamed frame holds one entry and a long-poll frame may hold many; spreading them gives
    // one flat list for both.
    out.push(...(JSON.parse(body.slice(newline + 1, newline + 1 + length)) as [number, unknown][]));
    at = newline + 1 + length;
  }
  return out;
}

function setup(options: WebChannelOptions = {}) {
  const streams: ChannelStream[] = [];
  const closed: ChannelStream[] = [];
  const received: unknown[] = [];
  const handler = createWebChannelHandler((stream) => {
    streams.push(stream);
    stream.onMessage = (message) => received.push(message);
    stream.onClose = () => closed.push(stream);
  }, options);
  const call = (method: string, query: string, body?: string) => {
    const req = Object.assign(Readable.from(body === undefined ? [] : [Buffer.from(body)]), {
      method,
      url: `/google.firestore.v1.Firestore/Listen/channel?VER=8&${query}`,
      headers: {},
    });
    const res = new FakeResponse();
    handler.handle(req as unknown as IncomingMessage, res as unknown as ServerResponse);
    return res;
  };
  // The event may already have fired by the time a test waits, so a finished response resolves
  // straight away.
  const ended = (res: FakeResponse) =>
    new Promise<FakeResponse>((resolve) => {
      if (res.writableEnded) resolve(res);
      else res.once('close', () => resolve(res));
    });
  // Opens a session without messages and takes its id from the handshake reply.
  const open = async () => {
    const res = await ended(call('POST', 'RID=1&CVER=22', 'count=0&ofs=0'));
    return /"c","([^"]+)"/.exec(res.body)![1];
  };
  // The aid acknowledges payloads up to that id, and any later ones are sent again. A GET is
  // handled synchronously, so the result can be inspected without waiting.
  const attach = (sid: string, aid: number, streaming: boolean) =>
    call('GET', `SID=${sid}&RID=rpc&AID=${aid}&CI=${streaming ? 0 : 1}&TYPE=xmlhttp`);
  return { handler, streams, closed, received, call, ended, open, attach };
}

const filler = (n: number) => 'x'.repeat(n);

describe('a client that has gone', () => {
  beforeEach(() => {
    // Request bodies arrive through Node streams, which rely on these callbacks; with them faked,
    // awaiting a POST would hang.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  test("is dropped once the client's own back-channel timeout passes without a back channel", async () => {
    const { handler, closed, open, attach } = setup();
    const sid = await open();
    const back = attach(sid, 0, true);
    back.end(); // the page closed: its connection goes
    jest.advanceTimersByTime(44_000);
    expect(handler.sessionCount()).toBe(1);
    // 45.5 s in total, just past the default idle limit of 45 s, which began when the connection
    // closed.
    jest.advanceTimersByTime(1_500);
    expect(handler.sessionCount()).toBe(0);
    expect(closed).toHaveLength(1);
  });

  test('a client that keeps polling is kept however long it stays', async () => {
    const { handler, streams, ended, open, attach } = setup();
    const sid = await open();
    let aid = 0;
    // Ten rounds of 12 s add up to 120 s, but the idle timer runs only in the 2 s gaps between
    // polls. The 10 s wait also stays below the 15 s noop interval, so the message itself answers
    // the poll.
    for (let i = 0; i < 10; i++) {
      const poll = attach(sid, aid, false);
      jest.advanceTimersByTime(10_000);
      streams[0].send({ n: i });
      aid = entries((await ended(poll)).body).at(-1)![0];
      jest.advanceTimersByTime(2_000);
    }
    expect(handler.sessionCount()).toBe(1);
  });
});

describe('what a client has not read or acknowledged', () => {
  test('a client that never acknowledges is cut off with RESOURCE_EXHAUSTED at the limit', async () => {
    const { streams, closed, ended, open, attach } = setup({ maxUnackedChars: 100_000 });
    const sid = await open();
    const first = attach(sid, 0, true);
    // A payload takes about 1,020 characters. The back channel ends after 25 messages, having
    // carried a quarter of the limit, and the stream fails at the 99th, when the unacknowledged
    // total passes 100,000.
    for (let i = 0; i < 200 && closed.length === 0; i++) streams[0].send({ filler: filler(1000) });
    expect(closed).toHaveLength(1);
    // What it did read ends its channel; coming back later, it gets the rest and the error.
    const read = entries((await ended(first)).body);
    // The failed session stays reachable while payloads are queued, so this poll still finds it.
    const rest = entries((await ended(attach(sid, read.at(-1)![0], false))).body);
    expect(rest.at(-1)![1]).toEqual([
      { error: expect.objectContaining({ code: 429, status: 'RESOURCE_EXHAUSTED' }) },
    ]);
    // The opening noop, 99 messages and the error make 101 entries; a limit applied late would
    // give more.
    expect(read.length + rest.length).toBeLessThan(110);
  });

  test('a streaming client that reads keeps receiving well past the limit, acknowledging as it reconnects', async () => {
    const { streams, closed, open, attach } = setup({ maxUnackedChars: 100_000 });
    const sid = await open();
    const got: [number, unknown][] = [];
    let back = attach(sid, 0, true);
    for (let i = 0; i < 500; i++) {
      streams[0].send({ i, filler: filler(1000) });
      // The server ends the channel after 25,000 characters. Reconnecting with the last id read
      // frees those payloads, so about 510,000 characters pass without reaching the limit.
      if (back.writableEnded) {
        got.push(...entries(back.body));
        back = attach(sid, got.at(-1)![0], true);
      }
    }
    got.push(...entries(back.body));
    expect(closed).toHaveLength(0);
    // Each new streaming channel with nothing pending starts with a noop, which takes an array id
    // but is no message.
    const messages = got.filter(([, p]) => (p as unknown[])[0] !== 'noop');
    expect(messages.map(([, p]) => (p as [{ i: number }])[0].i)).toEqual(
      Array.from({ length: 500 }, (_, i) => i),
    );
    expect(back.writableEnded).toBe(false);
  });

  test('a back channel whose client stops reading is written to again only once it drains', async () => {
    const { streams, open, attach } = setup();
    const sid = await open();
    const back = attach(sid, 0, true);
    back.readsUpTo = 5_000;
    for (let i = 0; i < 100; i++) streams[0].send({ i, filler: filler(1000) });
    // The noop takes 17 characters and each message frame about 1,032, so writing stops after the
    // fifth message, near 5,200.
    expect(back.body.length).toBeLessThan(7_000);
    back.drain();
    const ids = entries(back.body).map(([id]) => id);
    // Id 1 is the noop and ids 2 to 101 are the messages, with none lost or repeated across the
    // pause.
    expect(ids).toEqual(Array.from({ length: 101 }, (_, i) => i + 1));
  });

  test('an error sent while the client is not reading reaches it when it comes back', async () => {
    const { handler, streams, ended, open, attach } = setup();
    const sid = await open();
    const back = attach(sid, 0, true);
    back.readsUpTo = 5_000;
    for (let i = 0; i < 20; i++) streams[0].send({ i, filler: filler(1000) });
    streams[0].fail({ code: 409, status: 'ABORTED', message: 'Stale write' });
    // The error cannot be written to a blocked response, so the session ends that response and
    // keeps the remainder queued.
    expect(back.writableEnded).toBe(true);
    const read = entries(back.body);
    const rest = entries((await ended(attach(sid, read.at(-1)![0], false))).body);
    expect([...read, ...rest].map(([id]) => id)).toEqual(
      Array.from({ length: 22 }, (_, i) => i + 1),
    );
    expect(rest.at(-1)![1]).toEqual([
      { error: { code: 409, status: 'ABORTED', message: 'Stale write' } },
    ]);
    // Delivering the last queued payload is what finally removes the failed session.
    expect(handler.sessionCount()).toBe(0);
  });

  test('the work of one send does not grow with what is outstanding', async () => {
    const { streams, open, attach } = setup();
    const sid = await open();
    // With a limit of 0 the first send blocks the channel, and everything after it piles up in the
    // queue.
    attach(sid, 0, true).readsUpTo = 0;
    const sends = (n: number) => {
      const started = performance.now();
      for (let i = 0; i < n; i++) streams[0].send({ i });
      return performance.now() - started;
    };
    // A warm-up run, so that the first measurement does not include the cost of cold code.
    sends(2_000);
    const early = sends(2_000);
    sends(16_000);
    const late = sends(2_000);
    // The queue averages about 3,000 entries in the early run and 21,000 in the late one, so a
    // scan per send would cost some seven times as much. The fixed 25 ms absorbs timer noise.
    expect(late).toBeLessThan(early * 5 + 25);
  });
});

describe('a body over the 10 MiB request limit', () => {
  const large = `count=1&ofs=0&req0___data__=${'x'.repeat(11 * 1024 * 1024)}`;

  test('opening a session gets 413 and no session', async () => {
    const { handler, call, ended } = setup();
    const res = await ended(call('POST', 'RID=1&CVER=22', large));
    expect([res.statusCode, res.body]).toEqual([
      413,
      'Request payload size exceeds the limit: 10485760 bytes.',
    ]);
    expect(handler.sessionCount()).toBe(0);
  });

  test('on an open session fails its stream with the hosted refusal', async () => {
    const { closed, call, ended, open, attach } = setup();
    const sid = await open();
    const res = await ended(call('POST', `SID=${sid}&RID=2&AID=0`, large));
    // The POST itself succeeds; the refusal travels as a stream error on the back channel, which
    // the next poll collects.
    expect(res.statusCode).toBe(200);
    expect(closed).toHaveLength(1);
    const poll = entries((await ended(attach(sid, 0, false))).body);
    expect(poll.at(-1)![1]).toEqual([
      {
        error: {
          code: 400,
          status: 'INVALID_ARGUMENT',
          message: 'Request payload size exceeds the limit: 10485760 bytes.',
        },
      },
    ]);
  });
});

test('escaped text arrives as sent, and invalid UTF-8 as lone surrogates for the owner to refuse', async () => {
  const { received, call, ended } = setup();
  const valid = encodeURIComponent(JSON.stringify({ s: 'Fête à Gqeberha 🚗' }));
  // The raw bytes sit between escaped JSON parts: FF is never valid, and C3 needs a continuation
  // byte but is followed by 28, an ordinary parenthesis.
  const invalid = `${encodeURIComponent('{"s":"a')}%FF%C3%28${encodeURIComponent('"}')}`;
  await ended(
    call(
      'POST',
      'RID=1&CVER=22',
      `count=3&ofs=0&req0___data__=${valid}&req1___data__=${invalid}&req2___data__=%7B%22s%22%3A%22a+b%22%7D`,
    ),
  );
  // The handshake is answered before the messages are handed over, but both happen in one
  // synchronous run, so they are here once the await returns.
  expect(received).toEqual([{ s: 'Fête à Gqeberha 🚗' }, { s: 'a\udcff\udcc3(' }, { s: 'a b' }]);
});
