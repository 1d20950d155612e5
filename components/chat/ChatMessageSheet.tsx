/*
 * Shows the options for one message in a bottom sheet: its selectable text, its time, a copy
 * button and a cancel button. The message prop is both the content and the open switch, so the
 * parent opens the sheet by setting a message and closes it by going back to null.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';
import type { ChatMessage } from '@/services/chat/chatRecords';

import { ChatModal } from './ChatModal';

/** The hour and minute in the phone's locale, or "Sending..." before the server time is known. */
export function formatMessageTime(message: Pick<ChatMessage, 'timestamp'>): string {
  if (!message.timestamp) return 'Sending...';
  // The empty locale list selects the runtime's default locale, which also decides between a 12
  // and a 24 hour clock.
  return message.timestamp.toDate().toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}

export function ChatMessageSheet({
  message,
  onClose,
  onCopy,
}: {
  /**
   * Null hides the modal and also skips the content, which would otherwise read the text of a
   * missing message.
   */
  message: ChatMessage | null;
  onClose: () => void;
  /**
   * Copying doesn't close the sheet here; that is left to the handler.
   */
  onCopy: (message: ChatMessage) => void;
}) {
  return (
    <ChatModal
      visible={Boolean(message)}
      onClose={onClose}
      position="bottom"
      label="Close message options"
    >
      {message ? (
        <>
          <Text selectable style={styles.text}>
            {message.text}
          </Text>
          <Text style={styles.time}>{formatMessageTime(message)}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => onCopy(message)}
            style={[styles.button, styles.copy]}
          >
            <Text style={styles.copyText}>Copy Message Text</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.button}>
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
        </>
      ) : null}
    </ChatModal>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16, color: INK_COLOR },
  time: { fontSize: 13, color: '#6B7280', marginTop: 8 },
  button: { marginTop: 12, borderRadius: 12, paddingVertical: 13, alignItems: 'center' },
  copy: { backgroundColor: ACCENT_COLOR, marginTop: 18 },
  copyText: { fontSize: 15, fontWeight: '700', color: '#FFFFFF' },
  cancelText: { fontSize: 15, fontWeight: '700', color: INK_COLOR },
});
