/*
 * Loads the rider's profile once on mount and offers a driver the way to Post Trip. The account is
 * read directly rather than followed, so a later sign-in does not start another load. Results
 * arriving after unmount are dropped.
 */
import { useEffect, useState } from 'react';

import { getNetworkAwareErrorMessage } from '@/services/network';
import { showDialog } from '@/services/rideDialog';
import { EMPTY_RIDER_PROFILE, loadRiderProfile, type RiderProfile } from '@/services/rideRequests';
import { getCurrentUser } from '@/services/session';

import { replaceFromRoot } from './usePostTripDriver';

/**
 * Kept outside the hook because it needs nothing from it and can serve as a button handler as it
 * stands.
 */
export function leaveForPostTrip(): void {
  replaceFromRoot('/post-trip');
}

/** The signed-in rider's copies for a request, read once; a driver is sent on to Post Trip. */
export function useRequestRideProfile(): { profile: RiderProfile; loading: boolean } {
  const [profile, setProfile] = useState<RiderProfile>(EMPTY_RIDER_PROFILE);
  // Starts false with no user, because the effect then returns early and nothing would ever clear
  // it.
  const [loading, setLoading] = useState(() => getCurrentUser() !== null);

  useEffect(() => {
    const user = getCurrentUser();
    if (!user) return;
    let active = true;
    loadRiderProfile(user.uid, user.displayName)
      .then((loaded) => {
        if (!active) return;
        setProfile(loaded);
        // The profile is already set by now; a driver leaves only on pressing the button.
        if (loaded.role === 'driver') {
          showDialog('Driver mode', 'Drivers post trips instead of requesting rides.', [
            { text: 'Post Trip', onPress: leaveForPostTrip },
          ]);
        }
      })
      .catch((error: unknown) => {
        if (active) {
          showDialog(
            'Profile error',
            getNetworkAwareErrorMessage(error, 'Could not load your profile.'),
          );
        }
      })
      .finally(() => {
        // Runs after success and failure alike, so a failed load leaves the empty profile with
        // loading ended.
        if (active) setLoading(false);
      });
    return () => {
      active = false;
    };
  }, []);

  return { profile, loading };
}
