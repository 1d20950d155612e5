/*
 * Keeps a live count of conversations, not messages, that hold something unread for one user. An
 * outer listener follows the user's chats and opens one inner listener per chat. Both update the
 * shared `followed` map and then recount from it, so a change in one chat needs no reread of the
 * others.
 */
import { collection, onSnapshot, query, where } from 'firebase/firestore';

import { db } from '../app/firebase';

interface FollowedChat {
  unsubscribe: () => void;
  /**
   * Undefined until the first messages snapshot and again after an error; both count as zero.
   */
  unread?: number;
}

/** A message is unread only while its `isRead` is exactly false. */
export function countUnreadMessages(messages: readonly { isRead?: unknown }[]): number {
  return messages.filter((message) => message.isRead === false).length;
}

/**
 * The number of the user's conversations that hold unread messages addressed to the user. Each
 * chat's messages query is opened once and kept while the chat stays among the user's chats.
 */
export function subscribeUnreadConversationCount(
  uid: string,
  onCount: (count: number) => void,
): () => void {
  const followed = new Map<string, FollowedChat>();
  let stopped = false;

  const refreshUnreadCount = () => {
    if (stopped) return;
    let count = 0;
    for (const chat of followed.values()) if ((chat.unread ?? 0) > 0) count += 1;
    onCount(count);
  };

  const follow = (chatId: string) => {
    // The no-op holds the place until `onSnapshot` returns the real unsubscribe function.
    const entry: FollowedChat = { unsubscribe: () => undefined };
    followed.set(chatId, entry);
    entry.unsubscribe = onSnapshot(
      query(collection(db, 'chats', chatId, 'messages'), where('receiverId', '==', uid)),
      (snapshot) => {
        entry.unread = countUnreadMessages(snapshot.docs.map((message) => message.data()));
        refreshUnreadCount();
      },
      (error) => {
        console.error('Unread messages stream failed:', error);
        entry.unread = undefined;
        refreshUnreadCount();
      },
    );
  };

  const unsubscribeChats = onSnapshot(
    query(collection(db, 'chats'), where('participants', 'array-contains', uid)),
    (snapshot) => {
      const present = new Set(snapshot.docs.map((chat) => chat.id));
      // Chats that left are dropped first, which closes their listeners and removes their share of
      // the count.
      for (const [chatId, chat] of followed) {
        if (!present.has(chatId)) {
          chat.unsubscribe();
          followed.delete(chatId);
        }
      }
      for (const chatId of present) if (!followed.has(chatId)) follow(chatId);
      // Needed when a chat has left, since its closed listener will not trigger a recount.
      refreshUnreadCount();
    },
    (error) => {
      console.error('Unread badge stream failed:', error);
      if (!stopped) onCount(0);
    },
  );

  return () => {
    // Set first, so a late callback cannot report a count after the caller has stopped.
    stopped = true;
    unsubscribeChats();
    for (const chat of followed.values()) chat.unsubscribe();
    followed.clear();
  };
}
