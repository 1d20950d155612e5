// The alert centre's alerts, each worked out from one stored record: bookings, ride requests,
// trips, DriverAlert records and the user's own profile. Builders read raw documents, since the
// alert texts have fallbacks of their own.
import type { Timestamp } from 'firebase/firestore';

import { asRecord, cleanText, firstCleanText, readPath, type AnyRecord } from '../app/text';
import {
  getAccountStatus,
  getAdminStatusMessage,
  getAdminStatusReason,
} from '../drivers/driverStatus';
import {
  getBookingSeats,
  getTimestampMillis,
  readNumber,
  readTimestamp,
} from '../marketplace/rideRecords';
import { getStatusText, isDriverAvailable, routeMatches, userAreaMatches } from './alertRules';

/**
 * Suspensions and cancelled trips are 'danger'; rejections, cancelled seats and cancelled requests
 * are 'warning'; the other alerts built here are 'neutral'.
 */
export type AlertTone = 'neutral' | 'warning' | 'danger';

/**
 * Both parts are display text, so a builder turns numbers such as seat counts into strings first.
 */
export interface AlertDetailRow {
  label: string;
  value: string;
}

/** Where a deletable alert's own record lives (only DriverAlert records). */
export interface AlertFirestorePath {
  collectionPath: string;
  docId: string;
}

export interface InboxAlert {
  /**
   * Made from the kind of alert and the record's id, so building again from the same record gives
   * the same id. A release adds its time and an account alert its status, which gives a later
   * event an id of its own.
   */
  id: string;
  title: string;
  body: string;
  details: AlertDetailRow[];
  tone: AlertTone;
  /**
   * Null when none of the time fields the builder looks at holds a timestamp.
   */
  updatedAt: Timestamp | null;
  firestorePath?: AlertFirestorePath;
}

/**
 * Used for cancellations and releases, which show a Reason row even without a reason.
 * Administrators' decisions leave the row out instead.
 */
export const NO_REASON_PROVIDED = 'No reason provided.';
const NOT_SET = 'Not set';

/**
 * The order of the names is the order of preference. Callers treat an empty result as missing and
 * add their own fallback with ||.
 */
const fields = (record: unknown, names: readonly string[]) => firstCleanText(record, names);

/**
 * Returns the first path that holds a timestamp, not the latest time found, so the order of each
 * list below matters. Paths may be nested, such as 'admin_review.updatedAt'.
 */
function firstTimestamp(record: unknown, paths: readonly string[]): Timestamp | null {
  for (const path of paths) {
    const value = readTimestamp(readPath(record, path));
    if (value) return value;
  }
  return null;
}

/** "{from} to {to}" of the trip behind a record: its booking snapshot, its linked trip, or itself. */
export function getRouteSummary(record: unknown): string {
  // The chosen source is used whole. If trip_snapshot exists but lacks a from_location, the text
  // says 'Pickup', even when the outer record has one.
  const source =
    asRecord(readPath(record, 'trip_snapshot')) ??
    asRecord(readPath(record, 'linked_trip_snapshot')) ??
    asRecord(record) ??
    {};
  const from = cleanText(source.from_location) || 'Pickup';
  const to = cleanText(source.to_location) || 'destination';
  return `${from} to ${to}`;
}

/**
 * Life-cycle events come before the general times, so a booking with both cancelledAt and bookedAt
 * is dated by its cancellation. A cancelledAt reset to null is skipped.
 */
export function getAlertTimestamp(record: unknown): Timestamp | null {
  return firstTimestamp(record, [
    'trip_cancelledAt',
    'cancelledAt',
    'releasedAt',
    'bookedAt',
    'matchedAt',
    'updatedAt',
    'createdAt',
  ]);
}

/**
 * The counterpart of getAlertTimestamp for administrators' decisions: times of the status change
 * or its check come first, and the record's general times are the last resort.
 */
export function getStatusUpdatedAt(record: unknown): Timestamp | null {
  return firstTimestamp(record, [
    'statusUpdatedAt',
    'accountStatusUpdatedAt',
    'driver_application.reviewed_at',
    'admin_review.updatedAt',
    'updatedAt',
    'createdAt',
  ]);
}

/**
 * Approval is left out on purpose of the rule: getAdminMessage and getAdminReason read a record's
 * own texts only when this is true.
 */
const isDecision = (status: string) => status === 'rejected' || status === 'suspended';

