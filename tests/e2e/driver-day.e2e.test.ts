// A driver's day between three phones: a rider asks for a lift; one driver takes the request from
// the Home feed and lets it go again; a second driver takes it from My Trips, posts the trip for
// it (which books the rider), edits, starts and completes it, and cancels another trip the rider
// had a seat on. The rider's phone follows each step, and the stored records must agree.
import type { Browser, Page } from 'playwright-core';

import { adminSet, launchBrowser, newUsers, type SimulatedUser } from './harness';
import {
  button,
  expectFields,
  failureDialogs,
  field,
  hasValue,
  itemWith,
  localDateTime,
  openBackend,
  pickDateTime,
  press,
  pressButton,
  raised,
  reaches,
  record,
  recordDialogs,
  recordsWhere,
  sees,
  seedBookedTrip,
  seesNoText,
  seesText,
  signUpAndVerify,
  tab,
  text,
  TEST_VEHICLE,
  type Person,
  type Stored,
} from './screen';

const run = Date.now().toString(36);

const rider: Person = {
  name: 'Thandi Mokoena',
  email: `day-rider-${run}@example.com`,
  gender: 'Female',
  uid: '',
};
const firstDriver: Person = {
  name: 'Sipho Dlamini',
  email: `day-first-${run}@example.com`,
  gender: 'Male',
  uid: '',
};
const driver: Person = {
  name: 'Bongani Zulu',
  email: `day-driver-${run}@example.com`,
  gender: 'Male',
  uid: '',
};

const request = { from: `Umlazi ${run}`, to: 'Ballito' };
const route = `${request.from} → ${request.to}`;
const other = { id: '', from: `Amanzimtoti ${run}`, to: 'Durban' };
const otherRoute = `${other.from} → ${other.to}`;
const RELEASE_REASON = 'My car is in for a service that day.';
const CANCEL_REASON = 'Vehicle issue, sorry.';

let browser: Browser;
let backend: ReturnType<typeof openBackend>;
let riderPhone: SimulatedUser;
let firstPhone: SimulatedUser;
let driverPhone: SimulatedUser;
const dialogs = new Map<SimulatedUser, string[]>();

beforeAll(async () => {
  browser = await launchBrowser();
  backend = openBackend('driver-day');
  [riderPhone, firstPhone, driverPhone] = await newUsers(browser, 3);
  for (const phone of [riderPhone, firstPhone, driverPhone])
    dialogs.set(phone, recordDialogs(phone.page));
  await Promise.all([
    signUpAndVerify(riderPhone, rider),
    signUpAndVerify(firstPhone, firstDriver),
    signUpAndVerify(driverPhone, driver),
  ]);
  // The administrators approved both drivers, who have switched to driving.
  await Promise.all(
    [firstDriver, driver].map((d) =>
      adminSet(`users/${d.uid}`, {
        driverStatus: 'approved',
        role: 'driver',
        vehicle: TEST_VEHICLE,
      }),
    ),
  );
  other.id = await seedBookedTrip(backend.db, { driver, rider, ...other });
}, 90_000);

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

const said = (phone: SimulatedUser, title: string, message?: string) =>
  raised(dialogs.get(phone)!, title, message);

/** My Trips, opened from its tab on a section of the hub (or left on the section on show). */
async function myTripsSection(page: Page, section: 'Posted Trips' | 'Requests') {
  await press(tab(page, 'My Trips'), 'the My Trips tab');
  if (await button(page, 'My Trips').isVisible()) await pressButton(page, 'My Trips');
  await press(text(page, section), `the "${section}" card`);
}

async function riderBookings(page: Page) {
  await press(tab(page, 'My Bookings'), 'the My Bookings tab');
  await press(text(page, 'Seats booked from posted trips.'), 'the "My Bookings" card');
}

