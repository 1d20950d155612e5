/*
 * Runs one chat as a chain of effects: the participant search fills `search`, the person it finds
 * starts the thread sync, and the end of that sync opens the message stream, with the block
 * entries followed beside it. Results are stored with the key they were started for and compared
 * with the current key at render, so a change of ride, thread or user hides old values at once,
 * without a reset. A refusal from the search or the sync keeps the stream closed. Messages
 * appended by the sender share the list that stream results replace.
 */
import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import { setActiveChatId } from '@/services/chat/activeChat';
import { subscribeBlockEntry } from '@/services/chat/chatBlocks';
import { buildChatThreadId } from '@/services/chat/chatId';
import { subscribeChatMessages } from '@/services/chat/chatMessages';
import {
  findChatParticipant,
  REFUSED_SEARCH,
  type ChatParticipant,
  type ChatParticipantSearch,
  type ChatRouteHeader,
} from '@/services/chat/chatParticipant';
import { isUnreadMessage, type ChatMessage } from '@/services/chat/chatRecords';
import {
  ChatThreadRefusedError,
  markMessagesRead,
  syncThreadAndReadState,
} from '@/services/chat/chatThread';

export interface ChatConversationArgs {
  rideId: string;
  recipientId: string;
  chatId: string;
  uid: string | null;
  /** Called each time a result of the live conversation replaces the list. */
  onListShown?: (count: number) => void;
}

export interface ChatConversation {
  threadId: string | null;
  participant: ChatParticipant | null;
  header: ChatRouteHeader | null;
  /**
   * False as well when an id is missing or the thread is refused, because no result is awaited
   * then.
   */
  loading: boolean;
  messages: ChatMessage[];
  blockedByMe: boolean;
  blockedMe: boolean;
  appendMessage: (message: ChatMessage) => void;
  removeMessage: (id: string) => void;
}

/** Values of one state, valid only while they belong to the current key. */
interface Keyed<T> {
  key: string;
  value: T;
}

/**
 * One conversation: who the other person is, the thread and its read marks, the live messages
 * and the block state in both directions. Every piece belongs to the ride, thread, user (and
 * participant) it was started for, and is dropped when they change.
 */
