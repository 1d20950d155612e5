/*
 * Holds the draft of a chat message and sends it. A send passes the checks first, then puts a
 * local item in the conversation through `appendMessage`, and after that waits for the network. A
 * failure takes the item out again; after a success it stays until the message stream replaces the
 * list.
 */
import { useRef, useState } from 'react';

import {
  getNetworkAwareErrorMessage,
  OFFLINE_CONNECTION_MESSAGE,
  requireNetworkConnection,
} from '@/services/app/network';
import { showDialog } from '@/services/app/rideDialog';
import { sendChatMessage } from '@/services/chat/chatMessages';
import type { ChatParticipant } from '@/services/chat/chatParticipant';
import type { ChatMessage } from '@/services/chat/chatRecords';
import { getContentModerationWarning } from '@/services/chat/moderation';

export interface ChatSendArgs {
  uid: string | null;
  rideId: string;
  threadId: string | null;
  participant: ChatParticipant | null;
  blocked: boolean;
  appendMessage: (message: ChatMessage) => void;
  removeMessage: (id: string) => void;
}

/** The draft and its send: shown at once as an unsent item, replaced by the stored message. */
export function useChatSend({
  uid,
  rideId,
  threadId,
  participant,
  blocked,
  appendMessage,
  removeMessage,
}: ChatSendArgs) {
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  const [pendingIds, setPendingIds] = useState<readonly string[]>([]);
  // Refuses a second press that comes before `sending` has been rendered.
  const sendingRef = useRef(false);

  const handleSendMessage = async () => {
    const text = draft.trim();
    if (!text || !uid || !rideId || !threadId || !participant) return;
    if (blocked || sendingRef.current) return;
    // Checked before the draft is cleared, so a text with a warning stays in the field to be
    // edited.
    const warning = getContentModerationWarning(text);
    if (warning) {
      showDialog('Edit message', warning);
      return;
    }
    // This one id ties the item in the list to its pending mark and to its removal on failure.
    const id = `local-${Date.now()}`;
    sendingRef.current = true;
    setDraft('');
    setSending(true);
    setPendingIds((ids) => [...ids, id]);
    // Appended before the first await, so the message shows without waiting for the connection
    // check. Its time is null because nothing has been stored yet.
    appendMessage({
      id,
      text,
      senderId: uid,
      receiverId: participant.id,
      rideId,
      isRead: false,
      timestamp: null,
      hasSystemType: false,
    });
    try {
      await requireNetworkConnection();
      await sendChatMessage({ threadId, rideId, senderId: uid, receiverId: participant.id, text });
    } catch (error) {
      removeMessage(id);
      showDialog('Message failed', getNetworkAwareErrorMessage(error, OFFLINE_CONNECTION_MESSAGE));
    } finally {
      // Runs after success and failure alike: an item still in the list after a success then no
      // longer counts as pending.
      setPendingIds((ids) => ids.filter((pending) => pending !== id));
      sendingRef.current = false;
      setSending(false);
    }
  };

  return { draft, setDraft, sending, pendingIds, handleSendMessage };
}
