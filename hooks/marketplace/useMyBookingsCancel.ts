import { useCallback, useState } from 'react';

import { REASON_DIALOG_USES, type ReasonDialogTexts } from '@/services/app/reasonDialogTexts';
import type { ListedRequest } from '@/services/marketplace/myBookings';
import type { Booking } from '@/services/marketplace/rideRecords';

import { useReasonDialog } from '../app/useReasonDialog';

/** What My Bookings' one cancel window is about; a request keeps its status as listed. */
export type CancelTarget =
  { type: 'booking'; booking: Booking } | { type: 'request'; request: ListedRequest };

export function getCancelTexts(target: CancelTarget): ReasonDialogTexts {
  if (target.type === 'booking') {
    return REASON_DIALOG_USES.myBookingsCancelSeat(target.booking.trip_snapshot);
  }
  return target.request.status === 'matched'
    ? REASON_DIALOG_USES.cancelMatchedRequest(target.request)
    : REASON_DIALOG_USES.cancelOpenRequest(target.request);
}

export interface MyBookingsCancelActions {
  handleCancelBooking: (booking: Booking, reason: string) => Promise<void>;
  handleCancelRequest: (request: ListedRequest, reason: string) => Promise<void>;
}

/** The cancel window's target, reason and texts, and its confirm for either kind of target. */
export function useMyBookingsCancel({
  handleCancelBooking,
  handleCancelRequest,
}: MyBookingsCancelActions) {
  const dialog = useReasonDialog<CancelTarget>();
  // The texts stay those of the last target while the window fades out.
  const [shown, setShown] = useState<CancelTarget | null>(null);
  if (dialog.target && dialog.target !== shown) setShown(dialog.target);
  const target = dialog.target ?? shown;

  const confirm = dialog.confirmWith((chosen, reason) =>
    chosen.type === 'booking'
      ? handleCancelBooking(chosen.booking, reason)
      : handleCancelRequest(chosen.request, reason),
  );

  const { open } = dialog;
  const openBooking = useCallback((booking: Booking) => open({ type: 'booking', booking }), [open]);
  const openRequest = useCallback(
    (request: ListedRequest) => open({ type: 'request', request }),
    [open],
  );

  return {
    visible: dialog.visible,
    texts: target ? getCancelTexts(target) : REASON_DIALOG_USES.cancelOpenRequest({}),
    reason: dialog.reason,
    setReason: dialog.setReason,
    keep: dialog.keep,
    confirm,
    openBooking,
    openRequest,
  };
}
