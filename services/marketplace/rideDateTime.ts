// The date and time field's rules: what a pick does to the chosen moment, the `dateMillis`
// prefill, and the forms' checks at submit.
import { formatLocaleDateTime } from './rideHelpers';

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

/** A `dateMillis` route parameter: a text reading as a number above 0, seconds kept; else null. */
export function readDateMillisParam(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const millis = Number(value);
  if (!Number.isFinite(millis) || millis <= 0) return null;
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

/** The field's error at submit: none chosen, or a moment not after the clock at submit. */
export function checkDeparture(
  form: keyof typeof DEPARTURE_ERRORS,
  chosen: boolean,
  moment: Date,
  now: Date = new Date(),
): string | null {
  if (!chosen) return DEPARTURE_ERRORS[form].missing;
  return moment.getTime() > now.getTime() ? null : DEPARTURE_ERRORS[form].past;
}
