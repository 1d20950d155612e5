// For the integration tests: arms the local Firestore emulator so that a commit is applied but its
// answer never reaches the phone, as when the connection drops at that moment. The SDK then runs
// the transaction again against what its first attempt already wrote.
import { LOST_COMMIT_ANSWERS_PATH } from '../emulators/firestore/testSwitches';
import { resolveBackendTarget } from '../services/app/config';
import { appFirestoreEmulator } from './clients';

function endpoint(): string {
  const { host, port } = appFirestoreEmulator();
  const shown = host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}${LOST_COMMIT_ANSWERS_PATH}`;
}

async function arm(body: object): Promise<void> {
  const response = await fetch(endpoint(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`The emulator refused the fault: ${response.status}`);
}

/**
 * The next `times` commits that touch `path` (e.g. "bookings/<id>"; a document a transaction only
 * read counts) are applied and then answered as if the connection had dropped. The fault is used
 * up by those commits; test files run side by side on one emulator, so tests arm faults on their
 * own documents only and never clear them all.
 */
export function loseCommitAnswers(path: string, times = 1): Promise<void> {
  const { projectId } = resolveBackendTarget().firebase;
  return arm({
    document: `projects/${projectId}/databases/(default)/documents/${path}`,
    times,
  });
}
