// Web and Node: the browser keeps the session in local storage; Node (tests, scripts) in memory.
import { browserLocalPersistence, inMemoryPersistence, type Persistence } from 'firebase/auth';
import type { FirestoreSettings } from 'firebase/firestore';

export function sessionPersistence(): Persistence {
  return typeof window !== 'undefined' && typeof window.localStorage !== 'undefined'
    ? browserLocalPersistence
    : inMemoryPersistence;
}

export const firestoreSettings: FirestoreSettings = {};
