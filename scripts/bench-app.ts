// The app's own figures in headless Chromium against the local backend, at several database
// sizes: run by `npm run bench:app` inside emulators:exec (which sets the emulator variables the
// web export is built for). Arguments: trip counts (default 10 1000 10000); `--dir DIR` serves a
// web export already built for these ports instead of building one; `--before REF` also builds
// the app as it was at that commit and walks both on the same data, the earlier one first;
// `--heap-dir DIR` also writes a heap snapshot of each screen there (after its garbage collection,
// under 200 MB of heap), `--profile-dir DIR` a CPU profile of each step.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { addDoc, collection, serverTimestamp, Timestamp, type Firestore } from 'firebase/firestore';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { DELIVERY_STATS_PATH } from '../emulators/firestore/testSwitches';
import { launchBrowser, scriptsBeforeLoginForm } from '../tests/e2e/harness';
import { openFirestoreClients } from '../tooling/clients';
import { seedAppData, type BenchAccount, type SeedResult } from '../tooling/appSeed';

const root = join(__dirname, '..');
const PROJECT = 'demo-brackenway';
const PASSWORD = 'Bench4lifts!';
const TIMEOUT = 120_000;
/**
 * Sets the length of the seeded chat and also the message the chat step waits for: with 500, that
 * is "Bench chat message 498".
 */
const CHAT_MESSAGES = 500;
// Any alert's title: the newest alerts differ with the data (a booking, a request nearby...).
const ALERT_TITLES =
  /^(Seat booked|Trip booked|Request matched|Driver posted a matching trip|Rider posted a nearby request)$/;

const args = process.argv.slice(2);
/**
 * Takes the flag and its value out of `args`, so that only trip counts remain: `--dir out 10 1000`
 * leaves `10 1000`. A flag in last place has no value and counts as not given.
 */
function option(name: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const [, value] = args.splice(at, 2);
  return value;
}
const givenDir = option('--dir');
const beforeRef = option('--before');
const heapDir = option('--heap-dir');
const profileDir = option('--profile-dir');
/**
 * Must follow the `option` calls, or a numeric option value would be read as a size. Text, zero,
 * negative numbers and fractions are dropped; if nothing is left, the defaults apply.
 */
const sizes = args.map(Number).filter((n) => Number.isInteger(n) && n > 0);
if (sizes.length === 0) sizes.push(10, 1000, 10000);

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const webHost = process.env.EXPO_PUBLIC_EMULATOR_HOST ?? '127.0.0.1';
const webFirestorePort = process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT;
// Stops before any build or temporary folder is made, since both addresses are needed later.
if (!authHost || !webFirestorePort) {
  console.error('Run through `npm run bench:app` (the local backend sets the emulator variables).');
  process.exit(2);
}
const statsUrl = `http://${webHost}:${webFirestorePort}${DELIVERY_STATS_PATH}`;
const firestoreUrl = `http://${process.env.FIRESTORE_EMULATOR_HOST ?? `${webHost}:${webFirestorePort}`}`;

/**
 * Progress goes to stderr so that stdout carries just the final report and can be redirected to a
 * file.
 */
const log = (text: string) => process.stderr.write(`[bench:app] ${text}\n`);

// ---- the web export ----

