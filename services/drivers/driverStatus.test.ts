/*
 * Pins how driver and account statuses, alert types and decision texts are read from a profile.
 * The profiles are plain literals, and the one function that touches Firestore is not called, so
 * each case depends only on which fields are filled and in what order they are searched.
 */
import {
  buildDriverAlert,
  getAccountStatus,
  getAdminStatusMessage,
  getAdminStatusReason,
  getDefaultDriverStatusMessage,
  getDriverAlertType,
  getDriverStatus,
} from './driverStatus';

describe('statuses', () => {
  // A number in driverStatus is not text, so the last row moves on to the nested status instead of
  // returning 7.
  test.each([
    [{ driverStatus: '', driver_application: { status: 'pending' } }, 'pending'],
    [{ driverStatus: 'Approved' }, 'Approved'],
    [{}, 'not_applied'],
    [{ driverStatus: 7, driver_application: { status: 'rejected' } }, 'rejected'],
  ])('getDriverStatus(%j) is %j', (profile, expected) => {
    expect(getDriverStatus(profile)).toBe(expected);
  });

  // The blank accountStatus row expects '' and not 'approved': the field is chosen before
  // trimming, so three spaces already stop the search.
  test.each([
    [{ accountStatus: '  SUSPENDED ' }, 'suspended'],
    [{ accountStatus: '   ', userStatus: 'approved' }, ''],
    [{ userStatus: 'rejected' }, 'rejected'],
    [{ admin_review: { status: 'approved' } }, 'approved'],
    [{ accountStatus: 'on hold' }, ''],
  ])('getAccountStatus(%j) is %j', (profile, expected) => {
    expect(getAccountStatus(profile)).toBe(expected);
  });

  // Matching is exact here, so a capital letter or a trailing space yields no alert type, unlike
  // the trimmed, lower-cased account status above.
  test.each([
    ['approved', 'driver_approved'],
    ['suspended', 'driver_suspended'],
    ['rejected', 'driver_rejected'],
    ['Approved', ''],
    ['approved ', ''],
    ['pending', ''],
  ])('getDriverAlertType(%j) is %j', (status, expected) => {
    expect(getDriverAlertType(status)).toBe(expected);
  });
});

describe('administrators’ texts', () => {
  test('approval has no reason even when one is stored', () => {
    const profile = { currentStatusReason: 'late', approvalMessage: 'Welcome' };
    expect(getAdminStatusReason(profile, 'approved')).toBe('');
    expect(getAdminStatusMessage(profile, 'approved', 'x')).toBe('Welcome');
  });

  test('a blank rejectionMessage is skipped; admin_review.message is reached', () => {
    const profile = {
      rejectionMessage: '   ',
      admin_review: { message: 'Blurry licence', reason: 'photo' },
    };
    expect(getAdminStatusMessage(profile, 'rejected', 'fallback')).toBe('Blurry licence');
    expect(getAdminStatusReason(profile, 'rejected')).toBe('photo');
  });

  test('nothing set gives the default rejection text and an empty reason', () => {
    const alert = buildDriverAlert({}, 'driver_rejected', 'rejected');
    expect(alert).toMatchObject({
      message: getDefaultDriverStatusMessage('rejected'),
      reason: '',
      driverStatus: 'rejected',
      status: 'rejected',
      type: 'driver_rejected',
      read: false,
    });
  });

  test('the submission text stands in for an empty rejection message', () => {
    // currentStatusMessage comes right after rejectionMessage in the search order, so it answers
    // before the fallback argument is used.
    const profile = { currentStatusMessage: 'Application Submitted', rejectionMessage: '' };
    expect(getAdminStatusMessage(profile, 'rejected', 'fallback')).toBe('Application Submitted');
  });

  test('createdAt is the review time when the profile has one', () => {
    const reviewedAt = { toMillis: () => 1234 };
    // Both times have a toMillis function, so this case proves the order: reviewed_at wins over
    // statusUpdatedAt. The toBe check also requires the very same object.
    const alert = buildDriverAlert(
      { driver_application: { reviewed_at: reviewedAt }, statusUpdatedAt: { toMillis: () => 9 } },
      'driver_approved',
      'approved',
    );
    expect(alert.createdAt).toBe(reviewedAt);
    expect(alert.message).toBe('Congratulations! You have been approved to be a driver.');
  });
});
