import {
  connectFunctionsEmulator,
  FunctionsError,
  getFunctions,
  httpsCallable,
} from 'firebase/functions';

import { app, backendTarget } from '../app/firebase';
import { requireNetworkConnection } from '../app/network';

export const FUNCTIONS_REGION = 'europe-west1';

const functions = getFunctions(app, FUNCTIONS_REGION);
if (backendTarget.kind === 'emulators') {
  const { host, ports } = backendTarget.emulators;
  connectFunctionsEmulator(functions, host, ports.functions);
}

// The SDK appends the HTTP status to a callable's message ("Seat no longer available [400]").
const STATUS_SUFFIX = /\s*\[\d{1,3}\]$/;
// Status 0: no answer reached the app (the service or the network is down); the SDK has nothing
// better to say than "internal". No answer in time is the same to the user.
const NO_ANSWER = /\[0\]$/;
const unanswered = (error: FunctionsError) =>
  NO_ANSWER.test(error.message) || error.code === 'functions/deadline-exceeded';

// How long a user waits for an e-mail call before it counts as unreachable (the SDK's own
// bound is 70 s).
export const ACCOUNT_CALL_TIMEOUT_MS = 15_000;

async function callAccountFunction(name: string, data?: unknown): Promise<void> {
  await requireNetworkConnection();
  try {
    await httpsCallable(functions, name, { timeout: ACCOUNT_CALL_TIMEOUT_MS })(data);
  } catch (error) {
    if (error instanceof FunctionsError && unanswered(error)) {
      throw new FunctionsError('unavailable', 'The service could not be reached.');
    }
    // Same error object (code and details kept), only without the status the user has no use for.
    if (error instanceof Error && STATUS_SUFFIX.test(error.message)) {
      error.message = error.message.replace(STATUS_SUFFIX, '');
    }
    throw error;
  }
}

/** Asks the backend to e-mail a verification link to the signed-in account's address. */
export function sendVerificationEmail(): Promise<void> {
  return callAccountFunction('sendVerificationEmail');
}

/** Asks the backend to e-mail a password reset link; needs no signed-in user. */
export function sendPasswordResetEmailViaResend(email: string): Promise<void> {
  return callAccountFunction('sendPasswordResetEmail', { email });
}
