import { useCallback, useRef, useState } from 'react';

/**
 * The one item whose action runs, for a list screen's buttons ("Booking...", "Cancelling...").
 * Starting a second item moves the mark; an action ending clears it only while it is still its
 * own. An item whose action is still running cannot start it again.
 */
export function useBusyMark() {
  const [busyId, setBusyId] = useState<string | null>(null);
  const running = useRef(new Set<string>());

  const run = useCallback(async (id: string, action: () => Promise<void>) => {
    if (running.current.has(id)) return;
    running.current.add(id);
    setBusyId(id);
    try {
      await action();
    } finally {
      running.current.delete(id);
      setBusyId((current) => (current === id ? null : current));
    }
  }, []);

  return { busyId, run };
}
