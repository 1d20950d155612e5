// The checks of the Post Trip and Request Ride forms: every field at once, one text per field.
import { readPriceText, readSeatsText } from '../app/formNumbers';
import { checkTextLength } from '../app/textLimits';
import { checkDeparture } from './rideDateTime';

export const FORM_FIX_MESSAGE = 'Please fix the highlighted fields.';
/**
 * Shown for a seats text that is filled in but cannot be read; a blank one gets its form's own
 * wording.
 */
export const SEATS_RULE = 'Seats must be a whole number greater than 0.';

/**
 * A key may be present with an undefined value, so the presence of a key does not mean an error.
 */
export type FormErrors<K extends string> = Partial<Record<K, string>>;

/**
 * Looks at values, not keys: `notes` and both places are assigned on every validation, so even a
 * clean form returns a map with keys.
 */
export function hasFormErrors(errors: FormErrors<string>): boolean {
  return Object.values(errors).some(Boolean);
}

export interface Departure {
  moment: Date;
  /**
   * `moment` holds a date even before the user picks one; while this is false, `checkDeparture`
   * reports the time as missing whatever `moment` says.
   */
  chosen: boolean;
}

export type TripField = 'from' | 'to' | 'dateTime' | 'price' | 'seats' | 'notes';

export interface TripFormValues {
  from: string;
  to: string;
  price: string;
  seats: string;
  notes: string;
  departure: Departure;
}

/**
 * No check returns early, so one submit reports each faulty field. Within a field the blank check
 * runs first, which keeps one text per field. The default `now` is taken anew on each call.
 */
export function validateTripForm(values: TripFormValues, now = new Date()): FormErrors<TripField> {
  const errors: FormErrors<TripField> = {};
  // Trimming serves the blank check alone; the length check gets the text as typed, and a place of
  // 100 characters padded with blanks still passes.
  if (!values.from.trim()) errors.from = 'Please enter the pickup location.';
  else errors.from = checkTextLength('pickup', values.from);
  if (!values.to.trim()) errors.to = 'Please enter the destination.';
  else errors.to = checkTextLength('destination', values.to);
  const departure = checkDeparture('trip', values.departure.chosen, values.departure.moment, now);
  // `checkDeparture` answers null when the time is fine, which the error map's type does not hold,
  // so only a text is stored.
  if (departure) errors.dateTime = departure;
  // Blank is caught before the reader, so the user is told to enter 0 for a free trip. The
  // comparison with null, not a falsy test, lets a price read as 0 pass.
  if (!values.price.trim()) errors.price = 'Please enter the price, or 0 if the trip is free.';
  else if (readPriceText(values.price) === null)
    errors.price = 'Price must be free or a valid number.';
  if (!values.seats.trim()) errors.seats = 'Please enter how many seats are available.';
  else if (readSeatsText(values.seats) === null) errors.seats = SEATS_RULE;
  // Notes are optional: there is no blank check, only the length limit.
  errors.notes = checkTextLength('driverNote', values.notes);
  return errors;
}

export type RequestField = 'from' | 'to' | 'dateTime' | 'seats' | 'notes';

export interface RequestFormValues {
  from: string;
  to: string;
  seats: string;
  notes: string;
  departure: Departure;
}

/**
 * Works like the trip check but has no price, and passes 'request' so that the departure errors
 * use the rider's wording.
 */
export function validateRequestForm(
  values: RequestFormValues,
  now = new Date(),
): FormErrors<RequestField> {
  const errors: FormErrors<RequestField> = {};
  if (!values.from.trim()) errors.from = 'Please enter your pickup location.';
  else errors.from = checkTextLength('pickup', values.from);
  if (!values.to.trim()) errors.to = 'Please enter your destination.';
  else errors.to = checkTextLength('destination', values.to);
  const departure = checkDeparture(
    'request',
    values.departure.chosen,
    values.departure.moment,
    now,
  );
  if (departure) errors.dateTime = departure;
  if (!values.seats.trim()) errors.seats = 'Please enter how many seats you need.';
  else if (readSeatsText(values.seats) === null) errors.seats = SEATS_RULE;
  // The key selects the wording too: 'notes' speaks of "the note", where the trip form's
  // 'driverNote' speaks of "the driver note".
  errors.notes = checkTextLength('notes', values.notes);
  return errors;
}
