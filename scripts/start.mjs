// `npm start`: install what is missing, start the local backend, then the Expo dev server for
// the web. Ctrl-C stops both. `npm start -- --lan` makes both reachable from a phone on the
// same network.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureDependencies, root } from './deps.mjs';

ensureDependencies();

const lan = process.argv.includes('--lan');
const webPort = process.env.WEB_PORT ?? '8081';
const bin = (name) => join(root, 'node_modules', '.bin', name);
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  ...(lan ? { EMULATOR_HOST: '0.0.0.0' } : {}),
};

const children = [];
let stopping = false;

function run(name, command, args) {
  const child = spawn(command, args, { cwd: root, env, stdio: 'inherit', detached: true });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? `exit ${code}`}); stopping everything.`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGINT');
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 8000).unref();
  Promise.all(
    children.map((c) => new Promise((r) => (c.exitCode !== null ? r() : c.once('exit', r)))),
  ).then(() => process.exit(code));
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('The local backend', bin('tsx'), [
  'emulators/cli/run.ts',
  ...(lan ? ['--host', '0.0.0.0'] : []),
]);
run('The Expo dev server', bin('expo'), [
  'start',
  '--web',
  '--offline',
  '--port',
  webPort,
  ...(lan ? ['--lan'] : ['--localhost']),
]);
