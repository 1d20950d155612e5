// The texts of each confirmation that may ask for a reason: the dialog draws them, and the
// screens and hooks that open it choose them.
export interface ReasonDialogTexts {
  title: string;
  message: string;
  /** Present for the uses that ask the user for a reason. */
  reason?: { label: string; placeholder: string; emptyMessage: string };
  keepLabel: string;
  confirmLabel: string;
  /** The confirm button's fill: the accent colour, or the ink of the primary buttons. */
  confirmTone?: 'accent' | 'ink';
}

/**
 * Both fields are optional, so a record whose places are not filled in still gets a dialog.
 */
interface RouteLike {
  from_location?: string;
  to_location?: string;
}

/**
 * Only null and undefined turn into empty text, and nothing is trimmed: a record with just
 * to_location "Durban" reads " to Durban", leading space included.
 */
const route = ({ from_location, to_location }: RouteLike) =>
  `${from_location ?? ''} to ${to_location ?? ''}`;

/**
 * One object shared by both seat cancellations: a rewording here shows in both, and code that
 * changed it at run time would change it for both.
 */
const cancelSeatReason = {
  label: 'Reason for cancelling',
  placeholder: 'Example: Plans changed, I no longer need this seat.',
  emptyMessage: 'Please add a short reason for cancelling this seat.',
};

/** The texts of each use; {from} and {to} come from the record (a booking's trip snapshot). */
export const REASON_DIALOG_USES = {
  // Takes no record, unlike the other uses, so its message names no route.
  homeCancelSeat: (): ReasonDialogTexts => ({
    title: 'Cancel this seat?',
    message: 'This will release your booked seat and send your reason to the driver alert inbox.',
    reason: cancelSeatReason,
    keepLabel: 'Keep Seat',
    confirmLabel: 'Yes, Cancel',
  }),
  myBookingsCancelSeat: (record: RouteLike): ReasonDialogTexts => ({
    title: 'Are you sure you want to cancel?',
    message: `This will cancel your booked seat from ${route(record)}.`,
    reason: cancelSeatReason,
    keepLabel: 'Keep Seat',
    confirmLabel: 'Yes, Cancel',
  }),
  // Has the same title, message start and buttons as cancelOpenRequest; what sets it apart is
  // `reason`, whose presence marks a use that asks the user for one.
  cancelMatchedRequest: (record: RouteLike): ReasonDialogTexts => ({
    title: 'Are you sure you want to cancel?',
    message: `This will cancel your ride request from ${route(record)}.`,
    reason: {
      label: 'Reason for cancelling',
      placeholder: 'Example: Plans changed, I no longer need this ride.',
      emptyMessage: 'Please add a short reason for cancelling this matched request.',
    },
    keepLabel: 'Keep Request',
    confirmLabel: 'Yes, Cancel',
  }),
  // Without `reason` this is a plain yes-or-no confirmation, so a caller must not count on a
  // reason text coming back from it.
  cancelOpenRequest: (record: RouteLike): ReasonDialogTexts => ({
    title: 'Are you sure you want to cancel?',
    message: `This will cancel your ride request from ${route(record)}.`,
    keepLabel: 'Keep Request',
    confirmLabel: 'Yes, Cancel',
  }),
  // The route stands in the middle of the sentence, as in "This will cancel A to B and notify
  // booked riders". The entry supplies words only: the cancelling and the notices it announces are
  // up to the code that opens the dialog.
  cancelTrip: (record: RouteLike): ReasonDialogTexts => ({
    title: 'Cancel this trip?',
    message: `This will cancel ${route(record)} and notify booked riders in their alert inbox.`,
    reason: {
      label: 'Reason for cancelling',
      placeholder: 'Example: Vehicle issue, emergency, or plans changed.',
      emptyMessage: 'Please add a short reason for cancelling this trip.',
    },
    keepLabel: 'Keep Trip',
    confirmLabel: 'Yes, Cancel',
  }),
  // The one use that sets confirmTone. The others leave it undefined, so the drawing side needs a
  // tone of its own for them.
  startTrip: (record: RouteLike): ReasonDialogTexts => ({
    title: 'Start this trip?',
    message: `This will mark ${route(record)} as enroute and update rider bookings.`,
    keepLabel: 'Keep Trip',
    confirmLabel: 'Yes, Enroute',
    confirmTone: 'ink',
  }),
  // Asks for no reason and sets no tone, so both optional fields are absent here and a reader of
  // these texts has to cope with that.
  completeTrip: (record: RouteLike): ReasonDialogTexts => ({
    title: 'Complete this trip?',
    message: `This will mark ${route(record)} as completed and update active rider bookings.`,
    keepLabel: 'Keep Trip',
    confirmLabel: 'Yes, Complete',
  }),
  // Here the driver gives up a rider's request, so the reason is worded from the driver's side and
  // the message announces a notice to the rider.
  releaseMatch: (record: RouteLike): ReasonDialogTexts => ({
    title: 'Release this match?',
    message: `This will release ${route(record)} and notify the rider in their alert inbox.`,
    reason: {
      label: 'Reason for releasing',
      placeholder: 'Example: I can no longer take this route or time.',
      emptyMessage: 'Please add a short reason for releasing this match.',
    },
    keepLabel: 'Keep Match',
    confirmLabel: 'Yes, Release',
  }),
};