/** The administrators' message; a DriverAlert's own `message` follows `currentStatusMessage`. */
export function getAdminMessage(record: unknown, status: string, fallback: string): string {
  if (isDecision(status)) {
    // The field named after the decision comes first. A rejection with rejectionMessage 'Admin
    // text' and message 'Own' returns 'Admin text'.
    const primary = status === 'rejected' ? 'rejectionMessage' : 'suspensionMessage';
    const own = fields(record, [primary, 'currentStatusMessage', 'message']);
    if (own) return own;
  }
  // Reached for an approval, or when none of the three fields holds text; the caller's fallback
  // comes into play only from here.
  return getAdminStatusMessage(record, status, fallback);
}

/** The administrators' reason; a DriverAlert's own `reason` follows `currentStatusReason`. */
export function getAdminReason(record: unknown, status: string): string {
  // Same order as in getAdminMessage, but without a fallback text: an empty result makes
  // withReason and reasonRow leave the reason out.
  if (isDecision(status)) {
    const primary = status === 'rejected' ? 'rejectionReason' : 'suspensionReason';
    const own = fields(record, [primary, 'currentStatusReason', 'reason']);
    if (own) return own;
  }
  return getAdminStatusReason(record, status);
}

const withReason = (message: string, reason: string) =>
  reason ? `${message}\n\nReason: ${reason}` : message;

/**
 * Accepts false so that a builder can list optional rows in their place; the remaining rows keep
 * their order.
 */
function rows(...entries: (AlertDetailRow | false)[]): AlertDetailRow[] {
  return entries.filter((entry): entry is AlertDetailRow => entry !== false);
}
const row = (label: string, value: string): AlertDetailRow => ({ label, value });
/**
 * Boolean() turns an empty gender into false. Without it the expression would give '', which the
 * filter in rows does not remove.
 */
const genderRow = (gender: string) => Boolean(gender) && row('Gender', gender);
const reasonRow = (reason: string) => Boolean(reason) && row('Reason', reason);

/**
 * Only a non-string or an empty string counts as missing. Other values are returned as stored,
 * without trimming or changing capitals, so 'Booked' matches no branch in the builders.
 */
function statusOf(record: AnyRecord, missing: string): string {
  return typeof record.status === 'string' && record.status.length > 0 ? record.status : missing;
}

export function buildBookingAlert(
  bookingId: string,
  booking: unknown,
  uid: string,
): InboxAlert | null {
  // Anything that is not a record becomes an empty one. It then counts as booked but belongs to
  // nobody, so the result is null.
  const record = asRecord(booking) ?? {};
  const status = statusOf(record, 'booked');
  const route = getRouteSummary(record);
  const updatedAt = getAlertTimestamp(record);
  // The check on uid keeps an empty user id from matching a booking whose driver_id is blank. The
  // same holds for the rider below.
  const isDriver = cleanText(record.driver_id) === uid && uid !== '';
  const isRider = cleanText(record.rider_id) === uid && uid !== '';
  const snapshot = asRecord(record.trip_snapshot) ?? {};
  // The last word is left to the caller, because the alerts use different ones: 'Driver' for a
  // booked seat, 'Your driver' once the trip has started.
  const driverName = (last: string) =>
    cleanText(record.driver_name) || cleanText(snapshot.driver_name) || last;
  const driverPhone = cleanText(record.driver_phone) || cleanText(snapshot.driver_phone) || NOT_SET;
  const driverGender = cleanText(record.driver_gender) || cleanText(snapshot.driver_gender);
  const reason = cleanText(record.cancellation_reason) || NO_REASON_PROVIDED;

  // The driver's side is tested first, so someone who is both driver and rider of a booking gets
  // this alert and not the rider's.
  if (status === 'booked' && isDriver) {
    const rider = cleanText(record.rider_name) || 'A rider';
    // The count also decides the plural: 2 gives '2 seats' and 1 gives '1 seat'.
    const seats = getBookingSeats(record);
    return {
      id: `booking-booked-driver-${bookingId}`,
      title: 'Seat booked',
      body: `${rider} booked ${seats} seat${seats === 1 ? '' : 's'} for ${route}.`,
      details: rows(
        row('Rider', rider),
        row('Phone', cleanText(record.rider_phone) || NOT_SET),
        genderRow(cleanText(record.rider_gender)),
        row('Route', route),
        row('Seats', String(seats)),
      ),
      tone: 'neutral',
      updatedAt,
    };
  }
  // The id differs from the driver's form, so the two views of one booking never share an id.
  if (status === 'booked' && isRider) {
    return {
      id: `booking-booked-rider-${bookingId}`,
      title: 'Seat booked',
      body: `Your seat was booked for ${route}.`,
      details: rows(
        row('Driver', driverName('Driver')),
        row('Phone', driverPhone),
        genderRow(driverGender),
        row('Route', route),
      ),
      tone: 'neutral',
      updatedAt,
    };
  }
  // Only the rider is told; for the driver, who started the trip, this status falls through to
  // null.
  if (status === 'enroute' && isRider) {
    const driver = driverName('Your driver');
    return {
      id: `booking-enroute-${bookingId}`,
      title: 'Driver enroute',
      body: `${driver} has started the trip for ${route}.`,
      details: rows(row('Driver', driver), row('Phone', driverPhone), row('Route', route)),
      tone: 'neutral',
      updatedAt,
    };
  }
  if (status === 'trip_cancelled' && isRider) {
    // Whoever cancelled is named first. The snapshot is not consulted here, unlike in the booked
    // and enroute alerts.
    const name = fields(record, ['cancelled_by_name', 'driver_name']) || 'Your driver';
    const gender = fields(record, ['cancelled_by_gender', 'driver_gender']);
    // The seat cancellation below uses the same id form. The two cannot meet for one booking,
    // since it has a single status at a time.
    return {
      id: `booking-${bookingId}`,
      title: 'Trip cancelled',
      body: `${name} cancelled ${route}. Reason: ${reason}`,
      details: rows(
        row('Driver', name),
        row('Phone', fields(record, ['cancelled_by_phone', 'driver_phone']) || NOT_SET),
        genderRow(gender),
        row('Route', route),
        row('Reason', reason),
      ),
      tone: 'danger',
      updatedAt,
    };
  }
  // Only the driver is told; a rider's own cancellation falls through to null.
  if (status === 'cancelled' && isDriver) {
    const name = fields(record, ['cancelled_by_name', 'rider_name']) || 'A rider';
    const gender = fields(record, ['cancelled_by_gender', 'rider_gender']);
    return {
      id: `booking-${bookingId}`,
      title: 'Seat cancelled',
      body: `${name} cancelled their seat for ${route}. Reason: ${reason}`,
      details: rows(
        row('Rider', name),
        row('Phone', fields(record, ['cancelled_by_phone', 'rider_phone']) || NOT_SET),
        genderRow(gender),
        row('Route', route),
        row('Reason', reason),
      ),
      tone: 'warning',
      updatedAt,
    };
  }
  // Covers finished trips, unknown statuses and bookings in which the user has no part.
  return null;
}

