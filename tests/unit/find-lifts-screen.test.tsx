/*
 * Checks the find-lifts screen from a rider's side: home cards, trip search, booking and
 * cancelling, profile creation and failed queries. Subscribing stores the screen's callbacks in
 * `mockFeeds` by name and logs the uid; unsubscribing logs the name. `open` only mounts the screen
 * and `loadAll` then plays a full set of snapshots, so a test can stop in between to see a loading
 * state or answer single feeds itself. The record readers, date helpers and router are real, while
 * session, profile creation and seat writes are faked. The fakes write to shared variables, which
 * `beforeEach` resets before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Timestamp } from 'firebase/firestore';
import { Alert, DeviceEventEmitter, FlatList, Text } from 'react-native';

import FindLiftsScreen from '../../routes/(tabs)/find-lifts';
import { bookSeat, cancelSeat } from '@/services/marketplace/bookingTransactions';
import { addDays, formatDateChip, startOfDay } from '@/services/marketplace/rideHelpers';
import {
  readBooking,
  readRideRequest,
  readTrip,
  type Booking,
  type RideRequest,
  type Trip,
} from '@/services/marketplace/rideRecords';
import { ensureUserProfileDocument } from '@/services/profile/profile';

import { deferred, settle } from './accountScreenUtils';
import { withAuthSession } from './sessionUtils';

interface Feed<T> {
  onData: (value: T) => void;
  onError: (error: Error) => void;
}
/**
 * Beside the callbacks, `uids` gets one entry per user-bound subscription (bookings, own requests,
 * profile), `closed` gets the name of each query that is ended, and `since` holds the date given
 * to the trips query.
 */
const mockFeeds: {
  trips?: Feed<Trip[]>;
  openRequests?: Feed<RideRequest[]>;
  bookings?: Feed<Booking[]>;
  ownRequests?: Feed<RideRequest[]>;
  profile?: { onData: (record: object, exists: boolean) => void; onError: (e: Error) => void };
  since?: Date;
  uids: string[];
  closed: string[];
} = { uids: [], closed: [] };

type MockUser = { uid: string; email: string; displayName: string | null } | null;
let mockUser: MockUser;
/** Whether the session is already known when the screen mounts (else the test emits it). */
let mockSessionKnown = true;
/**
 * Kept so a test can report a session change after the screen has mounted.
 */
let mockAuthListeners: ((user: MockUser) => void)[] = [];

jest.mock('@/services/marketplace/findLiftsLive', () => {
  const feed =
    (name: 'trips' | 'openRequests') =>
    (...args: unknown[]) => {
      const [onData, onError] = args.slice(-2) as [() => void, () => void];
      mockFeeds[name] = { onData, onError };
      // The first argument of the trips query is the moment from which trips count as upcoming.
      if (name === 'trips') mockFeeds.since = args[0] as Date;
      return () => mockFeeds.closed.push(name);
    };
  // These queries take the uid first. Logging it shows both whose data was asked for and how often
  // a query was opened.
  const riderFeed =
    (name: 'bookings' | 'ownRequests') =>
    (uid: string, onData: () => void, onError: () => void) => {
      mockFeeds.uids.push(uid);
      mockFeeds[name] = { onData, onError };
      return () => mockFeeds.closed.push(name);
    };
  return {
    subscribeUpcomingTrips: feed('trips'),
    subscribeOpenRideRequests: feed('openRequests'),
    subscribeRiderBookings: riderFeed('bookings'),
    subscribeRiderRequests: riderFeed('ownRequests'),
  };
});
jest.mock('@/services/profile/userProfileLive', () => ({
  subscribeUserProfile: (
    uid: string,
    onData: (record: object, exists: boolean) => void,
    onError: (e: Error) => void,
  ) => {
    mockFeeds.uids.push(uid);
    // Keeps the error callback as well, so a test can make the profile query fail.
    mockFeeds.profile = { onData, onError };
    return () => mockFeeds.closed.push('profile');
  },
}));
jest.mock('@/services/app/session', () => ({
  getCurrentUser: () => mockUser,
  subscribeToAuthState: (listener: (user: MockUser) => void) => {
    mockAuthListeners.push(listener);
    // With the session known, the listener hears of the user before the subscribe call returns;
    // otherwise it hears nothing until a test calls the listeners.
    if (mockSessionKnown) listener(mockUser);
    // Assigns a new array instead of changing the old one, so a listener that unsubscribes while a
    // test loops over the list does not make the loop skip another.
    return () => (mockAuthListeners = mockAuthListeners.filter((l) => l !== listener));
  },
}));
jest.mock('@/services/profile/profile', () => ({
  ...jest.requireActual<object>('@/services/profile/profile'),
  ensureUserProfileDocument: jest.fn(),
}));
// Only the two writes are faked; the module's other exports stay real.
jest.mock('@/services/marketplace/bookingTransactions', () => ({
  ...jest.requireActual<object>('@/services/marketplace/bookingTransactions'),
  bookSeat: jest.fn(),
  cancelSeat: jest.fn(),
}));
jest.mock('@/services/profile/publicProfilePhoto', () => ({
  readPublicProfilePhotoUrl: () => Promise.resolve(''),
}));

