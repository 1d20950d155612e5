// The stored UserProfile as the trip and request services read it, and what their records copy of it.
import { doc, getDoc, type Firestore } from 'firebase/firestore';

import { db } from '../app/firebase';
import type { AnyRecord } from '../app/text';

/** What a trip or ride request copies of its driver or rider; empty texts where there is none. */
export interface ProfileCopies {
  name: string;
  phone: string;
  gender: string;
  photoUrl: string;
}

/** The user's stored profile document, or undefined when there is none. */
export async function loadUserRecord(
  uid: string,
  firestore: Firestore = db,
): Promise<AnyRecord | undefined> {
  const snapshot = await getDoc(doc(firestore, 'users', uid));
  return snapshot.exists() ? snapshot.data() : undefined;
}
