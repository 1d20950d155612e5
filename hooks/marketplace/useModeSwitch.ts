/*
 * Writes the user's new role and reports the result. Both switches go through switchTo, which lets
 * one run at a time, checks the network, saves the role and only then calls onDone for the success
 * text. A failure in any of these steps shows a dialog with the fallback of the role that was
 * asked for.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { requireNetworkConnection } from '@/services/app/network';
import { showDialog } from '@/services/app/rideDialog';
import { getCurrentUser } from '@/services/app/session';
import {
  getDriveButtonAction,
  getDriveModePreviewNotice,
  MODE_SWITCH_TEXTS,
  setUserRole,
  type VerificationNotice,
} from '@/services/marketplace/modeSwitch';
import { getErrorMessage } from '@/services/marketplace/rideHelpers';
import type { UserRole } from '@/services/profile/profile';

export interface ModeSwitchOptions {
  profile: { role: UserRole; driverStatus: string } | null;
  showNotice: (notice: VerificationNotice) => void;
}

/**
 * The Ride/Drive switch. It only writes the role: the screen's profile query brings the new
 * role back and the face turns with it.
 */
export function useModeSwitch({ profile, showNotice }: ModeSwitchOptions) {
  const router = useRouter();
  const [switching, setSwitching] = useState(false);
  // A ref beside the state, because it changes at once: a second press before the next render
  // would still see switching as false.
  const running = useRef(false);

  const switchTo = useCallback(async (role: UserRole, onDone: () => void) => {
    const user = getCurrentUser();
    if (!user || running.current) return;
    running.current = true;
    setSwitching(true);
    try {
      await requireNetworkConnection();
      await setUserRole(user.uid, role);
      onDone();
    } catch (error) {
      showDialog(
        MODE_SWITCH_TEXTS.failedTitle,
        getErrorMessage(error, MODE_SWITCH_TEXTS[role].fallback),
      );
    } finally {
      // Cleared in finally, so a failed switch does not block later ones.
      running.current = false;
      setSwitching(false);
    }
  }, []);

  const handleSwitchToRider = useCallback(
    () =>
      switchTo('rider', () =>
        showDialog(MODE_SWITCH_TEXTS.rider.title, MODE_SWITCH_TEXTS.rider.message),
      ),
    [switchTo],
  );

  // The status as the screen held it when the switch was pressed.
  const driverStatus = profile?.driverStatus ?? 'not_applied';
  const handleSwitchToDriver = useCallback(
    () =>
      switchTo('driver', () => {
        // The role is already saved at this point whatever the status; the status only picks the
        // message. Without a profile it is 'not_applied', so the preview notice is shown.
        if (driverStatus === 'approved') {
          showDialog(MODE_SWITCH_TEXTS.driver.title, MODE_SWITCH_TEXTS.driver.message);
        } else {
          showNotice(getDriveModePreviewNotice(driverStatus));
        }
      }),
    [switchTo, driverStatus, showNotice],
  );

  const handleDrivePress = useCallback(() => {
    if (getDriveButtonAction(profile) === 'openMyTrips') {
      router.push('/(tabs)/my-trips');
      return;
    }
    // Not awaited: switchTo catches its own failures and shows them.
    void handleSwitchToDriver();
  }, [profile, router, handleSwitchToDriver]);

  const handleRidePress = useCallback(() => void handleSwitchToRider(), [handleSwitchToRider]);

  return {
    switching,
    handleSwitchToRider,
    handleSwitchToDriver,
    handleDrivePress,
    handleRidePress,
  };
}
