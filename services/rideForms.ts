// The checks of the Post Trip and Request Ride forms: every field at once, one text per field.
import { checkDeparture } from './rideDateTime';

export const FORM_FIX_MESSAGE = 'Please fix the highlighted fields.';
/**
 * Both validators use this text, so a bad seat count reads the same on either form.
 */
export const SEATS_RULE = 'Seats must be a whole number greater than 0.';

export type FormErrors<K extends string> = Partial<Record<K, string>>;

export function hasFormErrors(errors: FormErrors<string>): boolean {
  // A key present with an empty text counts as no error, so only a non-empty text makes a form
  // invalid.
  return Object.values(errors).some(Boolean);
}

/** The number a typed text reads as ("12,5" reads as none), or null. */
export function readTypedNumber(text: string): number | null {
  const trimmed = text.trim();
  // Number('') is 0, so without this exit a blank field would read as a typed zero, which
  // readPrice accepts.
  if (!trimmed) return null;
  const number = Number(trimmed);
  // Number reads the whole text or gives NaN, so "12 km" becomes null; "1e999" gives Infinity and
  // is refused too.
  return Number.isFinite(number) ? number : null;
}

/** A seat count: a whole number above 0, or null. */
export function readSeatCount(text: string): number | null {
  const number = readTypedNumber(text);
  // "3" and "3.0" both give 3, while "2.5", "0" and "-1" give null.
  return number !== null && Number.isInteger(number) && number > 0 ? number : null;
}

/** A price: a number of 0 or more, or null. */
export function readPrice(text: string): number | null {
  const number = readTypedNumber(text);
  return number !== null && number >= 0 ? number : null;
}

export interface Departure {
  moment: Date;
  chosen: boolean;
}

export type TripField = 'from' | 'to' | 'dateTime' | 'price' | 'seats';

export interface TripFormValues {
  from: string;
  to: string;
  price: string;
  seats: string;
  departure: Departure;
}

export function validateTripForm(values: TripFormValues, now = new Date()): FormErrors<TripField> {
  const errors: FormErrors<TripField> = {};
  if (!values.from.trim()) errors.from = 'Please enter the pickup location.';
  if (!values.to.trim()) errors.to = 'Please enter the destination.';
  const departure = checkDeparture('trip', values.departure.chosen, values.departure.moment, now);
  if (departure) errors.dateTime = departure;
  // Blank is tested first because readPrice returns null for blank and for invalid text alike, and
  // each needs its own message. A price of "0" passes both checks: the text is not empty, and the
  // result is compared with null, not tested for truth.
  if (!values.price.trim()) errors.price = 'Please enter the price, or 0 if the trip is free.';
  else if (readPrice(values.price) === null) errors.price = 'Price must be free or a valid number.';
  if (!values.seats.trim()) errors.seats = 'Please enter how many seats are available.';
  else if (readSeatCount(values.seats) === null) errors.seats = SEATS_RULE;
  return errors;
}

export type RequestField = 'from' | 'to' | 'dateTime' | 'seats';

export interface RequestFormValues {
  from: string;
  to: string;
  seats: string;
  departure: Departure;
}

export function validateRequestForm(
  values: RequestFormValues,
  now = new Date(),
): FormErrors<RequestField> {
  const errors: FormErrors<RequestField> = {};
  if (!values.from.trim()) errors.from = 'Please enter your pickup location.';
  if (!values.to.trim()) errors.to = 'Please enter your destination.';
  const departure = checkDeparture(
    'request',
    values.departure.chosen,
    values.departure.moment,
    now,
  );
  if (departure) errors.dateTime = departure;
  // As in validateTripForm, blank comes before the number check: "" asks for a count, while "1.5"
  // gets SEATS_RULE.
  if (!values.seats.trim()) errors.seats = 'Please enter how many seats you need.';
  else if (readSeatCount(values.seats) === null) errors.seats = SEATS_RULE;
  return errors;
}
