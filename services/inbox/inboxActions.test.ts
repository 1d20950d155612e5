import { planChatDeleteBatches } from './inboxActions';

// A batch holds at most 450 deletes; the last one carries the thread with at least one message.
test.each([
  [0, [0]],
  [1, [1]],
  [449, [449]],
  [450, [1, 449]],
  [451, [450, 1]],
  [900, [450, 1, 449]],
  [901, [450, 450, 1]],
])('%i messages are deleted in batches of %j', (count, sizes) => {
  const plan = planChatDeleteBatches(count);
  expect(plan).toEqual(sizes);
  expect(plan.reduce((sum, size) => sum + size, 0)).toBe(count);
});
