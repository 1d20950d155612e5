// Android and iOS: the session lives in the phone's key-value storage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, type Persistence } from 'firebase/auth';
import {
  memoryLruGarbageCollector,
  memoryLocalCache,
  type FirestoreSettings,
} from 'firebase/firestore';

// Present only in the React Native build of firebase/auth, which its public typings omit.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
}

export function sessionPersistence(): Persistence {
  return getReactNativePersistence(AsyncStorage);
}

// React Native has no streaming fetch for the Listen and Write channels.
export const firestoreSettings: FirestoreSettings = {
  experimentalForceLongPolling: true,
  // As on the web.
  localCache: memoryLocalCache({ garbageCollector: memoryLruGarbageCollector() }),
};
