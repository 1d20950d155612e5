/*
 * Ties one conversation to its list, input tray and overlays. Route parameters and the signed-in
 * user's id go into the conversation hook, whose thread, participant and block flags then feed the
 * send and safety hooks. The send hook gets the conversation's own append and remove functions, so
 * its changes land in the list that is drawn here. Which overlay is open is local state, which the
 * safety hook changes through callbacks.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ChatHeader } from '@/components/chat/ChatHeader';
import { ChatInputTray, type ChatBlockState } from '@/components/chat/ChatInputTray';
import { ChatMessageRow } from '@/components/chat/ChatMessageRow';
import { ChatMessageSheet } from '@/components/chat/ChatMessageSheet';
import { ChatOptionsSheet } from '@/components/chat/ChatOptionsSheet';
import { ChatProfileCard } from '@/components/chat/ChatProfileCard';
import { ChatReportForm } from '@/components/chat/ChatReportForm';
import { ACCENT_COLOR } from '@/constants/theme';
import { useSafeBack } from '@/hooks/app/useSafeBack';
import { useSignedInUser } from '@/hooks/app/useSession';
import { useChatConversation } from '@/hooks/chat/useChatConversation';
import { useChatSafety } from '@/hooks/chat/useChatSafety';
import { useChatScroll } from '@/hooks/chat/useChatScroll';
import { useChatSend } from '@/hooks/chat/useChatSend';
import { copyText } from '@/services/app/clipboard';
import { showDialog } from '@/services/app/rideDialog';
import { getParamValue } from '@/services/app/routeParams';
import type { ChatMessage } from '@/services/chat/chatRecords';

/**
 * Each value may be an array because a key repeated in the address yields several values;
 * getParamValue narrows it before use.
 */
type ChatParams = {
  rideId?: string | string[];
  recipientId?: string | string[];
  chatId?: string | string[];
};

