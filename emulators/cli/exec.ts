// `npm run emulators:exec -- "<command>"`: starts the whole local backend empty, runs the command
// with the emulator environment, stops everything and exits with the command's status.
import { spawn } from 'child_process';
import os from 'os';

import { parseStackFlags } from './args';
import {
  ANY_PORTS_ENV,
  APP_HOST_ENV,
  NO_METADATA_PROBE_ENV,
  APP_PORT_ENV,
  CLIENT_HOST_ENV,
  FIRESTORE_WEB_HOST_ENV,
  SERVICES,
  UsageError,
  formatHostPort,
  resolveStackConfig,
} from './config';
import { startStack, type RunningStack } from './stack';

const USAGE = `Usage: npm run emulators:exec -- [--any-ports] [--verbose] "<command>"

Starts Auth, Firestore, Storage and Functions empty, runs <command> through the shell with
${Object.values(CLIENT_HOST_ENV).join(', ')}, ${FIRESTORE_WEB_HOST_ENV} and GCLOUD_PROJECT
set, and the app's ${APP_HOST_ENV} and ${Object.values(APP_PORT_ENV).join(', ')} (so a web
export built by the command uses these ports), stops them and exits with the command's status.
  --any-ports  free ports for all four (also ${ANY_PORTS_ENV}=auto), e.g. beside \`npm run emulators\`
  --verbose    show the emulators' own output`;

const log = (message: string) => process.stderr.write(`[emulators:exec] ${message}\n`);

function exitCodeOf(code: number | null, signal: NodeJS.Signals | null): number {
  if (code !== null) return code;
  const number = signal ? os.constants.signals[signal] : undefined;
  return number ? 128 + number : 1;
}

async function main(): Promise<number> {
  Object.assign(process.env, NO_METADATA_PROBE_ENV);
  let flags;
  let config;
  try {
    flags = parseStackFlags(process.argv.slice(2), ['anyPorts', 'verbose']);
    if (flags.help) {
      console.log(USAGE);
      return 0;
    }
    if (flags.rest.length === 0) throw new UsageError('No command given.');
    config = resolveStackConfig(process.env, flags);
  } catch (err) {
    if (!(err instanceof UsageError)) throw err;
    console.error(`${err.message}\n\n${USAGE}`);
    return 2;
  }
  const command = flags.rest.join(' ');

  const startedAt = Date.now();
  let stack: RunningStack;
  try {
    stack = await startStack({
      ...config,
      onLine: flags.verbose ? (line) => process.stderr.write(`${line}\n`) : undefined,
    });
  } catch (err) {
    log(`The local backend did not start: ${(err as Error).message}`);
    return 1;
  }
  const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
  log(
    `up in ${seconds} s: ` +
      SERVICES.map((s) => `${s} ${formatHostPort(stack.endpoints[s])}`).join(', '),
  );

  // The command leads a process group of its own and a stop signal goes to the whole group: sent
  // to the shell alone, it ended the shell and left the step it was running (a test runner, a
  // browser) going against a backend about to stop.
  const child = spawn(command, {
    shell: true,
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, ...stack.env },
  });
  const forward = (signal: NodeJS.Signals) => () => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, signal);
    } catch {
      // the group has ended
    }
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, forward(signal));
  }
  let backendFailure: string | undefined;
  void stack.unexpectedExit.then((reason) => {
    backendFailure = reason;
    log(`${reason} while the command ran.`);
  });
  const status = await new Promise<number>((resolve) => {
    child.once('error', (err) => {
      log(`Could not run the command: ${err.message}`);
      resolve(1);
    });
    child.once('exit', (code, signal) => resolve(exitCodeOf(code, signal)));
  });
  try {
    await stack.stop();
  } catch (err) {
    log((err as Error).message);
  }
  return status === 0 && backendFailure ? 1 : status;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
