// What the My Trips screen shows of its lists: labels, counts, the rider details card, the
// parameters it takes and sends. Pure functions over the lists of myTrips.ts.
import { formatRequestDateTime, getTimestampMillis } from '../marketplace/rideHelpers';
import { readTimestamp } from '../marketplace/rideRecords';
import {
  getTripActiveBookings,
  type RequestListItem,
  type RiderBookingItem,
  type TripListItem,
} from './myTrips';

export type MyTripsSection = 'trips' | 'requests' | 'bookings';
export type TripsTab = 'active' | 'completed';
export type RequestsTab = 'matched' | 'available';

/** A focused section and the sub-tab it opens on. */
export interface MyTripsFocus {
  section: MyTripsSection;
  tripsTab?: TripsTab;
  requestsTab?: RequestsTab;
}

/** The `view` parameter; any other value changes nothing. */
export function readViewParam(view: string | undefined): MyTripsFocus | null {
  switch (view) {
    case 'trips':
      // Sent after a post: the new trip is a live one.
      return { section: 'trips', tripsTab: 'active' };
    case 'bookings':
      return { section: 'bookings' };
    case 'matched':
      return { section: 'requests', requestsTab: 'matched' };
    case 'requests':
      return { section: 'requests', requestsTab: 'available' };
    default:
      return null;
  }
}

export interface ScreenDialog {
  title: string;
  message: string;
}

export const MATCHED_SUCCESS: ScreenDialog = {
  title: 'Request matched successfully',
  message: 'The request is now under Matched Requests.',
};

export const RELEASED_SUCCESS: ScreenDialog = {
  title: 'Request released',
  message: 'The rider will see your release reason in alerts.',
};

/** The `success` parameter's dialog, none for any other value. */
export function getSuccessDialog(success: string | undefined): ScreenDialog | null {
  if (success === 'tripPosted') {
    return {
      title: 'Trip posted successfully',
      message: 'Your trip is now visible under Posted Trips.',
    };
  }
  if (success === 'matchedRequest') return MATCHED_SUCCESS;
  return null;
}

/** First letter of each word in upper case, for status pills and rider row labels. */
export function capitalizeWords(text: string): string {
  return text.replace(
    /(^|\s)(\S)/g,
    (_match, space: string, letter: string) => `${space}${letter.toUpperCase()}`,
  );
}

const DRIVER_BOOKING_STATUS_LABELS: Record<string, string> = {
  enroute: 'Enroute',
  booked: 'Booked',
  cancelled: 'Cancelled',
  trip_cancelled: 'Trip cancelled',
  trip_completed: 'Completed',
};

export function getDriverBookingStatusLabel(status: string): string {
  return DRIVER_BOOKING_STATUS_LABELS[status] ?? status;
}

/** The booking card's pill: any status it does not name reads "booked". */
export function getBookingPillLabel(status: string): string {
  switch (status) {
    case 'trip_cancelled':
      return 'trip cancelled';
    case 'trip_completed':
      return 'completed';
    case 'enroute':
    case 'cancelled':
      return status;
    default:
      return 'booked';
  }
}

/** The trip card's pill; none for an open or full trip. */
export function getTripPillLabel(status: string): string | null {
  return status === 'cancelled' || status === 'completed' || status === 'enroute' ? status : null;
}

export const FULL_SEATS = 'Full';

/** Seats left over total seats ("2/4"), or "Full". */
export function formatTripSeats(trip: Pick<TripListItem, 'seats_left' | 'total_seats' | 'status'>) {
  if (trip.seats_left <= 0 || trip.status === 'full') return FULL_SEATS;
  return `${trip.seats_left}/${trip.total_seats}`;
}

/** "2 seats", "1 seat". */
export function formatSeatsNeeded(seats: number): string {
  return `${seats} ${seats === 1 ? 'seat' : 'seats'}`;
}

/** A sub-tab's count pill: none at 0, "9+" above 9. */
export function formatTabCount(count: number | undefined): string | null {
  if (typeof count !== 'number' || !(count > 0)) return null;
  return count > 9 ? '9+' : String(count);
}

export function joinRoute(from: string, to: string): string {
  return `${from} → ${to}`;
}

export interface HubStats {
  live: number;
  booked: number;
  done: number;
  matched: number;
  open: number;
  active: number;
}

export function getHubStats(lists: {
  liveTrips: readonly TripListItem[];
  finishedTrips: readonly TripListItem[];
  matchedRequests: readonly RequestListItem[];
  availableRequests: readonly RequestListItem[];
  activeBookings: readonly RiderBookingItem[];
  bookings: readonly RiderBookingItem[];
}): HubStats {
  return {
    live: lists.liveTrips.length,
    booked: lists.liveTrips.filter(
      (trip) => getTripActiveBookings(lists.bookings, trip.id).length > 0,
    ).length,
    done: lists.finishedTrips.length,
    matched: lists.matchedRequests.length,
    open: lists.availableRequests.length,
    active: lists.activeBookings.length,
  };
}

/** The record of the rider details card: a listed request, or a booking with its trip. */
export type RiderDetails = Pick<
  RequestListItem,
  | 'id'
  | 'rider_id'
  | 'rider_name'
  | 'rider_phone'
  | 'rider_gender'
  | 'rider_profile_pic_url'
  | 'from_location'
  | 'to_location'
  | 'requested_datetime'
  | 'requested_datetime_text'
  | 'seats_needed'
  | 'linked_trip_id'
  | 'status'
> & { notes?: string | null };

export function buildRiderDetailsFromBooking(
  booking: RiderBookingItem,
  trip: TripListItem,
): RiderDetails {
  return {
    id: booking.id,
    rider_id: booking.rider_id,
    rider_name: booking.rider_name,
    rider_phone: booking.rider_phone,
    rider_gender: booking.rider_gender,
    rider_profile_pic_url: booking.rider_profile_pic_url,
    from_location: trip.from_location,
    to_location: trip.to_location,
    requested_datetime: trip.trip_datetime,
    requested_datetime_text: trip.trip_datetime_text ?? null,
    seats_needed: 1,
    linked_trip_id: trip.id,
    status: 'matched',
  };
}

export function buildRiderDetailsFields(details: RiderDetails): { label: string; value: string }[] {
  return [
    { label: 'Phone', value: details.rider_phone || 'Not set' },
    { label: 'Gender', value: details.rider_gender || 'Not set' },
    {
      label: 'Route',
      value: `${details.from_location || ''} to ${details.to_location || ''}`,
    },
    { label: 'Date', value: formatRequestDateTime(details) },
    { label: 'Seats needed', value: String(details.seats_needed || 1) },
    { label: 'Notes', value: details.notes || 'None' },
  ];
}

/** The ride a request's chat is about: its posted trip once there is one. */
export function getRequestRideId(request: Pick<RequestListItem, 'id' | 'linked_trip_id'>) {
  return request.linked_trip_id || request.id;
}

/** Post Trip's parameters for a matched request. */
export function buildPostTripParams(request: RequestListItem): Record<string, string> {
  const requested = readTimestamp(request.requested_datetime);
  return {
    requestId: request.id,
    from: request.from_location,
    to: request.to_location,
    seats: String(request.seats_needed > 0 ? request.seats_needed : 1),
    dateMillis: requested ? String(getTimestampMillis(requested)) : '',
  };
}
