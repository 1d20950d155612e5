/*
 * Mounts the trip-posting screen in an in-memory router and checks the arguments it hands to the
 * posting service, the dialogs it raises and the route it ends on. The session calls, the profile
 * read, the post itself and the native date picker are replaced, while the rest of the posting
 * module stays real. The usual path is `open`, which answers the profile read and renders, then
 * `fill` and `pressPost`. Mock answers must be in place before rendering, since the screen
 * subscribes to the session and reads the profile as it opens. Tests about timing render by
 * themselves and hold a promise open.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import PostTripScreen from '../../routes/post-trip';
import { OFFLINE_CONNECTION_MESSAGE } from '@/services/app/network';
import { subscribeToAuthState } from '@/services/app/session';
import { EMPTY_DRIVER_PROFILE, loadDriverProfile, postTrip } from '@/services/trips/postTrip';

import { deferred, settle, type } from './accountScreenUtils';
import { dialogs, press, screenOf, signInForForm, tomorrow } from './rideFormScreenUtils';
import { withAuthSession } from './sessionUtils';

jest.mock('@/services/app/session', () => ({
  getCurrentUser: jest.fn(),
  subscribeToAuthState: jest.fn(),
}));
// The spread has to come first, so that the two stubs replace the real functions while
// `EMPTY_DRIVER_PROFILE` and the module's other exports stay real.
jest.mock('@/services/trips/postTrip', () => ({
  ...jest.requireActual<object>('@/services/trips/postTrip'),
  loadDriverProfile: jest.fn(),
  postTrip: jest.fn(),
}));
// The native picker answers with the day after tomorrow at 08:30 when its button is pressed.
jest.mock('@/components/common/DateTimeFieldPicker', () => {
  // Jest hoists `jest.mock` above the imports, so the factory fetches its components itself
  // instead of using imported names.
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    DateTimeFieldPicker: ({ onReport }: { onReport: (kind: string, picked?: Date) => void }) => {
      const picked = new Date();
      // `setDate` rolls over the end of a month: 30 January plus 2 becomes 1 February. Two days
      // ahead also keeps 08:30 in the future at whatever hour the tests run, which 08:30 today
      // would not.
      picked.setDate(picked.getDate() + 2);
      picked.setHours(8, 30);
      return (
        <Pressable accessibilityRole="button" onPress={() => onReport('set', picked)}>
          <Text>Native picker</Text>
        </Pressable>
      );
    },
  };
});
const loadProfile = jest.mocked(loadDriverProfile);
const post = jest.mocked(postTrip);

/**
 * The approved baseline that `open` merges its overrides into. Starting from the empty profile
 * gives the fields not listed here their default values.
 */
const DRIVER = {
  ...EMPTY_DRIVER_PROFILE,
  name: 'Sipho Dlamini',
  phone: '0831234567',
  gender: 'male',
  driverStatus: 'approved',
  vehicle: { number_plate: 'ND 1', car_model: 'Polo', car_color: 'Red', vehicle_seats: 4 },
};

const routes = {
  'post-trip': PostTripScreen,
  '(tabs)/my-trips': screenOf('My trips'),
  '(tabs)/find-lifts': screenOf('Find lifts'),
  '(tabs)/profile': screenOf('Profile'),
};

/**
 * `driver` names only what differs from `DRIVER`: `{ driverStatus: 'pending' }` keeps the vehicle
 * and the contact details. The empty `settle` lets the profile read finish, so the caller finds
 * the form or the gate's outcome and not the loading state.
 */
async function open(url = '/post-trip', driver: object = DRIVER) {
  loadProfile.mockResolvedValue({ ...DRIVER, ...driver });
  renderRouter(routes, { ...withAuthSession, initialUrl: url });
  await settle(() => undefined);
}

/**
 * Compares with `undefined` rather than testing for truth, so an empty string would still be
 * typed, and a field left out keeps what the form already holds.
 */
