/*
 * Renders the driver trip details route in a test router with the trip read mocked, then checks
 * the page text, the alerts and the path. Tests set the answer of `load` before calling `open`,
 * because the screen starts its read as soon as it has a valid id and a signed-in user. Stored
 * documents go through the real `readTripDetails`, so its defaults are tested together with the
 * screen. The session and the Alert spy are set up afresh before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import DriverTripDetailsScreen from '../../routes/driver-trip-details';
import { formatLocaleDateTime } from '@/services/marketplace/rideHelpers';
import { loadTrip, readTripDetails } from '@/services/trips/tripDetails';

import { deferred, settle } from './accountScreenUtils';
import { resetTestSession, setTestSession, withTestSession } from './sessionUtils';

// Only `loadTrip` is replaced. `readTripDetails` stays real because the fixtures are built with
// it.
jest.mock('@/services/trips/tripDetails', () => ({
  ...jest.requireActual<object>('@/services/trips/tripDetails'),
  loadTrip: jest.fn(),
}));
const load = jest.mocked(loadTrip);

function HomeScreen() {
  return <Text>Home screen</Text>;
}
/**
 * The keys are route file paths. A group in parentheses is left out of the URL, so
 * `(tabs)/find-lifts` has the pathname `/find-lifts`.
 */
const routes = { 'driver-trip-details': DriverTripDetailsScreen, '(tabs)/find-lifts': HomeScreen };

/**
 * Months count from 0, so this is 14 June 2030 at 07:30 local time. The expected text is formatted
 * from the same Date, which keeps the test independent of the machine's time zone.
 */
const departure = new Date(2030, 5, 14, 7, 30);
/**
 * Several values are edge cases on purpose: price 0 must read "Free", while the empty colour and 0
 * vehicle seats must read "Not set".
 */
const storedTrip = {
  from_location: 'Durban',
  to_location: 'Pietermaritzburg',
  trip_datetime: Timestamp.fromDate(departure),
  price: 0,
  total_seats: 4,
  seats_left: 2,
  status: 'cancelled',
  vehicle: { number_plate: 'ND 123-456', car_model: 'Polo', car_color: '', vehicle_seats: 0 },
};

/**
 * Waits after rendering so that an already resolved or rejected read has reached the page before
 * the caller asserts.
 */
async function open(url: string) {
  renderRouter(routes, { ...withTestSession, initialUrl: url });
  await settle(() => undefined);
}
/**
 * Keeps the title and message of each alert and drops further arguments, such as buttons.
 */
const dialogs = () =>
  jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);

