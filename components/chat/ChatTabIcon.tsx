/*
 * Draws the chat tab's icon and, when the unread count is above zero, a badge on its upper right
 * corner.
 */
import { StyleSheet, Text, View, type ColorValue } from 'react-native';

import { IconSymbol } from '@/components/common/IconSymbol';

export function formatUnreadBadge(count: number): string {
  // 99 stays "99" and 100 becomes "99+", which keeps the badge to three characters at most for
  // counts from zero up.
  return count > 99 ? '99+' : String(count);
}

export function ChatTabIcon({ color, unreadCount }: { color: ColorValue; unreadCount: number }) {
  return (
    <View>
      <IconSymbol name="bubble.left.and.bubble.right.fill" size={28} color={color} />
      {unreadCount > 0 ? (
        <View
          style={styles.badge}
          accessibilityLabel={`${formatUnreadBadge(unreadCount)} unread conversations`}
        >
          <Text style={styles.count}>{formatUnreadBadge(unreadCount)}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One digit fits a 20 by 20 circle; longer text widens it into a pill.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 4,
    borderRadius: 10,
    backgroundColor: '#E11D48',
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#FFFFFF', fontSize: 10, fontWeight: '900' },
});