async function buildWeb(sourceRoot = root): Promise<string> {
  // The folder outlives this function; `main` lists it as temporary and removes it at the end.
  const dir = mkdtempSync(join(tmpdir(), 'brackenway-bench-web-'));
  log(`building the web export of ${sourceRoot} into ${dir}`);
  // This checkout's build of either checkout: an earlier commit's own build script would first
  // run its own install, through the link into this checkout's packages.
  const { exportWeb } = (await import(join(root, 'scripts', 'web-export.mjs'))) as {
    exportWeb: (o: { projectRoot: string; outputDir: string; stdio: unknown }) => number;
  };
  const status = exportWeb({
    projectRoot: sourceRoot,
    outputDir: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (status !== 0) throw new Error('The web export failed.');
  return dir;
}

/**
 * The sources of a commit in a folder of their own. With the same package lock as this checkout
 * they share its packages through a link (and nothing installs through it); otherwise they get
 * an install of their own.
 */
function checkOut(ref: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'brackenway-bench-src-'));
  // The ref and the folder reach the shell as `$0` and `$1`, so they are handled as arguments and
  // not parsed as part of the command. The archive holds committed files only, without local
  // edits.
  const unpack = spawnSync('sh', ['-c', 'git archive "$0" | tar -x -C "$1"', ref, dir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (unpack.status !== 0) throw new Error(`Could not check out ${ref}.`);
  const lock = (folder: string) => {
    const file = join(folder, 'package-lock.json');
    return existsSync(file) ? readFileSync(file, 'utf8') : null;
  };
  const earlierLock = lock(dir);
  // Two missing lock files do not count as a match: `lock` gives null for both, and null leads to
  // a separate install.
  if (earlierLock !== null && earlierLock === lock(root)) {
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    return dir;
  }
  log(`${ref} has other packages: installing them into ${dir}`);
  // `npm ci` needs a lock file, so a commit without one gets a plain `npm install`.
  const install = spawnSync('npm', [earlierLock ? 'ci' : 'install', '--no-audit', '--no-fund'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (install.status !== 0) throw new Error(`Could not install the packages of ${ref}.`);
  return dir;
}

function bundleSizes(dir: string) {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(js).filter((f) => f.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  // Each file is compressed on its own and the sizes are added, because the browser fetches them
  // as separate responses. Compressing them together would give a smaller, misleading total.
  for (const file of files) {
    const bytes = readFileSync(join(js, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  // Anywhere under assets/: a build through a link to the packages files them by their real path.
  const fontDir = join(dir, 'assets');
  let fonts: string[] = [];
  // `walk` returns bare file names from every depth. Reading a missing `assets` folder throws,
  // which leaves the list empty.
  try {
    const walk = (d: string): string[] =>
      readdirSync(d).flatMap((f) =>
        statSync(join(d, f)).isDirectory() ? walk(join(d, f)) : f.endsWith('.ttf') ? [f] : [],
      );
    // Cuts each name at its first dot, so a hashed `Ionicons.abc123.ttf` is reported as
    // `Ionicons`.
    fonts = walk(fontDir).map((f) => f.replace(/\..*$/, ''));
  } catch {
    // no icon fonts in the export
  }
  return { files: files.length, raw, gzip, fonts };
}

/** gzip -9 bytes of the scripts a signed-out visitor fetches before the login form shows. */
async function firstPageScripts(baseURL: string): Promise<{ files: number; gzip: number }> {
  const browser = await launchBrowser();
  try {
    // `browser.newPage` makes a context of its own with an empty cache, so the scripts are really
    // fetched. The viewport matches the one in `openPhone`.
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, baseURL });
    const scripts = await scriptsBeforeLoginForm(page, TIMEOUT);
    return { files: scripts.length, gzip: scripts.reduce((sum, s) => sum + s.gzipBytes, 0) };
  } finally {
    await browser.close();
  }
}

async function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const { serveWeb } = (await import(join(root, 'scripts', 'web-serve.mjs'))) as {
    serveWeb: (o: { dir: string; port: number }) => Promise<import('node:http').Server>;
  };
  // Port 0 lets the system pick a free port, so two builds can be served side by side; the chosen
  // port is read back from the server.
  const server = await serveWeb({ dir, port: 0 });
  const address = server.address() as import('node:net').AddressInfo;
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}

// ---- the backend ----

async function createAccount(name: string, email: string): Promise<BenchAccount> {
  // Works in two calls: sign-up creates the account, then an update with the emulator's `owner`
  // token marks the email as verified, which a plain sign-up does not do.
  const base = `http://${authHost}/identitytoolkit.googleapis.com/v1`;
  const created = await fetch(`${base}/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, displayName: name, returnSecureToken: true }),
  });
  const body = (await created.json()) as { localId?: string };
  // A refused sign-up has no `localId`, so the answer's body goes into the error to show the
  // reason.
  if (!body.localId) throw new Error(`The Auth emulator refused ${email}: ${JSON.stringify(body)}`);
  const verified = await fetch(`${base}/projects/${PROJECT}/accounts:update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: body.localId, emailVerified: true }),
  });
  if (!verified.ok) throw new Error(`Could not verify ${email}: ${verified.status}`);
  return { uid: body.localId, name, email };
}

async function clearFirestore(): Promise<void> {
  // Uses the emulator's own endpoint to drop all documents at once. The Auth accounts are
  // untouched, which lets one rider and one driver serve every size.
  const response = await fetch(
    `${firestoreUrl}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!response.ok) throw new Error(`Clearing Firestore answered ${response.status}`);
}

interface Delivered {
  total: number;
  byCollection: Record<string, number>;
}

/**
 * `measure` and `quietThenStep` send POST just before a step and GET after it, and take the
 * answer's `total` as that step's count. `main` sends DELETE once, when the run ends.
 */
async function stats(method: 'GET' | 'POST' | 'DELETE'): Promise<Delivered> {
  const response = await fetch(statsUrl, { method });
  return (await response.json()) as Delivered;
}

// ---- the browser ----

// Long tasks (50 ms and more) as the page's own observer sees them, from the first script on.
const OBSERVE_LONG_TASKS = `
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchLongTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

/**
 * One simulated device: closing `context` also ends the page and its CDP session.
 */
interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

async function openPhone(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  baseURL: string,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<Phone> {
  // Each call gets a separate context, so nothing is shared between phones except a `storageState`
  // passed in, which is how a signed-in session is carried over.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    baseURL,
    storageState,
  });
  // A frozen page answers late: every wait gets the long timeout.
  context.setDefaultTimeout(TIMEOUT);
  // Has to be registered before the first navigation: the script then runs ahead of the app's own
  // code on each page load, and `__benchLongTasks` exists whenever a measurement reads it.
  await context.addInitScript(OBSERVE_LONG_TASKS);
  const page = await context.newPage();
  // Playwright dismisses dialogs when no listener is set; this accepts them instead, so a prompt
  // cannot hold up the walk.
  page.on('dialog', (dialog) => void dialog.accept());
  const cdp = await context.newCDPSession(page);
  // `Performance.getMetrics` reports its counters only after this call, so `metric` depends on it.
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  return { context, page, cdp };
}

/**
 * Gives the raw CDP value, or 0 for a name that is not reported. `TaskDuration` is a running total
 * in seconds, so callers subtract two readings and multiply by 1000.
 */
async function metric(phone: Phone, name: string): Promise<number> {
  const { metrics } = await phone.cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

/**
 * One line of the first table. A null is printed as a dash; `listMs` is null when the step failed
 * or its list did not appear in time.
 */
export interface Row {
  size: string;
  screen: string;
  docs: number | null;
  listMs: number | null;
  longestMs: number | null;
  busyMs: number | null;
  dom: number | null;
  heapMB: number | null;
}

/**
 * Runs the step and measures it: documents delivered, time until `shown` resolves, the longest
 * main-thread task, main-thread busy time (CDP TaskDuration), and afterwards (once the page has
 * been quiet for a moment and after a garbage collection) DOM nodes and JS heap.
 */
async function measure(
  phone: Phone,
  size: string,
  screen: string,
  step: () => Promise<void>,
  shown: () => Promise<unknown>,
  settleMs = 1500,
): Promise<Row> {
  const { page } = phone;
  // Comes before the step so that documents delivered by earlier steps are not counted in this
  // row.
  await stats('POST');
  const t0 = await page.evaluate<number>('performance.now()');
  const busy0 = await metric(phone, 'TaskDuration');
  // Starting the profiler comes before `started` is taken, so its start-up is not part of
  // `listMs`.
  if (profileDir) {
    await phone.cdp.send('Profiler.enable');
    await phone.cdp.send('Profiler.start');
  }
  const started = Date.now();
  let listMs: number | null = null;
  try {
    await step();
    await shown();
    listMs = Date.now() - started;
  } catch (error) {
    // A screen that never shows its list is a figure too; the walk goes on.
    log(`${size} ${screen}: did not show: ${(error as Error).message.split('\n')[0]}`);
  }
  // Leaves time for late work. It counts towards the busy time, the longest task and the
  // documents, but not towards `listMs`, which is already fixed.
  await page.waitForTimeout(settleMs);
  // Read before the profile is written, the garbage is collected and a snapshot is taken, so that
  // their cost stays out of the figure. Readings of 2.10 s and 2.85 s give 0.75 s, shown as 750
  // ms.
  const busyMs = (await metric(phone, 'TaskDuration')) - busy0;
  if (profileDir) {
    const { profile } = await phone.cdp.send('Profiler.stop');
    writeDebugFile(profileDir, `${size} ${screen}.cpuprofile`, JSON.stringify(profile));
  }
  // Keeps the tasks that began at or after `t0`. With entries [100, 60] and [900, 80] and `t0` at
  // 500, the result is 80; the leading 0 covers an empty list, for which `Math.max` would give
  // -Infinity.
  const longest = await page.evaluate<number>(
    `Math.max(0, ...window.__benchLongTasks.filter(([s]) => s >= ${t0}).map(([, d]) => d))`,
  );
  const delivered = await stats('GET');
  // The heap reading below must follow the collection, or it would include garbage that has not
  // been freed yet.
  await phone.cdp.send('HeapProfiler.collectGarbage');
  const heap = await metric(phone, 'JSHeapUsedSize');
  const dom = await page.evaluate<number>('document.getElementsByTagName("*").length');
  if (heapDir && heap < 200 * 1024 * 1024) await writeHeapSnapshot(phone, `${size} ${screen}`);
  // Times become whole milliseconds and the heap gets one decimal: 13,000,000 bytes is 12.398 MB
  // in units of 1024 × 1024, shown as 12.4.
  const row: Row = {
    size,
    screen,
    docs: delivered.total,
    listMs,
    longestMs: Math.round(longest),
    busyMs: Math.round(busyMs * 1000),
    dom,
    heapMB: Math.round((heap / 1024 / 1024) * 10) / 10,
  };
  log(`${size} ${screen}: ${JSON.stringify({ ...row, by: delivered.byCollection })}`);
  return row;
}

function writeDebugFile(dir: string, name: string, text: string): void {
  // Row labels contain spaces, commas and quotes, so each run of such characters becomes one
  // hyphen: `1000 rider My Bookings.cpuprofile` turns into `1000-rider-My-Bookings.cpuprofile`.
  const file = join(dir, name.replace(/[^\w.-]+/g, '-'));
  mkdirSync(dir, { recursive: true });
  writeFileSync(file, text);
  log(`wrote ${file}`);
}

async function writeHeapSnapshot(phone: Phone, name: string): Promise<void> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  // The snapshot arrives as events while the command runs, so the listener has to be attached
  // first. The chunks are pieces of one JSON text and are joined in order once the command
  // resolves.
  phone.cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await phone.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  phone.cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  // `heapDir` is set here because the caller, `measure`, tests it first.
  writeDebugFile(heapDir!, `${name}.heapsnapshot`, chunks.join(''));
}

/** Main-thread time while nothing happens on screen, then while `step` happens, same window. */
async function quietThenStep(phone: Phone, windowMs: number, step: () => Promise<void>) {
  const { page } = phone;
  const window = async (during: () => Promise<void>) => {
    const t0 = await page.evaluate<number>('performance.now()');
    const busy0 = await metric(phone, 'TaskDuration');
    await during();
    await page.waitForTimeout(windowMs);
    const busy = (await metric(phone, 'TaskDuration')) - busy0;
    const longest = await page.evaluate<number>(
      `Math.max(0, ...window.__benchLongTasks.filter(([s]) => s >= ${t0}).map(([, d]) => d))`,
    );
    return { busyMs: Math.round(busy * 1000), longestMs: Math.round(longest) };
  };
  // Lets work left over from the previous step finish, which would otherwise raise the idle
  // figure.
  await page.waitForTimeout(1000);
  const idle = await window(() => Promise.resolve());
  // Placed between the two windows so that the count covers the step and not the idle time before
  // it.
  await stats('POST');
  const during = await window(step);
  const delivered = await stats('GET');
  return { idle, during, docs: delivered.total };
}

/**
 * Drops hidden matches before taking the first one, so text in a screen that is still in the DOM
 * but out of view cannot end a wait early.
 */
const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text).filter({ visible: true }).first();
const home = (page: Page) => page.getByTestId('find-lifts-screen').filter({ visible: true });
const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name });

