import type { User } from 'firebase/auth';
import { useEffect, useState } from 'react';

import { ensureUserProfileDocument } from '@/services/profile';
import { reloadCurrentUser, subscribeToAuthState } from '@/services/session';
import type { SignedInState } from '@/services/sessionGate';

export interface AuthSession {
  state: SignedInState;
  user: User | null;
  syncing: boolean;
}

/**
 * Follows the authentication state; at each sign-in reloads the account and brings its profile
 * records in step. Only the latest event's sync ends `syncing`, so two sign-ins in quick
 * succession keep the splash up until the last of them is done.
 */
export function useAuthSession(): AuthSession {
  const [session, setSession] = useState<AuthSession>({
    state: 'undecided',
    user: null,
    syncing: false,
  });

  useEffect(() => {
    let latest = 0;
    const unsubscribe = subscribeToAuthState((user) => {
      const event = ++latest;
      if (!user) {
        setSession({ state: 'signedOut', user: null, syncing: false });
        return;
      }
      setSession({ state: 'signedIn', user, syncing: true });
      void (async () => {
        let current: User | null = user;
        try {
          current = await reloadCurrentUser();
          await ensureUserProfileDocument(current ?? user);
        } catch (error) {
          console.warn('Could not ensure Firestore user profile:', error);
        } finally {
          if (event === latest) {
            setSession((previous) => ({ ...previous, user: current, syncing: false }));
          }
        }
      })();
    });
    return () => {
      latest += 1;
      unsubscribe();
    };
  }, []);

  return session;
}
