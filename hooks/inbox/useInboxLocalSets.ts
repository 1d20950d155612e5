import { useCallback, useEffect, useRef, useState } from 'react';

import {
  EMPTY_INBOX_LOCAL_SETS,
  loadHiddenAlertIds,
  loadHiddenChatIds,
  loadInboxLocalSets,
  loadViewedAlertIds,
  persistHiddenAlertIds,
  persistHiddenChatIds,
  persistViewedAlertIds,
  type InboxLocalSets,
} from '@/services/inbox/inboxLocalSets';

export type InboxLocalSetName = keyof InboxLocalSets;
type IdsChange = (ids: string[]) => string[];

const STORAGE: Record<
  InboxLocalSetName,
  {
    load: (uid: string) => Promise<string[]>;
    persist: (uid: string, ids: readonly string[]) => Promise<void>;
  }
> = {
  viewedAlertIds: { load: loadViewedAlertIds, persist: persistViewedAlertIds },
  hiddenAlertIds: { load: loadHiddenAlertIds, persist: persistHiddenAlertIds },
  hiddenChatIds: { load: loadHiddenChatIds, persist: persistHiddenChatIds },
};

const SET_NAMES = Object.keys(STORAGE) as InboxLocalSetName[];

// One stored set is written by one task at a time: two read-change-save tasks that overlapped
// would each save their own change over the other's.
const storageQueues = new Map<string, Promise<void>>();
function queueStorage(name: InboxLocalSetName, uid: string, task: () => Promise<void>) {
  const key = `${name}:${uid}`;
  const next = (storageQueues.get(key) ?? Promise.resolve()).then(task).catch(() => undefined);
  storageQueues.set(key, next);
  void next.then(() => {
    if (storageQueues.get(key) === next) storageQueues.delete(key);
  });
}

export interface InboxLocalSetsState {
  sets: InboxLocalSets;
  /** Changes one set and saves it whole. */
  updateLocalSet: (name: InboxLocalSetName, change: IdsChange) => void;
  updateHiddenChatIds: (change: IdsChange) => void;
}

interface OwnedSets {
  uid: string | null;
  sets: InboxLocalSets;
  /** Whether `sets` holds what was read from the phone for `uid`. */
  loaded: boolean;
}

/**
 * The signed-in user's sets on this phone. Empty until all three have been read for the same
 * user; sets held for an earlier user are never shown for the next.
 */
export function useInboxLocalSets(uid: string | null): InboxLocalSetsState {
  const [owned, setOwned] = useState<OwnedSets>({
    uid,
    sets: EMPTY_INBOX_LOCAL_SETS,
    loaded: false,
  });
  const current = useRef<OwnedSets>(owned);
  const currentUid = useRef(uid);

  const apply = useCallback((next: OwnedSets) => {
    current.current = next;
    setOwned(next);
  }, []);

  const setsOf = (owner: string) =>
    current.current.uid === owner ? current.current.sets : EMPTY_INBOX_LOCAL_SETS;

  useEffect(() => {
    currentUid.current = uid;
    if (!uid) return undefined;
    let active = true;
    void loadInboxLocalSets(uid).then((loaded) => {
      if (!active) return;
      // Ids added while the sets were loading are kept.
      const early = setsOf(uid);
      const merged = { ...loaded };
      for (const name of SET_NAMES) {
        const added = early[name].filter((id) => !loaded[name].includes(id));
        merged[name] = [...loaded[name], ...added];
      }
      apply({ uid, sets: merged, loaded: true });
    });
    return () => {
      active = false;
    };
  }, [uid, apply]);

  const updateLocalSet = useCallback(
    (name: InboxLocalSetName, change: IdsChange) => {
      if (!uid) return;
      const { load, persist } = STORAGE[name];
      const changeStored = () =>
        queueStorage(name, uid, () => load(uid).then((stored) => persist(uid, change(stored))));
      if (uid !== currentUid.current) {
        // The user changed while an action ran: change only that user's stored set.
        changeStored();
        return;
      }
      const sets = setsOf(uid);
      const loaded = current.current.uid === uid && current.current.loaded;
      apply({ uid, sets: { ...sets, [name]: change(sets[name]) }, loaded });
      // Before the stored set has been read, saving the screen's copy would drop its ids.
      if (loaded) {
        const ids = current.current.sets[name];
        queueStorage(name, uid, () => persist(uid, ids));
      } else changeStored();
    },
    [uid, apply],
  );

  const updateHiddenChatIds = useCallback(
    (change: IdsChange) => updateLocalSet('hiddenChatIds', change),
    [updateLocalSet],
  );

  return {
    sets: owned.uid === uid ? owned.sets : EMPTY_INBOX_LOCAL_SETS,
    updateLocalSet,
    updateHiddenChatIds,
  };
}
