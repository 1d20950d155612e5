import { usePathname } from 'expo-router';
import { useEffect } from 'react';

import { isVerifiedForApp } from '@/services/app/session';
import { closeHomeListsAhead, openHomeListsAhead } from '@/services/marketplace/homeLists';

import type { AuthSession } from '../app/useAuthSession';

const HOME_PATH = '/find-lifts';

/**
 * A sign-in on Home whose account reload has ended and whose profile sync is running (a cold start
 * there, Home's own code perhaps still on its way): opens Home's shared lists ahead unless Home
 * holds them already. A sign-out closes any that no screen took.
 */
export function useHomeListsAhead(session: AuthSession): void {
  const pathname = usePathname();
  const onHome = pathname === HOME_PATH;
  const { state, user, syncing, reloading } = session;
  const verified = isVerifiedForApp(user);
  const due = state === 'signedIn' && syncing && !reloading && verified && onHome;

  useEffect(() => {
    if (state === 'signedOut') closeHomeListsAhead();
    else if (due) openHomeListsAhead();
  }, [state, due]);
}