function fill(fields: { from?: string; to?: string; price?: string; seats?: string }) {
  if (fields.from !== undefined) type('Departure City (From)', fields.from);
  if (fields.to !== undefined) type('Destination City (To)', fields.to);
  if (fields.price !== undefined) type('Price per seat (enter 0 for free)', fields.price);
  if (fields.seats !== undefined) type('Number of available seats', fields.seats);
}

const pressPost = () => press('Post');

/** The authentication state as the test reports it, from nothing reported yet. */
function authStateChanges(): (user: unknown) => void {
  // Until the screen subscribes, a report goes to this empty function and is lost, so render
  // before reporting.
  let report: (user: unknown) => void = () => undefined;
  jest.mocked(subscribeToAuthState).mockImplementation((onChange) => {
    report = onChange as typeof report;
    return () => undefined;
  });
  // The wrapper looks up `report` at the time of the call. Returning `report` itself would hand
  // the test the empty function for good, because the screen subscribes only later.
  return (user) => report(user);
}

beforeEach(() => {
  signInForForm({ uid: 'driver-1', displayName: 'Sipho' });
  loadProfile.mockReset();
  // A reset also drops queued one-time answers, so a rejection left over from one test cannot
  // reach the next. It removes the default answer too, which is why the successful post is set
  // after it.
  post.mockReset();
  post.mockResolvedValue('trip-1');
});

/**
 * `dateMillis` is text because it travels in the route's query, as it would in a link.
 */
type FormCase = { price?: string; seats?: string; dateMillis?: string };

