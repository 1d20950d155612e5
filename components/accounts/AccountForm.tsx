// The pieces the account screens (sign-up, login, verification, reset) are built from.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ACCENT_COLOR, ERROR_COLOR, ERROR_FILL, INK_COLOR } from '@/constants/theme';

/**
 * Taken from the icon component's own props, so an icon name the set does not have fails type
 * checking.
 */
type IoniconName = ComponentProps<typeof Ionicons>['name'];

/** A scrolling page that makes room for the keyboard, with a white card and what goes under it. */
export function AccountPage({ children, below }: { children: ReactNode; below?: ReactNode }) {
  // iOS and the other platforms make room for the keyboard in different ways: padding on iOS, a
  // reduced height elsewhere. With "handled", a tap on a button works at once while the keyboard
  // is open; by default the first tap would merely dismiss the keyboard.
  return (
    <SafeAreaView style={styles.page}>
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>{children}</View>
          {below}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

export function AccountTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <View style={styles.titleBlock}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/**
 * Returns nothing for a missing or empty message, so forms can pass their error value on without
 * testing it first, and no blank line takes up space.
 */
export function FieldError({ message }: { message?: string }) {
  if (!message) return null;
  return <Text style={styles.fieldError}>{message}</Text>;
}

/** The form's one message (a failed operation), in red. */
export function FormMessage({ message, centered }: { message?: string; centered?: boolean }) {
  // As with a field's error, an empty message draws nothing. The alert role marks the text as
  // important to assistive technology.
  if (!message) return null;
  return (
    <Text accessibilityRole="alert" style={[styles.formMessage, centered && styles.centered]}>
      {message}
    </Text>
  );
}

/**
 * `style` is left out so that callers cannot replace the look of the field. `placeholder` is made
 * required because it also serves as the spoken name.
 */
type FieldProps = Omit<TextInputProps, 'style' | 'placeholder'> & {
  placeholder: string;
  error?: string;
  /** Drawn at the field's right end, inside its border. */
  accessory?: ReactNode;
};

/** A text field named by its placeholder, drawn in the error colour while it has an error. */
export function FormField({ placeholder, error, accessory, ...inputProps }: FieldProps) {
  // `inputProps` is spread last, so a caller's own `accessibilityLabel` or `placeholderTextColor`
  // wins over the ones set here. The border belongs to the outer row, not to the input, which is
  // how the accessory can sit inside it. An empty `error` string counts as no error, both for the
  // colour and for the text below.
  return (
    <View style={styles.fieldBlock}>
      <View style={[styles.field, error ? styles.fieldInError : null]}>
        <TextInput
          accessibilityLabel={placeholder}
          placeholder={placeholder}
          placeholderTextColor="#9CA3AF"
          style={styles.input}
          {...inputProps}
        />
        {accessory}
      </View>
      <FieldError message={error} />
    </View>
  );
}

/**
 * A `FormField` whose text is hidden unless `visible` is true. The parent holds that flag and
 * flips it in `onToggleVisible`, so two password fields can share one flag or have one each.
 */
export function PasswordField({
  visible,
  onToggleVisible,
  ...fieldProps
}: FieldProps & { visible: boolean; onToggleVisible: () => void }) {
  // The order of the props matters. Capitals and autocorrect are off by default, but `fieldProps`
  // comes after them and may override them. `accessory` comes after the spread, so the eye button
  // replaces any accessory a caller passes. The button is named from the placeholder: "New
  // Password" gives "Show new password" while hidden and "Hide new password" while visible.
  return (
    <FormField
      secureTextEntry={!visible}
      autoCapitalize="none"
      autoCorrect={false}
      {...fieldProps}
      accessory={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${visible ? 'Hide' : 'Show'} ${fieldProps.placeholder.toLowerCase()}`}
          hitSlop={8}
          onPress={onToggleVisible}
          style={styles.eye}
        >
          <Ionicons name={visible ? 'eye-outline' : 'eye-off-outline'} size={20} color="#6B7280" />
        </Pressable>
      }
    />
  );
}

export function PrimaryButton({
  label,
  accessibilityLabel,
  onPress,
  disabled = false,
  busy = false,
  spinner = false,
  icon,
  variant = 'solid',
}: {
  label: string;
  /**
   * Required, unlike in `TextButton`, so each use states what is read aloud even when `label`
   * changes.
   */
  accessibilityLabel: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Blocks presses just as `disabled` does, and is also reported to assistive technology as busy.
   * Without `spinner` it adds no drawing beyond the faded look.
   */
  busy?: boolean;
  /** A small spinner before the label while busy. */
  spinner?: boolean;
  icon?: IoniconName;
  variant?: 'solid' | 'outline';
}) {
  // Everything that blocks or fades the button uses this one value, so a busy button cannot be
  // pressed a second time while its operation runs. The pressed style is skipped when off; it
  // comes later in the list, and its opacity of 0.7 would otherwise replace the 0.6 of the off
  // state.
  const off = disabled || busy;
  const solid = variant === 'solid';
  const textColor = solid ? '#FFFFFF' : ACCENT_COLOR;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        solid ? styles.solidButton : styles.outlineButton,
        off && styles.buttonOff,
        pressed && !off && styles.pressed,
      ]}
    >
      {busy && spinner ? <ActivityIndicator size="small" color={textColor} /> : null}
      {icon ? <Ionicons name={icon} size={18} color={textColor} /> : null}
      <Text style={[styles.buttonText, { color: textColor }]}>{label}</Text>
    </Pressable>
  );
}

export function TextButton({
  label,
  onPress,
  accessibilityLabel,
  disabled = false,
  tone = 'accent',
  align = 'center',
}: {
  label: string;
  onPress: () => void;
  accessibilityLabel?: string;
  disabled?: boolean;
  tone?: 'accent' | 'danger';
  align?: 'center' | 'right';
}) {
  // The label is read aloud unless another is given. A disabled button borrows the pressed look,
  // an opacity of 0.7, so the two states look alike. `hitSlop` widens the touch area by 6 on each
  // side without moving the layout, as the text alone is a small target.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.textButton,
        align === 'right' && styles.alignRight,
        (pressed || disabled) && styles.pressed,
      ]}
    >
      <Text style={[styles.textButtonText, tone === 'danger' && styles.dangerText]}>{label}</Text>
    </Pressable>
  );
}

/** "Already have an account? Login" and the like, under the card. */
export function FooterPrompt({ children }: { children: ReactNode }) {
  // The children go inside one `Text`, so plain strings and nested links flow and wrap as a single
  // sentence.
  return <Text style={styles.footer}>{children}</Text>;
}

/**
 * Shared with the screens that import this module, for text and error fills they draw themselves;
 * the styles below stay private to these components.
 */
export const accountStyles = StyleSheet.create({
  link: { color: ACCENT_COLOR, fontWeight: '700' },
  body: { fontSize: 15, lineHeight: 22, color: '#4B5563', textAlign: 'center' },
  strong: { fontWeight: '800', color: ACCENT_COLOR },
  errorFill: { borderColor: ERROR_COLOR, backgroundColor: ERROR_FILL },
});

/**
 * In `scroll`, `flexGrow` lets the content fill the page so a short form is centred, while a long
 * one can still grow past it and scroll. A fixed `flex` there would tie the content to the height
 * of the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EEF5F6' },
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 24,
    padding: 22,
    gap: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  titleBlock: { alignItems: 'center', gap: 4, marginBottom: 6 },
  title: { fontSize: 26, fontWeight: '800', color: INK_COLOR, textAlign: 'center' },
  subtitle: { fontSize: 15, color: '#6B7280', textAlign: 'center' },
  fieldBlock: { gap: 4 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 12,
    backgroundColor: '#F9FAFB',
    paddingHorizontal: 14,
  },
  fieldInError: { borderColor: ERROR_COLOR, backgroundColor: ERROR_FILL },
  input: { flex: 1, paddingVertical: 12, fontSize: 16, color: INK_COLOR },
  eye: { paddingLeft: 8, paddingVertical: 8 },
  fieldError: { color: ERROR_COLOR, fontSize: 13 },
  formMessage: { color: ERROR_COLOR, fontSize: 14, fontWeight: '600' },
  centered: { textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  solidButton: { backgroundColor: ACCENT_COLOR },
  outlineButton: { borderWidth: 1.5, borderColor: ACCENT_COLOR, backgroundColor: '#FFFFFF' },
  buttonOff: { opacity: 0.6 },
  buttonText: { fontSize: 16, fontWeight: '800' },
  pressed: { opacity: 0.7 },
  textButton: { alignSelf: 'center', paddingVertical: 6 },
  alignRight: { alignSelf: 'flex-end' },
  textButtonText: { color: ACCENT_COLOR, fontSize: 15, fontWeight: '700' },
  dangerText: { color: ERROR_COLOR },
  footer: { marginTop: 18, textAlign: 'center', fontSize: 15, color: '#4B5563' },
});
