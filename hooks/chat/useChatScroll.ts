import { useCallback, useEffect, useRef } from 'react';
import type { FlatList } from 'react-native';

const SCROLL_DELAY_MS = 100;

/** Keeps the conversation at its newest message. */
export function useChatScroll<T>() {
  const listRef = useRef<FlatList<T>>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const scrollToEnd = useCallback(() => listRef.current?.scrollToEnd({ animated: true }), []);

  /** After a new list is shown, once it has laid out. */
  const scrollSoon = useCallback(
    (count: number) => {
      if (count === 0) return;
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(scrollToEnd, SCROLL_DELAY_MS);
    },
    [scrollToEnd],
  );

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return { listRef, scrollToEnd, scrollSoon };
}
