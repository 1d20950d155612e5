// `npm run bench:emulator`: throughput and latency of our Firestore emulator as the app's SDK sees
// it. The emulator runs in a child process (as it does under `npm run emulators`), so the clients
// measured here do not share its event loop.
import { spawn, type ChildProcess } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import readline from 'readline';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  onSnapshot,
  runTransaction,
  setDoc,
  setLogLevel,
  terminate,
  type Firestore,
} from 'firebase/firestore';

import type { Page } from 'playwright-core';

import { launchBrowser } from '../../tests/e2e/harness';
import { PROJECT_ID, REPO_ROOT } from '../cli/config';
import { startFirestoreEmulator } from '../firestore/server';
import { call, openClient, servePage } from '../test/browser/page';

/**
 * One line of the result table. Values arrive already formatted as text, so rates, milliseconds
 * and pairs like "10 / 40" can share a column.
 */
interface Row {
  measure: string;
  value: string;
}

const now = () => performance.now();
/** Wall-clock milliseconds with fractions, comparable with the page's. */
const wallClock = () => performance.timeOrigin + performance.now();
const round = (n: number, digits = 1) => n.toFixed(digits);

/**
 * Nearest-rank percentile, always a measured sample and never an interpolation. The input must be
 * sorted ascending and hold at least one sample. For 300 samples and p = 50, ceil(0.5 * 300) - 1
 * gives index 149, the 150th smallest.
 */
function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

/**
 * Runs the emulator in this process, keeping its data as `npm run emulators` does (every commit
 * journaled); the parent reads its port from the first line.
 */
async function serve(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brackenway-bench-'));
  const emulator = await startFirestoreEmulator({
    port: 0,
    dataFile: path.join(dir, 'firestore.json'),
  });
  // This must be the first line on stdout, because the parent parses whatever comes first as JSON.
  // It can only be printed after the start, since port 0 leaves the choice of port to the system.
  console.log(JSON.stringify({ port: emulator.port }));
  // Stdin carries no data; its end is the signal to shut down. A paused stream never emits 'end',
  // so it has to be resumed even though nothing is read from it.
  process.stdin.resume();
  process.stdin.on('end', () => {
    // The data is saved only once the server has stopped. The folder is removed and the process
    // exits even when stopping or saving fails.
    void emulator
      .stop()
      .then(() => emulator.save())
      .finally(() => {
        fs.rmSync(dir, { recursive: true, force: true });
        process.exit(0);
      });
  });
}

async function startChild(): Promise<{ child: ChildProcess; port: number }> {
  // Runs this same file again in its `--serve` role. The stdin pipe is how the parent later asks
  // for a shutdown, stdout carries the port, and stderr goes straight to the terminal so that the
  // child's errors stay visible.
  const child = spawn(
    path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'),
    [__filename, '--serve'],
    { cwd: REPO_ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = readline.createInterface({ input: child.stdout });
  // Whichever comes first decides: the port line, or the child's exit, which would otherwise leave
  // this waiting forever. The exit at the normal end of a run finds the promise already settled
  // and changes nothing.
  const port = await new Promise<number>((resolve, reject) => {
    lines.once('line', (line) => resolve((JSON.parse(line) as { port: number }).port));
    child.once('exit', (code) => reject(new Error(`The emulator exited (${code}).`)));
  });
  return { child, port };
}

const run = Math.random().toString(36).slice(2, 8);
/**
 * Every client made here, so that main can close them all at the end. The length also gives the
 * next app its unique name, so nothing may be taken out while clients are still being created.
 */
let apps: FirebaseApp[] = [];

function client(port: number): Firestore {
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'bench' }, `bench-${apps.length}`);
  apps.push(app);
  const db = getFirestore(app);
  // Has to come before the first read or write on this instance; the SDK refuses to change the
  // host once Firestore is in use.
  connectFirestoreEmulator(db, '127.0.0.1', port);
  return db;
}

/**
 * Starts `inFlight` loops that draw numbers from one shared counter. Nothing is awaited between
 * the check of `next` and its increment, so exactly `total` writes are made however the loops
 * interleave. 4000 writes in 2000 ms come out as 2000 per second.
 */
async function commitsPerSecond(db: Firestore, inFlight: number, total: number): Promise<number> {
  let next = 0;
  const started = now();
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < total) {
        const i = next++;
        // Cycles through 100 documents, so write 100 lands on d0 again and neighbouring writes go
        // to different documents.
        await setDoc(doc(db, `bench-${run}-writes`, `d${i % 100}`), { i, at: i * 2 });
      }
    }),
  );
  return total / ((now() - started) / 1000);
}

