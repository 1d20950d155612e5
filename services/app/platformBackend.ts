// Web and Node: the browser keeps the session in local storage; Node (tests, scripts) in memory.
import { browserLocalPersistence, inMemoryPersistence, type Persistence } from 'firebase/auth';
import {
  memoryLruGarbageCollector,
  memoryLocalCache,
  type FirestoreSettings,
} from 'firebase/firestore';

export function sessionPersistence(): Persistence {
  return typeof window !== 'undefined' && typeof window.localStorage !== 'undefined'
    ? browserLocalPersistence
    : inMemoryPersistence;
}

// The memory cache keeps what no listener shows until it passes 40 MB, with a record per document
// of when it was last shown, so a list opened again shows at once and resumes where it was. The
// eager collector drops such documents at once, but indexes every document of every listener by
// path as it arrives: about 0.2 s of the 1.8 s of main thread a cold start takes at 10,000 trips.
export const firestoreSettings: FirestoreSettings = {
  localCache: memoryLocalCache({ garbageCollector: memoryLruGarbageCollector() }),
};
