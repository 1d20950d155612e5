import { useCallback, useEffect, useRef } from 'react';
import type { FlatList } from 'react-native';

const SCROLL_DELAY_MS = 100;

/**
 * At most this many new messages are scrolled to with an animation. An animated scroll draws
 * every message it passes, so a long conversation opened that way took many seconds to reach its
 * newest message; a bigger change is placed at the end at once.
 */
const MAX_ANIMATED_NEW = 5;

/** Keeps the conversation at its newest message. */
export function useChatScroll<T>() {
  const listRef = useRef<FlatList<T>>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The count last scrolled for, and whether that count's scrolls animate: repeated scrolls for
  // one count (the list laying out) keep its first choice.
  const last = useRef({ count: 0, animated: false });

  const scrollToEnd = useCallback((count: number) => {
    if (count !== last.current.count) {
      const added = count - last.current.count;
      last.current = { count, animated: added > 0 && added <= MAX_ANIMATED_NEW };
    }
    listRef.current?.scrollToEnd({ animated: last.current.animated });
  }, []);

  /** After a new list is shown, once it has laid out. */
  const scrollSoon = useCallback(
    (count: number) => {
      if (count === 0) return;
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => scrollToEnd(count), SCROLL_DELAY_MS);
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
