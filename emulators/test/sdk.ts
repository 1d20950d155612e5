// Firebase JS SDK apps wired to the local backend the tests run against (the hosts come from
// the environment `emulators:exec` sets, with the default ports as fallback).
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import {
  FUNCTIONS_REGION,
  PROJECT_ID,
  STORAGE_BUCKET,
  endpointsFromEnv,
  formatHostPort,
  type Endpoints,
} from '../cli/config';

/**
 * Read once when this module loads, so the environment must be set before the import.
 */
export const endpoints: Endpoints = endpointsFromEnv(process.env);
export const authBase = `http://${formatHostPort(endpoints.auth)}`;

export interface TestApp {
  app: FirebaseApp;
  auth: Auth;
  functions: Functions;
  storage: FirebaseStorage;
}

/**
 * The apps made by testApp and not yet handed to deleteTestApps.
 */
const apps: FirebaseApp[] = [];
let counter = 0;

export function testApp(): TestApp {
  // The name is the pid and a counter, as in test-4711-1 and then test-4711-2. With one shared
  // name a second call would not get an app of its own, and the two would share a signed-in user.
  const app = initializeApp(
    { projectId: PROJECT_ID, apiKey: 'demo-api-key', storageBucket: STORAGE_BUCKET },
    `test-${process.pid}-${++counter}`,
  );
  apps.push(app);
  const auth = getAuth(app);
  // Has to come before the first auth request, as the SDK refuses to switch to an emulator after
  // that.
  connectAuthEmulator(auth, authBase, { disableWarnings: true });
  const functions = getFunctions(app, FUNCTIONS_REGION);
  connectFunctionsEmulator(functions, endpoints.functions.host, endpoints.functions.port);
  const storage = getStorage(app);
  connectStorageEmulator(storage, endpoints.storage.host, endpoints.storage.port);
  return { app, auth, functions, storage };
}

export async function deleteTestApps(): Promise<void> {
  // splice(0) empties the list as it hands the apps over, so a second call finds nothing to delete
  // twice.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
}

export function uniqueEmail(label: string): string {
  return `${label}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

export interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

export async function oobCodes(email: string): Promise<OobCode[]> {
  const response = await fetch(`${authBase}/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
  const body = (await response.json()) as { oobCodes?: OobCode[] };
  // The argument is lower-cased before it is compared, so callers may pass mixed case. No match
  // gives an empty list.
  return (body.oobCodes ?? []).filter((c) => c.email === email.toLowerCase());
}
