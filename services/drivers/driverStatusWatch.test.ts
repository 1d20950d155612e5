/*
 * Runs stepDriverStatusWatch over pairs of last-seen and new status and compares the whole result,
 * so each row pins both the alert type and the redirect.
 */
import { stepDriverStatusWatch } from './driverStatusWatch';

const myTrips = { pathname: '/(tabs)/my-trips' };
const driverPage = { pathname: '/(tabs)/profile', params: { section: 'driver' } };

// Matching is exact: 'Approved' and 'approved ' give neither alert nor redirect, even after
// 'pending'.
test.each([
  [null, 'approved', 'driver_approved', null],
  [null, 'rejected', 'driver_rejected', null],
  [null, 'pending', '', null],
  [null, 'not_applied', '', null],
  ['pending', 'approved', 'driver_approved', myTrips],
  ['pending', 'rejected', 'driver_rejected', driverPage],
  ['pending', 'suspended', 'driver_suspended', driverPage],
  ['approved', 'suspended', 'driver_suspended', null],
  ['rejected', 'approved', 'driver_approved', null],
  ['approved', 'approved', '', null],
  ['approved', 'pending', '', null],
  ['pending', 'Approved', '', null],
  ['pending', 'approved ', '', null],
])('last seen %s, now %s', (lastSeen, status, alertType, redirect) => {
  expect(stepDriverStatusWatch(lastSeen, status)).toEqual({ alertType, redirect });
});
