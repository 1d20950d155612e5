/*
 * Draws one conversation with separate touch areas for the avatar and the rest of the row and, on
 * request, three icon buttons. The row keeps no state: a long press goes out through
 * `onLongPress`, and the buttons appear once the owner sends `quickActionsShown` back as true.
 * Each callback receives the whole `row`, which tells the owner which chat is meant.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ERROR_COLOR, INK_COLOR } from '@/constants/theme';
import { formatUpdatedAt, type InboxChatItem } from '@/services/inbox/inboxChats';

import { InboxAvatar } from './InboxAvatar';
import { InboxRowDot, inboxRowStyles } from './InboxListParts';

/**
 * Hold time in milliseconds; a press released sooner opens the conversation instead.
 */
export const QUICK_ACTIONS_DELAY_MS = 400;

const AMBER = '#D97706';

/**
 * The row is memoised on a shallow comparison of these props, so it skips a redraw only if the
 * callbacks and the `row` object keep their identity between renders.
 */
export interface InboxChatRowProps {
  row: InboxChatItem;
  /**
   * The list sets this for the one row whose id matches, so the buttons show on a single row at a
   * time.
   */
  quickActionsShown: boolean;
  onPress: (row: InboxChatItem) => void;
  onLongPress: (row: InboxChatItem) => void;
  onOpenProfile: (row: InboxChatItem) => void;
  onReport: (row: InboxChatItem) => void;
  onBlock: (row: InboxChatItem) => void;
  onDelete: (row: InboxChatItem) => void;
}

/**
 * Only the icon is drawn, so `label` is the sole text a screen reader has for the button.
 */
function QuickAction({
  label,
  icon,
  color,
  onPress,
}: {
  label: string;
  icon: 'flag-outline' | 'remove-circle-outline' | 'trash-outline';
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.quickAction, { backgroundColor: color }]}
    >
      <Ionicons name={icon} size={16} color="#FFFFFF" />
    </Pressable>
  );
}

/** One conversation: avatar, name with the route, time and preview; unread rows in heavy type. */
export const InboxChatRow = memo(function InboxChatRow({
  row,
  quickActionsShown,
  onPress,
  onLongPress,
  onOpenProfile,
  onReport,
  onBlock,
  onDelete,
}: InboxChatRowProps) {
  // False for a read chat, which a style array ignores. The same value is applied to the name,
  // route, time and preview, so they change weight together.
  const heavy = row.isUnread && inboxRowStyles.heavy;
  // The avatar and the quick actions are pressables inside the row's own, and the innermost one
  // takes the touch, so opening a profile or blocking a user does not also open the chat. The
  // quick actions replace the unread dot, so an unread row shows the dot again once they are
  // hidden. An empty `routeLabel` drops the brackets along with the route.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Chat with ${row.otherName}`}
      accessibilityHint="Opens the conversation; press and hold for quick actions"
      onPress={() => onPress(row)}
      onLongPress={() => onLongPress(row)}
      delayLongPress={QUICK_ACTIONS_DELAY_MS}
      style={[
        inboxRowStyles.row,
        row.isUnread && inboxRowStyles.freshRow,
        quickActionsShown && styles.selectedRow,
      ]}
    >
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel={`Profile of ${row.otherName}`}
        onPress={() => onOpenProfile(row)}
      >
        <InboxAvatar name={row.otherName} photoUrl={row.otherProfilePicUrl} size={48} />
      </Pressable>
      <View style={inboxRowStyles.body}>
        <View style={inboxRowStyles.topLine}>
          <Text numberOfLines={1} style={[styles.name, heavy]}>
            {row.otherName}
            {row.routeLabel ? <Text style={[styles.route, heavy]}> ({row.routeLabel})</Text> : null}
          </Text>
          <Text style={[inboxRowStyles.time, heavy]}>{formatUpdatedAt(row.updatedAt)}</Text>
        </View>
        <Text numberOfLines={1} style={[inboxRowStyles.text, heavy]}>
          {row.lastMessage}
        </Text>
      </View>
      {quickActionsShown ? (
        <View style={styles.quickActions}>
          <QuickAction
            label="Report user"
            icon="flag-outline"
            color={AMBER}
            onPress={() => onReport(row)}
          />
          <QuickAction
            label="Block user"
            icon="remove-circle-outline"
            color={ERROR_COLOR}
            onPress={() => onBlock(row)}
          />
          <QuickAction
            label="Delete chat"
            icon="trash-outline"
            color={INK_COLOR}
            onPress={() => onDelete(row)}
          />
        </View>
      ) : row.isUnread ? (
        <InboxRowDot label="Unread" />
      ) : null}
    </Pressable>
  );
});

/**
 * The radius of 17 is half of 34, which makes each quick action a circle.
 */
const styles = StyleSheet.create({
  selectedRow: { backgroundColor: '#E0F2F1' },
  name: { flex: 1, fontSize: 16, fontWeight: '600', color: INK_COLOR },
  route: { fontSize: 13, fontWeight: '400', color: '#6B7280' },
  quickActions: { flexDirection: 'row', gap: 6 },
  quickAction: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
