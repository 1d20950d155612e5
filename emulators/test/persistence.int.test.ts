// `npm run emulators` stopped by each signal while clients keep writing: after a restart on the
// same data folder every acknowledged write is there.
import { execFileSync, spawn, type ChildProcess } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { PROJECT_ID, REPO_ROOT } from '../cli/config';

jest.setTimeout(120_000);

const DB = `projects/${PROJECT_ID}/databases/(default)`;
const COLLECTION = 'fault-writes';

interface Backend {
  npm: ChildProcess;
  /** The backend's own node process (npm's script execs it). */
  pid: number;
  firestore: string;
  output: () => string;
  exited: Promise<void>;
}

async function startBackend(dataDir: string): Promise<Backend> {
  const readyFile = path.join(dataDir, '..', `ready-${Date.now()}.json`);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EMULATOR_PORTS: 'auto',
    EMULATOR_DATA_DIR: dataDir,
    EMULATORS_READY_FILE: readyFile,
  };
  // A terminal's job: its own process group, which a Ctrl-C or a hang-up reaches as a whole.
  const npm = spawn('npm', ['run', '--silent', 'emulators'], {
    cwd: REPO_ROOT,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  npm.stdout.on('data', (c: Buffer) => (output += c.toString()));
  npm.stderr.on('data', (c: Buffer) => (output += c.toString()));
  // 'close': npm has exited and so has the backend, which shares its output pipes.
  const exited = new Promise<void>((resolve) => npm.once('close', () => resolve()));
  let gone = false;
  void exited.then(() => (gone = true));
  const deadline = Date.now() + 60_000;
  while (!fs.existsSync(readyFile)) {
    if (gone || Date.now() > deadline) throw new Error(`The backend did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  const ready = JSON.parse(fs.readFileSync(readyFile, 'utf8')) as {
    env: Record<string, string>;
    pid: number;
  };
  fs.rmSync(readyFile);
  return {
    npm,
    pid: ready.pid,
    firestore: `http://${ready.env.FIRESTORE_EMULATOR_HOST}`,
    output: () => output,
    exited,
  };
}

/** Writes distinct documents, 8 at a time, until told to stop; returns the acknowledged ids. */
function writeUntilStopped(base: string, prefix: string) {
  const acked: string[] = [];
  let stop = false;
  let next = 0;
  const writer = async () => {
    while (!stop) {
      const id = `${prefix}-${next++}`;
      try {
        const res = await fetch(`${base}/v1/${DB}/documents:commit`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            writes: [
              {
                update: {
                  name: `${DB}/documents/${COLLECTION}/${id}`,
                  fields: { id: { stringValue: id } },
                },
              },
            ],
          }),
          signal: AbortSignal.timeout(5000),
        });
        if (res.ok) acked.push(id);
        else await res.arrayBuffer();
      } catch {
        // refused or cut off: not acknowledged
        await new Promise((r) => setTimeout(r, 5));
      }
    }
  };
  const done = Promise.all(Array.from({ length: 8 }, writer));
  return {
    acked,
    stop: async () => {
      stop = true;
      await done;
      return acked;
    },
  };
}

async function storedIds(base: string): Promise<Set<string>> {
  const res = await fetch(`${base}/v1/${DB}/documents:runQuery`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ structuredQuery: { from: [{ collectionId: COLLECTION }] } }),
  });
  expect(res.status).toBe(200);
  const rows = (await res.json()) as { document?: { fields: { id: { stringValue: string } } } }[];
  return new Set(rows.flatMap((r) => (r.document ? [r.document.fields.id.stringValue] : [])));
}

function childPids(pid: number): number[] {
  try {
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((s) => Number(s.trim()))
      .filter((n) => n > 0);
  } catch {
    return [];
  }
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function waitGone(pids: number[], ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (pids.some(alive) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  return !pids.some(alive);
}

type Stop = { label: string; send(b: Backend): void };

const STOPS: Stop[] = [
  // A terminal's Ctrl-C reaches npm and the backend; npm forwards it once more.
  {
    label: 'Ctrl-C (SIGINT to the process group)',
    send: (b) => process.kill(-b.npm.pid!, 'SIGINT'),
  },
  { label: "SIGTERM to npm's pid", send: (b) => process.kill(b.npm.pid!, 'SIGTERM') },
  { label: 'SIGHUP (terminal closed)', send: (b) => process.kill(-b.npm.pid!, 'SIGHUP') },
  { label: "SIGKILL to the backend's process", send: (b) => process.kill(b.pid, 'SIGKILL') },
];

describe('npm run emulators keeps every acknowledged write', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'brackenway-faults-'));
  const dataDir = path.join(root, 'data');
  const expected = new Set<string>();
  let backend: Backend | undefined;

  afterAll(async () => {
    if (backend && alive(backend.pid)) {
      // A failed test: stop the backend it left running, and what it started.
      const helpers = childPids(backend.pid);
      process.kill(backend.pid, 'SIGKILL');
      await waitGone(helpers, 20_000);
    }
    fs.rmSync(root, { recursive: true, force: true });
  });

  test('through each stop, a restart and a damaged journal tail', async () => {
    backend = await startBackend(dataDir);
    const lost: Record<string, number> = {};
    for (const stop of STOPS) {
      const writes = writeUntilStopped(backend.firestore, stop.label.split(' ')[0]);
      while (writes.acked.length < 300) await new Promise((r) => setTimeout(r, 20));
      const helpers = childPids(backend.pid);
      stop.send(backend);
      await backend.exited;
      for (const id of await writes.stop()) expected.add(id);
      // Nothing the backend started outlives it, SIGKILL included (firebase-tools would keep
      // its ports and its Auth data unsaved).
      expect(await waitGone([backend.pid, ...helpers], 20_000)).toBe(true);

      if (stop.label.startsWith('SIGKILL')) {
        // A commit cut off in the middle of its journal line, and a save cut short.
        fs.appendFileSync(path.join(dataDir, 'firestore.journal'), '{"w":[["projects/');
        fs.writeFileSync(path.join(dataDir, 'firestore.json.99999999.tmp'), '{"format"');
        fs.mkdirSync(path.join(dataDir, '.storage-Xk3f9a'));
      }
      const previous = backend;
      // A clean stop: a second Ctrl-C relayed by npm, when it arrives before the save ends, does
      // not cut the save short.
      if (!stop.label.startsWith('SIGKILL')) {
        expect(previous.output()).toContain('Local backend stopped.');
        expect(previous.output()).not.toContain('Stopping at once');
      }
      backend = await startBackend(dataDir).catch((err: Error) => {
        throw new Error(`${err.message}\nthe run before said:\n${previous.output()}`);
      });
      const stored = await storedIds(backend.firestore);
      lost[stop.label] = [...expected].filter((id) => !stored.has(id)).length;
    }
    expect(lost).toEqual(Object.fromEntries(STOPS.map((s) => [s.label, 0])));
    expect(fs.readdirSync(dataDir).sort()).toEqual([
      'auth',
      'firestore.journal',
      'firestore.json',
      'storage',
    ]);

    process.kill(backend.npm.pid!, 'SIGTERM');
    await backend.exited;
    expect(backend.output()).toContain('Local backend stopped.');
  });
});
