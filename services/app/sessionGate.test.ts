/*
 * Pins the session gate's rules as tables: first where a user in a given state is sent from a
 * given route, then whether a destination left by a screen replaces that redirect. Both functions
 * work on their arguments alone, so the rows need no mocks or signed-in account. The second table
 * feeds the result of decideGateRedirect into chooseGateDestination.
 */
import {
  chooseGateDestination,
  decideGateRedirect,
  type FirstSegment,
  type GateDestination,
  type GateRedirect,
  type SignedInState,
} from './sessionGate';

const toTabs = { pathname: '/(tabs)/find-lifts' };
const toLogin = { pathname: '/login' };
const toVerify = { pathname: '/email-verification', params: { email: 'a@b.co' } };

// Each row is state, verified, first segment and the expected redirect, where null means the user
// stays. "legal" is public but not auth-only, so a verified user may remain there while an
// unverified one is moved on. The "undecided" row keeps the gate still until the session is known.
test.each<[SignedInState, boolean, FirstSegment, object | null]>([
  ['signedOut', false, undefined, null],
  ['signedOut', false, 'login', null],
  ['signedOut', false, 'reset-password', null],
  ['signedOut', false, 'legal', null],
  ['signedOut', false, 'email-verification', toLogin],
  ['signedOut', false, 'modal', toLogin],
  ['signedOut', false, 'chat', toLogin],
  ['signedOut', false, '(tabs)', toLogin],
  ['signedIn', true, undefined, toTabs],
  ['signedIn', true, 'login', toTabs],
  ['signedIn', true, 'reset-password', toTabs],
  ['signedIn', true, 'email-verification', toTabs],
  ['signedIn', true, 'legal', null],
  ['signedIn', true, '(tabs)', null],
  ['signedIn', true, 'post-trip', null],
  ['signedIn', false, 'email-verification', null],
  ['signedIn', false, undefined, toVerify],
  ['signedIn', false, 'login', toVerify],
  ['signedIn', false, 'legal', toVerify],
  ['signedIn', false, '(tabs)', toVerify],
  ['undecided', false, '(tabs)', null],
])('%s, verified %s, on %s', (state, verified, first, expected) => {
  expect(decideGateRedirect({ state, verified, first, email: 'a@b.co' })).toEqual(expected);
});

// The address is a route parameter typed as a string, so null has to become "" and not reach the
// params.
test('an account without an e-mail is sent to verification with an empty address', () => {
  expect(
    decideGateRedirect({ state: 'signedIn', verified: false, first: '(tabs)', email: null }),
  ).toEqual({ pathname: '/email-verification', params: { email: '' } });
});

// A destination left by a screen rides on the gate's move only where the gate would let the user
// stay; else the gate's own redirect wins.
const withSuccess = { pathname: '/(tabs)/find-lifts', params: { success: 'login' } };
/**
 * The extra `notice` must survive: only the wish's pathname is judged, and the wish is returned
 * whole.
 */
const withNotice = {
  pathname: '/email-verification',
  params: { email: 'a@b.co', notice: 'Check your inbox.' },
};
// "/" has no first segment, so it counts as the start route: a signed-out user may go there, while
// a verified one would be moved off it again and gets the tabs.
test.each<[SignedInState, boolean, FirstSegment, GateDestination | null, GateDestination]>([
  ['signedIn', true, 'login', withSuccess, withSuccess],
  ['signedIn', true, 'login', withNotice, toTabs],
  ['signedIn', true, 'login', { pathname: '/' }, toTabs],
  ['signedIn', true, 'login', null, toTabs],
  ['signedIn', false, 'login', withNotice, withNotice],
  ['signedIn', false, 'login', withSuccess, toVerify],
  ['signedOut', false, 'email-verification', { pathname: '/' }, { pathname: '/' }],
  ['signedOut', false, 'email-verification', { pathname: '/legal' }, { pathname: '/legal' }],
  ['signedOut', false, 'email-verification', withSuccess, toLogin],
])('%s, verified %s, on %s: wish %j goes to %j', (state, verified, first, wish, expected) => {
  const input = { state, verified, first, email: 'a@b.co' };
  // The cast drops null, which holds only while every row starts on a route the gate moves that
  // user away from; keep to that when adding rows.
  const redirect = decideGateRedirect(input) as GateRedirect;
  expect(chooseGateDestination(input, redirect, wish)).toEqual(expected);
});
