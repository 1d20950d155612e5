import type { User } from 'firebase/auth';
import { useEffect, useRef, useState } from 'react';

import { subscribeToAuthState } from '@/services/session';

export interface SignedInProfileHandlers<T> {
  load: (user: User) => Promise<T>;
  onLoaded?: (profile: T) => void;
  onError: (error: unknown) => void;
}

/**
 * The signed-in user's profile copies, read once when the screen opens. The read waits for the
 * first authentication state: on a cold start the screen mounts under the splash before the
 * stored session is restored, and reading then would take a signed-in user for nobody.
 */
export function useSignedInProfile<T>(
  empty: T,
  handlers: SignedInProfileHandlers<T>,
): { profile: T; loading: boolean } {
  const [profile, setProfile] = useState<T>(empty);
  const [loading, setLoading] = useState(true);
  const handlersRef = useRef(handlers);

  useEffect(() => {
    let active = true;
    let known = false;
    let unsubscribe: (() => void) | null = null;
    const handleFirstState = (user: User | null) => {
      if (known) return;
      known = true;
      unsubscribe?.();
      if (!user) {
        setLoading(false);
        return;
      }
      const { load, onLoaded, onError } = handlersRef.current;
      load(user)
        .then((loaded) => {
          if (!active) return;
          setProfile(loaded);
          onLoaded?.(loaded);
        })
        .catch((error: unknown) => {
          if (active) onError(error);
        })
        .finally(() => {
          if (active) setLoading(false);
        });
    };
    unsubscribe = subscribeToAuthState(handleFirstState);
    // The first state may have arrived during the subscription itself.
    if (known) unsubscribe();
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, []);

  return { profile, loading };
}
