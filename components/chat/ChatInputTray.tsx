/*
 * Renders the bottom of a chat: a notice while messaging is blocked, the draft field and the send
 * button. The draft is owned by the parent, which gets each edit through onChangeDraft and passes
 * the text back in. The block state picks the notice and the placeholder, and it also locks the
 * field and the button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';

export type ChatBlockState = 'none' | 'blockedByMe' | 'blockedMe';

/**
 * Leaving out 'none' from the keys makes the compiler require a text for each blocked state, and
 * rejects a lookup made before 'none' has been ruled out.
 */
const NOTICES: Record<Exclude<ChatBlockState, 'none'>, string> = {
  blockedByMe: 'You blocked this user. Unblock them from their profile to message again.',
  blockedMe: 'Messaging is unavailable in this chat.',
};
const PLACEHOLDERS: Record<ChatBlockState, string> = {
  none: 'Type a message...',
  blockedByMe: 'User blocked',
  blockedMe: 'Messaging unavailable',
};

/** The block notice, when either block holds, and the draft field with "Send". */
export function ChatInputTray({
  draft,
  onChangeDraft,
  blockState,
  sending,
  canSend,
  onSend,
}: {
  /**
   * The field is controlled, so typing has no lasting effect unless the parent stores what
   * onChangeDraft reports.
   */
  draft: string;
  onChangeDraft: (text: string) => void;
  blockState: ChatBlockState;
  /**
   * Swaps the button's label for a spinner and disables it, which prevents a second send; the
   * field stays editable meanwhile.
   */
  sending: boolean;
  /** A participant is known. */
  canSend: boolean;
  /**
   * Receives no text: the parent has to use the draft it holds.
   */
  onSend: () => void;
}) {
  // Held in a const so that TypeScript can narrow blockState where this is true, which the NOTICES
  // lookup relies on.
  const blocked = blockState !== 'none';
  // A draft of spaces counts as empty here, but the trimming is just for this check and leaves the
  // draft itself unchanged.
  const disabled = !draft.trim() || sending || !canSend || blocked;
  return (
    <View>
      {blocked ? (
        <View style={styles.notice}>
          <Ionicons name="shield-checkmark-outline" size={18} color={ACCENT_COLOR} />
          <Text style={styles.noticeText}>{NOTICES[blockState]}</Text>
        </View>
      ) : null}
      <View style={styles.tray}>
        <TextInput
          multiline
          value={draft}
          onChangeText={onChangeDraft}
          editable={!blocked}
          placeholder={PLACEHOLDERS[blockState]}
          placeholderTextColor="#9CA3AF"
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled, busy: sending }}
          disabled={disabled}
          onPress={onSend}
          style={[styles.send, disabled && styles.sendDisabled]}
        >
          {sending ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <Text style={styles.sendText}>Send</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginBottom: 6,
    padding: 10,
    borderRadius: 12,
    backgroundColor: '#E6F4F5',
  },
  noticeText: { flex: 1, fontSize: 13, color: INK_COLOR },
  tray: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E7EB',
    backgroundColor: '#FFFFFF',
  },
  input: {
    flex: 1,
    maxHeight: 120,
    minHeight: 42,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#D1D5DB',
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
    color: INK_COLOR,
  },
  send: {
    minWidth: 64,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
    backgroundColor: ACCENT_COLOR,
  },
  sendDisabled: { backgroundColor: '#9CA3AF' },
  sendText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
});
