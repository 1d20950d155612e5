// What My Trips holds of the marketplace: the driver's trips, the open and matched ride requests,
// the riders' bookings and the driver's identity, the lists derived from them, and the rule that
// marks a posted trip stale. Pure functions: the live queries are in myTripsLive.ts.
import { asRecord, cleanText, type AnyRecord } from '../app/text';
import { getDriverStatus } from '../drivers/driverStatus';
import { addDays } from '../marketplace/rideHelpers';
import {
  getTimestampMillis,
  isActiveBookingStatus,
  isStillMatched,
  MISSING_BOOKING_STATUS,
  MISSING_MATCHED_LIST_REQUEST_STATUS,
  MISSING_REQUEST_STATUS,
  MISSING_TRIP_STATUS,
  readSeatsNeeded,
  readRiderContact,
  readStatus,
  readTimestamp,
  readTripCore,
  type Booking,
  type RideRequest,
  type RiderContact,
  type Trip,
  type TripCore,
} from '../marketplace/rideRecords';

export const STALE_TRIP_CLEANUP_DAYS = 2;
export const STALE_OPEN_TRIP_STATUSES: readonly string[] = ['open', 'available', 'scheduled'];

/** The failure dialogs of the four live queries: title and the fallback message. */
export const MY_TRIPS_ERRORS = {
  trips: { title: 'Trips error', fallback: 'Could not load your trips.' },
  openRequests: { title: 'Requests error', fallback: 'Could not load open ride requests.' },
  matchedRequests: {
    title: 'Matched requests error',
    fallback: 'Could not load matched requests.',
  },
  bookings: { title: 'Bookings error', fallback: 'Could not load rider bookings.' },
} as const;

export type TripListItem = Pick<
  Trip,
  keyof TripCore | 'id' | 'trip_datetime_text' | 'source_request_id' | 'notes'
>;

export interface RequestListItem
  extends
    RiderContact,
    Pick<
      RideRequest,
      | 'id'
      | 'rider_id'
      | 'from_location'
      | 'to_location'
      | 'requested_datetime'
      | 'requested_datetime_text'
      | 'seats_needed'
      | 'notes'
      | 'status'
    > {
  linked_trip_id: string | null;
  matched_driver_id: string | null;
  released_by_id: string | null;
  released_by_name: string | null;
}

export type RiderBookingItem = Pick<
  Booking,
  keyof RiderContact | 'id' | 'trip_id' | 'rider_id' | 'status' | 'createdAt'
>;

export interface DriverIdentity {
  name: string;
  phone: string;
  gender: string;
  /** A DriverStatus as stored; only "approved" passes the driver gate. */
  driverStatus: string;
}

export const DEFAULT_DRIVER_IDENTITY: DriverIdentity = {
  name: 'Driver',
  phone: '',
  gender: '',
  driverStatus: 'not_applied',
};

/** Stored text as it is, or null when absent or not text. */
function storedText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function storedId(value: unknown): string | null {
  return cleanText(value) || null;
}

export function readTripListItem(id: string, data: unknown): TripListItem {
  const record = asRecord(data) ?? {};
  return {
    id,
    ...readTripCore(record),
    trip_datetime_text: storedText(record.trip_datetime_text),
    source_request_id: storedId(record.source_request_id),
    notes: storedText(record.notes),
  };
}

/** The open list reads a missing status as "open", the matched list as "matched". */
export function readRequestListItem(
  id: string,
  data: unknown,
  missingStatus: string = MISSING_REQUEST_STATUS,
): RequestListItem {
  const record = asRecord(data) ?? {};
  return {
    id,
    rider_id: storedId(record.rider_id),
    ...readRiderContact(record),
    from_location: cleanText(record.from_location),
    to_location: cleanText(record.to_location),
    requested_datetime: readTimestamp(record.requested_datetime),
    requested_datetime_text: storedText(record.requested_datetime_text),
    seats_needed: readSeatsNeeded(record.seats_needed),
    notes: storedText(record.notes),
    status: readStatus(record.status, missingStatus),
    linked_trip_id: storedId(record.linked_trip_id),
    matched_driver_id: storedId(record.matched_driver_id),
    released_by_id: storedId(record.released_by_id),
    released_by_name: storedText(record.released_by_name),
  };
}

export function readRiderBookingItem(id: string, data: unknown): RiderBookingItem {
  const record = asRecord(data) ?? {};
  return {
    id,
    trip_id: cleanText(record.trip_id),
    rider_id: cleanText(record.rider_id),
    ...readRiderContact(record),
    status: readStatus(record.status, MISSING_BOOKING_STATUS),
    createdAt: readTimestamp(record.createdAt),
  };
}

/** A stable sort by a stored time's milliseconds (a missing time counts as 0). */
function byMillis<T>(time: (item: T) => unknown, latestFirst: boolean) {
  const sign = latestFirst ? -1 : 1;
  return (a: T, b: T) => sign * (getTimestampMillis(time(a)) - getTimestampMillis(time(b)));
}

