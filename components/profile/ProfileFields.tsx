// The text fields of the profile pages' forms (an optional label above, the field's error below)
// and the look of their main button.
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { ACCENT_COLOR, ERROR_COLOR, INK_COLOR } from '@/constants/theme';

export function ProfileFieldError({ message }: { message?: string }) {
  return message ? <Text style={profileFieldStyles.error}>{message}</Text> : null;
}

/** Read aloud by its label where it has one, else by its placeholder. */
export function ProfileField({
  label,
  error,
  placeholder,
  ...input
}: { label?: string; error?: string; placeholder: string } & Omit<
  TextInputProps,
  'style' | 'placeholder'
>) {
  return (
    <View style={profileFieldStyles.field}>
      {label ? <Text style={profileFieldStyles.label}>{label}</Text> : null}
      <TextInput
        accessibilityLabel={label ?? placeholder}
        placeholder={placeholder}
        placeholderTextColor="#9CA3AF"
        style={[styles.input, error ? profileFieldStyles.outlineError : null]}
        {...input}
      />
      <ProfileFieldError message={error} />
    </View>
  );
}

export const profileFieldStyles = StyleSheet.create({
  field: { gap: 6 },
  label: { fontSize: 13, fontWeight: '700', color: '#374151' },
  outlineError: { borderColor: ERROR_COLOR },
  error: { fontSize: 13, color: ERROR_COLOR },
});

export const profileButtonStyles = StyleSheet.create({
  primary: {
    flexDirection: 'row',
    gap: 8,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: ACCENT_COLOR,
    borderRadius: 14,
    paddingVertical: 14,
    marginTop: 4,
  },
  primaryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '800' },
});

const styles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 11,
    fontSize: 15,
    color: INK_COLOR,
    backgroundColor: '#FFFFFF',
  },
});
