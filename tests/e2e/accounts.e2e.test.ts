// The account road in the browser against the local backend, as a new user walks it.
import type { Browser, Page } from 'playwright-core';

import { latestEmailLink, launchBrowser, newUser, type SimulatedUser } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const SPLASH_TIMEOUT = 20_000;

/** The branded splash covers the stack while the shell starts and while a sign-in syncs. */
async function waitForApp(page: Page) {
  await page.getByText('Logging you in...').waitFor({ state: 'detached', timeout: SPLASH_TIMEOUT });
}

async function onPath(page: Page, pathname: string) {
  await page.waitForURL((url) => url.pathname === pathname, { timeout: SPLASH_TIMEOUT });
  await waitForApp(page);
}

/** Logging out here means what a lost session means: nothing stored, and a fresh start. */
async function clearSession(user: SimulatedUser) {
  await user.page.evaluate('localStorage.clear(); sessionStorage.clear()');
  await user.page.reload();
  await onPath(user.page, '/login');
}

// The browser logs one expected failed request: the rejected sign-in (400). Nothing else may.
const unexpectedErrors = (user: SimulatedUser) =>
  user.errors.filter((error) => !/^Failed to load resource: .* 400 /.test(error));

describe('accounts in the browser', () => {
  it('signs up, verifies, logs in again, refuses a wrong password and sends a reset link', async () => {
    const user = await newUser(browser);
    const { page } = user;
    const email = `walk${Date.now().toString(36)}@example.com`;
    const password = 'Lifts4all!';

    await page.goto('/');
    await waitForApp(page);
    await page.getByRole('heading', { name: 'Create Account' }).waitFor();
    await page.getByPlaceholder('Full Name').fill('Thandi Mokoena');
    await page.getByPlaceholder('Email Address').fill(`  ${email.toUpperCase()} `);
    await page.getByPlaceholder('Phone Number (optional)').fill('082 123 4567');
    await page.getByRole('radio', { name: 'Female' }).click();
    await page.getByPlaceholder('Password', { exact: true }).fill(password);
    await page.getByText('Strong 🟢').waitFor();
    await page.getByPlaceholder('Confirm Password').fill(password);
    // The box sits at the row's left edge; the rest of the row holds the two links.
    await page
      .getByRole('checkbox', { name: /I agree to the/ })
      .click({ position: { x: 6, y: 6 } });
    await page.getByRole('button', { name: 'Sign up' }).click();

    await onPath(page, '/email-verification');
    await page.getByText('Verify Your Email').waitFor();
    await page.getByText(email, { exact: true }).waitFor();

    // The user opens the link from the e-mail in another tab.
    const link = await latestEmailLink(email, 'VERIFY_EMAIL');
    const mail = await user.context.newPage();
    await mail.goto(link.oobLink);
    await mail.close();
    await page.getByText('Email Verified!').waitFor({ timeout: 10_000 });
    await onPath(page, '/find-lifts');

    await clearSession(user);
    await page.getByPlaceholder('Email Address').fill(email);
    await page.getByPlaceholder('Password').fill('Lifts4all?');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Incorrect email or password.').waitFor();

    await page.getByPlaceholder('Password').fill(password);
    await page.getByRole('button', { name: 'Login' }).click();
    await onPath(page, '/find-lifts');

    await clearSession(user);
    await page.getByPlaceholder('Email Address').fill(email);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await onPath(page, '/reset-password');
    await page.getByRole('button', { name: 'Send reset link' }).click();
    await page.getByText('✓ Reset Link Sent').waitFor();
    await expect(latestEmailLink(email, 'PASSWORD_RESET')).resolves.toMatchObject({ email });

    expect(unexpectedErrors(user)).toEqual([]);
    await user.close();
  }, 120_000);
});
