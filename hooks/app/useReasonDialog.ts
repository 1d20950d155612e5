import { useCallback, useState } from 'react';

/**
 * The screen's side of a ReasonDialog: the target it acts on (the dialog shows while one is set)
 * and the reason text. Confirming closes the dialog before the action starts and empties the
 * reason once the action has finished.
 */
export function useReasonDialog<T>() {
  const [target, setTarget] = useState<T | null>(null);
  const [reason, setReason] = useState('');

  const open = useCallback((next: T) => {
    setTarget(next);
    setReason('');
  }, []);

  const keep = useCallback(() => {
    setTarget(null);
    setReason('');
  }, []);

  const confirmWith = useCallback(
    (action: (target: T, reason: string) => Promise<void>) => (typed: string) => {
      if (target === null) return;
      setTarget(null);
      void (async () => {
        try {
          await action(target, typed);
        } finally {
          setReason('');
        }
      })();
    },
    [target],
  );

  return { target, visible: target !== null, reason, setReason, open, keep, confirmWith };
}
