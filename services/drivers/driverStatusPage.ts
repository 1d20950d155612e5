// The driver page's view of the application: the live refresh of the loaded profile, what each
// status reading leads to, and the texts of the status cards.
import { asRecord, cleanText } from '../app/text';
import {
  buildLoadedProfile,
  NOT_SET,
  readStoredEmail,
  STATUS_TEXT_FIELDS,
  type LoadedProfile,
  type ProfileAccountInfo,
} from '../profile/accountDetails';
import { getProfileGender, getProfileName, getProfilePhone } from '../profile/profile';
import { getSelfieOnFile } from './driverApplicationRecords';
import { getAdminStatusMessage, getAdminStatusReason } from './driverStatus';

const KEPT_TEXT_FIELDS = [
  'profilePicUrl',
  ...STATUS_TEXT_FIELDS,
  'accountStatusMessage',
  'accountStatusReason',
] as const;

function emailLocalPart(email: string | null): string {
  const address = cleanText(email);
  const at = address.indexOf('@');
  return at >= 0 ? address.slice(0, at) : address;
}

/**
 * LoadedProfile from a live snapshot: as the first load builds it, except that a text the record
 * drops or empties keeps the value the screen already shows. Surname, role and driver status
 * always come from the record.
 */
export function refreshLoadedProfile(
  record: unknown,
  account: ProfileAccountInfo,
  previous: LoadedProfile | null,
): LoadedProfile {
  const fresh = buildLoadedProfile(record, account);
  if (!previous) return fresh;
  const map = asRecord(record);
  const nameFallback =
    cleanText(account.displayName) || emailLocalPart(account.email) || previous.name || NOT_SET;
  const next: LoadedProfile = {
    ...fresh,
    name: getProfileName(map, nameFallback) || previous.name || NOT_SET,
    email: readStoredEmail(map, account) || previous.email || NOT_SET,
    phone: getProfilePhone(map, previous.phone || NOT_SET) || NOT_SET,
    gender: getProfileGender(map, previous.gender),
    admin_review: fresh.admin_review ?? previous.admin_review,
    driver_application: fresh.driver_application ?? previous.driver_application,
  };
  for (const field of KEPT_TEXT_FIELDS) next[field] = fresh[field] || previous[field];
  return next;
}

export const APPROVED_DIALOG_FALLBACK = 'Congratulations! You have been approved to be a driver.';
export const REJECTED_CARD_FALLBACK =
  'Your driver registration was not approved. Please review your details, re-upload clear documents, and submit again.';
const REJECTED_DIALOG_FALLBACK =
  'Your driver registration was not approved. Please review your details, re-upload your documents, and submit again.';

export interface StatusWatchFlags {
  approvalHandled: boolean;
  rejectionHandled: boolean;
}

export interface StatusWatchStep {
  /** Ensure the approval alert and end edit mode; `dialog` only for an application under review. */
  approval: { dialog: string | null } | null;
  /** Ensure the rejection alert. */
  rejectionAlert: boolean;
  /** Open the driver section, end edit mode, drop the captured selfie and explain. */
  rejectionDialog: string | null;
}

/**
 * What one reading of the driver status leads to on the profile screen, given the status seen
 * before (null before the first) and which decisions this screen has already handled.
 */
export function stepProfileStatusWatch(
  record: unknown,
  previous: string | null,
  status: string,
  flags: StatusWatchFlags,
): StatusWatchStep {
  let approval: StatusWatchStep['approval'] = null;
  if (status === 'approved' && !flags.approvalHandled) {
    const message = getAdminStatusMessage(record, 'approved', APPROVED_DIALOG_FALLBACK);
    approval = { dialog: previous === 'pending' ? message : null };
  }
  let rejectionDialog: string | null = null;
  if (previous === 'pending' && status === 'rejected') {
    const message = getAdminStatusMessage(record, 'rejected', REJECTED_DIALOG_FALLBACK);
    const reason = getAdminStatusReason(record, 'rejected');
    rejectionDialog = reason ? `${message}\n\nReason: ${reason}` : message;
  }
  return {
    approval,
    rejectionAlert: status === 'rejected' && !flags.rejectionHandled,
    rejectionDialog,
  };
}

export type StatusCardKind = 'pending' | 'approved' | 'rejected' | 'suspended';

/** What the driver page shows under its heading. */
export function getDriverPageBody(
  status: string,
  editMode: boolean,
): 'form' | StatusCardKind | null {
  if (editMode || status === 'not_applied' || status === '') return 'form';
  if (
    status === 'pending' ||
    status === 'approved' ||
    status === 'rejected' ||
    status === 'suspended'
  ) {
    return status;
  }
  return null;
}

const CARD_FALLBACKS: Record<Exclude<StatusCardKind, 'pending'>, string> = {
  approved: 'Your driver features are unlocked.',
  rejected: REJECTED_CARD_FALLBACK,
  suspended: 'Your driver access has been suspended. Please review the admin note below.',
};

export const PENDING_CARD_MESSAGE =
  'Your application and documents are under review. Verification takes less than 24 hours.';

export function getStatusCardTexts(
  kind: StatusCardKind,
  profile: LoadedProfile | null,
): { message: string; reason: string } {
  if (kind === 'pending') return { message: PENDING_CARD_MESSAGE, reason: '' };
  return {
    message: getAdminStatusMessage(profile, kind, CARD_FALLBACKS[kind]),
    reason: kind === 'approved' ? '' : getAdminStatusReason(profile, kind),
  };
}

export interface LockedDetails {
  title: string;
  seatsLine: string;
  rows: { label: string; uploaded: boolean }[];
}

/** The saved application as the status cards show it (never the draft). */
export function getLockedDetails(profile: LoadedProfile | null): LockedDetails {
  const application = asRecord(profile?.driver_application);
  const title = ['car_model', 'car_color', 'number_plate']
    .map((field) => cleanText(application?.[field]))
    .filter(Boolean)
    .join(' • ');
  const rawSeats = application?.vehicle_seats;
  const seats =
    typeof rawSeats === 'number' && Number.isFinite(rawSeats)
      ? String(rawSeats)
      : cleanText(rawSeats);
  return {
    title: title || 'Vehicle details not set',
    seatsLine: seats ? `${seats} seats` : 'Seats not set',
    rows: [
      { label: 'ID document', uploaded: Boolean(cleanText(application?.id_document_url)) },
      {
        label: 'Vehicle licence disc',
        uploaded: Boolean(
          cleanText(application?.vehicle_licence_disc_url) ||
          cleanText(application?.proof_of_payment_url),
        ),
      },
      { label: "Driver's licence", uploaded: Boolean(cleanText(application?.driver_licence_url)) },
      { label: 'Live selfie', uploaded: Boolean(getSelfieOnFile(profile)) },
    ],
  };
}