beforeEach(() => {
  resetTestSession({ uid: 'driver-1' });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// `clearAllMocks` empties the recorded calls, which the call counts rely on, but does not remove
// an answer given to `load`. A test that expects a read must therefore set its own.
afterEach(() => {
  jest.mocked(Alert.alert).mockRestore();
  jest.clearAllMocks();
});

test('shows the trip read once: route, departure, status, seats, price and vehicle', async () => {
  load.mockResolvedValue(readTripDetails(storedTrip));
  await open('/driver-trip-details?tripId=trip-1');

  expect(load).toHaveBeenCalledTimes(1);
  expect(load).toHaveBeenCalledWith('trip-1');
  expect(screen.getByRole('header', { name: 'Trip Details' })).toBeTruthy();
  expect(screen.getByText('Durban to Pietermaritzburg')).toBeTruthy();
  expect(screen.getByText(formatLocaleDateTime(departure))).toBeTruthy();
  expect(screen.getByText('Cancelled')).toBeTruthy();
  expect(screen.getByText('Seats left: 2 / 4')).toBeTruthy();
  expect(screen.getByText('Price: Free')).toBeTruthy();
  expect(screen.getByText('Plate: ND 123-456')).toBeTruthy();
  expect(screen.getByText('Model: Polo')).toBeTruthy();
  expect(screen.getByText('Color: Not set')).toBeTruthy();
  expect(screen.getByText('Vehicle seats: Not set')).toBeTruthy();
  expect(dialogs()).toEqual([]);
});

// The stored text departure must not appear in place of a date. A missing status reads "Open", and
// missing seat counts read as 0.
test('a trip with only a text departure, no status and no vehicle', async () => {
  load.mockResolvedValue(
    readTripDetails({ from_location: 'Durban', trip_datetime_text: 'Friday morning', price: 35 }),
  );
  await open('/driver-trip-details?tripId=trip-2');
  expect(screen.getByText('Date/time not set')).toBeTruthy();
  expect(screen.queryByText('Friday morning')).toBeNull();
  expect(screen.getByText('Open')).toBeTruthy();
  expect(screen.getByText('Price: R35')).toBeTruthy();
  expect(screen.getByText('Seats left: 0 / 0')).toBeTruthy();
  for (const label of ['Plate', 'Model', 'Color', 'Vehicle seats']) {
    expect(screen.getByText(`${label}: Not set`)).toBeTruthy();
  }
});

// The router decodes `%2F`, so the second id arrives as `trips/other`. A slash separates path
// segments in Firestore, so such a value cannot be a single document id.
test.each([
  ['without a trip id', '/driver-trip-details'],
  ['with an id that holds a slash', '/driver-trip-details?tripId=trips%2Fother'],
  ['with an empty id', '/driver-trip-details?tripId='],
])('opened %s: no read, no dialog, "Trip not found"', async (_case, url) => {
  await open(url);
  expect(load).not.toHaveBeenCalled();
  expect(dialogs()).toEqual([]);
  expect(screen.getByText('Trip not found')).toBeTruthy();
});

test('loads behind a spinner; a missing trip says so and shows "Trip not found"', async () => {
  // The unresolved promise holds the read open, so the loading text is still there after `open`
  // has settled.
  const pending = deferred<null>();
  load.mockReturnValue(pending.promise);
  await open('/driver-trip-details?tripId=gone');
  expect(screen.getByText('Loading trip...')).toBeTruthy();
  await act(async () => {
    pending.resolve(null);
    await Promise.resolve();
  });
  expect(dialogs()).toEqual([['Trip missing', 'This trip could not be found.']]);
  expect(screen.getByText('Trip not found')).toBeTruthy();
});

// The empty object has no `message`, which forces the fallback text.
test.each([
  [
    'its own message',
    new Error('Missing or insufficient permissions.'),
    'Missing or insufficient permissions.',
  ],
  ['the fallback when it carries none', {}, 'Could not load trip.'],
])('a failed read shows "Trip error" with %s', async (_case, failure, message) => {
  load.mockRejectedValue(failure);
  await open('/driver-trip-details?tripId=trip-3');
  expect(dialogs()).toEqual([['Trip error', message]]);
  expect(screen.getByText('Trip not found')).toBeTruthy();
});

test('a new trip id loads that trip', async () => {
  load.mockResolvedValueOnce(readTripDetails(storedTrip));
  await open('/driver-trip-details?tripId=trip-1');
  // Queued before the parameter changes, since that change starts the second read. The first
  // answer was used up by `open`.
  load.mockResolvedValueOnce(readTripDetails({ ...storedTrip, to_location: 'Ladysmith' }));
  await settle(() => router.setParams({ tripId: 'trip-2' }));
  expect(load).toHaveBeenLastCalledWith('trip-2');
  expect(screen.getByText('Durban to Ladysmith')).toBeTruthy();
});

describe('"Back"', () => {
  beforeEach(() => load.mockResolvedValue(readTripDetails(storedTrip)));

  test('goes back to the screen before', async () => {
    // Starting on the home route leaves an entry in the history for "Back" to return to.
    await open('/(tabs)/find-lifts');
    await settle(() => router.push('/driver-trip-details?tripId=trip-1'));
    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(screen).toHavePathname('/find-lifts');
  });

  test('opened first, goes to Home', async () => {
    // Here the trip is the first route, so there is no history and the button has to choose the
    // destination itself.
    await open('/driver-trip-details?tripId=trip-1');
    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(screen).toHavePathname('/find-lifts');
    expect(screen.getByText('Home screen')).toBeTruthy();
  });
});

test('reads nothing until a user is signed in: a restored session then loads the trip', async () => {
  load.mockResolvedValue(readTripDetails(storedTrip));
  // Replaces the signed-in session from `beforeEach`, and must come before `open` so that the
  // first render sees no user.
  resetTestSession('undecided');
  await open('/driver-trip-details?tripId=trip-1');
  expect(load).not.toHaveBeenCalled();
  setTestSession({ uid: 'driver-1' });
  await settle(() => undefined);
  expect(load).toHaveBeenCalledWith('trip-1');
  expect(screen.getByText('Durban to Pietermaritzburg')).toBeTruthy();
});
