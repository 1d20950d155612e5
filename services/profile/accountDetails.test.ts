/*
 * Checks how a stored user record becomes the names, profile and editable details of the profile
 * tab, and how edited details are validated before a save. The name tests matter most: a record
 * passes through a save, the start-up sync and another load, and the surname must be neither lost
 * nor doubled on the way. The real `getProfileName` is used to imitate the sync, so a change to it
 * can break these tests too.
 */
import {
  accountDetailsFromRecord,
  buildLoadedProfile,
  buildNewLoadedProfile,
  EMPTY_ACCOUNT_DETAILS,
  getDisplayName,
  splitProfileName,
  validateAccountDetails,
  type AccountDetails,
} from './accountDetails';
import { getProfileName } from './profile';

/**
 * The display name 'Thandi' and the e-mail's local part 'thandi.m' differ on purpose, so a test
 * can tell which fallback supplied a name.
 */
const account = { uid: 'u1', email: 'thandi.m@example.com', displayName: 'Thandi' };

describe('splitProfileName', () => {
  // Each row gives a record, then the expected first name and surname. Without a stored surname
  // the last word is split off: 'Anna Maria Smit' gives 'Anna Maria' and 'Smit'. With one, `name`
  // is cut only if it equals the stored first name, a space and the surname. For 'Mary Ann' with
  // surname 'Ann', a stored 'Mary' matches and gives 'Mary', while a stored 'Mary Ann' would need
  // 'Mary Ann Ann', so the name stays whole.
  test.each([
    ['three words, no surname field', { name: 'Anna Maria Smit' }, 'Anna Maria', 'Smit'],
    [
      'a surname field keeps name untouched',
      { name: 'Anna Maria', surname: 'Smit' },
      'Anna Maria',
      'Smit',
    ],
    ['one word, no surname', { name: 'Thandi' }, 'Thandi', ''],
    ['runs of white space', { name: '  Anna   Maria\tSmit ' }, 'Anna Maria', 'Smit'],
    ['older spellings', { first_name: 'Sipho', last_name: 'Dlamini' }, 'Sipho', 'Dlamini'],
    ['only a Full Name', { 'Full Name': 'Sipho Dlamini' }, 'Sipho', 'Dlamini'],
    ['nothing at all', {}, '', ''],
    ['name equal to the surname', { name: 'Smit', surname: 'Smit' }, 'Smit', 'Smit'],
    // A stored surname leaves `name` whole, even where it ends in the surname.
    [
      'a first name ending like the surname',
      { name: 'Mary Ann', surname: 'Ann' },
      'Mary Ann',
      'Ann',
    ],
    [
      'a name ending in the surname',
      { name: 'Thandi Mokoena', surname: 'Mokoena' },
      'Thandi Mokoena',
      'Mokoena',
    ],
    [
      'surname letters inside the first name',
      { name: 'Annabel', surname: 'Bel' },
      'Annabel',
      'Bel',
    ],
    // After a save and the next start-up sync: `name` is the saved first name and the surname.
    [
      "the sync's copy of a saved name",
      { name: 'Thandi Mokoena', firstName: 'Thandi', surname: 'Mokoena', lastName: 'Mokoena' },
      'Thandi',
      'Mokoena',
    ],
    [
      "the sync's copy with a surname of several words",
      { name: 'Pieter van der Merwe', firstName: 'Pieter', lastName: 'van der Merwe' },
      'Pieter',
      'van der Merwe',
    ],
    [
      'a saved first name ending like the surname, which the sync leaves alone',
      { name: 'Mary Ann', firstName: 'Mary Ann', surname: 'Ann' },
      'Mary Ann',
      'Ann',
    ],
    [
      'a saved first name the sync joined to the surname',
      { name: 'Mary Ann', firstName: 'Mary', surname: 'Ann' },
      'Mary',
      'Ann',
    ],
    [
      'a name that another tool changed after the save',
      { name: 'Thandi M. Mokoena', firstName: 'Thandi', surname: 'Mokoena' },
      'Thandi M. Mokoena',
      'Mokoena',
    ],
  ])('%s', (_case, record, firstName, surname) => {
    expect(splitProfileName(record)).toEqual({ firstName, surname });
  });

  // Save the details as the Profile page does, let the start-up sync write `name` again, load the
  // page and save once more: the names come back as typed, with one surname in `fullName`.
  test.each([
    ['Thandi', 'Mokoena'],
    ['Mary Ann', 'Ann'],
    ['Annabel', 'Bel'],
    ['Pieter', 'van der Merwe'],
    ['Smit', 'Smit'],
  ])('%s %s survives a save, a start-up sync and a second save', (firstName, surname) => {
    // `name` receives the first name alone, while `fullName` holds both parts. The errors are
    // ignored, as `values` is filled in whether or not the checks pass.
    const save = (details: AccountDetails) => {
      const { values } = validateAccountDetails(details);
      return {
        name: values.firstName,
        firstName: values.firstName,
        surname: values.surname,
        lastName: values.surname,
        fullName: values.fullName,
      };
    };
    // Only `name` and `fullName` are overwritten. The separate `firstName` and surname fields stay
    // as saved, and they are what lets `splitProfileName` recognise a joined name.
    const sync = (record: Record<string, string>) => {
      const name = getProfileName(record);
      return { ...record, name, fullName: name };
    };
    const typed: AccountDetails = {
      ...EMPTY_ACCOUNT_DETAILS,
      firstName,
      surname,
      gender: 'female',
    };
    // For Thandi Mokoena the synced `name` holds both words, and the stored 'Thandi' plus the
    // surname matches it exactly, so the page gets 'Thandi' back.
    const loaded = accountDetailsFromRecord(sync(save(typed)), account);
    expect([loaded.firstName, loaded.surname]).toEqual([firstName, surname]);
    expect(getDisplayName(loaded, null)).toBe(`${firstName} ${surname}`);
    // Saves what was loaded, not what was typed: had the surname slipped into the first name,
    // `fullName` would now read 'Thandi Mokoena Mokoena'.
    const again = save(loaded);
    expect(again).toMatchObject({ firstName, surname, fullName: `${firstName} ${surname}` });
  });

  test('the account details and the display name never repeat the surname', () => {
    const details = accountDetailsFromRecord(
      {
        name: 'Thandi Mokoena',
        firstName: 'Thandi',
        fullName: 'Thandi Mokoena',
        surname: 'Mokoena',
        lastName: 'Mokoena',
        phone: '082',
      },
      account,
    );
    // No profile is passed, so the text can come only from the joined details and not from the
    // profile's own name.
    expect(getDisplayName(details, null)).toBe('Thandi Mokoena');
    expect(validateAccountDetails({ ...details, gender: 'female' }).values.fullName).toBe(
      'Thandi Mokoena',
    );
  });
});

