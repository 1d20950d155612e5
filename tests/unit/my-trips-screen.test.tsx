/*
 * Drives the My Trips screen through an in-memory router while the data layer behind it is
 * replaced by mocks. Each mocked subscription stores its callbacks in `mockFeeds`; a test then
 * pushes trip, booking and request snapshots through the newest callbacks, presses buttons, and
 * checks the cards, dialogs, paths and service calls that follow. `open` does the common setup in
 * the order the screen needs: profile answer first, then render, then the four snapshots. The
 * fixtures are tied together by trip id, and many expected counts are derived from them, so
 * changing one record can shift several tests. Feeds and mock answers are reset around each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router, Stack, Tabs } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Timestamp } from 'firebase/firestore';
import { Alert, Text } from 'react-native';

import MyTripsScreen from '../../routes/(tabs)/my-trips';
import { matchRideRequest, releaseRideRequest } from '@/services/marketplace/requestTransactions';
import { formatTripDateTime } from '@/services/marketplace/rideHelpers';
import {
  readRequestListItem,
  readRiderBookingItem,
  readTripListItem,
  type DriverIdentity,
  type RequestListItem,
  type RiderBookingItem,
  type TripListItem,
} from '@/services/trips/myTrips';
import { loadDriverProfile } from '@/services/trips/myTripsLive';
import { cancelTrip, markTripEnroute } from '@/services/trips/tripLifecycle';

import { deferred, settle } from './accountScreenUtils';
import { withAuthSession } from './sessionUtils';

type Feed = { onData: (items: unknown[]) => void; onError: (error: unknown) => void };
/**
 * Shared between the mocked subscriptions, which append to it, and `latest`, which reads it. The
 * `mock` prefix matters: jest hoists `jest.mock` calls above the imports and lets their factories
 * refer to outer variables only when named this way.
 */
const mockFeeds: Record<string, Feed[]> = {};
/**
 * Must equal the uid in the session mock below, which has to repeat the literal because a hoisted
 * factory may not refer to this constant. If the two differ, the released request would no longer
 * count as this driver's own, and the expected service calls would not match.
 */
const DRIVER = 'driver-sipho';

jest.mock('@/services/trips/myTripsLive', () => {
  // Builds one fake subscription. With `uidBound` the first argument is the driver's uid and is
  // dropped, so `onData` and `onError` come from the second and third; without it they are the
  // first two.
  const feed =
    (name: string, uidBound: boolean) =>
    (...args: unknown[]) => {
      const [onData, onError] = (uidBound ? args.slice(1) : args) as [
        Feed['onData'],
        Feed['onError'],
      ];
      // Appends instead of overwriting, so a repeated subscription keeps its own entry. The
      // returned unsubscribe removes nothing, which is why readers take the last entry.
      (mockFeeds[name] ??= []).push({ onData, onError });
      return () => undefined;
    };
  return {
    subscribeDriverTrips: feed('trips', true),
    subscribeOpenRequests: feed('open', false),
    subscribeMatchedRequests: feed('matched', true),
    subscribeDriverBookings: feed('bookings', true),
    loadDriverProfile: jest.fn(),
  };
});
jest.mock('@/services/app/session', () => {
  // One object is created per factory run and handed out each time, so the signed-in user keeps
  // the same identity across renders and calls.
  const user = { uid: 'driver-sipho', displayName: 'Sipho' };
  return {
    getCurrentUser: () => user,
    subscribeToAuthState: (listener: (u: typeof user) => void) => {
      // Calls the listener during the subscribe call itself, so the user is known without waiting
      // for an auth event.
      listener(user);
      return () => undefined;
    },
  };
});
// Spreads the real module first, then replaces the two writes. Other exports keep their real
// behaviour, and the order matters because later keys win.
jest.mock('@/services/marketplace/requestTransactions', () => ({
  ...jest.requireActual<object>('@/services/marketplace/requestTransactions'),
  matchRideRequest: jest.fn(),
  releaseRideRequest: jest.fn(),
}));
jest.mock('@/services/trips/tripLifecycle', () => ({
  ...jest.requireActual<object>('@/services/trips/tripLifecycle'),
  markTripEnroute: jest.fn(),
  cancelTrip: jest.fn(),
}));
jest.mock('@/services/profile/publicProfilePhoto', () => ({
  readPublicProfilePhotoUrl: () => Promise.resolve(''),
}));

