/*
 * Runs sign-up, sign-in, sign-out and the account e-mails against the Firebase emulators, then
 * checks the signed-in user, the Firestore records and the Auth emulator's list of issued codes.
 * The tests share one app, one session and one database, so sign-ups use fresh addresses and the
 * session is ended after each test. Failures are injected one call at a time: a single offline
 * answer from NetInfo, or a single failed verification e-mail.
 */
import NetInfo from '@react-native-community/netinfo';
import { deleteApp } from 'firebase/app';
import { doc, getDoc, terminate } from 'firebase/firestore';

import { app, auth, db } from '../app/firebase';
import { OFFLINE_CONNECTION_MESSAGE } from '../app/network';
import { sendPasswordResetEmailViaResend, sendVerificationEmail } from './accountEmails';
import { signInWithEmail, signOutUser, signUpWithEmail, waitForSignedOut } from './accounts';
import { getFriendlyAuthError } from './authErrors';

// Lets a test make the verification e-mail call fail once, after the account exists.
const mockVerificationFailure: { next?: Error } = {};
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names start with "mock". The variable is read when the e-mail is sent, by which time it has been
// initialised.
jest.mock('./accountEmails', () => {
  const actual = jest.requireActual<typeof import('./accountEmails')>('./accountEmails');
  return {
    ...actual,
    sendVerificationEmail: () => {
      const failure = mockVerificationFailure.next;
      // Cleared before the outcome is returned, so one failure hits one call and later sign-ups
      // use the real function again.
      mockVerificationFailure.next = undefined;
      return failure ? Promise.reject(failure) : actual.sendVerificationEmail();
    },
  };
});

const authHost = () => process.env.FIREBASE_AUTH_EMULATOR_HOST;

interface OobCode {
  email: string;
  requestType: string;
  oobLink: string;
}

/**
 * The emulator lists the codes of the whole project, so they are narrowed to one address to keep
 * other tests' codes out. A reply without a list counts as no codes.
 */
async function oobCodesFor(email: string): Promise<OobCode[]> {
  const response = await fetch(
    `http://${authHost()}/emulator/v1/projects/${app.options.projectId}/oobCodes`,
  );
  const body = (await response.json()) as { oobCodes?: OobCode[] };
  return (body.oobCodes ?? []).filter((code) => code.email === email);
}

/**
 * The counter separates addresses made within the same millisecond; the time separates runs
 * against an emulator that still holds earlier accounts.
 */
let counter = 0;
function newAddress(): string {
  counter += 1;
  return `rider${Date.now().toString(36)}${counter}@example.com`;
}

/**
 * The password meets all five strength tests. The address is already lower-case, as the forms
 * would pass it on.
 */
const details = (email: string) => ({
  name: 'Thandi Mokoena',
  email,
  phone: '+2782-1234567',
  gender: 'female',
  password: 'Lifts4all!',
});

/**
 * Queues one offline answer, which the next NetInfo.fetch uses up. Each call that should be
 * refused therefore needs its own goOffline().
 */
const goOffline = () =>
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce({
    isConnected: false,
    isInternetReachable: false,
  } as Awaited<ReturnType<typeof NetInfo.fetch>>);

// The session outlives a test, and some tests rely on starting with nobody signed in.
afterEach(async () => {
  await signOutUser();
});

afterAll(async () => {
  // Firestore is shut down before the app it belongs to is deleted, so no open connection keeps
  // the test process alive.
  await terminate(db);
  await deleteApp(app);
});

describe('signUpWithEmail', () => {
  it('creates the named account and its profile records and has the verification link sent', async () => {
    const email = newAddress();
    await signUpWithEmail(details(email));

    // Sign-up leaves the new account signed in although it is not verified yet, which is why its
    // uid can be read here.
    expect(auth.currentUser).toMatchObject({ email, displayName: 'Thandi Mokoena' });
    const uid = auth.currentUser!.uid;
    const user = (await getDoc(doc(db, 'users', uid))).data();
    expect(user).toMatchObject({
      name: 'Thandi Mokoena',
      fullName: 'Thandi Mokoena',
      email,
      phone: '+2782-1234567',
      whatsapp: '+2782-1234567',
      gender: 'female',
      emailVerified: false,
      provider: 'password',
      role: 'rider',
      driverStatus: 'not_applied',
    });
    const publicProfile = (await getDoc(doc(db, 'public_profiles', uid))).data();
    expect(publicProfile).toMatchObject({ name: 'Thandi Mokoena', gender: 'female' });
    expect((await oobCodesFor(email)).map((code) => code.requestType)).toEqual(['VERIFY_EMAIL']);
  });

  it('signs a half-made account out again and keeps its address registered', async () => {
    const email = newAddress();
    // This failure comes after the account and its records exist, so it sends signUpWithEmail
    // through its sign-out branch.
    mockVerificationFailure.next = Object.assign(
      new Error('Could not send the verification e-mail.'),
      { code: 'functions/internal' },
    );

    // The rejection is turned into a value for inspection. Had sign-up succeeded, the value would
    // be undefined and the text below would be the fallback, failing the test.
    const first = await signUpWithEmail(details(email)).catch((error: unknown) => error);
    // Already null here, because signUpWithEmail waits for the sign-out to finish before it
    // rethrows.
    expect(auth.currentUser).toBeNull();
    expect(getFriendlyAuthError(first, 'Unable to create account. Please try again.')).toBe(
      'Could not send the verification e-mail.',
    );

    // This attempt fails while creating the account, so there is no new user to sign out.
    const second = await signUpWithEmail(details(email)).catch((error: unknown) => error);
    expect(getFriendlyAuthError(second, 'Unable to create account. Please try again.')).toBe(
      'That email is already registered. Please sign in instead.',
    );
    expect(auth.currentUser).toBeNull();

    // The account can still sign in and reach the verification screen.
    await expect(signInWithEmail(email, 'Lifts4all!')).resolves.toEqual({ verified: false });
  });

  it('makes no account while offline', async () => {
    const email = newAddress();
    goOffline();
    await expect(signUpWithEmail(details(email))).rejects.toThrow(OFFLINE_CONNECTION_MESSAGE);
    // The offline answer is used up, so this sign-in reaches the emulator and shows that no
    // account was made. Either code will do, since Firebase can report an unknown address as plain
    // invalid credentials.
    await expect(signInWithEmail(email, 'Lifts4all!')).rejects.toMatchObject({
      code: expect.stringMatching(/^auth\/(invalid-credential|user-not-found)$/),
    });
  });
});

