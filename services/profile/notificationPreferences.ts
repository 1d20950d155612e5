import AsyncStorage from '@react-native-async-storage/async-storage';

export interface NotificationPreferences {
  tripUpdates: boolean;
  messages: boolean;
  seatRequests: boolean;
  driverApplication: boolean;
  promotions: boolean;
  systemAnnouncements: boolean;
  /** Keys that a later version of the app may store stay in the object. */
  [key: string]: unknown;
}

export type NotificationPreferenceKey =
  | 'tripUpdates'
  | 'messages'
  | 'seatRequests'
  | 'driverApplication'
  | 'promotions'
  | 'systemAnnouncements';

export const NOTIFICATION_PREFERENCES_KEY = 'quillory.notificationPreferences.v1';

export const DEFAULT_NOTIFICATION_PREFERENCES: Readonly<NotificationPreferences> = Object.freeze({
  tripUpdates: true,
  messages: true,
  seatRequests: true,
  driverApplication: true,
  promotions: true,
  systemAnnouncements: true,
});

const PREFERENCE_KEYS = Object.keys(
  DEFAULT_NOTIFICATION_PREFERENCES,
) as NotificationPreferenceKey[];

type Listener = (preferences: NotificationPreferences) => void;
const listeners = new Set<Listener>();

/**
 * The defaults overlaid with a stored object's own keys. A switch whose stored value is not a
 * boolean (a damaged or hand-edited entry) reads as its default, so the page never binds a
 * switch to a text or a number.
 */
export function normalizePreferences(value: unknown): NotificationPreferences {
  const result: NotificationPreferences = { ...DEFAULT_NOTIFICATION_PREFERENCES };
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return result;
  for (const [key, stored] of Object.entries(value as Record<string, unknown>)) {
    const known = (PREFERENCE_KEYS as string[]).includes(key);
    if (!known || typeof stored === 'boolean') result[key] = stored;
  }
  return result;
}

/** Never fails: a missing, unreadable or damaged entry gives the defaults. */
export async function getNotificationPreferences(): Promise<NotificationPreferences> {
  try {
    const text = await AsyncStorage.getItem(NOTIFICATION_PREFERENCES_KEY);
    return normalizePreferences(text ? JSON.parse(text) : null);
  } catch {
    return normalizePreferences(null);
  }
}

export async function saveNotificationPreferences(
  preferences: NotificationPreferences,
): Promise<NotificationPreferences> {
  const stored = normalizePreferences(preferences);
  await AsyncStorage.setItem(NOTIFICATION_PREFERENCES_KEY, JSON.stringify(stored));
  for (const listener of [...listeners]) listener(stored);
  return stored;
}

// Each change reads, changes and writes the whole object; running them one after another keeps a
// quick second flip from writing back the object as it was before the first one landed.
let queue: Promise<unknown> = Promise.resolve();

export function setNotificationPreference(
  key: NotificationPreferenceKey,
  value: boolean,
): Promise<NotificationPreferences> {
  const change = queue.then(async () => {
    const current = await getNotificationPreferences();
    return saveNotificationPreferences({ ...current, [key]: value });
  });
  queue = change.catch(() => undefined);
  return change;
}

export function subscribeToNotificationPreferences(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