/**
 * Months count from 0, so this is 1 June 2020, 08:00 local time, which the edit form later shows
 * as 2020-06-01 and 08:00. The trip using it still counts as live although its date has gone by:
 * the status decides, not the date.
 */
const past = Timestamp.fromDate(new Date(2020, 5, 1, 8, 0));
const requestedAt = Timestamp.fromDate(new Date(2030, 0, 10, 6, 45));

/**
 * Three live trips (open, full, enroute) and two finished ones (completed, cancelled) give the
 * hub's "3 Live" and "2 Done". Fields left out are deliberate inputs too: 't-empty' has no price
 * and so reads "Free".
 */
const TRIPS: TripListItem[] = [
  readTripListItem('t-busy', {
    driver_id: DRIVER,
    from_location: 'Durban',
    to_location: 'Ballito',
    trip_datetime: past,
    price: 60,
    total_seats: 4,
    seats_left: 2,
    status: 'open',
    notes: 'Meet at the garage',
  }),
  readTripListItem('t-empty', {
    driver_id: DRIVER,
    from_location: 'Durban',
    to_location: 'Pinetown',
    seats_left: 0,
    total_seats: 3,
    status: 'full',
  }),
  readTripListItem('t-road', {
    driver_id: DRIVER,
    from_location: 'Umlazi',
    to_location: 'Westville',
    status: 'enroute',
    total_seats: 2,
    seats_left: 1,
  }),
  readTripListItem('t-done', {
    from_location: 'Durban',
    to_location: 'Hillcrest',
    status: 'completed',
  }),
  readTripListItem('t-off', {
    from_location: 'Durban',
    to_location: 'Amanzimtoti',
    status: 'cancelled',
  }),
];

/**
 * Derives the rider id from the booking id, so 'b1' belongs to 'rider-b1', the recipient expected
 * in the chat link. Phone, gender, seats and notes are left out, which the rider details test
 * relies on for its fallback texts.
 */
const booking = (id: string, trip: string, status: string, name: string) =>
  readRiderBookingItem(id, { trip_id: trip, rider_id: `rider-${id}`, rider_name: name, status });
/**
 * Four bookings are active: b1, b2, b4 and b5. They sit on three trips, but 't-gone' is not in
 * `TRIPS`, so the hub's "Booked" is 2: 't-busy' once despite its two riders, and 't-road'.
 */
const BOOKINGS: RiderBookingItem[] = [
  booking('b1', 't-busy', 'booked', 'Thandi'),
  booking('b2', 't-busy', 'booked', 'Lerato'),
  booking('b3', 't-busy', 'cancelled', 'Ayanda'),
  booking('b4', 't-road', 'enroute', 'Zanele'),
  booking('b5', 't-gone', 'booked', 'Nomsa'),
  booking('b6', 't-done', 'trip_completed', 'Bongi'),
];

/**
 * The first request has no linked trip and offers "Post Trip"; the second is linked to 't-busy'
 * and offers "Post Another Trip". The second also lacks seats and a date, to exercise the values
 * sent in their place.
 */
const MATCHED: RequestListItem[] = [
  readRequestListItem(
    'r-matched',
    {
      rider_id: 'rider-kabelo',
      rider_name: 'Kabelo',
      from_location: 'Umlazi',
      to_location: 'Durban CBD',
      requested_datetime: requestedAt,
      seats_needed: 3,
      status: 'matched',
      matched_driver_id: DRIVER,
    },
    'matched',
  ),
  readRequestListItem(
    'r-linked',
    {
      rider_id: 'rider-mpho',
      rider_name: 'Mpho',
      from_location: 'Chatsworth',
      to_location: 'Durban CBD',
      status: 'matched',
      linked_trip_id: 't-busy',
    },
    'matched',
  ),
];
/**
 * The second request was released by this same driver, so the screen hides it. That leaves one
 * visible open request, and tests can press "Mark Matched" without naming a card.
 */
const OPEN: RequestListItem[] = [
  readRequestListItem('r-open', {
    rider_id: 'rider-sizwe',
    rider_name: 'Sizwe',
    from_location: 'Phoenix',
    to_location: 'Durban CBD',
    seats_needed: 1,
    notes: 'One suitcase',
    status: 'open',
  }),
  readRequestListItem('r-released', {
    from_location: 'Verulam',
    to_location: 'Durban CBD',
    status: 'open',
    released_by_id: DRIVER,
  }),
];

