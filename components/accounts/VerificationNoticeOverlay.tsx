/*
 * Shows a notice as a card with a title, a close button, a message and, for some notices, an
 * action button. The ✕ and the back button both lead to `onClose`, while the action button calls
 * `onAction` alone. No visibility flag is passed to the modal, so the parent shows the notice by
 * mounting this component and hides it by unmounting it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';
import type { VerificationNotice } from '@/services/marketplace/modeSwitch';

import { DimmedModal } from '../common/DimmedModal';

/** The driver gate's notice over the dimmed screen; the back button closes it. */
export function VerificationNoticeOverlay({
  notice,
  onClose,
  onAction,
}: {
  notice: VerificationNotice;
  /**
   * Must lead the parent to stop rendering this component, as nothing here hides the card.
   */
  onClose: () => void;
  /** Closes the notice and opens its route. */
  onAction: () => void;
}) {
  // A notice with no `actionLabel`, or an empty one, gets no action button and can just be closed.
  // `onClose` is not called after `onAction`, so that handler has to do the closing itself.
  return (
    <DimmedModal onRequestClose={onClose}>
      <View style={styles.card}>
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            {notice.title}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
            hitSlop={8}
          >
            <Text style={styles.close}>✕</Text>
          </Pressable>
        </View>
        <Text style={styles.message}>{notice.message}</Text>
        {notice.actionLabel ? (
          <Pressable
            accessibilityRole="button"
            onPress={onAction}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <Text style={styles.actionText}>{notice.actionLabel}</Text>
          </Pressable>
        ) : null}
      </View>
    </DimmedModal>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 20, padding: 20, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1, fontSize: 18, fontWeight: '800', color: INK_COLOR },
  close: { fontSize: 18, color: '#6B7280', fontWeight: '700' },
  message: { fontSize: 15, lineHeight: 21, color: '#374151' },
  action: {
    backgroundColor: ACCENT_COLOR,
    borderRadius: 12,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  actionText: { color: '#FFFFFF', fontSize: 15, fontWeight: '800' },
  pressed: { opacity: 0.8 },
});