async function signIn(phone: Phone, account: BenchAccount): Promise<void> {
  const { page } = phone;
  await page.goto('/login');
  await page.getByPlaceholder('Email Address').fill(account.email);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL((url) => url.pathname === '/find-lifts', { timeout: TIMEOUT });
  // Waiting for `detached` also succeeds at once if the text is not on the page, so this is
  // harmless when the message has already gone.
  await page.getByText('Logging you in...').waitFor({ state: 'detached', timeout: TIMEOUT });
}

async function coldStart(phone: Phone) {
  const { page } = phone;
  await page.goto('/find-lifts');
  await home(page).waitFor({ timeout: TIMEOUT });
  await page.getByText('Logging you in...').waitFor({ state: 'detached', timeout: TIMEOUT });
  // The times come from the page's performance entries and count from the start of its navigation.
  // A mark the app did not set gives null and ends up as a dash in the table.
  return page.evaluate<{
    firstPaint: number | null;
    shellReady: number | null;
    screenShown: number | null;
  }>(`(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const mark = (name) => performance.getEntriesByName('brackenway:' + name)[0]?.startTime ?? null;
    return { firstPaint: paint ? paint.startTime : null, shellReady: mark('shell-ready'),
      screenShown: mark('screen-shown'), at: performance.now() };
  })()`);
}