/**
 * The name differs from the session's display name 'Sipho', so a check on 'Sipho Dlamini' proves
 * that the loaded profile was used and not the signed-in account.
 */
const identity = (driverStatus: string): DriverIdentity => ({
  name: 'Sipho Dlamini',
  phone: '0830001111',
  gender: 'male',
  driverStatus,
});

/**
 * Keys act as route file paths for the in-memory router. Only the screen under test is real; the
 * others are plain texts, enough for a navigation to land on so that its path can be checked.
 */
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
  '(tabs)/my-trips': MyTripsScreen,
  '(tabs)/profile': () => <Text>Profile screen</Text>,
  'post-trip': () => <Text>Post Trip screen</Text>,
  chat: () => <Text>Chat screen</Text>,
};

/**
 * Takes the newest subscription under this name. It throws when nothing has subscribed yet, so it
 * must be called after the screen has mounted.
 */
const latest = (name: string) => mockFeeds[name][mockFeeds[name].length - 1];

async function open({
  url = '/(tabs)/my-trips',
  status = 'approved',
  trips = TRIPS,
  bookings = BOOKINGS,
  matched = MATCHED,
  open: openRequests = OPEN,
}: {
  url?: string;
  status?: string;
  trips?: TripListItem[];
  bookings?: RiderBookingItem[];
  matched?: RequestListItem[];
  open?: RequestListItem[];
} = {}) {
  // Set before rendering, because the screen may ask for the profile as soon as it mounts.
  jest.mocked(loadDriverProfile).mockResolvedValue(identity(status));
  renderRouter(routes, { ...withAuthSession, initialUrl: url });
  // Lets the work started by mounting finish, so that the four subscriptions exist before `latest`
  // looks them up.
  await settle(() => undefined);
  // Snapshots arrive from outside React, so `act` is needed to have the resulting updates rendered
  // before the test goes on.
  act(() => {
    latest('trips').onData(trips);
    latest('bookings').onData(bookings);
    latest('matched').onData(matched);
    latest('open').onData(openRequests);
  });
}

/**
 * A string has to match in full, so 'Cancel' does not pick up 'Cancel Trip'. The query throws when
 * two buttons share the name; tests then narrow the search with `card` first.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
/** The card that shows this route: the nearest ancestor holding its buttons or rider line. */
const card = (route: string) => {
  // Climbs from the route text until the subtree holds a "Rider: " line or a "•" from a trip's
  // meta line. The route must appear once on screen, or `getByText` throws. If no ancestor
  // matches, the climb ends at the root and the queries cover the whole screen.
  let node = screen.getByText(route);
  while (node.parent && within(node).queryAllByText(/^Rider: |•/).length === 0) {
    node = node.parent;
  }
  return within(node);
};
/**
 * Keeps title and message and drops the buttons, so whole dialogs can be compared as pairs, in the
 * order they were shown.
 */
const dialogs = () =>
  jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);
const MATCH_DIALOG = ['Request matched successfully', 'The request is now under Matched Requests.'];
/**
 * The third argument of the last alert holds its buttons. With the alert mocked nothing can be
 * tapped, so a test calls a button's `onPress` itself.
 */
const lastDialogButtons = () => jest.mocked(Alert.alert).mock.calls.at(-1)?.[2];

beforeEach(() => {
  // Empties the object in place, since the mocked subscriptions hold on to this very object.
  // Leftover entries would let `latest` return callbacks of a screen from an earlier test.
  for (const name of Object.keys(mockFeeds)) delete mockFeeds[name];
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Successful answers are set again before each test because `clearAllMocks` forgets calls but
  // keeps implementations; a rejection set by one test would otherwise carry over to the next.
  jest.mocked(matchRideRequest).mockResolvedValue(undefined);
  jest.mocked(releaseRideRequest).mockResolvedValue(undefined);
  jest.mocked(markTripEnroute).mockResolvedValue(undefined);
  jest.mocked(cancelTrip).mockResolvedValue(undefined);
});
afterEach(() => {
  // Puts the real `Alert.alert` back, so the next `beforeEach` installs a new spy with no recorded
  // calls.
  jest.mocked(Alert.alert).mockRestore();
  jest.clearAllMocks();
});

