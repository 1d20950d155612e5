import { router, type Href } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { BackHandler } from 'react-native';

/** Back when there is a screen to go back to, else the fallback in place of this one. */
export function goBackOrReplace(fallback: Href): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}

/**
 * The screen's back action, also bound to the hardware back button while the screen is mounted,
 * so that back on a screen opened first (cold start, after a replace) never leaves the app.
 */
export function useSafeBack(fallback: Href): () => boolean {
  const handleBack = useCallback(() => {
    goBackOrReplace(fallback);
    return true;
  }, [fallback]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handleBack);
    return () => subscription.remove();
  }, [handleBack]);

  return handleBack;
}
