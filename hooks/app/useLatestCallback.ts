import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * One function for the component's life that always runs the latest `action`, for the actions
 * handed to memoised list rows: a row is then drawn again only when its own props change.
 */
export function useLatestCallback<Args extends unknown[], Result>(
  action: (...args: Args) => Result,
): (...args: Args) => Result {
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  return useCallback((...args: Args) => latest.current(...args), []);
}
