// The one process-wide set of backend handles, created on first import.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, initializeAuth, type Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  getFirestore,
  initializeFirestore,
  type Firestore,
} from 'firebase/firestore';

import { resolveBackendTarget, type BackendTarget } from './config';
import { firestoreSettings, sessionPersistence } from './platformBackend';
import { getErrorCode } from './text';

export const backendTarget: BackendTarget = resolveBackendTarget();

function createApp(): FirebaseApp {
  // A second evaluation in the same process reuses the default app, since initializing it again
  // with other options throws.
  return getApps().length > 0 ? getApp() : initializeApp(backendTarget.firebase);
}

/**
 * `created` is true only when this call made the instance; the emulator block at the end relies on
 * it to leave a reused handle alone.
 */
function createAuth(cloudApp: FirebaseApp): { instance: Auth; created: boolean } {
  try {
    return {
      instance: initializeAuth(cloudApp, { persistence: sessionPersistence() }),
      created: true,
    };
  } catch (error) {
    // An instance from an earlier evaluation is taken over with the persistence it was given then;
    // other failures are logged and rethrown, which fails the import of this module.
    if (getErrorCode(error) === 'auth/already-initialized') {
      return { instance: getAuth(cloudApp), created: false };
    }
    console.error('Firebase Auth persistence failed to initialize:', error);
    throw error;
  }
}

function createFirestore(cloudApp: FirebaseApp): { instance: Firestore; created: boolean } {
  try {
    return { instance: initializeFirestore(cloudApp, firestoreSettings), created: true };
  } catch {
    // Initialised before in this process (a reload of the start-up code).
    return { instance: getFirestore(cloudApp), created: false };
  }
}

export const app = createApp();
const authHandle = createAuth(app);
const firestoreHandle = createFirestore(app);
export const auth = authHandle.instance;
export const db = firestoreHandle.instance;

// Runs straight after creation, because Firestore refuses to switch to an emulator once it has
// been used.
if (backendTarget.kind === 'emulators') {
  const { host, ports } = backendTarget.emulators;
  if (authHandle.created) {
    connectAuthEmulator(auth, `http://${host}:${ports.auth}`, { disableWarnings: true });
  }
  if (firestoreHandle.created) connectFirestoreEmulator(db, host, ports.firestore);
}
