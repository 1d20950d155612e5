// On a phone the app is the only writer of its storage, and it runs once: nothing to follow.
import type { InboxLocalSetName } from './inboxLocalSets';

/** Reports each set of the user's that another instance of the app changed. */
export function subscribeInboxLocalSetChanges(
  _uid: string,
  _onChange: (names: readonly InboxLocalSetName[]) => void,
): () => void {
  return () => undefined;
}
