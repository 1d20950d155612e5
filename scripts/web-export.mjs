// The web export of a checkout, without installing anything: `npm run web:build` installs first,
// the app benchmark builds an earlier commit with it through a link to this checkout's packages.
// Without Firebase settings in the environment the bundle talks to the local backend, at the ports
// the EXPO_PUBLIC_*_EMULATOR_PORT variables name (emulators:exec sets them).
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  realpathSync,
  rmSync,
  statSync,
  utimesSync,
} from 'node:fs';
import { join } from 'node:path';

const KEEP = 3;
const MIN_AGE_MS = 60 * 60 * 1000;

/**
 * The name of the Metro cache a build uses. An export inlines the EXPO_PUBLIC_ variables and the
 * checkout's own route table, but Metro's transform cache knows neither: a build after a change of
 * ports, or of a sibling checkout sharing these packages, would reuse modules holding the other's.
 * So each checkout and set of values gets a cache of its own.
 */
export function buildCacheKey(projectRoot, env) {
  const publicEnv = Object.entries(env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return createHash('sha256')
    .update(JSON.stringify({ checkout: realpathSync(projectRoot), publicEnv }))
    .digest('hex')
    .slice(0, 16);
}

/** The cache folder for this build, with all but the newest few others of over an hour gone. */
function prepareCache(projectRoot, env) {
  const key = buildCacheKey(projectRoot, env);
  const caches = join(projectRoot, 'node_modules', '.cache', 'brackenway-web-build');
  const cache = join(caches, key);
  mkdirSync(cache, { recursive: true });
  utimesSync(cache, new Date(), new Date());
  const others = readdirSync(caches)
    .filter((name) => name !== key)
    .map((name) => ({ path: join(caches, name), mtime: statSync(join(caches, name)).mtimeMs }))
    .sort((a, b) => b.mtime - a.mtime);
  for (const old of others.slice(KEEP - 1)) {
    if (Date.now() - old.mtime > MIN_AGE_MS) rmSync(old.path, { recursive: true, force: true });
  }
  return cache;
}

/** Whether expo may use `dir`: it empties the folder first, so only an earlier export or nothing. */
export function mayExportInto(dir) {
  if (!existsSync(dir)) return true;
  return readdirSync(dir).length === 0 || existsSync(join(dir, 'index.html'));
}

/** Exports the checkout at `projectRoot` for the web into `outputDir`; gives expo's exit status. */
export function exportWeb({ projectRoot, outputDir, args = [], stdio = 'inherit' }) {
  if (!mayExportInto(outputDir)) {
    console.error(
      `${outputDir} holds files and no earlier web export; the export would delete them. ` +
        'Name an empty or new folder.',
    );
    return 1;
  }
  const cache = prepareCache(projectRoot, process.env);
  const result = spawnSync(
    join(projectRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir, ...args],
    {
      cwd: projectRoot,
      stdio,
      // Metro keeps its caches in the temporary folder.
      env: { ...process.env, TMPDIR: cache, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  return result.status ?? 1;
}
