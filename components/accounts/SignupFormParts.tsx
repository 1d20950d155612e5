// The sign-up form's own pieces: gender choice, password strength meter and the terms row.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, ERROR_COLOR, ERROR_FILL, INK_COLOR } from '@/constants/theme';
import {
  STRONG_PASSWORD_SCORE,
  type Gender,
  type PasswordStrength,
} from '@/services/accounts/accountForms';

import { FieldError } from './AccountForm';

/**
 * The order here is the order on screen. `value` is what `onChange` reports, and `label` is both
 * shown and read aloud.
 */
const GENDER_OPTIONS: readonly { value: Gender; label: string }[] = [
  { value: 'male', label: 'Male' },
  { value: 'female', label: 'Female' },
];

export function GenderOptions({
  value,
  error,
  onChange,
}: {
  /**
   * An empty string means nothing is chosen yet; it matches no option, so both boxes start clear.
   */
  value: Gender | '';
  error?: string;
  onChange: (value: Gender) => void;
}) {
  // The choice is held by the parent. Pressing an option reports its value, and the box fills once
  // that value comes back as a prop. Pressing the chosen option reports it again and does not
  // clear it. An error colours both options, since it concerns the group, and its text is shown
  // once below them.
  return (
    <View style={styles.block}>
      <Text style={styles.label}>Gender</Text>
      <View style={styles.genderRow} accessibilityRole="radiogroup">
        {GENDER_OPTIONS.map((option) => {
          const chosen = value === option.value;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              accessibilityState={{ checked: chosen }}
              onPress={() => onChange(option.value)}
              style={[styles.genderOption, error ? styles.inError : null]}
            >
              <View style={[styles.box, chosen && styles.boxChosen]} />
              <Text style={styles.optionText}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <FieldError message={error} />
    </View>
  );
}

export function PasswordStrengthMeter({ strength }: { strength: PasswordStrength }) {
  // The initialiser function runs on the first render, so one animated value lives as long as the
  // meter does. It starts at the current score, which means the bar appears at its proper length
  // instead of growing from zero.
  const [fill] = useState(() => new Animated.Value(strength.score / STRONG_PASSWORD_SCORE));

  // Runs again when the score changes and slides the bar from wherever it is to the new share. If
  // the score changes within the 220 ms, the new animation takes over the same value from its
  // present position, so fast typing does not make the bar jump. The native driver is off because
  // it cannot animate `width`.
  useEffect(() => {
    Animated.timing(fill, {
      toValue: strength.score / STRONG_PASSWORD_SCORE,
      duration: 220,
      useNativeDriver: false,
    }).start();
  }, [fill, strength.score]);

  // Maps the share of the strong score to a width: half of `STRONG_PASSWORD_SCORE` gives 0.5 and
  // so "50%". The mapping is not clamped, so a higher score would give more than 100%, which the
  // track's hidden overflow cuts off. The colour and label are not animated and change at once.
  const width = fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <View style={styles.meter}>
      <View style={styles.track}>
        <Animated.View style={[styles.bar, { width, backgroundColor: strength.color }]} />
      </View>
      <Text style={[styles.strengthLabel, { color: strength.color }]}>{strength.label}</Text>
    </View>
  );
}

export function TermsRow({
  accepted,
  error,
  onToggle,
  onOpenTerms,
  onOpenPrivacy,
}: {
  /**
   * Held by the parent; `onToggle` asks for the change, and the tick follows when this prop does.
   */
  accepted: boolean;
  error?: string;
  onToggle: () => void;
  onOpenTerms: () => void;
  onOpenPrivacy: () => void;
}) {
  // The whole row toggles the box, but the two links inside the sentence have their own press
  // handlers. The innermost handler takes the touch, so opening a document does not also tick or
  // clear the box. The explicit `{' and '}` strings keep the spaces around the links, which JSX
  // would drop at line breaks.
  return (
    <View style={styles.block}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="I agree to the Terms & Conditions and Privacy Policy."
        accessibilityState={{ checked: accepted }}
        onPress={onToggle}
        style={styles.termsRow}
      >
        <View style={[styles.box, styles.checkBox, accepted && styles.boxChosen]}>
          {accepted ? <Ionicons name="checkmark" size={14} color="#FFFFFF" /> : null}
        </View>
        <Text style={styles.termsText}>
          {'I agree to the '}
          <Text accessibilityRole="link" style={styles.link} onPress={onOpenTerms}>
            Terms & Conditions
          </Text>
          {' and '}
          <Text accessibilityRole="link" style={styles.link} onPress={onOpenPrivacy}>
            Privacy Policy
          </Text>
          .
        </Text>
      </Pressable>
      <FieldError message={error} />
    </View>
  );
}

/**
 * `box` is shared by the gender options and the terms checkbox. `checkBox` adds the centring that
 * the tick needs, and `boxChosen` must come after `box` in the style lists so that its colours
 * win.
 */
const styles = StyleSheet.create({
  block: { gap: 6 },
  label: { fontSize: 14, fontWeight: '700', color: '#374151' },
  genderRow: { flexDirection: 'row', gap: 10 },
  genderOption: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 12,
    backgroundColor: '#F9FAFB',
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  inError: { borderColor: ERROR_COLOR, backgroundColor: ERROR_FILL },
  box: {
    width: 18,
    height: 18,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: '#9CA3AF',
    backgroundColor: '#FFFFFF',
  },
  checkBox: { alignItems: 'center', justifyContent: 'center' },
  boxChosen: { backgroundColor: ACCENT_COLOR, borderColor: ACCENT_COLOR },
  optionText: { fontSize: 15, color: INK_COLOR, fontWeight: '600' },
  meter: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: -4 },
  track: { flex: 1, height: 6, borderRadius: 3, backgroundColor: '#E5E7EB', overflow: 'hidden' },
  bar: { height: '100%', borderRadius: 3 },
  strengthLabel: { fontSize: 13, fontWeight: '700' },
  termsRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  termsText: { flex: 1, fontSize: 14, lineHeight: 20, color: '#374151' },
  link: { color: ACCENT_COLOR, fontWeight: '700' },
});
