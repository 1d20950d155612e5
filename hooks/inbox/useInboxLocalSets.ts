import { useCallback, useEffect, useRef, useState } from 'react';

import {
  changeInboxLocalSet,
  EMPTY_INBOX_LOCAL_SETS,
  INBOX_LOCAL_SET_NAMES,
  readInboxLocalSet,
  type InboxLocalSetName,
  type InboxLocalSets,
} from '@/services/inbox/inboxLocalSets';
import { subscribeInboxLocalSetChanges } from '@/services/inbox/inboxLocalSetsWatch';

export type { InboxLocalSetName } from '@/services/inbox/inboxLocalSets';
type IdsChange = (ids: string[]) => string[];

export interface InboxLocalSetsState {
  sets: InboxLocalSets;
  /** Changes one set where it is stored, so that changes made elsewhere meanwhile are kept. */
  updateLocalSet: (name: InboxLocalSetName, change: IdsChange) => void;
  updateHiddenChatIds: (change: IdsChange) => void;
}

interface OwnedSets {
  uid: string | null;
  sets: InboxLocalSets;
}

const setKey = (name: InboxLocalSetName, uid: string) => `${name}:${uid}`;

const sameIds = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, index) => id === b[index]);

/**
 * The signed-in user's sets on this phone: what was last read or saved of each, with this
 * screen's changes that are still being saved on top. Empty (but for such changes) until all
 * three have been read for the same user; sets held for an earlier user are never shown for the
 * next. Another tab's saves are read in as they happen.
 */
export function useInboxLocalSets(uid: string | null): InboxLocalSetsState {
  const [owned, setOwned] = useState<OwnedSets>({ uid, sets: EMPTY_INBOX_LOCAL_SETS });
  const shown = useRef<OwnedSets>(owned);
  const currentUid = useRef(uid);
  /** The last ids read or saved of each set, by set and user. */
  const stored = useRef(new Map<string, string[]>());
  /** This screen's changes not saved yet, in the order they were made. */
  const unsaved = useRef(new Map<string, IdsChange[]>());
  /** The user whose three sets have all been read once. */
  const loadedFor = useRef<string | null>(null);

  const refresh = useCallback((owner: string) => {
    if (currentUid.current !== owner) return;
    const previous = shown.current.uid === owner ? shown.current.sets : EMPTY_INBOX_LOCAL_SETS;
    const sets = { ...previous };
    for (const name of INBOX_LOCAL_SET_NAMES) {
      const key = setKey(name, owner);
      const base = loadedFor.current === owner ? (stored.current.get(key) ?? []) : [];
      const ids = (unsaved.current.get(key) ?? []).reduce((acc, change) => change(acc), base);
      // Unchanged sets keep their identity: screens key their queries and filters on them.
      sets[name] = sameIds(ids, previous[name]) ? previous[name] : ids;
    }
    if (
      shown.current.uid === owner &&
      INBOX_LOCAL_SET_NAMES.every((name) => sets[name] === previous[name])
    ) {
      return;
    }
    shown.current = { uid: owner, sets };
    setOwned(shown.current);
  }, []);

  const readIn = useCallback(
    (owner: string, names: readonly InboxLocalSetName[]) =>
      Promise.all(
        names.map((name) =>
          readInboxLocalSet(name, owner).then((ids) => {
            stored.current.set(setKey(name, owner), ids);
          }),
        ),
      ),
    [],
  );

  useEffect(() => {
    currentUid.current = uid;
    if (!uid) return undefined;
    let active = true;
    loadedFor.current = null;
    refresh(uid);
    void readIn(uid, INBOX_LOCAL_SET_NAMES).then(() => {
      if (!active) return;
      loadedFor.current = uid;
      refresh(uid);
    });
    const unwatch = subscribeInboxLocalSetChanges(uid, (names) => {
      void readIn(uid, names).then(() => {
        if (active) refresh(uid);
      });
    });
    return () => {
      active = false;
      unwatch();
    };
  }, [uid, refresh, readIn]);

  const updateLocalSet = useCallback(
    (name: InboxLocalSetName, change: IdsChange) => {
      if (!uid) return;
      const key = setKey(name, uid);
      const waiting = unsaved.current.get(key) ?? [];
      unsaved.current.set(key, [...waiting, change]);
      refresh(uid);
      void changeInboxLocalSet(name, uid, change).then((ids) => {
        stored.current.set(key, ids);
        const left = unsaved.current.get(key) ?? [];
        const index = left.indexOf(change);
        unsaved.current.set(
          key,
          left.filter((_, at) => at !== index),
        );
        refresh(uid);
      });
    },
    [uid, refresh],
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
