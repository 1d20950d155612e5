// The inbox's chat list: one row per conversation of the user that has something to show, built
// from each thread's messages, the other person's public profile and the ride's route.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  type Timestamp,
} from 'firebase/firestore';

import { db } from '../app/firebase';
import { asRecord, cleanText, firstCleanText } from '../app/text';
import {
  CHATS,
  DEFAULT_PARTICIPANT_ROLE,
  MESSAGES,
  PUBLIC_PROFILES,
  readChatMessage,
  readChatThread,
  type ChatMessage,
  type ChatThread,
} from '../chat/chatRecords';
import { getTimestampMillis, RIDE_REQUESTS, TRIPS } from '../marketplace/rideRecords';
import { PLACEHOLDER_USER_NAME, type VehicleInfo } from '../profile/profile';

export const NEW_MESSAGE_PREVIEW = 'New message';
const PREVIEW_WINDOW = 10;

/** The other person as the inbox knows them; never their phone number. */
export interface UserMeta {
  id: string;
  name: string;
  profilePicUrl: string;
  role: string;
  gender: string;
  vehicle: VehicleInfo | null;
}

export interface InboxChatItem {
  id: string;
  rideId: string;
  otherName: string;
  routeLabel: string;
  otherProfilePicUrl: string;
  otherUser: UserMeta;
  lastMessage: string;
  updatedAt: Timestamp | null;
  isUnread: boolean;
}

export interface MessagePreview {
  text: string;
  timestamp: Timestamp | null;
}

export interface ChatMessageState {
  preview: MessagePreview | null;
  hasUnread: boolean;
}

const messagesOf = (threadId: string) => collection(db, CHATS, threadId, MESSAGES);

const isShownText = (message: ChatMessage) => !message.hasSystemType && message.text.trim() !== '';

export function hasUnreadMessage(received: readonly ChatMessage[]): boolean {
  return received.some((message) => message.isRead === false);
}

/** The first shown message of a newest-first list. */
export function pickPreview(newestFirst: readonly ChatMessage[]): MessagePreview | null {
  const message = newestFirst.find(isShownText);
  return message ? { text: message.text.trim(), timestamp: message.timestamp } : null;
}

/** The latest shown message of an unordered list; a missing time counts as 0. */
export function pickNewestShown(messages: readonly ChatMessage[]): MessagePreview | null {
  let newest: ChatMessage | null = null;
  for (const message of messages) {
    if (!isShownText(message)) continue;
    if (!newest || getTimestampMillis(message.timestamp) > getTimestampMillis(newest.timestamp)) {
      newest = message;
    }
  }
  return newest ? { text: newest.text.trim(), timestamp: newest.timestamp } : null;
}

/** A failed read gives nothing to show, which keeps the thread out of this build. */
export async function fetchChatMessageState(
  threadId: string,
  uid: string,
): Promise<ChatMessageState> {
  try {
    const [latest, received] = await Promise.all([
      getDocs(query(messagesOf(threadId), orderBy('timestamp', 'desc'), limit(PREVIEW_WINDOW))),
      getDocs(query(messagesOf(threadId), where('receiverId', '==', uid))),
    ]);
    return {
      preview: pickPreview(
        latest.docs.map((message) => readChatMessage(message.id, message.data())),
      ),
      hasUnread: hasUnreadMessage(
        received.docs.map((message) => readChatMessage(message.id, message.data())),
      ),
    };
  } catch {
    return { preview: null, hasUnread: false };
  }
}

export function defaultUserMeta(uid: string, fallbackName: string): UserMeta {
  return {
    id: uid,
    name: fallbackName,
    profilePicUrl: '',
    role: DEFAULT_PARTICIPANT_ROLE,
    gender: '',
    vehicle: null,
  };
}

export function readUserMeta(uid: string, data: unknown, fallbackName: string): UserMeta {
  const record = asRecord(data) ?? {};
  return {
    id: uid,
    name: firstCleanText(record, ['name', 'fullName', 'displayName']) || fallbackName,
    profilePicUrl: cleanText(record.profilePicUrl),
    role: cleanText(record.role) || DEFAULT_PARTICIPANT_ROLE,
    gender: cleanText(record.gender),
    vehicle: asRecord(record.vehicle) ?? null,
  };
}

