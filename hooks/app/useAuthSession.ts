import type { User } from 'firebase/auth';
import { useEffect, useState } from 'react';

import { reloadCurrentUser, subscribeToAuthState } from '@/services/app/session';
import type { SignedInState } from '@/services/app/sessionGate';
import { ensureUserProfileDocument } from '@/services/profile/profile';

export interface AuthSession {
  state: SignedInState;
  user: User | null;
  /**
   * The signed-in account's uid once its first profile sync has ended; null while signed out and
   * while the first sync of a new sign-in runs. A repeated sign-in event for the same account
   * keeps it, so screens keyed on it do not reload.
   */
  uid: string | null;
  syncing: boolean;
  /**
   * The sign-in's account reload still runs. Its end restarts Firestore's streams (the SDK does
   * so at every token event), and a list not yet complete by then is sent again from the start.
   */
  reloading: boolean;
}

export const UNDECIDED_SESSION: AuthSession = {
  state: 'undecided',
  user: null,
  uid: null,
  syncing: false,
  reloading: false,
};

/**
 * Follows the authentication state; at each sign-in reloads the account and brings its profile
 * records in step. Only the latest event's sync ends `syncing`, so two sign-ins in quick
 * succession keep the splash up until the last of them is done.
 */
export function useAuthSession(): AuthSession {
  const [session, setSession] = useState<AuthSession>(UNDECIDED_SESSION);

  useEffect(() => {
    let latest = 0;
    const unsubscribe = subscribeToAuthState((user) => {
      const event = ++latest;
      if (!user) {
        setSession({
          state: 'signedOut',
          user: null,
          uid: null,
          syncing: false,
          reloading: false,
        });
        return;
      }
      setSession((previous) => ({
        state: 'signedIn',
        user,
        uid: previous.uid === user.uid ? previous.uid : null,
        syncing: true,
        reloading: true,
      }));
      void (async () => {
        let current: User | null = user;
        try {
          try {
            current = await reloadCurrentUser();
          } finally {
            if (event === latest) setSession((previous) => ({ ...previous, reloading: false }));
          }
          await ensureUserProfileDocument(current ?? user);
        } catch (error) {
          console.warn('Could not ensure Firestore user profile:', error);
        } finally {
          if (event === latest) {
            const account = current ?? user;
            setSession((previous) => ({
              ...previous,
              user: current,
              uid: current ? account.uid : null,
              syncing: false,
              reloading: false,
            }));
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