describe('buildLoadedProfile', () => {
  // The name falls back in steps: the display name 'Thandi', then the part of the e-mail before
  // the @, then 'Not set'. Missing nested records become null.
  test('fills the fallbacks from the account, then "Not set"', () => {
    expect(buildLoadedProfile({}, account)).toMatchObject({
      name: 'Thandi',
      email: 'thandi.m@example.com',
      phone: 'Not set',
      gender: '',
      role: 'rider',
      profilePicUrl: '',
      driverStatus: 'not_applied',
      admin_review: null,
      driver_application: null,
    });
    expect(buildLoadedProfile({}, { ...account, displayName: null }).name).toBe('thandi.m');
    expect(buildLoadedProfile({}, { uid: 'u1', email: null, displayName: null })).toMatchObject({
      name: 'Not set',
      email: 'Not set',
    });
  });

  // The capitalised keys are accepted as older spellings, and `WhatsApp` supplies the phone where
  // no other number is stored.
  test('reads the stored record, its older spellings and the status texts', () => {
    const profile = buildLoadedProfile(
      {
        Name: 'Sipho',
        Surname: 'Dlamini',
        Email: 'sipho@example.com',
        WhatsApp: '0831112222',
        Gender: 'male',
        role: 'driver',
        profilePicUrl: 'https://photo',
        driver_application: { status: 'pending' },
        statusMessage: ' Under review ',
        rejectionReason: 42,
      },
      account,
    );
    // The status message is trimmed and also fills `accountStatusMessage`, which the record lacks.
    // The number 42 is not text, so that field becomes empty, and `driverStatus` is taken from the
    // nested application.
    expect(profile).toMatchObject({
      name: 'Sipho Dlamini',
      surname: 'Dlamini',
      email: 'sipho@example.com',
      phone: '0831112222',
      gender: 'male',
      role: 'driver',
      driverStatus: 'pending',
      statusMessage: 'Under review',
      accountStatusMessage: 'Under review',
      rejectionReason: '',
      driver_application: { status: 'pending' },
    });
    // The role comparison is exact: a capitalised 'Driver' counts as a rider.
    expect(buildLoadedProfile({ role: 'Driver' }, account).role).toBe('rider');
  });

  test('a profile the screen had to create', () => {
    // Unlike `buildLoadedProfile`, a newly created profile does not borrow 'thandi.m' from the
    // e-mail; without a display name its name is 'Not set'.
    expect(buildNewLoadedProfile({ ...account, displayName: null })).toMatchObject({
      name: 'Not set',
      surname: '',
      email: 'thandi.m@example.com',
      phone: 'Not set',
      role: 'rider',
      driverStatus: 'not_applied',
      currentStatusMessage: '',
      driver_application: null,
    });
  });
});

