/*
 * Lays out the bar at the top of a chat: a back button, the title with the trip's route beneath
 * it, and a button for the safety options. It holds no state; both buttons just call the handlers
 * passed in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';
import type { ChatRouteHeader } from '@/services/chat/chatParticipant';

export function ChatHeader({
  title,
  route,
  onBack,
  onOpenOptions,
}: {
  title: string;
  /**
   * Null puts the text "Trip details" in place of the row with the two places and the arrow.
   */
  route: ChatRouteHeader | null;
  onBack: () => void;
  onOpenOptions: () => void;
}) {
  // Title and places are held to one line each, so long names are cut instead of making the bar
  // taller. The hitSlop of 8 widens the touch area of both small buttons without changing the
  // layout.
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" onPress={onBack} style={styles.back} hitSlop={8}>
        <Text style={styles.backText}>← Back</Text>
      </Pressable>
      <View style={styles.middle}>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        {route ? (
          <View style={styles.route}>
            <Text numberOfLines={1} style={styles.routeText}>
              {route.from}
            </Text>
            <Ionicons name="arrow-forward" size={12} color="#6B7280" />
            <Text numberOfLines={1} style={styles.routeText}>
              {route.to}
            </Text>
          </View>
        ) : (
          <Text style={styles.routeText}>Trip details</Text>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Chat safety options"
        onPress={onOpenOptions}
        hitSlop={8}
        style={styles.menu}
      >
        <Ionicons name="ellipsis-vertical" size={20} color={INK_COLOR} />
      </Pressable>
    </View>
  );
}

/**
 * The middle block takes the width left between the buttons, so it is centred in that space and
 * not on the screen. The route texts may shrink within the row's full-width limit, which leaves
 * room for the arrow between long names.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E7EB',
    backgroundColor: '#FFFFFF',
  },
  back: { paddingVertical: 4, paddingRight: 8 },
  backText: { fontSize: 15, fontWeight: '700', color: ACCENT_COLOR },
  middle: { flex: 1, alignItems: 'center', paddingHorizontal: 8 },
  title: { fontSize: 17, fontWeight: '800', color: INK_COLOR },
  route: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2, maxWidth: '100%' },
  routeText: { fontSize: 13, color: '#6B7280', flexShrink: 1 },
  menu: { padding: 4 },
});