const RIDER = 'rider-thandi';
/**
 * Midnight of the next day, worked out once. The departures and the day chips both start from it,
 * so they agree on what a day is.
 */
const tomorrow = addDays(startOfDay(new Date()), 1);
/** 07:30 on the day that many days from today. */
const departure = (days: number) => {
  // `departure(1)` is tomorrow and `departure(3)` is two days after that, the day whose chip the
  // filter test presses.
  const day = addDays(tomorrow, days - 1);
  day.setHours(7, 30, 0, 0);
  return Timestamp.fromDate(day);
};

/**
 * Goes through the app's reader, as a stored document would. The fields given by a test override a
 * bookable trip with 2 seats left.
 */
const trip = (id: string, fields: Record<string, unknown> = {}) =>
  readTrip(id, {
    driver_id: 'driver-sipho',
    from_location: 'Durban North',
    to_location: 'Pietermaritzburg',
    trip_datetime: departure(1),
    price: 85,
    seats_left: 2,
    status: 'open',
    driverName: 'Sipho Dlamini',
    driverWhatsApp: '0830001111',
    driverGender: 'male',
    vehicle: { car_model: 'Corolla', car_color: 'White', number_plate: 'ND 123' },
    ...fields,
  });

/**
 * One trip per case: bookable tomorrow, bookable on a later day, driven by the rider himself, and
 * full but already booked by him.
 */
const TRIPS = [
  trip('north'),
  trip('umlazi', { from_location: 'Umlazi', to_location: 'Durban', trip_datetime: departure(3) }),
  trip('own', { from_location: 'Durban', driver_id: RIDER }),
  trip('booked', { from_location: 'Pinetown', seats_left: 0, status: 'full' }),
];
/**
 * The booking id joins trip id and rider uid, here `booked_rider-thandi`; the cancel test expects
 * this same id.
 */
const BOOKINGS = [
  readBooking(`booked_${RIDER}`, { trip_id: 'booked', rider_id: RIDER, status: 'booked' }),
];
/**
 * The first request has the status "matched" but no driver; the second is fully matched and linked
 * to a trip. The linked snapshot has a longer driver name and a price but no vehicle, so the
 * details show which source was read.
 */
const REQUESTS = [
  readRideRequest('req-open', {
    rider_id: RIDER,
    from_location: 'Umlazi',
    to_location: 'Ballito',
    status: 'matched',
    seats_needed: 2,
  }),
  readRideRequest('req-matched', {
    rider_id: RIDER,
    from_location: 'Umlazi',
    to_location: 'Durban',
    requested_datetime: departure(2),
    status: 'matched',
    matched_driver_id: 'driver-sipho',
    matched_driver_name: 'Sipho',
    matched_driver_phone: '0830001111',
    linked_trip_id: 'trip-linked',
    linked_trip_snapshot: { driver_name: 'Sipho Dlamini', price: 40 },
  }),
];
/**
 * Has no photo field, which is why the booking test expects `profilePicUrl` to be null.
 */
const PROFILE = { name: 'Thandi Mokoena', phone: '0821234567', gender: 'female', role: 'rider' };

const routes = {
  // Gives the hardware back test a screen beneath find-lifts to return to.
  index: () => <Text>Start screen</Text>,
  '(tabs)/find-lifts': FindLiftsScreen,
  '(tabs)/my-bookings': () => <Text>My Bookings screen</Text>,
  'request-ride': () => <Text>Request Ride screen</Text>,
  chat: () => <Text>Chat screen</Text>,
};

