import { doc, onSnapshot } from 'firebase/firestore';

import { db } from '../app/firebase';
import type { AnyRecord } from '../app/text';

/** The user's stored UserProfile as it changes; a missing document reads as an empty record. */
export function subscribeUserProfile(
  uid: string,
  onData: (record: AnyRecord, exists: boolean) => void,
  onError: (error: Error) => void,
): () => void {
  return onSnapshot(
    doc(db, 'users', uid),
    (snapshot) => onData(snapshot.data() ?? {}, snapshot.exists()),
    onError,
  );
}
