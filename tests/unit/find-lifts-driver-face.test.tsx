import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Timestamp } from 'firebase/firestore';
import { Alert, DeviceEventEmitter, Text } from 'react-native';

import FindLiftsScreen from '../../routes/(tabs)/find-lifts';
import { setUserRole } from '@/services/marketplace/modeSwitch';
import { matchRideRequest } from '@/services/marketplace/requestTransactions';
import { addDays } from '@/services/marketplace/rideHelpers';
import { readRideRequest, type RideRequest } from '@/services/marketplace/rideRecords';

import { deferred, settle } from './accountScreenUtils';
import { withAuthSession } from './sessionUtils';

interface MockFeed<T> {
  onData: (value: T) => void;
  onError: (error: Error) => void;
}
/**
 * Callbacks from the screen's subscriptions, kept so a test can play a snapshot at any moment. The
 * `mock` prefix is needed: Jest hoists `jest.mock` above the imports and rejects a factory that
 * names an outer variable without it.
 */
const mockFeeds: {
  openRequests?: MockFeed<RideRequest[]>;
  profile?: { onData: (record: object, exists: boolean) => void };
  lists: MockFeed<unknown[]>[];
} = { lists: [] };
/**
 * Read whenever the session fake is called, not when its factory runs, so a test can change it as
 * long as it does so before rendering.
 */
let mockUser: { uid: string; email: string; displayName: string | null } | null;

jest.mock('@/services/marketplace/findLiftsLive', () => {
  // Builds a subscribe function. With a name, a later subscription replaces the stored callbacks;
  // without one, they pile up in `lists`, which these tests answer only with empty arrays.
  const feed =
    (name?: 'openRequests') =>
    (...args: unknown[]) => {
      // The data and error callbacks come last whatever arguments stand before them, so one
      // builder fits all four queries.
      const [onData, onError] = args.slice(-2) as [
        MockFeed<unknown[]>['onData'],
        MockFeed<unknown[]>['onError'],
      ];
      if (name) mockFeeds[name] = { onData, onError };
      else mockFeeds.lists.push({ onData, onError });
      // Unsubscribing does nothing here, so stored callbacks outlive the screen that passed them.
      return () => undefined;
    };
  return {
    subscribeUpcomingTrips: feed(),
    subscribeOpenRideRequests: feed('openRequests'),
    subscribeRiderBookings: feed(),
    subscribeRiderRequests: feed(),
  };
});
jest.mock('@/services/profile/userProfileLive', () => ({
  subscribeUserProfile: (_uid: string, onData: (record: object, exists: boolean) => void) => {
    mockFeeds.profile = { onData };
    return () => undefined;
  },
}));
jest.mock('@/services/app/session', () => ({
  getCurrentUser: () => mockUser,
  // Reports the user before the subscribe call returns, so these tests have no phase in which the
  // session is still unknown.
  subscribeToAuthState: (listener: (user: typeof mockUser) => void) => {
    listener(mockUser);
    return () => undefined;
  },
}));
// Only the role write is faked; everything else in the module stays real. The match call below is
// treated the same way.
jest.mock('@/services/marketplace/modeSwitch', () => ({
  ...jest.requireActual<object>('@/services/marketplace/modeSwitch'),
  setUserRole: jest.fn(),
}));
jest.mock('@/services/marketplace/requestTransactions', () => ({
  ...jest.requireActual<object>('@/services/marketplace/requestTransactions'),
  matchRideRequest: jest.fn(),
}));
jest.mock('@/services/profile/publicProfilePhoto', () => ({
  readPublicProfilePhotoUrl: () => Promise.resolve(''),
}));

/**
 * The signed-in uid. It also marks the request this driver released and the one he posted himself,
 * which is what ties those fixtures to him.
 */
const DRIVER = 'driver-sipho';
/**
 * Counted from the current moment, so `inDays(1)` is still to come and `inDays(-1)` is already
 * past on whatever day the tests run.
 */
const inDays = (days: number) => Timestamp.fromDate(addDays(new Date(), days));
/**
 * Builds the record through the app's own reader from stored field names, so a test feeds the
 * screen what a real document would become. `fields` is spread last and therefore overrides the
 * defaults.
 */
const request = (id: string, fields: Record<string, unknown> = {}) =>
  readRideRequest(id, {
    rider_id: 'rider-thandi',
    rider_name: 'Thandi Mokoena',
    rider_phone: '0821234567',
    rider_gender: 'female',
    from_location: 'Umlazi',
    to_location: 'Durban',
    requested_datetime: inDays(1),
    seats_needed: 2,
    status: 'open',
    notes: 'Two bags',
    ...fields,
  });
