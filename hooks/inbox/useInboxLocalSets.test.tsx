// Two tabs of one account (two instances of the hook over one storage): neither saves its own
// copy over the other's marks, and each reads in what the other saved.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { InboxLocalSetName } from '@/services/inbox/inboxLocalSets';

import { useInboxLocalSets } from './useInboxLocalSets';

// The storage events of the web, as the test sends them to every open tab.
const mockTabs = new Set<(names: readonly InboxLocalSetName[]) => void>();
jest.mock('@/services/inbox/inboxLocalSetsWatch', () => ({
  subscribeInboxLocalSetChanges: (
    _uid: string,
    onChange: (names: readonly InboxLocalSetName[]) => void,
  ) => {
    mockTabs.add(onChange);
    return () => mockTabs.delete(onChange);
  },
}));

const stored = async (prefix: string) =>
  JSON.parse((await AsyncStorage.getItem(`${prefix}:amy`)) ?? '[]') as string[];
const withId = (id: string) => (ids: string[]) => (ids.includes(id) ? ids : [...ids, id]);
const withoutId = (id: string) => (ids: string[]) => ids.filter((kept) => kept !== id);

async function openTab() {
  const tab = renderHook(() => useInboxLocalSets('amy'));
  await act(() => Promise.resolve());
  return tab;
}

beforeEach(async () => {
  mockTabs.clear();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('brackenway-hidden-chats:amy', '["T1"]');
});

test('marks made in two tabs are all kept, and each tab reads in the other’s', async () => {
  const first = await openTab();
  const second = await openTab();
  expect(second.result.current.sets.hiddenChatIds).toEqual(['T1']);

  act(() => first.result.current.updateLocalSet('viewedAlertIds', withId('alert-A')));
  act(() => second.result.current.updateLocalSet('viewedAlertIds', withId('alert-B')));
  act(() => second.result.current.updateLocalSet('hiddenAlertIds', withId('alert-C')));
  act(() => first.result.current.updateHiddenChatIds(withId('T2')));
  act(() => second.result.current.updateHiddenChatIds(withoutId('T1')));
  // The saving tab shows its change at once.
  expect(first.result.current.sets.viewedAlertIds).toEqual(['alert-A']);

  await waitFor(async () => expect(await stored('brackenway-hidden-chats')).toEqual(['T2']));
  expect(await stored('brackenway-viewed-alerts')).toEqual(['alert-A', 'alert-B']);
  expect(await stored('brackenway-hidden-alerts')).toEqual(['alert-C']);
  // Each tab's own saves bring back what the other saved before them.
  expect(second.result.current.sets.viewedAlertIds).toEqual(['alert-A', 'alert-B']);

  await act(async () => {
    mockTabs.forEach((tell) => tell(['viewedAlertIds', 'hiddenAlertIds', 'hiddenChatIds']));
    await Promise.resolve();
  });
  for (const tab of [first, second]) {
    await waitFor(() =>
      expect(tab.result.current.sets).toEqual({
        viewedAlertIds: ['alert-A', 'alert-B'],
        hiddenAlertIds: ['alert-C'],
        hiddenChatIds: ['T2'],
      }),
    );
  }
});

test('a change made before the stored sets are read is added to them', async () => {
  const tab = renderHook(() => useInboxLocalSets('amy'));
  act(() => tab.result.current.updateHiddenChatIds(withId('T2')));
  expect(tab.result.current.sets.hiddenChatIds).toEqual(['T2']);
  await waitFor(() => expect(tab.result.current.sets.hiddenChatIds).toEqual(['T1', 'T2']));
  expect(await stored('brackenway-hidden-chats')).toEqual(['T1', 'T2']);
});
