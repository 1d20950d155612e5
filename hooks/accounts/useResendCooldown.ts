import { useCallback, useEffect, useState } from 'react';

import { RESEND_COOLDOWN_SECONDS } from '@/services/accounts/authErrors';

/** A resend button's count-down: one 1000 ms tick at a time while seconds remain. */
export function useResendCooldown(seconds: number = RESEND_COOLDOWN_SECONDS) {
  const [remaining, setRemaining] = useState(0);

  useEffect(() => {
    if (remaining <= 0) return undefined;
    const timer = setTimeout(() => setRemaining((value) => Math.max(0, value - 1)), 1000);
    return () => clearTimeout(timer);
  }, [remaining]);

  const startCooldown = useCallback(() => setRemaining(seconds), [seconds]);

  return { remaining, isCooldownActive: remaining > 0, startCooldown };
}
