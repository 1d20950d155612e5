import { useCallback, useRef, useState } from 'react';

/**
 * One submit of a form at a time. `busy` drives the button; `running()` answers at once, before
 * the re-render, so a second quick press is refused before it shows any dialog.
 */
export function useSingleSubmit() {
  const [busy, setBusy] = useState(false);
  const runningRef = useRef(false);

  const running = useCallback(() => runningRef.current, []);

  const run = useCallback(async (action: () => Promise<void>) => {
    if (runningRef.current) return;
    runningRef.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      runningRef.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, running, run };
}
