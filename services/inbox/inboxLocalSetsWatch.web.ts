// In the browser every tab of the app shares one storage: the others' saves arrive as storage
// events (a tab is not told of its own).
import {
  INBOX_LOCAL_SET_NAMES,
  inboxLocalSetOfKey,
  type InboxLocalSetName,
} from './inboxLocalSets';

/** Reports each set of the user's that another tab changed. */
export function subscribeInboxLocalSetChanges(
  uid: string,
  onChange: (names: readonly InboxLocalSetName[]) => void,
): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handleStorage = (event: StorageEvent) => {
    // A key of null: the whole storage was cleared.
    if (event.key === null) {
      onChange(INBOX_LOCAL_SET_NAMES);
      return;
    }
    const name = inboxLocalSetOfKey(uid, event.key);
    if (name) onChange([name]);
  };
  window.addEventListener('storage', handleStorage);
  return () => window.removeEventListener('storage', handleStorage);
}