describe('MyTripsScreen, hub and sections', () => {
  test('loads, then the hub counts each list; "Booked" counts a trip once', async () => {
    // Repeats the setup of `open` by hand, because this test has to look at the screen between the
    // snapshots.
    jest.mocked(loadDriverProfile).mockResolvedValue(identity('approved'));
    renderRouter(routes, { ...withAuthSession, initialUrl: '/(tabs)/my-trips' });
    await settle(() => undefined);
    expect(screen.getByText('Loading your trips...')).toBeTruthy();
    expect(button('Post')).toBeTruthy();
    act(() => {
      latest('trips').onData(TRIPS);
      latest('bookings').onData(BOOKINGS);
      latest('matched').onData(MATCHED);
    });
    // Three of the four lists have arrived and the loading text must still be there; the hub waits
    // for the last one, so it does not show a count for a list that is still unknown.
    expect(screen.getByText('Loading your trips...')).toBeTruthy();
    act(() => latest('open').onData(OPEN));

    // Numbers and labels are separate texts that the matcher joins without spaces, hence
    // "3Live2Booked2Done".
    expect(button('Posted Trips')).toHaveTextContent(/3Live2Booked2Done$/);
    // The released request stays out of "Open".
    expect(button('Requests')).toHaveTextContent(/2Matched1Open$/);
    expect(button('Rider Bookings')).toHaveTextContent(/4Active$/);
  });

  test('open requests that arrive while another section shows are there on the way back', async () => {
    await open();
    press('Posted Trips');
    const sizwe = OPEN[0];
    const newcomer = readRequestListItem('r-new', {
      rider_name: 'Naledi',
      from_location: 'Inanda',
      to_location: 'Durban CBD',
      status: 'open',
    });
    // Sent while Posted Trips is showing, so the requests list is not on screen. The new list has
    // to be kept and used on return, without disturbing the trip cards.
    act(() => latest('open').onData([sizwe, newcomer]));
    expect(card('Durban → Ballito').getByText('Thandi')).toBeTruthy();

    press('My Trips');
    expect(button('Requests')).toHaveTextContent(/2Matched2Open$/);
    press('Requests');
    fireEvent.press(screen.getByRole('tab', { name: 'Available' }));
    expect(card('Inanda → Durban CBD').getByText('Rider: Naledi')).toBeTruthy();
    expect(screen.queryByText('Verulam → Durban CBD')).toBeNull();

    // While the requests show, a snapshot reaches them at once.
    act(() => latest('open').onData([newcomer]));
    // A snapshot replaces the list and is not merged into it: the Phoenix request is missing from
    // this one, so its card goes and the tab counts 1.
    expect(screen.queryByText('Phoenix → Durban CBD')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Available' })).toHaveTextContent('Available1');
  });

  test('the hub shows zeros; an empty section shows its empty state and its way on', async () => {
    await open({ trips: [], bookings: [], matched: [], open: [] });
    expect(button('Posted Trips')).toHaveTextContent(/0Live0Booked0Done$/);

    press('Rider Bookings');
    expect(screen.getByText('No rider bookings yet')).toBeTruthy();
    press('My Trips');
    press('Requests');
    expect(screen.getByText('No matched requests yet')).toBeTruthy();
    press('Browse Available Requests');
    expect(screen.getByText('No open requests')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Available' })).toBeSelected();
    press('My Trips');
    press('Posted Trips');
    expect(screen.getByText('No active trips')).toBeTruthy();
    press('Post a Trip');
    expect(screen).toHavePathname('/post-trip');
  });

  test('trip cards: meta line, pills, rider rows and the actions each status allows', async () => {
    await open();
    press('Posted Trips');
    expect(screen.getByRole('tab', { name: 'Active Trips' })).toHaveTextContent('Active Trips3');
    expect(screen.getByRole('tab', { name: 'Completed' })).toHaveTextContent('Completed2');

    const busy = card('Durban → Ballito');
    // Price 60 gives "R60" and the seat part reads "2/4". The trip without a price and with no
    // seats left reads "Free" and "Full" further down.
    expect(busy.getByText(/• R60 • /)).toHaveTextContent(/ • R60 • 2\/4$/);
    expect(busy.getByText('Meet at the garage')).toBeTruthy();
    expect(busy.getByText('Thandi')).toBeTruthy();
    expect(busy.getByText('Lerato')).toBeTruthy();
    expect(busy.queryByText('Ayanda')).toBeNull();
    // One label for each of the two booked riders. The cancelled booking adds neither a row nor a
    // label.
    expect(busy.getAllByText('Booked')).toHaveLength(2);
    expect(busy.getByRole('button', { name: 'Enroute' })).toBeEnabled();
    expect(busy.getByRole('button', { name: 'Edit Trip' })).toBeTruthy();
    expect(busy.getByRole('button', { name: 'Cancel Trip' })).toBeEnabled();

    // A live trip without riders: a greyed, disabled "Enroute" and no rider rows.
    const empty = card('Durban → Pinetown');
    expect(empty.getByText(/ • Free • /)).toHaveTextContent(/Full$/);
    expect(empty.getByRole('button', { name: 'Enroute' })).toBeDisabled();
    expect(empty.queryByRole('button', { name: /^Rider details/ })).toBeNull();

    const road = card('Umlazi → Westville');
    // The pill, and the label of its enroute rider.
    expect(road.getAllByText('Enroute')).toHaveLength(2);
    expect(road.getByRole('button', { name: 'Complete Trip' })).toBeEnabled();
    // The text "Enroute" is on this card twice, yet neither may be a button: a trip already under
    // way can be completed but not started again.
    expect(road.queryByRole('button', { name: 'Enroute' })).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
    expect(
      screen.getByText('Review completed and cancelled trips from your history.'),
    ).toBeTruthy();
    // Cancelled trips are listed under the "Completed" tab as well, which is why it counts 2.
    // Finished cards carry no buttons at all.
    for (const [route, pill] of [
      ['Durban → Hillcrest', 'Completed'],
      ['Durban → Amanzimtoti', 'Cancelled'],
    ]) {
      const finished = card(route);
      expect(finished.getByText(pill)).toBeTruthy();
      expect(finished.queryAllByRole('button')).toHaveLength(0);
    }
  });

  test('a trip card follows its riders: a new booking on it shows, the other cards stay', async () => {
    await open();
    press('Posted Trips');
    expect(card('Durban → Pinetown').getByRole('button', { name: 'Enroute' })).toBeDisabled();

    // The unchanged bookings come back as the same records, beside one new seat.
    act(() => latest('bookings').onData([...BOOKINGS, booking('b7', 't-empty', 'booked', 'Sbu')]));
    const full = card('Durban → Pinetown');
    expect(full.getByText('Sbu')).toBeTruthy();
    // The booking alone enables the button; the trip record, still 'full' with 0 seats left, has
    // not changed.
    expect(full.getByRole('button', { name: 'Enroute' })).toBeEnabled();
    expect(card('Durban → Ballito').getByText('Thandi')).toBeTruthy();

    // Built from the original list, so it drops both b2 and the b7 added above. Two cards must
    // each lose a rider from a single snapshot.
    act(() => latest('bookings').onData(BOOKINGS.filter((b) => b.id !== 'b2')));
    expect(card('Durban → Ballito').queryByText('Lerato')).toBeNull();
    expect(card('Durban → Pinetown').queryByText('Sbu')).toBeNull();
  });

  test('booking cards: route or "Trip details", pill by status, message only while active', async () => {
    await open();
    press('Rider Bookings');
    // Nomsa's trip is not among the loaded trips, so her card falls back to "Trip details" but can
    // still be messaged, since that depends on the booking's status. 'trip_completed' is shown as
    // "Completed".
    const rows = [
      ['Thandi', 'Durban → Ballito', 'Booked', true],
      ['Zanele', 'Umlazi → Westville', 'Enroute', true],
      ['Nomsa', 'Trip details', 'Booked', true],
      ['Ayanda', 'Durban → Ballito', 'Cancelled', false],
      ['Bongi', 'Durban → Hillcrest', 'Completed', false],
    ] as const;
    for (const [rider, route, pill, canMessage] of rows) {
      // Starts from the rider's name and climbs to the route, the reverse of `card`. Three
      // bookings share "Durban → Ballito", so looking up the route first would find several texts
      // and throw.
      let node = screen.getByText(`Rider: ${rider}`);
      while (node.parent && within(node).queryAllByText(route).length === 0) node = node.parent;
      const bookingCard = within(node);
      expect(bookingCard.getByText(pill)).toBeTruthy();
      expect(bookingCard.queryAllByRole('button', { name: 'Message Rider' })).toHaveLength(
        canMessage ? 1 : 0,
      );
    }
    expect(screen.getByText('This rider is on an enroute trip.')).toBeTruthy();
    // The unlisted trip's card has no date line.
    let gone = screen.getByText('Rider: Nomsa');
    while (gone.parent && within(gone).queryAllByText('Trip details').length === 0) {
      gone = gone.parent;
    }
    expect(within(gone).queryByText('Date/time not set')).toBeNull();
  });

  test('the rider details of a booking: seats 1, notes "None", message opens the trip chat', async () => {
    await open();
    press('Posted Trips');
    press('Rider details of Thandi');
    expect(screen.getByRole('header', { name: 'Rider details' })).toBeTruthy();
    const lines = screen.getAllByText(/^(Phone|Gender|Route|Date|Seats needed|Notes): /);
    // The order matters, as lines are compared by position. The date goes through the app's own
    // formatter, so the test doesn't fix a date format of its own.
    const expected = [
      'Phone: Not set',
      'Gender: Not set',
      'Route: Durban to Ballito',
      `Date: ${formatTripDateTime(TRIPS[0])}`,
      'Seats needed: 1',
      'Notes: None',
    ];
    // Checked before the loop, which runs over the lines found and would pass unnoticed if one
    // were missing.
    expect(lines).toHaveLength(expected.length);
    lines.forEach((line, i) => expect(line).toHaveTextContent(expected[i]));
    press('Message Rider');
    expect(screen).toHavePathnameWithParams('/chat?rideId=t-busy&recipientId=rider-b1');
  });
});

describe('MyTripsScreen, route parameters', () => {
  // Both views open the Requests section but land on different tabs: 'matched' on the driver's own
  // matches, 'requests' on the open ones.
  test.each([
    [
      'matched',
      'Matched',
      'Turn accepted rider requests into posted trips and keep riders updated.',
    ],
    ['requests', 'Available', 'Browse open rider requests and mark the ones you can take.'],
  ])('view "%s" opens Requests on %s', async (view, tab, line) => {
    await open({ url: `/(tabs)/my-trips?view=${view}` });
    expect(screen.getByRole('tab', { name: tab })).toBeSelected();
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('success "tripPosted" shows its dialog over Posted Trips', async () => {
    await open({ url: '/(tabs)/my-trips?view=trips&success=tripPosted' });
    expect(screen.getByText('Start, manage, and complete the trips you posted.')).toBeTruthy();
    expect(dialogs()).toContainEqual([
      'Trip posted successfully',
      'Your trip is now visible under Posted Trips.',
    ]);
  });
  test('a second arrival with the same values (a second match on Home) counts again', async () => {
    await open({ url: '/(tabs)/my-trips?view=matched&success=matchedRequest' });
    // Moves away from Matched first; without this the tab check below would pass even if the
    // second arrival had been ignored.
    fireEvent.press(screen.getByRole('tab', { name: 'Available' }));
    // The values are identical to those already handled. A screen that reacted only to changed
    // values would stay on Available and show one dialog instead of two.
    act(() => router.setParams({ view: 'matched', success: 'matchedRequest' }));
    expect(screen.getByRole('tab', { name: 'Matched' })).toBeSelected();
    expect(dialogs()).toEqual([MATCH_DIALOG, MATCH_DIALOG]);
  });
});

describe('MyTripsScreen, the driver gate and posting', () => {
  // A null title means no dialog: the driver is sent straight to the profile's driver section.
  // Pending and rejected drivers get a dialog and stay where they are. The "(tabs)" group is not
  // part of the resulting path.
  test.each([
    ['pending', 'Application under review', '/my-trips'],
    ['rejected', 'Application rejected', '/my-trips'],
    ['not_applied', null, '/profile?section=driver'],
    ['suspended', null, '/profile?section=driver'],
  ])('a %s driver pressing "Post"', async (status, title, path) => {
    await open({ status });
    press('Post');
    expect(dialogs().map(([shown]) => shown)).toEqual(title ? [title] : []);
    expect(screen).toHavePathnameWithParams(path);
  });

  test('"Edit Details" after a rejection opens the driver page for editing', async () => {
    await open({ status: 'rejected' });
    press('Post');
    const buttons = lastDialogButtons();
    expect(buttons?.map((entry) => entry.text)).toEqual(['Edit Details']);
    // Runs the button's handler as a tap would, inside `act` because it navigates.
    act(() => buttons?.[0].onPress?.());
    expect(screen).toHavePathnameWithParams('/profile?section=driver&edit=1');
  });

  // The first target carries the request's own 3 seats and its time in milliseconds. The second
  // request has neither, so seats become 1 and `dateMillis` is sent empty. Spaces are encoded as
  // "+".
  test.each([
    [
      'Post Trip',
      'Umlazi → Durban CBD',
      `/post-trip?requestId=r-matched&from=Umlazi&to=Durban+CBD&seats=3&dateMillis=${requestedAt.toMillis()}`,
    ],
    [
      'Post Another Trip',
      'Chatsworth → Durban CBD',
      '/post-trip?requestId=r-linked&from=Chatsworth&to=Durban+CBD&seats=1&dateMillis=',
    ],
  ])('"%s" on a matched request sends its details', async (label, route, target) => {
    await open();
    press('Requests');
    fireEvent.press(card(route).getByRole('button', { name: label }));
    expect(screen).toHavePathnameWithParams(target);
  });
});

describe('MyTripsScreen, match and release', () => {
  test('"Mark Matched" matches with the identity, then shows Matched and says so', async () => {
    // Holds the write open, so the busy state can be observed before the test lets it succeed.
    const match = deferred();
    jest.mocked(matchRideRequest).mockReturnValue(match.promise);
    await open({ url: '/(tabs)/my-trips?view=requests' });
    const openCard = card('Phoenix → Durban CBD');
    expect(openCard.getByText('1 seat')).toBeTruthy();
    expect(openCard.getByText('One suitcase')).toBeTruthy();
    expect(screen.queryByText('Verulam → Durban CBD')).toBeNull();

    await settle(() => fireEvent.press(openCard.getByRole('button', { name: 'Mark Matched' })));
    // While the write is pending the button is renamed and disabled, so a second press cannot send
    // the same match again.
    expect(button('Matching...')).toBeDisabled();
    expect(matchRideRequest).toHaveBeenCalledWith({
      requestId: 'r-open',
      driverId: DRIVER,
      driverName: 'Sipho Dlamini',
      driverPhone: '0830001111',
    });
    await settle(() => match.resolve());
    expect(screen.getByRole('tab', { name: 'Matched' })).toBeSelected();
    expect(dialogs()).toEqual([
      ['Request matched successfully', 'The request is now under Matched Requests.'],
    ]);
  });

  test('a failed match shows its message and frees the button', async () => {
    jest
      .mocked(matchRideRequest)
      .mockRejectedValue(new Error('This ride request is no longer open.'));
    await open({ url: '/(tabs)/my-trips?view=requests' });
    await settle(() => press('Mark Matched'));
    expect(dialogs()).toEqual([['Match failed', 'This ride request is no longer open.']]);
    // The driver can try again: the busy state must be cleared on failure too, not just on
    // success.
    expect(button('Mark Matched')).toBeEnabled();
    expect(screen.getByRole('tab', { name: 'Available' })).toBeSelected();
  });

  test('a pending driver is stopped before any write', async () => {
    await open({ url: '/(tabs)/my-trips?view=requests', status: 'pending' });
    await settle(() => press('Mark Matched'));
    expect(dialogs().map(([title]) => title)).toEqual(['Application under review']);
    expect(matchRideRequest).not.toHaveBeenCalled();
    expect(button('Mark Matched')).toBeEnabled();
  });

  test('"Release Match" asks for a reason, releases, then opens Available', async () => {
    await open({ url: '/(tabs)/my-trips?view=matched', status: 'suspended' });
    fireEvent.press(card('Umlazi → Durban CBD').getByRole('button', { name: 'Release Match' }));
    expect(screen.getByText('Release this match?')).toBeTruthy();
    expect(
      screen.getByText(
        'This will release Umlazi to Durban CBD and notify the rider in their alert inbox.',
      ),
    ).toBeTruthy();
    // Spaces alone do not count as a reason: the release dialog has to stay open so that the
    // driver can still add one.
    fireEvent.changeText(screen.getByLabelText('Reason for releasing'), '   ');
    press('Yes, Release');
    expect(dialogs()).toEqual([
      ['Reason needed', 'Please add a short reason for releasing this match.'],
    ]);
    expect(screen.getByText('Release this match?')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Reason for releasing'), ' Car trouble ');
    await settle(() => press('Yes, Release'));
    // No gate: a driver whose approval was withdrawn may still release.
    expect(releaseRideRequest).toHaveBeenCalledWith({
      requestId: 'r-matched',
      driverId: DRIVER,
      reason: ' Car trouble ',
      driver: identity('suspended'),
    });
    expect(screen.queryByText('Release this match?')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Available' })).toBeSelected();
    expect(dialogs().at(-1)).toEqual([
      'Request released',
      'The rider will see your release reason in alerts.',
    ]);
  });

  test('a refused release shows "Release failed" and stays on Matched', async () => {
    jest
      .mocked(releaseRideRequest)
      .mockRejectedValue(new Error('You can only release requests matched to you.'));
    await open({ url: '/(tabs)/my-trips?view=matched' });
    fireEvent.press(card('Umlazi → Durban CBD').getByRole('button', { name: 'Release Match' }));
    fireEvent.changeText(screen.getByLabelText('Reason for releasing'), 'Busy');
    await settle(() => press('Yes, Release'));
    expect(dialogs()).toEqual([
      ['Release failed', 'You can only release requests matched to you.'],
    ]);
    // After a refusal the request is still matched to this driver, so the screen must not move on
    // to Available as it does after a successful release.
    expect(screen.getByRole('tab', { name: 'Matched' })).toBeSelected();
  });
});

describe('MyTripsScreen, trip confirmations', () => {
  test('"Enroute" confirms, then starts the trip', async () => {
    await open();
    press('Posted Trips');
    fireEvent.press(card('Durban → Ballito').getByRole('button', { name: 'Enroute' }));
    expect(screen.getByText('Start this trip?')).toBeTruthy();
    await settle(() => press('Yes, Enroute'));
    expect(markTripEnroute).toHaveBeenCalledWith({ tripId: 't-busy', uid: DRIVER });
    expect(screen.queryByText('Start this trip?')).toBeNull();
    expect(dialogs().map(([title]) => title)).toEqual(['Trip enroute']);
  });

  test('"Yes, Cancel" needs a reason; "Keep Trip" closes and empties it', async () => {
    await open();
    press('Posted Trips');
    // A function, so the button is looked up afresh for each press; the card may have rendered
    // again after the dialog closed.
    const cancelOf = () => card('Durban → Ballito').getByRole('button', { name: 'Cancel Trip' });
    fireEvent.press(cancelOf());
    press('Yes, Cancel');
    expect(dialogs()).toEqual([
      ['Reason needed', 'Please add a short reason for cancelling this trip.'],
    ]);
    expect(screen.getByText('Cancel this trip?')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Reason for cancelling'), 'Flat tyre');
    press('Keep Trip');
    expect(screen.queryByText('Cancel this trip?')).toBeNull();

    fireEvent.press(cancelOf());
    // The reason typed before "Keep Trip" must not reappear, or a later cancellation could go out
    // with a text the driver had dropped.
    expect(screen.getByLabelText('Reason for cancelling')).toHaveDisplayValue('');
    fireEvent.changeText(screen.getByLabelText('Reason for cancelling'), 'Flat tyre');
    await settle(() => press('Yes, Cancel'));
    // Compares just these three fields and lets the call carry others. `sourceRequestId` is null
    // as the trip record names no source request, even though a matched request links to this
    // trip.
    expect(cancelTrip).toHaveBeenCalledWith(
      expect.objectContaining({ tripId: 't-busy', reason: 'Flat tyre', sourceRequestId: null }),
    );
  });

  test('"Edit Trip" opens the form with the trip\'s values; "Cancel" closes it', async () => {
    await open();
    press('Posted Trips');
    fireEvent.press(card('Durban → Ballito').getByRole('button', { name: 'Edit Trip' }));
    expect(screen.getByRole('header', { name: 'Edit Trip' })).toBeTruthy();
    // The one stored timestamp is split into a date field and a time field, and the numeric price
    // and seats appear as text.
    expect(screen.getByPlaceholderText('YYYY-MM-DD')).toHaveDisplayValue('2020-06-01');
    expect(screen.getByPlaceholderText('HH:mm')).toHaveDisplayValue('08:00');
    expect(screen.getByPlaceholderText('Price')).toHaveDisplayValue('60');
    expect(screen.getByPlaceholderText('Seats left')).toHaveDisplayValue('2');
    expect(screen.getByPlaceholderText('Driver note (optional)')).toHaveDisplayValue(
      'Meet at the garage',
    );
    press('Cancel');
    expect(screen.queryByPlaceholderText('YYYY-MM-DD')).toBeNull();
  });
});
