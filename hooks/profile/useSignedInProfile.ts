import type { User } from 'firebase/auth';
import { useEffect, useEffectEvent, useState } from 'react';

import { useSession } from '../app/useSession';

export interface SignedInProfileHandlers<T> {
  load: (user: User) => Promise<T>;
  onLoaded?: (profile: T) => void;
  onError: (error: unknown) => void;
}

export interface SignedInProfile<T> {
  profile: T;
  /** A read is awaited: the session is not known yet, or the signed-in user's read runs. */
  loading: boolean;
  /** The signed-in user's read has ended (`profile` is his, or `empty` after a failure). */
  loaded: boolean;
}

/**
 * The signed-in user's profile copies, read when the session is known and again when another
 * user signs in. Until the read for the current user ends, `profile` is `empty`; signed out it
 * stays `empty` and is neither loading nor loaded.
 */
export function useSignedInProfile<T>(
  empty: T,
  handlers: SignedInProfileHandlers<T>,
): SignedInProfile<T> {
  const { state, user, uid } = useSession();
  const [loaded, setLoaded] = useState<{ uid: string; profile: T } | null>(null);
  const startLoad = useEffectEvent((forUid: string, isActive: () => boolean) => {
    if (!user) return;
    const { load, onLoaded, onError } = handlers;
    load(user)
      .then((profile) => {
        if (!isActive()) return;
        setLoaded({ uid: forUid, profile });
        onLoaded?.(profile);
      })
      .catch((error: unknown) => {
        if (!isActive()) return;
        setLoaded({ uid: forUid, profile: empty });
        onError(error);
      });
  });

  useEffect(() => {
    if (!uid) return undefined;
    let active = true;
    startLoad(uid, () => active);
    return () => {
      active = false;
    };
  }, [uid]);

  const current = uid && loaded?.uid === uid ? loaded : null;
  return {
    profile: current ? current.profile : empty,
    loading: state !== 'signedOut' && !current,
    loaded: current !== null,
  };
}
