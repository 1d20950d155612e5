// `npm run web:build [-- --output-dir DIR]`: a web export (default dist/). Without Firebase
// settings in the environment the bundle talks to the local backend, at the ports the
// EXPO_PUBLIC_*_EMULATOR_PORT variables name (emulators:exec sets them).
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync, utimesSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { ensureDependencies, root } from './deps.mjs';

ensureDependencies();

const args = process.argv.slice(2);
const at = args.indexOf('--output-dir');
const outputDir = at >= 0 && args[at + 1] ? resolve(args[at + 1]) : join(root, 'dist');
const rest = at >= 0 ? [...args.slice(0, at), ...args.slice(at + 2)] : args;

// An export inlines the EXPO_PUBLIC_ variables, but Metro's transform cache does not know them:
// a build after a change of ports would reuse modules holding the old ones. So each set of values
// gets a cache of its own (two builds with the same values may share one), and old ones go.
const publicEnv = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => (a < b ? -1 : 1));
const key = createHash('sha256').update(JSON.stringify(publicEnv)).digest('hex').slice(0, 16);
const caches = join(root, 'node_modules', '.cache', 'brackenway-web-build');
const cache = join(caches, key);
mkdirSync(cache, { recursive: true });
utimesSync(cache, new Date(), new Date());
const KEEP = 3;
const MIN_AGE_MS = 60 * 60 * 1000;
const others = readdirSync(caches)
  .filter((name) => name !== key)
  .map((name) => ({ path: join(caches, name), mtime: statSync(join(caches, name)).mtimeMs }))
  .sort((a, b) => b.mtime - a.mtime);
for (const old of others.slice(KEEP - 1)) {
  if (Date.now() - old.mtime > MIN_AGE_MS) rmSync(old.path, { recursive: true, force: true });
}

const result = spawnSync(
  join(root, 'node_modules', '.bin', 'expo'),
  ['export', '--platform', 'web', '--output-dir', outputDir, ...rest],
  {
    cwd: root,
    stdio: 'inherit',
    // Metro keeps its caches in the temporary folder.
    env: { ...process.env, TMPDIR: cache, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  },
);
process.exit(result.status ?? 1);
