/*
 * Runs the resend count-down on fake timers and checks its values second by second, through a full
 * run, a restart and an unmount. The hook arms a new timeout after each render, so time has to
 * advance in steps wrapped in `act`. The count of pending timers shows that none is left behind.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useResendCooldown } from './useResendCooldown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Each tick arms the next one, so time moves on one second at a time.
const tick = (seconds = 1) => {
  // A single jump of 37 seconds inside one `act` would lower the count by only 1, as the next
  // timeout is armed when `act` ends.
  for (let second = 0; second < seconds; second += 1) act(() => jest.advanceTimersByTime(1000));
};

describe('useResendCooldown', () => {
  it('starts idle and counts down one second at a time after a start', () => {
    const { result } = renderHook(() => useResendCooldown());
    expect(result.current).toMatchObject({ remaining: 0, isCooldownActive: false });

    act(() => result.current.startCooldown());
    const seen = [result.current.remaining];
    for (let second = 0; second < 60; second += 1) {
      // Stopping 1 ms short pins each change to the full second.
      act(() => jest.advanceTimersByTime(999));
      expect(result.current.remaining).toBe(seen[seen.length - 1]);
      act(() => jest.advanceTimersByTime(1));
      seen.push(result.current.remaining);
    }
    // The starting value and 60 ticks give 61 values, 60 down to 0.
    expect(seen).toEqual(Array.from({ length: 61 }, (_, index) => 60 - index));
    expect(result.current.isCooldownActive).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('restarts a running count from the full length', () => {
    const { result } = renderHook(() => useResendCooldown());
    act(() => result.current.startCooldown());
    tick(37);
    expect(result.current.remaining).toBe(23);
    // Started at 23, the count returns to 60.
    act(() => result.current.startCooldown());
    expect(result.current.remaining).toBe(60);
    tick();
    expect(result.current.remaining).toBe(59);
  });

  it('takes another length and stops its timer when the screen closes', () => {
    const { result, unmount } = renderHook(() => useResendCooldown(5));
    act(() => result.current.startCooldown());
    expect(result.current).toMatchObject({ remaining: 5, isCooldownActive: true });
    unmount();
    // Five seconds were left, so a timer was pending until the unmount cleared it.
    expect(jest.getTimerCount()).toBe(0);
  });
});
