import { useRouter, useSegments } from 'expo-router';
import { useEffect, useSyncExternalStore } from 'react';

import { getAccountStep, subscribeAccountStep, takeGateWish } from '@/services/app/gateIntent';
import { getCurrentUser, isVerifiedForApp } from '@/services/app/session';
import {
  chooseGateDestination,
  decideGateRedirect,
  type GateRedirect,
} from '@/services/app/sessionGate';

import type { AuthSession } from './useAuthSession';

export interface SessionGate {
  /**
   * The font is loaded, the session is known, and no sign-in's sync or covered steps still run.
   */
  ready: boolean;
  /** Signed in with an account that may enter the app. */
  verified: boolean;
  /** The gate is about to move the user on. */
  redirectPending: boolean;
}

/** The session gate: sends every route where the session and verification rules want it. */
export function useSessionGate(session: AuthSession, fontLoaded: boolean): SessionGate {
  const segments = useSegments() as string[];
  const router = useRouter();
  const accountStep = useSyncExternalStore(subscribeAccountStep, getAccountStep);
  // A login or sign-up keeps the splash up while its account is made and stored; the form stays
  // mounted beneath it, so a failure can still be shown there. A last call it uncovers (the
  // verification e-mail) runs with the form on show, and the gate still waits for the step.
  const signedIn = session.state === 'signedIn';
  const ready =
    fontLoaded &&
    session.state !== 'undecided' &&
    !session.syncing &&
    !(accountStep === 'covered' && signedIn);
  const deciding = ready && !(accountStep !== 'none' && signedIn);

  // The live account object: another screen's reload changes its flags in place.
  const account = session.state === 'signedIn' ? (getCurrentUser() ?? session.user) : null;
  const verified = isVerifiedForApp(account);
  const first = segments[0];
  const email = account?.email ?? '';
  const state = session.state;
  const redirect = deciding ? decideGateRedirect({ state, verified, first, email }) : null;
  const redirectKey = redirect ? JSON.stringify(redirect) : '';

  // A destination left by a screen is for this decision only: it rides on the move when the rule
  // lets the user stay there, and is dropped when there is no move or the rule refuses it.
  useEffect(() => {
    if (!deciding) return;
    const wish = takeGateWish();
    if (!redirectKey) return;
    const own = JSON.parse(redirectKey) as GateRedirect;
    const destination = chooseGateDestination({ state, verified, first, email }, own, wish);
    // Signed out from a screen above the tabs (another tab of the browser, a session ended on its
    // own), a replace would swap only the top screen and leave the account's tabs mounted
    // beneath, for Back or the next account to find.
    if (state === 'signedOut' && router.canDismiss()) router.dismissAll();
    router.replace(destination as Parameters<typeof router.replace>[0]);
  }, [deciding, redirectKey, router, first, state, verified, email]);

  return { ready, verified: state === 'signedIn' && verified, redirectPending: redirect !== null };
}
