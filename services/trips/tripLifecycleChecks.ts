// The checks that stop a trip action before anything is written, the refusals its transaction
// throws, and the texts of each action's outcome.
import { readTimestamp } from '../marketplace/rideRecords';
import { getTripActiveBookings, type RiderBookingItem, type TripListItem } from './myTrips';

/**
 * The checks below return one of these to refuse an action, and null to let it go on.
 */
export interface TripDialog {
  title: string;
  message: string;
}

export const NOT_LOGGED_IN: TripDialog = { title: 'Not logged in', message: 'Please login again.' };

/**
 * Stands above `TRIP_REFUSALS`, which reads it while the module loads; the same holds for
 * `CANCEL_REASON_NEEDED`.
 */
export const NO_RIDERS_MESSAGE =
  'You can mark this trip enroute once at least one rider has booked a seat.';
export const CANCEL_REASON_NEEDED: TripDialog = {
  title: 'Reason needed',
  message: 'Please add a short reason for cancelling this trip.',
};

/** What a transaction throws; each message is the text the failure dialog shows. */
export const TRIP_REFUSALS = {
  missing: 'Trip no longer exists.',
  notOwnStart: 'You can only start your own trip.',
  notOwnComplete: 'You can only complete your own trip.',
  notOwnCancel: 'You can only cancel your own trip.',
  inactive: 'This trip is no longer active.',
  noRiders: NO_RIDERS_MESSAGE,
  notEnroute: 'Mark the trip as enroute before completing it.',
  completeTooEarly: 'You can only complete a trip after the trip date and time.',
  cancelCompleted: 'Completed trips cannot be cancelled.',
  cancelCancelled: 'This trip has already been cancelled.',
  reasonNeeded: CANCEL_REASON_NEEDED.message,
} as const;

export type TripActionKind = 'start' | 'complete' | 'cancel';

/**
 * The Record type makes a new action kind a compile error until its texts are added here.
 */
export const TRIP_ACTION_OUTCOMES: Record<
  TripActionKind,
  { success: TripDialog; failureTitle: string; fallback: string }
> = {
  start: {
    success: {
      title: 'Trip enroute',
      message: 'Riders on this trip will see that you are on the road.',
    },
    failureTitle: 'Start failed',
    fallback: 'Could not mark this trip as enroute.',
  },
  complete: {
    success: {
      title: 'Trip completed',
      message: 'Active rider bookings were marked as completed.',
    },
    failureTitle: 'Complete failed',
    fallback: 'Could not complete this trip.',
  },
  cancel: {
    success: {
      title: 'Trip cancelled',
      message: 'Riders were notified in alerts with your details and reason.',
    },
    failureTitle: 'Cancel failed',
    fallback: 'Could not cancel this trip.',
  },
};

/**
 * Milliseconds of a stored start value: one that yields milliseconds, else one that converts to
 * a valid date; null otherwise.
 */
export function getFirestoreStartMillis(value: unknown): number | null {
  // Must come first: reading a property of null or undefined below would throw.
  if (value === null || value === undefined) return null;
  // A Date has neither `toMillis` nor `toDate`, so it is handled on its own; an invalid one holds
  // NaN and gives null.
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? value.getTime() : null;
  // The cast only permits the two lookups. A string such as 'tomorrow' has neither method and goes
  // on to `readTimestamp`.
  const holder = value as { toMillis?: unknown; toDate?: unknown };
  if (typeof holder.toMillis === 'function') {
    // `call(value)` keeps `this`, which the methods of a Firestore Timestamp need to read their
    // own fields. A result that is not a finite number falls through to `toDate` instead of ending
    // the search.
    const millis: unknown = (holder.toMillis as () => unknown).call(value);
    if (typeof millis === 'number' && Number.isFinite(millis)) return millis;
  }
  if (typeof holder.toDate === 'function') {
    const date: unknown = (holder.toDate as () => unknown).call(value);
    if (date instanceof Date && Number.isFinite(date.getTime())) return date.getTime();
  }
  // The last resort, for values without a usable method: a plain copy with 10 seconds and 0
  // nanoseconds gives 10,000.
  const timestamp = readTimestamp(value);
  return timestamp ? timestamp.toMillis() : null;
}

