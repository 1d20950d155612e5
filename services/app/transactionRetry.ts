// Transactions whose commit may have landed although its answer never arrived.
//
// The SDK retries a transaction after any transient failure, a lost commit answer included, and
// gives the retry no hint of what happened to the attempt before. Operations that store only
// server times cannot recognise their own write from the record alone: the same driver on two
// phones releasing one match writes exactly what a lost first attempt wrote. So these run their
// attempts here, one SDK attempt at a time, and tell the next attempt whether an earlier commit's
// outcome is unknown. A commit the backend refused (a document changed since it was read) wrote
// nothing; every other failure of a commit may have left it applied.
import { runTransaction, type Firestore, type Transaction } from 'firebase/firestore';

import { getErrorCode } from './text';

/** As the SDK: five attempts, exponential backoff from one second with jitter. */
const MAX_ATTEMPTS = 5;
const FIRST_DELAY_MS = 1000;
const BACKOFF_FACTOR = 1.5;

/** The backend refused the commit: nothing of it was written. */
const REFUSED_COMMIT = new Set(['aborted', 'failed-precondition', 'already-exists']);
/** Failures the SDK counts as passing (its non-permanent codes); the outcome is unknown. */
const TRANSIENT = new Set([
  'cancelled',
  'unknown',
  'deadline-exceeded',
  'resource-exhausted',
  'internal',
  'unavailable',
  'unauthenticated',
]);

function isFirebaseError(error: unknown): boolean {
  return error instanceof Error && error.name === 'FirebaseError';
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface Attempt {
  /** An earlier attempt of this same call sent its commit and got no clear answer. */
  mayHaveLanded: boolean;
}

/**
 * Runs `update` as a transaction, retried like the SDK retries it; `update` learns from the
 * attempt whether an earlier commit of this call may already be applied, and should then answer
 * success without writing when the records it reads show that commit's effect.
 */
export async function runRetriedTransaction<T>(
  firestore: Firestore,
  update: (transaction: Transaction, attempt: Attempt) => Promise<T>,
): Promise<T> {
  let mayHaveLanded = false;
  let delay = FIRST_DELAY_MS;
  for (let attempt = 1; ; attempt += 1) {
    let committing = false;
    try {
      return await runTransaction(
        firestore,
        async (transaction) => {
          const result = await update(transaction, { mayHaveLanded });
          committing = true;
          return result;
        },
        { maxAttempts: 1 },
      );
    } catch (error) {
      const code = getErrorCode(error);
      const retryable = isFirebaseError(error) && (REFUSED_COMMIT.has(code) || TRANSIENT.has(code));
      if (!retryable || attempt >= MAX_ATTEMPTS) throw error;
      if (committing && !REFUSED_COMMIT.has(code)) mayHaveLanded = true;
      await pause(delay * (0.5 + Math.random()));
      delay *= BACKOFF_FACTOR;
    }
  }
}