describe('validateAccountDetails', () => {
  // The base for every row below, which replaces only the fields it names. The text fields carry
  // outer blanks, so the checks must cope with untrimmed input.
  const valid: AccountDetails = {
    firstName: ' Thandi ',
    surname: ' Mokoena ',
    phone: ' 082 123 ',
    email: ' thandi@example.com ',
    gender: 'female',
  };

  // Names of 50 characters pass and 51 fail; a phone of 21 fails. E-mail and phone are optional,
  // so the empty form reports only name, surname and gender. Several failures are reported
  // together, not just the first.
  test.each([
    ['valid details', {}, {}],
    ['no name', { firstName: '  ' }, { editableName: 'Please enter your name.' }],
    ['no surname', { surname: '' }, { editableSurname: 'Please enter your surname.' }],
    ['no e-mail is allowed', { email: '' }, {}],
    [
      'an e-mail without a dot',
      { email: 'thandi@example' },
      { editableEmail: 'Please enter a valid email address.' },
    ],
    [
      'an e-mail with a space',
      { email: 'thandi m@example.com' },
      { editableEmail: 'Please enter a valid email address.' },
    ],
    ['no gender', { gender: '' as const }, { editableGender: 'Please choose male or female.' }],
    [
      'a name and a surname of 50 characters',
      { firstName: 'a'.repeat(50), surname: 'b'.repeat(50) },
      {},
    ],
    ['a phone of 20 characters between blanks', { phone: ` ${'+27 82 123 4567 890'} ` }, {}],
    [
      'a name, a surname and a phone past their bounds',
      { firstName: 'a'.repeat(51), surname: 'b'.repeat(10_000), phone: '0'.repeat(21) },
      {
        editableName: 'Please keep your name to 50 characters or fewer.',
        editableSurname: 'Please keep your surname to 50 characters or fewer.',
        editablePhone: 'Please keep your phone number to 20 characters or fewer.',
      },
    ],
    [
      'everything empty',
      EMPTY_ACCOUNT_DETAILS,
      {
        editableName: 'Please enter your name.',
        editableSurname: 'Please enter your surname.',
        editableGender: 'Please choose male or female.',
      },
    ],
  ])('%s', (_case, change, errors) => {
    // The whole error object is compared, so an unexpected extra message fails the row as well.
    expect(validateAccountDetails({ ...valid, ...change }).errors).toEqual(errors);
  });

  test('gives the trimmed values and the full name', () => {
    // Only the outer blanks go: the space inside '082 123' is kept. `fullName` is built from the
    // trimmed parts, so it has a single space between them.
    expect(validateAccountDetails(valid).values).toEqual({
      firstName: 'Thandi',
      surname: 'Mokoena',
      fullName: 'Thandi Mokoena',
      email: 'thandi@example.com',
      phone: '082 123',
      gender: 'female',
    });
  });
});
