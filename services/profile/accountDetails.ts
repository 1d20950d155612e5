// The profile tab's copy of the user's record and the account details that its Profile page edits.
import { isValidEmail } from '../accounts/authErrors';
import { asRecord, cleanText, firstCleanText, type AnyRecord } from '../app/text';
import { checkTextLength } from '../app/textLimits';
import { getDriverStatus } from '../drivers/driverStatus';
import { getProfileGender, getProfileName, getProfilePhone, type UserRole } from './profile';

export const NOT_SET = 'Not set';

/** What the profile tab needs of the signed-in account. */
export interface ProfileAccountInfo {
  uid: string;
  email: string | null;
  displayName: string | null;
}

/** The admin's status texts a profile may carry, kept as stored. */
export const STATUS_TEXT_FIELDS = [
  'driverStatusMessage',
  'driverStatusReason',
  'statusMessage',
  'statusReason',
  'approvalMessage',
  'rejectionMessage',
  'rejectionReason',
  'suspensionMessage',
  'suspensionReason',
  'currentStatusMessage',
  'currentStatusReason',
] as const;

type StatusTextField = (typeof STATUS_TEXT_FIELDS)[number];

export type LoadedProfile = {
  name: string;
  surname: string;
  email: string;
  phone: string;
  gender: string;
  role: UserRole;
  profilePicUrl: string;
  driverStatus: string;
  accountStatusMessage: string;
  accountStatusReason: string;
  admin_review: AnyRecord | null;
  driver_application: AnyRecord | null;
} & Record<StatusTextField, string>;

export type Gender = 'male' | 'female' | '';

export interface AccountDetails {
  firstName: string;
  surname: string;
  phone: string;
  email: string;
  gender: Gender;
}

export const EMPTY_ACCOUNT_DETAILS: AccountDetails = {
  firstName: '',
  surname: '',
  phone: '',
  email: '',
  gender: '',
};

export type AccountFieldKey =
  'editableName' | 'editableSurname' | 'editableEmail' | 'editablePhone' | 'editableGender';
export type AccountFieldErrors = Partial<Record<AccountFieldKey, string>>;

/** The errors without `key`'s; the same object when it has none, so a state update is skipped. */
export function withoutFieldError<E extends Partial<Record<string, string>>>(
  errors: E,
  key: keyof E,
): E {
  if (!(key in errors)) return errors;
  const next = { ...errors };
  delete next[key];
  return next;
}

/** The errors without the keys that hold no text, so that every key left names a failure. */
export function withoutEmptyErrors<E extends Partial<Record<string, string>>>(errors: E): E {
  const kept = { ...errors };
  for (const key of Object.keys(kept) as (keyof E)[]) {
    if (!kept[key]) delete kept[key];
  }
  return kept;
}

function emailLocalPart(email: string | null): string {
  const address = cleanText(email);
  const at = address.indexOf('@');
  return at >= 0 ? address.slice(0, at) : address;
}

function readGender(value: string): Gender {
  return value === 'male' || value === 'female' ? value : '';
}

function firstRaw(record: AnyRecord | undefined, fields: readonly string[]): string {
  for (const field of fields) {
    const value = record?.[field];
    if (typeof value === 'string' && value.trim()) return value;
  }
  return '';
}

const collapseSpaces = (text: string) => text.trim().split(/\s+/).join(' ');

/**
 * A first name and a surname from any stored spelling. A stored surname leaves `name` as it is,
 * except where `name` is exactly the stored `firstName`, a space and the surname: what the
 * start-up sync writes back after a save of the account details. Only that copy loses the
 * surname, so that neither the page nor a save repeats it; a first name that merely ends like
 * the surname ("Mary Ann" Ann) stays whole.
 */
export function splitProfileName(record: unknown): { firstName: string; surname: string } {
  const map = asRecord(record);
  const name =
    firstRaw(map, ['name', 'Name', 'firstName', 'first_name', 'fullName', 'FullName']) ||
    getProfileName(map);
  const surname = firstCleanText(map, ['surname', 'Surname', 'lastName', 'last_name']);
  const trimmed = name.trim();
  if (surname) {
    const storedFirstName = cleanText(map?.firstName);
    if (
      storedFirstName &&
      collapseSpaces(trimmed) === collapseSpaces(`${storedFirstName} ${surname}`)
    ) {
      return { firstName: storedFirstName, surname };
    }
    return { firstName: name, surname };
  }
  if (!/\s/.test(trimmed)) return { firstName: name, surname };
  const words = trimmed.split(/\s+/);
  return { firstName: words.slice(0, -1).join(' '), surname: words[words.length - 1] };
}

