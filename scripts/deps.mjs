// Installs the npm packages when node_modules is missing or older than package-lock.json.
// Uses only Node built-ins: it runs before anything is installed.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

const root = join(import.meta.dirname, '..');
const stamp = join(root, 'node_modules', '.brackenway-installed');

function lockHash() {
  const lock = join(root, 'package-lock.json');
  const source = existsSync(lock) ? lock : join(root, 'package.json');
  return createHash('sha256').update(readFileSync(source)).digest('hex');
}

export function ensureDependencies() {
  const want = lockHash();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === want) return;
  const ci = existsSync(join(root, 'package-lock.json'));
  console.log(`Installing npm packages (npm ${ci ? 'ci' : 'install'})...`);
  const result = spawnSync('npm', [ci ? 'ci' : 'install', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('npm could not install the packages; see the output above.');
    process.exit(result.status ?? 1);
  }
  writeFileSync(stamp, `${want}\n`);
}

export { root };
