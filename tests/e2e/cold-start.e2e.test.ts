// Every screen as it opens from a cold start (a reload on the web, a deep link on a phone), where
// the stored session comes back only after the screen has mounted; and where a sign-in, a sign-up
// and "Change Email" leave the user, whatever the user taps meanwhile.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  query,
  serverTimestamp,
  setDoc,
  terminate,
  Timestamp,
  where,
} from 'firebase/firestore';
import type { Browser, Page } from 'playwright-core';

import { adminSet, launchBrowser, newUser, newUsers, type SimulatedUser } from './harness';
import {
  APP_TIMEOUT,
  PASSWORD,
  SHOW_TIMEOUT,
  button,
  expectFields,
  failureDialogs,
  field,
  hasValue,
  localDateTime,
  pathOf,
  pickDateTime,
  press,
  raised,
  reaches,
  recordDialogs,
  sees,
  seesText,
  signUpAndVerify,
  text,
  visible,
  type Person as ScreenPerson,
} from './screen';

/**
 * Resolves to test-results/e2e two folders above this one. arriveEverywhere creates the folder and
 * writes a full-page picture there when an arrival fails; a passing run leaves no pictures.
 */
const SCREENSHOTS = join(__dirname, '..', '..', 'test-results', 'e2e');
/**
 * A base-36 clock value that goes into the e-mail addresses and the pickup names. It keeps the
 * accounts and rides of an earlier run on the same emulators from being taken for this run's.
 */
const run = Date.now().toString(36);
const DAY = 24 * 60 * 60 * 1000;

let browser: Browser;
let backend: FirebaseApp;
/**
 * A function because backend is assigned in beforeAll, after this line has run. getFirestore
 * returns the same instance for the same app, so the emulator connection made in beforeAll holds
 * for each call.
 */
const db = () => getFirestore(backend);

