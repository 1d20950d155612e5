// The read-only trip details: one trip read once by its id, and the texts its cards show.
import { doc, getDoc, type Firestore, type Timestamp } from 'firebase/firestore';

import { db } from '../app/firebase';
import { asRecord, cleanText } from '../app/text';
import { isUsableDocumentId } from '../app/documentIds';
import { DATE_TIME_NOT_SET, formatLocaleDateTime } from '../marketplace/rideHelpers';
import {
  MISSING_TRIP_STATUS,
  readNumber,
  readStatus,
  readTimestamp,
  TRIPS,
} from '../marketplace/rideRecords';
import type { VehicleInfo } from '../profile/profile';

export interface TripDetails {
  from_location: string;
  to_location: string;
  trip_datetime: Timestamp | null;
  price: number;
  total_seats: number;
  seats_left: number;
  status: string;
  vehicle: Partial<Record<keyof VehicleInfo, unknown>> | null;
}

export const TRIP_DETAILS_FALLBACK_ERROR = 'Could not load trip.';

export function readTripDetails(data: unknown): TripDetails {
  const record = asRecord(data) ?? {};
  return {
    from_location: cleanText(record.from_location),
    to_location: cleanText(record.to_location),
    trip_datetime: readTimestamp(record.trip_datetime),
    price: readNumber(record.price),
    total_seats: readNumber(record.total_seats),
    seats_left: readNumber(record.seats_left),
    status: readStatus(record.status, MISSING_TRIP_STATUS),
    vehicle: asRecord(record.vehicle) ?? null,
  };
}

/** A `tripId` route value that names one trip document, or null. */
export function readTripIdParam(value: unknown): string | null {
  return isUsableDocumentId(value) ? value : null;
}

/** The trip, or null when it does not exist; fails with the backend's error. */
export async function loadTrip(
  tripId: string,
  { firestore = db }: { firestore?: Firestore } = {},
): Promise<TripDetails | null> {
  const snapshot = await getDoc(doc(firestore, TRIPS, tripId));
  return snapshot.exists() ? readTripDetails(snapshot.data()) : null;
}

/** Unlike the trip cards, the departure never falls back to an older free-text time. */
export function formatTripDetailsDeparture(trip: Pick<TripDetails, 'trip_datetime'>): string {
  return trip.trip_datetime ? formatLocaleDateTime(trip.trip_datetime.toDate()) : DATE_TIME_NOT_SET;
}

export function formatStatusPill(status: string): string {
  return status ? status.charAt(0).toUpperCase() + status.slice(1) : status;
}

/** A vehicle detail as shown; missing, empty or 0 shows "Not set". */
export function formatVehicleValue(value: unknown): string {
  if (typeof value === 'number')
    return value === 0 || !Number.isFinite(value) ? 'Not set' : String(value);
  const text = cleanText(value);
  return text && text !== '0' ? text : 'Not set';
}

/** The error's own message, else the fallback; not the offline text. */
export function getTripLoadErrorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : TRIP_DETAILS_FALLBACK_ERROR;
}
