/*
 * Draws a two-button switch whose filled half follows `role`, and hands presses to the caller.
 * Nothing is remembered here: a press does not move the fill, which shifts only once the caller
 * passes the other role.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR } from '@/constants/theme';
import type { UserRole } from '@/services/profile/profile';

export interface ModeSwitchProps {
  /** The role as the profile holds it; none is drawn filled before the profile arrives. */
  role: UserRole | null;
  /** While a switch runs, both buttons are disabled. */
  switching: boolean;
  onRide: () => void;
  onDrive: () => void;
}

/** The Ride/Drive switch in the home screen's header. */
export function ModeSwitch({ role, switching, onRide, onDrive }: ModeSwitchProps) {
  // A null role equals neither string, so both halves stay unfilled, yet they can be pressed
  // unless `switching` is true.
  return (
    <View style={styles.row}>
      <ModeButton label="Ride" selected={role === 'rider'} disabled={switching} onPress={onRide} />
      <ModeButton
        label="Drive"
        selected={role === 'driver'}
        disabled={switching}
        onPress={onDrive}
      />
    </View>
  );
}

function ModeButton({
  label,
  selected,
  disabled,
  onPress,
}: {
  label: string;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  // `selected` does not disable the button: pressing the half that is already filled still calls
  // `onPress`. The selected text style comes last so that its white replaces the accent colour,
  // which would vanish against the accent fill.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, selected && styles.selected, disabled && styles.faded]}
    >
      <Text style={[styles.text, selected && styles.selectedText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderWidth: 1.5,
    borderColor: ACCENT_COLOR,
    borderRadius: 999,
    padding: 3,
    gap: 4,
    backgroundColor: '#FFFFFF',
  },
  button: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 999 },
  selected: { backgroundColor: ACCENT_COLOR },
  faded: { opacity: 0.5 },
  text: { fontSize: 14, fontWeight: '800', color: ACCENT_COLOR },
  selectedText: { color: '#FFFFFF' },
});
