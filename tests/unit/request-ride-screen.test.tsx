/*
 * Renders the request-ride route inside an in-memory expo-router tree and checks what a rider
 * sees, what reaches the ride request service and where navigation ends up. The session and the
 * three service calls are mocks shared by the whole file, so every test depends on the reset in
 * beforeEach. A test sets the profile result first, then renders the route, lets pending work
 * settle, and only then types or presses. Form values arrive either through URL parameters or by
 * typing, and outcomes are read from the screen, the recorded dialogs, the mock calls and the
 * current path.
 */
import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import RequestRideScreen from '../../routes/request-ride';
import {
  EMPTY_RIDER_PROFILE,
  loadRiderProfile,
  postRideRequest,
  updateRideRequest,
} from '@/services/marketplace/rideRequests';

import { settle, type } from './accountScreenUtils';
import { dialogs, press, screenOf, signInForForm, tomorrow } from './rideFormScreenUtils';
import { withAuthSession } from './sessionUtils';

jest.mock('@/services/app/session', () => ({
  getCurrentUser: jest.fn(),
  subscribeToAuthState: jest.fn(),
}));
// Spreading the actual module keeps EMPTY_RIDER_PROFILE real while the three calls become mocks.
// Without the spread that constant would be undefined, and RIDER would lose its default fields.
jest.mock('@/services/marketplace/rideRequests', () => ({
  ...jest.requireActual<object>('@/services/marketplace/rideRequests'),
  loadRiderProfile: jest.fn(),
  postRideRequest: jest.fn(),
  updateRideRequest: jest.fn(),
}));
// The picker renders nothing here, so no test can choose a time by hand; a ride time enters
// through the dateMillis parameter instead.
jest.mock('@/components/common/DateTimeFieldPicker', () => ({ DateTimeFieldPicker: () => null }));
const loadProfile = jest.mocked(loadRiderProfile);
const postRequest = jest.mocked(postRideRequest);
const updateRequest = jest.mocked(updateRideRequest);

/**
 * Built on the empty profile so that fields not named here keep their defaults. Driver tests lay a
 * role over it.
 */
const RIDER = {
  ...EMPTY_RIDER_PROFILE,
  name: 'Ayanda Zulu',
  phone: '0725550000',
  gender: 'female',
};

/**
 * Keys are route file names. A group such as (tabs) does not appear in the URL, which is why tests
 * use /find-lifts and /my-bookings.
 */
const routes = {
  'request-ride': RequestRideScreen,
  'post-trip': screenOf('Post trip'),
  '(tabs)/find-lifts': screenOf('Find lifts'),
  '(tabs)/my-bookings': screenOf('My bookings'),
};

/**
 * The profile stub must be in place before rendering, because the screen reads it while loading.
 * Overrides are merged over RIDER. Tests that need a screen behind this one, or a failing profile
 * read, render for themselves.
 */
async function open(url: string, profile: object = {}) {
  loadProfile.mockResolvedValue({ ...RIDER, ...profile });
  renderRouter(routes, { ...withAuthSession, initialUrl: url });
  await settle(() => undefined);
}

beforeEach(() => {
  signInForForm({ uid: 'rider-1', displayName: 'Ayanda' });
  // mockReset drops stubbed results as well as recorded calls, so a rejection set by one test
  // cannot leak into the next. No default is given for the profile, so each test has to supply one
  // before the screen opens.
  loadProfile.mockReset();
  postRequest.mockReset().mockResolvedValue('request-1');
  updateRequest.mockReset().mockResolvedValue();
});

/**
 * Both values are strings because they are pasted straight into the query string.
 */
type FormCase = { seats?: string; dateMillis?: string };

