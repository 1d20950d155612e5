import { GoogleAuthProvider, type User } from 'firebase/auth';

import { auth } from './firebase';

type AccountLike = Pick<User, 'emailVerified' | 'providerData'> | null | undefined;

export function isGoogleAuthUser(account: AccountLike): boolean {
  return Boolean(
    account?.providerData?.some((entry) => entry?.providerId === GoogleAuthProvider.PROVIDER_ID),
  );
}

export function isVerifiedForApp(account: AccountLike): boolean {
  return Boolean(account) && (account!.emailVerified === true || isGoogleAuthUser(account));
}

/** The signed-in account after a reload from the server, or null when nobody is signed in. */
export async function reloadCurrentUser(): Promise<User | null> {
  const current = auth.currentUser;
  if (!current) return null;
  await current.reload();
  return auth.currentUser;
}

/** The live account object: a reload changes it in place, so read flags from here each time. */
export function getCurrentUser(): User | null {
  return auth.currentUser;
}

export function subscribeToAuthState(onChange: (user: User | null) => void): () => void {
  return auth.onAuthStateChanged(onChange);
}
