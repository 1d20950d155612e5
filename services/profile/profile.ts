import {
  doc,
  runTransaction,
  serverTimestamp,
  setDoc,
  type FieldValue,
  type Timestamp,
} from 'firebase/firestore';

import { db } from '../app/firebase';
import { createInTurn } from '../app/inTurn';
import { asRecord, cleanText, firstCleanText, readPath, type AnyRecord } from '../app/text';
import { getDriverStatus } from '../drivers/driverStatus';

export { cleanText } from '../app/text';

export const PLACEHOLDER_USER_NAME = 'Brackenway user';

export type UserRole = 'rider' | 'driver';
export type Gender = 'male' | 'female' | '';

export interface VehicleInfo {
  number_plate?: string;
  car_model?: string;
  car_color?: string;
  vehicle_seats?: number;
  [field: string]: unknown;
}

/** The base fields of a UserProfile; other groups of fields live beside them untyped. */
export interface UserProfile {
  uid: string;
  name: string;
  fullName: string;
  email: string;
  phone: string;
  whatsapp: string;
  gender: string;
  emailVerified: boolean;
  provider: string;
  role: UserRole;
  /** A DriverStatus as stored, letter case and spaces included. */
  driverStatus: string;
  verified_driver: boolean;
  isVerified: boolean;
  createdAt?: Timestamp | FieldValue | null;
  updatedAt?: Timestamp | FieldValue | null;
  [field: string]: unknown;
}

export interface PublicProfile {
  uid: string;
  name: string;
  fullName: string;
  displayName: string;
  profilePicUrl: string;
  role: UserRole;
  gender: string;
  vehicle: VehicleInfo | null;
  updatedAt?: Timestamp | FieldValue | null;
}

/** The placeholder name never counts as a name. */
export function cleanProfileName(value: unknown): string {
  const name = cleanText(value);
  return name.toLowerCase() === PLACEHOLDER_USER_NAME.toLowerCase() ? '' : name;
}

const NAME_FIELDS = [
  'Name',
  'Full Name',
  'FullName',
  'name',
  'firstName',
  'first_name',
  'First Name',
  'fullName',
  'displayName',
];
const SURNAME_FIELDS = ['surname', 'Surname', 'lastName', 'last_name', 'Last Name'];
const PHONE_FIELDS = ['phone', 'Phone', 'whatsapp', 'WhatsApp', 'phoneNumber', 'Phone Number'];
const GENDER_FIELDS = ['gender', 'Gender'];
const PHOTO_FIELDS = [
  'profilePicUrl',
  'profile_pic_url',
  'driverProfilePicUrl',
  'driver_profile_pic_url',
  'driver_application.selfie_url',
];

export function getProfileName(record: unknown, fallback = ''): string {
  const map = asRecord(record);
  let name = '';
  for (const field of NAME_FIELDS) {
    name = cleanProfileName(map?.[field]);
    if (name) break;
  }
  if (!name) name = cleanProfileName(fallback);
  const surname = firstCleanText(map, SURNAME_FIELDS);
  if (surname && !name.toLowerCase().includes(surname.toLowerCase())) {
    return `${name} ${surname}`.trim();
  }
  return name;
}

function readerWithFallback(fields: readonly string[]) {
  return (record: unknown, fallback = ''): string =>
    firstCleanText(record, fields) || cleanText(fallback);
}

export const getProfilePhone = readerWithFallback(PHONE_FIELDS);
export const getProfileGender = readerWithFallback(GENDER_FIELDS);
export const getProfilePicUrl = readerWithFallback(PHOTO_FIELDS);

export function getInitials(name: unknown, fallback = 'D'): string {
  const pieces = cleanText(name).split(/\s+/).filter(Boolean);
  if (pieces.length === 0) return fallback;
  return pieces
    .slice(0, 2)
    .map((piece) => piece.charAt(0).toUpperCase())
    .join('');
}

function readRole(record: unknown): UserRole {
  return readPath(record, 'role') === 'driver' ? 'driver' : 'rider';
}

