import type { Browser } from 'playwright-core';

import { launchBrowser, newUser, scriptsBeforeLoginForm } from './harness';

// gzip -9 bytes of script a visitor's browser fetches before the login form shows.
const FIRST_PAGE_SCRIPT_BOUND = 650_000;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the web app', () => {
  it('renders its start screen without console errors', async () => {
    const user = await newUser(browser);
    await user.page.goto('/');
    await user.page.getByRole('heading', { name: 'Create Account' }).waitFor();
    expect(user.errors).toEqual([]);
    await user.context.close();
  });

  it('fetches no more script than the bound before the login form shows, the other screens after', async () => {
    const user = await newUser(browser);
    const later = user.page.waitForResponse((response) =>
      /\/find-lifts-[0-9a-f]+\.js$/.test(response.url()),
    );
    const scripts = await scriptsBeforeLoginForm(user.page);
    const total = scripts.reduce((sum, script) => sum + script.gzipBytes, 0);
    expect(total).toBeLessThanOrEqual(FIRST_PAGE_SCRIPT_BOUND);
    // Loaded in the background once the splash lifts, before anyone enters the screen.
    await later;
    expect(user.page.url()).toMatch(/\/login$/);
    expect(user.errors).toEqual([]);
    await user.context.close();
  });
});
