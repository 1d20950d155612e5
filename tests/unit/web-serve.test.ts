// The export server compresses what a production host would, and the bytes still decode to the
// file as built.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

/**
 * 20,019 characters, nearly all the same letter, so any real compression shrinks it far below the
 * limit tested later.
 */
const script = 'x'.repeat(20_000) + ';console.log("app")';
let dir: string;
let server: ChildProcess;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'web-serve-test-'));
  mkdirSync(join(dir, 'js'));
  writeFileSync(join(dir, 'index.html'), '<html><body>app</body></html>');
  writeFileSync(join(dir, 'js', 'entry.js'), script);
  // Repeated bytes would compress very well, so an unchanged length of 4096 shows that the server
  // left the image alone.
  writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4096, 7));
  // Port 0 lets the system pick a free port, so parallel test files do not collide. The real port
  // is then read from what the server prints.
  server = spawn(process.execPath, [
    join(__dirname, '..', '..', 'scripts', 'web-serve.mjs'),
    '--port',
    '0',
    '--dir',
    dir,
  ]);
  base = await new Promise<string>((resolve, reject) => {
    let output = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      // Output is gathered because one line may arrive split over several chunks, and the address
      // has to match as a whole.
      output += chunk.toString();
      const match = /at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve(match[1]);
    });
    // An exit before the address appears fails the setup at once instead of waiting for a timeout.
    // After the promise has resolved, the exit caused by the kill in afterAll changes nothing.
    server.once('exit', (code) => reject(new Error(`web-serve exited (${code})`)));
  });
});

afterAll(() => {
  server?.kill();
  rmSync(dir, { recursive: true, force: true });
});

// node:http rather than fetch, which would decode the body and hide the encoding.
function get(path: string, acceptEncoding?: string) {
  return new Promise<{ encoding?: string; vary?: string; body: Buffer }>((resolve, reject) => {
    // Leaving the argument out sends no header at all, which is a different case from asking for
    // "identity".
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    request(`${base}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          encoding: res.headers['content-encoding'],
          vary: res.headers.vary,
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Any encoding other than br or gzip, including none, returns the body untouched.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

test.each([
  ['gzip, deflate, br', 'br'],
  ['gzip, deflate', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['identity', undefined],
  [undefined, undefined],
])('a script asked for with Accept-Encoding %p goes as %p', async (accept, expected) => {
  const response = await get('/js/entry.js', accept);
  expect(response.encoding).toBe(expected);
  // Expected on uncompressed answers too, since a cache must know that another client could get
  // different bytes for the same address.
  expect(response.vary).toBe('Accept-Encoding');
  expect(decode(response.encoding, response.body).toString()).toBe(script);
  // The limit is 2,001.9 bytes, a tenth of the script, so a wrong header on an uncompressed body
  // cannot pass.
  if (expected) expect(response.body.length).toBeLessThan(script.length / 10);
});

test('the single-page fallback is compressed too; images go as they are', async () => {
  // No file has this name in the folder, so the answer has to come from index.html.
  const page = await get('/my-trips', 'gzip');
  expect(page.encoding).toBe('gzip');
  expect(gunzipSync(page.body).toString()).toContain('app');
  const image = await get('/logo.png', 'gzip, br');
  expect(image.encoding).toBeUndefined();
  expect(image.body.length).toBe(4096);
});
