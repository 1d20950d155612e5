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

  it('fetches no more script before the login form shows than the bound', async () => {
    const user = await newUser(browser);
    const scripts = await scriptsBeforeLoginForm(user.page);
    const total = scripts.reduce((sum, script) => sum + script.gzipBytes, 0);
    expect(total).toBeLessThanOrEqual(FIRST_PAGE_SCRIPT_BOUND);
    expect(user.errors).toEqual([]);
    await user.context.close();
  });
});
