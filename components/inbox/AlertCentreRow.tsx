/*
 * Draws one alert of the list, along with the round tone icon that the detail card reuses. The row
 * keeps no state: it is told whether it is new, revealed or being deleted, and hands its alert
 * back through callbacks. A long press is only reported; the delete button appears once the owner
 * sends `revealed` back as true.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, ERROR_COLOR, ERROR_FILL, INK_COLOR } from '@/constants/theme';
import type { AlertTone, InboxAlert } from '@/services/inbox/alertBuilders';
import { formatUpdatedAt } from '@/services/inbox/inboxChats';

import { InboxRowDot, inboxRowStyles } from './InboxListParts';

/**
 * How many milliseconds a press must last to count as a long press; a shorter one opens the alert.
 */
export const REVEAL_DELAY_MS = 400;

const AMBER = '#D97706';
const AMBER_FILL = '#FEF3C7';

/** The round tone sign: a warning on red for danger, a bell on amber for a warning, else a bell. */
export function AlertToneIcon({ tone, size = 40 }: { tone: AlertTone; size?: number }) {
  // Tones other than 'danger' and 'warning', such as 'neutral', fall through to the pale accent.
  // The icon colour below tests the tones in the same order, which keeps the pairs matched.
  const ground =
    tone === 'danger' ? ERROR_FILL : tone === 'warning' ? AMBER_FILL : 'rgba(10, 127, 140, 0.1)';
  const colour = tone === 'danger' ? ERROR_COLOR : tone === 'warning' ? AMBER : ACCENT_COLOR;
  // Half of `size` serves as both corner radius and icon size: 48 gives a radius of 24 and an icon
  // of 24.
  return (
    <View
      style={[
        styles.icon,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: ground },
      ]}
    >
      <Ionicons
        name={tone === 'danger' ? 'warning-outline' : 'notifications-outline'}
        size={size / 2}
        color={colour}
      />
    </View>
  );
}

/**
 * `memo` compares these props shallowly, so the owner should pass stable callbacks; new functions
 * on each render would redraw every row. Since they take the alert as an argument, all rows can
 * share them.
 */
export interface AlertCentreRowProps {
  alert: InboxAlert;
  isNew: boolean;
  revealed: boolean;
  /**
   * Disables the delete button and puts a spinner in it, so a second press cannot start another
   * deletion meanwhile.
   */
  deleting: boolean;
  onPress: (alert: InboxAlert) => void;
  onLongPress: (alert: InboxAlert) => void;
  onDelete: (alert: InboxAlert) => void;
}

/** One alert: tone sign, title with time, two lines of body, and whether it was viewed. */
export const AlertCentreRow = memo(function AlertCentreRow({
  alert,
  isNew,
  revealed,
  deleting,
  onPress,
  onLongPress,
  onDelete,
}: AlertCentreRowProps) {
  // False for a viewed alert, which React Native ignores in a style array.
  const heavy = isNew && inboxRowStyles.heavy;
  // The delete button is nested in the row, and the inner pressable takes the touch, so deleting
  // does not also open the alert. It shares its place with the new-alert dot and wins: a new row
  // that is revealed shows the button and no dot. `revealedRow` comes last so that its background
  // prevails.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={alert.title}
      accessibilityHint="Opens the alert; press and hold to delete it"
      onPress={() => onPress(alert)}
      onLongPress={() => onLongPress(alert)}
      delayLongPress={REVEAL_DELAY_MS}
      style={[inboxRowStyles.row, isNew && inboxRowStyles.freshRow, revealed && styles.revealedRow]}
    >
      <AlertToneIcon tone={alert.tone} />
      <View style={inboxRowStyles.body}>
        <View style={inboxRowStyles.topLine}>
          <Text numberOfLines={1} style={[styles.title, heavy]}>
            {alert.title}
          </Text>
          <Text style={[inboxRowStyles.time, heavy]}>{formatUpdatedAt(alert.updatedAt)}</Text>
        </View>
        <Text numberOfLines={2} style={[inboxRowStyles.text, heavy]}>
          {alert.body}
        </Text>
        <Text style={styles.hint}>{isNew ? 'Tap to view full alert' : 'Viewed'}</Text>
      </View>
      {revealed ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete alert"
          accessibilityState={{ disabled: deleting, busy: deleting }}
          disabled={deleting}
          onPress={() => onDelete(alert)}
          style={styles.delete}
        >
          {deleting ? (
            <ActivityIndicator color="#FFFFFF" size="small" />
          ) : (
            <Ionicons name="trash-outline" size={16} color="#FFFFFF" />
          )}
        </Pressable>
      ) : isNew ? (
        <InboxRowDot label="New alert" />
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  revealedRow: { backgroundColor: ERROR_FILL },
  icon: { alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 15, fontWeight: '600', color: INK_COLOR },
  hint: { fontSize: 12, color: '#9CA3AF' },
  delete: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ERROR_COLOR,
  },
});
