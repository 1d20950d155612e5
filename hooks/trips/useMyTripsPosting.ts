/*
 * Turns a driver's status into a stop-or-go answer in front of the posting routes. Both posting
 * handlers ask the gate first and navigate only when it returns false; by the time it returns true
 * it has already shown a dialog or moved to the profile tab. The gate is handed out as well, so
 * that an action living elsewhere can be put behind the same answer.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { showDialog } from '@/services/app/rideDialog';
import type { RequestListItem } from '@/services/trips/myTrips';
import { buildPostTripParams } from '@/services/trips/myTripsView';

/**
 * My Trips' driver gate and its posting actions. The gate answers whether it stopped the
 * action; it guards posting and matching, nothing else.
 */
export function useMyTripsPosting(driverStatus: string) {
  const router = useRouter();

  const handleBlockedDriverAction = useCallback((): boolean => {
    if (driverStatus === 'approved') return false;
    if (driverStatus === 'pending') {
      showDialog(
        'Application under review',
        'Your application and documents are under review. Verification takes less than 24 hours.',
      );
    } else if (driverStatus === 'rejected') {
      showDialog(
        'Application rejected',
        'Your driver application was rejected. Please update your details and re-upload your documents.',
        [
          {
            text: 'Edit Details',
            onPress: () =>
              router.push({
                pathname: '/(tabs)/profile',
                params: { section: 'driver', edit: '1' },
              }),
          },
        ],
      );
    } else {
      // A status that is none of the three named above goes straight to the driver section, with
      // no dialog first.
      router.push({ pathname: '/(tabs)/profile', params: { section: 'driver' } });
    }
    // Shared by the three blocked branches: a caller that gets true has to return without a
    // message of its own.
    return true;
  }, [driverStatus, router]);

  const handlePostTrip = useCallback(() => {
    if (handleBlockedDriverAction()) return;
    router.push('/post-trip');
  }, [handleBlockedDriverAction, router]);

  const handlePostTripForRequest = useCallback(
    (request: RequestListItem) => {
      if (handleBlockedDriverAction()) return;
      router.push({ pathname: '/post-trip', params: buildPostTripParams(request) });
    },
    [handleBlockedDriverAction, router],
  );

  return { handleBlockedDriverAction, handlePostTrip, handlePostTripForRequest };
}
