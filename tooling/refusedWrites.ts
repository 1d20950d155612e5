// For the integration tests: has the local Firestore emulator refuse the writes to one document,
// as the hosted access rules refuse a write the app is not allowed to make. The SDK then rolls its
// local change back, as it does against the hosted backend.
import { REFUSED_WRITES_PATH } from '../emulators/firestore/testSwitches';
import { resolveBackendTarget } from '../services/app/config';
import { appFirestoreEmulator } from './clients';

export type RefusedOperation = 'delete' | 'update' | 'write';

export interface RefusedWrites {
  /** How many commits the emulator has refused for this document so far. */
  refusedCommits(): Promise<number>;
  /** Lets the document's writes through again. */
  lift(): Promise<void>;
}

async function call(method: 'GET' | 'POST' | 'DELETE', body?: object): Promise<unknown> {
  const { host, port } = appFirestoreEmulator();
  const shown = host.includes(':') ? `[${host}]` : host;
  const response = await fetch(`http://${shown}:${port}${REFUSED_WRITES_PATH}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok) throw new Error(`The emulator answered ${response.status}`);
  return response.json();
}

/** From now on, every commit with a write of `operation` to `path` (e.g. "trips/<id>") fails. */
export async function refuseWrites(
  path: string,
  operation: RefusedOperation = 'write',
): Promise<RefusedWrites> {
  const { projectId } = resolveBackendTarget().firebase;
  const document = `projects/${projectId}/databases/(default)/documents/${path}`;
  await call('POST', { document, operation });
  return {
    async refusedCommits() {
      const { refusals } = (await call('GET')) as {
        refusals: { document: string; refused: number }[];
      };
      return refusals
        .filter((refusal) => refusal.document === document)
        .reduce((sum, refusal) => sum + refusal.refused, 0);
    },
    async lift() {
      await call('DELETE', { document });
    },
  };
}