/**
 * Five requests, of which the feed should show three: the released one and the one dated yesterday
 * drop out, while Umlazi, Ballito and the driver's own remain.
 */
const OPEN_REQUESTS = [
  request('req-umlazi'),
  request('req-ballito', {
    from_location: 'Durban North',
    to_location: 'Ballito',
    seats_needed: 1,
  }),
  request('req-released', { from_location: 'Pinetown', released_by_id: DRIVER }),
  request('req-passed', { from_location: 'Chatsworth', requested_datetime: inDays(-1) }),
  request('req-own', { rider_id: DRIVER, rider_name: 'Sipho', from_location: 'Amanzimtoti' }),
];
/**
 * Holds no `driverStatus`; a test adds the one it needs. The full name differs from the session's
 * "Sipho", so an assertion on it shows that the profile was the source.
 */
const DRIVER_PROFILE = { name: 'Sipho Dlamini', phone: '0830001111', role: 'driver' };

/**
 * Prints the route's params as JSON in a single string, so a test can check where a press led and
 * with which params by reading one text.
 */
function ShowParams({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}
const routes = {
  '(tabs)/find-lifts': FindLiftsScreen,
  '(tabs)/my-trips': () => <ShowParams name="My Trips" />,
  '(tabs)/profile': () => <ShowParams name="Profile" />,
  'post-trip': () => <Text>Post Trip screen</Text>,
  chat: () => <ShowParams name="Chat" />,
};

/**
 * Renders first, because the callbacks exist only once the screen has subscribed, then delivers
 * the data in one `act`. Passing null holds the profile back, which leaves the screen as it is
 * before the profile arrives.
 */
function open(profile: object | null = { ...DRIVER_PROFILE, driverStatus: 'approved' }) {
  renderRouter(routes, { ...withAuthSession, initialUrl: '/(tabs)/find-lifts' });
  act(() => {
    mockFeeds.lists.forEach((feed) => feed.onData([]));
    mockFeeds.openRequests?.onData(OPEN_REQUESTS);
    if (profile) mockFeeds.profile?.onData(profile, true);
  });
}
/**
 * Plays a later profile snapshot, such as the one that follows a role write.
 */
const setProfile = (profile: object) => act(() => mockFeeds.profile?.onData(profile, true));

/**
 * `getByRole` throws on no match and on several, so each use also asserts that exactly one such
 * button is on screen. Buttons repeated on the cards must be reached through `card`.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
/**
 * Keeps the title and message of each alert in call order and drops the button arguments, so
 * `toEqual` on the result also proves that no further dialog appeared.
 */
const dialogs = () =>
  jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);
/**
 * Climbs from the route text to the nearest ancestor that contains a button, which is the card.
 * The queries are bound to that node, so call this again after a step that may redraw it.
 */
const card = (route: string) => {
  let node = screen.getByText(route);
  while (node.parent && within(node).queryAllByRole('button').length === 0) node = node.parent;
  return within(node);
};

beforeEach(() => {
  mockUser = { uid: DRIVER, email: 'sipho@example.com', displayName: 'Sipho' };
  // `lists` only ever grows during a test; without this, `open` would also call the callbacks of
  // screens from earlier tests.
  mockFeeds.lists = [];
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.mocked(setUserRole).mockResolvedValue(undefined);
  jest.mocked(matchRideRequest).mockResolvedValue(undefined);
});
afterEach(() => {
  jest.mocked(Alert.alert).mockRestore();
  // Clears recorded calls but keeps implementations, so a pending promise set with
  // `mockReturnValue` is replaced only by the defaults in `beforeEach`.
  jest.clearAllMocks();
});

