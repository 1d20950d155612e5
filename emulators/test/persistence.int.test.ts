// `npm run emulators` stopped by each signal while clients keep writing documents, signing up
// and uploading: after a restart on the same data folder every acknowledged one is there.
import { execFileSync, spawn, type ChildProcess } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { NO_METADATA_PROBE_ENV, PROJECT_ID, REPO_ROOT, STORAGE_BUCKET } from '../cli/config';

jest.setTimeout(300_000);

const DB = `projects/${PROJECT_ID}/databases/(default)`;
const COLLECTION = 'fault-writes';

/**
 * One run of the backend. The three addresses are base URLs with the ports of that run, so they
 * must be taken anew after each restart.
 */
interface Backend {
  npm: ChildProcess;
  /** The backend's own node process (npm's script execs it). */
  pid: number;
  firestore: string;
  auth: string;
  storage: string;
  /**
   * A function because the text keeps growing; a plain string would hold only what was printed by
   * the time the backend was ready.
   */
  output: () => string;
  exited: Promise<void>;
}

/**
 * Resolves once the ready file exists, which is where the chosen ports and the backend's pid come
 * from.
 */
async function startBackend(dataDir: string): Promise<Backend> {
  // It lies beside the data folder, not in it, so it cannot show up in the exact folder listings
  // at the end. The time in its name keeps apart the files of successive starts.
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
  // Lets the loop below fail as soon as npm exits, with its output, instead of waiting out the
  // full minute.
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
    auth: `http://${ready.env.FIREBASE_AUTH_EMULATOR_HOST}`,
    storage: `http://${ready.env.FIREBASE_STORAGE_EMULATOR_HOST}`,
    output: () => output,
    exited,
  };
}

/** Runs `write` in 8 loops until told to stop; returns what was acknowledged. */
function keepWriting<T>(write: (n: number) => Promise<T | undefined>) {
  const acked: T[] = [];
  let stop = false;
  let next = 0;
  const writer = async () => {
    while (!stop) {
      try {
        // next++ runs before the await, so no two loops share a number. A number whose write fails
        // is not tried again, which leaves a gap but never a repeated id.
        const done = await write(next++);
        if (done !== undefined) acked.push(done);
      } catch {
        // refused or cut off: not acknowledged
        await new Promise((r) => setTimeout(r, 5));
      }
    }
  };
  const done = Promise.all(Array.from({ length: 8 }, writer));
  return {
    acked,
    // Waits for the loops to finish the request each has in hand, so an answer that arrives late
    // is still counted. The 5 second limit on each request keeps this wait short even when the
    // backend is gone.
    stop: async () => {
      stop = true;
      await done;
      return acked;
    },
  };
}

async function okJson<T>(res: Response): Promise<T | undefined> {
  if (res.ok) return (await res.json()) as T;
  // The body of a refusal is read to its end so that fetch can release the connection for the next
  // request.
  await res.arrayBuffer();
  return undefined;
}

function writeDocuments(base: string, prefix: string) {
  return keepWriting<string>(async (n) => {
    // The id is both the document's name and its one field; storedIds reads it back from the
    // field.
    const id = `${prefix}-${n}`;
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
    // The id counts only after the whole answer has been read. A connection cut halfway through
    // throws instead, and keepWriting treats that as not acknowledged.
    return (await okJson(res)) ? id : undefined;
  });
}

async function signUp(base: string, email: string) {
  const res = await fetch(`${base}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'correct-horse-7', returnSecureToken: true }),
    signal: AbortSignal.timeout(5000),
  });
  return okJson<{ localId: string; idToken: string }>(res);
}

function signUpAccounts(base: string, prefix: string) {
  return keepWriting(async (n) => (await signUp(base, `${prefix}-${n}@faults.test`))?.localId);
}

interface Uploaded {
  name: string;
  token: string;
}

function uploadObjects(base: string, idToken: string, prefix: string) {
  // Each file's content is its own name, so a later download can be checked without keeping the
  // content. The token is kept because the download is asked for with it.
  return keepWriting<Uploaded>(async (n) => {
    const name = `faults/${prefix}-${n}.txt`;
    const res = await fetch(`${base}/v0/b/${STORAGE_BUCKET}/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', Authorization: `Firebase ${idToken}` },
      body: name,
      signal: AbortSignal.timeout(5000),
    });
    const body = await okJson<{ downloadTokens: string }>(res);
    return body && { name, token: body.downloadTokens };
  });
}

