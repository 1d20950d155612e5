/*
 * Covers the functions that work out profile names, initials, photos and record fields from plain
 * objects, without reading or writing Firestore. Stored values, the signed-in account and optional
 * overrides go into `buildUserProfileFields`, and its result can be passed to
 * `buildPublicProfile`, as one test does. The inputs use the mixed key spellings and blank or
 * placeholder values that these functions have to accept.
 */
import {
  buildPublicProfile,
  buildUserProfileFields,
  getInitials,
  getProfileName,
  getProfilePicUrl,
  PLACEHOLDER_USER_NAME,
  type ProfileAccount,
} from './profile';

/**
 * With `displayName` null, a name can come only from the stored record, the overrides or the
 * e-mail, unless a test sets one.
 */
const account: ProfileAccount = {
  uid: 'u1',
  email: 'thandi@example.com',
  displayName: null,
  emailVerified: false,
  providerData: [{ providerId: 'password' }],
};

describe('getProfileName', () => {
  // A surname is added only when the name doesn't contain it already, and the match is by letters,
  // not whole words: 'bel' is inside 'Annabel', so the result isn't 'Annabel bel'. The placeholder
  // is passed over even with spaces around it, and the next candidate is used.
  test.each([
    [
      'Full Name outranks name',
      { name: 'Thandi', 'Full Name': 'Thandi Mokoena' },
      'Thandi Mokoena',
    ],
    [
      'surname already inside the name, any case',
      { name: 'Thandi MOKOENA', surname: 'Mokoena' },
      'Thandi MOKOENA',
    ],
    ['surname letters inside a longer first name', { name: 'Annabel', surname: 'bel' }, 'Annabel'],
    [
      'first name and separate surname',
      { firstName: ' Sipho ', lastName: 'Dlamini' },
      'Sipho Dlamini',
    ],
    ['nothing but last_name', { last_name: 'Naidoo' }, 'Naidoo'],
    [
      'the placeholder never counts',
      { name: '  BRACKENWAY USER ', displayName: 'Lerato' },
      'Lerato',
    ],
    ['non-text values are empty', { name: 42, fullName: ['x'] }, ''],
  ])('%s', (_case, record, expected) => {
    expect(getProfileName(record)).toBe(expected);
  });

  test('the fallback comes last and is cleaned the same way', () => {
    expect(getProfileName({}, ' Zanele ')).toBe('Zanele');
    // A missing record is accepted, and a placeholder passed as the fallback gives an empty
    // string, so callers have to supply their own last resort.
    expect(getProfileName(undefined, PLACEHOLDER_USER_NAME)).toBe('');
  });
});

// Only the first two words count, so 'ama ka zulu' gives 'AK' with no Z, and extra spaces create
// no empty words. A blank name gives 'D'.
test.each([
  ['  ama  ka   zulu ', 'AK'],
  ['', 'D'],
  ['   ', 'D'],
])('getInitials(%j) is %j', (name, expected) => {
  expect(getInitials(name)).toBe(expected);
});

describe('buildUserProfileFields', () => {
  test('a placeholder name is ignored: the display name, else the e-mail before the at sign', () => {
    const stored = { name: ' BRACKENWAY USER ' };
    expect(buildUserProfileFields({ ...account, displayName: 'Thandi' }, stored).name).toBe(
      'Thandi',
    );
    expect(buildUserProfileFields(account, stored).name).toBe('thandi');
  });

  test('no name and no e-mail gives the placeholder in both records', () => {
    const fields = buildUserProfileFields({ ...account, email: null }, undefined);
    expect(fields.name).toBe(PLACEHOLDER_USER_NAME);
    // `getProfileName` treats the placeholder as no name, so the public record has to put it back
    // instead of ending up with an empty name.
    expect(buildPublicProfile('u1', fields).name).toBe(PLACEHOLDER_USER_NAME);
  });

  test('stored values win over the account, overrides over both; role and status are kept', () => {
    // A plain object shaped like a Firestore Timestamp is enough, since the value is only expected
    // to come through unchanged.
    const createdAt = { seconds: 1, nanoseconds: 0, toMillis: () => 1000 };
    const stored = {
      email: 'old@example.com',
      role: 'Driver',
      driver_application: { status: 'pending' },
      createdAt,
      Phone: '0821234567',
    };
    // The status is picked up from the nested `driver_application`, and the capitalised `Phone`
    // fills both `phone` and `whatsapp`. The stored role 'Driver' comes out as 'rider' beside the
    // pending application.
    const fields = buildUserProfileFields(account, stored);
    expect(fields).toMatchObject({
      email: 'old@example.com',
      role: 'rider',
      driverStatus: 'pending',
      createdAt,
      phone: '0821234567',
      whatsapp: '0821234567',
      verified_driver: false,
    });
    // A blank override doesn't count as a value: the phone ' ' leaves '0821234567' in place, while
    // the filled-in e-mail replaces the stored one.
    const overridden = buildUserProfileFields(account, stored, {
      email: 'new@example.com',
      phone: ' ',
      emailVerified: true,
      provider: 'password',
    });
    expect(overridden).toMatchObject({
      email: 'new@example.com',
      phone: '0821234567',
      emailVerified: true,
    });
  });
});

describe('buildPublicProfile', () => {
  const vehicle = { car_model: 'Polo', number_plate: 'ND 123-456' };
  // Either an approved status or the driver role is enough; the second row has no `driverStatus`
  // at all. Otherwise the vehicle is an explicit null, not a missing key, and a merging write
  // needs that to clear a vehicle stored earlier.
  test.each([
    [
      'approved rider keeps the vehicle',
      { role: 'rider', driverStatus: 'approved', vehicle },
      vehicle,
    ],
    ['driver keeps the vehicle', { role: 'driver', vehicle }, vehicle],
    ['unapproved rider has none', { role: 'rider', driverStatus: 'pending', vehicle }, null],
  ])('%s', (_case, source, expected) => {
    expect(buildPublicProfile('u1', source).vehicle).toEqual(expected);
  });

  test('holds no phone or e-mail, and falls back to the selfie for the photo', () => {
    const source = {
      name: 'Thandi',
      phone: '082',
      email: 'a@b.co',
      driver_application: { selfie_url: 'https://x/selfie.jpg' },
    };
    const record = buildPublicProfile('u1', source);
    expect(record).not.toHaveProperty('phone');
    expect(record).not.toHaveProperty('email');
    expect(record.profilePicUrl).toBe('https://x/selfie.jpg');
    // A photo address of only spaces counts as none, so the fallback is returned.
    expect(getProfilePicUrl({ profilePicUrl: ' ' }, 'fb')).toBe('fb');
  });
});
