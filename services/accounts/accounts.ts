// Sign-up, sign-in and sign-out with e-mail and password.
import {
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type User,
} from 'firebase/auth';

import { auth } from '../app/firebase';
import { requireNetworkConnection } from '../app/network';
import { isVerifiedForApp, reloadCurrentUser } from '../app/session';
import { ensureUserProfileDocument } from '../profile/profile';
import { sendVerificationEmail } from './accountEmails';

/** Resolves once nobody is signed in (at once when nobody is). */
export function waitForSignedOut(): Promise<void> {
  if (!auth.currentUser) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = auth.onAuthStateChanged((user) => {
      if (user) return;
      unsubscribe();
      resolve();
    });
  });
}

export function signOutUser(): Promise<void> {
  return signOut(auth);
}

/**
 * Signs in, refreshes the account and its profile records, and tells whether the account may
 * enter the app. `email` is the address as the form normalised it.
 */
export async function signInWithEmail(
  email: string,
  password: string,
): Promise<{ verified: boolean }> {
  await requireNetworkConnection();
  const credential = await signInWithEmailAndPassword(auth, email, password);
  const account = (await reloadCurrentUser()) ?? credential.user;
  await ensureUserProfileDocument(account, { email });
  return { verified: isVerifiedForApp(account) };
}

export interface SignupDetails {
  name: string;
  email: string;
  phone: string;
  gender: string;
  password: string;
}

/**
 * Creates the account, names it, writes its profile records and has the verification e-mail
 * sent; `onAccountStored` is told when only the e-mail is left. When a step after the account
 * exists fails, the account is signed out again (it stays registered) and the failure is
 * rethrown.
 */
export async function signUpWithEmail(
  details: SignupDetails,
  { onAccountStored }: { onAccountStored?: () => void } = {},
): Promise<void> {
  let created: User | null = null;
  try {
    await requireNetworkConnection();
    created = (await createUserWithEmailAndPassword(auth, details.email, details.password)).user;
    await updateProfile(created, { displayName: details.name });
    await ensureUserProfileDocument(created, {
      name: details.name,
      fullName: details.name,
      email: details.email,
      phone: details.phone,
      gender: details.gender,
      emailVerified: false,
      provider: 'password',
    });
    onAccountStored?.();
    await sendVerificationEmail();
  } catch (error) {
    if (created && auth.currentUser?.uid === created.uid) {
      try {
        await signOut(auth);
        await waitForSignedOut();
      } catch {
        // The form shows the original failure; a stuck session is the gate's to route.
      }
    }
    throw error;
  }
}
