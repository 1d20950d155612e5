// The account road in the browser against the local backend, as a new user walks it; and a
// sign-up whose verification e-mail call gets no answer.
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

  it('waits on the busy form, not the splash, for a verification e-mail that never comes', async () => {
    const user = await newUser(browser);
    const { page } = user;
    // The Functions backend takes the call and never answers it.
    await page.route('**/sendVerificationEmail', () => new Promise<void>(() => undefined));
    await page.goto('/');
    await waitForApp(page);
    await page.getByPlaceholder('Full Name').fill('Ayanda Zulu');
    await page
      .getByPlaceholder('Email Address')
      .fill(`nomail${Date.now().toString(36)}@example.com`);
    await page.getByRole('radio', { name: 'Male', exact: true }).click();
    await page.getByPlaceholder('Password', { exact: true }).fill('Lifts4all!');
    await page.getByPlaceholder('Confirm Password').fill('Lifts4all!');
    await page
      .getByRole('checkbox', { name: /I agree to the/ })
      .click({ position: { x: 6, y: 6 } });
    const pressed = Date.now();
    await page.getByRole('button', { name: 'Sign up' }).click();

    // The splash covers the account's creation only; the call runs with the form on show, until
    // the form says the service could not be reached (the offline banner, out of sight, holds the
    // same text after its icon).
    const busy = page.getByText('Creating your secure account...');
    const splash = page.getByText('Logging you in...');
    const offline = page
      .getByRole('alert')
      .filter({ hasText: /^Please check your internet connection and try again\.$/ });
    let splashLastSeen = 0;
    for (;;) {
      const since = Date.now() - pressed;
      if (await offline.isVisible()) break;
      if ((await splash.count()) > 0) splashLastSeen = since;
      else if (!(await busy.isVisible())) throw new Error('the form is not busy during the call');
      if (since > 25_000) throw new Error('the call was not given up');
      await page.waitForTimeout(100);
    }
    const givenUp = Date.now() - pressed;
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.getByPlaceholder('Full Name').inputValue()).toBe('Ayanda Zulu');
    const signedIn = await page.evaluate(() =>
      Object.keys(localStorage).some((key) => key.startsWith('firebase:authUser')),
    );
    expect(splashLastSeen).toBeLessThan(8_000);
    expect(givenUp).toBeGreaterThan(14_000);
    expect(givenUp).toBeLessThan(20_000);
    expect(signedIn).toBe(false);
    expect(unexpectedErrors(user)).toEqual([]);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await user.close();
  }, 60_000);
});
