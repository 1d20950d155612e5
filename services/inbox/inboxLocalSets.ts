// The inbox's per-user id sets kept on the phone: viewed alerts, hidden alerts, hidden chats.
// Each is stored whole as a JSON array, under a key that ends in the user's uid.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createInTurn } from '../app/inTurn';

export const VIEWED_ALERTS_KEY_PREFIX = 'brackenway-viewed-alerts';
export const HIDDEN_ALERTS_KEY_PREFIX = 'brackenway-hidden-alerts';
export const HIDDEN_CHATS_KEY_PREFIX = 'brackenway-hidden-chats';

export const getViewedAlertsStorageKey = (uid: string) => `${VIEWED_ALERTS_KEY_PREFIX}:${uid}`;
export const getHiddenAlertsStorageKey = (uid: string) => `${HIDDEN_ALERTS_KEY_PREFIX}:${uid}`;
export const getHiddenChatsStorageKey = (uid: string) => `${HIDDEN_CHATS_KEY_PREFIX}:${uid}`;

export interface InboxLocalSets {
  viewedAlertIds: string[];
  hiddenAlertIds: string[];
  hiddenChatIds: string[];
}

export const EMPTY_INBOX_LOCAL_SETS: InboxLocalSets = {
  viewedAlertIds: [],
  hiddenAlertIds: [],
  hiddenChatIds: [],
};

/** Anything unreadable counts as an empty set, so a bad value never blocks the inbox. */
async function loadIds(key: string): Promise<string[]> {
  try {
    const stored = await AsyncStorage.getItem(key);
    if (!stored) return [];
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? (parsed as string[]) : [];
  } catch {
    return [];
  }
}

/** A failed write is dropped: the screen's own copy keeps the change for this session. */
async function persistIds(key: string, ids: readonly string[]): Promise<void> {
  try {
    await AsyncStorage.setItem(key, JSON.stringify(ids));
  } catch {
    // Nothing to do: the next change writes the whole set again.
  }
}

export const loadViewedAlertIds = (uid: string) => loadIds(getViewedAlertsStorageKey(uid));
export const loadHiddenAlertIds = (uid: string) => loadIds(getHiddenAlertsStorageKey(uid));
export const loadHiddenChatIds = (uid: string) => loadIds(getHiddenChatsStorageKey(uid));

export const persistViewedAlertIds = (uid: string, ids: readonly string[]) =>
  persistIds(getViewedAlertsStorageKey(uid), ids);
export const persistHiddenAlertIds = (uid: string, ids: readonly string[]) =>
  persistIds(getHiddenAlertsStorageKey(uid), ids);
export const persistHiddenChatIds = (uid: string, ids: readonly string[]) =>
  persistIds(getHiddenChatsStorageKey(uid), ids);

export async function loadInboxLocalSets(uid: string): Promise<InboxLocalSets> {
  const [viewedAlertIds, hiddenAlertIds, hiddenChatIds] = await Promise.all([
    loadViewedAlertIds(uid),
    loadHiddenAlertIds(uid),
    loadHiddenChatIds(uid),
  ]);
  return { viewedAlertIds, hiddenAlertIds, hiddenChatIds };
}

export type InboxLocalSetName = keyof InboxLocalSets;

export const INBOX_LOCAL_SET_NAMES: readonly InboxLocalSetName[] = [
  'viewedAlertIds',
  'hiddenAlertIds',
  'hiddenChatIds',
];

const STORAGE_KEYS: Record<InboxLocalSetName, (uid: string) => string> = {
  viewedAlertIds: getViewedAlertsStorageKey,
  hiddenAlertIds: getHiddenAlertsStorageKey,
  hiddenChatIds: getHiddenChatsStorageKey,
};

/** The set stored under a storage key of the user's, if the key is one of his three. */
export function inboxLocalSetOfKey(uid: string, key: string): InboxLocalSetName | null {
  return INBOX_LOCAL_SET_NAMES.find((name) => STORAGE_KEYS[name](uid) === key) ?? null;
}

// The reads and changes of one stored set run one at a time: a change reads the set as the
// earlier ones left it, and a read sees every change asked for before it.
const inTurn = createInTurn();

/** Reads one set, in turn with the changes to it. */
export function readInboxLocalSet(name: InboxLocalSetName, uid: string): Promise<string[]> {
  const key = STORAGE_KEYS[name](uid);
  return inTurn(key, () => loadIds(key));
}

/**
 * Applies a change to the set as it is stored now (another tab, or another screen, may have
 * changed it since this one read it) and saves the result; gives the ids saved.
 */
export function changeInboxLocalSet(
  name: InboxLocalSetName,
  uid: string,
  change: (ids: string[]) => string[],
): Promise<string[]> {
  const key = STORAGE_KEYS[name](uid);
  return inTurn(key, async () => {
    const ids = change(await loadIds(key));
    await persistIds(key, ids);
    return ids;
  });
}
