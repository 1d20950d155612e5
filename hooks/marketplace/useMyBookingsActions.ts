/*
 * Cancels seats, books posted trips and cancels ride requests on behalf of the signed-in rider.
 * The handlers share one path: check the user and the input, set a busy mark, run the write
 * through `runOnline`, then report success in a dialog. The checks come before the mark, so a
 * refused press never shows as busy. The rider's name and other copies come from the options,
 * while the uid written is that of the user read at the press.
 */
import { useCallback } from 'react';

import { getSignedInUserOrWarn, runOnline } from '@/services/app/onlineAction';
import { showDialog } from '@/services/app/rideDialog';
import { getCurrentUser } from '@/services/app/session';
import {
  bookPostedTrip,
  cancelBooking,
  SEAT_REFUSALS,
  type RiderIdentity,
} from '@/services/marketplace/bookingTransactions';
import { cancelRideRequest } from '@/services/marketplace/requestTransactions';

import { useBusyMark } from '../app/useBusyMark';

export interface MyBookingsActionsOptions {
  /** The uid My Bookings holds for its lists; null until it has one. */
  uid: string | null;
  /** The rider identity My Bookings loads. */
  rider: Omit<RiderIdentity, 'uid'>;
  /** Switches My Bookings to its bookings section. */
  onShowBookings: () => void;
}

/** My Bookings' actions, each kind with its own busy mark: seat cancels, posted-trip bookings, request cancels. */
export function useMyBookingsActions({ uid, rider, onShowBookings }: MyBookingsActionsOptions) {
  const seats = useBusyMark();
  const postedTrips = useBusyMark();
  const requests = useBusyMark();
  // Taking `run` out lets the callbacks list only that function as a dependency, not the whole
  // object returned by `useBusyMark`.
  const runSeat = seats.run;
  const runPostedTrip = postedTrips.run;
  const runRequest = requests.run;

  const handleCancelBooking = useCallback(
    async (booking: { id: string }, reason: string) => {
      const user = getSignedInUserOrWarn();
      if (!user) return;
      // Trimming serves only this check; an accepted reason is sent as typed, surrounding spaces
      // included.
      if (!reason.trim()) {
        showDialog('Reason needed', SEAT_REFUSALS.reasonNeeded);
        return;
      }
      // The mark wraps the whole online run, so `seatBusyId` holds the booking id, such as
      // 'trip-1_rider-1', until the run ends, whether it succeeds or fails.
      await runSeat(booking.id, () =>
        runOnline(
          async () => {
            await cancelBooking({
              bookingId: booking.id,
              reason,
              rider: { ...rider, uid: user.uid },
            });
            // Reached only when `cancelBooking` resolves; a rejection goes to `runOnline` with the
            // title and fallback below.
            showDialog('Seat cancelled', 'The driver will see your cancellation reason in alerts.');
          },
          { title: 'Cancel failed', fallback: 'Could not cancel this booking.' },
        ),
      );
    },
    [rider, runSeat],
  );

  const handleBookPostedTrip = useCallback(
    async (request: { id: string; linked_trip_id?: string }) => {
      const user = getCurrentUser();
      // `uid` is only a gate here, showing that My Bookings has its user; the booking itself is
      // written with `user.uid`.
      if (!user || !uid) {
        showDialog('Not logged in', 'Please login again.');
        return;
      }
      const tripId = request.linked_trip_id ?? '';
      await runPostedTrip(tripId, () =>
        runOnline(
          async () => {
            await bookPostedTrip({
              requestId: request.id,
              tripId,
              rider: { ...rider, uid: user.uid },
            });
            // The section changes once the booking has succeeded and before the dialog opens, so
            // the bookings are selected however the dialog is closed.
            onShowBookings();
            showDialog('Trip booked', 'Your matched request is now confirmed as a booked trip.', [
              { text: 'View Bookings', onPress: onShowBookings },
            ]);
          },
          { title: 'Booking failed', fallback: 'Could not book the posted trip.' },
        ),
      );
    },
    [onShowBookings, rider, runPostedTrip, uid],
  );

  /** `request.status` as listed when the dialog opened decides the reason rule and the message. */
  const handleCancelRequest = useCallback(
    async (request: { id: string; status: string }, reason: string) => {
      const user = getSignedInUserOrWarn();
      if (!user) return;
      // Computed once, before the write, so the reason rule and the success message cannot
      // disagree.
      const wasMatched = request.status === 'matched';
      // A matched request with ' ' stops here, while an open one with '' goes on.
      if (wasMatched && !reason.trim()) {
        showDialog(
          'Reason needed',
          'Please add a short reason for cancelling this matched request.',
        );
        return;
      }
      await runRequest(request.id, () =>
        runOnline(
          async () => {
            await cancelRideRequest({
              requestId: request.id,
              reason,
              rider: { ...rider, uid: user.uid },
            });
            showDialog(
              'Request cancelled',
              wasMatched
                ? 'Your request was removed and the driver will see your reason in alerts.'
                : 'Your ride request has been removed from driver feeds.',
            );
          },
          { title: 'Cancel failed', fallback: 'Could not cancel this request.' },
        ),
      );
    },
    [rider, runRequest],
  );

  return {
    seatBusyId: seats.busyId,
    postedTripBusyId: postedTrips.busyId,
    requestBusyId: requests.busyId,
    handleCancelBooking,
    handleBookPostedTrip,
    handleCancelRequest,
  };
}
