/*
 * Shows a moment owned by the parent and lets the user change it in two steps, day first and then
 * time. The only state kept here is which picker is open; the value, the chosen flag and the error
 * come in as props. A press mounts the picker, its report comes back to one handler, and a
 * successful pick goes to the parent through onChange. The parent has to pass the new value back
 * down, because the time step starts from it.
 */
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, ERROR_COLOR, ERROR_FILL, INK_COLOR } from '@/constants/theme';
import {
  applyPickedDate,
  applyPickedTime,
  formatDateTime,
} from '@/services/marketplace/rideDateTime';

import { DateTimeFieldPicker, type PickerReport } from './DateTimeFieldPicker';

export interface DateTimeFieldProps {
  /** The chosen moment; before any choice, the moment the form opened. */
  value: Date;
  /**
   * While false, the value is not shown and "Pick Time" is disabled, but the value still sets
   * where the date picker opens.
   */
  hasValue: boolean;
  error?: string | null;
  /** A successful pick: the form stores it, marks a moment chosen and clears the field's error. */
  onChange: (moment: Date) => void;
}

/**
 * The minimum is stored with the opening, so re-renders while the date picker is up pass the same
 * Date object instead of a later "now". The time step carries none.
 */
type OpenPicker = { mode: 'date'; minimumDate: Date } | { mode: 'time' } | null;

/** "Date & Time": the date picker, then at once the time picker; no day before today. */
export function DateTimeField({ value, hasValue, error, onChange }: DateTimeFieldProps) {
  const [picker, setPicker] = useState<OpenPicker>(null);

  const openDatePicker = () => {
    // Puts the keyboard away first, so it does not stay up around the picker.
    Keyboard.dismiss();
    setPicker({ mode: 'date', minimumDate: new Date() });
  };
  const openTimePicker = () => {
    Keyboard.dismiss();
    setPicker({ mode: 'time' });
  };

  // Handles the end of either picker. A dismissal only closes it, so dismissing the time step
  // keeps the day that was already handed to the parent.
  const handleReport = (mode: 'date' | 'time', kind: PickerReport, picked?: Date) => {
    // Unmounting after each report makes the next opening a fresh mount, even when the same mode
    // is opened twice in a row.
    setPicker(null);
    if (kind !== 'set') return;
    if (mode === 'date') {
      // The current value supplies the hour and minute: with 10 March 09:41 held and 14 March
      // picked, the parent receives 14 March 09:41.
      onChange(applyPickedDate(value, picked));
      // Overrides the null set above. React batches both updates with the parent's own, so the
      // picker goes straight from date to time and mounts with the new day as its value.
      setPicker({ mode: 'time' });
    } else {
      onChange(applyPickedTime(value, picked));
    }
  };

  return (
    <View style={styles.field}>
      <Pressable
        accessibilityRole="button"
        onPress={openDatePicker}
        style={[styles.box, error ? styles.boxError : null]}
      >
        <Text style={styles.label}>Date & Time</Text>
        <Text style={[styles.value, !hasValue && styles.placeholder]}>
          {hasValue ? formatDateTime(value) : 'Tap to choose'}
        </Text>
      </Pressable>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={openDatePicker} style={styles.button}>
          <Text style={styles.buttonText}>Pick Date</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !hasValue }}
          disabled={!hasValue}
          onPress={openTimePicker}
          style={[styles.button, !hasValue && styles.disabled]}
        >
          <Text style={styles.buttonText}>Pick Time</Text>
        </Pressable>
      </View>
      {picker ? (
        <DateTimeFieldPicker
          // A new picker for each opening, so each reports once.
          key={picker.mode}
          mode={picker.mode}
          value={value}
          minimumDate={picker.mode === 'date' ? picker.minimumDate : undefined}
          onReport={(kind, picked) => handleReport(picker.mode, kind, picked)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 8 },
  box: {
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: '#FFFFFF',
  },
  boxError: { borderColor: ERROR_COLOR, backgroundColor: ERROR_FILL },
  label: { fontSize: 12, fontWeight: '700', color: '#6B7280' },
  value: { marginTop: 4, fontSize: 16, fontWeight: '600', color: INK_COLOR },
  placeholder: { color: '#9CA3AF' },
  error: { color: ERROR_COLOR, fontSize: 13 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    minHeight: 42,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: ACCENT_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: ACCENT_COLOR, fontWeight: '800' },
  disabled: { opacity: 0.5 },
});
