import type { Browser } from 'playwright-core';

import { launchBrowser, newUser } from './harness';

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
});
