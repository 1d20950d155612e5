// Starts and stops the whole local backend: Firestore and Storage in this process,
// firebase-tools' Auth and Functions emulators in a child process.
import fs from 'fs';
import net from 'net';
import path from 'path';

import { startFirestoreEmulator, type RunningFirestoreEmulator } from '../firestore/server';
import { startStorageEmulator, type RunningStorageEmulator } from '../storage/server';
import { foldAuthJournal } from './authData';
import {
  ANY_PORTS_ENV,
  clientEnv,
  formatHostPort,
  PROJECT_ID,
  SERVICES,
  type Endpoints,
  type Service,
  type StackConfig,
} from './config';
import {
  HELPER_EMULATORS,
  HELPER_HOST,
  startFirebaseTools,
  type HelperEmulator,
  type RunningFirebaseTools,
} from './firebaseTools';

export interface StackOptions extends StackConfig {
  /** Load from and save to this folder; without it every service starts empty. */
  dataDir?: string;
  /** Each line firebase-tools prints. */
  onLine?(line: string): void;
  startTimeoutMs?: number;
}

export interface RunningStack {
  endpoints: Endpoints;
  /** clientEnv() of these endpoints. */
  env: Record<string, string>;
  /** Resolves when firebase-tools exits by itself, which it should not do. */
  unexpectedExit: Promise<string>;
  /** Saves the data (when a data folder was given), then stops every service. */
  stop(): Promise<void>;
  /** Ends the child processes at once, without saving; for a second Ctrl-C. */
  kill(): void;
}

export class StartError extends Error {}

function dataPaths(dir: string) {
  return {
    auth: path.join(dir, 'auth'),
    firestore: path.join(dir, 'firestore.json'),
    storage: path.join(dir, 'storage'),
  };
}