// ---- one size ----

interface WalkResult {
  cold: Awaited<ReturnType<typeof coldStart>>;
  snapshot: Awaited<ReturnType<typeof quietThenStep>>;
  driverSnapshot: Awaited<ReturnType<typeof quietThenStep>>;
  keys: { longestMs: number; busyMsPerKey: number };
}

/**
 * Adds to a walk what the second table needs. `seeded` and `seedMs` are the same for all apps of
 * one size, because seeding happens once per size.
 */
interface SizeResult extends WalkResult {
  label: string;
  seeded: SeedResult;
  seedMs: number;
}

async function benchSize(
  size: number,
  apps: { label: string; url: string }[],
  rider: BenchAccount,
  driver: BenchAccount,
  rows: Row[],
): Promise<SizeResult[]> {
  // Removes the previous size's data first; otherwise the documents would add up from size to
  // size.
  await clearFirestore();
  // A single client serves both the seeding and the writes made during the walks, so it is closed
  // only after the last walk.
  const { clients, close } = openFirestoreClients(1);
  try {
    const seedStart = Date.now();
    const seeded = await seedAppData(clients[0], {
      trips: size,
      rider,
      driver,
      chatMessages: CHAT_MESSAGES,
    });
    const seedMs = Date.now() - seedStart;
    log(`${size}: seeded ${JSON.stringify(seeded)} in ${seedMs} ms`);
    const results: SizeResult[] = [];
    for (const app of apps) {
      // The build's name is added only when two are compared: with `--before main`, size 1000
      // gives "1000 main" and "1000 now", otherwise just "1000".
      const label = apps.length > 1 ? `${size} ${app.label}` : String(size);
      try {
        const walked = await walk(label, app.url, rider, driver, rows, clients[0]);
        results.push({ ...walked, label, seeded, seedMs });
      } catch (error) {
        // A failed walk does not stop the next app. Rows it had already pushed stay in the first
        // table, the second table gets no line for it, and the run ends with exit code 1.
        log(`${label}: the walk stopped: ${(error as Error).stack ?? String(error)}`);
        process.exitCode = 1;
      }
    }
    return results;
  } finally {
    await close();
  }
}

