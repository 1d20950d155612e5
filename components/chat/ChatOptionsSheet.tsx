/*
 * Offers two actions on the other person, reporting and blocking or unblocking, in a bottom sheet.
 * The parent holds the open state and the block state; the sheet turns them into labels and icons
 * and passes taps back through its handlers. Both actions are drawn by one shared row component.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ERROR_COLOR, INK_COLOR } from '@/constants/theme';

import { ChatModal } from './ChatModal';

/**
 * Taken from the component's own props, so a misspelt icon name fails to compile.
 */
type IoniconName = ComponentProps<typeof Ionicons>['name'];

export interface ChatOptionsSheetProps {
  visible: boolean;
  /**
   * Null and an empty name both show as "This user".
   */
  participantName: string | null;
  /**
   * Switches the second row between block and unblock: icon, title and detail change together,
   * while the handler stays the same.
   */
  blockedByMe: boolean;
  /**
   * Dims both action rows and ignores taps on them; Cancel and a tap outside the sheet still work.
   */
  disabled: boolean;
  onClose: () => void;
  /**
   * Choosing a row doesn't call onClose, so the handler decides whether the sheet goes away.
   */
  onReport: () => void;
  onToggleBlock: () => void;
}

export function ChatOptionsSheet({
  visible,
  participantName,
  blockedByMe,
  disabled,
  onClose,
  onReport,
  onToggleBlock,
}: ChatOptionsSheetProps) {
  return (
    <ChatModal visible={visible} onClose={onClose} position="bottom" label="Close chat options">
      <Text accessibilityRole="header" style={styles.title}>
        Chat Options
      </Text>
      <Text style={styles.subtitle}>{participantName || 'This user'}</Text>
      <OptionRow
        icon="flag-outline"
        title="Report User"
        detail="Send this chat to the review team."
        disabled={disabled}
        onPress={onReport}
      />
      <OptionRow
        icon={blockedByMe ? 'lock-open-outline' : 'ban-outline'}
        title={blockedByMe ? 'Unblock User' : 'Block User'}
        detail={blockedByMe ? 'Allow messages again.' : 'Stop this user from messaging you.'}
        disabled={disabled}
        onPress={onToggleBlock}
      />
      <Pressable accessibilityRole="button" onPress={onClose} style={styles.cancel}>
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
    </ChatModal>
  );
}

/**
 * Title and detail double as the accessibility label and hint, so screen readers get the same
 * wording as the screen. The disabled flag goes to three places: the press handling, the
 * accessibility state and the dimmed style.
 */
function OptionRow({
  icon,
  title,
  detail,
  disabled,
  onPress,
}: {
  icon: IoniconName;
  title: string;
  detail: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={detail}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.row, disabled && styles.disabled]}
    >
      <Ionicons name={icon} size={20} color={ERROR_COLOR} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowDetail}>{detail}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color="#9CA3AF" />
    </Pressable>
  );
}

/**
 * rowText takes the free width, which pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '800', color: INK_COLOR },
  subtitle: { fontSize: 14, color: '#6B7280', marginTop: 2, marginBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E7EB',
  },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '700', color: INK_COLOR },
  rowDetail: { fontSize: 13, color: '#6B7280', marginTop: 2 },
  disabled: { opacity: 0.45 },
  cancel: { marginTop: 14, alignItems: 'center', paddingVertical: 12 },
  cancelText: { fontSize: 15, fontWeight: '700', color: INK_COLOR },
});
