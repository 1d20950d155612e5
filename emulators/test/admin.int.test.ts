/*
 * Drives the admin command through runCli and judges it by exit status, stdout and stderr, while
 * the Firebase client SDK creates the accounts and confirms the effects from the user's side. Each
 * test makes its own document path or e-mail address, so data left by another test does not get in
 * the way. Status 0 stands for success, 1 for a request that could not be met and 2 for a value
 * that could not be parsed.
 */
import {
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';

import { runCli } from './cli';
import { deleteTestApps, testApp, uniqueEmail } from './sdk';

afterAll(deleteTestApps);

const admin = (...args: string[]) => runCli('admin', args);

describe('npm run admin', () => {
  it('merges typed fields into a document, reads it back and deletes it', async () => {
    const doc = `users/admin-test-${Date.now()}`;
    // Values are parsed as JSON, so a string carries its own double quotes while 4.5 becomes a
    // number.
    const first = await admin(
      'set',
      doc,
      'driverStatus="pending"',
      'vehicle={"make":"Toyota","seats":4}',
      'rating=4.5',
    );
    expect(first).toMatchObject({ status: 0 });

    // A dotted field changes just that field; a plain one replaces its value whole.
    expect(
      await admin('set', doc, 'driverStatus="approved"', 'vehicle.seats=3', 'tags=["x"]'),
    ).toMatchObject({ status: 0 });
    const got = await admin('get', doc);
    expect(got.status).toBe(0);
    // vehicle.seats goes from 4 to 3 while make survives, and rating stays because the second call
    // did not name it.
    expect(JSON.parse(got.stdout)).toEqual({
      driverStatus: 'approved',
      vehicle: { make: 'Toyota', seats: 3 },
      rating: 4.5,
      tags: ['x'],
    });

    expect(await admin('delete', doc)).toMatchObject({ status: 0 });
    expect(await admin('get', doc)).toMatchObject({
      status: 1,
      stderr: expect.stringContaining('No document'),
    });
  });

  it('finds a uid by e-mail, marks the address verified and lists its links', async () => {
    const { auth } = testApp();
    const email = uniqueEmail('admin');
    const { user } = await createUserWithEmailAndPassword(auth, email, 'correct-horse-7');

    const uid = await admin('uid', email.toUpperCase());
    expect(uid).toMatchObject({ status: 0, stdout: `${user.uid}\n` });

    expect(await admin('verify', email)).toMatchObject({ status: 0 });
    // The SDK keeps the profile it got at sign-up, so emailVerified would stay false without this
    // reload.
    await user.reload();
    expect(user.emailVerified).toBe(true);

    expect(await admin('uid', uniqueEmail('missing'))).toMatchObject({ status: 1 });
    // Having no links is a successful answer with status 0, unlike the unknown address above.
    expect(await admin('links', email)).toMatchObject({
      status: 0,
      stdout: expect.stringContaining('No e-mail links'),
    });
    await signOut(auth);
  });

  it('finishes a password reset through the newest reset link', async () => {
    const { auth } = testApp();
    const email = uniqueEmail('reset');
    await createUserWithEmailAndPassword(auth, email, 'correct-horse-7');
    await signOut(auth);
    expect(await admin('reset-password', email, 'new-horse-8')).toMatchObject({
      status: 1,
      stderr: expect.stringContaining(`No password-reset link for ${email}`),
    });

    await sendPasswordResetEmail(auth, email);
    // Refused as the hosted reset page refuses it; the link stays usable.
    expect(await admin('reset-password', email, 'short')).toMatchObject({
      status: 1,
      stderr: expect.stringContaining('at least 6 characters'),
    });
    // This works only if the five-character attempt left the link unused. The address goes in as
    // capitals, yet the message must show it as the account was created.
    expect(await admin('reset-password', email.toUpperCase(), 'new-horse-8')).toMatchObject({
      status: 0,
      stdout: `Password for ${email} changed.\n`,
    });
    await expect(signInWithEmailAndPassword(auth, email, 'new-horse-8')).resolves.toBeDefined();
    await signOut(auth);
    // The link is used up.
    expect(await admin('reset-password', email, 'other-horse-9')).toMatchObject({ status: 1 });
  });

  it('refuses a value that is not JSON with a hint and exit code 2, writing nothing', async () => {
    const doc = `users/admin-bad-${Date.now()}`;
    // Without inner quotes, approved is not JSON. The hint wraps the quoted form in single quotes
    // so that a shell passes the double quotes through.
    const bad = await admin('set', doc, 'driverStatus=approved');
    expect(bad.status).toBe(2);
    expect(bad.stderr).toContain(`driverStatus='"approved"'`);
    expect(bad.stderr).toContain('Usage:');
    expect(await admin('get', doc)).toMatchObject({ status: 1 });
  });
});
