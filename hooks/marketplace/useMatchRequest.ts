import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { getSignedInUserOrWarn, runOnline } from '@/services/app/onlineAction';
import { matchRideRequest } from '@/services/marketplace/requestTransactions';

import { useBusyMark } from '../app/useBusyMark';

const MATCH_FAILURE = { title: 'Match failed', fallback: 'Could not match this request.' };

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
      const user = getSignedInUserOrWarn();
      if (!user) return;
      if (handleBlockedDriverAction()) return;
      await run(request.id, () =>
        runOnline(async () => {
          await matchRideRequest({
            requestId: request.id,
            driverId: user.uid,
            driverName: profile?.name.trim() || 'Driver',
            driverPhone: profile?.phone.trim() ?? '',
          });
          router.replace({
            pathname: '/(tabs)/my-trips',
            params: { view: 'matched', success: 'matchedRequest' },
          });
        }, MATCH_FAILURE),
      );
    },
    [handleBlockedDriverAction, profile, router, run],
  );

  return { matchingId: busyId, handleMarkMatched };
}
