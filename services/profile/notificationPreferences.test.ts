/*
 * Checks how the notification switches are read, repaired, changed and announced, with
 * AsyncStorage as the store behind them. Storage is cleared before each test, but the change queue
 * and the listener set belong to the imported module and outlive a test. Tests therefore await
 * their changes and unsubscribe their listeners, or one could disturb the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  DEFAULT_NOTIFICATION_PREFERENCES,
  getNotificationPreferences,
  NOTIFICATION_PREFERENCES_KEY,
  setNotificationPreference,
  subscribeToNotificationPreferences,
} from './notificationPreferences';

/**
 * Reads the raw entry past the module's own clean-up, so a test sees what was really written; a
 * missing entry gives null.
 */
const stored = async () =>
  JSON.parse((await AsyncStorage.getItem(NOTIFICATION_PREFERENCES_KEY)) ?? 'null') as unknown;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('getNotificationPreferences', () => {
  test.each([
    ['nothing stored', null],
    ['damaged JSON', '{"messages": fal'],
    ['a JSON text that is not an object', '"messages"'],
    ['a JSON array', '[false, false]'],
    ['JSON null', 'null'],
  ])('gives all six switches on for %s', async (_case, text) => {
    // A null `text` means that no entry is written at all, unlike the last row, which stores the
    // four letters of JSON null.
    if (text !== null) await AsyncStorage.setItem(NOTIFICATION_PREFERENCES_KEY, text);
    await expect(getNotificationPreferences()).resolves.toEqual(DEFAULT_NOTIFICATION_PREFERENCES);
  });

  test('overlays the stored keys on the defaults and keeps unknown keys', async () => {
    await AsyncStorage.setItem(
      NOTIFICATION_PREFERENCES_KEY,
      JSON.stringify({ messages: false, promotions: 'no', laterSwitch: false }),
    );
    await expect(getNotificationPreferences()).resolves.toEqual({
      ...DEFAULT_NOTIFICATION_PREFERENCES,
      messages: false,
      // A switch stored as anything but a boolean reads as its default.
      promotions: true,
      laterSwitch: false,
    });
  });

  test('a failed read gives the defaults instead of failing', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(getNotificationPreferences()).resolves.toEqual(DEFAULT_NOTIFICATION_PREFERENCES);
  });
});

describe('setNotificationPreference', () => {
  test('after damaged JSON, stores the defaults with the one change', async () => {
    await AsyncStorage.setItem(NOTIFICATION_PREFERENCES_KEY, '{oops');
    const result = await setNotificationPreference('messages', false);
    const expected = { ...DEFAULT_NOTIFICATION_PREFERENCES, messages: false };
    expect(result).toEqual(expected);
    await expect(stored()).resolves.toEqual(expected);
  });

  // Both calls begin before either has written. If each read the defaults at once, the second
  // write would put `messages` back to true; the queue makes it read the first one's result.
  test('two quick flips both land', async () => {
    await Promise.all([
      setNotificationPreference('messages', false),
      setNotificationPreference('promotions', false),
    ]);
    await expect(stored()).resolves.toMatchObject({ messages: false, promotions: false });
  });

  test('tells subscribers of each save in order; an unsubscribed one hears nothing', async () => {
    const heard: string[] = [];
    const stopFirst = subscribeToNotificationPreferences((p) => heard.push(`a:${p.messages}`));
    const stopSecond = subscribeToNotificationPreferences((p) => heard.push(`b:${p.messages}`));
    await setNotificationPreference('messages', false);
    stopFirst();
    await setNotificationPreference('messages', true);
    stopSecond();
    // The first save reaches both listeners in the order they subscribed; after `stopFirst` the
    // second save reaches b alone.
    expect(heard).toEqual(['a:false', 'b:false', 'b:true']);
  });

  test('a failed write fails the call, tells nobody, and does not block the next change', async () => {
    const listener = jest.fn();
    const stop = subscribeToNotificationPreferences(listener);
    // Only one write is rejected. The save fails before its listener loop, and the queue continues
    // from a caught copy of the promise, so the next change still runs; its `messages: true` shows
    // that the failed change left no trace.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(setNotificationPreference('messages', false)).rejects.toThrow('disk full');
    expect(listener).not.toHaveBeenCalled();
    await expect(setNotificationPreference('tripUpdates', false)).resolves.toMatchObject({
      tripUpdates: false,
      messages: true,
    });
    stop();
  });
});
