/*
 * Offers two views of a password reset: an email form until a send succeeds, then a confirmation
 * with resend and mail-app buttons. Both send handlers pass through `runSend`, which holds the
 * busy lock and turns a failure into a message, and on to `sendResetLink`, which records the
 * address and starts the cooldown. A non-empty `sentAddress` is what switches the view, so a
 * failed first send leaves the form and the typed email in place.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  AccountPage,
  AccountTitle,
  FormField,
  FormMessage,
  PrimaryButton,
  TextButton,
  accountStyles,
} from '@/components/accounts/AccountForm';
import { BrandLogo } from '@/components/common/BrandLogo';
import { SpringIn } from '@/components/common/SpringIn';
import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';
import { useResendCooldown } from '@/hooks/accounts/useResendCooldown';
import { sendPasswordResetEmailViaResend } from '@/services/accounts/accountEmails';
import { checkEmailAddress } from '@/services/accounts/accountForms';
import {
  getFriendlyAuthError,
  normalizeEmail,
  RESEND_COOLDOWN_SECONDS,
} from '@/services/accounts/authErrors';
import { openEmailApp } from '@/services/accounts/mailApp';
import { getParamValue } from '@/services/app/routeParams';

export default function ResetPasswordScreen() {
  const params = useLocalSearchParams<{ email?: string | string[] }>();
  // The initialiser runs on the first render only, so a later change of the route parameter does
  // not overwrite what the user has typed.
  const [email, setEmail] = useState(() => getParamValue(params.email) ?? '');
  const [emailError, setEmailError] = useState<string | undefined>();
  const [formMessage, setFormMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const [sentAddress, setSentAddress] = useState('');
  // Doubles `busy` as a ref because handlers see new state only after a render: two quick taps
  // could both read `busy` as false, while the ref changes at once.
  const busyRef = useRef(false);
  const { remaining, isCooldownActive, startCooldown } = useResendCooldown(RESEND_COOLDOWN_SECONDS);

  const sendResetLink = async (address: string) => {
    const normalized = normalizeEmail(address);
    // The send must come first: if it throws, neither the address nor the cooldown is set, so the
    // user can retry straight away.
    await sendPasswordResetEmailViaResend(normalized);
    setSentAddress(normalized);
    startCooldown();
  };

  // Takes the lock without testing it, so callers must check `busyRef` first. Errors end here as a
  // message and do not reach the handlers.
  const runSend = async (address: string, fallback: string) => {
    busyRef.current = true;
    setBusy(true);
    try {
      await sendResetLink(address);
    } catch (error) {
      setFormMessage(getFriendlyAuthError(error, fallback));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const handleSendResetLink = async () => {
    if (busyRef.current) return;
    // Validates the normalized address, not the raw text, so the check applies to the form that
    // gets sent.
    const address = normalizeEmail(email);
    const error = checkEmailAddress(address);
    // Also runs when the check passes: `undefined` then clears the error of an earlier attempt.
    setEmailError(error);
    setFormMessage('');
    if (error) return;
    await runSend(address, 'Could not send reset link. Please try again.');
  };

  const handleResend = async () => {
    // Resends to the recorded address, not to the form's text. A failed resend does not restart
    // the cooldown, since that starts only after a successful send.
    if (!sentAddress || isCooldownActive || busyRef.current) return;
    setFormMessage('');
    await runSend(sentAddress, 'Could not resend reset link. Please try again.');
  };

  const handleOpenEmailApp = async () => {
    try {
      await openEmailApp(sentAddress);
    } catch {
      setFormMessage('Unable to open your email app. Please open it manually.');
    }
  };

  const backToLogin = (
    <TextButton
      label="Back to Login"
      accessibilityLabel="Back to login"
      onPress={() => router.replace('/login')}
    />
  );

  // Nothing here sets `sentAddress` back to empty, so this view stays until the user leaves the
  // screen.
  if (sentAddress) {
    return (
      <AccountPage>
        <SpringIn>
          <View style={styles.sentPanel}>
            <Ionicons name="checkmark-circle" size={88} color={ACCENT_COLOR} />
            <Text accessibilityRole="header" style={styles.sentTitle}>
              ✓ Reset Link Sent
            </Text>
            <Text style={accountStyles.body}>
              {"We've emailed a secure password reset link to:"}
            </Text>
            <Text style={[accountStyles.body, accountStyles.strong]}>{sentAddress}</Text>
          </View>
        </SpringIn>
        <FormMessage message={formMessage} centered />
        <PrimaryButton
          label="Open Email App"
          accessibilityLabel="Open email app"
          icon="mail-outline"
          onPress={() => void handleOpenEmailApp()}
        />
        <PrimaryButton
          variant="outline"
          label={
            busy
              ? 'Sending password reset email...'
              : isCooldownActive
                ? `Resend in ${remaining}s`
                : 'Resend Email'
          }
          accessibilityLabel={
            isCooldownActive
              ? `Resend password reset email in ${remaining} seconds`
              : 'Resend password reset email'
          }
          disabled={isCooldownActive}
          busy={busy}
          onPress={() => void handleResend()}
        />
        {backToLogin}
      </AccountPage>
    );
  }

  return (
    <AccountPage>
      <BrandLogo size="hero" />
      <AccountTitle
        title="Reset Password"
        subtitle={"Enter your email address.\nWe'll send you a secure password reset link."}
      />
      <FormField
        placeholder="Email"
        value={email}
        onChangeText={(text) => {
          // Both messages describe the previous text, so any edit clears them.
          setEmail(text);
          setEmailError(undefined);
          setFormMessage('');
        }}
        error={emailError}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
      />
      <FormMessage message={formMessage} centered />
      <PrimaryButton
        label={busy ? 'Sending password reset email...' : 'Send Reset Link'}
        accessibilityLabel={busy ? 'Sending password reset email' : 'Send reset link'}
        busy={busy}
        onPress={() => void handleSendResetLink()}
      />
      {backToLogin}
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  sentPanel: { alignItems: 'center', gap: 8 },
  sentTitle: { fontSize: 24, fontWeight: '800', color: INK_COLOR, textAlign: 'center' },
});
