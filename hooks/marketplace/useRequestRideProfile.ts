/*
 * Loads the signed-in rider's profile through `useSignedInProfile`, starting from an empty
 * profile, and reports a failed load in a dialog.
 */
import { getNetworkAwareErrorMessage } from '@/services/app/network';
import { showDialog } from '@/services/app/rideDialog';
import {
  EMPTY_RIDER_PROFILE,
  loadRiderProfile,
  type RiderProfile,
} from '@/services/marketplace/rideRequests';

import { useSignedInProfile } from '../profile/useSignedInProfile';
import { replaceFromRoot } from '../trips/usePostTripDriver';

export function leaveForPostTrip(): void {
  replaceFromRoot('/post-trip');
}

/** The signed-in rider's copies for a request, read once; a driver is sent on to Post Trip. */
export function useRequestRideProfile(): { profile: RiderProfile; loading: boolean } {
  return useSignedInProfile(EMPTY_RIDER_PROFILE, {
    load: (user) => loadRiderProfile(user.uid, user.displayName),
    onLoaded: (loaded) => {
      // Any other role ends here with no dialog. For a driver, loading does not navigate by
      // itself: `leaveForPostTrip` runs only when the dialog's button is pressed.
      if (loaded.role !== 'driver') return;
      showDialog('Driver mode', 'Drivers post trips instead of requesting rides.', [
        { text: 'Post Trip', onPress: leaveForPostTrip },
      ]);
    },
    onError: (error) =>
      showDialog(
        'Profile error',
        getNetworkAwareErrorMessage(error, 'Could not load your profile.'),
      ),
  });
}
