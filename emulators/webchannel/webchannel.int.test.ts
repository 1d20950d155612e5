// Drives the server with the WebChannel client the Firestore SDK bundles, in Chromium, from a
// page on another origin (so CORS with credentials is exercised), in both transport modes.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../../tests/e2e/harness';
import { createWebChannelHandler, type ChannelStream } from './server';

/**
 * The page loads this text as a module through `import('/wc.js')`, so it has to be the ES module
 * build. The package's entry is resolved first and its last path segment then swapped, so that
 * `dir/a.js` becomes `dir/esm/webchannel_blob_es2018.js`.
 */
const clientSource = readFileSync(
  require
    .resolve('@firebase/webchannel-wrapper/webchannel-blob')
    .replace(/[^/]+$/, 'esm/webchannel_blob_es2018.js'),
  'utf8',
);

/**
 * One handler serves every test, so these records outlive a test. A test that checks one empties
 * it first with `length = 0`, which keeps the array the handler's callbacks write to.
 */
const streams: ChannelStream[] = [];
const received: unknown[] = [];
const closed: string[] = [];

const handler = createWebChannelHandler(
  (stream) => {
    streams.push(stream);
    stream.onMessage = (message) => {
      received.push(message);
      const body = message as { echo?: string; fail?: boolean; delayMs?: number; burst?: number };
      // A burst of 1000 goes out in 50 ticks of 20 messages, about 500 ms in all. The inner loop
      // also stops at `burst`, so `sent` lands exactly on it and the timer is cleared.
      if (body.burst) {
        // 20 KB every 10 ms: a client that reads keeps up.
        let sent = 0;
        const timer = setInterval(() => {
          for (let i = 0; i < 20 && sent < body.burst!; i++)
            stream.send({ echo: sent++, filler: 'x'.repeat(1000) });
          if (sent === body.burst) clearInterval(timer);
        }, 10);
        return;
      }
      // A failing message gets no echo: the stream's error is its only answer.
      if (body.fail) {
        stream.fail({ code: 409, status: 'ABORTED', message: 'Stale write' });
        return;
      }
      // `auth` shows whether the headers given at the handshake reached the stream. A missing one
      // becomes null, because JSON would drop an undefined field.
      const answer = () =>
        stream.send({ echo: body.echo, auth: stream.headers.authorization ?? null });
      if (body.delayMs) setTimeout(answer, body.delayMs);
      else answer();
    };
    stream.onClose = () => closed.push(stream.path);
  },
  // A small limit, so that a streaming back channel is ended for the client to acknowledge.
  { keepAliveMs: 1000, maxUnackedChars: 200_000 },
);

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens, so the
 * address is read inside the callback.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

const backChannelModes: string[] = [];
/**
 * Notes the `CI` value of each GET before the handler takes the request. The tests expect '1' from
 * a long-polling client and '0' from a streaming one, which shows the mode really used rather than
 * the one asked for.
 */
const channelServer = createServer((req, res) => {
  const ci = new URL(req.url ?? '/', 'http://x').searchParams.get('CI');
  if (req.method === 'GET' && ci !== null) backChannelModes.push(ci);
  // A request the handler does not take still needs an answer, or its sender would wait for one.
  if (!handler.handle(req, res)) res.writeHead(404).end();
});
const pageServer = createServer((req, res) => {
  if (req.url === '/wc.js') {
    res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(clientSource);
    return;
  }
  res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>wc</title>');
});

let browser: Browser;
let channelUrl: string;
let pageUrl: string;

beforeAll(async () => {
  const [channelPort, pagePort] = await Promise.all([listen(channelServer), listen(pageServer)]);
  // The two URLs differ in host name and port, so the browser treats the page's channel requests
  // as cross-origin.
  channelUrl = `http://127.0.0.1:${channelPort}/google.firestore.v1.Firestore/Listen/channel`;
  pageUrl = `http://localhost:${pagePort}/`;
  browser = await launchBrowser();
});

afterAll(async () => {
  // `server.close` calls back only when its connections have ended, so the browser and the
  // handler, which may hold some open, are closed first. The browser is unset if the set-up failed
  // before its launch.
  await browser?.close();
  handler.close();
  await Promise.all([channelServer, pageServer].map((s) => new Promise((r) => s.close(r))));
});

/**
 * `errored` tells of a failure of the channel itself; an error the server sends on the stream
 * arrives as an ordinary entry in `messages`. After 10 s without the expected count the exchange
 * returns what it has, so a lost message shows up in the comparison.
 */
interface ChannelResult {
  opened: boolean;
  messages: unknown[];
  errored: boolean;
}

// Opens a channel the way the SDK does, sends `outgoing` one by one (each after the previous
// answer), and returns what arrived. Plain JavaScript in a string: it runs in the page as is.
const EXCHANGE = `async ({ url, longPolling, outgoing, expected }) => {
  const wc = await import('/wc.js');
  const channel = wc.createWebChannelTransport().createWebChannel(url, {
    httpSessionIdParam: 'gsessionid',
    initMessageHeaders: { Authorization: 'Bearer token-1', 'X-Goog-Api-Client': 'test' },
    messageUrlParams: { database: 'projects/p/databases/(default)' },
    sendRawJson: true,
    supportsCrossDomainXhr: true,
    encodeInitMessageHeaders: true,
    forceLongPolling: longPolling,
    detectBufferingProxy: !longPolling,
  });
  const result = { opened: false, messages: [], errored: false };
  const { EventType } = wc.WebChannel;
  await new Promise((resolve) => {
    let next = 0;
    const timer = setTimeout(resolve, 10000);
    const sendNext = () => { if (next < outgoing.length) channel.send(outgoing[next++]); };
    channel.listen(EventType.OPEN, () => { result.opened = true; });
    channel.listen(EventType.ERROR, () => { result.errored = true; clearTimeout(timer); resolve(); });
    channel.listen(EventType.MESSAGE, (event) => {
      result.messages.push(event.data[0]);
      if (event.data[0].error !== undefined || result.messages.length === expected) {
        clearTimeout(timer);
        resolve();
      } else sendNext();
    });
    channel.open();
    sendNext();
  });
  channel.close();
  return result;
}`;