export async function fetchUserMeta(uid: string, fallbackName: string): Promise<UserMeta> {
  if (!uid) return defaultUserMeta('', fallbackName);
  try {
    const snapshot = await getDoc(doc(db, PUBLIC_PROFILES, uid));
    return snapshot.exists()
      ? readUserMeta(uid, snapshot.data(), fallbackName)
      : defaultUserMeta(uid, fallbackName);
  } catch {
    return defaultUserMeta(uid, fallbackName);
  }
}

/** "From → To" of a trip, or of the trip posted for a request; empty unless both ends are known. */
export function getCompactRouteLabel(record: unknown): string {
  const own = asRecord(record) ?? {};
  const source = asRecord(own.trip_snapshot) ?? asRecord(own.linked_trip_snapshot) ?? own;
  const from = firstCleanText(source, ['from_location', 'from']);
  const to = firstCleanText(source, ['to_location', 'to']);
  return from && to ? `${from} → ${to}` : '';
}

export async function fetchChatRouteLabel(threadId: string, rideId: string): Promise<string> {
  const key = rideId || threadId;
  if (!key) return '';
  try {
    const trip = await getDoc(doc(db, TRIPS, key));
    const tripLabel = trip.exists() ? getCompactRouteLabel(trip.data()) : '';
    if (tripLabel) return tripLabel;
    const request = await getDoc(doc(db, RIDE_REQUESTS, key));
    return request.exists() ? getCompactRouteLabel(request.data()) : '';
  } catch {
    return '';
  }
}

export function getOtherParticipantId(thread: ChatThread, uid: string): string {
  return thread.participants.find((participant) => participant && participant !== uid) ?? '';
}

/** Null when the thread has neither a message to preview nor an unread one. */
export function buildInboxChatItem(
  thread: ChatThread,
  state: ChatMessageState,
  otherUser: UserMeta,
  routeLabel: string,
): InboxChatItem | null {
  if (!state.preview && !state.hasUnread) return null;
  return {
    id: thread.id,
    rideId: thread.rideId || thread.id,
    otherName: otherUser.name,
    routeLabel,
    otherProfilePicUrl: otherUser.profilePicUrl,
    otherUser,
    lastMessage: state.preview?.text || thread.lastMessage || NEW_MESSAGE_PREVIEW,
    updatedAt: state.preview?.timestamp ?? thread.updatedAt ?? null,
    isUnread: state.hasUnread,
  };
}

/** Newest first; a missing time counts as 0. Equal times keep their order. */
export function sortInboxChatItems(items: readonly InboxChatItem[]): InboxChatItem[] {
  return [...items].sort(
    (a, b) => getTimestampMillis(b.updatedAt) - getTimestampMillis(a.updatedAt),
  );
}

async function buildRowForThread(thread: ChatThread, uid: string): Promise<InboxChatItem | null> {
  const state = await fetchChatMessageState(thread.id, uid);
  if (!state.preview && !state.hasUnread) return null;
  const otherId = getOtherParticipantId(thread, uid);
  const fallbackName = thread.participantNames[otherId] || PLACEHOLDER_USER_NAME;
  const [otherUser, routeLabel] = await Promise.all([
    fetchUserMeta(otherId, fallbackName),
    fetchChatRouteLabel(thread.id, thread.rideId),
  ]);
  return buildInboxChatItem(thread, state, otherUser, routeLabel);
}

/** Every thread of the user is built at once; rows come back sorted, hidden ones included. */
export async function buildInboxChatRows(
  threads: readonly ChatThread[],
  uid: string,
): Promise<InboxChatItem[]> {
  const rows = await Promise.all(threads.map((thread) => buildRowForThread(thread, uid)));
  return sortInboxChatItems(rows.filter((row): row is InboxChatItem => row !== null));
}

const userThreads = (uid: string) =>
  query(collection(db, CHATS), where('participants', 'array-contains', uid));

