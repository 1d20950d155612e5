/*
 * Checks password sign-in and two callable functions that issue account e-mail codes, through the
 * client SDK and, for altered tokens, through plain HTTP. Tests ask oobCodes which codes exist for
 * an address, so they can prove that one was issued or that none was. Fresh addresses keep those
 * counts to a single test. Tests in one describe share an Auth instance and its current user, so
 * the order of sign-ups and sign-outs decides who the caller is.
 */
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';

import { FUNCTIONS_REGION, PROJECT_ID, formatHostPort } from '../cli/config';
import { deleteTestApps, endpoints, oobCodes, testApp, uniqueEmail } from './sdk';

const PASSWORD = 'correct-horse-7';

afterAll(deleteTestApps);

describe('Auth emulator', () => {
  const { auth } = testApp();
  const email = uniqueEmail('signin');

  beforeAll(async () => {
    await createUserWithEmailAndPassword(auth, email, PASSWORD);
    // Creating an account also signs it in, so the tests start from a signed-out state.
    await signOut(auth);
  });

  it('signs in with the right password', async () => {
    const { user } = await signInWithEmailAndPassword(auth, email, PASSWORD);
    expect(user.email).toBe(email.toLowerCase());
    await signOut(auth);
  });

  // The first row fails on the password and the second on the address, yet both must give the same
  // code, so the answer does not reveal which accounts exist.
  it.each([
    ['a wrong password', () => email, 'wrong-password-1'],
    ['an unknown address', () => uniqueEmail('nobody'), PASSWORD],
  ])('answers %s with auth/invalid-credential, as production does', async (_, who, password) => {
    await expect(signInWithEmailAndPassword(auth, who(), password)).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
  });
});

describe('sendVerificationEmail', () => {
  const { auth, functions } = testApp();
  const send = httpsCallable(functions, 'sendVerificationEmail');

  it('issues a VERIFY_EMAIL code for the signed-in caller only', async () => {
    const email = uniqueEmail('verify');
    const other = uniqueEmail('bystander');
    await createUserWithEmailAndPassword(auth, other, PASSWORD);
    // Created last, so this account is the signed-in caller; swapping the two lines would make the
    // bystander the caller.
    await createUserWithEmailAndPassword(auth, email, PASSWORD);

    await expect(send()).resolves.toMatchObject({ data: { sent: true } });

    const codes = await oobCodes(email);
    expect(codes).toEqual([expect.objectContaining({ requestType: 'VERIFY_EMAIL' })]);
    expect(await oobCodes(other)).toEqual([]);
    await signOut(auth);
  });

  it('refuses a signed-out caller', async () => {
    await signOut(auth);
    await expect(send()).rejects.toMatchObject({ code: 'functions/unauthenticated' });
  });

  // The local Auth service mints unsigned tokens; a caller can alter one at will.
  it('refuses a token that is expired, of another project, of nobody, or no token', async () => {
    const victim = uniqueEmail('victim');
    const { user } = await createUserWithEmailAndPassword(auth, victim, PASSWORD);
    // Signing out drops only the client's session. This string stays usable, which the final call
    // relies on.
    const own = await user.getIdToken();
    await signOut(auth);
    const [header, payload] = own
      .split('.')
      .slice(0, 2)
      .map((part) => JSON.parse(Buffer.from(part, 'base64url').toString()) as object);
    // Replaces chosen claims and keeps the rest. The closing dot leaves the third part, the
    // signature, empty, as in an unsigned JWT.
    const token = (claims: Record<string, unknown>) => {
      const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
      return `${part(header)}.${part({ ...payload, ...claims })}.`;
    };
    // The exp claim counts seconds while Date.now() gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const url = `http://${formatHostPort(endpoints.functions)}/${PROJECT_ID}/${FUNCTIONS_REGION}/sendVerificationEmail`;
    // Plain fetch is used because httpsCallable would attach the SDK's own token. A success has no
    // error field, so it comes back as [200, undefined].
    const call = async (bearer: string) => {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
        body: JSON.stringify({ data: null }),
      });
      const body = (await response.json()) as { error?: { status?: string } };
      return [response.status, body.error?.status];
    };
    const refused = [401, 'UNAUTHENTICATED'];
    expect(await call(token({ exp: now - 60 }))).toEqual(refused);
    expect(
      await call(
        token({ aud: 'another-project', iss: 'https://securetoken.google.com/another-project' }),
      ),
    ).toEqual(refused);
    // Expiry and project are still right here; only the user named does not exist.
    expect(await call(token({ user_id: 'nobody-at-all', sub: 'nobody-at-all' }))).toEqual(refused);
    expect(await call('garbage')).toEqual(refused);
    // Checked before the valid call, so that the single code found afterwards can only come from
    // that call.
    expect(await oobCodes(victim)).toEqual([]);
    // The token unaltered is the caller's own.
    expect(await call(own)).toEqual([200, undefined]);
    expect(await oobCodes(victim)).toHaveLength(1);
  });
});

describe('sendPasswordResetEmail', () => {
  const { auth, functions } = testApp();
  const send = httpsCallable(functions, 'sendPasswordResetEmail');

  it('issues a PASSWORD_RESET code for a known address, whatever its case', async () => {
    const email = uniqueEmail('reset');
    await createUserWithEmailAndPassword(auth, email, PASSWORD);
    await signOut(auth);

    // Spaces around the address and capitals in it must not keep the account from being found.
    await expect(send({ email: `  ${email.toUpperCase()} ` })).resolves.toMatchObject({
      data: { sent: true },
    });
    expect(await oobCodes(email)).toEqual([
      expect.objectContaining({ requestType: 'PASSWORD_RESET' }),
    ]);
  });

  it('answers an unknown address exactly like a known one', async () => {
    const email = uniqueEmail('unknown');
    await expect(send({ email })).resolves.toMatchObject({ data: { sent: true } });
    // The reply says sent, but no code exists: the caller cannot learn whether the address has an
    // account.
    expect(await oobCodes(email)).toEqual([]);
  });

  // The two-space address counts as empty only once trimmed, and rider@example fails for want of a
  // dot after the @.
  it.each([
    ['no payload', undefined],
    ['no e-mail', {}],
    ['an empty e-mail', { email: '  ' }],
    ['a number', { email: 42 }],
    ['no @', { email: 'rider.example.com' }],
    ['no domain dot', { email: 'rider@example' }],
    ['a space inside', { email: 'ri der@example.com' }],
  ])('refuses %s with invalid-argument', async (_, payload) => {
    await expect(send(payload)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });
});
