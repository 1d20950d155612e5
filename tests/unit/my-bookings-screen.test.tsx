/*
 * Drives the My Bookings screen in an in-memory router, with its live queries, session, profile
 * read and booking writes replaced by mocks. Each query the screen opens is recorded in
 * `mockFeeds`, and a test plays the backend by calling `onData` or `onError` on the latest entry.
 * The usual order is `open`, then `load`, then presses, because the screen shows its loading text
 * until both queries have answered. Records go through the real `readBooking` and
 * `readRideRequest`, so the screen gets the shape those readers produce. The mock state is shared
 * by all tests and set afresh before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router, Stack, Tabs } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Timestamp } from 'firebase/firestore';
import { Alert, Text } from 'react-native';

import MyBookingsScreen from '../../routes/(tabs)/my-bookings';
import { bookPostedTrip, cancelBooking } from '@/services/marketplace/bookingTransactions';
import type { ListedRequest } from '@/services/marketplace/myBookings';
import { cancelRideRequest } from '@/services/marketplace/requestTransactions';
import { readBooking, readRideRequest, type Booking } from '@/services/marketplace/rideRecords';
import { readUserProfileRecord } from '@/services/profile/accountProfile';

import { deferred, settle } from './accountScreenUtils';
import { withAuthSession } from './sessionUtils';

/**
 * One opened query: the user it was opened for, the callbacks the screen passed in, and whether
 * the screen has unsubscribed.
 */
interface Feed<T> {
  uid: string;
  onData: (value: T) => void;
  onError: (error: Error) => void;
  closed: boolean;
}
/**
 * Jest lifts `jest.mock` calls above the other statements and lets a factory refer to outer
 * variables only if their names begin with `mock`. The factories read this one inside functions
 * that run at render time, when it has been initialised.
 */
const mockFeeds: { bookings: Feed<Booking[]>[]; requests: Feed<ListedRequest[]>[] } = {
  bookings: [],
  requests: [],
};

type MockUser = { uid: string; displayName: string | null } | null;
let mockUser: MockUser;
let mockAuthListeners: ((user: MockUser) => void)[] = [];

// `feed` is called once per query name and returns the subscribe function for that list, so both
// queries are recorded in the same way.
jest.mock('@/services/marketplace/myBookingsLive', () => {
  const feed =
    (name: 'bookings' | 'requests') => (uid: string, onData: () => void, onError: () => void) => {
      const entry = { uid, onData, onError, closed: false };
      // The cast is needed because the two lists hold different record types, while this entry's
      // callbacks are typed without any.
      (mockFeeds[name] as unknown[]).push(entry);
      // Unsubscribing marks the entry but leaves it in the list, so a test can still check that
      // the query was closed.
      return () => (entry.closed = true);
    };
  return { subscribeRiderBookings: feed('bookings'), subscribeMyRideRequests: feed('requests') };
});
// The listener is called during the subscription itself, so the screen knows its user from the
// start; later changes come through `signInAs`. Unsubscribing builds a new array instead of
// changing the old one, so a `forEach` over the listeners is not disturbed when one of them
// leaves.
jest.mock('@/services/app/session', () => ({
  getCurrentUser: () => mockUser,
  subscribeToAuthState: (listener: (user: MockUser) => void) => {
    mockAuthListeners.push(listener);
    listener(mockUser);
    return () => (mockAuthListeners = mockAuthListeners.filter((l) => l !== listener));
  },
}));
jest.mock('@/services/profile/accountProfile', () => ({ readUserProfileRecord: jest.fn() }));
// The other exports stay real; only the calls that would write are replaced.
jest.mock('@/services/marketplace/bookingTransactions', () => ({
  ...jest.requireActual<object>('@/services/marketplace/bookingTransactions'),
  bookPostedTrip: jest.fn(),
  cancelBooking: jest.fn(),
}));
jest.mock('@/services/marketplace/requestTransactions', () => ({
  ...jest.requireActual<object>('@/services/marketplace/requestTransactions'),
  cancelRideRequest: jest.fn(),
}));
jest.mock('@/services/profile/publicProfilePhoto', () => ({
  readPublicProfilePhotoUrl: () => Promise.resolve(''),
}));

const RIDER = 'rider-thandi';
const DRIVER = 'driver-sipho';
const at = (millis: number) => Timestamp.fromMillis(millis);
/**
 * Months count from zero in this constructor, so this is 2 May 2030 at 07:30 local time.
 */
const departure = Timestamp.fromDate(new Date(2030, 4, 2, 7, 30));