/**
 * Delivers no snapshot, so the screen stays in its loading state until a test answers the feeds.
 * Returns the render result for tests that unmount.
 */
const open = (initialUrl = '/(tabs)/find-lifts') =>
  renderRouter(routes, { ...withAuthSession, initialUrl });

function loadAll({
  trips = TRIPS,
  bookings = BOOKINGS,
  requests = REQUESTS,
  profile = PROFILE,
}: { trips?: Trip[]; bookings?: Booking[]; requests?: RideRequest[]; profile?: object } = {}) {
  // Delivers all snapshots in one `act`. The optional calls skip a query the screen never opened,
  // so this works only after `open`.
  act(() => {
    mockFeeds.profile?.onData(profile, true);
    mockFeeds.trips?.onData(trips);
    mockFeeds.bookings?.onData(bookings);
    mockFeeds.ownRequests?.onData(requests);
    // A rider has no use for other riders' open requests, so this feed is answered with an empty
    // list.
    mockFeeds.openRequests?.onData([]);
  });
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
const tripCard = (route: string) => {
  // The card is the nearest ancestor that holds the card's own buttons.
  let node = screen.getByText(route);
  while (node.parent && within(node).queryAllByRole('button').length === 0) node = node.parent;
  return within(node);
};
const openSearch = () => press('View trips');
const dialogs = () =>
  jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);

beforeEach(() => {
  mockUser = { uid: RIDER, email: 'thandi@example.com', displayName: 'Thandi' };
  mockSessionKnown = true;
  mockAuthListeners = [];
  // Removing the keys makes `toBeUndefined` mean that the query was not opened in this test,
  // rather than left over from an earlier one.
  for (const name of ['trips', 'openRequests', 'bookings', 'ownRequests', 'profile'] as const) {
    delete mockFeeds[name];
  }
  mockFeeds.uids = [];
  mockFeeds.closed = [];
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.mocked(bookSeat).mockResolvedValue(undefined);
  jest.mocked(cancelSeat).mockResolvedValue(undefined);
  jest.mocked(ensureUserProfileDocument).mockResolvedValue(undefined);
});
afterEach(() => {
  jest.mocked(Alert.alert).mockRestore();
  // Resets the call counts, which the "created once" and "not called" checks rely on.
  // Implementations stay until `beforeEach` sets them again.
  jest.clearAllMocks();
});