/** Binds the port to see whether it is free (0 = any), and holds it until release(). */
function holdPort(host: string, port: number): Promise<{ port: number; release(): Promise<void> }> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen({ host, port, exclusive: true }, () => {
      resolve({
        port: (server.address() as net.AddressInfo).port,
        release: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function fetchJson(url: string, init?: RequestInit): Promise<unknown> {
  const response = await fetch(url, { ...init, signal: AbortSignal.timeout(2000) });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response.json();
}

/** Any HTTP answer will do: the server is up and parsing requests. */
async function httpAnswers(url: string): Promise<boolean> {
  const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
  await response.arrayBuffer();
  return true;
}

async function authReady(base: string): Promise<boolean> {
  const body = (await fetchJson(`${base}/`)) as { authEmulator?: { ready?: boolean } };
  return body.authEmulator?.ready === true;
}

async function functionsReady(base: string): Promise<boolean> {
  const body = (await fetchJson(`${base}/backends`)) as {
    backends?: { functionTriggers?: unknown[] }[];
  };
  const backends = body.backends ?? [];
  return backends.length > 0 && backends.every((b) => (b.functionTriggers ?? []).length > 0);
}

export async function startStack(opts: StackOptions): Promise<RunningStack> {
  const { host } = opts;
  const data = opts.dataDir ? dataPaths(opts.dataDir) : undefined;
  if (opts.dataDir) {
    // The Auth emulator keeps each account's password in the clear behind its fake hash, in its
    // export and in our journal of it: only this user may read the data.
    fs.mkdirSync(opts.dataDir, { recursive: true });
    fs.chmodSync(opts.dataDir, 0o700);
  }
  const recent: string[] = [];
  const onLine = (line: string) => {
    recent.push(line);
    if (recent.length > 40) recent.shift();
    opts.onLine?.(line);
  };

  let firestore: RunningFirestoreEmulator | undefined;
  let storage: RunningStorageEmulator | undefined;
  let tools: RunningFirebaseTools | undefined;
  const stopAll = async (graceMs?: number) => {
    await Promise.allSettled([firestore?.stop(), storage?.stop(), tools?.stop(graceMs)]);
  };

  const held: Partial<
    Record<Service | HelperEmulator, { port: number; release(): Promise<void> }>
  > = {};
  const releaseHeld = (services: readonly (Service | HelperEmulator)[]) =>
    Promise.all(
      services.map((service) => {
        const port = held[service];
        delete held[service];
        return port ? port.release() : Promise.resolve();
      }),
    );

  try {
    // Check every fixed port, and pick free ones for firebase-tools, before anything starts, so
    // that a busy port fails at once with its name; the ports for firebase-tools stay held until
    // it starts, so that the servers of this process cannot take them.
    const hold = async (service: Service) => {
      const wanted = opts.ports[service];
      const port = await holdPort(host, wanted).catch((err: NodeJS.ErrnoException) => {
        throw new StartError(
          err.code === 'EADDRINUSE'
            ? `Port ${wanted} for ${service} on ${host} is in use (is the local backend already ` +
                `running? ${ANY_PORTS_ENV}=auto picks free ports).`
            : `Cannot listen on ${host}:${wanted} for ${service}: ${err.message}`,
        );
      });
      held[service] = port;
      return port.port;
    };
    const authPort = await hold('auth');
    const functionsPort = await hold('functions');
    const helperPorts = {} as Record<HelperEmulator, number>;
    for (const name of HELPER_EMULATORS) {
      held[name] = await holdPort(HELPER_HOST, 0);
      helperPorts[name] = held[name].port;
    }
    await hold('firestore');
    await hold('storage');
    await releaseHeld(['firestore', 'storage']);

    const endpoints = { auth: { host, port: authPort }, functions: { host, port: functionsPort } };
    // Each is kept as soon as it runs, so that a failure of the other one stops it too.
    const started = await Promise.allSettled([
      startFirestoreEmulator({
        host,
        port: opts.ports.firestore,
        dataFile: data?.firestore,
      }).then((f) => (firestore = f)),
      startStorageEmulator({
        projectId: PROJECT_ID,
        host,
        port: opts.ports.storage,
        dataDir: data?.storage,
      }).then((s) => (storage = s)),
    ]);
    for (const result of started) if (result.status === 'rejected') throw result.reason;
    if (!firestore || !storage) throw new StartError('Firestore or Storage did not start.');
    const all: Endpoints = {
      ...endpoints,
      firestore: { host, port: firestore.port },
      storage: { host, port: storage.port },
    };
    const env = clientEnv(all);

    // The accounts changed in the last run, which ended before it could fold them in.
    if (data) foldAuthJournal(data.auth);
    await releaseHeld(['auth', 'functions', ...HELPER_EMULATORS]);
    tools = startFirebaseTools({
      host,
      authPort,
      functionsPort,
      helperPorts,
      dataDir: data?.auth,
      // The functions' admin SDK reaches Firestore and Storage through these.
      env: {
        FIRESTORE_EMULATOR_HOST: env.FIRESTORE_EMULATOR_HOST,
        FIREBASE_STORAGE_EMULATOR_HOST: env.FIREBASE_STORAGE_EMULATOR_HOST,
      },
      onLine,
    });
    const toolsExit = tools.exited.then(
      ({ code, signal }) => `firebase-tools exited (${signal ?? `code ${code}`})`,
    );

    const authBase = `http://${formatHostPort(all.auth)}`;
    const functionsBase = `http://${formatHostPort(all.functions)}`;
    const deadline = Date.now() + (opts.startTimeoutMs ?? 60_000);
    let exitReason: string | undefined;
    void toolsExit.then((reason) => (exitReason = reason));
    const pending = new Set<Service>(SERVICES);
    while (pending.size > 0) {
      if (exitReason) throw new StartError(exitReason);
      if (Date.now() > deadline) {
        throw new StartError(`Timed out waiting for ${[...pending].join(', ')}.`);
      }
      for (const service of [...pending]) {
        const ready =
          service === 'auth'
            ? await authReady(authBase).catch(() => false)
            : service === 'functions'
              ? await functionsReady(functionsBase).catch(() => false)
              : await httpAnswers(`http://${formatHostPort(all[service])}/`).catch(() => false);
        if (ready) pending.delete(service);
      }
      if (pending.size > 0) await delay(200);
    }

    // Production, with e-mail enumeration protection on, answers a wrong password and an unknown
    // address alike with auth/invalid-credential; the emulator does so only when asked.
    await fetchJson(`${authBase}/emulator/v1/projects/${PROJECT_ID}/config`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
    });

    const runningTools = tools;
    let stopping: Promise<void> | undefined;
    return {
      endpoints: all,
      env,
      unexpectedExit: toolsExit.then((reason) => {
        if (stopping) return new Promise<string>(() => undefined);
        return reason;
      }),
      stop() {
        stopping ??= (async () => {
          const failures: string[] = [];
          const toolsStopped = runningTools.stop().then(() => {
            // Every account change is in the journal; fold it into the export.
            if (data) foldAuthJournal(data.auth);
          });
          // No write may be answered after the save has begun: stop serving first.
          await Promise.allSettled([firestore?.stop(), storage?.close()]);
          if (data && opts.dataDir) {
            fs.mkdirSync(opts.dataDir, { recursive: true });
            await Promise.all([
              firestore?.save().catch((err: Error) => {
                failures.push(`Firestore: ${err.message}`);
              }),
              storage?.save().catch((err: Error) => {
                failures.push(`Storage: ${err.message}`);
              }),
            ]);
          }
          await Promise.all([
            storage?.stop(),
            toolsStopped.catch((err: Error) => {
              failures.push(`Auth: ${err.message}`);
            }),
          ]);
          if (failures.length > 0) {
            throw new Error(`Could not save the data of ${failures.join('; ')}`);
          }
        })();
        return stopping;
      },
      kill: () => runningTools.kill(),
    };
  } catch (err) {
    await releaseHeld([...SERVICES, ...HELPER_EMULATORS]);
    await stopAll(5000);
    const output = recent.length ? `\nfirebase-tools said:\n${recent.join('\n')}` : '';
    throw new StartError(`${err instanceof Error ? err.message : String(err)}${output}`);
  }
}
