// `npm run emulators`: the whole local backend in the foreground until Ctrl-C, keeping its data
// in .emulator-data/ across restarts.
import fs from 'fs';
import os from 'os';
import path from 'path';

import { parseStackFlags, isLoopback } from './args';
import {
  ANY_PORTS_ENV,
  APP_HOST_ENV,
  NO_METADATA_PROBE_ENV,
  DATA_DIR,
  DATA_DIR_ENV,
  HOST_ENV,
  PORT_ENV,
  PROJECT_ID,
  REPO_ROOT,
  SERVICES,
  UsageError,
  appEnv,
  connectableHost,
  formatHostPort,
  resolveStackConfig,
} from './config';
import { startStack, type RunningStack } from './stack';

const USAGE = `Usage: npm run emulators [-- --host <address>] [--any-ports]

Runs Auth, Firestore, Storage and Functions locally until Ctrl-C; data is kept in .emulator-data/.
  --host <address>  bind address (default 127.0.0.1; 0.0.0.0 lets a phone on this network in)
  --any-ports       free ports instead of the fixed ones
Environment: ${HOST_ENV}, ${Object.values(PORT_ENV).join(', ')}, ${ANY_PORTS_ENV}=auto,
  ${DATA_DIR_ENV} (another data folder).`;

/**
 * Set by `npm start`: once the backend is up, the environment the app's dev server needs is
 * written to this file as JSON ({"env": {...}}).
 */
const READY_FILE_ENV = 'EMULATORS_READY_FILE';

/**
 * One Ctrl-C can arrive twice: from the terminal to the whole process group, and again from npm,
 * which forwards it. A second signal this soon after the first does not cut the save short.
 */
const REPEAT_GRACE_MS = 1500;

function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

async function main(): Promise<number> {
  Object.assign(process.env, NO_METADATA_PROBE_ENV);
  // A closed terminal or pipe must not cut the shutdown short: it still saves the data.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);
  let config;
  try {
    const flags = parseStackFlags(process.argv.slice(2), ['host', 'anyPorts']);
    if (flags.help) {
      console.log(USAGE);
      return 0;
    }
    if (flags.rest.length > 0) throw new UsageError(`Unexpected argument ${flags.rest[0]}.`);
    config = resolveStackConfig(process.env, flags);
  } catch (err) {
    if (!(err instanceof UsageError)) throw err;
    console.error(`${err.message}\n\n${USAGE}`);
    return 2;
  }

  if (!isLoopback(config.host)) {
    console.warn(
      `WARNING: binding ${config.host}: anyone on this network can reach the local backend, ` +
        'which has no access rules (any signed-in user may read and write everything).',
    );
  }
  const dataDir = process.env[DATA_DIR_ENV]?.trim() || DATA_DIR;
  console.log('Starting the local backend...');
  const startedAt = Date.now();
  let stack: RunningStack;
  try {
    stack = await startStack({ ...config, dataDir, onLine: (line) => console.log(line) });
  } catch (err) {
    console.error(`The local backend did not start: ${(err as Error).message}`);
    return 1;
  }

  const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
  const lines = SERVICES.map((s) => `  ${s.padEnd(10)} ${formatHostPort(stack.endpoints[s])}`);
  console.log(
    `\nLocal backend ready in ${seconds} s (project ${PROJECT_ID}):\n${lines.join('\n')}`,
  );
  // The one address the app is told to use for every service.
  let appHost = connectableHost(config.host);
  if (!isLoopback(config.host)) {
    const lan = config.host === '0.0.0.0' ? lanAddresses() : [config.host];
    if (lan.length > 0) {
      console.log(`  from another device: ${lan.join(', ')} (same ports)`);
      appHost = lan[0];
    } else {
      console.warn('  no network address found: other devices cannot reach the backend');
    }
  }
  appHost = process.env[APP_HOST_ENV]?.trim() || appHost;
  console.log(
    `Data: ${path.relative(REPO_ROOT, dataDir) || '.'}/ (every change is kept as it is made)\n`,
  );
  const readyFile = process.env[READY_FILE_ENV];
  if (readyFile) {
    const env = { ...stack.env, ...appEnv(stack.endpoints, appHost) };
    fs.writeFileSync(`${readyFile}.tmp`, JSON.stringify({ env, pid: process.pid }));
    fs.renameSync(`${readyFile}.tmp`, readyFile);
  }

  return new Promise<number>((resolve) => {
    let signals = 0;
    let firstAt = 0;
    const shutdown = (reason: string) => {
      signals += 1;
      if (signals > 1) {
        if (signals === 2 && Date.now() - firstAt < REPEAT_GRACE_MS) {
          console.log(`${reason}: still saving (press Ctrl-C again to stop at once).`);
          return;
        }
        console.log(
          'Stopping at once: every change is in the journals, folded in at the next start.',
        );
        stack.kill();
        resolve(1);
        return;
      }
      firstAt = Date.now();
      console.log(`\n${reason}: saving the data and stopping...`);
      stack.stop().then(
        () => {
          console.log('Local backend stopped.');
          resolve(0);
        },
        (err: Error) => {
          console.error(err.message);
          resolve(1);
        },
      );
    };
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
      process.on(signal, () => shutdown(signal));
    }
    // npm killed by a signal it does not forward (SIGHUP, SIGKILL) leaves this process behind:
    // stop and save as if it had been forwarded.
    const parent = process.ppid;
    if (parent > 1) {
      const watch = setInterval(() => {
        if (process.ppid === parent) return;
        clearInterval(watch);
        if (signals === 0) shutdown('The parent process exited');
      }, 500);
      watch.unref();
    }
    void stack.unexpectedExit.then(async (reason) => {
      console.error(`${reason}; stopping the rest of the local backend.`);
      await stack.stop().catch((err: Error) => console.error(err.message));
      resolve(1);
    });
  });
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
