import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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
// own six HTTP/1.1 connections.
export async function newUser(browser: Browser): Promise<SimulatedUser> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    baseURL: baseUrl(),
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
  return { context, page, errors };
}