export default function ChatScreen() {
  const params = useLocalSearchParams<ChatParams>();
  // A missing parameter becomes an empty string, so the hooks below take plain strings for the
  // ids, while a missing user is passed on as null.
  const rideId = getParamValue(params.rideId) ?? '';
  const recipientId = getParamValue(params.recipientId) ?? '';
  const chatId = getParamValue(params.chatId) ?? '';
  const user = useSignedInUser();
  const uid = user?.uid ?? null;
  const handleBack = useSafeBack('/(tabs)/chats');
  const { listRef, scrollToEnd, scrollSoon } = useChatScroll<ChatMessage>();

  const conversation = useChatConversation({
    rideId,
    recipientId,
    chatId,
    uid,
    onListShown: scrollSoon,
  });
  const { threadId, participant, header, loading, messages, blockedByMe, blockedMe } = conversation;

  // Each overlay has its own flag, so opening one does not close another; handlers that move
  // between overlays must clear the flags themselves.
  const [profileOpen, setProfileOpen] = useState(false);
  const [photoOpen, setPhotoOpen] = useState(false);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  // Doubles as the open state of the message sheet: a message is set when a row calls
  // onOpenMessage, and null means nothing is selected.
  const [selectedMessage, setSelectedMessage] = useState<ChatMessage | null>(null);

  // A block in either direction counts here: blockedByMe false and blockedMe true still passes
  // blocked as true. The tray gets the finer blockState, which tells the two cases apart.
  const send = useChatSend({
    uid,
    rideId,
    threadId,
    participant,
    blocked: blockedByMe || blockedMe,
    appendMessage: conversation.appendMessage,
    removeMessage: conversation.removeMessage,
  });
  const safety = useChatSafety({
    account: user,
    rideId,
    threadId,
    participant,
    blockedByMe,
    // Clears the options sheet and the profile card together, because the block toggle is offered
    // in both and the hook is not told which one was used.
    onBlocked: () => {
      setOptionsOpen(false);
      setProfileOpen(false);
    },
    onReported: () => setReportOpen(false),
  });

  // The user's own block wins when both flags are true, so the result is 'blockedByMe' and
  // 'blockedMe' appears only if the user has not blocked the other side.
  const blockState: ChatBlockState = blockedByMe ? 'blockedByMe' : blockedMe ? 'blockedMe' : 'none';
  // Loading is tested first, so a participant that is not known yet does not give the fallback
  // title too early.
  const title = loading
    ? 'Loading...'
    : participant
      ? `Chat with ${participant.fullName}`
      : 'Chatting...';

  // The report can be started from the profile card or the options sheet, so both are closed
  // before the form opens; otherwise the form would compete with the overlay it came from.
  const openReportModal = () => {
    setProfileOpen(false);
    setOptionsOpen(false);
    setReportOpen(true);
  };

  const copyToClipboard = async (message: ChatMessage) => {
    try {
      await copyText(message.text);
    } catch {
      // Returning here leaves selectedMessage set, so the user can try the copy again without
      // picking the message anew. Only a successful copy clears it.
      showDialog('Copy failed', 'Could not copy this message. Please try again.');
      return;
    }
    setSelectedMessage(null);
    showDialog('Success', 'Copied to clipboard!');
  };

  // The empty dependency list keeps this function's identity stable, so it never causes
  // renderMessageItem to be rebuilt.
  const handleOpenProfile = useCallback(() => setProfileOpen(true), []);
  const { pendingIds } = send;
  // FlatList skips rendering when its props are unchanged, so a new function identity is what
  // carries a change of pendingIds or participant to the rows. For example, when an id leaves
  // pendingIds while the messages array stays the same, this dependency is what redraws that row
  // with pending false. Any further value read in the row must join the list.
  const renderMessageItem = useCallback(
    ({ item }: { item: ChatMessage }) => (
      <ChatMessageRow
        message={item}
        own={item.senderId === uid}
        pending={pendingIds.includes(item.id)}
        participant={participant}
        onOpenMessage={setSelectedMessage}
        onOpenProfile={handleOpenProfile}
      />
    ),
    [uid, pendingIds, participant, handleOpenProfile],
  );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <ChatHeader
        title={title}
        route={header}
        onBack={handleBack}
        onOpenOptions={() => setOptionsOpen(true)}
      />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        {loading ? (
          <View style={styles.loading}>
            <ActivityIndicator size="large" color={ACCENT_COLOR} />
          </View>
        ) : (
          <FlatList
            ref={listRef}
            style={styles.flex}
            contentContainerStyle={styles.list}
            data={messages}
            keyExtractor={(item) => item.id}
            renderItem={renderMessageItem}
            initialNumToRender={15}
            windowSize={7}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            onContentSizeChange={() => {
              // Runs when the content's size changes, which is after layout, so the scroll can
              // take new rows into account. An empty list is skipped, as it has no end to go to.
              if (messages.length > 0) scrollToEnd(messages.length);
            }}
          />
        )}
        <ChatInputTray
          draft={send.draft}
          onChangeDraft={send.setDraft}
          blockState={blockState}
          sending={send.sending}
          canSend={Boolean(participant)}
          onSend={() => void send.handleSendMessage()}
        />
      </KeyboardAvoidingView>

      <ChatProfileCard
        participant={participant}
        visible={profileOpen}
        photoOpen={photoOpen}
        blockedByMe={blockedByMe}
        busy={safety.busy}
        onClose={() => setProfileOpen(false)}
        onOpenPhoto={() => setPhotoOpen(true)}
        onClosePhoto={() => setPhotoOpen(false)}
        onReport={openReportModal}
        onToggleBlock={safety.handleToggleBlock}
      />
      <ChatOptionsSheet
        visible={optionsOpen}
        participantName={participant?.fullName ?? null}
        blockedByMe={blockedByMe}
        disabled={!participant || safety.busy}
        onClose={() => setOptionsOpen(false)}
        onReport={openReportModal}
        onToggleBlock={safety.handleToggleBlock}
      />
      <ChatReportForm
        visible={reportOpen}
        participantName={participant?.fullName ?? null}
        reason={safety.reportReason}
        details={safety.reportDetails}
        busy={safety.busy}
        onChooseReason={safety.setReportReason}
        onChangeDetails={safety.setReportDetails}
        onClose={() => setReportOpen(false)}
        onSubmit={() => void safety.handleSubmitReport()}
      />
      <ChatMessageSheet
        message={selectedMessage}
        onClose={() => setSelectedMessage(null)}
        onCopy={(message) => void copyToClipboard(message)}
      />
    </SafeAreaView>
  );
}

/**
 * The flex style is shared by the keyboard view and the list: both must fill the space left under
 * the header for the input tray to sit at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  flex: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 12 },
});