async function storedAccounts(base: string): Promise<Set<string>> {
  const res = await fetch(
    `${base}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:batchGet?maxResults=-1`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  expect(res.status).toBe(200);
  const body = (await res.json()) as { users?: { localId: string }[] };
  return new Set((body.users ?? []).map((u) => u.localId));
}

async function storedObjects(base: string, idToken: string): Promise<Set<string>> {
  const names = new Set<string>();
  // An empty token asks for the first page. The loop ends at the first answer without a
  // nextPageToken, so a listing of more than 1000 files is read in full.
  let pageToken = '';
  do {
    const res = await fetch(
      `${base}/v0/b/${STORAGE_BUCKET}/o?prefix=faults/&maxResults=1000&pageToken=${pageToken}`,
      { headers: { Authorization: `Firebase ${idToken}` } },
    );
    expect(res.status).toBe(200);
    const body = (await res.json()) as { items?: { name: string }[]; nextPageToken?: string };
    for (const item of body.items ?? []) names.add(item.name);
    pageToken = body.nextPageToken ?? '';
  } while (pageToken);
  return names;
}

async function storedIds(base: string): Promise<Set<string>> {
  const res = await fetch(`${base}/v1/${DB}/documents:runQuery`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ structuredQuery: { from: [{ collectionId: COLLECTION }] } }),
  });
  expect(res.status).toBe(200);
  const rows = (await res.json()) as { document?: { fields: { id: { stringValue: string } } } }[];
  // A row may come without a document, as when the query matches nothing, and is skipped.
  return new Set(rows.flatMap((r) => (r.document ? [r.document.fields.id.stringValue] : [])));
}

/**
 * Direct children only; the test calls it again on each result to reach the next level. ps fails
 * when it finds no match, and that becomes an empty list.
 */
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
  // Signal 0 delivers nothing and only checks that the process can be signalled; process.kill
  // throws when it is gone.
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
  // Looks once more instead of trusting the loop, which also ends at the deadline. An empty list
  // is gone at once.
  return !pids.some(alive);
}

/** `outright`: the backend gets no chance to save; `says`: what it prints as it goes. */
type Stop = {
  label: string;
  /**
   * May return a promise or nothing, since the test awaits the result either way.
   */
  send(b: Backend): unknown;
  outright?: true;
  says?: string;
};

