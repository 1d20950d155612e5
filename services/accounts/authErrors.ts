import { DEFAULT_ERROR_MESSAGE, getNetworkAwareErrorMessage } from '../app/network';

export const RESEND_COOLDOWN_SECONDS = 60;

/** The `code` text of an authentication failure, or undefined when it carries none. */
export function getAuthErrorCode(failure: unknown): string | undefined {
  if (!failure || typeof failure !== 'object' || !('code' in failure)) return undefined;
  const { code } = failure;
  return typeof code === 'string' ? code : undefined;
}

const AUTH_ERROR_TEXTS: Record<string, string> = {
  'auth/email-already-in-use': 'That email is already registered. Please sign in instead.',
  'auth/invalid-email': 'Please enter a valid email address.',
  'auth/weak-password': 'Please choose a stronger password.',
  'auth/user-not-found': 'We could not find an account with that email.',
  'auth/too-many-requests': 'Too many attempts. Please wait a moment and try again.',
  'auth/invalid-credential': 'Incorrect email or password.',
  'auth/wrong-password': 'Incorrect email or password.',
};

/** The one text the account screens show for a failure. */
export function getFriendlyAuthError(
  failure: unknown,
  fallback: string = DEFAULT_ERROR_MESSAGE,
): string {
  const code = getAuthErrorCode(failure);
  if (code && Object.prototype.hasOwnProperty.call(AUTH_ERROR_TEXTS, code)) {
    return AUTH_ERROR_TEXTS[code];
  }
  // Network failures (auth/network-request-failed among them) come out as the offline text.
  return getNetworkAwareErrorMessage(failure, fallback);
}

const EMAIL_PATTERN = /^\S+@\S+\.\S+$/;

export function isValidEmail(value: string): boolean {
  return EMAIL_PATTERN.test(value.trim());
}

/** The account forms use the address trimmed and lower-cased. */
export function normalizeEmail(value: string): string {
  return value.trim().toLowerCase();
}