describe('signInWithEmail', () => {
  it('writes the address used to sign in and follows the verified flag', async () => {
    const email = newAddress();
    await signUpWithEmail(details(email));
    await signOutUser();

    await expect(signInWithEmail(email, 'Lifts4all!')).resolves.toEqual({ verified: false });
    const uid = auth.currentUser!.uid;

    // Fetching the link stands for the user tapping it in the e-mail; the emulator then marks the
    // address verified.
    const [verify] = await oobCodesFor(email);
    await fetch(verify.oobLink);
    // No sign-out is needed in between: signing in again reloads the user, which brings in the new
    // verified flag, and updates the profile record.
    await expect(signInWithEmail(email, 'Lifts4all!')).resolves.toEqual({ verified: true });
    expect((await getDoc(doc(db, 'users', uid))).data()).toMatchObject({
      email,
      emailVerified: true,
      name: 'Thandi Mokoena',
    });
  });

  it('refuses a wrong password with the mapped text', async () => {
    const email = newAddress();
    await signUpWithEmail(details(email));
    await signOutUser();
    const failure = await signInWithEmail(email, 'Lifts4all?').catch((error: unknown) => error);
    expect(getFriendlyAuthError(failure)).toBe('Incorrect email or password.');
    expect(auth.currentUser).toBeNull();
  });
});

describe('waitForSignedOut', () => {
  it('resolves at once when nobody is signed in, else at the sign-out', async () => {
    await expect(waitForSignedOut()).resolves.toBeUndefined();
    await signUpWithEmail(details(newAddress()));
    let done = false;
    const waiting = waitForSignedOut().then(() => (done = true));
    // One microtask turn is enough for an already resolved promise to run its callback, so done
    // still being false proves that the wait is really pending.
    await Promise.resolve();
    expect(done).toBe(false);
    await signOutUser();
    await waiting;
    expect(done).toBe(true);
  });
});

describe('account e-mail callables', () => {
  it('send a reset link for any well-formed address, registered or not', async () => {
    const email = newAddress();
    await signUpWithEmail(details(email));
    await signOutUser();
    // Runs signed out, as a user who forgot the password would be.
    await sendPasswordResetEmailViaResend(email);
    await expect(sendPasswordResetEmailViaResend(newAddress())).resolves.toBeUndefined();
    // The app's e-mail rule lets this through; so does the callable.
    await expect(sendPasswordResetEmailViaResend('a@b.c@d.e')).resolves.toBeUndefined();
    expect((await oobCodesFor(email)).map((code) => code.requestType)).toEqual([
      'VERIFY_EMAIL',
      'PASSWORD_RESET',
    ]);
  });

  it("show the function's own message without the HTTP status", async () => {
    await expect(sendPasswordResetEmailViaResend('not-an-address')).rejects.toMatchObject({
      code: 'functions/invalid-argument',
      message: 'Enter a valid e-mail address.',
    });
    // Nobody is signed in at this point, because the previous test's session was ended in
    // afterEach.
    await expect(sendVerificationEmail()).rejects.toMatchObject({
      code: 'functions/unauthenticated',
      message: 'Sign in to verify your e-mail address.',
    });
  });

  it('call nothing while offline', async () => {
    const email = newAddress();
    await signUpWithEmail(details(email));
    goOffline();
    await expect(sendVerificationEmail()).rejects.toThrow(OFFLINE_CONNECTION_MESSAGE);
    goOffline();
    await expect(sendPasswordResetEmailViaResend(email)).rejects.toThrow(
      OFFLINE_CONNECTION_MESSAGE,
    );
    // The one code is the verification link from sign-up, so neither refused call got as far as
    // issuing another.
    expect(await oobCodesFor(email)).toHaveLength(1);
  });
});
