// What a user sees and does on a phone in the browser tests, and the stored records checked at a
// walk's end. Shared by the walks; add to it rather than copying helpers into a test file.
import { isDeepStrictEqual } from 'node:util';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import {
  Timestamp,
  getFirestore,
  type DocumentData,
  type Firestore,
} from 'firebase-admin/firestore';
import type { Locator, Page } from 'playwright-core';

import { adminUid, latestEmailLink, type SimulatedUser } from './harness';

export const APP_TIMEOUT = 20_000;
/** How long a screen may take to show what a step changed. */
export const SHOW_TIMEOUT = 8_000;
export const PASSWORD = 'Lifts4all!';

// ---- finding things ----

/** The first match on show: the web keeps other tabs, and screens stacked below, in the page. */
export const visible = (locator: Locator) => locator.filter({ visible: true }).first();
export const text = (scope: Page | Locator, shown: string | RegExp) =>
  visible(scope.getByText(shown, { exact: typeof shown === 'string' }));
export const button = (scope: Page | Locator, name: string | RegExp) =>
  visible(scope.getByRole('button', { name, exact: typeof name === 'string' }));
export const field = (scope: Page | Locator, placeholder: string) =>
  visible(scope.getByPlaceholder(placeholder, { exact: true }));

export async function sees(locator: Locator, what: string, timeout = SHOW_TIMEOUT) {
  try {
    await locator.waitFor({ state: 'visible', timeout });
  } catch {
    throw new Error(`${what} is not shown`);
  }
}

export const seesText = (scope: Page | Locator, shown: string | RegExp, timeout?: number) =>
  sees(text(scope, shown), `"${shown}"`, timeout);

