import { router, type Href } from 'expo-router';
import { useEffect, useRef } from 'react';

import { showDialog } from '@/services/app/rideDialog';
import {
  EMPTY_DRIVER_PROFILE,
  loadDriverProfile,
  type DriverProfile,
} from '@/services/trips/postTrip';

import { useSignedInProfile } from '../profile/useSignedInProfile';

/** Closes every screen stacked above the root, then replaces the route. */
export function replaceFromRoot(href: Href): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(href);
}

/** Sends a driver who may not post where he can act; returns whether he was stopped. */
export function runDriverStatusGate(status: string): boolean {
  if (status === 'approved') return false;
  if (status === 'pending') {
    showDialog(
      'Application under review',
      'Your application and documents are under review. Verification takes less than 24 hours.',
    );
    router.replace('/(tabs)/find-lifts');
  } else if (status === 'rejected') {
    showDialog(
      'Application rejected',
      'Your driver application was rejected. Please update your details and re-upload your documents.',
      [
        {
          text: 'Edit Details',
          onPress: () =>
            router.replace({
              pathname: '/(tabs)/profile',
              params: { section: 'driver', edit: '1' },
            }),
        },
      ],
    );
  } else {
    showDialog(
      'Driver application required',
      'Please apply to become a driver before posting trips.',
    );
    router.replace({ pathname: '/(tabs)/profile', params: { section: 'driver' } });
  }
  return true;
}

/**
 * The signed-in driver's copies for a trip, read once when the screen opens. Once his are
 * loaded, a driver who is not approved meets the status gate, once per opening of the screen;
 * a signed-out visitor is left to the session gate.
 */
export function usePostTripDriver(): { profile: DriverProfile; loading: boolean } {
  const { profile, loading, loaded } = useSignedInProfile(EMPTY_DRIVER_PROFILE, {
    load: (user) => loadDriverProfile(user.uid, user.displayName),
    onError: (error) => {
      const message = error instanceof Error && error.message ? error.message : '';
      showDialog('Profile error', message || 'Could not load driver profile.');
    },
  });

  const gateRan = useRef(false);
  useEffect(() => {
    if (!loaded || gateRan.current || profile.driverStatus === 'approved') return;
    gateRan.current = true;
    runDriverStatusGate(profile.driverStatus);
  }, [loaded, profile.driverStatus]);

  return { profile, loading };
}
