// `npm start`: install what is missing, start the local backend, then the Expo dev server for
// the web, pointed at the backend's ports. Ctrl-C stops both. `npm start -- --lan` makes both
// reachable from a phone on the same network.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureDependencies, root } from './deps.mjs';

const USAGE = `Usage: npm start [-- --lan]

Starts the local backend (data kept in .emulator-data/) and the Expo dev server for the web.
  --lan  bind both to every network interface, so that a phone on this network can use them
Environment: WEB_PORT (default 8081), EXPO_PUBLIC_EMULATOR_HOST (the address the app uses for
the backend; with --lan the machine's network address), and the backend's own settings
(EMULATOR_PORTS=auto, FIRESTORE_EMULATOR_PORT, ...; see npm run emulators -- --help).`;

const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  console.log(USAGE);
  process.exit(0);
}
const unknown = args.filter((a) => a !== '--lan');
if (unknown.length > 0) {
  console.error(`Unknown argument ${unknown[0]}.\n\n${USAGE}`);
  process.exit(2);
}
const lan = args.includes('--lan');
const webPort = Number(process.env.WEB_PORT ?? '8081');
if (!Number.isInteger(webPort) || webPort < 1 || webPort > 65535) {
  console.error(`WEB_PORT must be a port number, not "${process.env.WEB_PORT}".`);
  process.exit(2);
}

ensureDependencies();

const baseEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
// In a folder of this user's own: another user of the machine must not plant or read it.
const readyDir = mkdtempSync(join(tmpdir(), 'brackenway-start-'));
const readyFile = join(readyDir, 'ready.json');
process.on('exit', () => rmSync(readyDir, { recursive: true, force: true }));
/** How long a clean stop may take (the backend saves its data) before everything is killed. */
const STOP_GRACE_MS = 20000;

const children = [];
let stopping = false;
let exitCode = 0;

function run(name, command, commandArgs, env) {
  // Each child leads its own process group: the terminal's Ctrl-C reaches only this script,
  // which then stops each group once (a second SIGINT would make the backend skip saving).
  const child = spawn(command, commandArgs, {
    cwd: root,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? `exit ${code}`}); stopping everything.`);
      stop(code || 1);
    }
  });
  children.push(child);
  return child;
}

function signalAll(signal) {
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  }
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  rmSync(readyFile, { force: true });
  signalAll('SIGINT');
  setTimeout(() => {
    console.error('Not stopped in time: killing what is left.');
    signalAll('SIGKILL');
    process.exit(exitCode || 1);
  }, STOP_GRACE_MS).unref();
  Promise.all(
    children.map(
      (c) =>
        new Promise((resolve) =>
          c.exitCode !== null || c.signalCode !== null ? resolve() : c.once('exit', resolve),
        ),
    ),
  ).then(() => process.exit(exitCode));
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));

/**
 * Should npm (or the shell it runs this script with) be killed, stop too rather than keep the
 * backend and the dev server running with no one to stop them.
 */
function watchNpm() {
  if (!process.env.npm_lifecycle_event) return;
  const launchers = [process.ppid];
  try {
    const grandparent = Number(execFileSync('ps', ['-o', 'ppid=', '-p', String(process.ppid)]));
    if (grandparent > 1) launchers.push(grandparent);
  } catch {
    // no ps: watch the parent only
  }
  const timer = setInterval(() => {
    for (const pid of launchers) {
      try {
        process.kill(pid, 0);
      } catch {
        clearInterval(timer);
        stop(130);
        return;
      }
    }
  }, 500);
  timer.unref();
}

function portFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host: lan ? '0.0.0.0' : '127.0.0.1', exclusive: true }, () =>
      server.close(() => resolve(true)),
    );
  });
}

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitForBackend() {
  while (!stopping) {
    if (existsSync(readyFile)) return JSON.parse(readFileSync(readyFile, 'utf8')).env;
    await delay(100);
  }
  return undefined;
}

async function waitForWeb(url) {
  while (!stopping) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await response.arrayBuffer();
      return true;
    } catch {
      await delay(250);
    }
  }
  return false;
}

async function main() {
  watchNpm();
  if (!(await portFree(webPort))) {
    console.error(`Port ${webPort} for the web app is in use: set WEB_PORT to another port.`);
    process.exit(1);
  }
  if (lan) {
    console.warn(
      '\nWARNING: --lan makes the app and the local backend reachable by anyone on this network.\n' +
        'The local backend has no access rules: anyone who reaches it may read and change all of\n' +
        'its data. Use it only on a network you trust.\n',
    );
  }
  rmSync(readyFile, { force: true });
  run(
    'The local backend',
    // Not through the tsx launcher: it relays a signal to its child and, when the child is slow
    // to report it (busy saving), kills it outright.
    process.execPath,
    ['--import', 'tsx', 'emulators/cli/run.ts', ...(lan ? ['--host', '0.0.0.0'] : [])],
    {
      ...baseEnv,
      EMULATORS_READY_FILE: readyFile,
    },
  );
  const backendEnv = await waitForBackend();
  if (!backendEnv) return;
  rmSync(readyFile, { force: true });

  const appHost = backendEnv.EXPO_PUBLIC_EMULATOR_HOST;
  console.log(`The app will reach the local backend at ${appHost}.`);
  run(
    'The Expo dev server',
    // With the backend's watch on this script: killed outright, it takes no signal to pass on,
    // and the dev server would keep its port.
    process.execPath,
    [
      '--require',
      join(root, 'emulators', 'cli', 'parent-watch.cjs'),
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'start',
      '--web',
      '--port',
      String(webPort),
      lan ? '--lan' : '--localhost',
    ],
    { ...baseEnv, ...backendEnv },
  );
  if (await waitForWeb(`http://localhost:${webPort}/`)) {
    const phone =
      lan && appHost !== '127.0.0.1' ? ` (from a phone: http://${appHost}:${webPort})` : '';
    console.log(
      `\nBrackenway is running at http://localhost:${webPort}${phone}. Ctrl-C stops everything.\n`,
    );
  }
}

main().catch((err) => {
  console.error(err);
  stop(1);
});
