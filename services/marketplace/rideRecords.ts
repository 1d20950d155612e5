// The three ride records (`trips`, `bookings`, `ride_requests`), their field groups and status
// vocabularies, and tolerant readers that turn any stored document into a typed record.
import { Timestamp } from 'firebase/firestore';

import { asRecord, cleanText, firstCleanText, type AnyRecord } from '../app/text';
import type { VehicleInfo } from '../profile/profile';

export const TRIPS = 'trips';
export const BOOKINGS = 'bookings';
export const RIDE_REQUESTS = 'ride_requests';

/** A stored status: one of the vocabulary, or an older or unknown text kept exactly as stored. */
export type Stored<T extends string> = T | (string & Record<never, never>);

/** "available" (bookable, like "open") and "scheduled" (stale clean-up only) are read, never written. */
export type TripStatus = 'open' | 'full' | 'enroute' | 'completed' | 'cancelled';
export type TripAvailabilityStatus = 'available' | 'full' | 'enroute' | 'cancelled';
export type BookingStatus =
  'booked' | 'cancelled' | 'enroute' | 'trip_completed' | 'trip_cancelled';
export type RideRequestStatus = 'open' | 'matched' | 'trip_booked' | 'cancelled';

export const MISSING_TRIP_STATUS = 'open';
export const MISSING_BOOKING_STATUS = 'booked';
export const MISSING_REQUEST_STATUS = 'open';
/** The driver's list of requests matched to him reads a missing status this way. */
export const MISSING_MATCHED_LIST_REQUEST_STATUS = 'matched';

export type Canceller = 'rider' | 'driver';

export interface CancellationInfo {
  cancellation_reason: string;
  cancelled_by: Stored<Canceller>;
  cancelled_by_id: string;
  cancelled_by_name: string;
  cancelled_by_phone: string;
  cancelled_by_gender: string;
}

export interface MatchInfo {
  matched_driver_id: string;
  matched_driver_name: string;
  matched_driver_phone: string;
  matchedAt: Timestamp | null;
}

export interface LinkedTripInfo {
  linked_trip_id: string;
  linked_trip_snapshot: TripSnapshot;
  linked_tripAt: Timestamp | null;
}

export interface ReleaseInfo {
  release_reason: string;
  released_by: string;
  released_by_id: string;
  released_by_name: string;
  released_by_phone: string;
  released_by_gender: string;
  releasedAt: Timestamp | null;
  available_for_matching: boolean;
}

export interface TripSnapshot {
  from_location: string;
  to_location: string;
  trip_datetime: Timestamp | null;
  trip_datetime_text: string | null;
  price: number;
  total_seats?: number;
  notes: string | null;
  driver_name: string | null;
  driver_phone: string | null;
  driver_gender: string;
  driver_profile_pic_url: string | null;
  vehicle: VehicleInfo | null;
}

/** The fields every reader of a Trip takes the same way. */
export interface TripCore {
  driver_id: string;
  from_location: string;
  to_location: string;
  trip_datetime: Timestamp | null;
  price: number;
  total_seats: number;
  seats_left: number;
  status: Stored<TripStatus>;
}

/** The rider's copy on a Booking or RideRequest. */
export interface RiderContact {
  rider_name: string;
  rider_phone: string;
  rider_gender: string;
  rider_profile_pic_url: string | null;
}

export interface Trip extends TripCore, Partial<CancellationInfo> {
  id: string;
  trip_datetime_text: string | null;
  availableSeats?: number;
  availabilityStatus?: Stored<TripAvailabilityStatus>;
  driverName: string;
  driverWhatsApp: string;
  driverGender: string;
  driverProfilePicUrl: string | null;
  vehicle: VehicleInfo | null;
  notes: string | null;
  source_request_id: string | null;
  createdAt: Timestamp | null;
  updatedAt: Timestamp | null;
  enrouteAt?: Timestamp | null;
  completedAt?: Timestamp | null;
  cancelledAt?: Timestamp | null;
}

export interface Booking extends RiderContact, Partial<CancellationInfo> {
  id: string;
  trip_id: string;
  rider_id: string;
  driver_id: string;
  driver_name: string;
  driver_phone: string;
  driver_gender: string;
  /** The seats the booking holds: 1 when the stored value is missing or below 1. */
  seats_booked: number;
  status: Stored<BookingStatus>;
  trip_snapshot: TripSnapshot;
  source_request_id?: string;
  createdAt: Timestamp | null;
  updatedAt?: Timestamp | null;
  cancelledAt?: Timestamp | null;
  enrouteAt?: Timestamp | null;
  trip_completedAt?: Timestamp | null;
  trip_cancelledAt?: Timestamp | null;
}

