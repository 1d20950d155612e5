/*
 * Checks when `useChatScroll` animates, by recording the `animated` option of each scroll on a
 * stand-alone fake list. Series of message counts test the choice itself, and fake timers test the
 * delay before a scroll.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { FlatList } from 'react-native';

import { useChatScroll } from './useChatScroll';

function mountedScroll() {
  const { result } = renderHook(() => useChatScroll<string>());
  const scrollToEnd = jest.fn<void, [{ animated: boolean }]>();
  // No list is rendered, so the ref is filled by hand; left null, the hook's optional call would
  // record nothing.
  result.current.listRef.current = { scrollToEnd } as unknown as FlatList<string>;
  const animations = () => scrollToEnd.mock.calls.map(([options]) => options.animated);
  return { scroll: result.current, animations };
}

// In the batch case, 0 to 3 adds 3 and animates, 3 to 40 adds 37 and does not, and the repeated 40
// keeps that choice.
test.each([
  // A long conversation opened, laid out again, then one message arrives and lays out.
  ['a long conversation opened', [500, 500, 501, 501], [false, false, true, true]],
  ['a short conversation opened', [3, 3, 4], [true, true, true]],
  ['a large batch after a short list', [3, 40, 40], [true, false, false]],
  ['a message removed', [3, 2], [true, false]],
])('%s: only a few new messages are scrolled to with an animation', (_, counts, animated) => {
  const { scroll, animations } = mountedScroll();
  for (const count of counts) scroll.scrollToEnd(count);
  expect(animations()).toEqual(animated);
});

test('the scroll after a shown list waits for its layout and places a long list at once', () => {
  // Must come before `scrollSoon`, or its timeout would be set on the real clock.
  jest.useFakeTimers();
  const { scroll, animations } = mountedScroll();
  act(() => scroll.scrollSoon(500));
  expect(animations()).toEqual([]);
  act(() => jest.advanceTimersByTime(100));
  expect(animations()).toEqual([false]);
  jest.useRealTimers();
});