/** Write-to-snapshot latency, from the writer's call to the listener's snapshot, in ms. */
async function snapshotLatency(writer: Firestore, reader: Firestore, samples: number) {
  const ref = (db: Firestore) => doc(db, `bench-${run}-latency`, 'probe');
  // The warm-up and the measured call use the same document, so it is reset to a value no sample
  // waits for. Otherwise the listener could start from a number left by the earlier call.
  await setDoc(ref(writer), { n: -1 });
  const waiting = new Map<number, () => void>();
  const unsubscribe = onSnapshot(ref(reader), (snap) => {
    const n = snap.get('n') as number | undefined;
    if (n !== undefined) waiting.get(n)?.();
  });
  const times: number[] = [];
  for (let n = 0; n < samples; n++) {
    // The resolver is registered before the write is sent, so the snapshot cannot arrive while
    // nobody is waiting for it.
    const seen = new Promise<void>((resolve) => waiting.set(n, resolve));
    const started = now();
    // Deliberately not awaited: the timing ends at the listener's snapshot, not at the writer's
    // acknowledgement.
    void setDoc(ref(writer), { n });
    await seen;
    times.push(now() - started);
    waiting.delete(n);
  }
  unsubscribe();
  // Ascending order is what percentile expects. The comparator is needed because the default sort
  // compares numbers as text.
  return times.sort((a, b) => a - b);
}

/** Page clock minus ours, from the round trip with the least delay. */
async function clockOffset(page: Page): Promise<number> {
  let best = { rtt: Infinity, offset: 0 };
  for (let i = 0; i < 30; i++) {
    const sent = wallClock();
    const theirs = await call(page, 'now');
    const back = wallClock();
    // Assumes the page read its clock halfway through the round trip. Sent at 1000, back at 1004
    // and a page time of 1502 give 1502 - 1002 = 500. The error is at most half the trip, which is
    // why the shortest one wins.
    if (back - sent < best.rtt) best = { rtt: back - sent, offset: theirs - (sent + back) / 2 };
  }
  return best.offset;
}

/** Node writer -> listener in Chromium, timed with both clocks (the page stamps arrivals). */
async function browserLatency(port: number, longPolling: boolean, samples: number) {
  const [browser, pages] = await Promise.all([launchBrowser(), servePage()]);
  try {
    const page = await (await browser.newContext()).newPage();
    await openClient(page, pages.url, {
      host: '127.0.0.1',
      port,
      projectId: PROJECT_ID,
      longPolling,
    });
    const writer = client(port);
    // Inside this function `path` is a document path and hides the Node module of that name. Each
    // transport gets its own document, so the second run does not start from the first one's
    // values.
    const path = `bench-${run}-browser-${longPolling ? 'lp' : 'stream'}/probe`;
    await setDoc(doc(writer, path), { n: -1, sentAt: 0 });
    await call(page, 'listen', 'probe', path, null);
    // Waits for the seeded -1 to show up in the page, so the time needed to attach the listener
    // stays out of the samples.
    await call(page, 'waitForValue', 'probe', 'probe', 'n', -1);
    const offset = await clockOffset(page);
    const times: number[] = [];
    for (let n = 0; n < samples + 20; n++) {
      const sentAt = wallClock();
      void setDoc(doc(writer, path), { n, sentAt });
      const seen = await call(page, 'waitForValue', 'probe', 'probe', 'n', n);
      // Subtracting the offset turns the page's arrival time into this process's clock. An arrival
      // at 1510 with offset 500 and a send at 1000 is 10 ms.
      if (n >= 20) times.push(seen.at - offset - sentAt); // the first 20 warm up
    }
    await call(page, 'disconnect');
    return times.sort((a, b) => a - b);
  } finally {
    await browser.close();
    await pages.close();
  }
}

/**
 * Each contender has its own app, so the transactions compete at the emulator rather than within
 * one client. Every client ends up in exactly one of `successes`, `refused` and `failed`.
 */
