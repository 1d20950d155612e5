// The alert centre on a rider's phone: alerts worked out from the rider's booking, a trip that
// matches the rider's request and the administrators' decisions; opening one marks it viewed and
// deleting one hides it, both kept across a reload; two tabs of one account keep each other's
// marks.
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newUser } from './harness';
import {
  button,
  failureDialogs,
  longPress,
  openBackend,
  record,
  pressButton,
  raised,
  recordDialogs,
  sees,
  seesNoText,
  seesText,
  signUpAndVerify,
  tab,
  text,
  waitForApp,
  SHOW_TIMEOUT,
  type Person,
} from './screen';

const run = Date.now().toString(36);
const DAY = 24 * 60 * 60 * 1000;

let browser: Browser;
let backend: ReturnType<typeof openBackend>;

beforeAll(async () => {
  browser = await launchBrowser();
  backend = openBackend('alerts');
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

const rider: Person = {
  name: 'Thandi Mokoena',
  email: `alerts-rider-${run}@example.com`,
  gender: 'Female',
  uid: '',
};
const driver = { uid: `alerts-driver-${run}`, name: 'Sipho Dlamini' };
const booked = { from: `Durban North ${run}`, to: 'Pietermaritzburg' };
const wanted = { from: `Umlazi ${run}`, to: 'Ballito' };

/** Another driver's trip with the rider's seat on it, the rider's open request, a trip that
 * matches it, and the administrators' rejection of the rider's driver application. */
async function seedAlertSources() {
  const { db } = backend;
  const departure = Timestamp.fromMillis(Date.now() + 2 * DAY);
  const tripRef = await db.collection('trips').add({
    driver_id: driver.uid,
    driverName: driver.name,
    from_location: booked.from,
    to_location: booked.to,
    trip_datetime: departure,
    price: 85,
    total_seats: 3,
    seats_left: 2,
    status: 'open',
    createdAt: FieldValue.serverTimestamp(),
  });
  const bookingId = `${tripRef.id}_${rider.uid}`;
  await db.doc(`bookings/${bookingId}`).set({
    trip_id: tripRef.id,
    rider_id: rider.uid,
    rider_name: rider.name,
    driver_id: driver.uid,
    driver_name: driver.name,
    driver_phone: '082 555 0101',
    driver_gender: 'male',
    seats_booked: 1,
    status: 'booked',
    trip_snapshot: { from_location: booked.from, to_location: booked.to, trip_datetime: departure },
    bookedAt: Timestamp.fromMillis(Date.now() - 60_000),
  });
  await db.collection('ride_requests').add({
    rider_id: rider.uid,
    rider_name: rider.name,
    from_location: wanted.from,
    to_location: wanted.to,
    requested_datetime: Timestamp.fromMillis(Date.now() + 3 * DAY),
    seats_needed: 1,
    status: 'open',
    createdAt: FieldValue.serverTimestamp(),
  });
  await db.collection('trips').add({
    driver_id: driver.uid,
    driverName: driver.name,
    driverWhatsApp: '082 555 0101',
    // A longer name for the same places still matches the request.
    from_location: `${wanted.from} Mall`,
    to_location: `${wanted.to} Beach`,
    trip_datetime: Timestamp.fromMillis(Date.now() + 3 * DAY),
    price: 60,
    total_seats: 4,
    seats_left: 4,
    status: 'open',
    createdAt: FieldValue.serverTimestamp(),
  });
  await db.doc(`drivers/${rider.uid}/alerts/driver_rejected`).set({
    type: 'driver_rejected',
    status: 'rejected',
    message: 'Your licence photo is unreadable.',
    reason: 'Blurry licence',
    read: false,
    updatedAt: FieldValue.serverTimestamp(),
  });
  return { bookingId };
}

/** The number on the bell: the count of new alerts (none shows no number). */
async function bellCount(page: Page, count: number) {
  const bell = button(page, 'Ride alerts');
  await sees(bell, 'the "Ride alerts" bell');
  const want = count === 0 ? '' : count > 9 ? '9+' : String(count);
  const deadline = Date.now() + SHOW_TIMEOUT;
  for (;;) {
    // The bell's text is its icon's glyph and the number.
    const shown = (await bell.innerText()).replace(/[^\d+]/g, '');
    if (shown === want) return;
    if (Date.now() > deadline) throw new Error(`the bell shows "${shown}", not "${want}"`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** An alert row (its accessible name is its title) and the hint under its body. */
const alertRow = (page: Page, title: string) => button(page, title);

async function rowHint(page: Page, title: string, hint: 'Tap to view full alert' | 'Viewed') {
  await sees(alertRow(page, title).getByText(hint, { exact: true }), `"${hint}" on "${title}"`);
}

/** Deletes the driver-application alert by a long press and the dialog's "Delete". */
async function deleteDriverAlert(page: Page, dialogs: string[]) {
  await longPress(
    page,
    alertRow(page, 'Driver application needs attention'),
    'the driver-application alert',
  );
  await raised(dialogs, 'Delete alert?', 'This alert will be removed from your Alerts view.');
}

/** The viewed and hidden marks the phone stores for the user. */
function storedMarks(page: Page, uid: string) {
  return page.evaluate((owner) => {
    const read = (prefix: string) =>
      JSON.parse(localStorage.getItem(`${prefix}:${owner}`) ?? '[]') as string[];
    return { viewed: read('brackenway-viewed-alerts'), hidden: read('brackenway-hidden-alerts') };
  }, uid);
}

const tabsRider: Person = {
  name: 'Lindiwe Ndlovu',
  email: `alerts-tabs-${run}@example.com`,
  gender: 'Female',
  uid: '',
};

/** A seat of the rider's, the administrators' rejection of her application and approval of her
 * account: three alerts with titles of their own. */
async function seedThreeAlerts(person: Person) {
  const { db } = backend;
  const bookingId = `tabs-trip-${run}_${person.uid}`;
  await db.doc(`bookings/${bookingId}`).set({
    trip_id: `tabs-trip-${run}`,
    rider_id: person.uid,
    rider_name: person.name,
    driver_id: driver.uid,
    driver_name: driver.name,
    seats_booked: 1,
    status: 'booked',
    trip_snapshot: {
      from_location: `Westville ${run}`,
      to_location: 'Durban CBD',
      trip_datetime: Timestamp.fromMillis(Date.now() + DAY),
    },
    bookedAt: Timestamp.fromMillis(Date.now() - 60_000),
  });
  await db.doc(`drivers/${person.uid}/alerts/driver_rejected`).set({
    type: 'driver_rejected',
    status: 'rejected',
    message: 'Your licence photo is unreadable.',
    updatedAt: FieldValue.serverTimestamp(),
  });
  await db.doc(`users/${person.uid}`).update({ accountStatus: 'approved' });
  return { bookingId };
}

describe('the alert centre', () => {
  it('lists the rider’s alerts with the new count, keeps viewed and deleted marks across a reload', async () => {
    const phone = await newUser(browser);
    const { page } = phone;
    const dialogs = recordDialogs(page);
    await signUpAndVerify(phone, rider);
    const { bookingId } = await seedAlertSources();

    await tab(page, 'Chats').click();
    await seesText(page, 'Your ride conversations in one place.');
    await bellCount(page, 3);
    await pressButton(page, 'Ride alerts');
    await seesText(page, 'Ride changes without the chat clutter.');
    await seesText(page, `Your seat was booked for ${booked.from} to ${booked.to}.`);
    await seesText(page, `${driver.name} posted ${wanted.from} Mall to ${wanted.to} Beach.`);
    await rowHint(page, 'Driver application needs attention', 'Tap to view full alert');

    // Opening the booking's alert shows it whole and marks it viewed.
    await pressButton(page, 'Seat booked');
    await seesText(page, 'DRIVER');
    await seesText(page, '082 555 0101');
    await pressButton(page, 'Close');
    await rowHint(page, 'Seat booked', 'Viewed');
    await bellCount(page, 2);

    // The administrators' decision on the account arrives while the rider looks.
    await backend.db.doc(`users/${rider.uid}`).update({ accountStatus: 'approved' });
    await rowHint(page, 'Account approved', 'Tap to view full alert');
    await bellCount(page, 3);

    // Deleting the driver-application alert removes it and its record.
    await deleteDriverAlert(page, dialogs);
    await seesNoText(page, 'Your licence photo is unreadable.');
    await bellCount(page, 2);

    await page.reload();
    await waitForApp(page);
    await tab(page, 'Chats').click();
    await bellCount(page, 2);
    await pressButton(page, 'Alerts');
    await rowHint(page, 'Seat booked', 'Viewed');
    await rowHint(page, 'Driver posted a matching trip', 'Tap to view full alert');
    await rowHint(page, 'Account approved', 'Tap to view full alert');
    await sees(text(page, 'Ride changes without the chat clutter.'), 'the Alerts view');
    await seesNoText(page, 'Driver application needs attention');

    expect(await record(backend.db, `drivers/${rider.uid}/alerts/driver_rejected`)).toBeNull();
    expect(await record(backend.db, `bookings/${bookingId}`)).toMatchObject({
      status: 'booked',
      seats_booked: 1,
    });
    expect(await storedMarks(page, rider.uid)).toEqual({
      viewed: [`booking-booked-rider-${bookingId}`],
      hidden: ['driver-alert-driver_rejected'],
    });

    expect(failureDialogs(dialogs)).toEqual([]);
    await phone.close();
  }, 120_000);

  it('keeps the marks made in two tabs of one account, each tab following the other', async () => {
    const phone = await newUser(browser);
    await signUpAndVerify(phone, tabsRider);
    const { bookingId } = await seedThreeAlerts(tabsRider);
    const tabs = [phone.page, await phone.context.newPage()];
    const dialogs = tabs.map((page) => recordDialogs(page));
    for (const page of tabs) {
      await page.goto('/chats?tab=alerts');
      await waitForApp(page);
      await rowHint(page, 'Account approved', 'Tap to view full alert');
      await bellCount(page, 3);
    }
    const [first, second] = tabs;

    // Each tab opens an alert of its own; each then shows the other's as viewed too.
    await pressButton(first, 'Seat booked');
    await pressButton(first, 'Close');
    await pressButton(second, 'Account approved');
    await pressButton(second, 'Close');
    await rowHint(first, 'Account approved', 'Viewed');
    await rowHint(second, 'Seat booked', 'Viewed');
    await bellCount(first, 1);

    // An alert deleted in one tab leaves the other.
    await deleteDriverAlert(second, dialogs[1]);
    await seesNoText(second, 'Driver application needs attention');
    await seesNoText(first, 'Driver application needs attention');

    for (const page of tabs) {
      await page.reload();
      await waitForApp(page);
      await rowHint(page, 'Seat booked', 'Viewed');
      await rowHint(page, 'Account approved', 'Viewed');
      await seesNoText(page, 'Driver application needs attention');
      await bellCount(page, 0);
    }
    const marks = await storedMarks(first, tabsRider.uid);
    expect(marks.viewed.sort()).toEqual(
      [`account-status-${tabsRider.uid}-approved`, `booking-booked-rider-${bookingId}`].sort(),
    );
    expect(marks.hidden).toEqual(['driver-alert-driver_rejected']);
    expect(await record(backend.db, `drivers/${tabsRider.uid}/alerts/driver_rejected`)).toBeNull();
    expect(dialogs.flatMap((seen) => failureDialogs(seen))).toEqual([]);
    await phone.close();
  }, 120_000);
});
