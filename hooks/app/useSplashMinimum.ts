import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

export const SPLASH_MIN_DURATION_MS = 4500;

/**
 * Hides the native splash at each readiness and reports once the shell has stayed ready for the
 * minimum time without a break; once reached it stays reached for the rest of the run.
 */
export function useSplashMinimum(ready: boolean): boolean {
  const [reached, setReached] = useState(false);

  useEffect(() => {
    if (!ready) return;
    SplashScreen.hideAsync().catch(() => undefined);
    if (reached) return;
    const timer = setTimeout(() => setReached(true), SPLASH_MIN_DURATION_MS);
    return () => clearTimeout(timer);
  }, [ready, reached]);

  return reached;
}
