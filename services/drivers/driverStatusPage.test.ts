/*
 * Covers what the profile screen and driver page derive from a stored record: the merge of a live
 * snapshot into the shown profile, the step each status reading leads to, and the card texts.
 * Profiles are built with the real buildLoadedProfile, so the cases also depend on how it reads a
 * record. Nothing is rendered, and the watch cases pass the previous status and the handled flags
 * in by hand because the function keeps no state.
 */
import { buildLoadedProfile, type LoadedProfile } from '../profile/accountDetails';
import {
  getDriverPageBody,
  getLockedDetails,
  getStatusCardTexts,
  refreshLoadedProfile,
  stepProfileStatusWatch,
} from './driverStatusPage';

const account = { uid: 'u1', email: 'thandi@example.com', displayName: null };

describe('refreshLoadedProfile', () => {
  const shown: LoadedProfile = buildLoadedProfile(
    {
      name: 'Thandi Mokoena',
      surname: 'Mokoena',
      phone: '0821234567',
      gender: 'female',
      role: 'driver',
      profilePicUrl: 'https://photo',
      rejectionReason: 'Blurry licence',
      driver_application: { number_plate: 'CA 1' },
    },
    account,
  );

  test('a text the record drops or empties keeps the value shown', () => {
    // Covers both ways a text can go missing: phone is blank and rejectionReason empty, while
    // gender, the picture and the application are absent. The name and driverStatus do carry
    // values, so those replace what was shown.
    const next = refreshLoadedProfile(
      { name: 'Thandi', phone: ' ', rejectionReason: '', driverStatus: 'rejected' },
      account,
      shown,
    );
    expect(next).toMatchObject({
      name: 'Thandi',
      phone: '0821234567',
      gender: 'female',
      profilePicUrl: 'https://photo',
      rejectionReason: 'Blurry licence',
      driver_application: { number_plate: 'CA 1' },
      driverStatus: 'rejected',
    });
  });

  test('surname and role come from the record alone', () => {
    // The shown profile has 'Mokoena' and 'driver', yet neither survives, because these two fields
    // are never merged with the previous values.
    expect(refreshLoadedProfile({ name: 'Thandi' }, account, shown)).toMatchObject({
      surname: '',
      role: 'rider',
    });
  });

  test('without a shown profile it reads as the first load does', () => {
    expect(refreshLoadedProfile({}, account, null)).toEqual(buildLoadedProfile({}, account));
  });
});

describe('stepProfileStatusWatch', () => {
  // The flags say which decisions the screen has already dealt with. They hold back the approval
  // step and the rejection alert, but not the rejection dialog.
  const fresh = { approvalHandled: false, rejectionHandled: false };
  const handled = { approvalHandled: true, rejectionHandled: true };
  const CONGRATS = 'Congratulations! You have been approved to be a driver.';

  // With null as the previous status, an approval still asks for its alert but has no dialog; the
  // congratulations need a move from 'pending'. 'Approved' with a capital matches no decision.
  test.each([
    [null, 'approved', fresh, { approval: { dialog: null }, rejectionAlert: false }],
    ['pending', 'approved', fresh, { approval: { dialog: CONGRATS }, rejectionAlert: false }],
    ['pending', 'approved', handled, { approval: null, rejectionAlert: false }],
    [null, 'rejected', fresh, { approval: null, rejectionAlert: true }],
    ['pending', 'rejected', handled, { approval: null, rejectionAlert: false }],
    ['pending', 'suspended', fresh, { approval: null, rejectionAlert: false }],
    ['approved', 'pending', fresh, { approval: null, rejectionAlert: false }],
    ['pending', 'Approved', fresh, { approval: null, rejectionAlert: false }],
  ])('from %s to %s', (previous, status, flags, expected) => {
    // toMatchObject ignores rejectionDialog, which is also set in the row from 'pending' to
    // 'rejected'; the next test checks it.
    expect(stepProfileStatusWatch({}, previous, status, flags)).toMatchObject(expected);
  });

  test('only a decision on an application under review explains the rejection', () => {
    const record = { rejectionMessage: 'Documents unclear', rejectionReason: 'Blurry' };
    // Uses the handled flags on purpose: the dialog depends on the change from 'pending' to
    // 'rejected' alone. The reason is added after a blank line, and only when there is one.
    expect(stepProfileStatusWatch(record, 'pending', 'rejected', handled).rejectionDialog).toBe(
      'Documents unclear\n\nReason: Blurry',
    );
    expect(
      stepProfileStatusWatch(record, 'approved', 'rejected', fresh).rejectionDialog,
    ).toBeNull();
    expect(stepProfileStatusWatch({}, 'pending', 'rejected', fresh).rejectionDialog).toBe(
      'Your driver registration was not approved. Please review your details, re-upload your documents, and submit again.',
    );
  });

  test('the approval dialog shows the message alone', () => {
    // currentStatusReason is filled to show that the approval path never reads a reason.
    const record = { approvalMessage: 'Welcome aboard', currentStatusReason: 'ignored' };
    expect(stepProfileStatusWatch(record, 'pending', 'approved', fresh).approval).toEqual({
      dialog: 'Welcome aboard',
    });
  });
});

