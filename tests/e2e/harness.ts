import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
  type Response,
} from 'playwright-core';

// Chromium from CHROMIUM_PATH, else the first chromium on PATH (Debian's package).
export function findChromium(): string {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // try the next one
    }
  }
  throw new Error(
    'Chromium was not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface SimulatedUser {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** Closes the user's browser context (its pages, storage and connections). */
  close(): Promise<void>;
}

function openPages(): Set<Page> {
  const holder = globalThis as { __E2E_PAGES__?: Set<Page> };
  holder.__E2E_PAGES__ ??= new Set<Page>();
  return holder.__E2E_PAGES__;
}

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url)
    throw new Error(
      'E2E_BASE_URL is not set: run the browser tests through jest --selectProjects e2e.',
    );
  return url;
}

// One browser context per simulated user: each is its own phone, with its own storage and its
// own six HTTP/1.1 connections. `storageState` of another user's context opens a second phone
// already signed in to the same account.
export async function newUser(
  browser: Browser,
  { storageState }: Pick<BrowserContextOptions, 'storageState'> = {},
): Promise<SimulatedUser> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    baseURL: baseUrl(),
    storageState,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  const pages = openPages();
  pages.add(page);
  page.once('close', () => pages.delete(page));
  return { context, page, errors, close: () => context.close() };
}

/** Several users at once, e.g. a driver and a rider, each on a phone of their own. */
export function newUsers(browser: Browser, count: number): Promise<SimulatedUser[]> {
  return Promise.all(Array.from({ length: count }, () => newUser(browser)));
}

export interface FetchedScript {
  url: string;
  /** The script's size compressed with gzip -9, as a host of the export would send it. */
  gzipBytes: number;
}

/**
 * The scripts the page fetches as it opens /login until the form is drawn (under the splash,
 * before the other screens start loading in the background).
 */
export async function scriptsBeforeLoginForm(
  page: Page,
  timeout = 30_000,
): Promise<FetchedScript[]> {
  const fetched: Promise<FetchedScript>[] = [];
  const onResponse = (response: Response) => {
    if (response.request().resourceType() !== 'script') return;
    fetched.push(
      response
        .body()
        .then((body) => ({ url: response.url(), gzipBytes: gzipSync(body, { level: 9 }).length })),
    );
  };
  page.on('response', onResponse);
  try {
    await page.goto('/login');
    await page.getByPlaceholder('Email Address').waitFor({ timeout });
  } finally {
    page.off('response', onResponse);
  }
  return Promise.all(fetched);
}

// ---- the local backend, as the tests' emulators:exec run set it up ----

const PROJECT_ID = 'demo-brackenway';
const root = join(__dirname, '..', '..');

function authEmulator(): string {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!host)
    throw new Error(
      'FIREBASE_AUTH_EMULATOR_HOST is not set: run the browser tests through npm run emulators:exec.',
    );
  return `http://${host}`;
}

export type EmailLinkKind = 'VERIFY_EMAIL' | 'PASSWORD_RESET';

export interface EmailLink {
  email: string;
  requestType: string;
  oobCode: string;
  /** Opening it applies the code (verification) or shows the reset form. */
  oobLink: string;
}

/** The e-mail links the Auth emulator has issued for an address, oldest first. */
export async function emailLinks(email: string): Promise<EmailLink[]> {
  const response = await fetch(`${authEmulator()}/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
  if (!response.ok) throw new Error(`The Auth emulator answered ${response.status}.`);
  const body = (await response.json()) as { oobCodes?: EmailLink[] };
  return (body.oobCodes ?? []).filter((c) => c.email === email.toLowerCase());
}

/** Waits for the newest link of a kind for an address (sending one is asynchronous). */
export async function latestEmailLink(
  email: string,
  kind: EmailLinkKind,
  timeoutMs = 10000,
): Promise<EmailLink> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const links = (await emailLinks(email)).filter((l) => l.requestType === kind);
    if (links.length > 0) return links[links.length - 1];
    if (Date.now() > deadline) throw new Error(`No ${kind} link was issued for ${email}.`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

export interface AdminResult {
  status: number | null;
  stdout: string;
  stderr: string;
}

/** Runs `npm run admin -- <args>` against the tests' backend; throws when it fails. */
export function admin(...args: string[]): Promise<AdminResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      join(root, 'node_modules', '.bin', 'tsx'),
      [join(root, 'emulators', 'cli', 'admin.ts'), ...args],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    child.once('error', reject);
    child.once('close', (status) => {
      if (status === 0) resolve({ status, stdout, stderr });
      else reject(new Error(`npm run admin -- ${args.join(' ')} failed (${status}): ${stderr}`));
    });
  });
}

/**
 * An administrator's decision: merges the fields into the document (dotted paths allowed), e.g.
 * adminSet(`users/${uid}`, { driverStatus: 'approved' }).
 */
export async function adminSet(docPath: string, fields: Record<string, unknown>): Promise<void> {
  await admin(
    'set',
    docPath,
    ...Object.entries(fields).map(([k, v]) => `${k}=${JSON.stringify(v)}`),
  );
}

/** The document as JSON (timestamps as ISO text), or null when there is none. */
export async function adminGet(docPath: string): Promise<Record<string, unknown> | null> {
  const result = await admin('get', docPath).catch((e: Error) => {
    if (e.message.includes('No document')) return null;
    throw e;
  });
  return result ? (JSON.parse(result.stdout) as Record<string, unknown>) : null;
}

export async function adminUid(email: string): Promise<string> {
  return (await admin('uid', email)).stdout.trim();
}
