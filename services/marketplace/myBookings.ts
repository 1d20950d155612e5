// My Bookings' view of the rider's own seats and requests: the records as the screen lists
// them, the sections it shows, the status labels and the targets of its windows. Pure
// functions: the live queries that feed them are in myBookingsLive.ts.
import { asRecord, cleanText } from '../app/text';
import type { DriverDetailsTarget } from './findLifts';
import {
  getActiveMatch,
  getTimestampMillis,
  isActiveBookingStatus,
  type Booking,
  type RideRequest,
} from './rideRecords';

export { buildMatchedDriverLines as buildDriverDetailsLines } from './findLifts';
export type { DriverDetailsTarget } from './findLifts';

/** The failure dialogs of the screen's two live queries: title and fallback message. */
export const MY_BOOKINGS_ERRORS = {
  bookings: { title: 'Bookings error', fallback: 'Could not load bookings.' },
  requests: { title: 'Requests error', fallback: 'Could not load ride requests.' },
} as const;

/** The dialog that the `success` route parameter asks for, if any. */
export function getSuccessDialog(
  value: string | undefined,
): { title: string; message: string } | null {
  switch (value) {
    case 'requestPosted':
      return {
        title: 'Request posted successfully',
        message: 'Your request is now visible under My Requests.',
      };
    case 'requestUpdated':
      return { title: 'Request updated', message: 'Your ride request changes were saved.' };
    default:
      return null;
  }
}

export type MyBookingsSection = 'bookings' | 'requests';

/** The `view` route parameter: only the two section names open a section. */
export function readSectionParam(value: string | undefined): MyBookingsSection | null {
  return value === 'bookings' || value === 'requests' ? value : null;
}

/** A request as My Bookings lists it: the shared reading, as Home and the driver feed show it. */
export type ListedRequest = RideRequest;

/** Newest `createdAt` first; a missing time counts as 0. */
export function sortNewestFirst<T extends { createdAt: unknown }>(records: readonly T[]): T[] {
  return [...records].sort(
    (a, b) => getTimestampMillis(b.createdAt) - getTimestampMillis(a.createdAt),
  );
}

export function getBookingStatusLabel(status: string): string {
  switch (status) {
    case 'trip_cancelled':
      return 'Trip cancelled';
    case 'trip_completed':
      return 'Completed';
    case 'enroute':
      return 'Enroute';
    case 'cancelled':
      return 'Cancelled';
    default:
      return 'Booked';
  }
}

export function getRequestStatusLabel(status: string): string {
  switch (status) {
    case 'matched':
      return 'Matched';
    case 'trip_booked':
      return 'Trip booked';
    case 'cancelled':
      return 'Cancelled';
    default:
      return 'Open';
  }
}

/** The line under a booking card's details, by status. */
export function getBookingNotice(status: string): string | null {
  switch (status) {
    case 'trip_cancelled':
      return 'The driver cancelled this trip.';
    case 'trip_completed':
      return 'This trip was marked completed by the driver.';
    case 'enroute':
      return 'Your driver has started the trip. You are on the road.';
    default:
      return null;
  }
}

export function getVisibleBookings(bookings: readonly Booking[]): Booking[] {
  return bookings.filter((booking) => booking.status !== 'cancelled');
}

export function getVisibleRequests(requests: readonly ListedRequest[]): ListedRequest[] {
  return requests.filter((request) => request.status !== 'cancelled' && !request.hidden_from_rider);
}

export interface Groups<T> {
  active: T[];
  history: T[];
}

function split<T>(items: readonly T[], isActive: (item: T) => boolean): Groups<T> {
  return { active: items.filter(isActive), history: items.filter((item) => !isActive(item)) };
}

/** The list body, as the section builder lays it out. */
export type MyBookingsView =
  | { kind: 'loading' }
  | { kind: 'empty' }
  | {
      kind: 'sections';
      counts: Record<MyBookingsSection, number>;
      open: MyBookingsSection | null;
      bookings: Groups<Booking>;
      requests: Groups<ListedRequest>;
    };

export interface MyBookingsViewInput {
  bookings: readonly Booking[];
  requests: readonly ListedRequest[];
  loadingBookings: boolean;
  loadingRequests: boolean;
  open: MyBookingsSection | null;
}

export function buildMyBookingsView({
  bookings,
  requests,
  loadingBookings,
  loadingRequests,
  open,
}: MyBookingsViewInput): MyBookingsView {
  if (loadingBookings || loadingRequests) return { kind: 'loading' };
  const visibleBookings = getVisibleBookings(bookings);
  const visibleRequests = getVisibleRequests(requests);
  if (visibleBookings.length === 0 && visibleRequests.length === 0) return { kind: 'empty' };
  return {
    kind: 'sections',
    counts: { bookings: visibleBookings.length, requests: visibleRequests.length },
    open,
    bookings: split(visibleBookings, (booking) => isActiveBookingStatus(booking.status)),
    requests: split(
      visibleRequests,
      (request) => request.status === 'open' || request.status === 'matched',
    ),
  };
}

/** The driver of a booked seat, for the driver details window. */
export function buildBookingDriverTarget(booking: Booking): DriverDetailsTarget {
  const snapshot = booking.trip_snapshot;
  return {
    driverName: cleanText(snapshot.driver_name) || booking.driver_name,
    driverPhone: cleanText(snapshot.driver_phone) || booking.driver_phone,
    driverId: booking.driver_id,
    profilePicUrl: cleanText(snapshot.driver_profile_pic_url) || null,
    rideId: booking.trip_id,
    route: `${snapshot.from_location} to ${snapshot.to_location}`,
    price: snapshot.price,
    vehicle: snapshot.vehicle ?? null,
  };
}

/** The ride id of a request's chat: the linked trip once a driver posted one. */
export function getRequestRideId(request: ListedRequest): string {
  return getActiveMatch(request)?.linked_trip_id || request.id;
}

/** Request Ride's parameters for editing an open request. */
export function buildEditRequestParams(request: ListedRequest): Record<string, string> {
  const millis = getTimestampMillis(request.requested_datetime);
  return {
    editRequestId: request.id,
    from: request.from_location,
    to: request.to_location,
    seats: request.seats_needed > 0 ? String(request.seats_needed) : '1',
    notes: request.notes ?? '',
    dateMillis: millis ? String(millis) : '',
  };
}

/** The rider's copies that My Bookings keeps for the cancellations. */
export interface BookingsRider {
  name: string;
  phone: string;
  gender: string;
}

export const EMPTY_BOOKINGS_RIDER: BookingsRider = { name: 'User', phone: '', gender: '' };

export function readBookingsRider(
  record: unknown,
  accountDisplayName: string | null | undefined,
): BookingsRider {
  const stored = asRecord(record) ?? {};
  return {
    name:
      cleanText(stored.name) ||
      cleanText(stored.fullName) ||
      cleanText(accountDisplayName) ||
      'User',
    phone: cleanText(stored.phone) || cleanText(stored.whatsapp),
    gender: cleanText(stored.gender),
  };
}