export function buildRequestAlert(
  requestId: string,
  request: unknown,
  uid: string,
): InboxAlert | null {
  const record = asRecord(request) ?? {};
  // The default matters to the last branch: a request without a status can still give a release
  // alert.
  const status = statusOf(record, 'open');
  const route = getRouteSummary(record);
  const updatedAt = getAlertTimestamp(record);
  const isRider = cleanText(record.rider_id) === uid && uid !== '';
  const matchedDriver = cleanText(record.matched_driver_id);
  const snapshot = asRecord(record.linked_trip_snapshot) ?? {};

  // The status alone is not enough: without a driver id the match is not announced.
  if (status === 'matched' && isRider && matchedDriver) {
    // The details saved with the match come before those of the linked trip. With 'Bob' in the
    // match and 'Snap' in the trip, this says 'Bob'.
    const driver =
      cleanText(record.matched_driver_name) || cleanText(snapshot.driver_name) || 'Driver';
    return {
      id: `request-matched-${requestId}`,
      title: 'Request matched',
      body: `${driver} matched your request for ${route}.`,
      details: rows(
        row('Driver', driver),
        row(
          'Phone',
          cleanText(record.matched_driver_phone) || cleanText(snapshot.driver_phone) || NOT_SET,
        ),
        genderRow(cleanText(snapshot.driver_gender)),
        row('Route', route),
      ),
      tone: 'neutral',
      updatedAt,
    };
  }
  if (status === 'trip_booked' && isRider) {
    // The order is the reverse of the matched alert: once the trip is booked, the linked trip's
    // details go first, so the same request now shows 'Snap'.
    const driver =
      cleanText(snapshot.driver_name) || cleanText(record.matched_driver_name) || 'Driver';
    return {
      id: `request-trip-booked-${requestId}`,
      title: 'Trip booked',
      body: `Your matched request is confirmed as a booked trip for ${route}.`,
      details: rows(
        row('Driver', driver),
        row(
          'Phone',
          cleanText(snapshot.driver_phone) || cleanText(record.matched_driver_phone) || NOT_SET,
        ),
        row('Route', route),
      ),
      tone: 'neutral',
      updatedAt,
    };
  }
  // This one is for the matched driver, not the rider. It needs cancelled_by to be exactly
  // 'rider', so a driver's own cancellation gives no alert.
  if (
    status === 'cancelled' &&
    uid !== '' &&
    matchedDriver === uid &&
    record.cancelled_by === 'rider'
  ) {
    const name = fields(record, ['cancelled_by_name', 'rider_name']) || 'Rider';
    const reason = cleanText(record.cancellation_reason) || NO_REASON_PROVIDED;
    return {
      id: `request-cancelled-${requestId}`,
      title: 'Request cancelled',
      body: `${name} cancelled ${route}. Reason: ${reason}`,
      details: rows(
        row('Rider', name),
        row('Phone', fields(record, ['cancelled_by_phone', 'rider_phone']) || NOT_SET),
        genderRow(fields(record, ['cancelled_by_gender', 'rider_gender'])),
        row('Route', route),
        row('Reason', reason),
      ),
      tone: 'warning',
      updatedAt,
    };
  }
  const releasedAt = readTimestamp(record.releasedAt);
  // The release fields can outlast a new match, so the request must be open again. A release time
  // is required because the id is built from it.
  if (status === 'open' && isRider && releasedAt && record.released_by === 'driver') {
    const name = cleanText(record.released_by_name) || 'Driver';
    const reason = cleanText(record.release_reason) || NO_REASON_PROVIDED;
    // The time in milliseconds sets releases of one request apart: a release at 1234 gives
    // 'request-release-r1-1234', and the next one gets another id.
    return {
      id: `request-release-${requestId}-${getTimestampMillis(releasedAt)}`,
      title: 'Request released',
      body: `${name} released ${route}. Reason: ${reason}`,
      details: rows(
        row('Driver', name),
        row('Phone', cleanText(record.released_by_phone) || NOT_SET),
        genderRow(cleanText(record.released_by_gender)),
        row('Route', route),
        row('Reason', reason),
      ),
      tone: 'neutral',
      updatedAt,
    };
  }
  return null;
}

