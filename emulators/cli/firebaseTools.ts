// Runs firebase-tools' Auth and Functions emulators as a child process, offline and without
// touching the developer's own Firebase login, and stops it with everything it spawned.
import { spawn } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import readline from 'readline';

import { AUTH_JOURNAL_ENV, AUTH_PROJECT_ENV, authJournalOf } from './authData';
import { FIREBASE_JSON, NO_METADATA_PROBE_ENV, PROJECT_ID, REPO_ROOT } from './config';

/** The servers firebase-tools runs for itself beside the emulators it is asked for. */
export const HELPER_EMULATORS = ['hub', 'logging', 'eventarc', 'tasks'] as const;
export type HelperEmulator = (typeof HELPER_EMULATORS)[number];

export interface FirebaseToolsOptions {
  host: string;
  authPort: number;
  functionsPort: number;
  /**
   * Ports for the helper servers, on the loopback address. Left to itself firebase-tools takes
   * the first free port after its default one and listens later, so two backends starting at
   * once can pick the same port and one of them fails.
   */
  helperPorts: Record<HelperEmulator, number>;
  /**
   * firebase-tools' export folder, imported at start (foldAuthJournal makes it); every account
   * change is then appended to the journal beside it.
   */
  dataDir?: string;
  /** Added to the environment of the emulators and so of the functions they run. */
  env: Record<string, string>;
  onLine(line: string): void;
}

export interface ExitStatus {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface RunningFirebaseTools {
  pid: number;
  exited: Promise<ExitStatus>;
  /** Asks for a clean stop, then kills whatever is left. */
  stop(graceMs?: number): Promise<void>;
  /** Kills it and everything it spawned at once, without saving. */
  kill(): void;
}

interface FunctionsSource {
  source?: string;
  [key: string]: unknown;
}

interface FirebaseJson {
  emulators?: Record<string, unknown>;
  functions?: FunctionsSource | FunctionsSource[];
  [key: string]: unknown;
}

/** The helper servers serve this machine only, whatever address the emulators are bound to. */
export const HELPER_HOST = '127.0.0.1';

/**
 * The committed firebase.json with this run's host and ports. firebase-tools takes the folder of
 * its config file as the project folder, so function sources are rewritten relative to it.
 */
export function runConfig(
  base: FirebaseJson,
  configDir: string,
  opts: Pick<FirebaseToolsOptions, 'host' | 'authPort' | 'functionsPort' | 'helperPorts'>,
): FirebaseJson {
  const emulators = { ...(base.emulators ?? {}) };
  for (const name of HELPER_EMULATORS) {
    emulators[name] = { host: HELPER_HOST, port: opts.helperPorts[name] };
  }
  emulators.auth = { ...(emulators.auth as object), host: opts.host, port: opts.authPort };
  emulators.functions = {
    ...(emulators.functions as object),
    host: opts.host,
    port: opts.functionsPort,
  };
  emulators.ui = { enabled: false };
  const relocate = (f: FunctionsSource): FunctionsSource =>
    f.source ? { ...f, source: path.relative(configDir, path.resolve(REPO_ROOT, f.source)) } : f;
  const functions = Array.isArray(base.functions)
    ? base.functions.map(relocate)
    : base.functions && relocate(base.functions);
  return { ...base, emulators, functions };
}

function killGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is already gone.
  }
}

export function startFirebaseTools(opts: FirebaseToolsOptions): RunningFirebaseTools {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brackenway-firebase-'));
  const configFile = path.join(workDir, 'firebase.json');
  const tmpDir = path.join(workDir, 'tmp');
  fs.mkdirSync(tmpDir);
  const base = JSON.parse(fs.readFileSync(FIREBASE_JSON, 'utf8')) as FirebaseJson;
  fs.writeFileSync(configFile, JSON.stringify(runConfig(base, workDir, opts), null, 2));

  const args = [
    '--require',
    path.join(__dirname, 'parent-watch.cjs'),
    '--require',
    path.join(__dirname, 'auth-journal.cjs'),
    require.resolve('firebase-tools/lib/bin/firebase.js'),
    'emulators:start',
    '--project',
    PROJECT_ID,
    '--config',
    configFile,
    '--only',
    'auth,functions',
    '--non-interactive',
  ];
  const journal: Record<string, string> = {};
  if (opts.dataDir) {
    const dir = path.resolve(opts.dataDir);
    args.push('--import', dir);
    journal[AUTH_JOURNAL_ENV] = authJournalOf(dir);
    journal[AUTH_PROJECT_ENV] = PROJECT_ID;
  }

  const child = spawn(process.execPath, args, {
    // Its debug log and export staging folder land in the working folder.
    cwd: workDir,
    // Its own process group, so that stop() can reach the function workers it spawns.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ...opts.env,
      ...journal,
      ...NO_METADATA_PROBE_ENV,
      // Skips the message-of-the-day fetch and the update check.
      CI: 'true',
      NO_UPDATE_NOTIFIER: '1',
      // The functions emulator asks `npm show firebase-functions` for the latest version.
      npm_config_offline: 'true',
      // A configstore of its own: no developer login is used, no usage statistics are sent.
      XDG_CONFIG_HOME: path.join(workDir, 'config'),
      // Its hub locator file (named by project id only) lives in the temporary folder: with a
      // shared one, the clean stop of one backend would export the Auth data of another backend
      // running at the same time (tests beside `npm start`).
      TMPDIR: tmpDir,
      ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}),
    },
  });
  for (const stream of [child.stdout, child.stderr]) {
    readline.createInterface({ input: stream }).on('line', (line) => opts.onLine(line));
  }

  const exited = new Promise<ExitStatus>((resolve) => {
    child.once('error', (err) => {
      opts.onLine(`firebase-tools did not start: ${err.message}`);
      resolve({ code: 1, signal: null });
    });
    child.once('exit', (code, signal) => resolve({ code, signal }));
  }).then((status) => {
    if (child.pid) killGroup(child.pid, 'SIGKILL');
    fs.rmSync(workDir, { recursive: true, force: true });
    return status;
  });

  let stopping: Promise<void> | undefined;
  const pid = child.pid ?? -1;
  return {
    pid,
    exited,
    stop(graceMs = 30_000) {
      stopping ??= (async () => {
        if (child.exitCode === null && child.signalCode === null && pid > 0) {
          // SIGINT is firebase-tools' clean shutdown.
          child.kill('SIGINT');
          const timer = setTimeout(() => killGroup(pid, 'SIGKILL'), graceMs);
          await exited;
          clearTimeout(timer);
        }
        await exited;
      })();
      return stopping;
    },
    kill() {
      if (pid > 0) killGroup(pid, 'SIGKILL');
    },
  };
}