function sortByMillis<T>(items: readonly T[], time: (item: T) => unknown, latestFirst: boolean) {
  return [...items].sort(byMillis(time, latestFirst));
}

/** The order of `sortListedRequests`, for lists kept sorted as they change. */
export const compareListedRequests = byMillis<RequestListItem>(
  (request) => request.requested_datetime,
  false,
);

/** The order of `sortRiderBookings`. */
export const compareRiderBookings = byMillis<RiderBookingItem>(
  (booking) => booking.createdAt,
  true,
);

/** Latest departure first; a trip without one comes last. */
export function sortDriverTrips(trips: readonly TripListItem[]): TripListItem[] {
  return sortByMillis(trips, (trip) => trip.trip_datetime, true);
}

/** Earliest requested time first; a request without one comes first. */
export function sortListedRequests(requests: readonly RequestListItem[]): RequestListItem[] {
  return sortByMillis(requests, (request) => request.requested_datetime, false);
}

/** Newest booking first; a booking without `createdAt` comes last. */
export function sortRiderBookings(bookings: readonly RiderBookingItem[]): RiderBookingItem[] {
  return sortByMillis(bookings, (booking) => booking.createdAt, true);
}

/** The requests matched to the driver that are still "matched" (a missing status counts so). */
export function readMatchedRequests(
  documents: readonly { id: string; data: unknown }[],
): RequestListItem[] {
  return sortListedRequests(
    documents
      .filter(({ data }) => isStillMatched(asRecord(data) ?? {}))
      .map(({ id, data }) => readRequestListItem(id, data, MISSING_MATCHED_LIST_REQUEST_STATUS)),
  );
}

export function isLiveTripStatus(status: string): boolean {
  return status !== 'completed' && status !== 'cancelled';
}

export function getLiveTrips(trips: readonly TripListItem[]): TripListItem[] {
  return trips.filter((trip) => isLiveTripStatus(trip.status));
}

export function getFinishedTrips(trips: readonly TripListItem[]): TripListItem[] {
  return trips.filter((trip) => !isLiveTripStatus(trip.status));
}

const CLOSED_BOOKING_STATUSES: readonly string[] = [
  'cancelled',
  'trip_cancelled',
  'trip_completed',
];

/** A booking that still counts against the trip: neither cancelled nor finished. */
export function isListedRiderStatus(status: string): boolean {
  return !CLOSED_BOOKING_STATUSES.includes(status);
}

/** The trip's rider rows. */
export function getTripListedRiders(
  bookings: readonly RiderBookingItem[],
  tripId: string,
): RiderBookingItem[] {
  return bookings.filter(
    (booking) => booking.trip_id === tripId && isListedRiderStatus(booking.status),
  );
}

/** "booked" or "enroute" bookings of the trip, as listed: the Booked count and the start checks. */
export function getTripActiveBookings(
  bookings: readonly RiderBookingItem[],
  tripId: string,
): RiderBookingItem[] {
  return bookings.filter(
    (booking) => booking.trip_id === tripId && isActiveBookingStatus(booking.status),
  );
}

export function getActiveBookings(bookings: readonly RiderBookingItem[]): RiderBookingItem[] {
  return bookings.filter((booking) => isActiveBookingStatus(booking.status));
}

/** Open requests, without those the signed-in driver released; no time or rider filter. */
export function getAvailableRequests(
  openRequests: readonly RequestListItem[],
  uid: string | null,
): RequestListItem[] {
  return openRequests.filter((request) => !uid || request.released_by_id !== uid);
}

/**
 * The moment's calendar day moved back by STALE_TRIP_CLEANUP_DAYS at the same local clock time,
 * so across a daylight-saving change it is not exactly 48 hours.
 */
export function getStaleCleanupCutoffMillis(moment: Date = new Date()): number {
  return addDays(moment, -STALE_TRIP_CLEANUP_DAYS).getTime();
}

/** An open (or "available", "scheduled") trip whose departure lies before the cutoff. */
export function isStaleOpenTrip(data: unknown, cutoffMillis: number): boolean {
  const record = asRecord(data);
  const status = readStatus(record?.status, MISSING_TRIP_STATUS);
  if (!STALE_OPEN_TRIP_STATUSES.includes(status)) return false;
  const departure = readTimestamp(record?.trip_datetime);
  return departure !== null && departure.toMillis() < cutoffMillis;
}

/** The identity from the stored UserProfile (an empty record when absent) and the account. */
export function readDriverIdentity(
  record: AnyRecord | undefined,
  accountDisplayName: string | null | undefined,
): DriverIdentity {
  const profile = record ?? {};
  return {
    name:
      cleanText(profile.name) ||
      cleanText(profile.fullName) ||
      cleanText(accountDisplayName) ||
      DEFAULT_DRIVER_IDENTITY.name,
    phone: cleanText(profile.phone) || cleanText(profile.whatsapp),
    gender: cleanText(profile.gender),
    driverStatus: getDriverStatus(profile),
  };
}
