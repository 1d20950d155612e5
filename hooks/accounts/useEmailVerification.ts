import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { sendVerificationEmail } from '@/services/accounts/accountEmails';
import { getFriendlyAuthError, RESEND_COOLDOWN_SECONDS } from '@/services/accounts/authErrors';
import { getCurrentUser, isVerifiedForApp, reloadCurrentUser } from '@/services/app/session';
import { ensureUserProfileDocument } from '@/services/profile/profile';

import { useResendCooldown } from './useResendCooldown';

export const VERIFICATION_CHECK_INTERVAL_MS = 3000;
export const VERIFIED_REDIRECT_DELAY_MS = 1500;

type Account = NonNullable<ReturnType<typeof getCurrentUser>>;

/**
 * Watches the signed-in account until its address is verified, then marks the profile verified
 * and moves into the app once. Checks run at once, every 3000 ms and on each return to the
 * foreground; they may overlap, and the redirect still happens only once.
 */
export function useEmailVerification({
  onResendError,
}: { onResendError?: (message: string) => void } = {}) {
  const [isVerified, setIsVerified] = useState(false);
  const [isResending, setIsResending] = useState(false);
  const resendingRef = useRef(false);
  const redirectedRef = useRef(false);
  const mountedRef = useRef(true);
  const pollRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const onResendErrorRef = useRef(onResendError);
  const { remaining, isCooldownActive, startCooldown } = useResendCooldown(RESEND_COOLDOWN_SECONDS);

  useEffect(() => {
    onResendErrorRef.current = onResendError;
  }, [onResendError]);

  const stopVerificationPolling = useCallback(() => {
    if (pollRef.current !== null) clearInterval(pollRef.current);
    pollRef.current = null;
  }, []);

  // Only from a screen that is still open for a signed-in user: once the gate has moved it on
  // (a sign-out meanwhile), the move is the gate's.
  const redirectToAppOnce = useCallback(() => {
    if (redirectedRef.current || !mountedRef.current || !getCurrentUser()) return;
    redirectedRef.current = true;
    router.replace('/(tabs)/find-lifts');
  }, []);

  const markEmailVerified = useCallback(
    async (account: Account) => {
      stopVerificationPolling();
      setIsVerified(true);
      try {
        await ensureUserProfileDocument(account, { emailVerified: true });
      } catch {
        // The gate reads the account's own flag; a stale profile flag must not hold the user up.
      }
      setTimeout(redirectToAppOnce, VERIFIED_REDIRECT_DELAY_MS);
    },
    [redirectToAppOnce, stopVerificationPolling],
  );

  const checkVerification = useCallback(async (): Promise<boolean> => {
    const current = getCurrentUser();
    if (!current) return false;
    if (isVerifiedForApp(current)) {
      await markEmailVerified(current);
      return true;
    }
    let reloaded: Account | null;
    try {
      reloaded = await reloadCurrentUser();
    } catch {
      return false;
    }
    // A check that ends after the screen has closed starts nothing.
    if (!mountedRef.current || !reloaded) return false;
    if (reloaded.emailVerified || isVerifiedForApp(reloaded)) {
      await markEmailVerified(reloaded);
      return true;
    }
    return false;
  }, [markEmailVerified]);

  useEffect(() => {
    mountedRef.current = true;
    startCooldown();
    // Armed before the first check, so that a check that finds the address verified at once
    // can stop it.
    pollRef.current = setInterval(() => {
      void checkVerification();
    }, VERIFICATION_CHECK_INTERVAL_MS);
    // The first check runs at once, just outside the effect's own pass.
    void Promise.resolve().then(checkVerification);
    const handleAppStateChange = (state: AppStateStatus) => {
      if (state === 'active') void checkVerification();
    };
    const subscription = AppState.addEventListener('change', handleAppStateChange);
    return () => {
      mountedRef.current = false;
      stopVerificationPolling();
      subscription.remove();
    };
  }, [checkVerification, startCooldown, stopVerificationPolling]);

  const resendVerificationEmail = useCallback(async () => {
    if (!getCurrentUser() || isCooldownActive || resendingRef.current) return;
    resendingRef.current = true;
    setIsResending(true);
    try {
      await sendVerificationEmail();
      startCooldown();
    } catch (error) {
      onResendErrorRef.current?.(
        getFriendlyAuthError(error, 'Could not resend verification email. Please try again.'),
      );
    } finally {
      resendingRef.current = false;
      setIsResending(false);
    }
  }, [isCooldownActive, startCooldown]);

  return {
    isVerified,
    isResending,
    remaining,
    isCooldownActive,
    resendVerificationEmail,
    checkVerification,
  };
}
