// The account forms' rules: every field is checked at once and gets at most one error text.
import { ACCENT_COLOR, ERROR_COLOR } from '@/constants/theme';

import { isValidEmail, normalizeEmail } from './authErrors';

export interface PasswordStrength {
  label: string;
  score: number;
  color: string;
}

/** Characters as a person counts them: an emoji is one, not the two UTF-16 units it takes. */
function characterCount(text: string): number {
  return Array.from(text).length;
}

/**
 * Each passing test adds one point, so a score runs from 0 to 5. The last test takes anything
 * outside ASCII letters and digits, so a space or an accented letter counts as the special
 * character.
 */
const STRENGTH_TESTS: readonly ((password: string) => boolean)[] = [
  (password) => characterCount(password) >= 8,
  (password) => /[A-Z]/.test(password),
  (password) => /[a-z]/.test(password),
  (password) => /[0-9]/.test(password),
  (password) => /[^A-Za-z0-9]/.test(password),
];

/**
 * Taken from the list's length, so adding a test also raises the bar for "Strong" and for sign-up.
 * PASSWORD_RULE_MESSAGE spells the rules out by hand and has to be changed with the list.
 */
export const STRONG_PASSWORD_SCORE = STRENGTH_TESTS.length;

export function getPasswordStrength(password: string): PasswordStrength {
  // An empty field gets no label; without this return it would score 0 and read as weak before
  // anything is typed.
  if (!password) return { label: '', score: 0, color: '#E5E7EB' };
  const score = STRENGTH_TESTS.filter((test) => test(password)).length;
  // "abc" passes one test and is weak, "Abcdefg1" passes four and is medium, "Abcdef1!" passes all
  // five and is strong.
  if (score <= 2) return { label: 'Weak 🔴', score, color: ERROR_COLOR };
  if (score < STRONG_PASSWORD_SCORE) return { label: 'Medium 🟠', score, color: '#F59E0B' };
  return { label: 'Strong 🟢', score, color: ACCENT_COLOR };
}

/**
 * Only whitespace goes; a plus sign and dashes stay, so "+27 82-123 4567" becomes "+2782-1234567".
 */
export function normalizePhone(value: string): string {
  return value.replace(/\s+/g, '');
}

export function isValidPhone(value: string): boolean {
  // Only digits are counted and other characters are ignored: "+2782-1234567" has 11 and passes.
  const digits = normalizePhone(value).replace(/\D/g, '').length;
  return digits >= 7 && digits <= 15;
}

/** The error for an address already trimmed and lower-cased, or undefined when it passes. */
export function checkEmailAddress(address: string): string | undefined {
  if (!address) return 'Please enter your email address.';
  if (!isValidEmail(address)) return 'Please enter a valid email address.';
  return undefined;
}

export interface LoginErrors {
  email?: string;
  password?: string;
}

/**
 * A field that passes leaves no key behind, so a clean form gives an empty object.
 */
export function validateLoginForm(form: { email: string; password: string }): LoginErrors {
  const errors: LoginErrors = {};
  const email = checkEmailAddress(normalizeEmail(form.email));
  if (email) errors.email = email;
  // Not trimmed: a password of spaces is a password.
  if (!form.password) errors.password = 'Please enter your password.';
  return errors;
}

export type Gender = 'male' | 'female';

export interface SignupForm {
  fullName: string;
  email: string;
  phone: string;
  gender: Gender | '';
  password: string;
  confirmPassword: string;
  acceptedTerms: boolean;
}

export type SignupField =
  'fullName' | 'email' | 'phone' | 'gender' | 'password' | 'confirmPassword' | 'terms';

export type SignupErrors = Partial<Record<SignupField, string>>;

export const PASSWORD_RULE_MESSAGE =
  'Use at least 8 characters with uppercase, lowercase, number, and special character.';

export function validateSignupForm(form: SignupForm): SignupErrors {
  const errors: SignupErrors = {};
  if (!form.fullName.trim()) errors.fullName = 'Please enter your full name.';
  const email = checkEmailAddress(normalizeEmail(form.email));
  if (email) errors.email = email;
  const phone = normalizePhone(form.phone);
  // The phone number is optional: an empty field, or one holding only spaces, is skipped rather
  // than refused.
  if (phone && !isValidPhone(phone)) errors.phone = 'Please enter a valid phone number.';
  if (!form.gender) errors.gender = 'Please choose male or female.';
  if (!form.password) errors.password = 'Please enter a password.';
  else if (getPasswordStrength(form.password).score < STRONG_PASSWORD_SCORE) {
    errors.password = PASSWORD_RULE_MESSAGE;
  }
  // Checked apart from the password itself, so a filled confirmation beside an empty password
  // reports a mismatch as well as the missing password.
  if (!form.confirmPassword) errors.confirmPassword = 'Please confirm your password.';
  else if (form.confirmPassword !== form.password) {
    errors.confirmPassword = 'Passwords do not match.';
  }
  if (!form.acceptedTerms) {
    errors.terms = 'Please accept the Terms & Conditions and Privacy Policy.';
  }
  return errors;
}

/**
 * Looks at the values, not the keys, so a key left holding undefined or an empty text does not
 * count as an error.
 */
export function hasErrors(errors: object): boolean {
  return Object.values(errors).some(Boolean);
}
