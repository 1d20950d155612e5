// Installs the npm packages when node_modules does not hold what package-lock.json names. npm
// records what it installed in node_modules/.package-lock.json, whichever command ran it (npm ci
// by hand, or this script), so that record is compared with the lockfile.
// Uses only Node built-ins: it runs before anything is installed.
import { existsSync, lstatSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

const root = join(import.meta.dirname, '..');

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

const SAME = ['version', 'resolved', 'integrity', 'link'];

/** True when node_modules holds each package the lockfile names, as it names it, and no other. */
export function installedMatchesLock(dir = root) {
  const lock = readJson(join(dir, 'package-lock.json'));
  const installed = readJson(join(dir, 'node_modules', '.package-lock.json'));
  if (!lock?.packages || !installed?.packages) return false;
  for (const [key, want] of Object.entries(lock.packages)) {
    if (key === '') continue;
    const have = installed.packages[key];
    // Optional packages for other platforms (esbuild's, say) are never installed.
    if (!have) {
      if (want.optional) continue;
      return false;
    }
    if (SAME.some((field) => have[field] !== want[field])) return false;
  }
  return Object.keys(installed.packages).every((key) => key in lock.packages);
}

export function ensureDependencies(dir = root) {
  const ci = existsSync(join(dir, 'package-lock.json'));
  if (ci ? installedMatchesLock(dir) : existsSync(join(dir, 'node_modules', '.package-lock.json')))
    return;
  // npm ci empties node_modules first: through a link, that is another checkout's install.
  const modules = join(dir, 'node_modules');
  if (existsSync(modules) && lstatSync(modules).isSymbolicLink()) {
    console.error(
      `node_modules is a link to another install, which does not match this package-lock.json; ` +
        `npm would empty it. Remove the link (${modules}) and run this again to install here.`,
    );
    process.exit(1);
  }
  console.log(`Installing npm packages (npm ${ci ? 'ci' : 'install'})...`);
  const result = spawnSync('npm', [ci ? 'ci' : 'install', '--no-audit', '--no-fund'], {
    cwd: dir,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('npm could not install the packages; see the output above.');
    process.exit(result.status ?? 1);
  }
}

export { root };