describe("a driver's day", () => {
  it('runs a request from match and release to a posted, edited, started and completed trip; another trip is cancelled', async () => {
    const { page: riderPage } = riderPhone;

    // The rider asks for two seats tomorrow morning.
    await pressButton(riderPage, 'Request');
    await reaches(riderPage, '/request-ride');
    await field(riderPage, 'Pickup town or area').fill(request.from);
    await field(riderPage, 'Destination').fill(request.to);
    const tomorrow = await localDateTime(riderPage, 24 * 60);
    await pickDateTime(riderPage, tomorrow.date, '08:15');
    await field(riderPage, 'Seats needed').fill('2');
    await pressButton(riderPage, 'Post Request');
    await reaches(riderPage, '/my-bookings');

    // The first driver finds it in the Home feed and matches it.
    const first = firstPhone.page;
    await press(text(first, 'View Requests'), 'the "View Requests" card');
    await pressButton(first, '🔍 Tap to Filter Requests');
    await field(first, 'Pickup request').fill(request.from);
    await seesText(first, route);
    await pressButton(itemWith(first, route, 'Match Request'), 'Match Request');
    await reaches(first, '/my-trips');
    await said(firstPhone, 'Request matched successfully');
    await seesText(first, route);

    await press(tab(riderPage, 'Home'), 'the Home tab');
    const riderCard = itemWith(riderPage, 'Your ride request', route);
    await seesText(riderCard, `Matched driver: ${firstDriver.name}`);

    // He lets it go again, with a reason; the rider's card turns open and an alert says why.
    await pressButton(itemWith(first, route, 'Release Match'), 'Release Match');
    await field(first, 'Example: I can no longer take this route or time.').fill(RELEASE_REASON);
    await pressButton(first, 'Yes, Release');
    await said(firstPhone, 'Request released');
    await seesText(riderCard, 'Open');
    await seesNoText(riderCard, `Matched driver: ${firstDriver.name}`);
    await press(tab(riderPage, 'Chats'), 'the Chats tab');
    await pressButton(riderPage, 'Alerts');
    await seesText(riderPage, 'Request released');
    await seesText(riderPage, new RegExp(`${firstDriver.name} released .*${RELEASE_REASON}`));

    // The second driver takes it from My Trips and posts the trip for it with three seats.
    const page = driverPhone.page;
    await myTripsSection(page, 'Requests');
    await press(tab(page, '^Available'), 'the "Available" tab');
    await pressButton(itemWith(page, route, 'Mark Matched'), 'Mark Matched');
    await said(driverPhone, 'Request matched successfully');
    await pressButton(itemWith(page, route, 'Post Trip'), 'Post Trip');
    await reaches(page, '/post-trip');
    await hasValue(field(page, 'Departure City (From)'), request.from, 'the pickup');
    await hasValue(field(page, 'Number of available seats'), '2', 'the seats');
    await field(page, 'Number of available seats').fill('3');
    await field(page, 'Price per seat (enter 0 for free)').fill('85');
    await pressButton(page, 'Post');
    await reaches(page, '/my-trips');
    await said(driverPhone, 'Trip posted successfully');

    // The rider holds the two seats on it, at Home and in My Bookings.
    await press(tab(riderPage, 'Home'), 'the Home tab');
    await seesText(itemWith(riderPage, 'Your booked seat', route), `Driver: ${driver.name}`);
    await riderBookings(riderPage);
    const booking = itemWith(riderPage, route, `Driver: ${driver.name}`);
    await seesText(booking, 'Price: R85');

    // The driver moves the trip to a minute ago, at a new price with more seats.
    await seesText(page, route);
    await pressButton(itemWith(page, route, 'Edit Trip'), 'Edit Trip');
    const earlier = await localDateTime(page, -1);
    await field(page, 'YYYY-MM-DD').fill(earlier.date);
    await field(page, 'HH:mm').fill(earlier.time);
    await field(page, 'Price').fill('95');
    await field(page, 'Total seats').fill('4');
    await field(page, 'Seats left').fill('2');
    await pressButton(page, 'Save Changes');
    await said(driverPhone, 'Trip updated');
    await seesText(booking, 'Price: R95');

    // He starts the trip: the rider sees it on the road; then completes it.
    await pressButton(itemWith(page, route, 'Enroute'), 'Enroute');
    await pressButton(page, 'Yes, Enroute');
    await said(driverPhone, 'Trip enroute');
    await seesText(booking, 'Your driver has started the trip. You are on the road.');
    await seesText(booking, 'Enroute');
    await pressButton(itemWith(page, route, 'Complete Trip'), 'Complete Trip');
    await pressButton(page, 'Yes, Complete');
    await said(driverPhone, 'Trip completed');
    await seesText(booking, 'This trip was marked completed by the driver.');

    // The other trip is called off with a reason; the rider's seat and alerts say so.
    await pressButton(itemWith(page, otherRoute, 'Cancel Trip'), 'Cancel Trip');
    await field(page, 'Example: Vehicle issue, emergency, or plans changed.').fill(CANCEL_REASON);
    await pressButton(page, 'Yes, Cancel');
    await said(driverPhone, 'Trip cancelled');
    await sees(
      itemWith(riderPage, otherRoute, 'Trip cancelled', 'The driver cancelled this trip.'),
      'the seat on the cancelled trip',
    );
    await press(tab(riderPage, 'Chats'), 'the Chats tab');
    await pressButton(riderPage, 'Alerts');
    await seesText(riderPage, new RegExp(`${driver.name} cancelled .*${CANCEL_REASON}`));

    // What the other phones will read.
    const { db } = backend;
    const [asked] = await recordsWhere(db, 'ride_requests', 'rider_id', rider.uid);
    const [trip] = await recordsWhere(db, 'trips', 'source_request_id', asked.id);
    expectFields(
      asked,
      {
        status: 'trip_booked',
        seats_needed: 2,
        matched_driver_id: driver.uid,
        linked_trip_id: trip.id,
        booked_trip_id: trip.id,
        released_by_id: firstDriver.uid,
        release_reason: RELEASE_REASON,
      },
      'the request',
    );
    expectFields(
      trip,
      { driver_id: driver.uid, status: 'completed', price: 95, total_seats: 4, seats_left: 2 },
      'the trip',
    );
    const seat = await record(db, `bookings/${trip.id}_${rider.uid}`);
    expectFields(
      seat,
      { status: 'trip_completed', seats_booked: 2, source_request_id: asked.id },
      'the seat',
    );
    expectFields(
      seat?.trip_snapshot as Stored | undefined,
      { price: 95, total_seats: 4 },
      "the seat's trip",
    );
    expectFields(
      await record(db, `trips/${other.id}`),
      { status: 'cancelled', seats_left: 0, cancellation_reason: CANCEL_REASON },
      'the other trip',
    );
    expectFields(
      await record(db, `bookings/${other.id}_${rider.uid}`),
      {
        status: 'trip_cancelled',
        seats_booked: 1,
        cancellation_reason: CANCEL_REASON,
        cancelled_by: 'driver',
        cancelled_by_id: driver.uid,
      },
      'the seat on the other trip',
    );

    for (const phone of [riderPhone, firstPhone, driverPhone])
      expect(failureDialogs(dialogs.get(phone)!)).toEqual([]);
  }, 150_000);
});
