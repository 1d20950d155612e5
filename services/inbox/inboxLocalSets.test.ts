/*
 * Checks the inbox's stored id sets against a mocked AsyncStorage: what the persist functions
 * write is read back both raw and through the loaders, and unusable values or rejected calls must
 * come out as empty sets. Storage is what the tests share, so it is emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  getHiddenAlertsStorageKey,
  getHiddenChatsStorageKey,
  getViewedAlertsStorageKey,
  loadHiddenChatIds,
  loadInboxLocalSets,
  persistHiddenChatIds,
  persistViewedAlertIds,
} from './inboxLocalSets';

beforeEach(() => AsyncStorage.clear());

test('each set is stored whole, in order, under its prefix and the uid', async () => {
  await persistHiddenChatIds('amy', ['T2', 'T1']);
  await persistViewedAlertIds('amy', ['a1']);
  expect(getHiddenChatsStorageKey('amy')).toBe('brackenway-hidden-chats:amy');
  expect(getViewedAlertsStorageKey('amy')).toBe('brackenway-viewed-alerts:amy');
  expect(getHiddenAlertsStorageKey('amy')).toBe('brackenway-hidden-alerts:amy');
  await expect(AsyncStorage.getItem('brackenway-hidden-chats:amy')).resolves.toBe('["T2","T1"]');
  // Nothing was written under the hidden-alerts key, so getItem gives null there and the loader
  // turns that into [].
  await expect(loadInboxLocalSets('amy')).resolves.toEqual({
    viewedAlertIds: ['a1'],
    hiddenAlertIds: [],
    hiddenChatIds: ['T2', 'T1'],
  });
});

test('another user on the same phone has sets of their own', async () => {
  await persistHiddenChatIds('amy', ['T1']);
  await expect(loadHiddenChatIds('zoe')).resolves.toEqual([]);
  await expect(loadHiddenChatIds('amy')).resolves.toEqual(['T1']);
});

test.each([
  ['empty', ''],
  ['not JSON', '{oops'],
  ['not an array', '{"T1":true}'],
  ['null', 'null'],
])('a stored value that is %s reads as an empty set', async (_case, stored) => {
  await AsyncStorage.setItem('brackenway-hidden-chats:amy', stored);
  await expect(loadHiddenChatIds('amy')).resolves.toEqual([]);
});

test('failed reads give empty sets and failed writes are dropped', async () => {
  // Rejects one call only: the mock's normal getItem is back for whatever reads next.
  jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
  await expect(loadHiddenChatIds('amy')).resolves.toEqual([]);
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
  // Resolving with undefined shows that the write error stops inside persistIds.
  await expect(persistHiddenChatIds('amy', ['T1'])).resolves.toBeUndefined();
});
