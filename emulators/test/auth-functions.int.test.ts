import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';

import { deleteTestApps, oobCodes, testApp, uniqueEmail } from './sdk';

const PASSWORD = 'correct-horse-7';

afterAll(deleteTestApps);

describe('Auth emulator', () => {
  const { auth } = testApp();
  const email = uniqueEmail('signin');

  beforeAll(async () => {
    await createUserWithEmailAndPassword(auth, email, PASSWORD);
    await signOut(auth);
  });

  it('signs in with the right password', async () => {
    const { user } = await signInWithEmailAndPassword(auth, email, PASSWORD);
    expect(user.email).toBe(email.toLowerCase());
    await signOut(auth);
  });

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
});

describe('sendPasswordResetEmail', () => {
  const { auth, functions } = testApp();
  const send = httpsCallable(functions, 'sendPasswordResetEmail');

  it('issues a PASSWORD_RESET code for a known address, whatever its case', async () => {
    const email = uniqueEmail('reset');
    await createUserWithEmailAndPassword(auth, email, PASSWORD);
    await signOut(auth);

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
    expect(await oobCodes(email)).toEqual([]);
  });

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