describe('FindLiftsScreen, home cards', () => {
  test('opens its queries once for the user at mount and closes them with the screen', () => {
    // The trips query must start at the moment of mounting, so `since` is checked to lie between a
    // time taken before the render and one taken after it.
    const before = Date.now();
    const { unmount } = open();
    expect(mockFeeds.uids).toEqual([RIDER, RIDER, RIDER]);
    expect(mockFeeds.since!.getTime()).toBeGreaterThanOrEqual(before);
    expect(mockFeeds.since!.getTime()).toBeLessThanOrEqual(Date.now());
    loadAll();
    // New data must not open the queries again; the uid log still has three entries.
    loadAll();
    expect(mockFeeds.uids).toEqual([RIDER, RIDER, RIDER]);
    unmount();
    // Sorted because the order of closing does not matter. Comparing whole lists also proves that
    // each query was closed exactly once.
    expect(mockFeeds.closed.sort()).toEqual(
      ['bookings', 'openRequests', 'ownRequests', 'profile', 'trips'].sort(),
    );
  });

  test('on a cold start it waits for the session, then opens the user queries once', () => {
    // Must be set before `open`, because the session fake looks at it when the screen subscribes.
    mockSessionKnown = false;
    open();
    expect(mockFeeds.trips).toBeUndefined();
    expect(mockFeeds.uids).toEqual([]);
    act(() => mockAuthListeners.forEach((listener) => listener(mockUser)));
    expect(mockFeeds.trips).toBeDefined();
    expect(mockFeeds.uids).toEqual([RIDER, RIDER, RIDER]);
    // A later report that nobody is signed in neither opens the queries again nor closes them.
    act(() => mockAuthListeners.forEach((listener) => listener(null)));
    expect(mockFeeds.uids).toEqual([RIDER, RIDER, RIDER]);
    expect(mockFeeds.closed).toEqual([]);
  });

  test('with nobody signed in nothing is read: no trip, request or profile reaches the screen', () => {
    mockUser = null;
    open();
    expect(mockFeeds.uids).toEqual([]);
    expect(mockFeeds.trips).toBeUndefined();
    expect(mockFeeds.openRequests).toBeUndefined();
    // The search can still be opened; it just has no trip to list.
    openSearch();
    expect(screen.queryByText('Trip route')).toBeNull();
  });

  test('shows the booked seat, the request cards and the count of trips to book', () => {
    open();
    // Checked before `loadAll`, while none of the feeds has answered.
    expect(screen.getByText('Loading your active rides...')).toBeTruthy();
    loadAll();
    expect(screen.queryByText('Loading your active rides...')).toBeNull();

    expect(screen.getByText('Your booked seat')).toBeTruthy();
    expect(screen.getByText('Pinetown → Pietermaritzburg')).toBeTruthy();
    expect(screen.getByText('Driver: Sipho Dlamini')).toBeTruthy();

    // "matched" without a driver shows as open, with only "Manage Request"; it has no time and
    // comes first.
    const requestCards = screen.getAllByText('Your ride request');
    expect(requestCards).toHaveLength(2);
    expect(screen.getByText('Umlazi → Ballito')).toBeTruthy();
    expect(screen.getByText('Open')).toBeTruthy();
    expect(screen.getByText('Date/time not set')).toBeTruthy();
    expect(screen.getByText('Matched driver: Sipho')).toBeTruthy();
    expect(
      screen.getByText('Driver posted a trip. Confirm your seat in My Bookings.'),
    ).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Manage Request' })).toHaveLength(2);
    // One belongs to the booked seat and one to the matched request, in that order; the unmatched
    // request has none. The tests below take index 1 to reach the matched request.
    expect(screen.getAllByRole('button', { name: 'Driver Details' })).toHaveLength(2);

    // north, umlazi, own, and the booked (full) trip.
    expect(screen.getByLabelText('4 available trips')).toBeTruthy();
  });

  test('a request stored with 0 seats shows 0 seats needed, as My Bookings does', () => {
    open();
    loadAll({
      requests: [
        readRideRequest('req-zero', {
          rider_id: RIDER,
          from_location: 'Umlazi',
          to_location: 'Ballito',
          seats_needed: 0,
        }),
      ],
    });
    // The stored 0 is shown as it is and not replaced by a default.
    expect(screen.getByText('Seats needed: 0')).toBeTruthy();
  });

  test('the matched driver: details from the linked trip, messages on the linked trip', () => {
    open();
    loadAll();
    fireEvent.press(screen.getAllByRole('button', { name: 'Driver Details' })[1]);
    expect(screen.getByText('Sipho Dlamini')).toBeTruthy();
    expect(screen.getByText('Phone: 0830001111')).toBeTruthy();
    // The price comes from the linked trip's snapshot, and so does the full name; the request
    // itself only says "Sipho".
    expect(screen.getByText('Price: R40')).toBeTruthy();
    // The snapshot holds no vehicle, so the plate falls back to a placeholder text.
    expect(screen.getByText('Plate: Not set')).toBeTruthy();
    press('Close');
    expect(screen.queryByText('Price: R40')).toBeNull();

    fireEvent.press(screen.getAllByRole('button', { name: 'Message Driver' })[1]);
    // Once a trip is linked, the chat runs on the trip's id and no longer on the request's.
    expect(screen).toHavePathnameWithParams('/chat?rideId=trip-linked&recipientId=driver-sipho');
  });

  test('"Manage Request" and "Request" lead to My Bookings\' requests and Request Ride', () => {
    open();
    loadAll();
    fireEvent.press(screen.getAllByRole('button', { name: 'Manage Request' })[0]);
    expect(screen).toHavePathnameWithParams('/my-bookings?view=requests');
    // Returns to the home cards, where the "Request" button is.
    act(() => router.back());
    press('Request');
    expect(screen).toHavePathname('/request-ride');
  });
});