describe('the driver page', () => {
  // Edit mode is tested before the status, so it opens the form even for a suspended driver. An
  // unrecognised status such as 'Approved' gives null instead of falling back to the form.
  test.each([
    ['not_applied', false, 'form'],
    ['', false, 'form'],
    ['pending', false, 'pending'],
    ['suspended', false, 'suspended'],
    ['suspended', true, 'form'],
    ['Approved', false, null],
  ])('status "%s", edit mode %s, shows %s', (status, editMode, body) => {
    expect(getDriverPageBody(status, editMode)).toBe(body);
  });

  test('after a submission a decision without its own message shows the submitted text', () => {
    // A submission writes this text to currentStatusMessage, which both decisions search after
    // their own message field. It therefore wins over the card's fallback text.
    const profile = buildLoadedProfile(
      { currentStatusMessage: 'Application Submitted', driverStatus: 'rejected' },
      account,
    );
    expect(getStatusCardTexts('rejected', profile).message).toBe('Application Submitted');
    expect(getStatusCardTexts('approved', profile).message).toBe('Application Submitted');
  });

  test('the approved card never has a reason', () => {
    const profile = buildLoadedProfile({ currentStatusReason: 'x', rejectionReason: 'y' }, account);
    expect(getStatusCardTexts('approved', profile).reason).toBe('');
    expect(getStatusCardTexts('rejected', profile).reason).toBe('y');
  });

  test('the locked details read the saved application, the disc falling back to the old field', () => {
    // The blank colour must vanish along with its separator, leaving 'Corolla • CA 1'. The numeric
    // 4 becomes text, and the selfie counts as uploaded through the profile photo, since the
    // application has no selfie_url.
    const profile = buildLoadedProfile(
      {
        profilePicUrl: 'https://photo',
        driver_application: {
          car_model: 'Corolla',
          car_color: ' ',
          number_plate: 'CA 1',
          vehicle_seats: 4,
          proof_of_payment_url: 'https://disc',
        },
      },
      account,
    );
    expect(getLockedDetails(profile)).toEqual({
      title: 'Corolla • CA 1',
      seatsLine: '4 seats',
      rows: [
        { label: 'ID document', uploaded: false },
        { label: 'Vehicle licence disc', uploaded: true },
        { label: "Driver's licence", uploaded: false },
        { label: 'Live selfie', uploaded: true },
      ],
    });
    // A null profile must give placeholder texts and not throw, so the cards can be drawn before a
    // profile is loaded.
    expect(getLockedDetails(null)).toMatchObject({
      title: 'Vehicle details not set',
      seatsLine: 'Seats not set',
    });
  });
});
