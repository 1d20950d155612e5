// `npm test` and `npm start` install the packages only when node_modules does not hold what the
// lockfile names, whoever installed them (npm ci by hand included).
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const DEPS = join(__dirname, '..', '..', 'scripts', 'deps.mjs');

/**
 * The optional darwin package is named here but absent from `installedByNpm`, so the matching case
 * also proves that an optional package which was not installed does not start npm.
 */
const lock = {
  lockfileVersion: 3,
  packages: {
    '': { name: 'app', dependencies: { left: '1.0.0' } },
    'node_modules/left': { version: '1.0.0', resolved: 'https://r/left-1.0.0.tgz' },
    'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true, os: ['darwin'] },
  },
};
/** What npm ci writes into node_modules for that lockfile on this machine. */
const installedByNpm = {
  lockfileVersion: 3,
  packages: { 'node_modules/left': lock.packages['node_modules/left'] },
};

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'deps-test-'));
  mkdirSync(join(dir, 'node_modules'));
  mkdirSync(join(dir, 'bin'));
  // Stands in for npm: records that it was run.
  writeFileSync(join(dir, 'bin', 'npm'), `#!/bin/sh\necho "$@" >> "${join(dir, 'npm-ran')}"\n`);
  // Without the execute bit the search through PATH would not run this script.
  chmodSync(join(dir, 'bin', 'npm'), 0o755);
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify(lock));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the install check in `dir`, with npm standing in. */
function runEnsure() {
  return spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import(${JSON.stringify(DEPS)}).then((m) => m.ensureDependencies(${JSON.stringify(dir)}))`,
    ],
    { env: { ...process.env, PATH: `${join(dir, 'bin')}:${process.env.PATH}` }, encoding: 'utf8' },
  );
}

/**
 * Returns the arguments npm was given, or 'not run' when its record file cannot be read. For
 * undefined no installed lockfile is written, which leaves `node_modules` empty.
 */
function ensure(installed: object | undefined): string {
  if (installed) {
    writeFileSync(join(dir, 'node_modules', '.package-lock.json'), JSON.stringify(installed));
  }
  const result = runEnsure();
  expect(result.status).toBe(0);
  try {
    return readFileSync(join(dir, 'npm-ran'), 'utf8').trim();
  } catch {
    return 'not run';
  }
}

/**
 * Keeps the same `resolved` address, so the version is the only difference to detect.
 */
const other = (version: string) => ({ ...lock.packages['node_modules/left'], version });

const INSTALL = 'ci --no-audit --no-fund';
test.each([
  { when: 'what npm installed matches the lockfile', installed: installedByNpm, npm: 'not run' },
  { when: 'nothing was installed', installed: undefined, npm: INSTALL },
  {
    when: 'another version is installed',
    installed: { packages: { 'node_modules/left': other('0.9.0') } },
    npm: INSTALL,
  },
  {
    when: 'a package the lockfile no longer names is installed',
    installed: { packages: { ...installedByNpm.packages, 'node_modules/gone': other('2.0.0') } },
    npm: INSTALL,
  },
  { when: 'a package it needs is missing', installed: { packages: {} }, npm: INSTALL },
])('$when: npm $npm', ({ installed, npm }) => {
  expect(ensure(installed)).toBe(npm);
});

test('an install that would go through a linked node_modules is refused, and the other install kept', () => {
  const shared = join(dir, 'shared-install');
  mkdirSync(shared);
  writeFileSync(join(shared, 'kept'), '');
  // The real directory has to go first, since a link cannot be created over an existing path.
  rmSync(join(dir, 'node_modules'), { recursive: true });
  symlinkSync(shared, join(dir, 'node_modules'));
  const result = runEnsure();
  expect(result.status).toBe(1);
  expect(result.stderr).toContain('node_modules is a link to another install');
  // Refusing must happen before npm starts, as `npm ci` deletes the contents of `node_modules` and
  // could empty the shared directory through the link.
  expect(existsSync(join(dir, 'npm-ran'))).toBe(false);
  expect(existsSync(join(shared, 'kept'))).toBe(true);
});