export interface RideRequest
  extends
    RiderContact,
    Partial<CancellationInfo>,
    Partial<MatchInfo>,
    Partial<LinkedTripInfo>,
    Partial<ReleaseInfo> {
  id: string;
  rider_id: string | null;
  from_location: string;
  to_location: string;
  requested_datetime: Timestamp | null;
  requested_datetime_text: string | null;
  seats_needed: number;
  notes: string | null;
  status: Stored<RideRequestStatus>;
  createdAt: Timestamp | null;
  updatedAt?: Timestamp | null;
  booked_trip_id?: string;
  bookedAt?: Timestamp | null;
  cancelledAt?: Timestamp | null;
  hidden_from_rider: boolean;
}

/** One Booking per trip and rider: booking again after a cancellation reuses the document. */
export function buildBookingId(tripId: string, riderId: string): string {
  return `${tripId}_${riderId}`;
}

/** A status exactly as stored; a missing, empty or non-text value reads as `missing`. */
export function readStatus<T extends string>(value: unknown, missing: T): Stored<T> {
  return typeof value === 'string' && value.length > 0 ? value : missing;
}

/** A request matched to a driver stays his while "matched"; a missing status counts so. */
export function isStillMatched(request: AnyRecord): boolean {
  return readStatus(request.status, MISSING_MATCHED_LIST_REQUEST_STATUS) === 'matched';
}

/** What My Trips lists as matched to this driver: his `matched_driver_id`, still matched. */
export function isRequestMatchedTo(request: AnyRecord, driverId: string): boolean {
  return request.matched_driver_id === driverId && isStillMatched(request);
}

// What a Timestamp can hold (the years 1 to 9999, UTC); it throws on anything else.
const FIRST_TIMESTAMP_MILLIS = -62_135_596_800_000;
export const TIMESTAMP_END_MILLIS = 253_402_300_800_000;

function timestampOf(seconds: number, nanoseconds: number): Timestamp | null {
  const millis = seconds * 1000;
  const inRange =
    Number.isFinite(millis) &&
    millis >= FIRST_TIMESTAMP_MILLIS &&
    millis < TIMESTAMP_END_MILLIS &&
    Number.isFinite(nanoseconds) &&
    nanoseconds >= 0 &&
    nanoseconds < 1e9;
  return inRange ? new Timestamp(seconds, nanoseconds) : null;
}

/**
 * A stored timestamp, also from a plain `{seconds, nanoseconds}` copy; anything else, or a time
 * no Timestamp can hold, is null.
 */
export function readTimestamp(value: unknown): Timestamp | null {
  if (value instanceof Timestamp) return value;
  const map = asRecord(value);
  if (!map) return null;
  if (typeof map.toMillis === 'function') {
    const millis = (map.toMillis as () => unknown).call(value);
    return typeof millis === 'number' &&
      millis >= FIRST_TIMESTAMP_MILLIS &&
      millis < TIMESTAMP_END_MILLIS
      ? Timestamp.fromMillis(millis)
      : null;
  }
  const { seconds, nanoseconds } = map;
  if (typeof seconds !== 'number') return null;
  return timestampOf(seconds, typeof nanoseconds === 'number' ? nanoseconds : 0);
}

/** The sort key of the ride lists: milliseconds since the epoch, 0 for a missing time. */
export function getTimestampMillis(value: unknown): number {
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? value.getTime() : 0;
  return readTimestamp(value)?.toMillis() ?? 0;
}

/** A stored number; numeric text is accepted, anything else reads as `missing`. */
export function readNumber(value: unknown, missing = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : missing;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : missing;
  }
  return missing;
}

/**
 * A request's `seats_needed` as stored, 1 when missing: 0 stays 0 wherever it is shown. Booking
 * a seat for the request and prefilling its edit count at least one seat themselves.
 */
export function readSeatsNeeded(value: unknown): number {
  return readNumber(value, 1);
}

/** The seats a Booking holds: its `seats_booked`, or 1 when missing, 0 or below 1. */
export function getBookingSeats(booking: unknown): number {
  const seats = Math.floor(readNumber(asRecord(booking)?.seats_booked, 1));
  return seats >= 1 ? seats : 1;
}

/** Text as stored (untrimmed) when it is non-empty text, else null. */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function optionalTimestamp(record: AnyRecord, field: string): Timestamp | null | undefined {
  return field in record ? readTimestamp(record[field]) : undefined;
}

function readVehicle(value: unknown): VehicleInfo | null {
  return asRecord(value) ?? null;
}

export function isTripBookableStatus(status: string): boolean {
  return status === 'open' || status === 'available';
}

