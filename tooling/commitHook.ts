// For the integration tests: one step run between a transaction's staged writes and its commit,
// to fail the write there or to let another phone act first.
import type * as Firestore from 'firebase/firestore';

let beforeCommit: (() => Promise<void>) | null = null;

/** Runs `hook` once, after the next transaction's last staged write and before its commit. */
export function beforeNextCommit(hook: () => Promise<void>) {
  beforeCommit = hook;
}

export function clearBeforeCommit() {
  beforeCommit = null;
}

/**
 * The firestore module with `runTransaction` running the hook, for
 * `jest.mock('firebase/firestore', ...)`; `actual` is the real module.
 */
export function withCommitHook(actual: typeof Firestore): typeof Firestore {
  const runTransaction: typeof actual.runTransaction = (firestore, update, options) =>
    actual.runTransaction(
      firestore,
      async (transaction) => {
        const result = await update(transaction);
        const hook = beforeCommit;
        beforeCommit = null;
        if (hook) await hook();
        return result;
      },
      options,
    );
  return { ...actual, runTransaction };
}

/** Ids of one test run, so that runs against the same emulator never meet. */
export function runIds() {
  const run = Math.random().toString(36).slice(2, 8);
  let serial = 0;
  return (kind: string) => `${kind}-${run}-${(serial += 1)}`;
}