describe('driver feed', () => {
  test('counts and lists open upcoming requests, without the one this driver released', () => {
    open();
    expect(screen.getByLabelText('3 open requests')).toBeTruthy();
    press('Open requests');
    expect(screen.getByText('Umlazi → Durban')).toBeTruthy();
    expect(screen.getByText('Durban North → Ballito')).toBeTruthy();
    // The driver's own request, posted in rider mode, is listed too.
    expect(screen.getByText('Amanzimtoti → Durban')).toBeTruthy();
    // Pinetown carries this driver's uid in `released_by_id`, and Chatsworth was due a day ago.
    expect(screen.queryByText(/Pinetown/)).toBeNull();
    expect(screen.queryByText(/Chatsworth/)).toBeNull();
    const umlazi = card('Umlazi → Durban');
    expect(umlazi.getByText('2 seats')).toBeTruthy();
    expect(umlazi.getByText('Rider: Thandi Mokoena • female')).toBeTruthy();
    expect(umlazi.getByText('Two bags')).toBeTruthy();
    expect(card('Durban North → Ballito').getByText('1 seat')).toBeTruthy();
  });

  test('a snapshot that changes one request redraws its card; "Matching..." follows the press', async () => {
    open();
    press('Open requests');
    const changed = request('req-ballito', {
      from_location: 'Durban North',
      to_location: 'Ballito',
      seats_needed: 3,
      notes: 'A pram',
    });
    // A snapshot is the whole list. The unchanged requests stay the same objects and only Ballito
    // is a new one, so this checks that its card picks up the change and that Umlazi keeps its 2
    // seats.
    act(() =>
      mockFeeds.openRequests?.onData(
        OPEN_REQUESTS.map((r) => (r.id === 'req-ballito' ? changed : r)),
      ),
    );
    const ballito = card('Durban North → Ballito');
    expect(ballito.getByText('3 seats')).toBeTruthy();
    expect(ballito.getByText('A pram')).toBeTruthy();
    expect(card('Umlazi → Durban').getByText('2 seats')).toBeTruthy();

    // A promise the test ends by hand, which holds the match open long enough to see the busy
    // label.
    const match = deferred<undefined>();
    jest.mocked(matchRideRequest).mockReturnValue(match.promise);
    fireEvent.press(ballito.getByRole('button', { name: 'Match Request' }));
    await act(async () => {
      await Promise.resolve();
    });
    expect(
      card('Durban North → Ballito').getByRole('button', { name: 'Matching...' }),
    ).toBeDisabled();
    // The busy state belongs to the pressed request alone; other cards can still be matched.
    expect(card('Umlazi → Durban').getByRole('button', { name: 'Match Request' })).toBeEnabled();
    // Ends the match inside `act`, so the updates it sets off are applied before the test
    // finishes.
    await act(async () => {
      match.resolve(undefined);
      await match.promise;
    });
  });

  test('a request stored with 0 seats shows "0 seats"; its rider details count one', () => {
    open();
    // Replaces the five requests with one that has the default route, which is why the card is
    // found as Umlazi → Durban.
    act(() => mockFeeds.openRequests?.onData([request('req-zero', { seats_needed: 0 })]));
    press('Open requests');
    expect(card('Umlazi → Durban').getByText('0 seats')).toBeTruthy();
    fireEvent.press(
      card('Umlazi → Durban').getByRole('button', { name: 'View details for Thandi Mokoena' }),
    );
    // The card above prints the stored 0, while the details overlay falls back to 1 for the same
    // record.
    expect(screen.getByText('Seats needed: 1')).toBeTruthy();
  });

  test('the filter texts narrow the feed and the count; Exit Search and a Home press close it', () => {
    open();
    press('Open requests');
    press('🔍 Tap to Filter Requests');
    expect(screen.getByText('Filter requests, message riders, then mark matched.')).toBeTruthy();
    // Spaces and case are ignored, so this matches "Durban North". It looks at the pickup only:
    // Umlazi → Durban disappears although its destination is Durban.
    fireEvent.changeText(screen.getByPlaceholderText('Pickup request'), ' DURBAN ');
    expect(screen.getByText('Durban North → Ballito')).toBeTruthy();
    expect(screen.queryByText('Umlazi → Durban')).toBeNull();
    // Both texts must match. Ballito passes the pickup filter but does not contain "cape", so
    // nothing is left.
    fireEvent.changeText(screen.getByPlaceholderText('Destination request'), 'cape');
    expect(screen.getByText('No rider requests found')).toBeTruthy();

    press('Exit Search');
    // The home count uses the filters that are still set: 0, although three requests are open.
    expect(screen.getByLabelText('0 open requests')).toBeTruthy();
    press('Open requests');
    expect(screen.queryByPlaceholderText('Pickup request')).toBeNull();
    press('🔍 Tap to Filter Requests');
    // A Home press reaches the screen as a new `resetHome` param, which closes the feed without
    // leaving the route.
    act(() => router.setParams({ resetHome: '1767225600000' }));
    expect(screen.getByText('View Requests')).toBeTruthy();
    press('Open requests');
    // The panel closed with the feed; the texts stayed.
    expect(screen.queryByPlaceholderText('Pickup request')).toBeNull();
    press('🔍 Tap to Filter Requests');
    // The field keeps the text as typed, spaces included; trimming happens only for the
    // comparison.
    expect(screen.getByPlaceholderText('Pickup request').props.value).toBe(' DURBAN ');
  });

  // The rows hold functions because the table is built before anything is rendered, when a query
  // would throw.
  test.each([
    ['its title', () => screen.getByText('View Requests')],
    ['its line', () => screen.getByText('Open rider requests available to match.')],
    ['its count', () => screen.getByLabelText('3 open requests')],
  ])('pressing the View Requests card on %s opens the feed', (_where, part) => {
    open();
    // `fireEvent.press` climbs to the nearest ancestor with a press handler, so pressing a text
    // inside the card presses the card.
    fireEvent.press(part());
    expect(button('Exit Search')).toBeTruthy();
    expect(screen.getByText('Umlazi → Durban')).toBeTruthy();
  });

  test('the back button does not close the feed', () => {
    open();
    press('Open requests');
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(button('Exit Search')).toBeTruthy();
  });

  test('spins while the open requests load', () => {
    // Renders without `open`, which would deliver the requests; here only the profile arrives, so
    // the feed is still waiting.
    renderRouter(routes, { ...withAuthSession, initialUrl: '/(tabs)/find-lifts' });
    setProfile({ ...DRIVER_PROFILE, driverStatus: 'approved' });
    press('Open requests');
    expect(screen.getByText('Loading rider requests...')).toBeTruthy();
  });

  test('rider details show the request and message the rider about it', () => {
    open();
    press('Open requests');
    fireEvent.press(
      card('Umlazi → Durban').getByRole('button', { name: 'View details for Thandi Mokoena' }),
    );
    expect(screen.getByText('Rider details')).toBeTruthy();
    expect(screen.getByText('Phone: 0821234567')).toBeTruthy();
    expect(screen.getByText('Seats needed: 2')).toBeTruthy();
    expect(screen.getByText('Notes: Two bags')).toBeTruthy();
    // The overlay's button, after the cards' own.
    fireEvent.press(screen.getAllByRole('button', { name: 'Message Rider' }).at(-1)!);
    expect(screen.queryByText('Rider details')).toBeNull();
    // The chat about an unmatched request is opened with the request's own id as the ride id.
    expect(screen.getByText(/^Chat /).props.children).toContain('"rideId":"req-umlazi"');
    expect(screen.getByText(/^Chat /).props.children).toContain('"recipientId":"rider-thandi"');
  });
});

