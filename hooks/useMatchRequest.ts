/*
 * Matches one open request to the signed-in driver, then moves to the matched view of My Trips.
 * Checks run from cheapest to dearest: account and driver gate first, then the network check and
 * the match itself under the busy mark. An error from either of the last two ends in one dialog
 * and skips the navigation.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { requireNetworkConnection } from '@/services/network';
import { matchRideRequest } from '@/services/requestTransactions';
import { showDialog } from '@/services/rideDialog';
import { getErrorMessage } from '@/services/rideHelpers';
import { getCurrentUser } from '@/services/session';

import { useBusyMark } from './useBusyMark';

export interface MatchRequestOptions {
  /** The home screen's summary of the driver's own profile. */
  profile: { name: string; phone: string } | null;
  /** The driver gate: true when it stopped the action (and showed its own notice). */
  handleBlockedDriverAction: () => boolean;
}

/** "Match Request" on the home screen's feed of open requests. */
export function useMatchRequest({ profile, handleBlockedDriverAction }: MatchRequestOptions) {
  const router = useRouter();
  const { busyId, run } = useBusyMark();

  const handleMarkMatched = useCallback(
    async (request: { id: string }) => {
      // Read at the press, not at render, so the match carries the account signed in at that
      // moment.
      const user = getCurrentUser();
      if (!user) {
        showDialog('Not logged in', 'Please login again.');
        return;
      }
      if (handleBlockedDriverAction()) return;
      await run(request.id, async () => {
        try {
          await requireNetworkConnection();
          // A blank name falls back through `||`, so "  " is sent as 'Driver'; a blank or absent
          // phone is sent as ''.
          await matchRideRequest({
            requestId: request.id,
            driverId: user.uid,
            driverName: profile?.name.trim() || 'Driver',
            driverPhone: profile?.phone.trim() ?? '',
          });
          // Reached only once the match has resolved; `replace` leaves no entry for the current
          // screen to go back to.
          router.replace({
            pathname: '/(tabs)/my-trips',
            params: { view: 'matched', success: 'matchedRequest' },
          });
        } catch (error) {
          showDialog('Match failed', getErrorMessage(error, 'Could not match this request.'));
        }
      });
    },
    [handleBlockedDriverAction, profile, router, run],
  );

  return { matchingId: busyId, handleMarkMatched };
}
