// The one way every ride screen shows prices, seats and departure times, and the day arithmetic
// of the trip search.
import { formatPlainDecimal } from '../app/formNumbers';
import { getNetworkAwareErrorMessage } from '../app/network';
import { asRecord } from '../app/text';
import { getTimestampMillis, readStatus, readTimestamp } from './rideRecords';

export { getTimestampMillis } from './rideRecords';

export const DATE_TIME_NOT_SET = 'Date/time not set';

const DATE_TIME_PARTS: Intl.DateTimeFormatOptions = {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
};

/** Short weekday, short month, day, two-digit hour and minute, in the phone's locale. */
export function formatLocaleDateTime(date: Date, locale?: string): string {
  return date.toLocaleString(locale, DATE_TIME_PARTS);
}

export function formatPrice(amount: unknown): string {
  return typeof amount === 'number' && Number.isFinite(amount) && amount > 0
    ? `R${formatPlainDecimal(amount)}`
    : 'Free';
}

function formatStoredDateTime(record: unknown, timeField: string, textField: string): string {
  const map = asRecord(record);
  const timestamp = readTimestamp(map?.[timeField]);
  if (timestamp) return formatLocaleDateTime(timestamp.toDate());
  const text = map?.[textField];
  return typeof text === 'string' && text.trim() !== '' ? text : DATE_TIME_NOT_SET;
}

/** A Trip or a TripSnapshot's departure. */
export function formatTripDateTime(trip: unknown): string {
  return formatStoredDateTime(trip, 'trip_datetime', 'trip_datetime_text');
}

export function formatRequestDateTime(request: unknown): string {
  return formatStoredDateTime(request, 'requested_datetime', 'requested_datetime_text');
}

export function getSeatLabel(seats: number): string {
  return `${seats} ${seats === 1 ? 'seat' : 'seats'} left`;
}

export function formatDateChip(date: Date, locale?: string): string {
  return date.toLocaleDateString(locale, { weekday: 'short', month: 'short', day: 'numeric' });
}

/** The failure dialog's text: every ride refusal's message is meant for the user as it is. */
export function getErrorMessage(failure: unknown, fallback?: string): string {
  return getNetworkAwareErrorMessage(failure, fallback);
}

export function startOfDay(date: Date): Date {
  const start = new Date(date.getTime());
  start.setHours(0, 0, 0, 0);
  return start;
}

/** Calendar days, so the clock time stays put across a daylight-saving change. */
export function addDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

export function isUpcomingTimestamp(value: unknown, reference: Date = new Date()): boolean {
  const timestamp = readTimestamp(value);
  return !timestamp || timestamp.toMillis() >= reference.getTime();
}

export function isStaleOpenRideRequest(data: unknown, nowMillis: number): boolean {
  const record = asRecord(data);
  const status = readStatus(record?.status, 'open');
  if (status !== 'open' && status !== 'available') return false;
  if (!readTimestamp(record?.requested_datetime)) return false;
  return getTimestampMillis(record?.requested_datetime) < nowMillis;
}
