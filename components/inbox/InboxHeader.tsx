/*
 * Draws the top of the inbox from its props alone: the title, a subtitle that follows the view,
 * the bell and the two-way switch. It keeps no state. A press reports the wanted view through
 * onShowView, and the subtitle and selected colours change only once the caller passes the new
 * view back. The bell and the Alerts button share newAlertCount, and one count component gives
 * each its own look and hides itself when there is nothing to count.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, ERROR_COLOR, INK_COLOR } from '@/constants/theme';
import { formatCountBadge } from '@/services/inbox/inboxChats';

/**
 * The header tests these two values by hand, so a third view would leave both switch buttons
 * unselected until it gets a button of its own.
 */
export type InboxView = 'chats' | 'alerts';

/**
 * Keyed by the view type, so adding a view without a subtitle fails type checking.
 */
const SUBTITLES: Record<InboxView, string> = {
  chats: 'Your ride conversations in one place.',
  alerts: 'Ride changes without the chat clutter.',
};

/**
 * The tone changes only the container around the number; text style and formatting stay the same
 * for both.
 */
function CountPill({ count, tone }: { count: number; tone: 'badge' | 'pill' }) {
  // Callers pass the raw count without checking it: 0 or a negative number draws nothing, while 1
  // draws the marker.
  if (count <= 0) return null;
  return (
    <View style={tone === 'badge' ? styles.badge : styles.pill}>
      <Text style={styles.countText}>{formatCountBadge(count)}</Text>
    </View>
  );
}

/**
 * The label is both the visible text and the accessibility label, and selection is told twice: by
 * colour, and by accessibilityState for those who cannot see the colour.
 */
function SwitchButton({
  label,
  icon,
  count,
  selected,
  onPress,
}: {
  label: string;
  icon: 'chatbubbles-outline' | 'notifications-outline';
  count: number;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.switchButton, selected && styles.switchSelected]}
    >
      <Ionicons name={icon} size={16} color={selected ? '#FFFFFF' : INK_COLOR} />
      <Text style={[styles.switchText, selected && styles.switchTextSelected]}>{label}</Text>
      <CountPill count={count} tone="pill" />
    </Pressable>
  );
}

/** The inbox title, the bell and the Chats/Alerts switch with their counts. */
export function InboxHeader({
  view,
  unreadChatCount,
  newAlertCount,
  onShowView,
}: {
  view: InboxView;
  unreadChatCount: number;
  newAlertCount: number;
  /**
   * Also called for the view already shown, as when Chats is pressed while chats are open, so the
   * handler must accept a repeat.
   */
  onShowView: (view: InboxView) => void;
}) {
  // Makes the bell a toggle: with alerts shown a press asks for 'chats', otherwise for 'alerts'.
  // The switch buttons below each ask for one fixed view.
  const alertsShown = view === 'alerts';
  return (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        <View style={styles.titles}>
          <Text accessibilityRole="header" style={styles.title}>
            Inbox
          </Text>
          <Text style={styles.subtitle}>{SUBTITLES[view]}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ride alerts"
          accessibilityState={{ selected: alertsShown }}
          onPress={() => onShowView(alertsShown ? 'chats' : 'alerts')}
          style={[styles.bell, alertsShown && styles.bellActive]}
        >
          <Ionicons
            name={alertsShown ? 'notifications' : 'notifications-outline'}
            size={22}
            color={alertsShown ? '#FFFFFF' : ACCENT_COLOR}
          />
          <View style={styles.bellBadge}>
            <CountPill count={newAlertCount} tone="badge" />
          </View>
        </Pressable>
      </View>
      <View style={styles.switch}>
        <SwitchButton
          label="Chats"
          icon="chatbubbles-outline"
          count={unreadChatCount}
          selected={view === 'chats'}
          onPress={() => onShowView('chats')}
        />
        <SwitchButton
          label="Alerts"
          icon="notifications-outline"
          count={newAlertCount}
          selected={alertsShown}
          onPress={() => onShowView('alerts')}
        />
      </View>
    </View>
  );
}

/**
 * The bell's radius is half its 44-point side, which makes it a circle. Its badge is positioned
 * absolutely, so a count that appears or goes does not move the icon, and minWidth lets the badge
 * widen for longer counts.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titles: { flex: 1 },
  title: { fontSize: 26, fontWeight: '800', color: INK_COLOR },
  subtitle: { fontSize: 14, color: '#6B7280', marginTop: 2 },
  bell: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: ACCENT_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bellActive: { backgroundColor: ACCENT_COLOR },
  bellBadge: { position: 'absolute', top: -4, right: -4 },
  badge: {
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: ERROR_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    minWidth: 20,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 10,
    backgroundColor: ERROR_COLOR,
    alignItems: 'center',
  },
  countText: { color: '#FFFFFF', fontSize: 11, fontWeight: '800' },
  switch: {
    flexDirection: 'row',
    gap: 8,
    backgroundColor: '#F3F4F6',
    borderRadius: 14,
    padding: 4,
  },
  switchButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 9,
    borderRadius: 10,
  },
  switchSelected: { backgroundColor: ACCENT_COLOR },
  switchText: { fontSize: 14, fontWeight: '700', color: INK_COLOR },
  switchTextSelected: { color: '#FFFFFF' },
});
