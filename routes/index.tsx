/*
 * Collects the details of a new account, checks them on the device and then creates the account
 * while the gate is held. The inputs are controlled state: editing one removes its own error, and
 * the full check waits for a press of Sign Up. On success a wish for the verification page is left
 * before the hold is released, so the gate finds it there. On failure the reason appears above the
 * button and the typed values stay in place.
 */
import { Link, router } from 'expo-router';
import { useState } from 'react';

import {
  AccountPage,
  AccountTitle,
  FooterPrompt,
  FormField,
  FormMessage,
  PasswordField,
  PrimaryButton,
  accountStyles,
} from '@/components/accounts/AccountForm';
import {
  GenderOptions,
  PasswordStrengthMeter,
  TermsRow,
} from '@/components/accounts/SignupFormParts';
import { BrandLogo } from '@/components/common/BrandLogo';
import { EmailField } from '@/components/common/EmailField';
import { useSingleSubmit } from '@/hooks/app/useSingleSubmit';
import {
  getPasswordStrength,
  hasErrors,
  normalizePhone,
  validateSignupForm,
  type Gender,
  type SignupErrors,
  type SignupField,
} from '@/services/accounts/accountForms';
import { signUpWithEmail } from '@/services/accounts/accounts';
import { getFriendlyAuthError, normalizeEmail } from '@/services/accounts/authErrors';
import { holdAccountStep, leaveGateWish } from '@/services/app/gateIntent';

export default function SignupScreen() {
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  // The empty string means that nothing has been picked yet, and it reaches the validator as such.
  const [gender, setGender] = useState<Gender | ''>('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [acceptedTerms, setAcceptedTerms] = useState(false);
  const [errors, setErrors] = useState<SignupErrors>({});
  const [formMessage, setFormMessage] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [confirmVisible, setConfirmVisible] = useState(false);
  // The object offers two views of one run: busy is the value this render draws, while running()
  // is asked at the moment of a press.
  const submit = useSingleSubmit();
  const { busy } = submit;

  // Accepts several fields because one edit can outdate more than one error, as the password field
  // shows.
  const clearErrors = (...fields: SignupField[]) =>
    setErrors((current) => {
      // Works on a copy, since React compares state by reference and would skip the update if the
      // current object were changed and returned.
      const next = { ...current };
      for (const field of fields) delete next[field];
      return next;
    });

  const handleSignup = async () => {
    // Stops a second press while the first is still under way, which could otherwise try to create
    // the account twice.
    if (submit.running()) return;
    const address = normalizeEmail(email);
    const name = fullName.trim();
    const normalizedPhone = normalizePhone(phone);
    // The validator gets the texts as typed. The normalised address and phone and the trimmed name
    // go to signUpWithEmail below.
    const found = validateSignupForm({
      fullName,
      email,
      phone,
      gender,
      password,
      confirmPassword,
      acceptedTerms,
    });
    // Stored even when nothing was found, so errors from an earlier press disappear.
    setErrors(found);
    setFormMessage('');
    // Leaves before holdAccountStep is reached, so a form with errors does not hold the gate.
    if (hasErrors(found)) return;
    await submit.run(async () => {
      // The splash covers the account's creation; the gate waits through the verification
      // e-mail call, which runs with this form busy: a failure signs out again and its message
      // shows here.
      const hold = holdAccountStep();
      try {
        // onAccountStored fires from within the call: uncover() lifts the splash at that point,
        // while the hold itself lasts until release() in the finally block.
        await signUpWithEmail(
          { name, email: address, phone: normalizedPhone, gender, password },
          { onAccountStored: () => hold.uncover() },
        );
        // Reached only if the signup did not throw, and still under the hold, so the wish is in
        // place when the gate is let go. It carries the normalised address, not the typed one.
        leaveGateWish({ pathname: '/email-verification', params: { email: address } });
      } catch (error) {
        setFormMessage(getFriendlyAuthError(error, 'Unable to create account. Please try again.'));
      } finally {
        // Must run on both outcomes; a hold left behind after a failure would keep the gate
        // waiting.
        hold.release();
      }
    });
  };

  // Worked out anew on each render from the current text, so it needs no state. The meter is drawn
  // once the password is not empty.
  const strength = getPasswordStrength(password);

  return (
    <AccountPage
      below={
        <FooterPrompt>
          {'Already have an account? '}
          <Link href="/login" style={accountStyles.link}>
            Login
          </Link>
        </FooterPrompt>
      }
    >
      <BrandLogo size="hero" />
      <AccountTitle title="Create Account" subtitle="Join Brackenway and start your journey." />
      <FormField
        placeholder="Full Name"
        value={fullName}
        onChangeText={(text) => {
          setFullName(text);
          clearErrors('fullName');
        }}
        error={errors.fullName}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
      />
      <EmailField
        value={email}
        onChangeText={(text) => {
          setEmail(text);
          clearErrors('email');
        }}
        error={errors.email}
      />
      <FormField
        placeholder="Phone Number (optional)"
        value={phone}
        onChangeText={(text) => {
          setPhone(text);
          clearErrors('phone');
        }}
        error={errors.phone}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
      />
      <GenderOptions
        value={gender}
        error={errors.gender}
        onChange={(value) => {
          setGender(value);
          clearErrors('gender');
        }}
      />
      <PasswordField
        placeholder="Password"
        value={password}
        onChangeText={(text) => {
          setPassword(text);
          // A new password also clears the confirmation's error, because a mismatch found earlier
          // was measured against the old text.
          clearErrors('password', 'confirmPassword');
        }}
        error={errors.password}
        visible={passwordVisible}
        onToggleVisible={() => setPasswordVisible((shown) => !shown)}
        autoComplete="new-password"
        textContentType="newPassword"
      />
      {password ? <PasswordStrengthMeter strength={strength} /> : null}
      <PasswordField
        placeholder="Confirm Password"
        value={confirmPassword}
        onChangeText={(text) => {
          setConfirmPassword(text);
          clearErrors('confirmPassword');
        }}
        error={errors.confirmPassword}
        visible={confirmVisible}
        onToggleVisible={() => setConfirmVisible((shown) => !shown)}
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <TermsRow
        accepted={acceptedTerms}
        error={errors.terms}
        onToggle={() => {
          // Toggles from the latest state rather than from the value of this render, so two quick
          // presses cancel each other out.
          setAcceptedTerms((accepted) => !accepted);
          clearErrors('terms');
        }}
        onOpenTerms={() => router.push({ pathname: '/legal', params: { doc: 'terms' } })}
        onOpenPrivacy={() => router.push({ pathname: '/legal', params: { doc: 'privacy' } })}
      />
      <FormMessage message={formMessage} />
      <PrimaryButton
        label={busy ? 'Creating your secure account...' : 'Sign Up'}
        accessibilityLabel={busy ? 'Creating your secure account' : 'Sign up'}
        busy={busy}
        onPress={() => void handleSignup()}
      />
    </AccountPage>
  );
}