/** Bookable: "open" or "available" (missing reads "open") with seats left. */
export function isTripBookable(trip: Pick<Trip, 'status' | 'seats_left'>): boolean {
  return isTripBookableStatus(trip.status) && trip.seats_left > 0;
}

export function isActiveBookingStatus(status: string): boolean {
  return status === 'booked' || status === 'enroute';
}

function readCancellation(record: AnyRecord): Partial<CancellationInfo> {
  if (!('cancelled_by' in record) && !('cancellation_reason' in record)) return {};
  return {
    cancellation_reason: cleanText(record.cancellation_reason),
    cancelled_by: cleanText(record.cancelled_by),
    cancelled_by_id: cleanText(record.cancelled_by_id),
    cancelled_by_name: cleanText(record.cancelled_by_name),
    cancelled_by_phone: cleanText(record.cancelled_by_phone),
    cancelled_by_gender: cleanText(record.cancelled_by_gender),
  };
}

export function readTripCore(record: AnyRecord): TripCore {
  return {
    driver_id: cleanText(record.driver_id),
    from_location: cleanText(record.from_location),
    to_location: cleanText(record.to_location),
    trip_datetime: readTimestamp(record.trip_datetime),
    price: readNumber(record.price),
    total_seats: readNumber(record.total_seats),
    seats_left: readNumber(record.seats_left),
    status: readStatus(record.status, MISSING_TRIP_STATUS),
  };
}

const RIDER_PHOTO_FIELDS = ['rider_profile_pic_url', 'riderProfilePicUrl', 'profilePicUrl'];

export function readRiderContact(record: AnyRecord): RiderContact {
  return {
    rider_name: cleanText(record.rider_name) || 'Rider',
    rider_phone: cleanText(record.rider_phone),
    rider_gender: cleanText(record.rider_gender),
    rider_profile_pic_url: firstCleanText(record, RIDER_PHOTO_FIELDS) || null,
  };
}

export function readTrip(id: string, data: unknown): Trip {
  const record = asRecord(data) ?? {};
  const trip: Trip = {
    id,
    ...readTripCore(record),
    trip_datetime_text: textOrNull(record.trip_datetime_text),
    driverName: firstCleanText(record, ['driverName', 'driver_name']) || 'Driver',
    driverWhatsApp: firstCleanText(record, ['driverWhatsApp', 'driver_phone']) || 'Not set',
    driverGender: firstCleanText(record, ['driverGender', 'driver_gender']),
    driverProfilePicUrl:
      firstCleanText(record, ['driverProfilePicUrl', 'driver_profile_pic_url', 'profilePicUrl']) ||
      null,
    vehicle: readVehicle(record.vehicle),
    notes: textOrNull(record.notes),
    source_request_id: cleanText(record.source_request_id) || null,
    createdAt: readTimestamp(record.createdAt),
    updatedAt: readTimestamp(record.updatedAt),
    ...readCancellation(record),
  };
  if ('availableSeats' in record) trip.availableSeats = readNumber(record.availableSeats);
  if ('availabilityStatus' in record) {
    trip.availabilityStatus = readStatus(record.availabilityStatus, 'available');
  }
  for (const field of ['enrouteAt', 'completedAt', 'cancelledAt'] as const) {
    const value = optionalTimestamp(record, field);
    if (value !== undefined) trip[field] = value;
  }
  return trip;
}

/**
 * A TripSnapshot; inside a Booking, the driver's name, phone and photo fall back to the
 * Booking's own top-level copies.
 */
export function readTripSnapshot(value: unknown, owner?: unknown): TripSnapshot {
  const record = asRecord(value) ?? {};
  const holder = asRecord(owner) ?? {};
  const snapshot: TripSnapshot = {
    from_location: cleanText(record.from_location),
    to_location: cleanText(record.to_location),
    trip_datetime: readTimestamp(record.trip_datetime),
    trip_datetime_text: textOrNull(record.trip_datetime_text),
    price: readNumber(record.price),
    notes: textOrNull(record.notes),
    driver_name: cleanText(record.driver_name) || cleanText(holder.driver_name) || null,
    driver_phone: cleanText(record.driver_phone) || cleanText(holder.driver_phone) || null,
    driver_gender: cleanText(record.driver_gender),
    driver_profile_pic_url:
      cleanText(record.driver_profile_pic_url) || cleanText(holder.driver_profile_pic_url) || null,
    vehicle: readVehicle(record.vehicle),
  };
  if ('total_seats' in record) snapshot.total_seats = readNumber(record.total_seats);
  return snapshot;
}