/** The route stays put for a while: no late navigation takes the user elsewhere. */
async function staysOn(page: Page, pathname: string, ms: number) {
  // Looks at the path about every 50 ms and throws at the first one that differs, so a late
  // redirect is reported with the route it went to. With ms at 500 that makes roughly ten looks.
  const end = Date.now() + ms;
  for (;;) {
    const now = pathOf(page);
    if (now !== pathname) throw new Error(`moved on from ${pathname} to ${now}`);
    // The deadline is tested after the path, so the last look happens once the full time is over,
    // and even a wait of 0 ms checks the route once.
    if (Date.now() > end) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Opens a route as a fresh start of the app and waits until the branded splash has gone. */
async function coldStart(page: Page, route: string) {
  await page.goto(route);
  const splash = page.getByTestId('branded-splash');
  // The splash has to be seen first, because a wait for "detached" succeeds at once while the app
  // has not drawn anything yet. A splash that came and went too fast for this wait is no failure,
  // hence the swallowed timeout.
  await splash.waitFor({ state: 'attached', timeout: 5_000 }).catch(() => undefined);
  // Nothing catches this timeout: a splash that never goes away fails the caller.
  await splash.waitFor({ state: 'detached', timeout: APP_TIMEOUT });
}

// ---- the people and their rides ----

interface Person extends ScreenPerson {
  /**
   * The Profile page shows the name as two fields while other screens show it whole, so first and
   * surname joined by a space must equal name.
   */
  first: string;
  surname: string;
}

/**
 * The uid is read only after beforeAll has signed this person up. Whatever depends on it must
 * therefore sit inside a function, not in a constant built while the module loads.
 */
const rider: Person = {
  name: 'Thandi Mokoena',
  first: 'Thandi',
  surname: 'Mokoena',
  email: `cold-rider-${run}@example.com`,
  gender: 'Female',
  uid: '',
};
const driver: Person = {
  name: 'Sipho Dlamini',
  first: 'Sipho',
  surname: 'Dlamini',
  email: `cold-driver-${run}@example.com`,
  gender: 'Male',
  uid: '',
};
/**
 * One object feeds the driver's profile, the seeded trip and the booking's snapshot, and it is
 * also the expected value for the trip posted through the form. A change here changes both the
 * seed and the expectation.
 */
const vehicle = {
  car_model: 'Toyota Corolla',
  car_color: 'White',
  number_plate: 'ND 123-456',
  vehicle_seats: 4,
};
/**
 * The places are final at load time, so tripRoute can be a constant. The id is known only once
 * seedRides has run.
 */
const trip = { id: '', from: `Durban North ${run}`, to: 'Pietermaritzburg' };
/**
 * seedRides fills in id and millis. The edit route hands both to the form together with the places
 * and notes, so these values must match the stored request.
 */
const request = {
  id: '',
  from: `Umlazi ${run}`,
  to: 'Ballito',
  notes: 'Two small bags',
  millis: 0,
};
const chat = { threadId: '', message: 'See you at the Gateway entrance.' };
const riderReply = 'Thanks, I will be there.';

const applicant: Person = {
  name: 'Lerato Khumalo',
  first: 'Lerato',
  surname: 'Khumalo',
  email: `cold-applicant-${run}@example.com`,
  gender: 'Female',
  uid: '',
};

let riderPhone: SimulatedUser;
let driverPhone: SimulatedUser;
let applicantPhone: SimulatedUser;

/** A future moment on a whole minute, as the date fields would pick it. */
const inDays = (days: number) =>
  Timestamp.fromMillis(Math.floor((Date.now() + days * DAY) / 60_000) * 60_000);

/** The driver's trip with the rider's seat on it, the rider's open request and their chat. */
async function seedRides() {
  // Taken once, so that the trip and the booking's snapshot of it carry the same moment.
  const departure = inDays(2);
  // doc() on a collection picks a new id on the client without writing anything, so the id can be
  // kept in trip.id before the record exists. The booking and the chat thread are built from it.
  const tripRef = doc(collection(db(), 'trips'));
  trip.id = tripRef.id;
  // The seat numbers have to agree with the booking below: 3 in total less 1 booked leaves 2,
  // which the trip details screen is expected to show as "Seats left: 2 / 3".
  await setDoc(tripRef, {
    driver_id: driver.uid,
    from_location: trip.from,
    to_location: trip.to,
    trip_datetime: departure,
    trip_datetime_text: null,
    price: 85,
    total_seats: 3,
    seats_left: 2,
    availableSeats: 2,
    status: 'open',
    availabilityStatus: 'available',
    driverName: driver.name,
    driverWhatsApp: 'Not set',
    driverGender: 'male',
    driverProfilePicUrl: null,
    vehicle,
    notes: null,
    source_request_id: null,
    createdAt: serverTimestamp(),
  });
  // The id joins trip and rider, so one rider has at most one booking record per trip, and a
  // second write for the pair would land on this same record.
  await setDoc(doc(db(), 'bookings', `${trip.id}_${rider.uid}`), {
    trip_id: trip.id,
    rider_id: rider.uid,
    rider_name: rider.name,
    rider_phone: '',
    rider_gender: 'female',
    rider_profile_pic_url: null,
    driver_id: driver.uid,
    driver_name: driver.name,
    driver_phone: '',
    driver_gender: 'male',
    seats_booked: 1,
    status: 'booked',
    trip_snapshot: {
      from_location: trip.from,
      to_location: trip.to,
      trip_datetime: departure,
      trip_datetime_text: null,
      price: 85,
      notes: null,
      driver_name: driver.name,
      driver_phone: '',
      driver_profile_pic_url: null,
      vehicle,
    },
    createdAt: Timestamp.now(),
    updatedAt: Timestamp.now(),
  });

  const requested = inDays(3);
  // The edit route passes the date as a number in its address, so the exact milliseconds are kept.
  // inDays has already cut them to a whole minute: 10:15:42 becomes 10:15:00.
  request.millis = requested.toMillis();
  const requestRef = await addDoc(collection(db(), 'ride_requests'), {
    rider_id: rider.uid,
    rider_name: rider.name,
    rider_phone: '',
    rider_gender: 'female',
    rider_profile_pic_url: null,
    from_location: request.from,
    to_location: request.to,
    requested_datetime: requested,
    requested_datetime_text: null,
    seats_needed: 2,
    notes: request.notes,
    status: 'open',
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
  // Unlike the trip's, this id is known only when addDoc has finished, so it cannot be read
  // earlier in this function.
  request.id = requestRef.id;

  // Sorting the two uids gives one thread id whichever side opens the chat: ride "r" with users
  // "b" and "a" gives "r_a_b" in both cases.
  chat.threadId = [trip.id, ...[rider.uid, driver.uid].sort()].join('_');
  const threadRef = doc(db(), 'chats', chat.threadId);
  // lastMessage repeats the text of the message written below. The chat lists are checked for that
  // preview, and the chat screen for the message itself.
  await setDoc(threadRef, {
    rideId: trip.id,
    participants: [driver.uid, rider.uid],
    lastMessage: chat.message,
    updatedAt: serverTimestamp(),
  });
  await addDoc(collection(threadRef, 'messages'), {
    text: chat.message,
    senderId: driver.uid,
    receiverId: rider.uid,
    rideId: trip.id,
    isRead: false,
    timestamp: serverTimestamp(),
  });
}

/**
 * Returns the fields without the document ids. The riders and drivers asked about own a seeded
 * record as well as the one posted through a form, so callers pick theirs by its pickup name.
 */
async function recordsWhere(name: string, field: string, value: string) {
  const found = await getDocs(query(collection(db(), name), where(field, '==', value)));
  return found.docs.map((d) => d.data());
}

beforeAll(async () => {
  browser = await launchBrowser();
  // The app has a name of its own, which keeps it apart from a default app in the same process.
  // This client reads and writes the records directly, next to what the phones do through the
  // screens.
  backend = initializeApp({ projectId: 'demo-brackenway', apiKey: 'demo-api-key' }, 'cold-start');
  // The variable holds a host and a port joined by a colon, and the port must become a number for
  // the connect call.
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
  // Must come before the first read or write: Firestore refuses to switch to an emulator once the
  // instance is in use.
  connectFirestoreEmulator(getFirestore(backend), host, Number(port));

  [riderPhone, driverPhone, applicantPhone] = await newUsers(browser, 3);
  // The sign-ups run side by side, but all must be done before the next steps, since the approval
  // and the seeded records are addressed by the uids they yield.
  await Promise.all([
    signUpAndVerify(riderPhone, rider),
    signUpAndVerify(driverPhone, driver),
    signUpAndVerify(applicantPhone, applicant),
  ]);
  // The administrators approve the driver; he has switched to driving.
  await adminSet(`users/${driver.uid}`, { driverStatus: 'approved', role: 'driver', vehicle });
  await seedRides();
}, 90_000);

// The guards matter when beforeAll fails halfway: the browser or the backend may then be
// undefined, and an error thrown here would hide the first one.
afterAll(async () => {
  await browser?.close();
  if (backend) {
    // Ends the Firestore client's connections before its app is deleted, so that no open stream
    // keeps the test process alive.
    await terminate(getFirestore(backend));
    await deleteApp(backend);
  }
});

// ---- every route of the route table, opened cold ----

interface Arrival {
  /**
   * Decides whose signed-in phones open the route.
   */
  who: 'rider' | 'driver';
  /**
   * A function because the table is built at load time, before the uids and the seeded ids exist.
   * arriveEverywhere calls it after beforeAll has filled them in.
   */
  route: () => string;
  /** Where the route leads when it is not its own screen (a redirect, the session gate). */
  lands?: string;
  /** What the screen must show of the user's own data, and its main button where cheap. */
  check: (page: Page, dialogs: string[]) => Promise<void>;
}

/**
 * Puts a backslash before characters that have a meaning in a regular expression, so "there."
 * matches a real full stop and not just any character.
 */
const literally = (shown: string) => shown.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * URLSearchParams does the encoding, so values with spaces or "&" survive: a pickup of "Umlazi x1"
 * travels as "from=Umlazi+x1".
 */
const withParams = (path: string, params: Record<string, string>) =>
  `${path}?${new URLSearchParams(params).toString()}`;

const tripRoute = `${trip.from} → ${trip.to}`;
const requestRoute = `${request.from} → ${request.to}`;
/**
 * This name and newTripFrom differ from the seeded places, which is how the checks tell a record
 * posted through a form from a seeded one.
 */
const newRequestFrom = `Hillcrest ${run}`;
const newTripFrom = `Westville ${run}`;
/** The chat list's preview: the seeded message, or the rider's reply once it has gone out. */
const chatPreview = new RegExp([chat.message, riderReply].map(literally).join('|'));

/**
 * The whole name is expected first, then the row is pressed to bring up the form, whose two fields
 * must hold the split name. The mode text shows that the stored role was read as well.
 */
async function opensProfilePage(page: Page, person: Person, mode: string) {
  await seesText(page, person.name);
  await press(text(page, 'Profile'), 'the "Profile" row');
  await hasValue(field(page, 'Name'), person.first, 'Name');
  await hasValue(field(page, 'Surname'), person.surname, 'Surname');
  await seesText(page, mode);
}

/**
 * The position of an entry decides its phone: of each person's entries the even ones go to the
 * first phone and the odd ones to the second, and these run at the same time. Adding one in the
 * middle moves the later ones to the other phone. A check must therefore accept data that another
 * lane may be changing, as chatPreview does.
 */
const ARRIVALS: Arrival[] = [
  {
    who: 'rider',
    route: () => '/find-lifts',
    check: async (page) => {
      await seesText(page, 'Your booked seat');
      await seesText(page, tripRoute);
      await seesText(page, 'Your ride request');
      await seesText(page, requestRoute);
    },
  },
  {
    who: 'rider',
    route: () => '/my-bookings',
    check: async (page) => {
      // The bookings and the requests sit behind two cards on this screen, so each card is pressed
      // before its route is looked for.
      await press(text(page, 'Seats booked from posted trips.'), 'the "My Bookings" card');
      await seesText(page, tripRoute);
      await seesText(page, `Driver: ${driver.name}`);
      await press(text(page, 'Scheduled ride requests.'), 'the "My Requests" card');
      await seesText(page, requestRoute);
      await sees(button(page, 'Edit Request'), '"Edit Request"');
    },
  },
  {
    who: 'rider',
    route: () => '/chats',
    check: async (page) => {
      await seesText(page, chatPreview);
      await press(button(page, `Chat with ${driver.name}`), `the chat with ${driver.name}`);
      await reaches(page, '/chat', SHOW_TIMEOUT);
      await seesText(page, `Chat with ${driver.name}`);
    },
  },
  {
    who: 'rider',
    route: () => '/profile',
    check: async (page, dialogs) => {
      await opensProfilePage(page, rider, 'Rider mode');
      // The form is saved just as it was loaded. The stored names must come through unchanged,
      // which would fail if the form had been filled before the profile arrived.
      await press(button(page, 'Save Account Info'), '"Save Account Info"');
      await raised(dialogs, 'Profile updated', 'Your account info was saved.');
      const stored = (await getDoc(doc(db(), 'users', rider.uid))).data();
      // The rider's other phone may be starting up meanwhile, and its profile sync writes the
      // whole name back into `name` (which the page reads back as the same first name).
      expectFields(stored, { surname: rider.surname, fullName: rider.name }, 'the saved profile');
      if (![rider.first, rider.name].includes(stored?.name as string)) {
        throw new Error(`the saved profile: name is ${JSON.stringify(stored?.name)}`);
      }
    },
  },
  {
    who: 'rider',
    route: () => withParams('/profile', { section: 'driver', edit: '1' }),
    check: async (page) => {
      await seesText(page, 'Driver Registration Details');
      await seesText(page, 'Account info attached');
      await seesText(page, rider.name);
      await seesText(page, rider.email);
      await seesText(page, 'Female');
      await sees(button(page, 'Resubmit for Review'), '"Resubmit for Review" (edit mode)');
    },
  },
  {
    who: 'rider',
    route: () =>
      withParams('/request-ride', {
        editRequestId: request.id,
        from: request.from,
        to: request.to,
        seats: '2',
        notes: request.notes,
        dateMillis: String(request.millis),
      }),
    check: async (page, dialogs) => {
      await seesText(page, 'Edit Request');
      await hasValue(field(page, 'Pickup town or area'), request.from, 'the pickup');
      // Saves without changing a field. The rider's name is not among the parameters, so finding
      // it in the stored record shows that the save had the restored profile at hand.
      await press(button(page, 'Save Request'), '"Save Request"');
      await reaches(page, '/my-bookings', SHOW_TIMEOUT);
      await raised(dialogs, 'Request updated', 'Your ride request changes were saved.');
      const stored = (await getDoc(doc(db(), 'ride_requests', request.id))).data();
      expectFields(stored, { rider_name: rider.name, status: 'open' }, 'the edited request');
    },
  },
  {
    who: 'rider',
    route: () => '/request-ride',
    check: async (page, dialogs) => {
      await seesText(page, 'Request Ride');
      await field(page, 'Pickup town or area').fill(newRequestFrom);
      await field(page, 'Destination').fill('Gateway');
      await pickDateTime(page, (await localDateTime(page, 24 * 60)).date, '09:00');
      await field(page, 'Seats needed').fill('1');
      await press(button(page, 'Post Request'), '"Post Request"');
      await reaches(page, '/my-bookings', SHOW_TIMEOUT);
      await raised(dialogs, 'Request posted successfully');
      const posted = (await recordsWhere('ride_requests', 'rider_id', rider.uid)).find(
        (r) => r.from_location === newRequestFrom,
      );
      expectFields(
        posted,
        { rider_name: rider.name, rider_gender: 'female' },
        'the posted request',
      );
    },
  },
  {
    who: 'rider',
    route: () => withParams('/chat', { rideId: trip.id, recipientId: driver.uid }),
    check: async (page) => {
      await seesText(page, `Chat with ${driver.name}`);
      await seesText(page, trip.from);
      await seesText(page, chat.message);
      await field(page, 'Type a message...').fill(riderReply);
      await press(button(page, 'Send'), '"Send"');
      await seesText(page, riderReply);
      // The reply shows on the screen before it has been stored. The next arrival reloads this
      // page, which could cut the write off, so the check ends only when the sending mark is gone.
      await text(page, 'Sending...').waitFor({ state: 'hidden', timeout: SHOW_TIMEOUT });
    },
  },
  {
    who: 'rider',
    route: () => withParams('/legal', { doc: 'terms' }),
    check: async (page) => {
      await seesText(page, 'Terms & Conditions');
      await seesText(page, /Last Updated: July 2026/);
      // The text alone could show for a moment before a gate moves the signed-in rider away, so
      // the route is watched a little longer.
      await staysOn(page, '/legal', 500);
    },
  },
  {
    who: 'rider',
    route: () => '/modal',
    check: async (page) => {
      await seesText(page, 'This is a modal');
      await press(text(page, 'Go to home screen'), '"Go to home screen"');
      await reaches(page, '/find-lifts', SHOW_TIMEOUT);
    },
  },
  {
    who: 'driver',
    route: () => '/find-lifts',
    check: async (page) => {
      await sees(button(page, 'Post Trip'), 'the driver face\'s "Post Trip"');
      await press(button(page, 'Open requests'), '"Open requests"');
      await seesText(page, requestRoute);
      await seesText(page, new RegExp(`Rider: ${rider.name}`));
      await press(button(page, 'Post Trip'), '"Post Trip"');
      await reaches(page, '/post-trip', SHOW_TIMEOUT);
    },
  },
  {
    who: 'rider',
    route: () => '/home',
    lands: '/find-lifts',
    // For a redirect the address is not enough: the target screen must also have loaded the user's
    // own rides.
    check: (page) => seesText(page, tripRoute),
  },
  {
    // A verified user has nothing to do on the account screens.
    who: 'rider',
    route: () => '/login',
    lands: '/find-lifts',
    check: (page) => seesText(page, requestRoute),
  },
  {
    who: 'driver',
    route: () => '/explore',
    lands: '/find-lifts',
    check: (page) => sees(button(page, 'Post Trip'), 'the driver face\'s "Post Trip"'),
  },
  {
    who: 'driver',
    route: () => '/email-verification',
    lands: '/find-lifts',
    check: (page) => sees(button(page, 'Post Trip'), 'the driver face\'s "Post Trip"'),
  },
  {
    who: 'driver',
    route: () => '/my-trips',
    check: async (page) => {
      await seesText(page, 'Your trips, requests, and rider bookings in one place.');
      // The driver's role comes back after the screen has mounted. A gate that judged him too
      // early would move him off after the first text had shown, so the route is held for 1.5
      // seconds.
      await staysOn(page, '/my-trips', 1_500);
      await press(text(page, 'Posted Trips'), 'the "Posted Trips" card');
      await seesText(page, tripRoute);
      await seesText(page, rider.name);
    },
  },
  {
    who: 'driver',
    route: () => '/chats',
    check: async (page) => {
      await sees(button(page, `Chat with ${rider.name}`), `the chat with ${rider.name}`);
      await seesText(page, chatPreview);
    },
  },
  {
    who: 'driver',
    route: () => '/profile',
    check: (page) => opensProfilePage(page, driver, 'Driver mode'),
  },
  {
    who: 'driver',
    route: () => withParams('/profile', { section: 'driver', edit: '1' }),
    check: async (page) => {
      await seesText(page, 'Driver approved');
      // count() takes one look and does not wait, so it has to follow the "Driver approved" text.
      // Before that, a count of zero could simply mean that the screen was still loading.
      const forms = await page
        .getByRole('button', { name: 'Submit Application' })
        .filter({ visible: true })
        .count();
      if (forms > 0) throw new Error('the application form is shown to an approved driver');
      await press(button(page, 'Open Driver Dashboard'), '"Open Driver Dashboard"');
      await reaches(page, '/my-trips', SHOW_TIMEOUT);
      await staysOn(page, '/my-trips', 1_000);
    },
  },
  {
    who: 'driver',
    route: () =>
      withParams('/chat', { rideId: trip.id, recipientId: rider.uid, chatId: chat.threadId }),
    check: async (page) => {
      await seesText(page, `Chat with ${rider.name}`);
      await seesText(page, chat.message);
    },
  },
  {
    who: 'driver',
    route: () => withParams('/driver-trip-details', { tripId: trip.id }),
    check: async (page) => {
      await seesText(page, `${trip.from} to ${trip.to}`);
      // Follows from the seeded trip: 2 seats left out of 3, at a price of 85.
      await seesText(page, 'Seats left: 2 / 3');
      await seesText(page, 'Price: R85');
      await seesText(page, `Plate: ${vehicle.number_plate}`);
    },
  },
  {
    who: 'driver',
    route: () => '/post-trip',
    check: async (page, dialogs) => {
      await seesText(page, 'Post a Trip');
      await field(page, 'Departure City (From)').fill(newTripFrom);
      await field(page, 'Destination City (To)').fill('Umhlanga');
      await pickDateTime(page, (await localDateTime(page, 24 * 60)).date, '10:00');
      await field(page, 'Price per seat (enter 0 for free)').fill('50');
      await field(page, 'Number of available seats').fill('2');
      await press(button(page, 'Post'), '"Post"');
      await reaches(page, '/my-trips', SHOW_TIMEOUT);
      await raised(
        dialogs,
        'Trip posted successfully',
        'Your trip is now visible under Posted Trips.',
      );
      await staysOn(page, '/my-trips', 1_000);
      // The driver also owns the seeded trip, so the new one is found by its pickup. Name and
      // vehicle were not typed into the form; they have to come from his profile.
      const posted = (await recordsWhere('trips', 'driver_id', driver.uid)).find(
        (t) => t.from_location === newTripFrom,
      );
      expectFields(posted, { driverName: driver.name, vehicle }, 'the posted trip');
    },
  },
];

/** One phone runs its share of the routes in turn; a failing route does not stop the others. */
async function arriveEverywhere(user: SimulatedUser, who: string, arrivals: Arrival[]) {
  // Several lanes make this call at about the same time; with recursive set, a folder that already
  // exists is no error.
  mkdirSync(SCREENSHOTS, { recursive: true });
  const dialogs = recordDialogs(user.page);
  const failures: string[] = [];
  for (const arrival of arrivals) {
    const route = arrival.route();
    // Emptied in place, because the recorder goes on pushing into this very array. A new array
    // would stay empty, and dialogs of the previous route would otherwise count against this one.
    dialogs.length = 0;
    try {
      await coldStart(user.page, route);
      // The base is there only because URL cannot parse a bare path. The query falls away, so
      // "/profile?section=driver&edit=1" is expected to end on "/profile".
      const pathname = arrival.lands ?? new URL(route, 'http://app').pathname;
      // The path is read once, without waiting: a redirect must be finished by the time the splash
      // goes, so that no wrong screen is uncovered.
      if (pathOf(user.page) !== pathname)
        throw new Error(`the reload ended on ${pathOf(user.page)}`);
      await arrival.check(user.page, dialogs);
    } catch (error) {
      // Playwright's messages go on with a long call log, so the first line is enough for the list
      // of failures.
      failures.push(`${who} ${route}: ${(error as Error).message.split('\n')[0]}`);
      // Makes a file name of the route: "rider/profile?section=driver&edit=1" becomes
      // "rider-profile-section-driver-edit-1", cut at 80 characters.
      const name = `${who}${route}`.replace(/[^a-z0-9]+/gi, '-').slice(0, 80);
      // A picture that cannot be taken is ignored, so the lane goes on to its next route.
      await user.page
        .screenshot({ path: join(SCREENSHOTS, `cold-start-${name}.png`), fullPage: true })
        .catch(() => undefined);
    }
    // Stands after the try block, so it also runs when the check passed: a screen that looks right
    // but raised a failure dialog is still reported. One route can thus add two entries.
    const failed = failureDialogs(dialogs);
    if (failed.length > 0) failures.push(`${who} ${route}: dialogs ${failed.join(' | ')}`);
  }
  return failures;
}

describe('every screen from a cold start', () => {
  it('shows a verified rider and an approved driver their own data on every route after a reload', async () => {
    // Two phones per person, so that the reloads (each waits out the start-up splash) run side
    // by side; the second phone starts with the first one's stored session.
    const phones = await Promise.all([
      newUser(browser, { storageState: await riderPhone.context.storageState() }),
      newUser(browser, { storageState: await driverPhone.context.storageState() }),
    ]);
    // The two phones of one account start up side by side, so their start-up profile syncs can
    // meet: the commit that loses is answered 409 and the SDK runs that transaction again. Such
    // a conflict is the backend working; any other 409, or any other error, is a fault.
    const conflicts: string[] = [];
    for (const phone of [riderPhone, driverPhone, ...phones]) {
      phone.page.on('response', (response) => {
        // The query is cut off so that the test at the end can compare how the address ends.
        if (response.status() === 409) conflicts.push(response.url().split('?')[0]);
      });
    }
    // Builds four lanes that start at once: the rider's 12 routes split 6 and 6, the driver's 10
    // split 5 and 5. The index i also picks the second phone, so the order of the two names must
    // match the order in phones.
    const lanes = (['rider', 'driver'] as const).flatMap((who, i) => {
      const mine = ARRIVALS.filter((a) => a.who === who);
      const first = who === 'rider' ? riderPhone : driverPhone;
      return [
        arriveEverywhere(
          first,
          who,
          mine.filter((_, n) => n % 2 === 0),
        ),
        arriveEverywhere(
          phones[i],
          who,
          mine.filter((_, n) => n % 2 === 1),
        ),
      ];
    });
    const failures = (await Promise.all(lanes)).flat();
    // Nor did anything go wrong out of sight.
    const consoleErrors = [riderPhone, driverPhone, ...phones]
      .flatMap((phone) => phone.errors)
      .filter((error) => !/status of 409 \(Conflict\)/.test(error));
    // Closed before the expectations, which throw when they fail and would leave these phones
    // open.
    await Promise.all(phones.map((phone) => phone.close()));
    // Both lists go into one comparison, so a failing run prints every broken route and console
    // error together. Console lines about a 409 are left out above because the next line judges
    // those by address.
    expect([...failures, ...consoleErrors]).toEqual([]);
    expect(conflicts.filter((url) => !url.endsWith('/documents:commit'))).toEqual([]);
  }, 150_000);

  it("follows the administrators' decision on a Profile reopened cold, and leaves a rider-role applicant there", async () => {
    const { page } = applicantPhone;
    const dialogs = recordDialogs(page);
    await adminSet(`users/${applicant.uid}`, { driverStatus: 'pending' });
    await coldStart(page, withParams('/profile', { section: 'driver' }));
    // This wait makes sure that the page has seen the pending state. If the approval were written
    // earlier, the page could load it as its first state, with no change to announce.
    await seesText(page, 'Verification in progress');

    await adminSet(`users/${applicant.uid}`, { driverStatus: 'approved' });
    await raised(
      dialogs,
      'Driver approved',
      'Congratulations! You have been approved to be a driver.',
    );
    await seesText(page, 'Driver approved');
    // Her role is still "rider": My Trips is not hers to land on yet.
    await staysOn(page, '/profile', 1_500);
    expect(failureDialogs(dialogs)).toEqual([]);
  }, 60_000);
});

// ---- where sign-in, sign-up and "Change Email" leave the user ----

async function login(page: Page, email: string) {
  // Returns after the click without waiting for the sign-in, so callers can act during it or wait
  // for the route they expect.
  await field(page, 'Email Address').fill(email);
  await field(page, 'Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/**
 * A slow backend for this phone: every profile read and write of a transaction waits before it
 * goes out, which widens the window between a screen's own steps and the session gate's.
 */
async function slowTransactions(page: Page, ms: number) {
  // Matches the two requests a transaction makes, its read and its commit; other traffic is not
  // delayed. With 400 ms each, one transaction takes at least 800 ms.
  await page.route(/documents:(batchGet|commit)/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

const authBase = () =>
  `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1`;

/** An account that signed up and never opened its verification link. */
async function createUnverifiedAccount(email: string) {
  // Calls the Auth emulator directly, so no app screen runs and no verification e-mail is asked
  // for. An account made with a password this way starts out unverified.
  const response = await fetch(`${authBase()}/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
  });
  if (!response.ok) throw new Error(`The Auth emulator answered ${response.status}.`);
}

describe('sign-in navigation', () => {
  it('keeps a user who taps Profile right after Login on Profile', async () => {
    const user = await newUser(browser);
    const { page } = user;
    recordDialogs(page);
    // Set before the page opens, so the delay also covers the start-up and not just the login.
    await slowTransactions(page, 400);
    await coldStart(page, '/login');
    await login(page, rider.email);
    // As soon as the tab bar shows, the user goes on to Profile.
    await page.getByRole('tab', { name: /Profile/ }).click({ timeout: APP_TIMEOUT });
    await reaches(page, '/profile', SHOW_TIMEOUT);
    // Longer than a delayed read and commit together, so a navigation that the login makes after
    // its profile writes would still be caught.
    await staysOn(page, '/profile', 2_000);
    await seesText(page, rider.name);
    await user.close();
  }, 60_000);

  it('signs in without the profile writes colliding (no conflict answered by the backend)', async () => {
    const user = await newUser(browser);
    const { page } = user;
    // Stricter than the test of all routes, which accepts conflicts on commits: here one phone
    // signs in alone, so a single 409 fails the test.
    const conflicts: string[] = [];
    page.on('response', (response) => {
      if (response.status() === 409) conflicts.push(`409 ${response.url().split('?')[0]}`);
    });
    await coldStart(page, '/login');
    await login(page, driver.email);
    await reaches(page, '/find-lifts', APP_TIMEOUT);
    await page.getByTestId('branded-splash').waitFor({ state: 'detached', timeout: APP_TIMEOUT });
    // A retried transaction commits up to 1.5 s after its conflict.
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    // Looks for conflicts that show up in the console without having been seen as a 409 answer.
    const logged = user.errors.filter((error) => /409|ABORTED|conflict/i.test(error));
    expect([...conflicts, ...logged]).toEqual([]);
    await user.close();
  }, 60_000);

  it('"Change Email" right after an unverified login ends signed out on the sign-up screen', async () => {
    const email = `cold-unverified-${run}@example.com`;
    await createUnverifiedAccount(email);
    const user = await newUser(browser);
    const { page } = user;
    await slowTransactions(page, 400);
    await coldStart(page, '/login');
    await login(page, email);
    await reaches(page, '/email-verification', APP_TIMEOUT);
    await seesText(page, 'Verify Your Email', APP_TIMEOUT);
    // The login's notice comes with the screen, not after it.
    const notice = text(
      page,
      'Your account exists but your email has not been verified yet. Check your inbox to continue.',
    );
    // isVisible() looks once and does not wait, which is what "with the screen" needs. The result
    // is judged at the end of the test, so the navigation is checked first.
    const noticeWithScreen = await notice.isVisible();

    await page.getByRole('button', { name: 'Change email address' }).click();
    await reaches(page, '/', APP_TIMEOUT);
    await seesText(page, 'Create Account');
    // A signed-in, unverified user would be sent back to the verification screen.
    await staysOn(page, '/', 2_500);
    await visible(page.getByRole('link', { name: 'Login', exact: true })).click();
    await reaches(page, '/login', SHOW_TIMEOUT);
    await seesText(page, 'Welcome Back');
    await staysOn(page, '/login', 1_000);
    expect(noticeWithScreen).toBe(true);
    await user.close();
  }, 60_000);

  it('a sign-up whose verification e-mail cannot be sent stays on its form, signed out, with the error', async () => {
    const user = await newUser(browser);
    const { page } = user;
    // Keeps each path the main frame goes through, including moves inside the app that load no new
    // page. Frames within the page are left out.
    const visited: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
    });
    // The Functions backend cannot be reached from this phone.
    await page.route('**/sendVerificationEmail', (route) => route.abort('connectionrefused'));
    await coldStart(page, '/');
    await field(page, 'Full Name').fill('Ayanda Zulu');
    await field(page, 'Email Address').fill(`cold-nomail-${run}@example.com`);
    await page.getByRole('radio', { name: 'Male', exact: true }).click();
    await field(page, 'Password').fill(PASSWORD);
    await field(page, 'Confirm Password').fill(PASSWORD);
    // A click goes to the middle of an element by default; a point 6 pixels in from the top left
    // corner keeps it away from the middle of the label's text.
    await page
      .getByRole('checkbox', { name: /I agree to the/ })
      .click({ position: { x: 6, y: 6 } });
    await page.getByRole('button', { name: 'Sign up' }).click();

    // An unreachable service reads as a lost connection.
    await sees(
      visible(page.getByRole('alert')).filter({
        hasText: 'Please check your internet connection and try again.',
      }),
      'the offline message on the sign-up form',
      APP_TIMEOUT,
    );
    expect(pathOf(page)).toBe('/');
    // The name still being there shows that the form was kept, not left and opened anew.
    await hasValue(field(page, 'Full Name'), 'Ayanda Zulu', 'the form (Full Name)');
    await staysOn(page, '/', 2_000);
    // Nor did the verification screen come up meanwhile, as if the e-mail had gone out.
    expect(visited.filter((path) => path !== '/')).toEqual([]);
    await user.close();
  }, 60_000);
});

// Everything the Firestore client receives, read as it arrives: the WebChannel streams and REST
// answers, by fetch or XHR. Plain script text: it runs in the page before the app does.
const RECEIVED_TEXT_WATCH = `
  (() => {
    const requests = [];
    const answers = [];
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (...args) {
      requests.push(this);
      return open.apply(this, args);
    };
    const nativeFetch = window.fetch.bind(window);
    window.fetch = (...args) =>
      nativeFetch(...args).then((response) => {
        const body = response.clone().body;
        if (body) {
          const reader = body.getReader();
          const decoder = new TextDecoder();
          const index = answers.push('') - 1;
          const pump = () =>
            reader.read().then(({ done, value }) => {
              if (done) return;
              answers[index] += decoder.decode(value, { stream: true });
              return pump();
            });
          pump().catch(() => undefined);
        }
        return response;
      });
    window.receivedText = () =>
      requests
        .map((request) => {
          try {
            return request.responseText;
          } catch {
            return '';
          }
        })
        .concat(answers)
        .join('\\n');
  })();
`;

/** Every route as a signed-out visitor opens it cold: the public ones stay, the rest go to Login. */
function signedOutArrivals(): { route: string; shows: string }[] {
  // "Welcome Back" is the Login screen's text and also the mark by which the test below expects a
  // route to land on "/login". The two must be changed together.
  const toLogin = (route: string) => ({ route, shows: 'Welcome Back' });
  // Built on call because the parameters use ids that exist only after the seeding.
  return [
    { route: '/', shows: 'Create Account' },
    { route: '/login', shows: 'Welcome Back' },
    { route: '/reset-password', shows: 'Reset Password' },
    { route: withParams('/legal', { doc: 'privacy' }), shows: 'Privacy Policy' },
    ...[
      '/email-verification',
      '/modal',
      '/post-trip',
      withParams('/post-trip', { requestId: request.id, from: request.from, seats: '1' }),
      '/request-ride',
      withParams('/driver-trip-details', { tripId: trip.id }),
      withParams('/chat', { rideId: trip.id, recipientId: driver.uid }),
      '/home',
      '/explore',
      '/find-lifts',
      '/my-bookings',
      '/my-trips',
      '/chats',
      withParams('/chats', { tab: 'alerts' }),
      '/profile',
      withParams('/profile', { section: 'driver', edit: '1' }),
    ].map(toLogin),
  ];
}

describe('a signed-out visitor', () => {
  it('stays on a public route, is sent to Login from every other, and is told nothing else', async () => {
    const arrivals = signedOutArrivals();
    // The 20 routes are dealt out by index modulo 3, so the three phones open 7, 7 and 6 of them
    // side by side.
    const phones = await Promise.all([newUser(browser), newUser(browser), newUser(browser)]);
    const failures = (
      await Promise.all(
        phones.map(async (phone, lane) => {
          const dialogs = recordDialogs(phone.page);
          const found: string[] = [];
          for (const { route, shows } of arrivals.filter((_, n) => n % phones.length === lane)) {
            dialogs.length = 0;
            try {
              await coldStart(phone.page, route);
              const lands =
                shows === 'Welcome Back' ? '/login' : new URL(route, 'http://app').pathname;
              // Waits for the route, unlike the check in arriveEverywhere, so the redirect to
              // Login may come a little after the splash has gone.
              await reaches(phone.page, lands, SHOW_TIMEOUT);
              await seesText(phone.page, shows);
              await staysOn(phone.page, lands, 1_000);
              // The session gate alone acts: no screen's own gate speaks to a visitor.
              if (dialogs.length > 0) throw new Error(`dialogs ${dialogs.join(' | ')}`);
            } catch (error) {
              found.push(`${route}: ${(error as Error).message.split('\n')[0]}`);
            }
          }
          // Failures are returned and not thrown, so one bad route stops neither its own lane nor
          // the others.
          return found;
        }),
      )
    ).flat();
    await Promise.all(phones.map((phone) => phone.close()));
    expect(failures).toEqual([]);
  }, 120_000);

  it('opening /find-lifts receives no trip or ride request and lands on Login', async () => {
    const user = await newUser(browser);
    const { page } = user;
    // Must be set before the page is opened: the script has to replace fetch and XMLHttpRequest
    // before the app first uses them.
    await page.addInitScript(RECEIVED_TEXT_WATCH);
    // Passed as a string because it is evaluated in the page, where the script defines
    // receivedText; TypeScript knows no such member on window.
    const received = () => page.evaluate<string>('window.receivedText()');
    // Finds document names up to the closing quote: "documents/trips/abc" matches,
    // "documents/users/abc" does not. match() gives null when nothing is found, hence the
    // fallbacks below.
    const rideDocuments = /documents\/(trips|ride_requests)\/[^"]+/g;

    await coldStart(page, '/find-lifts');
    await reaches(page, '/login', SHOW_TIMEOUT);
    await seesText(page, 'Welcome Back');
    // Leaves time for an answer still on its way. The text is collected from the page load on, so
    // rides received before the redirect would be found too.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect((await received()).match(rideDocuments) ?? []).toEqual([]);

    // The same watch sees the rides once the visitor has signed in.
    recordDialogs(page);
    await login(page, rider.email);
    await reaches(page, '/find-lifts', APP_TIMEOUT);
    await seesText(page, tripRoute, APP_TIMEOUT);
    // Gives the empty list above its meaning: without this step it could just as well come from a
    // watch that catches nothing.
    expect((await received()).match(rideDocuments)?.length ?? 0).toBeGreaterThan(0);
    await user.close();
  }, 60_000);
});
