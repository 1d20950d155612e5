import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

// Builds the web export once for the whole run, into a folder of its own (another run beside this
// one builds for other ports), and serves it on a free port. E2E_SKIP_BUILD=1 serves dist/ as is.
export default async function globalSetup(): Promise<void> {
  let dir = join(root, 'dist');
  if (!process.env.E2E_SKIP_BUILD) {
    dir = mkdtempSync(join(tmpdir(), 'brackenway-e2e-web-'));
    (globalThis as { __E2E_WEB_DIR__?: string }).__E2E_WEB_DIR__ = dir;
    const build = spawnSync(
      process.execPath,
      [join(root, 'scripts', 'web-build.mjs'), '--output-dir', dir],
      { cwd: root, stdio: 'inherit' },
    );
    if (build.status !== 0) throw new Error('The web export failed; see the output above.');
  }
  const server = spawn(
    process.execPath,
    [join(root, 'scripts', 'web-serve.mjs'), '--port', '0', '--dir', dir],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('The web server did not start.')), 15000);
    server.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The web server exited (${code}).`));
    });
  });
  process.env.E2E_BASE_URL = url;
  (globalThis as { __E2E_SERVER__?: unknown }).__E2E_SERVER__ = server;
}