const STOPS: Stop[] = [
  // A terminal's Ctrl-C reaches npm and the backend; npm forwards it once more.
  {
    label: 'Ctrl-C (SIGINT to the process group)',
    // A negative pid addresses a whole process group. The group has npm's pid as its id because
    // npm was spawned detached.
    send: (b) => process.kill(-b.npm.pid!, 'SIGINT'),
  },
  { label: "SIGTERM to npm's pid", send: (b) => process.kill(b.npm.pid!, 'SIGTERM') },
  { label: 'SIGHUP (terminal closed)', send: (b) => process.kill(-b.npm.pid!, 'SIGHUP') },
  { label: 'SIGKILL to npm', send: (b) => process.kill(b.npm.pid!, 'SIGKILL') },
  {
    // The third stops at once, without saving.
    label: 'Ctrl-C three times',
    // These go to the backend's pid alone, so npm has nothing to relay and the backend gets no
    // more than three.
    send: async (b) => {
      for (let i = 0; i < 3; i++) {
        process.kill(b.pid, 'SIGINT');
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    outright: true,
    says: 'Stopping at once',
  },
  {
    label: "SIGKILL to the backend's process",
    send: (b) => process.kill(b.pid, 'SIGKILL'),
    outright: true,
  },
  {
    label: 'kill -9 of the process group',
    send: (b) => process.kill(-b.npm.pid!, 'SIGKILL'),
    outright: true,
  },
];

/**
 * Linux keeps a process's starting environment here, with entries separated by NUL. Each is cut at
 * its first equals sign, so A=b=c gives the name A and the value b=c.
 */
function environOf(pid: number): Record<string, string> {
  const text = fs.readFileSync(`/proc/${pid}/environ`, 'utf8');
  return Object.fromEntries(
    text
      .split('\0')
      .filter(Boolean)
      .map((entry) => [entry.slice(0, entry.indexOf('=')), entry.slice(entry.indexOf('=') + 1)]),
  );
}

describe('npm run emulators keeps every acknowledged write', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'brackenway-faults-'));
  const dataDir = path.join(root, 'data');
  // These grow over all the rounds and are never cleared, so each restart is checked for the
  // writes of every earlier round too.
  const expected = { documents: new Set<string>(), accounts: new Set<string>() };
  // File name to download token. A Map keeps insertion order, which is how the newest upload is
  // found later.
  const objects = new Map<string, string>();
  let backend: Backend | undefined;

  afterAll(async () => {
    // After a test that passed, the backend has already exited and there is nothing to kill. The
    // helpers are listed before the kill because orphans get a new parent and could no longer be
    // found through this pid.
    if (backend && alive(backend.pid)) {
      // A failed test: stop the backend it left running, and what it started.
      const helpers = childPids(backend.pid);
      process.kill(backend.pid, 'SIGKILL');
      await waitGone(helpers, 20_000);
    }
    // Comes after the wait, so that no helper is still writing into the folder being removed.
    fs.rmSync(root, { recursive: true, force: true });
  });

  test('through each stop, a restart and a damaged journal tail', async () => {
    backend = await startBackend(dataDir);
    // Losses are collected for each stop and compared once at the end, so a failure shows how all
    // the stops fared.
    const lost: Record<string, object> = {};
    for (const [index, stop] of STOPS.entries()) {
      // s0, s1 and so on keep the ids, addresses and file names of one round from meeting those of
      // another.
      const prefix = `s${index}`;
      const uploader = await signUp(backend.auth, `${prefix}-uploader@faults.test`);
      expect(uploader).toBeDefined();
      const documents = writeDocuments(backend.firestore, prefix);
      const accounts = signUpAccounts(backend.auth, prefix);
      const uploads = uploadObjects(backend.storage, uploader!.idToken, prefix);
      expected.accounts.add(uploader!.localId);
      // Makes sure all three kinds of write are flowing before the signal. The loops do not stop
      // at these counts.
      while (
        documents.acked.length < 300 ||
        accounts.acked.length < 20 ||
        uploads.acked.length < 20
      ) {
        await new Promise((r) => setTimeout(r, 20));
      }
      // firebase-tools, and the function workers it runs.
      const helpers = childPids(backend.pid).flatMap((pid) => [pid, ...childPids(pid)]);
      // None of them probes the cloud metadata server.
      for (const pid of helpers) expect(environOf(pid)).toMatchObject(NO_METADATA_PROBE_ENV);
      await stop.send(backend);
      // The writers are stopped only after the backend has exited, so they keep sending through
      // the whole shutdown. A write acknowledged during the final save therefore counts as well.
      await backend.exited;
      for (const id of await documents.stop()) expected.documents.add(id);
      for (const id of await accounts.stop()) expected.accounts.add(id);
      for (const { name, token } of await uploads.stop()) objects.set(name, token);
      // Nothing the backend started outlives it, SIGKILL included (firebase-tools would keep
      // its ports).
      expect(await waitGone([backend.pid, ...helpers], 20_000)).toBe(true);

      if (stop.outright) {
        // Changes cut off in the middle of their journal lines, and a save cut short.
        fs.appendFileSync(path.join(dataDir, 'firestore.journal'), '{"w":[["projects/');
        fs.appendFileSync(path.join(dataDir, 'auth.journal'), '{"u":{"localId":"');
        fs.appendFileSync(path.join(dataDir, 'storage.journal'), '{"put":"demo-');
        // The leftovers of an unfinished save must not be read as data, and the exact listing
        // after the last round requires that they are gone.
        fs.writeFileSync(path.join(dataDir, 'firestore.json.99999999.tmp'), '{"format"');
        fs.mkdirSync(path.join(dataDir, '.storage-Xk3f9a'));
      }
      // Kept because backend is about to be replaced, while the checks and the error message below
      // need the output of the stopped run.
      const previous = backend;
      // A clean stop: a second Ctrl-C relayed by npm, when it arrives before the save ends, does
      // not cut the save short.
      if (!stop.outright) {
        expect(previous.output()).toContain('Local backend stopped.');
        expect(previous.output()).not.toContain('Stopping at once');
      }
      if (stop.says) expect(previous.output()).toContain(stop.says);
      backend = await startBackend(dataDir).catch((err: Error) => {
        throw new Error(`${err.message}\nthe run before said:\n${previous.output()}`);
      });
      // A new account made after the restart, as the uploader's token belongs to the earlier run.
      // It is not in the expected set, which does no harm because only missing entries are
      // counted.
      const reader = await signUp(backend.auth, `${prefix}-reader@faults.test`);
      const stored = {
        documents: await storedIds(backend.firestore),
        accounts: await storedAccounts(backend.auth),
        objects: await storedObjects(backend.storage, reader!.idToken),
      };
      // The newest upload still downloads, byte for byte, through the address it was given.
      const [name, token] = [...objects].at(-1)!;
      const download = await fetch(
        `${backend.storage}/v0/b/${STORAGE_BUCKET}/o/${encodeURIComponent(name)}?alt=media&token=${token}`,
      );
      // The content was the file's name, so the two must be equal.
      const served = download.status === 200 && (await download.text()) === name;
      // Counts what was acknowledged but is not stored: 320 expected ids with 318 of them found
      // gives 2. The reverse is allowed, since a write may be saved just before its answer is cut
      // off.
      lost[stop.label] = {
        documents: [...expected.documents].filter((id) => !stored.documents.has(id)).length,
        accounts: [...expected.accounts].filter((id) => !stored.accounts.has(id)).length,
        objects: [...objects.keys()].filter((n) => !stored.objects.has(n)).length,
        newestUpload: served ? 'served' : `answered ${download.status}`,
      };
    }
    expect(lost).toEqual(
      Object.fromEntries(
        STOPS.map((s) => [
          s.label,
          { documents: 0, accounts: 0, objects: 0, newestUpload: 'served' },
        ]),
      ),
    );
    // The last stop was an outright one and the backend is running again, so journals are expected
    // here. The planted .tmp file and .storage- folder are not.
    expect(fs.readdirSync(dataDir).sort()).toEqual([
      'auth',
      'auth.journal',
      'firestore.journal',
      'firestore.json',
      'storage',
      'storage.blobs',
      'storage.journal',
    ]);

    process.kill(backend.npm.pid!, 'SIGTERM');
    await backend.exited;
    expect(backend.output()).toContain('Local backend stopped.');
    // A clean stop folds every journal into its saved data.
    expect(fs.readdirSync(dataDir).sort()).toEqual(['auth', 'firestore.json', 'storage']);
  });
});