export function readBooking(id: string, data: unknown): Booking {
  const record = asRecord(data) ?? {};
  const booking: Booking = {
    id,
    trip_id: cleanText(record.trip_id),
    rider_id: cleanText(record.rider_id),
    ...readRiderContact(record),
    driver_id: cleanText(record.driver_id),
    driver_name: cleanText(record.driver_name) || 'Driver',
    driver_phone: cleanText(record.driver_phone),
    driver_gender: cleanText(record.driver_gender),
    seats_booked: getBookingSeats(record),
    status: readStatus(record.status, MISSING_BOOKING_STATUS),
    trip_snapshot: readTripSnapshot(record.trip_snapshot, record),
    createdAt: readTimestamp(record.createdAt),
    ...readCancellation(record),
  };
  const source = cleanText(record.source_request_id);
  if (source) booking.source_request_id = source;
  for (const field of [
    'updatedAt',
    'cancelledAt',
    'enrouteAt',
    'trip_completedAt',
    'trip_cancelledAt',
  ] as const) {
    const value = optionalTimestamp(record, field);
    if (value !== undefined) booking[field] = value;
  }
  return booking;
}

export interface ReadRequestOptions {
  /** The driver's list of requests matched to him passes "matched". */
  missingStatus?: string;
}

export function readRideRequest(
  id: string,
  data: unknown,
  { missingStatus = MISSING_REQUEST_STATUS }: ReadRequestOptions = {},
): RideRequest {
  const record = asRecord(data) ?? {};
  const request: RideRequest = {
    id,
    rider_id: cleanText(record.rider_id) || null,
    ...readRiderContact(record),
    from_location: cleanText(record.from_location),
    to_location: cleanText(record.to_location),
    requested_datetime: readTimestamp(record.requested_datetime),
    requested_datetime_text: textOrNull(record.requested_datetime_text),
    seats_needed: readSeatsNeeded(record.seats_needed),
    notes: textOrNull(record.notes),
    status: readStatus(record.status, missingStatus),
    createdAt: readTimestamp(record.createdAt),
    hidden_from_rider: record.hidden_from_rider === true,
    ...readCancellation(record),
  };
  const updatedAt = optionalTimestamp(record, 'updatedAt');
  if (updatedAt !== undefined) request.updatedAt = updatedAt;
  const cancelledAt = optionalTimestamp(record, 'cancelledAt');
  if (cancelledAt !== undefined) request.cancelledAt = cancelledAt;

  const matchedDriver = cleanText(record.matched_driver_id);
  if (matchedDriver) {
    request.matched_driver_id = matchedDriver;
    request.matched_driver_name = cleanText(record.matched_driver_name) || 'Driver';
    request.matched_driver_phone = cleanText(record.matched_driver_phone);
    request.matchedAt = readTimestamp(record.matchedAt);
  }
  const linkedTrip = cleanText(record.linked_trip_id);
  if (linkedTrip) {
    request.linked_trip_id = linkedTrip;
    request.linked_trip_snapshot = readTripSnapshot(record.linked_trip_snapshot);
    request.linked_tripAt = readTimestamp(record.linked_tripAt);
  }
  const bookedTrip = cleanText(record.booked_trip_id);
  if (bookedTrip) {
    request.booked_trip_id = bookedTrip;
    request.bookedAt = readTimestamp(record.bookedAt);
  }
  const releasedBy = cleanText(record.released_by_id);
  if (releasedBy) {
    request.release_reason = cleanText(record.release_reason);
    request.released_by = cleanText(record.released_by) || 'driver';
    request.released_by_id = releasedBy;
    request.released_by_name = cleanText(record.released_by_name) || 'Driver';
    request.released_by_phone = cleanText(record.released_by_phone);
    request.released_by_gender = cleanText(record.released_by_gender);
    request.releasedAt = readTimestamp(record.releasedAt);
    request.available_for_matching = record.available_for_matching === true;
  }
  return request;
}

/**
 * What a rider's screens show of the match: MatchInfo and LinkedTripInfo count only while the
 * request is "matched" and names its driver.
 */
export function getActiveMatch(request: RideRequest): (MatchInfo & Partial<LinkedTripInfo>) | null {
  if (request.status !== 'matched' || !request.matched_driver_id) return null;
  return {
    matched_driver_id: request.matched_driver_id,
    matched_driver_name: request.matched_driver_name ?? 'Driver',
    matched_driver_phone: request.matched_driver_phone ?? '',
    matchedAt: request.matchedAt ?? null,
    ...(request.linked_trip_id
      ? {
          linked_trip_id: request.linked_trip_id,
          linked_trip_snapshot: request.linked_trip_snapshot,
          linked_tripAt: request.linked_tripAt,
        }
      : {}),
  };
}
