/*
 * Checks which notice and destination a driver status leads to, and what the Drive button does for
 * a profile. The notices and the button are computed from plain values, so nothing is mocked or
 * stored. Both notices send pending and rejected applicants to the edit form, and the other
 * unapproved statuses to the driver section.
 */
import { getDriveButtonAction, getDriveModePreviewNotice, getDriverGateNotice } from './modeSwitch';

const PAGE = { pathname: '/(tabs)/profile', params: { section: 'driver' } };
/**
 * Differs from `PAGE` only by `edit`, so a mixed-up destination fails the comparison.
 */
const EDIT = { pathname: '/(tabs)/profile', params: { section: 'driver', edit: '1' } };

describe('driver gate notices', () => {
  test.each([
    ['pending', 'Application Under Review', 'Edit Details', EDIT],
    ['rejected', 'Verification Status Update', 'Edit Application', EDIT],
    ['suspended', 'Verification Required', 'Open Registration', PAGE],
    ['not_applied', 'Verification Required', 'Open Registration', PAGE],
    // Compared exactly as stored.
    ['Approved', 'Verification Required', 'Open Registration', PAGE],
  ])('%s: "%s" with "%s"', (status, title, actionLabel, action) => {
    // The message text is left unchecked here, while the preview test below compares the whole
    // notice.
    expect(getDriverGateNotice(status)).toMatchObject({ title, actionLabel, action });
  });

  test('an approved driver passes', () => expect(getDriverGateNotice('approved')).toBeNull());
});

describe('drive mode preview', () => {
  test.each([
    ['pending', 'Edit Details', EDIT],
    ['rejected', 'Edit Application', EDIT],
    ['suspended', 'Become a Driver', PAGE],
    ['not_applied', 'Become a Driver', PAGE],
  ])('%s: "%s"', (status, actionLabel, action) => {
    expect(getDriveModePreviewNotice(status)).toEqual({
      title: 'Drive Mode Preview',
      message:
        'You can browse rider requests in Drive mode. To post trips or match requests, complete driver verification first.',
      actionLabel,
      action,
    });
  });
});

test.each([
  [{ role: 'driver', driverStatus: 'approved' }, 'openMyTrips'],
  [{ role: 'rider', driverStatus: 'approved' }, 'switchToDriver'],
  [{ role: 'driver', driverStatus: 'pending' }, 'switchToDriver'],
  [null, 'switchToDriver'],
] as const)('the Drive button for %j: %s', (profile, action) => {
  // Of these cases only the driver role together with approval opens the trips; either one alone,
  // or no profile, leads to the switch.
  expect(getDriveButtonAction(profile)).toBe(action);
});
