// The trip edit form: its texts from a listed trip, and reading them back into the values saved.
import { formatPlainDecimal, readPriceText, readSeatsText } from '../app/formNumbers';
import { checkTextLength } from '../app/textLimits';
import type { TripListItem } from './myTrips';
import { getFirestoreStartMillis, type TripDialog } from './tripLifecycleChecks';

/**
 * The texts as typed: nothing is checked until `readTripEditForm` turns them into
 * `TripEditValues`.
 */
export interface TripEditForm {
  /** "YYYY-MM-DD" */
  date: string;
  /** "HH:mm" */
  time: string;
  price: string;
  totalSeats: string;
  seatsLeft: string;
  notes: string;
}

export interface TripEditValues {
  departure: Date;
  price: number;
  totalSeats: number;
  seatsLeft: number;
  /** Trimmed; null when empty. */
  notes: string | null;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * Compares with null, so a start at 0 milliseconds still gives a date.
 */
function toDate(value: unknown): Date | null {
  const millis = getFirestoreStartMillis(value);
  return millis === null ? null : new Date(millis);
}

/** The local calendar date as YYYY-MM-DD; empty without a timestamp. */
export function getDateInputValue(value: unknown): string {
  const date = toDate(value);
  if (!date) return '';
  // `getMonth` counts from 0, hence the + 1: 3 February 2031 gives "2031-02-03".
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local time as HH:mm (00 to 23); empty without a timestamp. */
export function getTimeInputValue(value: unknown): string {
  const date = toDate(value);
  if (!date) return '';
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * A trip without a timestamp opens with empty date and time, which `readTripEditForm` refuses
 * until the driver fills them in.
 */
export function createTripEditForm(
  trip: Pick<TripListItem, 'trip_datetime' | 'price' | 'total_seats' | 'seats_left' | 'notes'>,
): TripEditForm {
  return {
    date: getDateInputValue(trip.trip_datetime),
    time: getTimeInputValue(trip.trip_datetime),
    price: formatPlainDecimal(trip.price || 0),
    totalSeats: formatPlainDecimal(trip.total_seats || 0),
    seatsLeft: formatPlainDecimal(trip.seats_left || 0),
    notes: trip.notes ?? '',
  };
}

/** A typed number through `read`; the empty text reads as 0 and a refused text as NaN. */
function readFormNumber(text: string, read: (typed: string) => number | null): number {
  // So an empty price means free and empty seats left mean none, while an empty total fails the
  // check for more than 0.
  if (!text.trim()) return 0;
  return read(text) ?? Number.NaN;
}

/**
 * Fixes the shape only: "2031-2-3" fails here, while "2031-02-30" passes and is caught by the
 * calendar check.
 */
const DATE_TIME_PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

const TIME_FORMAT: TripDialog = {
  title: 'Check trip time',
  message: 'Use date YYYY-MM-DD and time HH:mm.',
};

export type TripEditReading =
  { ok: true; values: TripEditValues } | { ok: false; dialog: TripDialog };

/** The form's checks, in their order; the first that fails is the dialog shown. */
export function readTripEditForm(form: TripEditForm): TripEditReading {
  // The numbers are read first but judged later, so a bad date is reported before a bad price. NaN
  // marks a refused text and needs its own test, because NaN <= 0 and NaN > 4 are both false.
  const price = readFormNumber(form.price, readPriceText);
  const totalSeats = readFormNumber(form.totalSeats, readSeatsText);
  const seatsLeft = readFormNumber(form.seatsLeft, (typed) => readSeatsText(typed, 0));
  const fail = (dialog: TripDialog): TripEditReading => ({ ok: false, dialog });

  const parts = DATE_TIME_PATTERN.exec(`${form.date.trim()} ${form.time.trim()}`);
  if (!parts) return fail(TIME_FORMAT);
  if (Number.isNaN(price)) {
    return fail({ title: 'Check price', message: 'Price must be free or a valid number.' });
  }
  if (Number.isNaN(totalSeats) || totalSeats <= 0) {
    return fail({
      title: 'Check seats',
      message: 'Total seats must be a whole number greater than 0.',
    });
  }
  // The total is known to be above 0 by now, so it can serve as the upper bound.
  if (Number.isNaN(seatsLeft) || seatsLeft > totalSeats) {
    return fail({
      title: 'Check seats left',
      message: 'Seats left must be between 0 and the total seats.',
    });
  }
  const [year, month, day, hour, minute] = parts.slice(1).map(Number);
  const departure = new Date(year, month - 1, day, hour, minute, 0, 0);
  // `Date` rolls impossible parts over instead of failing: 2031-02-30 becomes 2 March, whose day 2
  // differs from the typed 30. Comparing every part also refuses hour 24, a local time skipped by
  // a clock change, and years 0000 to 0099, which `Date` moves into the 1900s.
  const exists =
    departure.getFullYear() === year &&
    departure.getMonth() === month - 1 &&
    departure.getDate() === day &&
    departure.getHours() === hour &&
    departure.getMinutes() === minute;
  if (!exists) {
    return fail({ title: 'Check trip time', message: 'Please enter a valid date and time.' });
  }
  // A text returned here is the refusal message itself; a falsy result lets the note through.
  const noteTooLong = checkTextLength('driverNote', form.notes);
  if (noteTooLong) return fail({ title: 'Check driver note', message: noteTooLong });
  return {
    ok: true,
    values: { departure, price, totalSeats, seatsLeft, notes: form.notes.trim() || null },
  };
}
