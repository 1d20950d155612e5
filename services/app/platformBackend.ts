// Web and Node: the browser keeps the session in local storage; Node (tests, scripts) in memory.
import { browserLocalPersistence, inMemoryPersistence, type Persistence } from 'firebase/auth';
import {
  memoryEagerGarbageCollector,
  memoryLocalCache,
  type FirestoreSettings,
} from 'firebase/firestore';

export function sessionPersistence(): Persistence {
  return typeof window !== 'undefined' && typeof window.localStorage !== 'undefined'
    ? browserLocalPersistence
    : inMemoryPersistence;
}

// Without a garbage collector named, the SDK's memory cache keeps every document it has received
// (up to 40 MB) and a record per document besides; the eager one keeps what listeners show.
export const firestoreSettings: FirestoreSettings = {
  localCache: memoryLocalCache({ garbageCollector: memoryEagerGarbageCollector() }),
};