describe('RequestRideScreen', () => {
  test('starts with one seat and shows every error at once with one dialog', async () => {
    await open('/request-ride');
    expect(screen.getByPlaceholderText('Seats needed')).toHaveDisplayValue('1');
    // Seats starts filled in, so it has to be cleared for its error to appear beside the other
    // three.
    type('Seats needed', '');
    await press('Post Request');
    for (const text of [
      'Please enter your pickup location.',
      'Please enter your destination.',
      'Please choose your ride date and time.',
      'Please enter how many seats you need.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(dialogs()).toEqual([['Check your request', 'Please fix the highlighted fields.']]);
    // Typing a new value removes that field's error without another submit.
    type('Seats needed', '2');
    expect(screen.queryByText('Please enter how many seats you need.')).not.toBeOnTheScreen();
    expect(postRequest).not.toHaveBeenCalled();
  });

  // Number() would accept "0x10" as 16, "1e1" as 10 and "4." as 4, so these rows hold the check to
  // plain digits. 17 is refused with the same text, which puts the upper limit below it. The past
  // time is one minute before the table is built, so it is still past when its row runs.
  test.each<[string, FormCase, string]>([
    ['seats "0"', { seats: '0' }, 'Seats must be a whole number greater than 0.'],
    ['seats "1.5"', { seats: '1.5' }, 'Seats must be a whole number greater than 0.'],
    ['seats "-2"', { seats: '-2' }, 'Seats must be a whole number greater than 0.'],
    ['seats "0x10"', { seats: '0x10' }, 'Seats must be a whole number greater than 0.'],
    ['seats "1e1"', { seats: '1e1' }, 'Seats must be a whole number greater than 0.'],
    ['seats "4."', { seats: '4.' }, 'Seats must be a whole number greater than 0.'],
    ['seats "17"', { seats: '17' }, 'Seats must be a whole number greater than 0.'],
    ['a past time', { dateMillis: String(Date.now() - 60_000) }, 'Please request a future ride.'],
  ])('refuses %s', async (_case, { dateMillis = tomorrow(), seats = '1' }, text) => {
    await open(`/request-ride?from=Umlazi&to=Durban&seats=${seats}&dateMillis=${dateMillis}`);
    await press('Post Request');
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(postRequest).not.toHaveBeenCalled();
  });

  test('bounds the places and the note in the field and in the check', async () => {
    // An edit link carries what was stored before the bounds, longer than a field now takes.
    const longNote = 'n'.repeat(501);
    await open(
      `/request-ride?editRequestId=req-4&from=${'F'.repeat(101)}&to=Durban&notes=${longNote}&dateMillis=${tomorrow()}`,
    );
    // maxLength limits typing only. The 101 and 501 character values came in through the link, so
    // the submit check has to catch them as well.
    expect(screen.getByPlaceholderText('Pickup town or area').props.maxLength).toBe(100);
    expect(screen.getByPlaceholderText('Destination').props.maxLength).toBe(100);
    expect(screen.getByPlaceholderText('Notes (optional)').props.maxLength).toBe(500);
    await press('Save Request');
    expect(
      screen.getByText('Please keep the pickup location to 100 characters or fewer.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Please keep the note to 500 characters or fewer.')).toBeOnTheScreen();
    expect(dialogs()).toEqual([['Check your request', 'Please fix the highlighted fields.']]);
    expect(updateRequest).not.toHaveBeenCalled();

    type('Pickup town or area', 'Umlazi');
    // Exactly 500 characters must pass, one fewer than the value refused above.
    type('Notes (optional)', 'n'.repeat(500));
    await press('Save Request');
    expect(updateRequest).toHaveBeenCalledWith(
      'req-4',
      expect.objectContaining({ from: 'Umlazi', notes: 'n'.repeat(500) }),
    );
  });

  test('posts a request and replaces itself with My Bookings’ requests', async () => {
    const dateMillis = tomorrow();
    // Starting on another screen and pushing this one leaves an entry behind it, which the last
    // step goes back to.
    renderRouter(routes, { ...withAuthSession, initialUrl: '/find-lifts' });
    loadProfile.mockResolvedValue(RIDER);
    await settle(() => router.push(`/request-ride?dateMillis=${dateMillis}`));
    expect(screen.getByText('Request Ride')).toBeOnTheScreen();
    expect(screen.getByText('Scheduled Ride')).toBeOnTheScreen();
    type('Pickup town or area', ' Umlazi ');
    type('Destination', 'Durban CBD');
    type('Seats needed', '2');
    type('Notes (optional)', 'Two bags.');
    await press('Post Request');
    // Pins the conversions: the seats text "2" becomes a number and the dateMillis string becomes
    // a Date. The spaces around the pickup place are passed on as typed, so the screen leaves them
    // to the service.
    expect(postRequest).toHaveBeenCalledWith({
      riderId: 'rider-1',
      rider: RIDER,
      from: ' Umlazi ',
      to: 'Durban CBD',
      departure: new Date(Number(dateMillis)),
      seats: 2,
      notes: 'Two bags.',
    });
    expect(screen).toHavePathnameWithParams('/my-bookings?view=requests&success=requestPosted');
    // Replaced, not dismissed: Home is still behind.
    act(() => router.back());
    expect(screen).toHavePathname('/find-lifts');
  });

  test('edits a request from its parameters and saves it', async () => {
    const dateMillis = tomorrow();
    await open(
      `/request-ride?editRequestId=req-4&from=Umlazi&to=Durban&seats=3&notes=Early&dateMillis=${dateMillis}`,
    );
    expect(screen.getByText('Edit Request')).toBeOnTheScreen();
    expect(screen.getByText('Update your request before a driver accepts it.')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Notes (optional)')).toHaveDisplayValue('Early');
    await press('Save Request');
    expect(updateRequest).toHaveBeenCalledWith(
      'req-4',
      expect.objectContaining({ from: 'Umlazi', to: 'Durban', seats: 3, notes: 'Early' }),
    );
    expect(postRequest).not.toHaveBeenCalled();
    expect(screen).toHavePathnameWithParams('/my-bookings?view=requests&success=requestUpdated');
  });

  test('an edit without a stored time needs a new one', async () => {
    // A blank dateMillis must count as no time chosen. Read as a number it would be 0, a moment in
    // 1970, and the rider would get the message about future rides instead.
    await open('/request-ride?editRequestId=req-4&from=Umlazi&to=Durban&dateMillis=');
    expect(screen.getByText('Tap to choose')).toBeOnTheScreen();
    await press('Save Request');
    expect(screen.getByText('Please choose your ride date and time.')).toBeOnTheScreen();
  });

  // Ends with an ampersand so it can sit directly in front of the other parameters.
  const EDIT = 'editRequestId=req-4&';
  // An error that carries a message shows that message; a bare object falls back to a text that
  // differs between posting and editing.
  test.each([
    ['post', 'Request failed', 'Quota exceeded.', '', new Error('Quota exceeded.')],
    ['post', 'Request failed', 'Could not post your ride request.', '', {}],
    [
      'edit',
      'Update failed',
      'Only open requests can be edited before a driver accepts them.',
      EDIT,
      new Error('Only open requests can be edited before a driver accepts them.'),
    ],
    ['edit', 'Update failed', 'Could not save your ride request.', EDIT, {}],
  ])(
    'a failed %s shows "%s": "%s" and keeps the form',
    async (mode, title, text, query, failure) => {
      const button = mode === 'edit' ? 'Save Request' : 'Post Request';
      // Queued for one call only, and set before the press that consumes it.
      (mode === 'edit' ? updateRequest : postRequest).mockRejectedValueOnce(failure);
      await open(`/request-ride?${query}from=Umlazi&to=Durban&dateMillis=${tomorrow()}`);
      await press(button);
      expect(dialogs()).toEqual([[title, text]]);
      expect(screen).toHavePathname('/request-ride');
      // The button has to be usable again so the rider can retry.
      expect(screen.getByRole('button', { name: button })).toBeEnabled();
    },
  );

  test('a driver is offered Post Trip once the profile loads', async () => {
    await open('/request-ride', { role: 'driver' });
    const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls[0];
    expect([title, message]).toEqual([
      'Driver mode',
      'Drivers post trips instead of requesting rides.',
    ]);
    expect(buttons?.map((button) => button.text)).toEqual(['Post Trip']);
    // No native dialog exists to tap, so the button's handler is called directly, inside act
    // because it navigates.
    act(() => buttons?.[0].onPress?.());
    expect(screen).toHavePathname('/post-trip');
  });

  test('a driver who reaches submit is sent to Post Trip at once, with the stack dismissed', async () => {
    renderRouter(routes, { ...withAuthSession, initialUrl: '/find-lifts' });
    loadProfile.mockResolvedValue({ ...RIDER, role: 'driver' });
    await settle(() => router.push('/request-ride'));
    // The form is still blank, so the redirect does not wait for valid fields.
    await press('Post Request');
    // Checks for one dialog among several, since loading a driver profile already raised its own.
    expect(dialogs()).toContainEqual([
      'Driver mode',
      'Switch to rider mode before requesting a ride.',
    ]);
    expect(postRequest).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/post-trip');
    expect(router.canGoBack()).toBe(false);
  });

  test('a failed profile read is shown and the rider may still post', async () => {
    // The helper that opens the screen would overwrite this rejection with a resolved profile, so
    // the route is rendered directly below.
    loadProfile.mockRejectedValue(
      new Error('Failed to get document because the client is offline.'),
    );
    renderRouter(routes, {
      ...withAuthSession,
      initialUrl: `/request-ride?from=A&to=B&dateMillis=${tomorrow()}`,
    });
    await settle(() => undefined);
    expect(dialogs()).toEqual([
      ['Profile error', 'Please check your internet connection and try again.'],
    ]);
    await press('Post Request');
    // With no profile loaded, the request goes out with the empty one rather than being blocked.
    expect(postRequest).toHaveBeenCalledWith(
      expect.objectContaining({ rider: EMPTY_RIDER_PROFILE }),
    );
  });
});