/**
 * `expected` is the number of answers to wait for. It defaults to one for each outgoing message
 * and must be given when a single message brings many.
 */
function exchange(
  page: Page,
  longPolling: boolean,
  outgoing: unknown[],
  expected = outgoing.length,
): Promise<ChannelResult> {
  // JSON is also a valid JavaScript expression, so the arguments can be written straight into the
  // call, with quotes in the texts already escaped.
  const args = JSON.stringify({ url: channelUrl, longPolling, outgoing, expected });
  return page.evaluate<ChannelResult>(`(${EXCHANGE})(${args})`);
}

/**
 * For effects that reach the server after `exchange` has returned, such as the end of a session.
 * The check runs before the deadline is looked at, so a condition met during the last pause still
 * counts.
 */
async function waitFor(check: () => boolean, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe.each([
  ['streaming', false],
  ['long polling', true],
])('WebChannel server, %s', (_mode, longPolling) => {
  it('carries messages both ways in order, with the handshake headers and non-ASCII text', async () => {
    const page = await browser.newPage();
    await page.goto(pageUrl);
    streams.length = 0;
    received.length = 0;
    backChannelModes.length = 0;
    // The first answer comes late, as a listen's first results may: a silent back channel
    // meanwhile would make the client believe a buffering proxy sits in between.
    const outgoing = [
      { echo: 'one', delayMs: 300 },
      { echo: 'Fête à Gqeberha — ✓ 🚗' },
      { echo: 'three' },
    ];
    const result = await exchange(page, longPolling, outgoing);
    expect(result.errored).toBe(false);
    expect(result.messages).toEqual(
      outgoing.map((m) => ({ echo: m.echo, auth: 'Bearer token-1' })),
    );
    // The server must have got the messages unchanged and in order, `delayMs` included.
    expect(received).toEqual(outgoing);
    // Streaming must not have fallen back to long polling (the early byte).
    expect(new Set(backChannelModes)).toEqual(new Set([longPolling ? '1' : '0']));
    // All three messages belong to one stream, whose path is the request's path without the
    // closing `/channel`.
    expect(streams).toHaveLength(1);
    expect(streams[0].path).toBe('/google.firestore.v1.Firestore/Listen');
    expect(streams[0].params.get('database')).toBe('projects/p/databases/(default)');
    // The client's close beacon ends the session.
    await waitFor(() => handler.sessionCount() === 0);
    await page.close();
  });

  it('delivers far more than the limit of unacknowledged data to a client that reads it', async () => {
    const page = await browser.newPage();
    await page.goto(pageUrl);
    backChannelModes.length = 0;
    // 1000 messages with 1000 characters of filler make over 1,000,000 characters, five times the
    // limit of 200,000. The count is passed because only one message goes out.
    const result = await exchange(page, longPolling, [{ burst: 1000 }], 1000);
    expect(result.errored).toBe(false);
    // The numbers 0 to 999 in order show that nothing is lost, repeated or swapped where one back
    // channel ends and the next takes over.
    expect(result.messages.map((m) => (m as { echo: number }).echo)).toEqual(
      Array.from({ length: 1000 }, (_, i) => i),
    );
    expect(new Set(backChannelModes)).toEqual(new Set([longPolling ? '1' : '0']));
    // With a back channel ended at about each 200,000 characters, a million need at least five.
    // Long polling opens many in any case, so the count would prove nothing there.
    if (!longPolling) expect(backChannelModes.length).toBeGreaterThan(4);
    await page.close();
  });

  it('delivers a stream error to the client and ends the session', async () => {
    const page = await browser.newPage();
    await page.goto(pageUrl);
    closed.length = 0;
    const result = await exchange(page, longPolling, [{ echo: 'a' }, { fail: true }]);
    expect(result.messages).toEqual([
      { echo: 'a', auth: 'Bearer token-1' },
      { error: { code: 409, status: 'ABORTED', message: 'Stale write' } },
    ]);
    // The close callback must have run exactly once and the session must be gone; either alone
    // would not show a full end.
    await waitFor(() => closed.length === 1 && handler.sessionCount() === 0);
    await page.close();
  });
});

it('answers an unknown session with 400 "Unknown SID"', async () => {
  // A back channel request built by hand, with a session id the server never gave out.
  const response = await fetch(`${channelUrl}?VER=8&SID=nope&RID=rpc&CI=1&AID=0&TYPE=xmlhttp`);
  expect(response.status).toBe(400);
  expect(await response.text()).toContain('Unknown SID');
});

it('refuses a malformed handshake without dropping the server', async () => {
  // The body decodes to `{not-json`, which cannot be parsed.
  const bad = await fetch(`${channelUrl}?VER=8&RID=1&CVER=22`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'count=1&ofs=0&req0___data__=%7Bnot-json',
  });
  expect(bad.status).toBe(400);
  // The count covers the whole handler, so this also relies on the earlier sessions having ended.
  expect(handler.sessionCount()).toBe(0);
});
