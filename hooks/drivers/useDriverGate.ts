import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { getDriverGateNotice, type VerificationNotice } from '@/services/marketplace/modeSwitch';

/**
 * The in-screen VerificationNotice and the driver gate. The gate lets an approved driver pass
 * (false) and otherwise opens the notice for the driver status and reports the action as
 * stopped (true); a profile not loaded yet counts as never applied.
 */
export function useDriverGate(profile: { driverStatus: string } | null) {
  const router = useRouter();
  const [notice, setNotice] = useState<VerificationNotice | null>(null);
  const driverStatus = profile?.driverStatus ?? 'not_applied';

  const handleBlockedDriverAction = useCallback(() => {
    const gateNotice = getDriverGateNotice(driverStatus);
    if (!gateNotice) return false;
    setNotice(gateNotice);
    return true;
  }, [driverStatus]);

  const closeNotice = useCallback(() => setNotice(null), []);
  /** The notice's button: close it first, then open its route. */
  const handleNoticeAction = useCallback(() => {
    if (!notice) return;
    setNotice(null);
    router.push(notice.action);
  }, [notice, router]);

  return {
    notice,
    showNotice: setNotice,
    closeNotice,
    handleNoticeAction,
    handleBlockedDriverAction,
  };
}