function readStatusTexts(
  record: AnyRecord | undefined,
  previous?: LoadedProfile | null,
): Record<StatusTextField, string> {
  const texts = {} as Record<StatusTextField, string>;
  for (const field of STATUS_TEXT_FIELDS) {
    texts[field] = cleanText(record?.[field]) || (previous?.[field] ?? '');
  }
  return texts;
}

/** The stored e-mail: `email`, else `Email`, else the account's, else empty. */
export function readStoredEmail(record: unknown, account: ProfileAccountInfo): string {
  return firstCleanText(record, ['email', 'Email']) || cleanText(account.email);
}

export function buildLoadedProfile(record: unknown, account: ProfileAccountInfo): LoadedProfile {
  const map = asRecord(record);
  const nameFallback = cleanText(account.displayName) || emailLocalPart(account.email) || NOT_SET;
  return {
    name: getProfileName(map, nameFallback) || NOT_SET,
    surname: splitProfileName(map).surname,
    email: readStoredEmail(map, account) || NOT_SET,
    phone: getProfilePhone(map, NOT_SET) || NOT_SET,
    gender: getProfileGender(map),
    role: map?.role === 'driver' ? 'driver' : 'rider',
    profilePicUrl: cleanText(map?.profilePicUrl),
    driverStatus: getDriverStatus(map),
    ...readStatusTexts(map),
    accountStatusMessage: cleanText(map?.accountStatusMessage) || cleanText(map?.statusMessage),
    accountStatusReason: cleanText(map?.accountStatusReason) || cleanText(map?.statusReason),
    admin_review: asRecord(map?.admin_review) ?? null,
    driver_application: asRecord(map?.driver_application) ?? null,
  };
}

/** The profile of an account whose record the screen had to create. */
export function buildNewLoadedProfile(account: ProfileAccountInfo): LoadedProfile {
  return {
    ...buildLoadedProfile({}, { ...account, email: null }),
    name: cleanText(account.displayName) || NOT_SET,
    email: cleanText(account.email) || NOT_SET,
    phone: NOT_SET,
    driverStatus: 'not_applied',
  };
}

export function accountDetailsFromRecord(
  record: unknown,
  account: ProfileAccountInfo,
): AccountDetails {
  const { firstName, surname } = splitProfileName(record);
  return {
    firstName,
    surname,
    phone: getProfilePhone(record),
    email: readStoredEmail(record, account),
    gender: readGender(getProfileGender(record)),
  };
}

export function accountDetailsForNewProfile(account: ProfileAccountInfo): AccountDetails {
  return {
    ...EMPTY_ACCOUNT_DETAILS,
    firstName: cleanText(account.displayName),
    email: cleanText(account.email),
  };
}

/** A real value of LoadedProfile, or empty for its "Not set" stand-in. */
export function realValue(value: string): string {
  return value === NOT_SET ? '' : value;
}

export function getDisplayName(details: AccountDetails, profile: LoadedProfile | null): string {
  const joined = `${details.firstName.trim()} ${details.surname.trim()}`.trim();
  return joined || profile?.name || NOT_SET;
}

export function getEmailLine(details: AccountDetails, profile: LoadedProfile | null): string {
  return details.email.trim() || profile?.email || NOT_SET;
}

export function getPhoneLine(details: AccountDetails, profile: LoadedProfile | null): string {
  return details.phone.trim() || profile?.phone || NOT_SET;
}

export interface AccountDetailsUpdate {
  firstName: string;
  surname: string;
  fullName: string;
  email: string;
  phone: string;
  gender: Gender;
}

/**
 * The account details the user types, each within its bound. Both the Profile page and the
 * driver application, which attaches them, check them.
 */
export function accountLengthErrors(
  details: Pick<AccountDetails, 'firstName' | 'surname' | 'phone'>,
): AccountFieldErrors {
  return withoutEmptyErrors({
    editableName: checkTextLength('firstName', details.firstName),
    editableSurname: checkTextLength('surname', details.surname),
    editablePhone: checkTextLength('phone', details.phone),
  });
}

/** Every field checked at once; the trimmed values when all pass. */
export function validateAccountDetails(details: AccountDetails): {
  errors: AccountFieldErrors;
  values: AccountDetailsUpdate;
} {
  const firstName = details.firstName.trim();
  const surname = details.surname.trim();
  const email = details.email.trim();
  const errors: AccountFieldErrors = {};
  if (!firstName) errors.editableName = 'Please enter your name.';
  if (!surname) errors.editableSurname = 'Please enter your surname.';
  if (email && !isValidEmail(email)) errors.editableEmail = 'Please enter a valid email address.';
  if (!details.gender) errors.editableGender = 'Please choose male or female.';
  Object.assign(errors, accountLengthErrors(details));
  return {
    errors,
    values: {
      firstName,
      surname,
      fullName: `${firstName} ${surname}`.trim(),
      email,
      phone: details.phone.trim(),
      gender: details.gender,
    },
  };
}
