/*
 * Runs `ensureUserProfileDocument` against Firestore with calls that overlap on one account, and
 * checks both the stored records and how the transactions ran. A wrapper around `runTransaction`
 * passes the work on to the real one and logs each run in a shared array, which the sign-in test
 * empties and then inspects. Every test makes accounts of its own, so documents from one can't
 * affect another.
 */
import { doc, getDoc, terminate, type Timestamp } from 'firebase/firestore';

import { db } from '../app/firebase';
import { ensureUserProfileDocument, type ProfileAccount } from './profile';

// Every transaction run, with how often its update function ran (more than once is a retry after
// a conflict) and when it started and ended.
const mockTransactionRuns: { attempts: number; start: number; end?: number }[] = [];
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with `mock`, so the array's prefix has to stay. The array is touched only once a
// transaction runs, when it already exists.
jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual<typeof import('firebase/firestore')>('firebase/firestore');
  return {
    ...actual,
    runTransaction: async (
      ...[database, update, options]: Parameters<typeof actual.runTransaction>
    ) => {
      const run = { attempts: 0, start: performance.now(), end: undefined as number | undefined };
      // Added before the transaction is awaited, so the array is in starting order and holds
      // failed runs too.
      mockTransactionRuns.push(run);
      try {
        return await actual.runTransaction(
          database,
          (transaction) => {
            // Firestore calls the update function again after a conflict, so counting inside it
            // counts attempts, while counting outside would give 1 each time.
            run.attempts += 1;
            return update(transaction);
          },
          options,
        );
      } finally {
        run.end = performance.now();
      }
    },
  };
});

/**
 * The random uid gives an account without stored documents, which the sign-up cases depend on.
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
    // How two overlapping calls interleave can vary, so each order is tried three times, with a
    // new account per round so that no round finds records from the last.
    for (let round = 0; round < 3; round += 1) {
      const account = newAccount();
      const sync = () => ensureUserProfileDocument(account);
      const form = () => ensureUserProfileDocument(account, typed);
      // Both calls start before either is awaited, and their place in the array decides which
      // starts first.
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
    expect(second.updatedAt.toMillis()).toBeGreaterThanOrEqual(first.updatedAt.toMillis());
    // `toMillis` drops anything finer than a millisecond, so two quick writes may tie in the check
    // above; this one compares the full timestamps and proves that the value moved.
    expect(second.updatedAt).not.toEqual(first.updatedAt);
  });
});

describe('ensureUserProfileDocument at sign-in', () => {
  // The start-up sync and the login's own write for one account: the second waits for the first,
  // so neither transaction meets the other and none is retried.
  test('runs the two calls one after another without a conflict', async () => {
    const account = newAccount();
    await ensureUserProfileDocument(account, typed);
    // Discards the runs of the sign-up call. The array is emptied in place because the wrapper
    // keeps adding to this same array.
    mockTransactionRuns.length = 0;

    await Promise.all([
      ensureUserProfileDocument(account),
      ensureUserProfileDocument(account, { email: 'thandi.m@example.com' }),
    ]);

    // Four runs for two calls means two transactions per call. One attempt each shows that no
    // conflict occurred, and the loop checks that each run began only after the one before it had
    // ended.
    expect(mockTransactionRuns).toHaveLength(4);
    for (const run of mockTransactionRuns) expect(run.attempts).toBe(1);
    for (let index = 1; index < mockTransactionRuns.length; index += 1) {
      expect(mockTransactionRuns[index].start).toBeGreaterThanOrEqual(
        mockTransactionRuns[index - 1].end!,
      );
    }
    expect((await getDoc(doc(db, 'users', account.uid))).data()).toMatchObject({
      email: 'thandi.m@example.com',
      name: 'Thandi Mokoena',
      phone: '0821234567',
    });
  });

  test('a failed call does not stop the next one for the same account', async () => {
    const account = newAccount();
    // The null `providerData` is there to make the first call fail, with `as never` getting it
    // past the type check. The uid is unchanged, so both calls concern the same account, and
    // `allSettled` lets the test go on after a rejection.
    const broken = { ...account, uid: account.uid, providerData: null as never };
    await Promise.allSettled([
      ensureUserProfileDocument(broken),
      ensureUserProfileDocument(account, typed),
    ]);
    expect((await getDoc(doc(db, 'users', account.uid))).data()).toMatchObject({
      name: 'Thandi Mokoena',
    });
  });
});
