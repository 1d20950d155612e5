/*
 * Matches a request to the signed-in driver or releases one already matched. Both actions check
 * the account, then their own condition, and do the rest inside `run` under the request's id. Each
 * tells the screen through its callback before showing the success dialog, and turns a thrown
 * error into a failure dialog.
 */
import { useCallback } from 'react';

import type { DriverIdentity, RequestListItem } from '@/services/myTrips';
import { MATCHED_SUCCESS, RELEASED_SUCCESS } from '@/services/myTripsView';
import { requireNetworkConnection } from '@/services/network';
import { matchRideRequest, releaseRideRequest } from '@/services/requestTransactions';
import { showDialog } from '@/services/rideDialog';
import { getErrorMessage } from '@/services/rideHelpers';
import { getCurrentUser } from '@/services/session';

import { useBusyMark } from './useBusyMark';

export interface MyTripsRequestOptions {
  /**
   * Supplies the name and phone written with a match, and is passed whole to a release.
   */
  identity: DriverIdentity;
  /** The driver gate: true when it stopped the action (and showed its own notice). */
  handleBlockedDriverAction: () => boolean;
  /**
   * Called after the match resolves and before its dialog; not called on failure.
   */
  onMatched: () => void;
  onReleased: () => void;
}

/** "Mark Matched" and "Release Match" on My Trips, under one busy mark for both. */
export function useMyTripsRequestActions({
  identity,
  handleBlockedDriverAction,
  onMatched,
  onReleased,
}: MyTripsRequestOptions) {
  // One mark serves both handlers, so `requestBusyId` alone does not tell which of the two is
  // running.
  const { busyId, run } = useBusyMark();

  const handleMatchRequest = useCallback(
    async (request: RequestListItem) => {
      const user = getCurrentUser();
      if (!user) {
        showDialog('Not logged in', 'Please login again.');
        return;
      }
      // Stops before `run`, so a blocked driver sets no busy mark. Only matching asks the gate;
      // releasing does not.
      if (handleBlockedDriverAction()) return;
      await run(request.id, async () => {
        try {
          // Awaited before the match so that a failed check throws into the catch below and no
          // match is attempted.
          await requireNetworkConnection();
          await matchRideRequest({
            requestId: request.id,
            driverId: user.uid,
            driverName: identity.name,
            driverPhone: identity.phone,
          });
          onMatched();
          showDialog(MATCHED_SUCCESS.title, MATCHED_SUCCESS.message);
        } catch (error) {
          showDialog('Match failed', getErrorMessage(error, 'Could not match this request.'));
        }
      });
    },
    [handleBlockedDriverAction, identity, onMatched, run],
  );

  const handleReleaseMatch = useCallback(
    async (request: RequestListItem, reason: string) => {
      const user = getCurrentUser();
      if (!user) {
        showDialog('Not logged in', 'Please login again.');
        return;
      }
      // Trimming is for this test only: "   " is refused, while " late " passes and goes to the
      // release with its spaces.
      if (!reason.trim()) {
        showDialog('Reason needed', 'Please add a short reason for releasing this match.');
        return;
      }
      await run(request.id, async () => {
        try {
          await requireNetworkConnection();
          await releaseRideRequest({
            requestId: request.id,
            driverId: user.uid,
            reason,
            driver: identity,
          });
          // Inside the try, so an error thrown by the callback would also show 'Release failed'
          // although the release had resolved.
          onReleased();
          showDialog(RELEASED_SUCCESS.title, RELEASED_SUCCESS.message);
        } catch (error) {
          showDialog('Release failed', getErrorMessage(error, 'Could not release this request.'));
        }
      });
    },
    [identity, onReleased, run],
  );

  return { requestBusyId: busyId, handleMatchRequest, handleReleaseMatch };
}
