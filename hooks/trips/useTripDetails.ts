import { useEffect, useState } from 'react';

import { showDialog } from '@/services/app/rideDialog';
import { getTripLoadErrorMessage, loadTrip, type TripDetails } from '@/services/trips/tripDetails';

import { useSession } from '../app/useSession';

interface LoadResult {
  tripId: string;
  trip: TripDetails | null;
}

/**
 * One read of the trip whenever the id changes, once the user is signed in; no read for a missing
 * or unusable id. A failure or a missing trip shows its dialog once and leaves no trip.
 */
export function useTripDetails(requestedId: string | null): {
  trip: TripDetails | null;
  loading: boolean;
} {
  const { state, uid } = useSession();
  const tripId = uid ? requestedId : null;
  const [result, setResult] = useState<LoadResult | null>(null);

  useEffect(() => {
    if (!tripId) return undefined;
    let current = true;
    loadTrip(tripId)
      .then((trip) => {
        if (!current) return;
        if (!trip) showDialog('Trip missing', 'This trip could not be found.');
        setResult({ tripId, trip });
      })
      .catch((error: unknown) => {
        if (!current) return;
        showDialog('Trip error', getTripLoadErrorMessage(error));
        setResult({ tripId, trip: null });
      });
    return () => {
      current = false;
    };
  }, [tripId]);

  const settled = result !== null && result.tripId === tripId;
  const waiting = requestedId !== null && state !== 'signedOut';
  return { trip: settled ? result.trip : null, loading: waiting && !settled };
}