/**
 * Builds a booked seat whose id joins trip and rider, for example "Pinetown_rider-thandi". The
 * trip id is also the destination, so the route text "Durban → Pinetown" identifies the card.
 * `fields` is spread last and can override a default or, with `undefined`, take it away.
 */
const seat = (trip: string, fields: Record<string, unknown> = {}) =>
  readBooking(`${trip}_${RIDER}`, {
    trip_id: trip,
    rider_id: RIDER,
    driver_id: DRIVER,
    driver_name: 'Sipho',
    driver_phone: '0830001111',
    status: 'booked',
    trip_snapshot: {
      from_location: 'Durban',
      to_location: trip,
      trip_datetime_text: 'Friday morning',
      price: 85,
      driver_name: 'Sipho Dlamini',
      vehicle: { car_model: 'Corolla', car_color: 'White', number_plate: 'ND 123' },
    },
    ...fields,
  });

/**
 * The request id is also its destination, so "Umlazi → Open Road" leads to one card and the same
 * string is expected as `requestId`.
 */
const ask = (id: string, fields: Record<string, unknown> = {}) =>
  readRideRequest(id, {
    rider_id: RIDER,
    from_location: 'Umlazi',
    to_location: id,
    seats_needed: 2,
    status: 'open',
    ...fields,
  });

/**
 * Listed out of creation order on purpose of the sort check: by time it is Pinetown (5000),
 * Hillcrest (4000), Ballito (3000). Westville has no time and belongs to the history; Amanzimtoti
 * is cancelled and must not show, which leaves four visible.
 */
const BOOKINGS = [
  seat('Ballito', { createdAt: at(3_000), trip_snapshot: undefined }),
  seat('Pinetown', { createdAt: at(5_000) }),
  seat('Hillcrest', { status: 'enroute', createdAt: at(4_000) }),
  seat('Westville', { status: 'trip_completed' }),
  seat('Amanzimtoti', { status: 'cancelled' }),
];
/**
 * Created in the reverse of the order expected on screen: Posted Road (3000), Matched Road (2000),
 * Open Road (1000). Booked Road goes to the history and Hidden Road is left out, so four are
 * visible. Only Posted Road has both a driver and a linked trip, which is what booking needs.
 */
const REQUESTS = [
  ask('Open Road', { requested_datetime: departure, notes: 'Two bags', createdAt: at(1_000) }),
  ask('Matched Road', {
    status: 'matched',
    matched_driver_id: DRIVER,
    matched_driver_name: 'Sipho',
    matched_driver_phone: '0830001111',
    createdAt: at(2_000),
  }),
  ask('Posted Road', {
    status: 'matched',
    matched_driver_id: DRIVER,
    matched_driver_name: 'Sipho',
    linked_trip_id: 'trip-linked',
    linked_trip_snapshot: { driver_name: 'Sipho Dlamini', driver_phone: '0831112222', price: 40 },
    createdAt: at(3_000),
  }),
  ask('Booked Road', { status: 'trip_booked' }),
  ask('Hidden Road', { hidden_from_rider: true }),
];

/**
 * The chat and request screens lie in the stack above the tabs, so going back from them returns to
 * the My Bookings screen that was left.
 */
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
  '(tabs)/find-lifts': () => <Text>Find Lifts screen</Text>,
  '(tabs)/my-bookings': MyBookingsScreen,
  'request-ride': () => <Text>Request Ride screen</Text>,
  chat: () => <Text>Chat screen</Text>,
};

/** Renders the app on the route and lets the rider's profile read settle. */
async function open(initialUrl = '/(tabs)/my-bookings') {
  renderRouter(routes, { ...withAuthSession, initialUrl });
  await settle(() => undefined);
}
/**
 * After a change of user the earlier entries belong to closed queries, so tests must send data to
 * the last one.
 */
const latest = <T,>(feeds: Feed<T>[]) => feeds[feeds.length - 1];

/**
 * Both answers arrive inside one `act`, which takes the screen straight from loading to its full
 * lists. Tests that care about the state between the two call the feeds one by one instead.
 */
function load(bookings: Booking[] = BOOKINGS, requests: ListedRequest[] = REQUESTS) {
  act(() => {
    latest(mockFeeds.bookings).onData(bookings);
    latest(mockFeeds.requests).onData(requests);
  });
}

/**
 * The lookup throws when no button or more than one has this name, so names that repeat across
 * cards must be searched inside `card`.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
/**
 * Matched by its beginning, because the section button also holds a description, a count and
 * "View" or "Open".
 */
