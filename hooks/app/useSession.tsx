import type { User } from 'firebase/auth';
import { createContext, useContext, type ReactNode } from 'react';

import type { AuthSession } from './useAuthSession';

export type { AuthSession } from './useAuthSession';

const SessionContext = createContext<AuthSession | null>(null);

/** Hands the root layout's view of the authentication state to every screen below it. */
export function SessionProvider({ value, children }: { value: AuthSession; children: ReactNode }) {
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

/**
 * The signed-in account as the root layout follows it. Screens key what they load on `uid`, so a
 * session restored after mount loads them and a switch of user reloads them.
 */
export function useSession(): AuthSession {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession needs the SessionProvider of the root layout.');
  return session;
}

/** The signed-in account once its profile sync has ended, else null. */
export function useSignedInUser(): User | null {
  const { user, uid } = useSession();
  return uid ? user : null;
}