describe('driver gate', () => {
  test('an approved driver matches with his name and phone and lands on Matched Requests', async () => {
    const match = deferred();
    jest.mocked(matchRideRequest).mockReturnValue(match.promise);
    open();
    press('Open requests');
    await settle(() =>
      fireEvent.press(card('Amanzimtoti → Durban').getByRole('button', { name: 'Match Request' })),
    );
    expect(
      card('Amanzimtoti → Durban').getByRole('button', { name: 'Matching...' }),
    ).toBeDisabled();
    // Name and phone come from the profile, not from the session's display name.
    expect(matchRideRequest).toHaveBeenCalledWith({
      requestId: 'req-own',
      driverId: DRIVER,
      driverName: 'Sipho Dlamini',
      driverPhone: '0830001111',
    });
    // The move to My Trips comes after the write has ended; until then the card stayed in place
    // with its busy button.
    await settle(() => match.resolve());
    expect(screen.getByText(/^My Trips /).props.children).toContain('"success":"matchedRequest"');
  });

  test('"Post Trip" opens Post Trip for an approved driver', () => {
    open();
    press('Post Trip');
    expect(screen.getByText('Post Trip screen')).toBeTruthy();
  });

  // Each row gives the stored status, the notice title, its action button and the profile params.
  // Suspended leads to the section without `edit`; pending and rejected open it for editing.
  test.each([
    ['suspended', 'Verification Required', 'Open Registration', '{"section":"driver"}'],
    ['pending', 'Application Under Review', 'Edit Details', '{"section":"driver","edit":"1"}'],
    [
      'rejected',
      'Verification Status Update',
      'Edit Application',
      '{"section":"driver","edit":"1"}',
    ],
  ])(
    'a %s driver is stopped by "%s" on Post Trip and on Match',
    async (status, title, action, params) => {
      open({ ...DRIVER_PROFILE, driverStatus: status });
      press('Open requests');
      await settle(() =>
        fireEvent.press(card('Umlazi → Durban').getByRole('button', { name: 'Match Request' })),
      );
      expect(screen.getByText(title)).toBeTruthy();
      expect(matchRideRequest).not.toHaveBeenCalled();
      // Closes the first notice, so the title found after "Post Trip" must come from a second
      // opening.
      press('Close');
      expect(screen.queryByText(title)).toBeNull();

      press('Post Trip');
      expect(screen.getByText(title)).toBeTruthy();
      press(action);
      expect(screen.getByText(`Profile ${params}`)).toBeTruthy();
    },
  );
});

