// The root layout's session, stood in for screens and hooks rendered on their own. Switch it
// mid-test with setTestSession to show a session restored after mount or a change of user.
import { act } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { UNDECIDED_SESSION, type AuthSession } from '@/hooks/app/useAuthSession';
import { SessionProvider } from '@/hooks/app/useSession';
import { getCurrentUser, subscribeToAuthState } from '@/services/app/session';

export interface TestAccount {
  uid: string;
  email?: string | null;
  displayName?: string | null;
  emailVerified?: boolean;
}

let current: AuthSession = UNDECIDED_SESSION;
const listeners = new Set<() => void>();

function sessionOf(account: TestAccount | null | 'undecided', fake?: User): AuthSession {
  if (account === 'undecided') return UNDECIDED_SESSION;
  if (!account)
    return { state: 'signedOut', user: null, uid: null, syncing: false, reloading: false };
  // A faked service's account object is kept as it is, as the service would hand it on.
  const user = fake ?? ({ providerData: [], emailVerified: true, ...account } as unknown as User);
  return { state: 'signedIn', user, uid: account.uid, syncing: false, reloading: false };
}

/** Sets the session outside a render (before it, or in beforeEach). */
export function resetTestSession(account: TestAccount | null | 'undecided') {
  current = sessionOf(account);
}

/** Changes the session of what is rendered, as a sign-in, sign-out or restore would. */
export function setTestSession(account: TestAccount | null | 'undecided') {
  act(() => {
    current = sessionOf(account);
    listeners.forEach((listener) => listener());
  });
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function TestSessionProvider({ children }: { children: ReactNode }) {
  const value = useSyncExternalStore(subscribe, () => current);
  return <SessionProvider value={value}>{children}</SessionProvider>;
}

/** Render options: `renderRouter(routes, { ...withTestSession, initialUrl })`. */
export const withTestSession = { wrapper: TestSessionProvider };

/**
 * For screen tests that fake the authentication service (`@/services/app/session` mocked): the
 * session follows the fake's `subscribeToAuthState`, or is its `getCurrentUser()` when the fake
 * has no listener, as the root layout would report it once the sync has ended.
 */
function fakeSession(user: User | null): AuthSession {
  return sessionOf(user, user ?? undefined);
}

export function AuthStateSessionProvider({ children }: { children: ReactNode }) {
  const canListen = typeof subscribeToAuthState === 'function';
  const [session, setSession] = useState<AuthSession>(() =>
    canListen ? UNDECIDED_SESSION : fakeSession(getCurrentUser()),
  );
  useEffect(() => {
    if (!canListen) return undefined;
    return subscribeToAuthState((user) => setSession(fakeSession(user)));
  }, [canListen]);
  return <SessionProvider value={session}>{children}</SessionProvider>;
}

export const withAuthSession = { wrapper: AuthStateSessionProvider };
