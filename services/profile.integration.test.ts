/*
 * Calls `ensureUserProfileDocument` against the Firestore instance behind `db`, then reads the
 * private `users` record and the `public_profiles` record back to check what was really written.
 * Every account gets a fresh random uid, so tests and rounds share no documents and need no
 * clean-up between them.
 */
import { doc, getDoc, terminate, type Timestamp } from 'firebase/firestore';

import { db } from './firebase';
import { ensureUserProfileDocument, type ProfileAccount } from './profile';

/**
 * The uid takes up to eight base-36 characters of a random number, and the e-mail is built from
 * it. `displayName` is null, so a name in the records can only come from `typed`.
 */
function newAccount(): ProfileAccount {
  const uid = `race-${Math.random().toString(36).slice(2, 10)}`;
  return {
    uid,
    email: `${uid}@example.com`,
    displayName: null,
    emailVerified: false,
    providerData: [{ providerId: 'password' }],
  };
}

// Closes the Firestore client, whose open connections could otherwise keep the test process alive.
afterAll(() => terminate(db));

const typed = {
  name: 'Thandi Mokoena',
  fullName: 'Thandi Mokoena',
  email: 'thandi@example.com',
  phone: '0821234567',
  gender: 'female',
  emailVerified: false,
  provider: 'password',
};

describe('ensureUserProfileDocument at sign-up', () => {
  // The start-up sync (no overrides) and the sign-up form's call overlap on a new account; the
  // typed values must survive whichever lands last, in both records.
  test.each([
    ['start-up first', false],
    ['form first', true],
  ])('keeps the typed name, phone and gender (%s)', async (_case, formFirst) => {
    // The overlap can resolve differently each time, so it is repeated on three new accounts.
    for (let round = 0; round < 3; round += 1) {
      const account = newAccount();
      const sync = () => ensureUserProfileDocument(account);
      const form = () => ensureUserProfileDocument(account, typed);
      // The array order decides which call begins first; `Promise.all` waits for both without
      // putting one after the other.
      await Promise.all(formFirst ? [form(), sync()] : [sync(), form()]);

      const user = (await getDoc(doc(db, 'users', account.uid))).data();
      const publicProfile = (await getDoc(doc(db, 'public_profiles', account.uid))).data();
      expect(user).toMatchObject({
        name: 'Thandi Mokoena',
        phone: '0821234567',
        whatsapp: '0821234567',
        gender: 'female',
        email: 'thandi@example.com',
        role: 'rider',
        driverStatus: 'not_applied',
      });
      expect(publicProfile).toMatchObject({
        name: 'Thandi Mokoena',
        gender: 'female',
        vehicle: null,
      });
      // The phone belongs to the private record only and must not reach the public one.
      expect(publicProfile).not.toHaveProperty('phone');
    }
  });

  test('createdAt is kept and updatedAt moves on a later call', async () => {
    const account = newAccount();
    await ensureUserProfileDocument(account);
    const read = async () =>
      (await getDoc(doc(db, 'users', account.uid))).data() as Record<string, Timestamp>;
    const first = await read();
    await ensureUserProfileDocument(account);
    const second = await read();
    expect(second.createdAt).toEqual(first.createdAt);
    // Two quick writes may fall within one millisecond, so this allows equality; the next check
    // compares the full timestamps, which are finer.
    expect(second.updatedAt.toMillis()).toBeGreaterThanOrEqual(first.updatedAt.toMillis());
    expect(second.updatedAt).not.toEqual(first.updatedAt);
  });
});
