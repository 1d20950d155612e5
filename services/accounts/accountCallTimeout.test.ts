// An e-mail call that gets no answer: the real callable client over a backend that never
// answers fails as unreachable after about 15 s, not after the SDK's own 70 s.

import { sendPasswordResetEmailViaResend, sendVerificationEmail } from './accountEmails';
import { getFriendlyAuthError } from './authErrors';

jest.mock('../app/firebase', () => ({
  app: jest
    .requireActual<typeof import('firebase/app')>('firebase/app')
    .initializeApp({ projectId: 'demo-timeout', apiKey: 'demo', appId: 'demo' }, 'call-timeout'),
  backendTarget: { kind: 'hosted' },
}));

const realFetch = global.fetch;

beforeEach(() => {
  jest.useFakeTimers();
  global.fetch = jest.fn(() => new Promise<Response>(() => undefined));
});
afterEach(() => {
  jest.useRealTimers();
  global.fetch = realFetch;
});

test.each([
  ['the verification e-mail', () => sendVerificationEmail()],
  ['the password reset e-mail', () => sendPasswordResetEmailViaResend('thandi@example.com')],
])('%s with no answer fails as unreachable after 15 s', async (_call, call) => {
  let outcome: unknown = 'pending';
  void call().catch((error: unknown) => (outcome = error));
  await jest.advanceTimersByTimeAsync(14_900);
  expect(global.fetch).toHaveBeenCalledTimes(1);
  expect(outcome).toBe('pending');

  await jest.advanceTimersByTimeAsync(200);
  expect(outcome).toMatchObject({ code: 'functions/unavailable' });
  expect(getFriendlyAuthError(outcome)).toBe(
    'Please check your internet connection and try again.',
  );
});