export function buildPublicProfile(uid: string, source: unknown): PublicProfile {
  const record = asRecord(source);
  const derived = getProfileName(record);
  const ownVehicle = asRecord(record?.vehicle);
  const showsVehicle = record?.role === 'driver' || record?.driverStatus === 'approved';
  return {
    uid,
    name: derived || PLACEHOLDER_USER_NAME,
    fullName: derived || cleanText(record?.fullName) || PLACEHOLDER_USER_NAME,
    displayName: derived || cleanText(record?.displayName) || PLACEHOLDER_USER_NAME,
    profilePicUrl: getProfilePicUrl(record),
    role: readRole(record),
    gender: getProfileGender(record),
    vehicle: showsVehicle && ownVehicle ? ownVehicle : null,
    updatedAt: serverTimestamp(),
  };
}

/** `source` must be the whole stored UserProfile merged with what the caller just wrote. */
export async function updatePublicProfileDocument(uid: string, source: unknown): Promise<void> {
  await setDoc(doc(db, 'public_profiles', uid), buildPublicProfile(uid, source), { merge: true });
}

export interface ProfileAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
  emailVerified: boolean;
  providerData: readonly { providerId: string }[];
}

export interface ProfileOverrides {
  name?: string;
  fullName?: string;
  email?: string;
  phone?: string;
  gender?: string;
  emailVerified?: boolean;
  provider?: string;
}

/** The base fields for an account, from its stored record (or none) and the overrides. */
export function buildUserProfileFields(
  account: ProfileAccount,
  stored: AnyRecord | undefined,
  overrides: ProfileOverrides = {},
): UserProfile {
  const email =
    cleanText(overrides.email) ||
    cleanText(stored?.email) ||
    cleanText(stored?.Email) ||
    cleanText(account.email);
  let name = cleanText(overrides.name) || getProfileName(stored, account.displayName ?? '');
  if (!name) name = email.includes('@') ? email.slice(0, email.indexOf('@')) : '';
  if (!name) name = PLACEHOLDER_USER_NAME;
  const phone = cleanText(overrides.phone) || getProfilePhone(stored);
  return {
    uid: account.uid,
    name,
    fullName: cleanText(overrides.fullName) || name,
    email,
    phone,
    whatsapp: phone,
    gender: cleanText(overrides.gender) || getProfileGender(stored),
    emailVerified:
      typeof overrides.emailVerified === 'boolean'
        ? overrides.emailVerified
        : account.emailVerified,
    provider:
      cleanText(overrides.provider) || cleanText(account.providerData[0]?.providerId) || 'password',
    role: readRole(stored),
    driverStatus: getDriverStatus(stored),
    verified_driver: Boolean(stored?.verified_driver),
    isVerified: Boolean(stored?.isVerified),
    createdAt: (stored?.createdAt as Timestamp | undefined) ?? serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
}

const profileWritesInTurn = createInTurn();

/**
 * Merges the base fields and rebuilds the PublicProfile. Calls for one uid (the start-up sync and
 * the login's or sign-up's own write at one sign-in) run one after another, so they never contend
 * for the same documents; each still re-reads the stored record in a transaction, so no call puts
 * back values derived from a record another writer has since changed: the UserProfile keeps the
 * typed name, phone and gender, and the PublicProfile follows the last committed UserProfile.
 */
export function ensureUserProfileDocument(
  account: ProfileAccount,
  overrides: ProfileOverrides = {},
): Promise<void> {
  return profileWritesInTurn(account.uid, () => writeUserProfileDocument(account, overrides));
}

async function writeUserProfileDocument(
  account: ProfileAccount,
  overrides: ProfileOverrides,
): Promise<void> {
  const userRef = doc(db, 'users', account.uid);
  await runTransaction(db, async (transaction) => {
    const snapshot = await transaction.get(userRef);
    const stored = snapshot.exists() ? snapshot.data() : undefined;
    transaction.set(userRef, buildUserProfileFields(account, stored, overrides), { merge: true });
  });
  await syncPublicProfile(account.uid);
}

/** Rebuilds the PublicProfile from the UserProfile as it stands now. */
export async function syncPublicProfile(uid: string): Promise<void> {
  const userRef = doc(db, 'users', uid);
  const publicRef = doc(db, 'public_profiles', uid);
  await runTransaction(db, async (transaction) => {
    const snapshot = await transaction.get(userRef);
    transaction.set(publicRef, buildPublicProfile(uid, snapshot.data() ?? {}), { merge: true });
  });
}
