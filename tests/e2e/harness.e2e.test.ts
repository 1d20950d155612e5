// The helpers the app's browser tests stand on, checked against the backend of this run.
import type { Browser } from 'playwright-core';

import {
  adminGet,
  adminSet,
  emailLinks,
  latestEmailLink,
  launchBrowser,
  newUsers,
} from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // afterAll runs even when the launch in beforeAll threw, which leaves `browser` undefined.
  await browser?.close();
});

const authBase = () =>
  `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1`;

/**
 * Posts to the Auth emulator's REST API; the `expect` inside fails the calling test on any non-2xx
 * answer.
 */
async function auth(path: string, body: unknown): Promise<Record<string, string>> {
  const response = await fetch(`${authBase()}/${path}?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as Record<string, string>;
}

describe('the browser test harness', () => {
  it('gives two users separate browsers: what one stores the other does not see', async () => {
    const [driver, rider] = await newUsers(browser, 2);
    // Both pages must be on the app's origin first: a blank page has no usable localStorage.
    await Promise.all([driver.page.goto('/'), rider.page.goto('/')]);
    await driver.page.evaluate("localStorage.setItem('who', 'driver')");
    expect(await rider.page.evaluate("localStorage.getItem('who')")).toBeNull();
    await Promise.all([driver.close(), rider.close()]);
  });

  it("reads an address's e-mail links and applies administrators' decisions", async () => {
    // The timestamp gives each run a fresh address, so the empty list expected below isn't spoilt
    // by links from earlier runs.
    const email = `harness-${Date.now()}@example.com`;
    const { idToken, localId } = await auth('accounts:signUp', {
      email,
      password: 'correct-horse-7',
      returnSecureToken: true,
    });
    expect(await emailLinks(email)).toEqual([]);
    await auth('accounts:sendOobCode', { requestType: 'VERIFY_EMAIL', idToken });
    const link = await latestEmailLink(email, 'VERIFY_EMAIL');
    expect(link.oobLink).toContain(link.oobCode);

    // Values travel as JSON text, here `vehicle.seats=3`, so the 3 stays a number, and the dotted
    // key comes back as a nested `vehicle` object.
    await adminSet(`users/${localId}`, { driverStatus: 'approved', 'vehicle.seats': 3 });
    expect(await adminGet(`users/${localId}`)).toEqual({
      driverStatus: 'approved',
      vehicle: { seats: 3 },
    });
    // `adminGet` turns only the command's "No document" failure into null; other failures still
    // throw.
    expect(await adminGet(`users/nobody-${Date.now()}`)).toBeNull();
  });
});