/** The listed trip's departure as a date, or null when missing or not a valid date. */
export function getTripStartDate(trip: Pick<TripListItem, 'trip_datetime'>): Date | null {
  const millis = getFirestoreStartMillis(trip.trip_datetime);
  // Compared with null and not tested for truth, because 0 milliseconds is a valid moment, the
  // start of 1970.
  return millis === null ? null : new Date(millis);
}

/**
 * Without a locale the runtime's default applies, and the time is shown in the device's own zone,
 * so the text differs between devices.
 */
export function formatEnrouteStartTime(start: Date, locale?: string): string {
  return start.toLocaleString(locale, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

export function getTooEarlyEnrouteMessage(start: Date): string {
  return `This trip can only be marked enroute from ${formatEnrouteStartTime(start)}. Trips must start from the date and time you specified.`;
}

/**
 * A missing departure is never later, so it holds no action back. The comparison is strict: with
 * both at 12:00 the result is false and the trip may go. A true result also tells the compiler
 * that `start` is a Date.
 */
function isLaterThan(start: Date | null, now: Date): start is Date {
  return start !== null && start.getTime() > now.getTime();
}

/**
 * The "Enroute" button's own check, also the last two of the start's: no active booking of the
 * trip in the list, or a departure still ahead.
 */
export function checkTripStartReady(
  trip: Pick<TripListItem, 'id' | 'trip_datetime'>,
  bookings: readonly RiderBookingItem[],
  now: Date = new Date(),
): TripDialog | null {
  // Riders come before the time, so a trip that has no riders and is early is told about the
  // riders.
  if (getTripActiveBookings(bookings, trip.id).length === 0) {
    return { title: 'No riders yet', message: NO_RIDERS_MESSAGE };
  }
  const start = getTripStartDate(trip);
  if (isLaterThan(start, now)) {
    return { title: 'Too early to start', message: getTooEarlyEnrouteMessage(start) };
  }
  return null;
}

/**
 * The status is checked before riders and time, so that a completed or cancelled trip gets its own
 * text and not "No riders yet". Any other status, such as open or full, goes on to
 * `checkTripStartReady`.
 */
export function checkTripStart(
  trip: Pick<TripListItem, 'id' | 'status' | 'trip_datetime'>,
  bookings: readonly RiderBookingItem[],
  now: Date = new Date(),
): TripDialog | null {
  if (trip.status === 'completed') {
    return { title: 'Already completed', message: 'This trip has already been completed.' };
  }
  if (trip.status === 'cancelled') {
    return { title: 'Cannot start', message: 'Cancelled trips cannot be marked enroute.' };
  }
  if (trip.status === 'enroute') {
    return { title: 'Already enroute', message: 'This trip is already marked as on the road.' };
  }
  return checkTripStartReady(trip, bookings, now);
}

/**
 * Only an enroute trip may complete. Completed and cancelled would also fail that test, so they
 * are picked out first to get their own texts.
 */
export function checkTripComplete(
  trip: Pick<TripListItem, 'status' | 'trip_datetime'>,
  now: Date = new Date(),
): TripDialog | null {
  if (trip.status === 'completed') {
    return { title: 'Already completed', message: 'This trip has already been completed.' };
  }
  if (trip.status === 'cancelled') {
    return { title: 'Cannot complete', message: 'Cancelled trips cannot be completed.' };
  }
  if (trip.status !== 'enroute') {
    return { title: 'Start trip first', message: TRIP_REFUSALS.notEnroute };
  }
  // Completing is allowed from the departure moment itself, and for a trip without a departure.
  if (isLaterThan(getTripStartDate(trip), now)) {
    return { title: 'Too early', message: TRIP_REFUSALS.completeTooEarly };
  }
  return null;
}

/**
 * Takes no clock and no bookings: an enroute or departed trip can still be cancelled. The status
 * comes before the reason, so a finished trip is not asked for one.
 */
export function checkTripCancel(
  trip: Pick<TripListItem, 'status'>,
  reason: string,
): TripDialog | null {
  if (trip.status === 'completed') {
    return { title: 'Already completed', message: TRIP_REFUSALS.cancelCompleted };
  }
  if (trip.status === 'cancelled') {
    return { title: 'Already cancelled', message: TRIP_REFUSALS.cancelCancelled };
  }
  // Trimming serves the test alone; the caller's text stays as it was typed.
  if (!reason.trim()) return CANCEL_REASON_NEEDED;
  return null;
}