async function walk(
  size: string,
  baseURL: string,
  rider: BenchAccount,
  driver: BenchAccount,
  rows: Row[],
  writer: Firestore,
): Promise<WalkResult> {
  const browser = await launchBrowser();
  try {
    // The rider: a sign-in (its first sync), then a cold start of the signed-in app.
    const first = await openPhone(browser, baseURL);
    await signIn(first, rider);
    // The saved state takes the session into a new context, so the next phone starts signed in but
    // with a fresh page and an empty HTTP cache.
    const riderState = await first.context.storageState();
    await first.context.close();

    const phone = await openPhone(browser, baseURL, riderState);
    const { page } = phone;
    let cold: Awaited<ReturnType<typeof coldStart>> | undefined;
    // `coldStart` does its own waiting, so `shown` resolves at once and `listMs` covers the whole
    // start. From here on each step begins on the screen the previous one left open, so their
    // order matters.
    rows.push(
      await measure(
        phone,
        size,
        'rider Find Lifts (cold start, signed in)',
        async () => {
          cold = await coldStart(phone);
        },
        () => Promise.resolve(),
      ),
    );
    const button = (name: string) => home(page).getByRole('button', { name, exact: true });
    rows.push(
      await measure(
        phone,
        size,
        'rider Find Lifts, "View trips"',
        () => button('View trips').click(),
        () => home(page).getByText(/ → /).first().waitFor({ timeout: TIMEOUT }),
      ),
    );

    // Typing "Dur" into From (Town), one key at a time.
    await button('🔍 Tap to Filter Routes').click();
    const from = home(page).getByLabel('From (Town)');
    await from.click();
    const t0 = await page.evaluate<number>('performance.now()');
    const busy0 = await metric(phone, 'TaskDuration');
    // The pause after each key gives its filtering time to run inside the measured span instead of
    // merging with the next key.
    for (const key of 'Dur') {
      await page.keyboard.type(key);
      await page.waitForTimeout(300);
    }
    const busyTyping = (await metric(phone, 'TaskDuration')) - busy0;
    const longestKey = await page.evaluate<number>(
      `Math.max(0, ...window.__benchLongTasks.filter(([s]) => s >= ${t0}).map(([, d]) => d))`,
    );
    // The 3 is the number of letters in "Dur" and must change with that text. A busy total of 0.24
    // s gives 80 ms per key.
    const keys = {
      longestMs: Math.round(longestKey),
      busyMsPerKey: Math.round((busyTyping * 1000) / 3),
    };
    log(`${size} typing: ${JSON.stringify(keys)}`);
    // Empties the filter again, so the list is no longer narrowed when the next request arrives.
    await from.fill('');

    // A ride request posted by someone else while the trip list is open.
    const snapshot = await quietThenStep(phone, 1500, async () => {
      // Written by the script's own Firestore client and not by the page, so the app learns of it
      // only through what the backend delivers. The requested time is five hours ahead, set when
      // the step runs.
      await addDoc(collection(writer, 'ride_requests'), {
        rider_id: 'bench-user-3',
        rider_name: 'Bench User 3',
        rider_phone: '',
        rider_gender: 'female',
        rider_profile_pic_url: null,
        from_location: 'Howick',
        to_location: 'Durban',
        requested_datetime: Timestamp.fromMillis(Date.now() + 5 * 3_600_000),
        requested_datetime_text: null,
        seats_needed: 1,
        notes: null,
        status: 'open',
        updatedAt: serverTimestamp(),
        createdAt: serverTimestamp(),
      });
    });
    log(`${size} rider face, a request posted elsewhere: ${JSON.stringify(snapshot)}`);

    rows.push(
      await measure(
        phone,
        size,
        'rider My Bookings',
        () => tab(page, /My Bookings/).click(),
        () => visible(page, / → /).waitFor({ timeout: TIMEOUT }),
      ),
    );
    rows.push(
      await measure(
        phone,
        size,
        'rider Inbox (chats)',
        () => tab(page, /Chats/).click(),
        () =>
          page
            .getByRole('button', { name: `Chat with ${driver.name}` })
            .filter({ visible: true })
            .first()
            .waitFor({ timeout: TIMEOUT }),
      ),
    );
    rows.push(
      await measure(
        phone,
        size,
        'rider Alerts',
        () =>
          page
            .getByRole('button', { name: 'Alerts', exact: true })
            .filter({ visible: true })
            .click(),
        () => visible(page, ALERT_TITLES).waitFor({ timeout: TIMEOUT }),
      ),
    );
    // Starts from the Alerts screen left by the previous step, so it returns to Chats before
    // opening the conversation; both clicks are part of the measured time.
    rows.push(
      await measure(
        phone,
        size,
        `rider chat of ${CHAT_MESSAGES} messages`,
        async () => {
          await page
            .getByRole('button', { name: 'Chats', exact: true })
            .filter({ visible: true })
            .click();
          await page
            .getByRole('button', { name: `Chat with ${driver.name}` })
            .filter({ visible: true })
            // The newest conversation, listed first.
            .first()
            .click();
        },
        async () => {
          await page.waitForURL((url) => url.pathname === '/chat', { timeout: TIMEOUT });
          // The preview in the inbox shows only the last message.
          await visible(page, `Bench chat message ${CHAT_MESSAGES - 2}`).waitFor({
            timeout: TIMEOUT,
          });
        },
      ),
    );
    // The delivery counters are read for the backend as a whole, so a rider page left open could
    // add to the driver's figures.
    await phone.context.close();

    // The approved driver, already in driver mode.
    const driverFirst = await openPhone(browser, baseURL);
    await signIn(driverFirst, driver);
    const driverState = await driverFirst.context.storageState();
    await driverFirst.context.close();
    const driverPhone = await openPhone(browser, baseURL, driverState);
    const dpage = driverPhone.page;
    // The work is split here: the step waits for the home screen and `shown` waits for the login
    // message to go, and `listMs` spans both.
    rows.push(
      await measure(
        driverPhone,
        size,
        'driver Home (open)',
        async () => {
          await dpage.goto('/find-lifts');
          await home(dpage).waitFor({ timeout: TIMEOUT });
        },
        () => dpage.getByText('Logging you in...').waitFor({ state: 'detached', timeout: TIMEOUT }),
      ),
    );
    rows.push(
      await measure(
        driverPhone,
        size,
        'driver request feed',
        // The card's button: earlier builds open the feed from it only.
        () => home(dpage).getByRole('button', { name: 'Open requests', exact: true }).click(),
        () => home(dpage).getByText(/ → /).first().waitFor({ timeout: TIMEOUT }),
      ),
    );
    const driverSnapshot = await quietThenStep(driverPhone, 1500, async () => {
      // Comes from the same outside client as the rider's case, here while the driver's request
      // feed is open.
      await addDoc(collection(writer, 'ride_requests'), {
        rider_id: 'bench-user-5',
        rider_name: 'Bench User 5',
        rider_phone: '',
        rider_gender: 'female',
        rider_profile_pic_url: null,
        from_location: 'Ballito',
        to_location: 'Durban',
        requested_datetime: Timestamp.fromMillis(Date.now() + 6 * 3_600_000),
        requested_datetime_text: null,
        seats_needed: 1,
        notes: null,
        status: 'open',
        updatedAt: serverTimestamp(),
        createdAt: serverTimestamp(),
      });
    });
    log(`${size} driver feed, a request posted elsewhere: ${JSON.stringify(driverSnapshot)}`);
    rows.push(
      await measure(
        driverPhone,
        size,
        'driver My Trips',
        () => tab(dpage, /My Trips/).click(),
        () => visible(dpage, / → /).waitFor({ timeout: TIMEOUT }),
      ),
    );
    rows.push(
      await measure(
        driverPhone,
        size,
        'driver Inbox (chats)',
        () => tab(dpage, /Chats/).click(),
        () =>
          dpage
            .getByRole('button', { name: `Chat with ${rider.name}` })
            .filter({ visible: true })
            .first()
            .waitFor({ timeout: TIMEOUT }),
      ),
    );
    rows.push(
      await measure(
        driverPhone,
        size,
        'driver Alerts',
        () =>
          dpage
            .getByRole('button', { name: 'Alerts', exact: true })
            .filter({ visible: true })
            .click(),
        () => visible(dpage, ALERT_TITLES).waitFor({ timeout: TIMEOUT }),
      ),
    );
    await driverPhone.context.close();
    return { cold: cold!, snapshot, driverSnapshot, keys };
  } finally {
    // Also closes any context left open when a step throws before its own `close` call.
    await browser.close();
  }
}