async function seatRace(port: number, clients: number, seats: number) {
  const dbs = Array.from({ length: clients }, () => client(port));
  const trip = `bench-${run}-race/trip`;
  await setDoc(doc(dbs[0], trip), { seats });
  // Connect every client first, so the race measures the transactions and not channel set-up.
  await Promise.all(dbs.map((db) => getDoc(doc(db, trip))));
  let attempts = 0;
  const started = now();
  const outcomes = await Promise.allSettled(
    dbs.map((db, i) =>
      runTransaction(db, async (tx) => {
        // Counted inside the callback because the SDK runs it again after a conflict. With 50
        // clients and 80 runs, `retries` is 30.
        attempts++;
        // The read must precede the writes, as Firestore transactions require, and it ties the
        // commit to the seat count it saw. The lower count and the booking are then committed
        // together or not at all.
        const snap = await tx.get(doc(db, trip));
        const left = snap.get('seats') as number;
        if (left <= 0) throw new Error('Seat no longer available');
        tx.update(doc(db, trip), { seats: left - 1 });
        tx.set(doc(db, `${trip}/bookings/rider${i}`), { rider: i });
      }),
    ),
  );
  const wallMs = now() - started;
  // Told apart from other failures by the exact text thrown in the transaction above, so the two
  // strings must change together.
  const refused = outcomes.filter(
    (o) => o.status === 'rejected' && (o.reason as Error).message === 'Seat no longer available',
  ).length;
  const successes = outcomes.filter((o) => o.status === 'fulfilled').length;
  const left = (await getDoc(doc(dbs[0], trip))).get('seats') as number;
  return {
    successes,
    refused,
    failed: clients - successes - refused,
    retries: attempts - clients,
    wallMs,
    left,
  };
}

async function main(): Promise<void> {
  setLogLevel('silent');
  const { child, port } = await startChild();
  const rows: Row[] = [];
  try {
    const writer = client(port);
    const reader = client(port);
    await commitsPerSecond(writer, 1, 200); // warm-up
    rows.push({ measure: 'journal (every commit appended before its answer)', value: 'on' });
    rows.push({
      measure: 'commits/s, one client, one write at a time',
      value: round(await commitsPerSecond(writer, 1, 2000), 0),
    });
    rows.push({
      measure: 'commits/s, one client, 20 writes in flight',
      value: round(await commitsPerSecond(writer, 20, 4000), 0),
    });
    await snapshotLatency(writer, reader, 50); // warm-up
    const latency = await snapshotLatency(writer, reader, 500);
    rows.push({
      measure: 'write-to-snapshot, Node -> Node listener, p50 (ms)',
      value: round(percentile(latency, 50), 2),
    });
    rows.push({
      measure: 'write-to-snapshot, Node -> Node listener, p95 (ms)',
      value: round(percentile(latency, 95), 2),
    });
    for (const [mode, longPolling] of [
      ['streaming', false],
      ['long polling', true],
    ] as const) {
      const times = await browserLatency(port, longPolling, 300);
      rows.push({
        measure: `write-to-snapshot, Node -> browser (${mode}), p50 (ms)`,
        value: round(percentile(times, 50), 2),
      });
      rows.push({
        measure: `write-to-snapshot, Node -> browser (${mode}), p95 (ms)`,
        value: round(percentile(times, 95), 2),
      });
    }
    const race = await seatRace(port, 50, 10);
    rows.push({
      measure: '50 clients race for 10 seats: successes / refusals',
      value: `${race.successes} / ${race.refused}`,
    });
    if (race.failed > 0)
      rows.push({ measure: '  failed after the retries ran out', value: String(race.failed) });
    rows.push({ measure: '  transaction retries', value: String(race.retries) });
    rows.push({ measure: '  wall time (ms)', value: round(race.wallMs, 0) });
    rows.push({ measure: '  seats left', value: String(race.left) });
  } finally {
    // Each Firestore instance is terminated before its app is deleted, and all clients are gone
    // before the child is told to stop. This also runs when a measurement throws.
    await Promise.all(apps.map((app) => terminate(getFirestore(app)).then(() => deleteApp(app))));
    apps = [];
    child.stdin?.end();
  }
  // Reached only when every measurement succeeded; after a failure the error is printed and no
  // table.
  const width = Math.max(...rows.map((r) => r.measure.length));
  console.log(`\n${'measure'.padEnd(width)}  value`);
  console.log(`${'-'.repeat(width)}  -----`);
  for (const r of rows) console.log(`${r.measure.padEnd(width)}  ${r.value}`);
}

// One file plays both roles. The serving side has no exit call here because it must live until its
// stdin ends.
if (process.argv.includes('--serve')) {
  void serve();
} else {
  main().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
