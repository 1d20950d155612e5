// The home screen's view of the marketplace: the signed-in user's summary, the lists as the
// screen holds them, and the lists it derives from them (booked seats, request cards, the trip
// search). Pure functions: the live queries that feed them are in findLiftsLive.ts.
import { asRecord, cleanText, firstCleanText } from '../app/text';
import { getDriverStatus } from '../drivers/driverStatus';
import {
  cleanProfileName,
  getProfileGender,
  getProfileName,
  getProfilePhone,
  type UserRole,
  type VehicleInfo,
} from '../profile/profile';
import {
  addDays,
  formatPrice,
  formatTripDateTime,
  isUpcomingTimestamp,
  startOfDay,
} from './rideHelpers';
import {
  getActiveMatch,
  getTimestampMillis,
  isActiveBookingStatus,
  isTripBookableStatus,
  type Booking,
  type RideRequest,
  type Trip,
} from './rideRecords';

export const DAY_CHIP_COUNT = 7;

/** The failure dialogs of the screen's own reads: title and the fallback message. */
export const FIND_LIFTS_ERRORS = {
  profile: { title: 'Profile error', fallback: 'Could not load your profile.' },
  trips: { title: 'Trips error', fallback: 'Could not load trips.' },
  openRequests: { title: 'Requests error', fallback: 'Could not load ride requests.' },
  bookings: { title: 'Bookings error', fallback: 'Could not load your bookings.' },
  ownRequests: { title: 'Requests error', fallback: 'Could not load your ride requests.' },
  profileSetup: { title: 'Profile setup error', fallback: 'Could not create your profile record.' },
  profilePermissions: {
    title: 'Firestore permissions needed',
    message:
      'Your account is logged in, but Firestore rules are blocking your profile record. Allow users to read and write their own users/{uid} document.',
  },
} as const;

export const FIND_LIFTS_DIALOGS = {
  loginSuccess: { title: 'Login successful', message: 'Welcome back to Brackenway.' },
} as const;

export interface ProfileSummary {
  name: string;
  phone: string;
  gender: string;
  profilePicUrl: string;
  role: UserRole;
  driverStatus: string;
}

export interface SummaryAccount {
  displayName?: string | null;
  email?: string | null;
}

function emailLocalPart(email: string | null | undefined): string {
  const address = cleanText(email);
  const at = address.indexOf('@');
  return at > 0 ? address.slice(0, at).trim() : '';
}

/** The summary of a stored UserProfile; a missing document is an empty record. */
export function buildProfileSummary(
  record: unknown,
  account: SummaryAccount | null | undefined,
): ProfileSummary {
  const fallback =
    cleanProfileName(account?.displayName) || emailLocalPart(account?.email) || 'User';
  return {
    name: getProfileName(record, fallback) || 'User',
    phone: getProfilePhone(record),
    gender: getProfileGender(record),
    profilePicUrl: firstCleanText(record, ['profilePicUrl', 'profile_pic_url']),
    // Only the exact text counts: " Driver " or "DRIVER" is a rider.
    role: asRecord(record)?.role === 'driver' ? 'driver' : 'rider',
    driverStatus: getDriverStatus(record),
  };
}

/** The order the request cards show: earlier requested time first; a missing time counts as 0. */
export function compareRequestedTime(a: RideRequest, b: RideRequest): number {
  return getTimestampMillis(a.requested_datetime) - getTimestampMillis(b.requested_datetime);
}

/** The user's booking that holds a seat on the trip ("booked" or "enroute"). */
export function findActiveBooking(
  bookings: readonly Booking[],
  tripId: string,
): Booking | undefined {
  return bookings.find(
    (booking) => booking.trip_id === tripId && isActiveBookingStatus(booking.status),
  );
}

export interface BookedSeat {
  trip: Trip;
  booking: Booking;
}

/** One card per listed trip on which the user holds a seat, in the trips list's order. */
export function getBookedSeats(trips: readonly Trip[], bookings: readonly Booking[]): BookedSeat[] {
  const seats: BookedSeat[] = [];
  for (const trip of trips) {
    const booking = findActiveBooking(bookings, trip.id);
    if (booking) seats.push({ trip, booking });
  }
  return seats;
}

/** The user's open or matched requests that still lie ahead (no time counts as ahead). */
export function getRequestCards(requests: readonly RideRequest[], now: Date): RideRequest[] {
  return requests.filter(
    (request) =>
      (request.status === 'open' || request.status === 'matched') &&
      isUpcomingTimestamp(request.requested_datetime, now),
  );
}

