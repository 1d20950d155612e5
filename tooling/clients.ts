// Extra SDK clients, each with its own app and connection, for races between riders or drivers
// on separate phones (benchmarks and the integration tests).
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  getFirestore,
  terminate,
  type Firestore,
} from 'firebase/firestore';

import { resolveBackendTarget } from '../services/app/config';

export interface EmulatorAddress {
  host: string;
  port: number;
}

/**
 * The Firestore emulator: FIRESTORE_EMULATOR_HOST when set (as `npm run emulators:exec` does),
 * else the one the app is configured for.
 */
export function appFirestoreEmulator(): EmulatorAddress {
  const given = process.env.FIRESTORE_EMULATOR_HOST?.trim();
  const match = given ? /^(.*):(\d+)$/.exec(given) : null;
  if (match) return { host: match[1].replace(/^\[(.*)\]$/, '$1'), port: Number(match[2]) };
  const target = resolveBackendTarget();
  if (target.kind !== 'emulators') {
    throw new Error('Races run against the local backend only, not a hosted project.');
  }
  return { host: target.emulators.host, port: target.emulators.ports.firestore };
}

let created = 0;

export function openFirestoreClients(
  count: number,
  address: EmulatorAddress = appFirestoreEmulator(),
): { clients: Firestore[]; close: () => Promise<void> } {
  const { firebase } = resolveBackendTarget();
  const apps: FirebaseApp[] = [];
  const clients = Array.from({ length: count }, () => {
    const app = initializeApp(firebase, `race-client-${(created += 1)}`);
    apps.push(app);
    const firestore = getFirestore(app);
    connectFirestoreEmulator(firestore, address.host, address.port);
    return firestore;
  });
  const close = async () => {
    await Promise.all(
      apps.map(async (app) => {
        await terminate(getFirestore(app));
        await deleteApp(app);
      }),
    );
  };
  return { clients, close };
}
