/*
 * Keeps a user whose address is not yet verified on a waiting page, and swaps the whole page for a
 * success message once useEmailVerification reports the address as verified. Nothing here
 * navigates directly: both exits at the bottom leave a wish with the gate and then sign out, and
 * the change of session is what moves the user. Resending runs through the hook, which hands a
 * failure back as text. Resending, opening the mail app and both exits share one message state, so
 * a new failure replaces the one before it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import {
  AccountPage,
  FormMessage,
  PrimaryButton,
  TextButton,
  accountStyles,
} from '@/components/accounts/AccountForm';
import { BrandLogo } from '@/components/common/BrandLogo';
import { SpringIn } from '@/components/common/SpringIn';
import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';
import { useEmailVerification } from '@/hooks/accounts/useEmailVerification';
import { useSession } from '@/hooks/app/useSession';
import { signOutUser } from '@/services/accounts/accounts';
import { getFriendlyAuthError } from '@/services/accounts/authErrors';
import { openEmailApp } from '@/services/accounts/mailApp';
import { clearGateWish, leaveGateWish } from '@/services/app/gateIntent';
import { getParamValue } from '@/services/app/routeParams';

export default function EmailVerificationScreen() {
  const params = useLocalSearchParams<{ email?: string | string[]; notice?: string | string[] }>();
  // A param can be missing or a list, so it is brought down to one value first. Blank text becomes
  // an empty string after the trim, which the fallback below relies on.
  const emailParam = (getParamValue(params.email) ?? '').trim();
  // The login screen sends a notice, the signup screen sends none. An empty notice is falsy, so
  // its box is then left out of the page.
  const notice = (getParamValue(params.notice) ?? '').trim();
  const { user } = useSession();
  // With || instead of ??, an empty param also falls through to the session's address. A param of
  // ' ' is trimmed to '', so user.email is taken; with neither at hand the result is ''.
  const knownAddress = emailParam || user?.email || '';
  // The fallback words are for display. Opening the mail app gets knownAddress instead, so 'your
  // email' is not passed on as if it were an address.
  const shownAddress = knownAddress || 'your email';

  const [formMessage, setFormMessage] = useState('');
  // One flag for both exits: while either sign-out runs, both buttons are disabled, so a second
  // press cannot leave a different wish halfway through.
  const [busy, setBusy] = useState(false);
  // The empty dependency list keeps one function identity across renders, so hook code that
  // depends on it does not run again each time this screen renders, as it does while the countdown
  // ticks.
  const onResendError = useCallback((message: string) => setFormMessage(message), []);
  const { isVerified, isResending, remaining, isCooldownActive, resendVerificationEmail } =
    useEmailVerification({ onResendError });

  const handleResend = () => {
    // Takes away an older failure before the new attempt, so a message seen afterwards belongs to
    // a later step.
    setFormMessage('');
    // The promise is not awaited here; progress comes back through isResending and remaining, and
    // a failure through onResendError.
    void resendVerificationEmail();
  };

  const handleOpenEmailApp = async () => {
    try {
      await openEmailApp(knownAddress);
    } catch {
      // The caught error is dropped in favour of a fixed text, because the user can go on by
      // opening the app by hand.
      setFormMessage('Unable to open your email app. Please open it manually.');
    }
  };

  // The sign-out moves the gate; its one replace takes the user where the button says.
  const handleChangeEmail = async () => {
    setBusy(true);
    // The wish has to be there before signOutUser starts, since the gate may move as soon as the
    // session ends. Left afterwards, it could come too late for that move.
    leaveGateWish({ pathname: '/' });
    try {
      await signOutUser();
    } catch (error) {
      // After a failed sign-out the user is still on this page, so the wish is withdrawn.
      // Otherwise a later, unrelated move of the gate could pick it up and lead to '/'.
      clearGateWish();
      setFormMessage(
        getFriendlyAuthError(error, 'Unable to change email right now. Please try again.'),
      );
    } finally {
      // Runs after success and failure alike, so a failed attempt leaves both exits ready for
      // another press.
      setBusy(false);
    }
  };

  // Takes the same steps in the same order as handleChangeEmail, with '/login' as the goal in
  // place of the signup form at '/'. A change to the order of wish, sign-out and withdrawal
  // belongs in both.
  const handleCancelRegistration = async () => {
    setBusy(true);
    leaveGateWish({ pathname: '/login' });
    try {
      await signOutUser();
    } catch (error) {
      clearGateWish();
      setFormMessage(
        getFriendlyAuthError(error, 'Unable to cancel registration. Please try again.'),
      );
    } finally {
      setBusy(false);
    }
  };

  // This return stands below the hooks, so they run in the same order on both branches, as React
  // requires. The branch has no buttons: the user waits here for the redirect.
  if (isVerified) {
    return (
      <AccountPage>
        <SpringIn>
          <View
            accessible
            accessibilityLabel="Email verified. Your email has been successfully verified. Please wait while we securely sign you in. Redirecting."
            style={styles.centerBlock}
          >
            <Ionicons name="checkmark-circle" size={88} color={ACCENT_COLOR} />
            <Text accessibilityRole="header" style={styles.title}>
              Email Verified!
            </Text>
            <Text style={accountStyles.body}>
              {
                'Your email has been successfully verified.\nPlease wait while we securely sign you in...'
              }
            </Text>
            <View style={styles.redirecting}>
              <ActivityIndicator size="small" color={ACCENT_COLOR} />
              <Text style={styles.redirectingText}>Redirecting...</Text>
            </View>
          </View>
        </SpringIn>
      </AccountPage>
    );
  }

  // Sending is tested before the cooldown, so it wins if both are true. With no sending and 42
  // seconds remaining the label reads 'Resend in 42s'; with neither, the button offers a new
  // e-mail.
  const resendLabel = isResending
    ? 'Sending verification email...'
    : isCooldownActive
      ? `Resend in ${remaining}s`
      : 'Resend Verification Email';

  // The status strip is one accessible element, so a screen reader speaks its label as a whole
  // instead of stopping at the spinner and each text.
  return (
    <AccountPage
      below={
        <View style={styles.footerLogo}>
          <BrandLogo size="header" />
        </View>
      }
    >
      <View style={styles.centerBlock}>
        <View style={styles.badge}>
          <Ionicons name="mail-unread-outline" size={36} color={ACCENT_COLOR} />
        </View>
        <Text accessibilityRole="header" style={styles.title}>
          Verify Your Email
        </Text>
        <Text style={accountStyles.body}>{"We've sent a verification email to:"}</Text>
        <Text style={[accountStyles.body, accountStyles.strong]}>{shownAddress}</Text>
        <Text style={accountStyles.body}>
          Please click the verification link to activate your account.
        </Text>
      </View>

      <View style={styles.infoBox}>
        <Text style={styles.infoTitle}>{"Can't find the email?"}</Text>
        <Text style={styles.infoText}>
          Please check your Inbox, Spam, Junk, and Promotions folders. Some email providers may
          place verification emails there.
        </Text>
      </View>

      <View
        accessible
        accessibilityLabel="Waiting for email verification. We're checking automatically every few seconds. No user action is required."
        style={styles.statusStrip}
      >
        <ActivityIndicator size="small" color={ACCENT_COLOR} />
        <View style={styles.statusTexts}>
          <Text style={styles.statusTitle}>Waiting for email verification...</Text>
          <Text style={styles.statusText}>
            {"We're checking automatically every few seconds. No user action is required."}
          </Text>
        </View>
      </View>

      {notice ? (
        <View style={styles.noticeBox}>
          <Text style={styles.noticeText}>{notice}</Text>
        </View>
      ) : null}

      <FormMessage message={formMessage} centered />

      <PrimaryButton
        label="Open Email App"
        accessibilityLabel="Open email app"
        icon="mail-outline"
        onPress={() => void handleOpenEmailApp()}
      />
      <PrimaryButton
        variant="outline"
        label={resendLabel}
        accessibilityLabel={
          isCooldownActive
            ? `Resend verification email in ${remaining} seconds`
            : 'Resend verification email'
        }
        disabled={isCooldownActive}
        busy={isResending}
        onPress={handleResend}
      />
      <Text style={styles.hint}>
        {
          "Didn't receive the email? Check your Spam or Junk folder before requesting another verification email."
        }
      </Text>
      <View style={styles.exitRow}>
        <TextButton
          label="Change Email"
          accessibilityLabel="Change email address"
          disabled={busy}
          onPress={() => void handleChangeEmail()}
        />
        <TextButton
          label="Cancel Registration"
          accessibilityLabel="Cancel registration"
          tone="danger"
          disabled={busy}
          onPress={() => void handleCancelRegistration()}
        />
      </View>
    </AccountPage>
  );
}

/**
 * The badge is a circle because its radius of 36 is half of its 72 side. In the strip, flex: 1
 * gives the texts the width left beside the spinner, so long lines wrap inside the box.
 */