export interface TripFilters {
  from: string;
  to: string;
  /** Local midnight of the chosen day; null for any day. */
  day: Date | null;
}

export const EMPTY_TRIP_FILTERS: TripFilters = { from: '', to: '', day: null };

function containsText(value: string, typed: string): boolean {
  const needle = typed.trim().toLowerCase();
  return needle === '' || value.toLowerCase().includes(needle);
}

function departsOnDay(trip: Trip, day: Date): boolean {
  if (!trip.trip_datetime) return false;
  return startOfDay(trip.trip_datetime.toDate()).getTime() === startOfDay(day).getTime();
}

/**
 * The trip search. A trip the user holds a seat on needs only the route texts, so it stays
 * findable on any day and when full; any other trip must also be bookable, upcoming and on the
 * chosen day. The user's own trips stay in (their button is disabled).
 */
export function searchTrips(
  trips: readonly Trip[],
  bookings: readonly Booking[],
  filters: TripFilters,
  now: Date,
): Trip[] {
  return trips.filter((trip) => {
    if (!containsText(trip.from_location, filters.from)) return false;
    if (!containsText(trip.to_location, filters.to)) return false;
    if (findActiveBooking(bookings, trip.id)) return true;
    if (!isTripBookableStatus(trip.status) || !(trip.seats_left > 0)) return false;
    if (!trip.trip_datetime || !isUpcomingTimestamp(trip.trip_datetime, now)) return false;
    return filters.day === null || departsOnDay(trip, filters.day);
  });
}

/** Local midnight of today and the six days after it. */
export function buildDayChips(now: Date): Date[] {
  const today = startOfDay(now);
  return Array.from({ length: DAY_CHIP_COUNT }, (_, offset) => addDays(today, offset));
}

export interface DetailLine {
  label: string;
  value: string;
}

const NOT_SET = 'Not set';

function vehicleLines(vehicle: VehicleInfo | null | undefined): DetailLine[] {
  return [
    { label: 'Vehicle', value: cleanText(vehicle?.car_model) || NOT_SET },
    { label: 'Color', value: cleanText(vehicle?.car_color) || NOT_SET },
    { label: 'Plate', value: cleanText(vehicle?.number_plate) || NOT_SET },
  ];
}

/** The detail lines of a trip's driver. */
export function buildTripDriverLines(trip: Trip): DetailLine[] {
  return [
    { label: 'Gender', value: cleanText(trip.driverGender) || NOT_SET },
    { label: 'Phone', value: cleanText(trip.driverWhatsApp) || NOT_SET },
    { label: 'Route', value: `${trip.from_location} to ${trip.to_location}` },
    { label: 'Date', value: formatTripDateTime(trip) },
    { label: 'Price', value: formatPrice(trip.price) },
    ...vehicleLines(trip.vehicle),
  ];
}

/** The driver of a matched request, as its details card shows him. */
export interface DriverDetailsTarget {
  driverName: string;
  driverPhone: string;
  driverId: string;
  profilePicUrl: string | null;
  /** The linked trip once the driver has posted one, else the request itself. */
  rideId: string;
  route: string;
  price: number | null;
  vehicle: VehicleInfo | null;
}

/** Null unless the request is "matched" and names its driver. */
export function buildMatchedDriverTarget(request: RideRequest): DriverDetailsTarget | null {
  const match = getActiveMatch(request);
  if (!match) return null;
  const snapshot = match.linked_trip_snapshot;
  return {
    driverName: cleanText(snapshot?.driver_name) || match.matched_driver_name,
    driverPhone: cleanText(snapshot?.driver_phone) || match.matched_driver_phone,
    driverId: match.matched_driver_id,
    profilePicUrl: cleanText(snapshot?.driver_profile_pic_url) || null,
    rideId: match.linked_trip_id || request.id,
    route: `${request.from_location} to ${request.to_location}`,
    price: snapshot ? snapshot.price : null,
    vehicle: snapshot?.vehicle ?? null,
  };
}

export function buildMatchedDriverLines(target: DriverDetailsTarget): DetailLine[] {
  return [
    { label: 'Phone', value: cleanText(target.driverPhone) || NOT_SET },
    { label: 'Route', value: target.route },
    { label: 'Price', value: target.price === null ? NOT_SET : formatPrice(target.price) },
    ...vehicleLines(target.vehicle),
  ];
}