const openSection = (name: 'My Bookings' | 'My Requests') => press(new RegExp(`^${name}`));
/** The card that shows this route: the nearest ancestor holding the whole card. */
const card = (route: string) => {
  // Climbs from the route text until the subtree also holds a price or seats line, which each card
  // has. The result is a scoped query, needed because labels such as "Driver Details" appear on
  // several cards. The climb ends at the root if no such line is found.
  let node = screen.getByText(route);
  while (node.parent && within(node).queryAllByText(/^Price: |^Seats needed: /).length === 0) {
    node = node.parent;
  }
  return within(node);
};
/** The driver details window: the panel under its title that holds the detail lines. */
const detailsWindow = () => {
  // The same climb, ending at the first ancestor with a phone line. It keeps the window's lines
  // and its "Message Driver" button apart from those on the cards behind it.
  let node = screen.getByText('Driver details');
  while (node.parent && within(node).queryAllByText(/^Phone: /).length === 0) node = node.parent;
  return node;
};
/**
 * Keeps title and message only, so tests do not depend on further arguments. The list grows
 * through a test: later checks also see the earlier dialogs.
 */
const dialogs = () =>
  jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);
/**
 * Tells the listeners only. `getCurrentUser` keeps returning `mockUser`, so a test that brings in
 * another user must set that variable too.
 */
const signInAs = (user: MockUser) => act(() => mockAuthListeners.forEach((l) => l(user)));

// The user has to be in place before a render, since the session mock hands it over during the
// subscription. The resolved values are set again each time because a test may have replaced them
// with a pending promise or a rejection.
beforeEach(() => {
  mockUser = { uid: RIDER, displayName: 'Thandi' };
  mockAuthListeners = [];
  mockFeeds.bookings = [];
  mockFeeds.requests = [];
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest
    .mocked(readUserProfileRecord)
    .mockResolvedValue({ name: 'Thandi Mokoena', whatsapp: '0821234567', gender: 'female' });
  jest.mocked(cancelBooking).mockResolvedValue(undefined);
  jest.mocked(bookPostedTrip).mockResolvedValue(undefined);
  jest.mocked(cancelRideRequest).mockResolvedValue(undefined);
});
// `clearAllMocks` forgets the calls but keeps the implementations; the setup before the next test
// overwrites those.
afterEach(() => {
  jest.mocked(Alert.alert).mockRestore();
  jest.clearAllMocks();
});