const styles = StyleSheet.create({
  centerBlock: { alignItems: 'center', gap: 8 },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: '#E6F4F5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 24, fontWeight: '800', color: INK_COLOR, textAlign: 'center' },
  infoBox: { backgroundColor: '#F9FAFB', borderRadius: 14, padding: 14, gap: 4 },
  infoTitle: { fontSize: 14, fontWeight: '800', color: INK_COLOR },
  infoText: { fontSize: 13, lineHeight: 19, color: '#4B5563' },
  statusStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#E6F4F5',
    borderRadius: 14,
    padding: 14,
  },
  statusTexts: { flex: 1, gap: 2 },
  statusTitle: { fontSize: 14, fontWeight: '800', color: ACCENT_COLOR },
  statusText: { fontSize: 13, lineHeight: 18, color: '#374151' },
  noticeBox: { backgroundColor: '#FFF7E6', borderRadius: 14, padding: 14 },
  noticeText: { fontSize: 14, lineHeight: 20, color: '#92400E' },
  hint: { fontSize: 13, lineHeight: 19, color: '#6B7280', textAlign: 'center' },
  exitRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  redirecting: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  redirectingText: { fontSize: 14, fontWeight: '700', color: ACCENT_COLOR },
  footerLogo: { alignItems: 'center', marginTop: 18 },
});
