// The date and time field's rules: what a pick does to the chosen moment, the `dateMillis`
// prefill, and the forms' checks at submit.
import { formatLocaleDateTime } from './rideHelpers';
import { TIMESTAMP_END_MILLIS } from './rideRecords';

/** The chosen moment as the field shows it. */
export function formatDateTime(moment: Date): string {
  return formatLocaleDateTime(moment);
}

/** The picked day (the current one when the report carries none) at the current hour and minute. */
export function applyPickedDate(current: Date, picked?: Date): Date {
  const day = picked ?? current;
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    current.getHours(),
    current.getMinutes(),
    0,
    0,
  );
}

/** The current day at the picked hour and minute (the current ones when the report carries none). */
export function applyPickedTime(current: Date, picked?: Date): Date {
  const time = picked ?? current;
  const moment = new Date(current.getTime());
  moment.setHours(time.getHours(), time.getMinutes(), 0, 0);
  return moment;
}

/**
 * A `dateMillis` route parameter: a text reading as a number above 0 and before the end of the
 * year 9999, seconds kept; else null.
 */
export function readDateMillisParam(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const millis = Number(value);
  if (!Number.isFinite(millis) || millis <= 0 || millis >= TIMESTAMP_END_MILLIS) return null;
  const moment = new Date(millis);
  return Number.isNaN(moment.getTime()) ? null : moment;
}

export const DEPARTURE_ERRORS = {
  request: {
    missing: 'Please choose your ride date and time.',
    past: 'Please request a future ride.',
  },
  trip: {
    missing: 'Please select the trip date and time.',
    past: 'Please post a future trip.',
  },
} as const;

export const DEPARTURE_TOO_LATE = 'Please choose a date before the year 10000.';

/**
 * The field's error at submit: none chosen, a moment not after the clock at submit, or one past
 * what a stored time can hold.
 */
export function checkDeparture(
  form: keyof typeof DEPARTURE_ERRORS,
  chosen: boolean,
  moment: Date,
  now: Date = new Date(),
): string | null {
  if (!chosen) return DEPARTURE_ERRORS[form].missing;
  if (moment.getTime() <= now.getTime()) return DEPARTURE_ERRORS[form].past;
  return moment.getTime() < TIMESTAMP_END_MILLIS ? null : DEPARTURE_TOO_LATE;
}
