/*
 * Drives a real browser through addresses a signed-out visitor may open, checking that each ends
 * on /login once the splash has gone. One browser serves both tests, while each takes its own user
 * and closes that user's context.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, newUser } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps that first error
  // from being joined by a second.
  await browser?.close();
});

describe('the app shell in the browser', () => {
  it('opens behind the branded splash, and sends a signed-out user from a tab to /login', async () => {
    const user = await newUser(browser);
    await user.page.goto('/profile');
    await user.page.getByText('Logging you in...').waitFor();
    await user.page.getByText('Designed & Developed by').waitFor();
    await user.page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
    await user.page.getByText('Logging you in...').waitFor({ state: 'detached', timeout: 15_000 });
    expect(user.errors).toEqual([]);
    await user.context.close();
  });

  it('sends a signed-out visitor of an unknown address or the sitemap to /login, with no sitemap', async () => {
    const user = await newUser(browser);
    for (const path of ['/nonexistent', '/_sitemap']) {
      await user.page.goto(path);
      await user.page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
      await user.page
        .getByText('Logging you in...')
        .waitFor({ state: 'detached', timeout: 15_000 });
      // count() reads the page once without waiting, so the splash must be gone first.
      await expect(user.page.getByText(/sitemap|unmatched route/i).count()).resolves.toBe(0);
    }
    expect(user.errors).toEqual([]);
    await user.context.close();
  });
});
