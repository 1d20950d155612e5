// The marketplace's main road between two phones, as new users walk it: a driver posts a trip, a
// rider finds and books it; then the rider asks for a ride that is not on offer.
import { initializeApp, deleteApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  getDocs,
  getFirestore,
  query,
  terminate,
  where,
} from 'firebase/firestore';
import type { Browser, Page } from 'playwright-core';

import {
  adminSet,
  adminUid,
  latestEmailLink,
  launchBrowser,
  newUsers,
  type SimulatedUser,
} from './harness';

let browser: Browser;
let backend: FirebaseApp;

beforeAll(async () => {
  browser = await launchBrowser();
  backend = initializeApp({ projectId: 'demo-brackenway', apiKey: 'demo-api-key' }, 'marketplace');
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
  connectFirestoreEmulator(getFirestore(backend), host, Number(port));
});

afterAll(async () => {
  await browser?.close();
  await terminate(getFirestore(backend));
  await deleteApp(backend);
});

const APP_TIMEOUT = 20_000;
const PASSWORD = 'Lifts4all!';
const run = Date.now().toString(36);

async function waitForApp(page: Page) {
  await page.getByText('Logging you in...').waitFor({ state: 'detached', timeout: APP_TIMEOUT });
}

async function onPath(page: Page, pathname: string) {
  await page.waitForURL((url) => url.pathname === pathname, { timeout: APP_TIMEOUT });
  await waitForApp(page);
}

/** The system dialogs the app raised (in the browser: alert and confirm), each accepted. */
function recordDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

async function waitForDialog(seen: string[], start: string) {
  const deadline = Date.now() + APP_TIMEOUT;
  while (!seen.some((message) => message.startsWith(start))) {
    if (Date.now() > deadline) throw new Error(`No dialog "${start}"; seen: ${seen.join(' | ')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The dialogs that report a failure or a refused form. */
const failures = (seen: string[]) =>
  seen.filter((message) => /failed|error|Check your|missing|Not logged in/i.test(message));

/** Signs a new account up and verifies it by the e-mail link; ends on Home. Returns the uid. */
async function signUpAndVerify(user: SimulatedUser, name: string, email: string) {
  const { page } = user;
  await page.goto('/');
  await waitForApp(page);
  await page.getByPlaceholder('Full Name').fill(name);
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByRole('radio', { name: 'Female' }).click();
  await page.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
  await page.getByPlaceholder('Confirm Password').fill(PASSWORD);
  await page.getByRole('checkbox', { name: /I agree to the/ }).click({ position: { x: 6, y: 6 } });
  await page.getByRole('button', { name: 'Sign up' }).click();
  await onPath(page, '/email-verification');
  const link = await latestEmailLink(email, 'VERIFY_EMAIL');
  const mail = await user.context.newPage();
  await mail.goto(link.oobLink);
  await mail.close();
  await onPath(page, '/find-lifts');
  return adminUid(email);
}

/** "Date & Time" through the browser's own inputs: the date, then at once the time. */
async function pickDateTime(page: Page, date: string, time: string) {
  await page.getByRole('button', { name: 'Pick Date' }).click();
  await page.getByLabel('Date', { exact: true }).fill(date);
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByLabel('Time', { exact: true }).fill(time);
  await page.getByRole('button', { name: 'OK' }).click();
}

/** Tomorrow in the page's own calendar: the input value and the day chip's label. */
function tomorrowIn(page: Page) {
  return page.evaluate(() => {
    const day = new Date();
    day.setDate(day.getDate() + 1);
    const pad = (n: number) => String(n).padStart(2, '0');
    return {
      input: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`,
      chip: day.toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' }),
    };
  });
}

/** The Home screen on show (the web keeps other tabs, and screens stacked below, in the page). */
const home = (page: Page) => page.getByTestId('find-lifts-screen').filter({ visible: true });
const homeTab = (page: Page) => page.getByRole('tab', { name: /Home/ });

