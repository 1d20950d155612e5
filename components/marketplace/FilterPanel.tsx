/*
 * Provides the filter controls that the rider and driver faces put together: a titled frame, a
 * text field and a row of day chips. All of them are controlled, so the typed text and the chosen
 * day live with the caller and a change shows only after new props arrive.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';
import { formatDateChip } from '@/services/marketplace/rideHelpers';

/** The "Refine Search" panel of the home screen's lists; the face supplies line and fields. */
export function FilterPanel({
  line,
  onClose,
  children,
}: {
  line: string;
  /**
   * Only asks for closing; the panel has no open state, so the caller must stop drawing it.
   */
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.panel}>
      <View style={styles.titleRow}>
        <View style={styles.grow}>
          <Text style={styles.title} accessibilityRole="header">
            Refine Search
          </Text>
          <Text style={styles.line}>{line}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close filters"
          onPress={onClose}
          hitSlop={8}
        >
          <Text style={styles.close}>▲</Text>
        </Pressable>
      </View>
      {children}
    </View>
  );
}

/**
 * The placeholder doubles as the accessibility label, which still names the field once typed text
 * has replaced the hint. Autocorrect is off so that a place name is not changed while it is typed.
 */
export function FilterInput({
  placeholder,
  value,
  onChangeText,
}: {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <TextInput
      accessibilityLabel={placeholder}
      placeholder={placeholder}
      placeholderTextColor="#9CA3AF"
      value={value}
      onChangeText={onChangeText}
      autoCorrect={false}
      style={styles.input}
    />
  );
}

/** "Any day" and one chip per day; the chosen one is drawn filled. */
export function DayChips({
  days,
  chosen,
  onChoose,
}: {
  /**
   * Each day's time in milliseconds is its chip's key, so no two entries may hold the same time.
   */
  days: readonly Date[];
  /**
   * Null means no day is picked and selects "Any day".
   */
  chosen: Date | null;
  onChoose: (day: Date | null) => void;
}) {
  // Days are compared by getTime, not by identity, so a rebuilt Date still matches its chip. The
  // match is to the millisecond: a chosen 09:00 does not select a chip made for midnight of that
  // day. With null chosen, the optional call gives undefined, which equals no chip's time.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
    >
      <Chip label="Any day" selected={chosen === null} onPress={() => onChoose(null)} />
      {days.map((day) => (
        <Chip
          key={day.getTime()}
          label={formatDateChip(day)}
          selected={chosen?.getTime() === day.getTime()}
          onPress={() => onChoose(day)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * Holds no selection itself; the row above works out which chip is selected, so picking one clears
 * the other.
 */
function Chip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The selected styles set only colours, so a chip keeps its size when chosen and the row does not
 * shift.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    padding: 16,
    gap: 10,
    borderWidth: 1,
    borderColor: '#E5E7EB',
  },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1 },
  title: { fontSize: 17, fontWeight: '800', color: INK_COLOR },
  line: { fontSize: 13, color: '#6B7280', marginTop: 2 },
  close: { fontSize: 18, color: ACCENT_COLOR, fontWeight: '800' },
  input: {
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: INK_COLOR,
  },
  chips: { gap: 8, paddingVertical: 2 },
  chip: {
    borderWidth: 1.5,
    borderColor: ACCENT_COLOR,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipSelected: { backgroundColor: ACCENT_COLOR },
  chipText: { fontSize: 13, fontWeight: '700', color: ACCENT_COLOR },
  chipTextSelected: { color: '#FFFFFF' },
});
