/*
 * Runs the seat transactions behind the home screen's buttons. Both handlers follow the same path:
 * check the signed-in user and the input, take the busy mark, then do the work inside runOnline,
 * which turns a failure into a dialog with the given title. Checks that fail return before the
 * mark is taken, so busyId never changes for them.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { getSignedInUserOrWarn, runOnline } from '@/services/app/onlineAction';
import { showDialog } from '@/services/app/rideDialog';
import {
  bookSeat,
  cancelSeat,
  SEAT_REFUSALS,
  type SeatRider,
} from '@/services/marketplace/bookingTransactions';

import { useBusyMark } from '../app/useBusyMark';

/** The home screen's summary of the rider's own profile. */
export type RiderProfileSummary = Omit<SeatRider, 'uid'>;

/** Booking and cancelling seats from the home screen; one busy mark for both. */
export function useHomeSeatActions({ profile }: { profile: RiderProfileSummary | null }) {
  const router = useRouter();
  const { busyId, run } = useBusyMark();

  const handleBookSeat = useCallback(
    async (trip: { id: string }) => {
      const user = getSignedInUserOrWarn();
      if (!user) return;
      if (!profile) {
        showDialog('Profile missing', 'Please wait for your profile to load.');
        return;
      }
      // The mark is the trip's id here and in handleCancelSeat, so a card can compare busyId with
      // its trip in either case.
      await run(trip.id, () =>
        runOnline(
          async () => {
            // uid comes after the spread and from the session, not from the profile. A rejection
            // here skips both the navigation and the success dialog.
            await bookSeat({ tripId: trip.id, rider: { ...profile, uid: user.uid } });
            router.push({ pathname: '/(tabs)/my-bookings', params: { view: 'bookings' } });
            showDialog('Seat booked', 'Your seat was booked successfully.');
          },
          { title: 'Booking failed', fallback: 'Could not book seat. Please try again.' },
        ),
      );
    },
    [profile, router, run],
  );

  const handleCancelSeat = useCallback(
    async (booking: { id: string; trip_id: string }, reason: string) => {
      const user = getSignedInUserOrWarn();
      if (!user) return;
      if (!reason.trim()) {
        showDialog('Reason needed', SEAT_REFUSALS.reasonNeeded);
        return;
      }
      await run(booking.trip_id, () =>
        runOnline(
          async () => {
            // Cancelling does not wait for the profile: with none loaded, name, phone and gender
            // go out as empty strings.
            await cancelSeat({
              bookingId: booking.id,
              reason,
              rider: {
                uid: user.uid,
                name: profile?.name ?? '',
                phone: profile?.phone ?? '',
                gender: profile?.gender ?? '',
              },
            });
            showDialog('Seat cancelled', 'The driver will see your cancellation reason in alerts.');
          },
          { title: 'Cancel failed', fallback: 'Could not cancel your seat.' },
        ),
      );
    },
    [profile, run],
  );

  return { busyId, handleBookSeat, handleCancelSeat };
}
