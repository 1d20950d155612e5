/*
 * Runs decideGateRedirect over a table of sign-in state, verification and first route segment,
 * where a null result means no redirect. Signed-out rows end at login unless the segment is open
 * to them, verified rows leave the entry screens for the tabs, and unverified rows are held at
 * e-mail verification.
 */
import { decideGateRedirect, type FirstSegment, type SignedInState } from './sessionGate';

const toTabs = { pathname: '/(tabs)/find-lifts' };
const toLogin = { pathname: '/login' };
const toVerify = { pathname: '/email-verification', params: { email: 'a@b.co' } };

// "legal" is the segment to watch: it stays open to signed-out and verified users but not to
// unverified ones. The "undecided" row expects null on a segment that would redirect a signed-out
// user.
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

test('an account without an e-mail is sent to verification with an empty address', () => {
  expect(
    decideGateRedirect({ state: 'signedIn', verified: false, first: '(tabs)', email: null }),
  ).toEqual({ pathname: '/email-verification', params: { email: '' } });
});