/** An open trip of another driver that matches one of the user's open requests. */
export function buildMatchingTripAlert(
  tripId: string,
  trip: unknown,
  uid: string,
  openRequests: readonly unknown[],
): InboxAlert | null {
  const record = asRecord(trip) ?? {};
  // A trip without a status counts as open; a value such as 'full' or 'available' ends here.
  if (statusOf(record, 'open') !== 'open') return null;
  if (cleanText(record.driver_id) === uid) return null;
  // One matching request is enough. With an empty list some() is false, so a user without open
  // requests gets no alert.
  if (!openRequests.some((request) => routeMatches(record, request))) return null;
  // Trips may hold the name in either spelling; driverName is preferred when both have text.
  const driver = fields(record, ['driverName', 'driver_name']) || 'Driver';
  const route = getRouteSummary(record);
  // Dated by createdAt, with updatedAt only as a fallback, so a later change to the trip does not
  // move the alert in time. The nearby-request alert does the same.
  return {
    id: `matching-trip-${tripId}`,
    title: 'Driver posted a matching trip',
    body: `${driver} posted ${route}.`,
    details: [
      row('Driver', driver),
      row('Phone', fields(record, ['driverWhatsApp', 'driver_phone']) || NOT_SET),
      row('Route', route),
    ],
    tone: 'neutral',
    updatedAt: firstTimestamp(record, ['createdAt', 'updatedAt']),
  };
}

/** Another rider's open request, for an available driver in whose area it lies. */
export function buildNearbyRequestAlert(
  requestId: string,
  request: unknown,
  uid: string,
  availability: unknown,
): InboxAlert | null {
  const record = asRecord(request) ?? {};
  if (statusOf(record, 'open') !== 'open') return null;
  if (cleanText(record.rider_id) === uid) return null;
  // The same profile answers both questions: whether the user is an available driver and whether
  // the request lies in their area. A null profile gives no alert.
  if (!isDriverAvailable(availability) || !userAreaMatches(availability, record)) return null;
  const rider = cleanText(record.rider_name) || 'Rider';
  const route = getRouteSummary(record);
  // A count of 0 or one that cannot be read is shown as 1 seat.
  const seats = readNumber(record.seats_needed, 0) || 1;
  return {
    id: `nearby-request-${requestId}`,
    title: 'Rider posted a nearby request',
    body: `${rider} requested ${route}.`,
    details: [
      row('Rider', rider),
      row('Phone', cleanText(record.rider_phone) || NOT_SET),
      row('Route', route),
      row('Seats', String(seats)),
    ],
    tone: 'neutral',
    updatedAt: firstTimestamp(record, ['createdAt', 'updatedAt']),
  };
}