describe('the marketplace between two phones', () => {
  it('a driver posts a trip for tomorrow; a rider finds it by place and day and books a seat', async () => {
    const [driver, rider] = await newUsers(browser, 2);
    const driverDialogs = recordDialogs(driver.page);
    const riderDialogs = recordDialogs(rider.page);
    const from = `Durban North ${run}`;

    const driverUid = await signUpAndVerify(driver, 'Sipho Dlamini', `driver-${run}@example.com`);
    // The administrators approve the application outside the app; the driver sees the decision
    // on the profile's driver page, then turns the Drive switch on at Home.
    await adminSet(`users/${driverUid}`, { driverStatus: 'approved' });
    await driver.page.getByRole('tab', { name: /Profile/ }).click();
    await driver.page
      .getByRole('button', { name: 'Become a Driver', exact: true })
      .filter({ visible: true })
      .click();
    await driver.page
      .getByText('Driver approved', { exact: true })
      .filter({ visible: true })
      .waitFor({ timeout: APP_TIMEOUT });
    await homeTab(driver.page).click();
    const driverHome = home(driver.page);
    await driverHome.getByRole('button', { name: 'Drive', exact: true }).click();
    await waitForDialog(driverDialogs, 'Driver mode enabled');
    await driver.page.getByRole('tab', { name: /My Trips/ }).waitFor({ timeout: APP_TIMEOUT });
    // A press on the View Requests card itself, not its button, opens the feed of requests.
    await driverHome.getByText('View Requests', { exact: true }).click();
    await driverHome.getByRole('button', { name: 'Exit Search', exact: true }).click();

    await driverHome.getByRole('button', { name: 'Post Trip', exact: true }).click();
    await onPath(driver.page, '/post-trip');
    await driver.page.getByPlaceholder('Departure City (From)').fill(from);
    await driver.page.getByPlaceholder('Destination City (To)').fill('Pietermaritzburg');
    const tomorrow = await tomorrowIn(driver.page);
    await pickDateTime(driver.page, tomorrow.input, '07:30');
    await driver.page.getByPlaceholder('Price per seat (enter 0 for free)').fill('85');
    await driver.page.getByPlaceholder('Number of available seats').fill('3');
    await driver.page.getByRole('button', { name: 'Post', exact: true }).click();
    // Post Trip leaves for My Trips, which lists the new trip under Posted Trips.
    await onPath(driver.page, '/my-trips');
    await waitForDialog(driverDialogs, 'Trip posted successfully');
    await driver.page
      .getByText(`${from} → Pietermaritzburg`, { exact: true })
      .filter({ visible: true })
      .waitFor({ timeout: APP_TIMEOUT });
    expect(new URL(driver.page.url()).pathname).toBe('/my-trips');

    await signUpAndVerify(rider, 'Thandi Mokoena', `rider-${run}@example.com`);
    const { page } = rider;
    const shown = (text: string) => home(page).getByText(text);
    const button = (name: string) => home(page).getByRole('button', { name, exact: true });
    await button('View trips').click();
    await button('🔍 Tap to Filter Routes').click();
    // Part of the place, in other letter case and between blanks.
    await home(page).getByLabel('From (Town)').fill(`  NORTH ${run.toUpperCase()} `);
    await button(tomorrow.chip).click();
    await shown(`${from} → Pietermaritzburg`).waitFor({ timeout: APP_TIMEOUT });
    await shown('3 seats left').waitFor();
    await button('Book Seat').click();

    await waitForDialog(riderDialogs, 'Seat booked');
    await onPath(page, '/my-bookings');

    await homeTab(page).click();
    await shown('Your booked seat').waitFor({ timeout: APP_TIMEOUT });
    await shown(`${from} → Pietermaritzburg`).waitFor();
    // The search lists the booked trip with the seat taken.
    await button('View trips').click();
    await shown('Booked').waitFor();
    await shown('2 seats left').waitFor();

    const trips = await getDocs(
      query(collection(getFirestore(backend), 'trips'), where('driver_id', '==', driverUid)),
    );
    expect(trips.docs.map((trip) => trip.data())).toEqual([
      expect.objectContaining({
        from_location: from,
        seats_left: 2,
        total_seats: 3,
        availableSeats: 2,
        status: 'open',
      }),
    ]);

    expect(failures(driverDialogs)).toEqual([]);
    expect(failures(riderDialogs)).toEqual([]);
    expect(driver.errors).toEqual([]);
    expect(rider.errors).toEqual([]);
    await Promise.all([driver.close(), rider.close()]);
  }, 240_000);

  it("a rider's ride request appears in the Home request cards", async () => {
    const [rider] = await newUsers(browser, 1);
    const dialogs = recordDialogs(rider.page);
    const { page } = rider;
    const pickup = `Umlazi ${run}`;

    await signUpAndVerify(rider, 'Lerato Khumalo', `requester-${run}@example.com`);
    await page.getByRole('button', { name: 'Request', exact: true }).click();
    await onPath(page, '/request-ride');
    await page.getByPlaceholder('Pickup town or area').fill(pickup);
    await page.getByPlaceholder('Destination').fill('Ballito');
    const tomorrow = await tomorrowIn(page);
    await pickDateTime(page, tomorrow.input, '08:15');
    await page.getByPlaceholder('Seats needed').fill('2');
    await page.getByRole('button', { name: 'Post Request' }).click();
    await onPath(page, '/my-bookings');

    await homeTab(page).click();
    const shown = (text: string) => home(page).getByText(text);
    await shown('Your ride request').waitFor({ timeout: APP_TIMEOUT });
    await shown(`${pickup} → Ballito`).waitFor();
    await shown('Seats needed: 2').waitFor();
    await home(page).getByRole('button', { name: 'Manage Request' }).waitFor();

    expect(failures(dialogs)).toEqual([]);
    expect(rider.errors).toEqual([]);
    await rider.close();
  }, 180_000);
});