describe('Ride/Drive switch', () => {
  test('an approved driver in driver mode goes to My Trips and writes nothing', () => {
    open();
    expect(button('Drive')).toBeSelected();
    press('Drive');
    expect(screen.getByText(/^My Trips /)).toBeTruthy();
    expect(setUserRole).not.toHaveBeenCalled();
  });

  test('an approved rider switches to driver; both buttons are disabled meanwhile', async () => {
    const write = deferred();
    jest.mocked(setUserRole).mockReturnValue(write.promise);
    // Role and approval are separate fields: this driver is approved but currently in rider mode.
    open({ ...DRIVER_PROFILE, role: 'rider', driverStatus: 'approved' });
    expect(button('Ride')).toBeSelected();
    await settle(() => press('Drive'));
    expect(setUserRole).toHaveBeenCalledWith(DRIVER, 'driver');
    expect(button('Ride')).toBeDisabled();
    expect(button('Drive')).toBeDisabled();
    await settle(() => write.resolve());
    expect(dialogs()).toEqual([
      ['Driver mode enabled', 'You can now post trips and match rider requests.'],
    ]);
    expect(button('Drive')).toBeEnabled();
    // The face turns only when the profile query brings the new role.
    expect(screen.getByText('Available Trips')).toBeTruthy();
    setProfile({ ...DRIVER_PROFILE, driverStatus: 'approved' });
    expect(screen.getByText('View Requests')).toBeTruthy();
  });

  test('a pending applicant switches and sees the preview notice', async () => {
    open({ ...DRIVER_PROFILE, role: 'rider', driverStatus: 'pending' });
    await settle(() => press('Drive'));
    // The role is written even though the application is pending; the preview notice takes the
    // place of the success dialog.
    expect(setUserRole).toHaveBeenCalledWith(DRIVER, 'driver');
    expect(screen.getByText('Drive Mode Preview')).toBeTruthy();
    expect(dialogs()).toEqual([]);
    press('Edit Details');
    expect(screen.getByText('Profile {"section":"driver","edit":"1"}')).toBeTruthy();
  });

  test('"Ride" writes the role again in rider mode; a failure says so', async () => {
    open({ ...DRIVER_PROFILE, role: 'rider', driverStatus: 'not_applied' });
    await settle(() => press('Ride'));
    expect(setUserRole).toHaveBeenCalledWith(DRIVER, 'rider');
    // Applies to the next call only; after it the resolved default from `beforeEach` is back.
    jest
      .mocked(setUserRole)
      .mockRejectedValueOnce(new Error('Missing or insufficient permissions.'));
    await settle(() => press('Ride'));
    // An error without a message makes the dialog fall back to its own text for the chosen mode.
    jest.mocked(setUserRole).mockRejectedValueOnce({});
    await settle(() => press('Drive'));
    expect(dialogs()).toEqual([
      ['Rider mode enabled', 'You can now book seats and request rides.'],
      ['Mode switch failed', 'Missing or insufficient permissions.'],
      ['Mode switch failed', 'Could not switch to driver mode.'],
    ]);
    expect(screen.queryByText('Drive Mode Preview')).toBeNull();
  });

  test('before the profile arrives neither button is filled; signed out it does nothing', async () => {
    // Must be set before `open`, since the session fake reports the user at the moment of
    // subscribing.
    mockUser = null;
    open(null);
    expect(button('Ride')).not.toBeSelected();
    expect(button('Drive')).not.toBeSelected();
    await settle(() => press('Drive'));
    expect(setUserRole).not.toHaveBeenCalled();
    expect(dialogs()).toEqual([]);
  });
});
