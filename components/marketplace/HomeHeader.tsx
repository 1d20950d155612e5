/*
 * Draws the top of the home screen in one of two arrangements picked by `listOpen`. When true, it
 * stacks the exit button, the logo row and a pressable bar carrying `filterBarLabel`; when false,
 * the logo row and a plain subtitle. It keeps no state: presses go straight out through `onExit`
 * and `onOpenFilter`, and the arrangement changes only when the caller passes another `listOpen`.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';

import { BrandLogo } from '../common/BrandLogo';

export interface HomeHeaderProps {
  /** While the face's list (the trip search) is open: the exit button and the filter bar. */
  listOpen: boolean;
  onExit: () => void;
  onOpenFilter: () => void;
  /**
   * Drawn only while `listOpen` is true; `subtitle` takes the same place otherwise, so callers
   * supply both whichever is showing.
   */
  filterBarLabel: string;
  subtitle: string;
  /** The Ride/Drive switch, beside the logo. */
  modeSwitch?: ReactNode;
  /** Anything the face adds under the header's last line. */
  children?: ReactNode;
}

/** The home screen's header, shared by its faces. */
export function HomeHeader({
  listOpen,
  onExit,
  onOpenFilter,
  filterBarLabel,
  subtitle,
  modeSwitch,
  children,
}: HomeHeaderProps) {
  return (
    <View style={styles.header}>
      {listOpen ? <ExitSearchButton onPress={onExit} /> : null}
      <View style={styles.logoRow}>
        <BrandLogo />
        {modeSwitch}
      </View>
      {listOpen ? (
        <Pressable
          accessibilityRole="button"
          onPress={onOpenFilter}
          style={({ pressed }) => [styles.filterBar, pressed && styles.pressed]}
        >
          <Text style={styles.filterBarText}>{filterBarLabel}</Text>
        </Pressable>
      ) : (
        <Text style={styles.subtitle}>{subtitle}</Text>
      )}
      {children}
    </View>
  );
}

/**
 * The explicit accessibility label makes a screen reader say just the words, without the arrow,
 * which is a separate text.
 */
export function ExitSearchButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Exit Search"
      onPress={onPress}
      style={({ pressed }) => [styles.exit, pressed && styles.pressed]}
    >
      <Text style={styles.exitArrow}>←</Text>
      <Text style={styles.exitText}>Exit Search</Text>
    </Pressable>
  );
}

/**
 * Spacing comes from the header's `gap`, so an exit button or `children` that renders nothing
 * leaves no blank space behind.
 */
const styles = StyleSheet.create({
  header: { gap: 12, paddingBottom: 4 },
  logoRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  subtitle: { fontSize: 15, lineHeight: 21, color: '#4B5563' },
  filterBar: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  filterBarText: { fontSize: 15, color: INK_COLOR, fontWeight: '600' },
  exit: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  exitArrow: { fontSize: 18, color: ACCENT_COLOR, fontWeight: '800' },
  exitText: { fontSize: 15, color: ACCENT_COLOR, fontWeight: '800' },
  pressed: { opacity: 0.7 },
});
