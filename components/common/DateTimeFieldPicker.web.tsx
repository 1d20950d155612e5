// In the browser the native pickers do not exist: the same two steps run through the browser's
// own date and time inputs in a small dialog, reporting "set" or "dismissed" like the native ones.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';

import type { DateTimeFieldPickerProps } from './DateTimeFieldPicker';
import { DimmedModal } from './DimmedModal';

export type { DateTimeFieldPickerProps, PickerReport } from './DateTimeFieldPicker';

/**
 * Pads but does not cut: 3 becomes "03", the year 999 at width 4 becomes "0999", and 10000 stays
 * whole.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/**
 * Uses the local calendar day, in the form a date input expects. An ISO string would be in UTC and
 * could name the neighbouring day.
 */
const dateText = (d: Date) =>
  `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const timeText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;
/**
 * Works on a copy, so the caller's Date is unchanged, and returns milliseconds, since that is what
 * setHours gives back.
 */
const startOfDay = (d: Date) => new Date(d).setHours(0, 0, 0, 0);

/**
 * Turns the input's text into a local Date, or undefined when it is empty, incomplete or not a
 * real day. A date result is at midnight.
 */
function parse(mode: 'date' | 'time', text: string): Date | undefined {
  if (mode === 'date') {
    // Four or more digits, since a browser's date input can hold years past 9999.
    const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return undefined;
    const [year, month, day] = match.slice(1).map(Number);
    // setFullYear, as the Date constructor reads years 0 to 99 as 1900 to 1999.
    const date = new Date(2000, 0, 1);
    // Sets all three parts in one call, so no half-set date can roll over on the way. For
    // "2027-02-31" the result is 3 March, whose month index 2 differs from the expected 1, so the
    // text is refused.
    date.setFullYear(year, month - 1, day);
    // A day the month does not have (31 February) would roll over into the next month.
    return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
  }
  // The pattern has no end anchor, so "17:05:30" is also taken, as 17:05 with the seconds dropped.
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return undefined;
  // The day part is simply today's; only the hour and minute carry the user's choice.
  const time = new Date();
  time.setHours(Number(match[1]), Number(match[2]), 0, 0);
  return time;
}

export function DateTimeFieldPicker({
  mode,
  value,
  minimumDate,
  onReport,
}: DateTimeFieldPickerProps) {
  // Filled from the value once, on mount. Later changes to the prop do not overwrite what is being
  // typed, so each opening needs a new mount.
  const [text, setText] = useState(() => (mode === 'date' ? dateText(value) : timeText(value)));
  // Derived from the text on each render, so the button's state and the reported Date cannot drift
  // apart from what is shown.
  const picked = parse(mode, text);
  // This attribute limits the browser's calendar, but an earlier day can still be typed; the check
  // below covers that.
  const min = mode === 'date' && minimumDate ? dateText(minimumDate) : undefined;
  // Days are compared as days: as text, "999-01-01" sorts after "2027-01-03".
  const tooEarly = Boolean(
    picked && mode === 'date' && minimumDate && startOfDay(picked) < startOfDay(minimumDate),
  );
  // Gates OK, so a "set" report carries a real Date that is not before the minimum day.
  const accepted = picked !== undefined && !tooEarly;
  const label = mode === 'date' ? 'Date' : 'Time';

  return (
    <DimmedModal centred onRequestClose={() => onReport('dismissed')}>
      <View style={styles.card}>
        <Text style={styles.title}>{label}</Text>
        <input
          aria-label={label}
          type={mode}
          value={text}
          min={min}
          onChange={(event) => setText(event.target.value)}
          style={{ fontSize: 18, padding: 10, borderRadius: 10, border: '1px solid #D1D5DB' }}
        />
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={() => onReport('dismissed')}
            style={[styles.button, styles.cancel]}
          >
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            disabled={!accepted}
            onPress={() => onReport('set', picked)}
            style={[styles.button, styles.ok, !accepted && styles.disabled]}
          >
            <Text style={styles.okText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </DimmedModal>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    padding: 20,
    gap: 14,
  },
  title: { fontSize: 17, fontWeight: '800', color: INK_COLOR },
  buttons: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { borderWidth: 1.5, borderColor: ACCENT_COLOR },
  cancelText: { color: ACCENT_COLOR, fontWeight: '800' },
  ok: { backgroundColor: ACCENT_COLOR },
  okText: { color: '#FFFFFF', fontWeight: '800' },
  disabled: { opacity: 0.5 },
});