export function useChatConversation({
  rideId,
  recipientId,
  chatId,
  uid,
  onListShown,
}: ChatConversationArgs): ChatConversation {
  const threadId = buildChatThreadId({ rideId, recipientId, chatId }, uid);
  // The key stays empty until ride, thread and user are all there, and an empty key turns off what
  // depends on it. JSON keeps the ids apart: joined by commas, "a,b" with "c" would equal "a" with
  // "b,c".
  const streamKey = rideId && threadId && uid ? JSON.stringify([rideId, threadId, uid]) : '';
  const searchKey = streamKey ? JSON.stringify([streamKey, recipientId]) : '';

  const [search, setSearch] = useState<Keyed<ChatParticipantSearch> | null>(null);
  // A result kept for another key already reads as null in the render that changes the key, before
  // any effect has run.
  const found = search && search.key === searchKey ? search.value : null;
  const participant = found?.participant ?? null;
  const participantId = participant?.id ?? '';
  const refused = found?.refused ?? false;

  const syncKey = participantId ? JSON.stringify([streamKey, participantId]) : '';
  // Names the last sync that ended without a refusal. Compared with `syncKey`, it makes the thread
  // unready again as soon as the participant changes.
  const [syncedKey, setSyncedKey] = useState('');
  // Ready once the thread sync has run, or at once when nobody could be found.
  const threadReady =
    Boolean(streamKey) &&
    !refused &&
    (syncKey ? syncedKey === syncKey : Boolean(found) && !participant);

  const [list, setList] = useState<Keyed<ChatMessage[]>>({ key: '', value: [] });
  // Kept apart from `list.key`, which cannot tell that loading is over: a stream error settles
  // without a list, and `appendMessage` sets the list's key before a first result has come.
  const [settledKey, setSettledKey] = useState('');
  const messages = list.key === streamKey ? list.value : [];
  const loading = Boolean(streamKey) && !refused && settledKey !== streamKey;

  const blockKey = uid && participantId ? JSON.stringify([uid, participantId]) : '';
  const [blocks, setBlocks] = useState<Keyed<{ byMe: boolean; me: boolean }>>({
    key: '',
    value: { byMe: false, me: false },
  });
  const blockState = blocks.key === blockKey ? blocks.value : { byMe: false, me: false };

  // Lets the stream effect call the latest callback without depending on it; as a dependency, a
  // new function on a render would close and reopen the subscription.
  const listShown = useEffectEvent((count: number) => onListShown?.(count));

  useEffect(() => {
    if (!threadId) return undefined;
    setActiveChatId(threadId);
    return () => setActiveChatId(null);
  }, [threadId]);

  useEffect(() => {
    if (!searchKey || !threadId || !uid) return undefined;
    // The search cannot be cancelled, so the cleanup clears this flag and a late answer for an
    // earlier key is dropped.
    let current = true;
    findChatParticipant({ rideId, threadId, uid, recipientId })
      .catch((error: unknown) => {
        // Without the search the thread is not known to be the user's: nothing of it shows.
        console.error('Mapping error:', error);
        return REFUSED_SEARCH;
      })
      .then((value) => {
        if (current) setSearch({ key: searchKey, value });
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [searchKey, rideId, threadId, uid, recipientId]);

  useEffect(() => {
    if (!syncKey || !threadId || !uid) return undefined;
    let current = true;
    // A failure other than a refusal still counts as opened: the messages show although the read
    // marks may be behind.
    syncThreadAndReadState({ threadId, rideId, uid, participantId })
      .then(
        () => true,
        (error: unknown) => {
          console.error('Initial read sync failed:', error);
          // What is stored now says the thread is not the user's: it is not opened after all.
          return !(error instanceof ChatThreadRefusedError);
        },
      )
      .then((opened) => {
        // A refusal overwrites the search result under the same key, so the participant, header
        // and `refused` derived from it change together and the stream stays closed.
        if (!current) return;
        if (opened) setSyncedKey(syncKey);
        else setSearch({ key: searchKey, value: REFUSED_SEARCH });
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [syncKey, searchKey, threadId, rideId, uid, participantId]);

  useEffect(() => {
    if (!threadReady || !threadId || !uid) return undefined;
    let active = true;
    // `received` numbers the results as they arrive and `shown` holds the newest number displayed.
    // If result 2 finishes its read marks before result 1, `shown` becomes 2 and result 1 is then
    // skipped, as 1 < 2.
    let received = 0;
    let shown = 0;
    const stop = subscribeChatMessages(
      { threadId },
      (all) => {
        const result = (received += 1);
        const visible = all.filter((message) => !message.hasSystemType);
        const unread = visible
          .filter((message) => message.receiverId === uid && isUnreadMessage(message))
          .map((message) => message.id);
        void (async () => {
          // With nothing unread there is no await, and the list is set at once. Otherwise it waits
          // for the marks, and a failed marking is logged but does not hold the messages back.
          if (unread.length > 0) {
            try {
              await markMessagesRead(threadId, unread);
            } catch (error) {
              console.error('Live read sync failed:', error);
            }
          }
          // A result whose read marks finish after a later result's must not bring it back.
          if (!active || result < shown) return;
          shown = result;
          // Replaces the list whole, so an item added by `appendMessage` stays no longer than
          // until the next stream result.
          setList({ key: streamKey, value: visible });
          setSettledKey(streamKey);
          listShown(visible.length);
        })();
      },
      (error) => {
        console.error('Message stream failed:', error);
        // Ends the loading state but leaves the messages already shown in place.
        if (active) setSettledKey(streamKey);
      },
    );
    return () => {
      // Stopping the subscription does not stop a marking already under way; this flag keeps its
      // list from being set afterwards.
      active = false;
      stop();
    };
  }, [threadReady, threadId, uid, streamKey]);

  useEffect(() => {
    if (!blockKey || !uid) return undefined;
    // Changes one direction and keeps the other, but starts from false for both when the stored
    // pair belongs to other users. With an old pair's `byMe: true`, a first `{ me: true }` gives
    // `{ byMe: false, me: true }`.
    const update = (change: Partial<{ byMe: boolean; me: boolean }>) =>
      setBlocks((previous) => ({
        key: blockKey,
        value: {
          ...(previous.key === blockKey ? previous.value : { byMe: false, me: false }),
          ...change,
        },
      }));
    // The owner of an entry is the one who blocks, so the two subscriptions swap the ids. An error
    // resets its own direction and leaves the other alone.
    const stopMine = subscribeBlockEntry(
      { ownerUid: uid, blockedUid: participantId },
      (byMe) => update({ byMe }),
      () => update({ byMe: false }),
    );
    const stopTheirs = subscribeBlockEntry(
      { ownerUid: participantId, blockedUid: uid },
      (me) => update({ me }),
      () => update({ me: false }),
    );
    return () => {
      stopMine();
      stopTheirs();
    };
  }, [blockKey, uid, participantId]);

  // A message sent before the first result starts a list under the current key instead of joining
  // the messages of an earlier conversation.
  const appendMessage = useCallback(
    (message: ChatMessage) =>
      setList((previous) => ({
        key: streamKey,
        value: [...(previous.key === streamKey ? previous.value : []), message],
      })),
    [streamKey],
  );
  // Works on whichever list is held and needs no key: an id that is not in it removes nothing.
  const removeMessage = useCallback(
    (id: string) =>
      setList((previous) => ({
        ...previous,
        value: previous.value.filter((message) => message.id !== id),
      })),
    [],
  );

  return {
    threadId,
    participant,
    header: found?.header ?? null,
    loading,
    messages,
    blockedByMe: blockState.byMe,
    blockedMe: blockState.me,
    appendMessage,
    removeMessage,
  };
}
