import { useCallback, useEffect, useRef, useState } from 'react';

import {
  EMPTY_INBOX_LOCAL_SETS,
  loadHiddenChatIds,
  loadInboxLocalSets,
  persistHiddenChatIds,
  type InboxLocalSets,
} from '@/services/inboxLocalSets';

export interface InboxLocalSetsState {
  sets: InboxLocalSets;
  /** Changes the hidden-chat set and saves it whole. */
  updateHiddenChatIds: (change: (ids: string[]) => string[]) => void;
}

interface OwnedSets {
  uid: string | null;
  sets: InboxLocalSets;
}

/**
 * The signed-in user's sets on this phone. Empty until all three have been read for the same
 * user; sets held for an earlier user are never shown for the next.
 */
export function useInboxLocalSets(uid: string | null): InboxLocalSetsState {
  const [owned, setOwned] = useState<OwnedSets>({ uid, sets: EMPTY_INBOX_LOCAL_SETS });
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
      // A chat deleted while the sets were loading stays hidden.
      const added = setsOf(uid).hiddenChatIds.filter((id) => !loaded.hiddenChatIds.includes(id));
      apply({ uid, sets: { ...loaded, hiddenChatIds: [...loaded.hiddenChatIds, ...added] } });
    });
    return () => {
      active = false;
    };
  }, [uid, apply]);

  const updateHiddenChatIds = useCallback(
    (change: (ids: string[]) => string[]) => {
      if (!uid) return;
      if (uid !== currentUid.current) {
        // The user changed while an action ran: change only that user's stored set.
        void loadHiddenChatIds(uid).then((stored) => persistHiddenChatIds(uid, change(stored)));
        return;
      }
      const sets = setsOf(uid);
      const hiddenChatIds = change(sets.hiddenChatIds);
      apply({ uid, sets: { ...sets, hiddenChatIds } });
      void persistHiddenChatIds(uid, hiddenChatIds);
    },
    [uid, apply],
  );

  return { sets: owned.uid === uid ? owned.sets : EMPTY_INBOX_LOCAL_SETS, updateHiddenChatIds };
}