describe('PostTripScreen form', () => {
  test('shows every error at once with one dialog, and typing clears a field’s error', async () => {
    // Opened without any route parameters, so all five required inputs are empty on the first
    // press.
    await open();
    await pressPost();
    for (const text of [
      'Please enter the pickup location.',
      'Please enter the destination.',
      'Please select the trip date and time.',
      'Please enter the price, or 0 if the trip is free.',
      'Please enter how many seats are available.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // Comparing the whole list proves that five errors raise a single dialog, not one each.
    expect(dialogs()).toEqual([['Check your trip', 'Please fix the highlighted fields.']]);
    expect(post).not.toHaveBeenCalled();

    fill({ from: 'Durban' });
    expect(screen.queryByText('Please enter the pickup location.')).not.toBeOnTheScreen();
    expect(screen.getByText('Please enter the destination.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Pick Date' }));
    fireEvent.press(screen.getByRole('button', { name: 'Native picker' }));
    expect(screen.queryByText('Please select the trip date and time.')).not.toBeOnTheScreen();
    expect(screen.queryByText('Tap to choose')).not.toBeOnTheScreen();
  });

  // Several of these texts would pass a plain conversion: `Number('0x10')` is 16, `Number('1e3')`
  // is 1000, `Number('50.')` is 50 and `Number('0b11')` is 3. The screen therefore has to judge
  // the text as typed. Seats are bounded above as well, since 17 is refused with the same message
  // as 0.
  test.each<[string, FormCase, string]>([
    ['price "12,5"', { price: '12,5' }, 'Price must be free or a valid number.'],
    ['price "-5"', { price: '-5' }, 'Price must be free or a valid number.'],
    ['price "abc"', { price: 'abc' }, 'Price must be free or a valid number.'],
    ['price "0x10"', { price: '0x10' }, 'Price must be free or a valid number.'],
    ['price "1e3"', { price: '1e3' }, 'Price must be free or a valid number.'],
    ['price "50."', { price: '50.' }, 'Price must be free or a valid number.'],
    ['seats "+4"', { seats: '+4' }, 'Seats must be a whole number greater than 0.'],
    ['seats "0b11"', { seats: '0b11' }, 'Seats must be a whole number greater than 0.'],
    ['seats "17"', { seats: '17' }, 'Seats must be a whole number greater than 0.'],
    ['seats "1.5"', { seats: '1.5' }, 'Seats must be a whole number greater than 0.'],
    ['seats "0"', { seats: '0' }, 'Seats must be a whole number greater than 0.'],
    ['seats "-2"', { seats: '-2' }, 'Seats must be a whole number greater than 0.'],
    ['a past time', { dateMillis: String(Date.now() - 60_000) }, 'Please post a future trip.'],
  ])('refuses %s', async (_case, { dateMillis = tomorrow(), ...fields }, text) => {
    await open(`/post-trip?dateMillis=${dateMillis}`);
    // The case's fields are spread last, so each run has one wrong value among valid ones and the
    // expected message has a single cause. The past-time case overrides no field; its fault is in
    // the address.
    fill({ from: 'Durban', to: 'Pietermaritzburg', price: '50', seats: '3', ...fields });
    await pressPost();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(dialogs()).toEqual([['Check your trip', 'Please fix the highlighted fields.']]);
    expect(post).not.toHaveBeenCalled();
  });

  test('posts a free trip with the driver’s copies and leaves for My Trips alone', async () => {
    loadProfile.mockResolvedValue(DRIVER);
    // Starting on My Trips and pushing the form creates history. `canGoBack()` can then be false
    // at the end only if posting clears the stack instead of adding to it.
    renderRouter(routes, { ...withAuthSession, initialUrl: '/my-trips' });
    await settle(() => router.push('/post-trip'));
    const dateMillis = tomorrow();
    // Sets the date on a form that is already open, so the screen has to follow parameter changes
    // and not just read them on mounting.
    act(() => router.setParams({ dateMillis }));
    fill({ from: ' Durban ', to: 'Pietermaritzburg', price: '0', seats: '4' });
    type('Driver note (optional): pickup details, luggage space, rules...', 'Two bags max.');
    await pressPost();

    // The screen passes the city as typed, spaces included, and turns the price and seats into
    // numbers. The text "0" must arrive as the number 0, a free trip, and not count as a missing
    // price.
    expect(post).toHaveBeenCalledWith({
      tripId: expect.stringMatching(/^\w{20}$/),
      driverId: 'driver-1',
      driver: DRIVER,
      from: ' Durban ',
      to: 'Pietermaritzburg',
      departure: new Date(Number(dateMillis)),
      price: 0,
      seats: 4,
      notes: 'Two bags max.',
      requestId: null,
    });
    expect(screen).toHavePathnameWithParams('/my-trips?view=trips&success=tripPosted');
    expect(router.canGoBack()).toBe(false);
    expect(dialogs()).toEqual([]);
  });

  test('comes prefilled from a matched request and posts for it', async () => {
    const dateMillis = tomorrow();
    await open(
      `/post-trip?requestId=req-9&from=Umlazi&to=Durban%20CBD&seats=2&dateMillis=${dateMillis}`,
    );
    expect(
      screen.getByText('Request details loaded. Confirm the trip for riders to book seats.'),
    ).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Departure City (From)')).toHaveDisplayValue('Umlazi');
    expect(screen.getByPlaceholderText('Destination City (To)')).toHaveDisplayValue('Durban CBD');
    expect(screen.getByPlaceholderText('Number of available seats')).toHaveDisplayValue('2');
    expect(screen.getByPlaceholderText('Price per seat (enter 0 for free)')).toHaveDisplayValue('');

    // A parameter that changes later replaces the text already in its field, and the post below
    // must carry the new city.
    act(() => router.setParams({ from: 'Chatsworth' }));
    expect(screen.getByPlaceholderText('Departure City (From)')).toHaveDisplayValue('Chatsworth');

    fill({ price: '35' });
    await pressPost();
    expect(post).toHaveBeenCalledWith(
      expect.objectContaining({ requestId: 'req-9', from: 'Chatsworth', seats: 2, price: 35 }),
    );
  });

  test('a refused or failed post keeps the form and allows another press', async () => {
    await open(`/post-trip?dateMillis=${tomorrow()}`);
    fill({ from: 'Durban', to: 'Ballito', price: '20', seats: '3' });
    post.mockRejectedValueOnce(new Error('This ride request is no longer open.'));
    await pressPost();
    // An error value without a message makes the screen fall back to its own general text.
    post.mockRejectedValueOnce({});
    await pressPost();
    expect(dialogs()).toEqual([
      ['Post failed', 'This ride request is no longer open.'],
      ['Post failed', 'Could not post trip. Please try again.'],
    ]);
    expect(screen).toHavePathname('/post-trip');
    expect(screen.getByPlaceholderText('Destination City (To)')).toHaveDisplayValue('Ballito');
  });

  // A press whose trip landed unanswered must not post a second trip on the next press.
  test('every press of one form posts under one trip id; a new form has its own', async () => {
    // Reads the id from the first argument of the given call, counted from 0.
    const tripIdOfCall = (call: number) => post.mock.calls[call][0].tripId;
    loadProfile.mockResolvedValue(DRIVER);
    renderRouter(routes, { ...withAuthSession, initialUrl: '/my-trips' });
    await settle(() => router.push(`/post-trip?dateMillis=${tomorrow()}`));
    fill({ from: 'Durban', to: 'Ballito', price: '20', seats: '3' });
    post.mockRejectedValueOnce(new Error('Could not reach the server.'));
    await pressPost();
    // Editing between the presses must not change the id: it belongs to the open form, not to its
    // contents.
    fill({ price: '25' });
    await pressPost();
    expect(screen).toHavePathname('/my-trips');
    expect(tripIdOfCall(1)).toBe(tripIdOfCall(0));

    // The successful second press left the form, so this push mounts a fresh one, whose post is
    // call 2.
    await settle(() => router.push(`/post-trip?dateMillis=${tomorrow()}`));
    fill({ from: 'Durban', to: 'Umhlanga', price: '20', seats: '3' });
    await pressPost();
    expect(post).toHaveBeenCalledTimes(3);
    expect(tripIdOfCall(2)).not.toBe(tripIdOfCall(0));
  });

  test('offline, nothing is posted and the offline text shows', async () => {
    // One offline answer is queued, and it must still be waiting when Post is pressed. The profile
    // read in between is a mock and uses none.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
    await open(`/post-trip?dateMillis=${tomorrow()}`);
    fill({ from: 'Durban', to: 'Ballito', price: '20', seats: '3' });
    await pressPost();
    expect(post).not.toHaveBeenCalled();
    expect(dialogs()).toEqual([['Post failed', OFFLINE_CONNECTION_MESSAGE]]);
  });

  test('is busy while loading and while posting, and ignores a second press', async () => {
    const profile = deferred<typeof DRIVER>();
    loadProfile.mockReturnValue(profile.promise);
    renderRouter(routes, { ...withAuthSession, initialUrl: `/post-trip?dateMillis=${tomorrow()}` });
    // Checked straight after rendering, while the profile promise is still open; settling it is
    // what ends this state.
    expect(screen.getByRole('button', { name: 'Loading profile...' })).toBeDisabled();
    await settle(() => profile.resolve(DRIVER));

    const posted = deferred<string>();
    post.mockReturnValue(posted.promise);
    fill({ from: 'Durban', to: 'Ballito', price: '20', seats: '3' });
    await pressPost();
    const busy = screen.getByRole('button', { name: 'Posting trip...' });
    expect(busy).toBeDisabled();
    // `fireEvent` respects the disabled state, so the handler does not run and the count stays at
    // 1.
    fireEvent.press(busy);
    expect(post).toHaveBeenCalledTimes(1);
    await settle(() => posted.resolve('trip-1'));
    expect(screen).toHavePathname('/my-trips');
  });
});

describe('PostTripScreen driver-status gate', () => {
  test('a pending applicant is told and sent home at once', async () => {
    await open('/post-trip', { driverStatus: 'pending' });
    expect(dialogs()).toEqual([
      [
        'Application under review',
        'Your application and documents are under review. Verification takes less than 24 hours.',
      ],
    ]);
    expect(screen).toHavePathname('/find-lifts');
  });

  test('a rejected applicant stays until "Edit Details" opens the application', async () => {
    await open('/post-trip', { driverStatus: 'rejected' });
    // Takes the raw call instead of `dialogs()`, because the button's handler is needed further
    // down.
    const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls[0];
    expect([title, message]).toEqual([
      'Application rejected',
      'Your driver application was rejected. Please update your details and re-upload your documents.',
    ]);
    expect(buttons?.map((button) => button.text)).toEqual(['Edit Details']);
    expect(screen).toHavePathname('/post-trip');
    // Once per opening: a re-render does not ask again.
    act(() => router.setParams({ from: 'Durban' }));
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    // Run inside `act` because the handler navigates and so re-renders the router.
    act(() => buttons?.[0].onPress?.());
    expect(screen).toHavePathnameWithParams('/profile?section=driver&edit=1');
  });

  // The status is compared exactly: "Approved" with a capital is not "approved", and an unknown
  // value such as "suspended" is treated like no application.
  test.each(['not_applied', 'suspended', 'Approved'])(
    'a driver whose status is "%s" must apply first',
    async (driverStatus) => {
      await open('/post-trip', { driverStatus });
      expect(dialogs()).toEqual([
        ['Driver application required', 'Please apply to become a driver before posting trips.'],
      ]);
      expect(screen).toHavePathnameWithParams('/profile?section=driver');
    },
  );

  // The order of the two dialogs matters: the read error comes first, and the gate then judges a
  // profile that holds no approval.
  test('a failed profile read is shown, then the gate treats the driver as not applied', async () => {
    loadProfile.mockRejectedValue(new Error('Missing or insufficient permissions.'));
    renderRouter(routes, { ...withAuthSession, initialUrl: '/post-trip' });
    await settle(() => undefined);
    expect(dialogs()).toEqual([
      ['Profile error', 'Missing or insufficient permissions.'],
      ['Driver application required', 'Please apply to become a driver before posting trips.'],
    ]);
    expect(screen).toHavePathnameWithParams('/profile?section=driver');
  });

  test('on a cold start the profile is read once the stored session is restored', async () => {
    // Replaces the subscription before rendering, so the screen starts with no answer at all about
    // who is signed in.
    const restore = authStateChanges();
    loadProfile.mockResolvedValue({ ...DRIVER, driverStatus: 'pending' });
    renderRouter(routes, { ...withAuthSession, initialUrl: '/post-trip' });
    await settle(() => undefined);
    expect(screen.getByRole('button', { name: 'Loading profile...' })).toBeDisabled();
    expect(loadProfile).not.toHaveBeenCalled();
    expect(dialogs()).toEqual([]);

    await settle(() => restore({ uid: 'driver-1', displayName: 'Sipho' }));
    expect(loadProfile).toHaveBeenCalledWith('driver-1', 'Sipho');
    expect(screen).toHavePathname('/find-lifts');
  });

  test('signed out, the gate leaves the visitor alone; it runs for whoever signs in', async () => {
    const change = authStateChanges();
    loadProfile.mockResolvedValue({ ...DRIVER, driverStatus: 'not_applied' });
    renderRouter(routes, { ...withAuthSession, initialUrl: '/post-trip' });
    // A reported `null` means that nobody is signed in, unlike silence, which keeps the screen
    // loading. The gate must not run without a user.
    await settle(() => change(null));
    expect(dialogs()).toEqual([]);
    expect(screen).toHavePathname('/post-trip');
    expect(loadProfile).not.toHaveBeenCalled();

    await settle(() => change({ uid: 'driver-1', displayName: 'Sipho' }));
    expect(dialogs()).toEqual([
      ['Driver application required', 'Please apply to become a driver before posting trips.'],
    ]);
    expect(screen).toHavePathnameWithParams('/profile?section=driver');
  });

  test('an approved driver meets no gate', async () => {
    await open('/post-trip');
    expect(dialogs()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Post' })).toBeEnabled();
    expect(loadProfile).toHaveBeenCalledWith('driver-1', 'Sipho');
  });
});
