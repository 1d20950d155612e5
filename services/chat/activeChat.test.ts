/*
 * Walks the in-memory holder of the open conversation's id from empty through two sets and a
 * clear, in one test because the value lives in the module and outlasts each call.
 */
import { getActiveChatId, isExactActiveChat, setActiveChatId } from './activeChat';

test('the holder keeps the last id it was given until cleared', () => {
  expect(getActiveChatId()).toBeNull();
  expect(isExactActiveChat('R1_amy_zoe')).toBe(false);
  setActiveChatId('R1');
  setActiveChatId('R1_amy_zoe');
  expect(isExactActiveChat('R1_amy_zoe')).toBe(true);
  expect(isExactActiveChat('R1')).toBe(false);
  expect(isExactActiveChat('')).toBe(false);
  setActiveChatId(null);
  expect(getActiveChatId()).toBeNull();
  expect(isExactActiveChat('R1_amy_zoe')).toBe(false);
});