/**
 * Searched from top to bottom by buildDriverApplicationAlert, so the order of entries matters when
 * a record's type and status point to different ones. The fallback is the message shown when the
 * record supplies none.
 */
const DRIVER_DECISIONS = [
  {
    type: 'driver_rejected',
    status: 'rejected',
    title: 'Driver application needs attention',
    fallback:
      'Your driver registration was not approved. Please review your details, re-upload clear documents, and submit again.',
    tone: 'warning',
    label: 'Rejected',
    nextStep: 'Open your profile and re-submit your driver application.',
  },
  {
    type: 'driver_suspended',
    status: 'suspended',
    title: 'Driver access suspended',
    fallback:
      'Your driver access has been suspended. Please review the reason below and contact support if needed.',
    tone: 'danger',
    label: 'Suspended',
    nextStep: 'Open your profile to review your driver status.',
  },
  {
    type: 'driver_approved',
    status: 'approved',
    title: 'Driver approved',
    fallback: 'Congratulations! You have been approved to be a driver.',
    tone: 'neutral',
    label: 'Approved',
    nextStep: 'Open your driver dashboard to post trips and manage bookings.',
  },
] as const;

/**
 * Names the collection only; a record's own id is kept apart from it, as docId in
 * AlertFirestorePath.
 */
export function getDriverAlertsCollectionPath(uid: string): string {
  return `drivers/${uid}/alerts`;
}

/** One DriverAlert record: the administrators' decision on the user's driver application. */
export function buildDriverApplicationAlert(
  docId: string,
  driverAlert: unknown,
  firestorePath: AlertFirestorePath,
): InboxAlert | null {
  const record = asRecord(driverAlert) ?? {};
  const type = getStatusText(record.type);
  // The first of the three places with text wins; later ones are not used to check it.
  const status =
    getStatusText(record.status) ||
    getStatusText(record.driverStatus) ||
    getStatusText(readPath(record, 'driver_application.status'));
  // Either field is enough, and the first entry that fits is taken. A record with type
  // 'driver_rejected' and status 'approved' meets the rejection entry first and is shown as a
  // rejection.
  const decision = DRIVER_DECISIONS.find((entry) => type === entry.type || status === entry.status);
  if (!decision) return null;
  // Passes the entry's status, not the record's, so the texts are looked up for the same decision
  // as the title and tone. This also covers records that have only a type.
  const message = getAdminMessage(record, decision.status, decision.fallback);
  const reason = getAdminReason(record, decision.status);
  return {
    id: `driver-alert-${docId}`,
    title: decision.title,
    body: withReason(message, reason),
    details: rows(
      row('Status', decision.label),
      reasonRow(reason),
      row('Message', message),
      row('Next step', decision.nextStep),
    ),
    tone: decision.tone,
    updatedAt: getStatusUpdatedAt(record),
    firestorePath,
  };
}

/**
 * Looked up by the status that getAccountStatus returns, with no fallback for a missing key, so a
 * status added there needs an entry here.
 */
const ACCOUNT_DECISIONS = {
  approved: {
    title: 'Account approved',
    fallback: 'Your Brackenway account has been approved.',
    tone: 'neutral',
  },
  rejected: {
    title: 'Account needs attention',
    fallback: 'Your Brackenway account was not approved.',
    tone: 'warning',
  },
  suspended: {
    title: 'Account suspended',
    fallback: 'Your Brackenway account has been suspended.',
    tone: 'danger',
  },
} as const;

export function buildAccountStatusAlert(uid: string, profile: unknown): InboxAlert | null {
  const status = getAccountStatus(profile);
  // A profile without one of the three decisions, for example one still 'pending', has nothing to
  // announce.
  if (!status) return null;
  const decision = ACCOUNT_DECISIONS[status];
  const message = getAdminMessage(profile, status, decision.fallback);
  const reason = getAdminReason(profile, status);
  // The status in the id gives an approval and a later suspension of the same user separate
  // alerts, while the same decision made again keeps its id. The Status row is made from the same
  // word: 'rejected' becomes 'Rejected'.
  return {
    id: `account-status-${uid}-${status}`,
    title: decision.title,
    body: withReason(message, reason),
    details: rows(
      row('Status', status.charAt(0).toUpperCase() + status.slice(1)),
      reasonRow(reason),
      row('Message', message),
    ),
    tone: decision.tone,
    updatedAt: getStatusUpdatedAt(profile),
  };
}
