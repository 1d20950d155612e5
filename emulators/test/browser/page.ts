// Serves client.ts, bundled for the browser, from a page on its own origin, and drives it from
// Node. The page lives on `localhost` while the emulator answers on 127.0.0.1, so every call is
// cross-origin, as the app's are.
import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';
import path from 'path';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import type { BrowserClient, ConnectOptions } from './client';

let bundled: Promise<string> | undefined;

function bundle(): Promise<string> {
  bundled ??= build({
    entryPoints: [path.join(__dirname, 'client.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    write: false,
    logLevel: 'error',
  }).then((r) => r.outputFiles[0].text);
  return bundled;
}

export interface PageServer {
  url: string;
  close(): Promise<void>;
}

export async function servePage(): Promise<PageServer> {
  const script = await bundle();
  const server: Server = createServer((req, res) => {
    if (req.url === '/client.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end(script);
      return;
    }
    res
      .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
      .end(
        '<!doctype html><meta charset="utf-8"><title>sdk</title><script src="/client.js"></script>',
      );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

type Calls = BrowserClient;

/**
 * Calls bw.<name>(...args) in the page. Arguments travel as JSON text, since a function handed to
 * page.evaluate would be rewritten by the test transform before it reaches the browser.
 */
export function call<K extends keyof Calls>(
  page: Page,
  name: K,
  ...args: Parameters<Calls[K]>
): Promise<Awaited<ReturnType<Calls[K]>>> {
  const list = args.map((a) => (a === undefined ? 'undefined' : JSON.stringify(a))).join(', ');
  return page.evaluate<Awaited<ReturnType<Calls[K]>>>(`bw.${name}(${list})`);
}

export async function openClient(page: Page, pageUrl: string, options: ConnectOptions) {
  await page.goto(pageUrl);
  await call(page, 'connect', options);
}

export async function poll<T>(
  read: () => Promise<T>,
  until: (value: T) => boolean,
  what: string,
  ms = 10000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (until(value)) return value;
    if (Date.now() > deadline)
      throw new Error(`Timed out waiting for ${what}; last: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}