// ---- the table ----

const cell = (v: number | null | undefined) => (v === null || v === undefined ? '—' : String(v));

async function main(): Promise<void> {
  const stamp = new Date().toISOString();
  const builds: { label: string; dir: string; temporary: string[] }[] = [];
  // The earlier build is pushed first, which makes it `builds[0]`; the order of the walks and of
  // the report lines follows from this.
  if (beforeRef) {
    const source = checkOut(beforeRef);
    builds.push({ label: beforeRef, dir: await buildWeb(source), temporary: [source] });
  }
  builds.push({ label: 'now', dir: givenDir ?? (await buildWeb()), temporary: [] });
  // Only folders made by this run are listed for removal. One given with `--dir` belongs to the
  // user and is left alone.
  if (!givenDir) builds[builds.length - 1].temporary.push(builds[builds.length - 1].dir);
  if (beforeRef) builds[0].temporary.push(builds[0].dir);
  const apps: { label: string; url: string; close: () => void }[] = [];
  for (const build of builds) apps.push({ label: build.label, ...(await serve(build.dir)) });
  const bundles = builds.map((build) => ({ label: build.label, ...bundleSizes(build.dir) }));
  const firstPages: { label: string; files: number; gzip: number }[] = [];
  for (const app of apps)
    firstPages.push({ label: app.label, ...(await firstPageScripts(app.url)) });
  // Created once, before the sizes loop, because an email can be registered only once in the Auth
  // emulator; every seeding then reuses the same ids.
  const rider = await createAccount('Bench Rider', 'bench-rider@example.com');
  const driver = await createAccount('Bench Driver', 'bench-driver@example.com');
  const results: SizeResult[] = [];
  const rows: Row[] = [];
  try {
    for (const size of sizes) {
      try {
        // `rows` is filled by the walks as they go, while `results` gets only finished ones, so a
        // size that fails part-way can still appear in the first table.
        results.push(...(await benchSize(size, apps, rider, driver, rows)));
      } catch (error) {
        log(`${size}: failed: ${(error as Error).stack ?? String(error)}`);
        process.exitCode = 1;
      }
    }
  } finally {
    // A failure here is ignored so that the servers are still closed and the folders still
    // removed.
    await stats('DELETE').catch(() => undefined);
    for (const app of apps) app.close();
    for (const path of builds.flatMap((build) => build.temporary)) {
      // Where the packages of an earlier checkout are a link, removal deletes the link itself and
      // not this checkout's `node_modules`.
      rmSync(path, { recursive: true, force: true });
    }
  }

  const lines: string[] = [];
  lines.push(`bench:app, ${stamp}, headless Chromium 412×915`);
  for (const bundle of bundles) {
    lines.push(
      `bundle (${bundle.label}): ${bundle.files} JS file(s), ${bundle.raw} B raw, ${bundle.gzip} B gzip -9; icon fonts in the export: ${bundle.fonts.join(', ') || 'none'}`,
    );
  }
  for (const first of firstPages) {
    lines.push(
      `JS before the login form (${first.label}): ${first.files} file(s), ${first.gzip} B gzip -9`,
    );
  }
  lines.push('');
  lines.push(
    '| trips | screen | documents delivered | list shown (ms) | longest task (ms) | main thread busy (ms) | DOM nodes | JS heap (MB) |',
  );
  lines.push('|---|---|---|---|---|---|---|---|');
  for (const r of rows) {
    lines.push(
      `| ${r.size} | ${r.screen} | ${cell(r.docs)} | ${cell(r.listMs)} | ${cell(r.longestMs)} | ${cell(r.busyMs)} | ${cell(r.dom)} | ${cell(r.heapMB)} |`,
    );
  }
  lines.push('');
  lines.push(
    '| trips | seeded (users / trips / bookings / requests / chats / messages) | cold start: first paint / shell ready / screen shown (ms) | typing "Dur": longest task / busy per key (ms) | request posted elsewhere, rider list open: busy idle → during (ms), longest | same, driver feed open |',
  );
  lines.push('|---|---|---|---|---|---|');
  for (const r of results) {
    const s = r.seeded;
    // Paint and mark times are fractions of a millisecond: 812.6 is printed as 813, and a missing
    // one as a dash.
    const round = (v: number | null) => (v === null ? '—' : String(Math.round(v)));
    lines.push(
      `| ${r.label} | ${s.users} / ${s.trips} / ${s.bookings} / ${s.requests} / ${s.chats} / ${s.messages} (${Math.round(r.seedMs / 1000)} s) | ${round(r.cold.firstPaint)} / ${round(r.cold.shellReady)} / ${round(r.cold.screenShown)} | ${r.keys.longestMs} / ${r.keys.busyMsPerKey} | ${r.snapshot.idle.busyMs} → ${r.snapshot.during.busyMs}, ${r.snapshot.during.longestMs} | ${r.driverSnapshot.idle.busyMs} → ${r.driverSnapshot.during.busyMs}, ${r.driverSnapshot.during.longestMs} |`,
    );
  }
  lines.push('');
  lines.push(
    'Longest task: the longest main-thread task the page reported (long tasks are 50 ms or more; 0 = none that long). Busy: CDP TaskDuration over the step and 1.5 s after it. DOM nodes and heap after a garbage collection.',
  );
  // The report is written in one go after the cleanup, so it also appears when some sizes failed,
  // with the rows gathered until then.
  process.stdout.write(`${lines.join('\n')}\n`);
}

// Reached by errors outside the sizes loop, such as a failed build or sign-up, for which there is
// no table to print.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
