import { useCallback } from 'react';

import { requireNetworkConnection } from '@/services/app/network';
import { showDialog } from '@/services/app/rideDialog';
import { getCurrentUser } from '@/services/app/session';
import { getErrorMessage } from '@/services/marketplace/rideHelpers';
import type { DriverIdentity, RiderBookingItem, TripListItem } from '@/services/trips/myTrips';
import { cancelTrip, completeTrip, markTripEnroute } from '@/services/trips/tripLifecycle';
import { deleteTripChatThread } from '@/services/trips/tripLifecycleChat';
import {
  checkTripCancel,
  checkTripComplete,
  checkTripStart,
  checkTripStartReady,
  NOT_LOGGED_IN,
  TRIP_ACTION_OUTCOMES,
  type TripActionKind,
  type TripDialog,
} from '@/services/trips/tripLifecycleChecks';

import { useBusyMark } from '../app/useBusyMark';

export interface TripLifecycleOptions {
  /** The driver's bookings list as the screen holds it, for the checks before an action. */
  bookings: readonly RiderBookingItem[];
  /** The canceller's name, phone and gender where the trip carries none. */
  identity: DriverIdentity;
}

type Run = (id: string, action: () => Promise<void>) => Promise<void>;

function show(dialog: TripDialog) {
  showDialog(dialog.title, dialog.message);
}

/**
 * The checks, the busy mark, the network guard, the operation and its dialogs, in that order;
 * the first check that fails stops the action before its mark is set.
 */
async function runTripAction(
  kind: TripActionKind,
  trip: TripListItem,
  run: Run,
  check: () => TripDialog | null,
  operation: (uid: string) => Promise<void>,
) {
  const user = getCurrentUser();
  if (!user) {
    show(NOT_LOGGED_IN);
    return;
  }
  const refusal = check();
  if (refusal) {
    show(refusal);
    return;
  }
  const outcome = TRIP_ACTION_OUTCOMES[kind];
  await run(trip.id, async () => {
    try {
      await requireNetworkConnection();
      await operation(user.uid);
      show(outcome.success);
    } catch (error) {
      showDialog(outcome.failureTitle, getErrorMessage(error, outcome.fallback));
    }
  });
}

/** Starting, completing and cancelling a listed trip, each with its own busy mark. */
export function useTripLifecycleActions({ bookings, identity }: TripLifecycleOptions) {
  const starting = useBusyMark();
  const completing = useBusyMark();
  const cancelling = useBusyMark();
  const runStart = starting.run;
  const runComplete = completing.run;
  const runCancel = cancelling.run;

  /** The "Enroute" button: true when the start confirmation may open, else shows why not. */
  const runStartPreCheck = useCallback(
    (trip: TripListItem): boolean => {
      const refusal = checkTripStartReady(trip, bookings);
      if (refusal) show(refusal);
      return refusal === null;
    },
    [bookings],
  );

  const handleMarkEnroute = useCallback(
    (trip: TripListItem) =>
      runTripAction(
        'start',
        trip,
        runStart,
        () => checkTripStart(trip, bookings),
        (uid) => markTripEnroute({ tripId: trip.id, uid }),
      ),
    [bookings, runStart],
  );

  const handleCompleteTrip = useCallback(
    (trip: TripListItem) =>
      runTripAction(
        'complete',
        trip,
        runComplete,
        () => checkTripComplete(trip),
        async (uid) => {
          await completeTrip({ tripId: trip.id, uid });
          // Background work: the trip counts as completed whatever becomes of its chat.
          deleteTripChatThread(trip.id).catch((error: unknown) =>
            console.error('Could not clean up completed trip chat:', error),
          );
        },
      ),
    [runComplete],
  );

  const handleCancelTrip = useCallback(
    (trip: TripListItem, reason: string) =>
      runTripAction(
        'cancel',
        trip,
        runCancel,
        () => checkTripCancel(trip, reason),
        (uid) =>
          cancelTrip({
            tripId: trip.id,
            uid,
            reason,
            sourceRequestId: trip.source_request_id,
            identity,
          }),
      ),
    [identity, runCancel],
  );

  return {
    startingId: starting.busyId,
    completingId: completing.busyId,
    cancellingId: cancelling.busyId,
    runStartPreCheck,
    handleMarkEnroute,
    handleCompleteTrip,
    handleCancelTrip,
  };
}
