/*
 * Signs a user in with e-mail and password and tells the gate where to go next, depending on
 * whether the address is verified. The form is checked locally first; the sign-in then runs under
 * a hold, and the wish is left before that hold ends. A prefillEmail param can fill the address,
 * both at the start and while the screen stays mounted.
 */
import { Link, router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import {
  AccountPage,
  AccountTitle,
  FooterPrompt,
  FormMessage,
  PasswordField,
  PrimaryButton,
  TextButton,
  accountStyles,
} from '@/components/accounts/AccountForm';
import { BrandLogo } from '@/components/common/BrandLogo';
import { EmailField } from '@/components/common/EmailField';
import { useSingleSubmit } from '@/hooks/app/useSingleSubmit';
import { hasErrors, validateLoginForm, type LoginErrors } from '@/services/accounts/accountForms';
import { signInWithEmail } from '@/services/accounts/accounts';
import { getFriendlyAuthError, normalizeEmail } from '@/services/accounts/authErrors';
import { holdAccountStep, leaveGateWish } from '@/services/app/gateIntent';
import { getParamValue } from '@/services/app/routeParams';

export default function LoginScreen() {
  const params = useLocalSearchParams<{ prefillEmail?: string | string[] }>();
  const prefillEmail = getParamValue(params.prefillEmail);
  // useState reads this value at the first render only; later params arrive through the comparison
  // with shownPrefill.
  const [email, setEmail] = useState(prefillEmail ?? '');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({});
  const [formMessage, setFormMessage] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const submit = useSingleSubmit();
  const { busy } = submit;
  const [shownPrefill, setShownPrefill] = useState(prefillEmail);
  // A new prefilled address (only ever a text) replaces what the field holds.
  if (prefillEmail !== shownPrefill) {
    // Setting state during render makes React render again at once. Recording the param is what
    // ends the loop: if it goes from A to B, the next pass compares B with B and skips this block.
    setShownPrefill(prefillEmail);
    // If the param disappears, undefined is recorded above but the typed address stays.
    if (typeof prefillEmail === 'string') setEmail(prefillEmail);
  }

  const handleEmailChange = (text: string) => {
    setEmail(text);
    // Clears the error of the edited field and keeps the other one, which still applies.
    setErrors((current) => ({ ...current, email: undefined }));
    setFormMessage('');
  };

  const handlePasswordChange = (text: string) => {
    setPassword(text);
    setErrors((current) => ({ ...current, password: undefined }));
    // A failed sign-in spoke about the earlier input, so its message goes at the first edit.
    setFormMessage('');
  };

  const handleLogin = async () => {
    if (submit.running()) return;
    const address = normalizeEmail(email);
    const found = validateLoginForm({ email, password });
    setErrors(found);
    setFormMessage('');
    // Ends before the hold is taken, so the gate is not touched by an incomplete form.
    if (hasErrors(found)) return;
    await submit.run(async () => {
      // The gate moves the signed-in user once this has ended, carrying what the screen wants shown.
      const hold = holdAccountStep();
      try {
        const { verified } = await signInWithEmail(address, password);
        // An unverified address is a normal result here, not an error: the user goes to the
        // verification page with a notice, while a verified one goes to the lifts with success set
        // to 'login'.
        leaveGateWish(
          verified
            ? { pathname: '/(tabs)/find-lifts', params: { success: 'login' } }
            : {
                pathname: '/email-verification',
                params: {
                  email: address,
                  notice:
                    'Your account exists but your email has not been verified yet. Check your inbox to continue.',
                },
              },
        );
      } catch (error) {
        setFormMessage(getFriendlyAuthError(error, 'Unable to sign in. Please try again.'));
      } finally {
        // Released after success and failure alike, since the gate waits for as long as the hold
        // lasts.
        hold.release();
      }
    });
  };

  const handleForgotPassword = () => {
    // Passes on what has been typed so far, which may be an empty string.
    router.push({ pathname: '/reset-password', params: { email: email.trim() } });
  };

  return (
    <AccountPage
      below={
        <FooterPrompt>
          {"Don't have an account? "}
          <Link href="/" style={accountStyles.link}>
            Sign Up
          </Link>
        </FooterPrompt>
      }
    >
      <BrandLogo size="hero" />
      <AccountTitle title="Welcome Back" subtitle="Login to continue with Brackenway." />
      <EmailField value={email} onChangeText={handleEmailChange} error={errors.email} />
      <PasswordField
        placeholder="Password"
        value={password}
        onChangeText={handlePasswordChange}
        error={errors.password}
        visible={passwordVisible}
        onToggleVisible={() => setPasswordVisible((shown) => !shown)}
        autoComplete="current-password"
        textContentType="password"
      />
      <TextButton label="Forgot password?" onPress={handleForgotPassword} align="right" />
      <FormMessage message={formMessage} centered />
      <PrimaryButton
        label={busy ? 'Signing you in securely...' : 'Login'}
        accessibilityLabel={busy ? 'Signing you in securely' : 'Login'}
        busy={busy}
        spinner
        onPress={() => void handleLogin()}
      />
    </AccountPage>
  );
}