describe('MyBookingsScreen, lists and sections', () => {
  test('loads, then offers the two sections; each shows its groups newest first', async () => {
    await open();
    expect(screen.getByText('Your booked seats and scheduled ride requests.')).toBeTruthy();
    expect(screen.getByText('Loading rides...')).toBeTruthy();
    expect(mockFeeds.bookings.map((feed) => feed.uid)).toEqual([RIDER]);
    expect(mockFeeds.requests.map((feed) => feed.uid)).toEqual([RIDER]);
    act(() => latest(mockFeeds.bookings).onData(BOOKINGS));
    // Bookings alone are not enough: the loading text stays until the requests have answered too.
    expect(screen.getByText('Loading rides...')).toBeTruthy();
    act(() => latest(mockFeeds.requests).onData(REQUESTS));

    expect(screen.getByText('Choose a section')).toBeTruthy();
    // The text of the nested elements is joined without spaces. Five seats minus the cancelled one
    // gives four.
    expect(button(/^My Bookings/)).toHaveTextContent(
      'My BookingsSeats booked from posted trips.4 visibleView',
    );
    expect(button(/^My Requests/)).toHaveTextContent(
      'My RequestsScheduled ride requests.4 visibleView',
    );

    openSection('My Bookings');
    expect(button(/^My Bookings/)).toHaveTextContent(/Open$/);
    expect(screen.queryByText('Choose a section')).toBeNull();
    expect(screen.getByText('Seat Bookings')).toBeTruthy();
    // The pattern needs the starting place, so the Ballito seat, which has no snapshot, is not in
    // this list. Active seats come first by falling time, then the history. Inside this test the
    // name `routes` now means these texts, not the route table.
    const routes = screen.getAllByText(/^Durban → /).map((node) => node.props.children);
    expect(routes).toEqual(['Durban → Pinetown', 'Durban → Hillcrest', 'Durban → Westville']);
    expect(screen.getByText('Active Seats')).toBeTruthy();
    expect(screen.getByText('Seat History')).toBeTruthy();
    expect(screen.queryByText('Durban → Amanzimtoti')).toBeNull();

    const booked = card('Durban → Pinetown');
    expect(booked.getByText('Booked')).toBeTruthy();
    expect(booked.getByText('Friday morning')).toBeTruthy();
    expect(booked.getByText('Price: R85')).toBeTruthy();
    expect(booked.getByText('Driver: Sipho')).toBeTruthy();
    // The three are "Driver Details", "Message Driver" and "Cancel Seat".
    expect(booked.getAllByRole('button')).toHaveLength(3);
    // A booking without a snapshot still lists, with an empty route and no date.
    const bare = card('→');
    // A string is compared with the whole trimmed text, so the lone arrow finds only the card
    // whose two places are blank. On a card a missing price reads "Free".
    expect(bare.getByText('Date/time not set')).toBeTruthy();
    expect(bare.getByText('Price: Free')).toBeTruthy();
    expect(bare.getByRole('button', { name: 'Cancel Seat' })).toBeTruthy();

    const enroute = card('Durban → Hillcrest');
    expect(enroute.getByText('Enroute')).toBeTruthy();
    expect(
      enroute.getByText('Your driver has started the trip. You are on the road.'),
    ).toBeTruthy();
    expect(enroute.getByRole('button', { name: 'Message Driver' })).toBeTruthy();
    // Once the driver is on the way the seat can no longer be given up, though messages stay
    // possible.
    expect(enroute.queryByRole('button', { name: 'Cancel Seat' })).toBeNull();

    const done = card('Durban → Westville');
    expect(done.getByText('Completed')).toBeTruthy();
    expect(done.getByText('This trip was marked completed by the driver.')).toBeTruthy();
    expect(done.queryAllByRole('button')).toHaveLength(0);

    openSection('My Requests');
    expect(screen.getByText('Ride Requests')).toBeTruthy();
    // Times 3000, 2000 and 1000 put the active requests in this order; Booked Road follows because
    // history comes after them, whatever its time.
    expect(screen.getAllByText(/^Umlazi → /).map((node) => node.props.children)).toEqual([
      'Umlazi → Posted Road',
      'Umlazi → Matched Road',
      'Umlazi → Open Road',
      'Umlazi → Booked Road',
    ]);
    expect(screen.getByText('Active Requests')).toBeTruthy();
    expect(screen.getByText('Request History')).toBeTruthy();

    const posted = card('Umlazi → Posted Road');
    expect(posted.getByText('Matched driver: Sipho')).toBeTruthy();
    expect(posted.getByText('Trip posted for your request. Confirm your seat below.')).toBeTruthy();
    expect(posted.getByRole('button', { name: 'Book Posted Trip' })).toBeEnabled();
    const matched = card('Umlazi → Matched Road');
    // This request has a driver but no linked trip, so there is nothing to book yet.
    expect(matched.queryByRole('button', { name: 'Book Posted Trip' })).toBeNull();
    expect(matched.queryByText(/Trip posted/)).toBeNull();
    const opened = card('Umlazi → Open Road');
    expect(opened.getByText('Two bags')).toBeTruthy();
    expect(opened.getByText('Seats needed: 2')).toBeTruthy();
    // Without a matched driver there are no details to open; editing is offered instead.
    expect(opened.queryByRole('button', { name: 'Driver Details' })).toBeNull();
    expect(opened.getByRole('button', { name: 'Edit Request' })).toBeTruthy();
    const tripBooked = card('Umlazi → Booked Road');
    expect(tripBooked.getByText('Trip booked')).toBeTruthy();
    expect(tripBooked.queryAllByRole('button')).toHaveLength(0);
  });

  test('a snapshot that changes one seat redraws its card and moves it into the history', async () => {
    await open();
    act(() => latest(mockFeeds.bookings).onData(BOOKINGS));
    act(() => latest(mockFeeds.requests).onData(REQUESTS));
    openSection('My Bookings');
    expect(card('Durban → Pinetown').getByText('Booked')).toBeTruthy();

    // The unchanged seats come back as the same records, the changed one anew.
    const completed = seat('Pinetown', { createdAt: at(5_000), status: 'trip_completed' });
    // Index 1 is Pinetown. The other elements keep their object identity, so a card that skips
    // redrawing for an unchanged record is tested together with one that must redraw.
    act(() => latest(mockFeeds.bookings).onData(BOOKINGS.map((b, i) => (i === 1 ? completed : b))));
    const done = card('Durban → Pinetown');
    expect(done.getByText('Completed')).toBeTruthy();
    expect(done.queryAllByRole('button')).toHaveLength(0);
    // Pinetown still has the latest time, 5000, yet falls behind Hillcrest because it is now
    // history. Within the history it stands before Westville, which has no time.
    expect(screen.getAllByText(/^Durban → /).map((node) => node.props.children)).toEqual([
      'Durban → Hillcrest',
      'Durban → Pinetown',
      'Durban → Westville',
    ]);
    expect(card('Durban → Hillcrest').getByText('Enroute')).toBeTruthy();
  });

  test('with only cancelled and hidden records it shows "No rides yet" and its two links', async () => {
    await open();
    load(
      [seat('Amanzimtoti', { status: 'cancelled' })],
      [ask('Gone', { status: 'cancelled' }), ask('Hidden', { hidden_from_rider: true })],
    );
    expect(screen.getByText('No rides yet')).toBeTruthy();
    expect(screen.getByText('Book a seat or request a scheduled ride from Home.')).toBeTruthy();
    // With nothing visible in either list, the section buttons give way to the empty text and its
    // links.
    expect(screen.queryByRole('button', { name: /^My Requests/ })).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Request Ride' }));
    expect(screen).toHavePathname('/request-ride');
    act(() => router.back());
    fireEvent.press(screen.getByRole('link', { name: 'Find Trips' }));
    // The `(tabs)` group is part of the file route but not of the pathname.
    expect(screen).toHavePathname('/find-lifts');
  });

  test('an open section without visible records says why', async () => {
    await open('/(tabs)/my-bookings?view=bookings');
    // The open request is needed here: if both lists had nothing visible, the screen would show
    // "No rides yet" instead of this section's own text.
    load([seat('Amanzimtoti', { status: 'cancelled' })], [ask('Open Road')]);
    expect(screen.getByText('No visible bookings')).toBeTruthy();
    expect(
      screen.getByText(
        'Cancelled seats are hidden here. You can book again from Home if seats are available.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Active Seats')).toBeNull();
    expect(screen.queryByText('Seat History')).toBeNull();
    openSection('My Requests');
    expect(screen.getByText('Active Requests')).toBeTruthy();
    expect(screen.queryByText('Request History')).toBeNull();
  });

  test('the requests section without visible requests says why in its own words', async () => {
    await open('/(tabs)/my-bookings?view=requests');
    // The booked seat keeps the screen out of its "No rides yet" state, so the empty text of the
    // requests section can appear.
    load([seat('Amanzimtoti')], [ask('Gone', { status: 'cancelled' })]);
    expect(screen.getByText('Ride Requests')).toBeTruthy();
    expect(screen.getByText('No visible requests')).toBeTruthy();
    expect(
      screen.getByText(
        'Cancelled requests are hidden here. Create a new request when you need a scheduled ride.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('No visible bookings')).toBeNull();
    openSection('My Bookings');
    expect(screen.queryByText('No visible requests')).toBeNull();
    expect(screen.getByText('Active Seats')).toBeTruthy();
  });

  test('a "matched" request without a driver: the pill, no driver line, no actions', async () => {
    await open('/(tabs)/my-bookings?view=requests');
    // The missing driver id decides: even with a linked trip there is no booking, message or
    // cancel button. The stored 0 seats are shown as they are, while editing such a request would
    // start from 1.
    load([], [ask('Odd Road', { status: 'matched', linked_trip_id: 'trip-x', seats_needed: 0 })]);
    const odd = card('Umlazi → Odd Road');
    expect(odd.getByText('Matched')).toBeTruthy();
    expect(odd.getByText('Seats needed: 0')).toBeTruthy();
    expect(odd.queryByText(/Matched driver/)).toBeNull();
    expect(odd.queryByText(/Trip posted/)).toBeNull();
    expect(odd.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('MyBookingsScreen, route parameters', () => {
  test('`view` opens its section; `success` shows its dialog; an unknown value changes nothing', async () => {
    await open('/(tabs)/my-bookings?view=requests&success=requestPosted');
    load();
    expect(screen.getByText('Ride Requests')).toBeTruthy();
    expect(dialogs()).toEqual([
      ['Request posted successfully', 'Your request is now visible under My Requests.'],
    ]);
    // Neither value is known to this screen. The section stays open, and the exact list of dialogs
    // checked further down shows that "login" added none.
    act(() => router.setParams({ view: 'alerts', success: 'login' }));
    expect(screen.getByText('Ride Requests')).toBeTruthy();
    act(() => router.setParams({ view: 'bookings', success: 'requestUpdated' }));
    expect(screen.getByText('Seat Bookings')).toBeTruthy();
    expect(dialogs()).toEqual([
      ['Request posted successfully', 'Your request is now visible under My Requests.'],
      ['Request updated', 'Your ride request changes were saved.'],
    ]);
  });

  test('arriving again with the same parameters applies them again', async () => {
    await open('/(tabs)/find-lifts');
    // The first arrival mounts the screen and starts the profile read, so this push has to settle;
    // the later ones reach a mounted screen.
    await settle(() =>
      router.push({ pathname: '/(tabs)/my-bookings', params: { view: 'requests' } }),
    );
    load();
    expect(screen.getByText('Ride Requests')).toBeTruthy();
    // Switching by hand makes the open section differ from the `view` parameter. The second
    // arrival brings the same "requests" value, so reacting only to a changed value would leave
    // the bookings open.
    openSection('My Bookings');
    act(() => router.navigate('/(tabs)/find-lifts'));
    act(() => router.push({ pathname: '/(tabs)/my-bookings', params: { view: 'requests' } }));
    expect(screen.getByText('Ride Requests')).toBeTruthy();
    // One screen throughout: the queries were opened once.
    expect(mockFeeds.bookings).toHaveLength(1);

    act(() =>
      router.push({
        pathname: '/(tabs)/my-bookings',
        params: { view: 'requests', success: 'requestPosted' },
      }),
    );
    // An identical push while the screen is already in front still counts as a new arrival, hence
    // two dialogs and not one.
    act(() =>
      router.push({
        pathname: '/(tabs)/my-bookings',
        params: { view: 'requests', success: 'requestPosted' },
      }),
    );
    expect(dialogs()).toHaveLength(2);
  });
});

describe('MyBookingsScreen, cards and windows', () => {
  test('a seat: the reason window, "Reason needed", then the cancel under its mark', async () => {
    // Held open so that the card's label during the cancellation can be checked before the result
    // arrives.
    const running = deferred();
    jest.mocked(cancelBooking).mockReturnValue(running.promise);
    await open('/(tabs)/my-bookings?view=bookings');
    load();
    fireEvent.press(card('Durban → Pinetown').getByRole('button', { name: 'Cancel Seat' }));
    expect(screen.getByText('Are you sure you want to cancel?')).toBeTruthy();
    expect(
      screen.getByText('This will cancel your booked seat from Durban to Pinetown.'),
    ).toBeTruthy();
    expect(
      screen.getByPlaceholderText('Example: Plans changed, I no longer need this seat.'),
    ).toBeTruthy();

    // Keep empties the reason.
    fireEvent.changeText(screen.getByLabelText('Reason for cancelling'), 'Maybe');
    press('Keep Seat');
    expect(screen.queryByText('Are you sure you want to cancel?')).toBeNull();
    fireEvent.press(card('Durban → Pinetown').getByRole('button', { name: 'Cancel Seat' }));
    expect(screen.getByLabelText('Reason for cancelling')).toHaveDisplayValue('');

    // Spaces alone do not count as a reason. The window stays open so the rider can go on typing,
    // and no cancellation is sent.
    fireEvent.changeText(screen.getByLabelText('Reason for cancelling'), '   ');
    press('Yes, Cancel');
    expect(dialogs()).toEqual([
      ['Reason needed', 'Please add a short reason for cancelling this seat.'],
    ]);
    expect(screen.getByText('Are you sure you want to cancel?')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Reason for cancelling'), ' Plans changed ');
    await settle(() => press('Yes, Cancel'));
    expect(screen.queryByText('Are you sure you want to cancel?')).toBeNull();
    // The reason is passed on as typed, spaces included; trimming only decides whether it is
    // empty. The rider's name and phone come from the profile, not from the session's "Thandi".
    expect(cancelBooking).toHaveBeenCalledWith({
      bookingId: `Pinetown_${RIDER}`,
      reason: ' Plans changed ',
      rider: { uid: RIDER, name: 'Thandi Mokoena', phone: '0821234567', gender: 'female' },
    });
    // The window is already gone while the write is running, so the card's own button shows the
    // progress and blocks a second press.
    expect(card('Durban → Pinetown').getByRole('button', { name: 'Cancelling...' })).toBeDisabled();
    await settle(() => running.resolve());
    expect(card('Durban → Pinetown').getByRole('button', { name: 'Cancel Seat' })).toBeEnabled();
    expect(dialogs()).toContainEqual([
      'Seat cancelled',
      'The driver will see your cancellation reason in alerts.',
    ]);
  });

  // An empty reason in a row marks the request that is cancelled without asking; the body branches
  // on it. The expected message differs because only a matched request has a driver who reads the
  // reason.
  test.each([
    [
      'an open request asks no reason and cancels with an empty one',
      'Open Road',
      '',
      'Your ride request has been removed from driver feeds.',
    ],
    [
      'a matched request needs a reason',
      'Matched Road',
      'Found another lift',
      'Your request was removed and the driver will see your reason in alerts.',
    ],
  ])('%s', async (_case, road, reason, message) => {
    await open('/(tabs)/my-bookings?view=requests');
    load();
    fireEvent.press(card(`Umlazi → ${road}`).getByRole('button', { name: 'Cancel Request' }));
    expect(
      screen.getByText(`This will cancel your ride request from Umlazi to ${road}.`),
    ).toBeTruthy();
    if (reason) {
      // Confirmed once with the field still empty, to show that the refusal comes before any
      // reason is accepted.
      press('Yes, Cancel');
      expect(dialogs()).toEqual([
        ['Reason needed', 'Please add a short reason for cancelling this matched request.'],
      ]);
      expect(
        screen.getByPlaceholderText('Example: Plans changed, I no longer need this ride.'),
      ).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('Reason for cancelling'), reason);
    } else {
      expect(screen.queryByLabelText('Reason for cancelling')).toBeNull();
    }
    expect(button('Keep Request')).toBeTruthy();
    await settle(() => press('Yes, Cancel'));
    expect(cancelRideRequest).toHaveBeenCalledWith({
      requestId: road,
      reason,
      rider: { uid: RIDER, name: 'Thandi Mokoena', phone: '0821234567', gender: 'female' },
    });
    // Searched for within the list, because the matched request has already raised "Reason needed"
    // before this dialog.
    expect(dialogs()).toContainEqual(['Request cancelled', message]);
  });

  test('"Book Posted Trip" reads "Booking..." while it runs, then opens the bookings', async () => {
    const running = deferred();
    jest.mocked(bookPostedTrip).mockReturnValue(running.promise);
    await open('/(tabs)/my-bookings?view=requests');
    load();
    await settle(() =>
      fireEvent.press(
        card('Umlazi → Posted Road').getByRole('button', { name: 'Book Posted Trip' }),
      ),
    );
    // The trip id comes from the request's `linked_trip_id`, not from the request's own id.
    expect(bookPostedTrip).toHaveBeenCalledWith({
      requestId: 'Posted Road',
      tripId: 'trip-linked',
      rider: { uid: RIDER, name: 'Thandi Mokoena', phone: '0821234567', gender: 'female' },
    });
    expect(card('Umlazi → Posted Road').getByRole('button', { name: 'Booking...' })).toBeDisabled();
    await settle(() => running.resolve());
    // The test started in the requests section; a successful booking switches to the bookings,
    // where the new seat belongs.
    expect(screen.getByText('Seat Bookings')).toBeTruthy();
    expect(dialogs()).toEqual([
      ['Trip booked', 'Your matched request is now confirmed as a booked trip.'],
    ]);
  });

  test('"Edit Request" opens Request Ride with the request, one seat for a stored 0', async () => {
    await open('/(tabs)/my-bookings?view=requests');
    load([], [ask('Open Road', { seats_needed: 0, requested_datetime: departure })]);
    fireEvent.press(card('Umlazi → Open Road').getByRole('button', { name: 'Edit Request' }));
    // The whole form travels in the address: spaces become "+", the missing notes an empty value,
    // the departure its milliseconds. The stored 0 seats turn into 1 on the way.
    expect(screen).toHavePathnameWithParams(
      `/request-ride?editRequestId=Open+Road&from=Umlazi&to=Open+Road&seats=1&notes=&dateMillis=${departure.toMillis()}`,
    );
  });

  // The chat's `rideId` is the trip for a seat, the linked trip for a request that has one, and
  // otherwise the request's own id. Posted Road has no phone of its own, so the number comes from
  // its trip snapshot. Without a trip the price reads "Not set" here, not "Free".
  test.each([
    [
      'a seat',
      'bookings',
      'Durban → Pinetown',
      [
        'Phone: 0830001111',
        'Route: Durban to Pinetown',
        'Price: R85',
        'Vehicle: Corolla',
        'Color: White',
        'Plate: ND 123',
      ],
      `/chat?rideId=Pinetown&recipientId=${DRIVER}`,
    ],
    [
      'a request with its posted trip',
      'requests',
      'Umlazi → Posted Road',
      ['Phone: 0831112222', 'Route: Umlazi to Posted Road', 'Price: R40', 'Vehicle: Not set'],
      `/chat?rideId=trip-linked&recipientId=${DRIVER}`,
    ],
    [
      'a matched request without a trip',
      'requests',
      'Umlazi → Matched Road',
      ['Phone: 0830001111', 'Price: Not set', 'Plate: Not set'],
      `/chat?rideId=Matched+Road&recipientId=${DRIVER}`,
    ],
  ])('the driver window of %s, and its message button', async (_case, view, route, lines, chat) => {
    await open(`/(tabs)/my-bookings?view=${view}`);
    load();
    fireEvent.press(card(route).getByRole('button', { name: 'Driver Details' }));
    // The card behind the window shows its price too, so an unscoped search for "Price: R85" would
    // find two.
    const window = within(detailsWindow());
    for (const line of lines) expect(window.getByText(line)).toBeTruthy();
    press('Close');
    expect(screen.queryByText('Driver details')).toBeNull();

    fireEvent.press(card(route).getByRole('button', { name: 'Driver Details' }));
    // Leaving through the window must also close it, which shows only after coming back.
    fireEvent.press(within(detailsWindow()).getByRole('button', { name: 'Message Driver' }));
    expect(screen).toHavePathnameWithParams(chat);
    act(() => router.back());
    expect(screen.queryByText('Driver details')).toBeNull();

    // The button on the card has to reach the same chat without the window.
    fireEvent.press(card(route).getByRole('button', { name: 'Message Driver' }));
    expect(screen).toHavePathnameWithParams(chat);
  });
});

describe('MyBookingsScreen, session and failures', () => {
  test('signing out empties the lists at once; the next user gets own queries and copies', async () => {
    await open('/(tabs)/my-bookings?view=bookings');
    load();
    // The lists empty without any new data from the queries, so one user's rides do not stay on
    // screen after the session ends.
    signInAs(null);
    expect(screen.getByText('No rides yet')).toBeTruthy();
    expect(mockFeeds.bookings[0].closed).toBe(true);
    expect(mockFeeds.requests[0].closed).toBe(true);

    // The next account's profile cannot be read: its copies are the placeholder, not Thandi's.
    jest.mocked(readUserProfileRecord).mockRejectedValue(new Error('offline'));
    // Set before the listeners are told, so `getCurrentUser` and the announced user agree while
    // the screen reloads.
    mockUser = { uid: 'rider-lerato', displayName: null };
    await settle(() => signInAs(mockUser));
    expect(screen.getByText('Loading rides...')).toBeTruthy();
    // A new pair of queries is opened under the new uid; the first entries stay closed.
    expect(latest(mockFeeds.bookings).uid).toBe('rider-lerato');
    load(
      [
        readBooking('t9_rider-lerato', {
          trip_id: 't9',
          rider_id: 'rider-lerato',
          status: 'booked',
          trip_snapshot: { from_location: 'Durban', to_location: 'Umhlanga' },
        }),
      ],
      [],
    );
    press(/^My Bookings/);
    fireEvent.press(card('Durban → Umhlanga').getByRole('button', { name: 'Cancel Seat' }));
    fireEvent.changeText(screen.getByLabelText('Reason for cancelling'), 'Sick');
    await settle(() => press('Yes, Cancel'));
    // With a failed profile read and no display name, the name falls back to "User" and phone and
    // gender stay empty. Details kept from the previous session would show up here.
    expect(cancelBooking).toHaveBeenCalledWith(
      expect.objectContaining({
        rider: { uid: 'rider-lerato', name: 'User', phone: '', gender: '' },
      }),
    );
  });

  // An error with an empty message gets the text of its own query. The code "unavailable" takes
  // precedence over the message "down" and yields the connection hint.
  test.each([
    [
      'bookings query without a message',
      'bookings',
      'Bookings error',
      new Error(''),
      'Could not load bookings.',
    ],
    [
      'requests query without a message',
      'requests',
      'Requests error',
      new Error(''),
      'Could not load ride requests.',
    ],
    [
      'bookings query when offline',
      'bookings',
      'Bookings error',
      Object.assign(new Error('down'), { code: 'unavailable' }),
      'Please check your internet connection and try again.',
    ],
  ])(
    'a failed %s stops loading and shows its dialog',
    async (_case, name, title, error, message) => {
      await open();
      // The failed query and the working one are sent together: an error has to count as an
      // answer, or the loading text would stay. The working one delivers a record, so the sections
      // appear and not "No rides yet".
      act(() => {
        if (name === 'bookings') {
          latest(mockFeeds.bookings).onError(error);
          latest(mockFeeds.requests).onData([ask('Open Road')]);
        } else {
          latest(mockFeeds.requests).onError(error);
          latest(mockFeeds.bookings).onData([seat('Pinetown')]);
        }
      });
      expect(screen.queryByText('Loading rides...')).toBeNull();
      expect(screen.getByText('Choose a section')).toBeTruthy();
      expect(dialogs()).toEqual([[title, message]]);
    },
  );
});