/** Nothing matching is on show, now or after the screen settles. */
export async function seesNoText(scope: Page | Locator, shown: string | RegExp) {
  const locator = scope.getByText(shown, { exact: typeof shown === 'string' });
  const deadline = Date.now() + SHOW_TIMEOUT;
  while ((await locator.filter({ visible: true }).count()) > 0) {
    if (Date.now() > deadline) throw new Error(`"${shown}" is still shown`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The locator stays off the screen for a while (for what would show up late, if at all). */
export async function staysAway(locator: Locator, what: string, ms = 2_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if ((await locator.filter({ visible: true }).count()) > 0) throw new Error(`${what} is shown`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function press(locator: Locator, what: string) {
  await sees(locator, what);
  await locator.click();
}

export const pressButton = (scope: Page | Locator, name: string | RegExp) =>
  press(button(scope, name), `the "${name}" button`);

export async function hasValue(locator: Locator, value: string, what: string) {
  await sees(locator, what);
  const deadline = Date.now() + SHOW_TIMEOUT;
  let current = await locator.inputValue();
  while (current !== value) {
    if (Date.now() > deadline) throw new Error(`${what} holds "${current}", not "${value}"`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    current = await locator.inputValue();
  }
}

/** A card or row of a list: the smallest element on show that holds all the texts. */
export function itemWith(page: Page, ...texts: string[]) {
  let found = page.locator('div');
  for (const shown of texts) found = found.filter({ has: page.getByText(shown, { exact: true }) });
  return found.filter({ visible: true }).last();
}

/** A press held past a row's long-press delay (400 ms in the app). */
export async function longPress(page: Page, locator: Locator, what: string) {
  await sees(locator, what);
  await locator.hover();
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Presses the button that opens the browser's file chooser (a picker or a camera) and picks. */
export async function chooseFile(page: Page, name: string | RegExp, file: ChosenFile) {
  const chooser = page.waitForEvent('filechooser', { timeout: SHOW_TIMEOUT });
  await pressButton(page, name);
  await (await chooser).setFiles(file);
}

// ---- where the phone is ----

export const pathOf = (page: Page) => new URL(page.url()).pathname;

export async function reaches(page: Page, pathname: string, timeout = APP_TIMEOUT) {
  try {
    await page.waitForURL((url) => url.pathname === pathname, { timeout });
  } catch {
    throw new Error(`ended on ${pathOf(page)}, not ${pathname}`);
  }
}

export const tab = (page: Page, name: string) =>
  visible(page.getByRole('tab', { name: new RegExp(name) }));

export async function waitForApp(page: Page) {
  await page.getByText('Logging you in...').waitFor({ state: 'detached', timeout: APP_TIMEOUT });
}

// ---- system dialogs ----

/** The system dialogs the app raised (in the browser: alert and confirm), each accepted. */
export function recordDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/** Waits for a dialog with the title (and a message containing the text, when given). */
export async function raised(seen: string[], title: string, message?: string) {
  const deadline = Date.now() + SHOW_TIMEOUT;
  const matches = (shown: string) =>
    shown.startsWith(title) && (message === undefined || shown.includes(message));
  while (!seen.some(matches)) {
    if (Date.now() > deadline) {
      throw new Error(`no dialog "${title}"; dialogs: ${seen.join(' | ') || 'none'}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The dialogs that report a failure or a refused form. */
export const failureDialogs = (seen: string[]) =>
  seen.filter((shown) => /failed|error|Check |missing|Not logged in|required/i.test(shown));

// ---- forms ----

/** The page's own calendar date and time, minutes from now: "YYYY-MM-DD" and "HH:mm". */
export function localDateTime(page: Page, minutesFromNow: number) {
  return page.evaluate((minutes) => {
    const at = new Date(Date.now() + minutes * 60_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return {
      date: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`,
      time: `${pad(at.getHours())}:${pad(at.getMinutes())}`,
    };
  }, minutesFromNow);
}

/** "Date & Time" through the browser's own inputs: the date, then at once the time. */
export async function pickDateTime(page: Page, date: string, time: string) {
  await pressButton(page, 'Pick Date');
  await page.getByLabel('Date', { exact: true }).fill(date);
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByLabel('Time', { exact: true }).fill(time);
  await page.getByRole('button', { name: 'OK' }).click();
}

// ---- accounts ----

export interface Person {
  name: string;
  email: string;
  gender: 'Male' | 'Female';
  uid: string;
}

/** Signs a new account up on its phone and verifies it by the e-mail link; ends on Home. */
export async function signUpAndVerify(user: SimulatedUser, person: Person) {
  const { page } = user;
  await page.goto('/');
  await waitForApp(page);
  await field(page, 'Full Name').fill(person.name);
  await field(page, 'Email Address').fill(person.email);
  await page.getByRole('radio', { name: person.gender, exact: true }).click();
  await field(page, 'Password').fill(PASSWORD);
  await field(page, 'Confirm Password').fill(PASSWORD);
  await page.getByRole('checkbox', { name: /I agree to the/ }).click({ position: { x: 6, y: 6 } });
  await page.getByRole('button', { name: 'Sign up' }).click();
  await reaches(page, '/email-verification');
  const link = await latestEmailLink(person.email, 'VERIFY_EMAIL');
  const mail = await user.context.newPage();
  await mail.goto(link.oobLink);
  await mail.close();
  await reaches(page, '/find-lifts');
  await waitForApp(page);
  person.uid = await adminUid(person.email);
}

// ---- the stored records ----

/**
 * An administrator's view of the tests' local backend (the Admin SDK, which finds the emulators
 * through FIRESTORE_EMULATOR_HOST): the records a walk checks at its end.
 */
export function openBackend(name: string) {
  const app: App = initializeApp({ projectId: 'demo-brackenway' }, name);
  const db = getFirestore(app);
  return { db, close: () => deleteApp(app) };
}

export type Stored = DocumentData & { id: string };

export const TEST_VEHICLE = {
  car_model: 'Toyota Corolla',
  car_color: 'White',
  number_plate: 'ND 123-456',
  vehicle_seats: 4,
};

/**
 * A trip the driver posted earlier, departing in two days at R60 with three seats, and the seat the
 * rider booked on it, stored as the app writes them. Returns the trip's id.
 */
export async function seedBookedTrip(
  db: Firestore,
  { driver, rider, from, to }: { driver: Person; rider: Person; from: string; to: string },
): Promise<string> {
  const departure = Timestamp.fromMillis(
    Math.floor((Date.now() + 2 * 24 * 60 * 60 * 1000) / 60_000) * 60_000,
  );
  const trip = db.collection('trips').doc();
  const gender = (person: Person) => person.gender.toLowerCase();
  await trip.set({
    driver_id: driver.uid,
    from_location: from,
    to_location: to,
    trip_datetime: departure,
    trip_datetime_text: null,
    price: 60,
    total_seats: 3,
    seats_left: 2,
    availableSeats: 2,
    status: 'open',
    availabilityStatus: 'available',
    driverName: driver.name,
    driverWhatsApp: 'Not set',
    driverGender: gender(driver),
    driverProfilePicUrl: null,
    vehicle: TEST_VEHICLE,
    notes: null,
    source_request_id: null,
    createdAt: Timestamp.now(),
  });
  await db.doc(`bookings/${trip.id}_${rider.uid}`).set({
    trip_id: trip.id,
    rider_id: rider.uid,
    rider_name: rider.name,
    rider_phone: '',
    rider_gender: gender(rider),
    rider_profile_pic_url: null,
    driver_id: driver.uid,
    driver_name: driver.name,
    driver_phone: '',
    driver_gender: gender(driver),
    seats_booked: 1,
    status: 'booked',
    trip_snapshot: {
      from_location: from,
      to_location: to,
      trip_datetime: departure,
      trip_datetime_text: null,
      price: 60,
      notes: null,
      driver_name: driver.name,
      driver_phone: '',
      driver_profile_pic_url: null,
      vehicle: TEST_VEHICLE,
    },
    createdAt: Timestamp.now(),
    updatedAt: Timestamp.now(),
  });
  return trip.id;
}

export async function recordsWhere(db: Firestore, name: string, field: string, value: unknown) {
  const found = await db.collection(name).where(field, '==', value).get();
  return found.docs.map((d) => ({ id: d.id, ...d.data() }));
}

export async function record(db: Firestore, path: string): Promise<Stored | null> {
  const found = await db.doc(path).get();
  return found.exists ? { id: found.id, ...found.data() } : null;
}

/** A stored record's fields, checked as the other side of the system will read them. */
export function expectFields(
  found: DocumentData | null | undefined,
  fields: Record<string, unknown>,
  what: string,
) {
  if (!found) throw new Error(`${what}: no record was written`);
  for (const [key, value] of Object.entries(fields)) {
    if (!isDeepStrictEqual(found[key], value)) {
      throw new Error(
        `${what}: ${key} is ${JSON.stringify(found[key])}, not ${JSON.stringify(value)}`,
      );
    }
  }
}