describe('FindLiftsScreen, trip search', () => {
  test('lists the results once profile, trips and bookings are in; Exit Search goes home', () => {
    open();
    // Opened before any data is in, so the list has to show its loading text first.
    openSearch();
    expect(screen.getByText('Loading trips...')).toBeTruthy();
    loadAll();
    expect(screen.getAllByText('Trip route')).toHaveLength(4);
    // The trips north, umlazi and own have 2 seats each; the booked one is full but stays in the
    // list.
    expect(screen.getAllByText('2 seats left')).toHaveLength(3);
    expect(screen.getByText('0 seats left')).toBeTruthy();
    press('Exit Search');
    expect(screen.getByText('Available Trips')).toBeTruthy();
  });

  test('a snapshot that changes one trip redraws that card; a new open request leaves the list', () => {
    open();
    loadAll();
    openSearch();
    expect(tripCard('Umlazi → Durban').getByText('2 seats left')).toBeTruthy();
    // The live query hands back the unchanged trips as the same records and the changed one anew.
    const changed = trip('umlazi', {
      from_location: 'Umlazi',
      to_location: 'Durban',
      trip_datetime: departure(3),
      seats_left: 1,
      driverName: 'Lindiwe Zulu',
    });
    // Replaces one record and passes the others on as the same objects, so a card that redraws
    // only for a new record must still notice this one.
    act(() => mockFeeds.trips?.onData(TRIPS.map((t) => (t.id === 'umlazi' ? changed : t))));
    expect(tripCard('Umlazi → Durban').getByText('1 seat left')).toBeTruthy();
    expect(tripCard('Umlazi → Durban').getByText('Driver: Lindiwe Zulu • male')).toBeTruthy();
    expect(tripCard('Durban North → Pietermaritzburg').getByText('2 seats left')).toBeTruthy();

    // Someone else's open request arrives while the rider is searching; his list holds trips only
    // and must not change.
    act(() =>
      mockFeeds.openRequests?.onData([
        readRideRequest('elsewhere', { rider_id: 'rider-other', status: 'open' }),
      ]),
    );
    expect(screen.getByText('Umlazi → Durban')).toBeTruthy();
    expect(screen.queryByText('Requested route')).toBeNull();
  });

  test('a search worked out again hands the list the rows it had for the trips still shown', () => {
    open();
    loadAll();
    openSearch();
    // Reads the `data` prop the list was given, since object identity cannot be seen in the
    // rendered texts.
    const rows = () => screen.UNSAFE_getByType(FlatList).props.data as { key: string }[];
    const before = rows();
    press('🔍 Tap to Filter Routes');
    // Only one of the four trips starts in Umlazi. Filtering down and back again forces the search
    // to be worked out twice.
    fireEvent.changeText(screen.getByLabelText('From (Town)'), 'Umlazi');
    expect(rows()).toHaveLength(1);
    fireEvent.changeText(screen.getByLabelText('From (Town)'), '');
    const after = rows();
    // The array is a new one, so the next check compares rows from two separate results.
    expect(after).not.toBe(before);
    expect(after.map((row) => row.key)).toEqual(before.map((row) => row.key));
    // The same objects: the cells are not drawn again, and the old array shares them.
    after.forEach((row, index) => expect(row).toBe(before[index]));
  });

  test('From text and a day chip narrow the results; the filters survive a Home press', () => {
    open();
    loadAll();
    openSearch();
    press('🔍 Tap to Filter Routes');
    // Spaces and case are ignored and part of a name is enough: "dur" is found in "Durban North"
    // and "Durban".
    fireEvent.changeText(screen.getByLabelText('From (Town)'), '  DUR ');
    // Durban North and the own trip from Durban; the booked trip is from Pinetown.
    expect(screen.getAllByText('Trip route')).toHaveLength(2);
    fireEvent.changeText(screen.getByLabelText('From (Town)'), 'umlazi');
    // The Umlazi trip leaves two days after tomorrow, so tomorrow's chip leaves nothing and the
    // next chip pressed brings it back.
    press(formatDateChip(tomorrow));
    expect(screen.getByText('No trips found')).toBeTruthy();
    press(formatDateChip(addDays(tomorrow, 2)));
    expect(screen.getByText('Umlazi → Durban')).toBeTruthy();
    expect(button(formatDateChip(addDays(tomorrow, 2)))).toBeSelected();
    expect(button('Any day')).not.toBeSelected();

    act(() => router.setParams({ resetHome: '1767225600000' }));
    expect(screen.getByText('Available Trips')).toBeTruthy();
    // The home count follows the filters still set: Umlazi and the chosen day leave 1 of the 4
    // trips.
    expect(screen.getByLabelText('1 available trips')).toBeTruthy();
    openSearch();
    // The Home press closed the filter panel but kept its values, as the steps below show once it
    // is opened again.
    expect(screen.queryByText('Refine Search')).toBeNull();
    press('🔍 Tap to Filter Routes');
    expect(screen.getByLabelText('From (Town)')).toHaveDisplayValue('umlazi');
    press('Any day');
    expect(button('Any day')).toBeSelected();
    fireEvent.changeText(screen.getByLabelText('From (Town)'), '');
    expect(screen.getAllByText('Trip route')).toHaveLength(4);
  });

  test('own trip reads "Your Trip" and is disabled; a booked trip shows "Booked" and "Cancel Seat"', () => {
    open();
    loadAll();
    openSearch();
    // Text is matched whole, so this finds the rider's own trip and not the one from Durban North.
    const own = tripCard('Durban → Pietermaritzburg');
    expect(own.getByRole('button', { name: 'Your Trip' })).toBeDisabled();
    expect(own.queryByRole('button', { name: 'Message Driver' })).toBeNull();

    const booked = tripCard('Pinetown → Pietermaritzburg');
    expect(booked.getByText('Booked')).toBeTruthy();
    // A trip already booked offers neither a second booking nor the message button, only the way
    // to cancel.
    expect(booked.queryByRole('button', { name: /Book Seat|Message Driver/ })).toBeNull();
    expect(booked.getByRole('button', { name: 'Cancel Seat' })).toBeEnabled();
  });

  test('"Book Seat" shows "Booking..." while it runs, then lands on My Bookings', async () => {
    // Holds the booking open so the busy button can be checked before the screen moves on.
    const booking = deferred();
    jest.mocked(bookSeat).mockReturnValue(booking.promise);
    open();
    loadAll();
    openSearch();
    await settle(() =>
      fireEvent.press(
        tripCard('Durban North → Pietermaritzburg').getByRole('button', { name: 'Book Seat' }),
      ),
    );
    // The rider's data comes from the profile: the full name and not the session's "Thandi".
    expect(bookSeat).toHaveBeenCalledWith({
      tripId: 'north',
      rider: {
        uid: RIDER,
        name: 'Thandi Mokoena',
        phone: '0821234567',
        gender: 'female',
        profilePicUrl: null,
      },
    });
    expect(button('Booking...')).toBeDisabled();
    // Ending the write is what brings the dialog and the move to My Bookings.
    await settle(() => booking.resolve());
    expect(screen).toHavePathnameWithParams('/my-bookings?view=bookings');
    expect(dialogs()).toContainEqual(['Seat booked', 'Your seat was booked successfully.']);
  });

  test('"Cancel Seat" asks for a reason and cancels with it', async () => {
    open();
    loadAll();
    openSearch();
    fireEvent.press(
      tripCard('Pinetown → Pietermaritzburg').getByRole('button', { name: 'Cancel Seat' }),
    );
    expect(screen.getByText('Cancel this seat?')).toBeTruthy();
    // A reason of spaces only counts as empty. The dialog stays open, so the field can be filled
    // again below.
    fireEvent.changeText(screen.getByLabelText('Reason for cancelling'), '   ');
    press('Yes, Cancel');
    expect(dialogs()).toContainEqual([
      'Reason needed',
      'Please add a short reason for cancelling this seat.',
    ]);
    fireEvent.changeText(screen.getByLabelText('Reason for cancelling'), 'Plans changed');
    await settle(() => press('Yes, Cancel'));
    expect(screen.queryByText('Cancel this seat?')).toBeNull();
    // The screen has to find the booking that belongs to the trip on the card. Only id and reason
    // are pinned; other fields may be present.
    expect(cancelSeat).toHaveBeenCalledWith(
      expect.objectContaining({ bookingId: `booked_${RIDER}`, reason: 'Plans changed' }),
    );
  });

  test("the trip driver details show the trip's driver and message him", () => {
    open();
    loadAll();
    openSearch();
    fireEvent.press(
      tripCard('Durban North → Pietermaritzburg').getByRole('button', { name: 'Driver Details' }),
    );
    // Each line comes from the trip record itself, with the car's fields taken from its `vehicle`
    // object.
    for (const line of [
      'Gender: male',
      'Phone: 0830001111',
      'Route: Durban North to Pietermaritzburg',
      'Price: R85',
      'Vehicle: Corolla',
      'Color: White',
      'Plate: ND 123',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    // The card's own message button is the last one.
    const messages = screen.getAllByRole('button', { name: 'Message Driver' });
    fireEvent.press(messages[messages.length - 1]);
    expect(screen).toHavePathnameWithParams('/chat?rideId=north&recipientId=driver-sipho');
  });

  test('the hardware back closes the search first, then leaves by the default handling', () => {
    // Starts on another route and pushes find-lifts on top, so there is a screen to go back to.
    open('/');
    act(() => router.push('/(tabs)/find-lifts'));
    loadAll();
    openSearch();
    // With the filter panel open as well, a single back press still returns to the home cards
    // instead of closing the panel alone.
    press('🔍 Tap to Filter Routes');
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen).toHavePathname('/find-lifts');
    expect(screen.getByText('Available Trips')).toBeTruthy();
    // With the search closed the screen no longer holds the press back, so the router leaves the
    // route.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.getByText('Start screen')).toBeTruthy();
  });
});

describe('FindLiftsScreen, profile and failures', () => {
  test('a missing profile is created once; blocked by rules it explains why', async () => {
    // Rejects with the `code` property Firestore errors carry; this code selects the dialog that
    // explains the rules instead of a general one.
    jest
      .mocked(ensureUserProfileDocument)
      .mockRejectedValue(Object.assign(new Error('denied'), { code: 'permission-denied' }));
    open();
    // Two snapshots without a document arrive in a row, the second while the first creation may
    // still be running; only one creation may start.
    await settle(() => {
      mockFeeds.profile?.onData({}, false);
      mockFeeds.profile?.onData({}, false);
    });
    expect(ensureUserProfileDocument).toHaveBeenCalledTimes(1);
    expect(ensureUserProfileDocument).toHaveBeenCalledWith(mockUser);
    expect(dialogs()).toContainEqual([
      'Firestore permissions needed',
      'Your account is logged in, but Firestore rules are blocking your profile record. Allow users to read and write their own users/{uid} document.',
    ]);
  });

  test('a failed query shows its dialog, stops its spinner and the search still answers', () => {
    open();
    openSearch();
    // Profile and bookings answer normally, so the spinner can only end because the failed trips
    // query counts as finished.
    act(() => {
      mockFeeds.profile?.onData(PROFILE, true);
      mockFeeds.bookings?.onData([]);
      mockFeeds.trips?.onError(new Error('The query requires an index.'));
    });
    // Compares the whole list of dialogs: the one failure is reported once and nothing else is.
    expect(dialogs()).toEqual([['Trips error', 'The query requires an index.']]);
    expect(screen.queryByText('Loading trips...')).toBeNull();
    expect(screen.getByText('No trips found')).toBeTruthy();
  });

  test('without a profile the results still show and "Book Seat" says "Profile missing"', () => {
    open();
    // The profile query fails and no profile follows, yet its failure must not hold back trips and
    // bookings that did arrive.
    act(() => {
      mockFeeds.profile?.onError(new Error(''));
      mockFeeds.trips?.onData(TRIPS);
      mockFeeds.bookings?.onData([]);
    });
    expect(dialogs()).toEqual([['Profile error', 'Could not load your profile.']]);
    openSearch();
    fireEvent.press(
      tripCard('Durban North → Pietermaritzburg').getByRole('button', { name: 'Book Seat' }),
    );
    expect(dialogs()).toContainEqual(['Profile missing', 'Please wait for your profile to load.']);
    // The missing profile stops the press before the booking call, which needs the rider's name
    // and phone.
    expect(bookSeat).not.toHaveBeenCalled();
  });

  test('"Login successful" on arrival from the login screen', () => {
    // No snapshot is delivered, so the greeting depends on the `success` param alone.
    open('/(tabs)/find-lifts?success=login');
    expect(dialogs()).toEqual([['Login successful', 'Welcome back to Brackenway.']]);
  });

  test('a driver sees the driver face in place of the rider cards', () => {
    open();
    // Only the role differs from the rider's profile, so it is the role that picks the face.
    loadAll({ profile: { ...PROFILE, role: 'driver' } });
    expect(screen.getByText('View Requests')).toBeTruthy();
    expect(screen.queryByText('Available Trips')).toBeNull();
  });
});