/**
 * The user's chat rows after every change of their threads. Only the newest snapshot's build is
 * delivered, so a slow earlier build never overwrites a later one; nothing arrives after the
 * unsubscribe.
 */
export function subscribeInboxChats(
  uid: string,
  onData: (rows: InboxChatItem[]) => void,
  onError: (error: Error) => void,
): () => void {
  let latest = 0;
  let stopped = false;
  const unsubscribe = onSnapshot(
    userThreads(uid),
    (snapshot) => {
      const build = ++latest;
      const threads = snapshot.docs.map((thread) => readChatThread(thread.id, thread.data()));
      void buildInboxChatRows(threads, uid).then((rows) => {
        if (!stopped && build === latest) onData(rows);
      });
    },
    (error) => {
      if (!stopped) onError(error);
    },
  );
  return () => {
    stopped = true;
    unsubscribe();
  };
}

/** What the messages addressed to the user say about a row. */
export interface ReceivedMessagesState {
  unread: boolean;
  newest: MessagePreview | null;
}

export function readReceivedMessagesState(received: readonly ChatMessage[]): ReceivedMessagesState {
  return { unread: hasUnreadMessage(received), newest: pickNewestShown(received) };
}

/**
 * Brings one row's unread mark and, when the message is not older than the row, its preview up
 * to date. Gives back the same list when nothing changed, else a list sorted again.
 */
export function applyReceivedMessagesState(
  rows: InboxChatItem[],
  threadId: string,
  { unread, newest }: ReceivedMessagesState,
): InboxChatItem[] {
  const index = rows.findIndex((row) => row.id === threadId);
  if (index < 0) return rows;
  const row = rows[index];
  const next: InboxChatItem = { ...row, isUnread: unread };
  if (newest && getTimestampMillis(newest.timestamp) >= getTimestampMillis(row.updatedAt)) {
    next.lastMessage = newest.text;
    if (newest.timestamp) next.updatedAt = newest.timestamp;
  }
  const changed =
    next.isUnread !== row.isUnread ||
    next.lastMessage !== row.lastMessage ||
    getTimestampMillis(next.updatedAt) !== getTimestampMillis(row.updatedAt);
  if (!changed) return rows;
  const updated = [...rows];
  updated[index] = next;
  return sortInboxChatItems(updated);
}

/**
 * A live query per thread of the user on the messages addressed to them, opened as threads
 * arrive and closed as they leave. Failures are left out: the row keeps what it showed.
 */
export function subscribeInboxReceivedMessages(
  uid: string,
  onData: (threadId: string, state: ReceivedMessagesState) => void,
): () => void {
  const followed = new Map<string, () => void>();
  let stopped = false;
  const follow = (threadId: string) =>
    onSnapshot(
      query(messagesOf(threadId), where('receiverId', '==', uid)),
      (snapshot) => {
        if (stopped) return;
        const received = snapshot.docs.map((message) =>
          readChatMessage(message.id, message.data()),
        );
        onData(threadId, readReceivedMessagesState(received));
      },
      () => undefined,
    );
  const unsubscribeThreads = onSnapshot(
    userThreads(uid),
    (snapshot) => {
      if (stopped) return;
      const present = new Set(snapshot.docs.map((thread) => thread.id));
      for (const [threadId, unsubscribe] of followed) {
        if (!present.has(threadId)) {
          unsubscribe();
          followed.delete(threadId);
        }
      }
      for (const threadId of present)
        if (!followed.has(threadId)) followed.set(threadId, follow(threadId));
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    unsubscribeThreads();
    for (const unsubscribe of followed.values()) unsubscribe();
    followed.clear();
  };
}

/** Today's times as hour and minute, earlier days as the short month and day. */
export function formatUpdatedAt(
  value: Timestamp | null,
  now: Date = new Date(),
  locale?: string,
): string {
  if (!value) return '';
  const date = new Date(getTimestampMillis(value));
  const today =
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate();
  return today
    ? date.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' })
    : date.toLocaleDateString(locale, { month: 'short', day: 'numeric' });
}

/** A badge's text: the count, or "9+" above nine. */
export function formatCountBadge(count: number): string {
  return count > 9 ? '9+' : String(count);
}
