/*
 * Renders one chat message as a bubble that opens the message options, aligned by who wrote it.
 * Own messages get sending and unread marks beside the bubble; the other person's get a tappable
 * avatar and, when known, their name. The row is memoized and compares its props shallowly, so the
 * parent should pass stable handlers and message objects, or each parent render will draw the row
 * again.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR } from '@/constants/theme';
import type { ChatParticipant } from '@/services/chat/chatParticipant';
import type { ChatMessage } from '@/services/chat/chatRecords';

import { ChatAvatar } from './ChatAvatar';

export interface ChatMessageRowProps {
  message: ChatMessage;
  own: boolean;
  /**
   * Shown as "Sending..." on own messages; it has no effect on the other person's.
   */
  pending: boolean;
  /**
   * May be null: the row still renders, with an "U" avatar, no sender line and no online dot.
   */
  participant: ChatParticipant | null;
  /**
   * Gets the message itself, so one shared handler can serve many rows without a closure per row.
   */
  onOpenMessage: (message: ChatMessage) => void;
  onOpenProfile: () => void;
}

/** One message: the user's own on the right in the accent colour, the other person's on the left. */
export const ChatMessageRow = memo(function ChatMessageRow({
  message,
  own,
  pending,
  participant,
  onOpenMessage,
  onOpenProfile,
}: ChatMessageRowProps) {
  // The empty fallback hides the sender line and turns the avatar's label into "View user
  // profile".
  const name = participant?.fullName ?? '';
  // Built once and placed in either layout below; a tap and a long press do the same thing.
  const bubble = (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Opens the message options"
      onPress={() => onOpenMessage(message)}
      onLongPress={() => onOpenMessage(message)}
      style={[styles.bubble, own ? styles.ownBubble : styles.theirBubble]}
    >
      {!own && name ? <Text style={styles.sender}>{name}</Text> : null}
      <Text style={own ? styles.ownText : styles.theirText}>{message.text}</Text>
    </Pressable>
  );

  // The unread dot tests for anything other than true, so a message whose isRead is missing also
  // counts as unread.
  if (own) {
    return (
      <View style={[styles.row, styles.ownRow]}>
        <View style={styles.ownMarks}>
          {pending ? <Text style={styles.sending}>Sending...</Text> : null}
          {message.isRead !== true ? (
            <View accessibilityLabel="Not read yet" style={styles.unreadDot} />
          ) : null}
        </View>
        {bubble}
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel={`View ${name || 'user'} profile`}
        onPress={onOpenProfile}
        style={styles.avatar}
      >
        <ChatAvatar
          name={name}
          photoUrl={participant?.profilePicUrl ?? null}
          size={32}
          online={participant?.isOnline ?? false}
        />
      </Pressable>
      {bubble}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', marginVertical: 4, paddingHorizontal: 12 },
  ownRow: { justifyContent: 'flex-end' },
  avatar: { marginRight: 8 },
  bubble: { maxWidth: '75%', borderRadius: 16, paddingVertical: 8, paddingHorizontal: 12 },
  ownBubble: { backgroundColor: ACCENT_COLOR, borderBottomRightRadius: 4 },
  theirBubble: { backgroundColor: '#F1F5F9', borderBottomLeftRadius: 4 },
  sender: { color: ACCENT_COLOR, fontSize: 12, fontWeight: '700', marginBottom: 2 },
  ownText: { color: '#FFFFFF', fontSize: 15 },
  theirText: { color: '#000000', fontSize: 15 },
  ownMarks: { alignItems: 'flex-end', marginRight: 6, gap: 2 },
  sending: { fontSize: 11, color: '#6B7280' },
  unreadDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: ACCENT_COLOR },
});
