/*
 * Takes a driver's match or release of a ride request from the sign-in check to the success
 * dialog. Each handler returns early when one of its checks fails, then does its write inside the
 * shared busy mark and the online wrapper. The screen's callback runs once the write has resolved,
 * just before the success dialog.
 */
import { useCallback } from 'react';

import { getSignedInUserOrWarn, runOnline } from '@/services/app/onlineAction';
import { showDialog } from '@/services/app/rideDialog';
import { matchRideRequest, releaseRideRequest } from '@/services/marketplace/requestTransactions';
import type { DriverIdentity, RequestListItem } from '@/services/trips/myTrips';
import { MATCHED_SUCCESS, RELEASED_SUCCESS } from '@/services/trips/myTripsView';

import { useBusyMark } from '../app/useBusyMark';

const MATCH_FAILURE = { title: 'Match failed', fallback: 'Could not match this request.' };

export interface MyTripsRequestOptions {
  identity: DriverIdentity;
  /** The driver gate: true when it stopped the action (and showed its own notice). */
  handleBlockedDriverAction: () => boolean;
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
  const { busyId, run } = useBusyMark();

  const handleMatchRequest = useCallback(
    async (request: RequestListItem) => {
      const user = getSignedInUserOrWarn();
      if (!user) return;
      // Asked after the sign-in check, so a signed-out user doesn't also meet the gate's dialog or
      // its move to the profile tab.
      if (handleBlockedDriverAction()) return;
      await run(request.id, () =>
        runOnline(async () => {
          // A rejection here skips both the callback and the success dialog, so the screen isn't
          // told of a match that failed.
          await matchRideRequest({
            requestId: request.id,
            driverId: user.uid,
            driverName: identity.name,
            driverPhone: identity.phone,
          });
          onMatched();
          showDialog(MATCHED_SUCCESS.title, MATCHED_SUCCESS.message);
        }, MATCH_FAILURE),
      );
    },
    [handleBlockedDriverAction, identity, onMatched, run],
  );

  // Doesn't ask the driver gate, so a driver who is no longer approved can still let go of a
  // match.
  const handleReleaseMatch = useCallback(
    async (request: RequestListItem, reason: string) => {
      const user = getSignedInUserOrWarn();
      if (!user) return;
      // A reason made of spaces counts as none, yet the text is passed on untrimmed: ' flat tyre '
      // goes out with its outer spaces.
      if (!reason.trim()) {
        showDialog('Reason needed', 'Please add a short reason for releasing this match.');
        return;
      }
      await run(request.id, () =>
        runOnline(
          async () => {
            await releaseRideRequest({
              requestId: request.id,
              driverId: user.uid,
              reason,
              driver: identity,
            });
            onReleased();
            showDialog(RELEASED_SUCCESS.title, RELEASED_SUCCESS.message);
          },
          { title: 'Release failed', fallback: 'Could not release this request.' },
        ),
      );
    },
    [identity, onReleased, run],
  );

  return { requestBusyId: busyId, handleMatchRequest, handleReleaseMatch };
}
