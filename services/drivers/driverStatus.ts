/*
 * Reads driver and account statuses out of a loosely typed profile, finds the texts that go with a
 * decision, and stores one alert per user and decision type. The text readers walk ordered lists
 * of field paths chosen by status, so the order of those lists is the precedence.
 * ensureDriverStatusAlert is the only part that reads or writes Firestore; it relies on
 * buildDriverAlert, which in turn draws on the text readers.
 */
import { doc, getDoc, serverTimestamp, setDoc } from 'firebase/firestore';

import { db } from '../app/firebase';
import { cleanText, firstCleanText, readPath } from '../app/text';

export type DriverStatus = 'not_applied' | 'pending' | 'approved' | 'rejected' | 'suspended';
export type AccountStatus = 'approved' | 'rejected' | 'suspended' | '';
export type DriverAlertType = 'driver_approved' | 'driver_rejected' | 'driver_suspended' | '';

/**
 * Returns the value untrimmed, and counts any non-string other than null and undefined as present.
 * A string of spaces or a 0 therefore ends the search, and later fields are not looked at.
 */
function firstNonEmptyRaw(record: unknown, fields: readonly string[]): unknown {
  for (const field of fields) {
    const value = readPath(record, field);
    if (typeof value === 'string' ? value.length > 0 : value !== undefined && value !== null) {
      return value;
    }
  }
  return undefined;
}

/**
 * The stored value exactly as written (letter case and spaces count), so the result may be a
 * text outside the five known values; only "approved" opens driving.
 */
export function getDriverStatus(profile: unknown): string {
  // The top-level field wins over the nested one. Empty strings and non-strings are skipped, but a
  // string of spaces is returned as it stands.
  for (const field of ['driverStatus', 'driver_application.status']) {
    const value = readPath(profile, field);
    if (typeof value === 'string' && value.length > 0) return value;
  }
  return 'not_applied';
}

/**
 * Chooses the field first and normalises afterwards: '  SUSPENDED ' becomes 'suspended', while a
 * blank accountStatus gives '' even when userStatus holds 'approved'. Unknown words such as 'on
 * hold' also end as ''.
 */
export function getAccountStatus(profile: unknown): AccountStatus {
  const value = firstNonEmptyRaw(profile, ['accountStatus', 'userStatus', 'admin_review.status']);
  const status = cleanText(value).toLowerCase();
  return status === 'approved' || status === 'rejected' || status === 'suspended' ? status : '';
}

/**
 * Expects the exact lower-case word. The '' result makes ensureDriverStatusAlert return before it
 * touches the database.
 */
export function getDriverAlertType(status: string): DriverAlertType {
  if (status === 'approved') return 'driver_approved';
  if (status === 'rejected') return 'driver_rejected';
  if (status === 'suspended') return 'driver_suspended';
  return '';
}

/**
 * Searched in this order after the decision's own field, so top-level texts take precedence over
 * those nested in admin_review and driver_application.
 */
const DECISION_MESSAGE_TAIL = [
  'currentStatusMessage',
  'driverStatusMessage',
  'accountStatusMessage',
  'statusMessage',
  'admin_review.message',
  'driver_application.review_message',
  'driver_application.review_note',
];
const DECISION_REASON_TAIL = [
  'currentStatusReason',
  'driverStatusReason',
  'accountStatusReason',
  'statusReason',
  'admin_review.reason',
  'driver_application.review_reason',
];

/**
 * Approval stops after two fields, so a leftover review note in driver_application cannot appear
 * as the approval text.
 */
function messageFields(status: string): string[] {
  if (status === 'approved') return ['approvalMessage', 'currentStatusMessage'];
  if (status === 'rejected') return ['rejectionMessage', ...DECISION_MESSAGE_TAIL];
  if (status === 'suspended') return ['suspensionMessage', ...DECISION_MESSAGE_TAIL];
  return ['currentStatusMessage'];
}

function reasonFields(status: string): string[] {
  // With no fields to search, an approval has an empty reason even if an earlier decision left one
  // in the profile.
  if (status === 'approved') return [];
  if (status === 'rejected') return ['rejectionReason', ...DECISION_REASON_TAIL];
  if (status === 'suspended') return ['suspensionReason', ...DECISION_REASON_TAIL];
  return ['currentStatusReason'];
}

export function getAdminStatusMessage(profile: unknown, status: string, fallback = ''): string {
  return firstCleanText(profile, messageFields(status)) || fallback;
}

export function getAdminStatusReason(profile: unknown, status: string): string {
  return firstCleanText(profile, reasonFields(status));
}

export function getDefaultDriverStatusMessage(status: string): string {
  if (status === 'approved') return 'Congratulations! You have been approved to be a driver.';
  if (status === 'suspended') {
    return 'Your driver access has been suspended. Please review the admin note in Alerts.';
  }
  // Reached for every status other than 'approved' and 'suspended', not just for 'rejected'.
  return 'Your driver registration was not approved. Please review your details, re-upload clear documents, and submit again.';
}

/**
 * Checks for a toMillis function instead of a class, so plain objects pass too; null needs its own
 * test because its typeof is 'object'.
 */
function isTimestampLike(value: unknown): boolean {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { toMillis?: unknown }).toMillis === 'function'
  );
}

/** The DriverAlert record as first written for a decision. */
export function buildDriverAlert(
  profile: unknown,
  type: Exclude<DriverAlertType, ''>,
  status: string,
) {
  // The first field holding a timestamp wins, and a time stored as text or a number is passed
  // over. If none qualifies, createdAt falls back to the server's time of the write.
  const decidedAt = ['driver_application.reviewed_at', 'statusUpdatedAt', 'accountStatusUpdatedAt']
    .map((field) => readPath(profile, field))
    .find(isTimestampLike);
  return {
    message: getAdminStatusMessage(profile, status, getDefaultDriverStatusMessage(status)),
    reason: getAdminStatusReason(profile, status),
    driverStatus: status,
    status,
    type,
    read: false,
    updatedAt: serverTimestamp(),
    createdAt: decidedAt ?? serverTimestamp(),
  };
}

/** Creates the user's alert of that type once; an existing one is never rewritten. */
export async function ensureDriverStatusAlert(
  uid: string,
  type: DriverAlertType,
  profile: unknown,
  status: string,
): Promise<void> {
  if (!type) return;
  // The alert type is the document id, which limits a user to one alert per type and lets a single
  // read tell whether it exists.
  const ref = doc(db, 'drivers', uid, 'alerts', type);
  const existing = await getDoc(ref);
  if (existing.exists()) return;
  await setDoc(ref, buildDriverAlert(profile, type, status), { merge: true });
}
