// Backends started side by side, as test files and `npm start` do: each must come up, however
// close together they start.
import { SERVICES } from '../cli/config';
import { startStack, type RunningStack } from '../cli/stack';

jest.setTimeout(120_000);

test('four backends started at the same moment all come up, each on ports of its own', async () => {
  const ports = Object.fromEntries(SERVICES.map((s) => [s, 0])) as Record<
    (typeof SERVICES)[number],
    number
  >;
  const starts = await Promise.allSettled(
    Array.from({ length: 4 }, () => startStack({ host: '127.0.0.1', ports })),
  );
  const running = starts.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  try {
    expect(starts.map((s) => (s.status === 'rejected' ? String(s.reason) : 'started'))).toEqual(
      Array(4).fill('started'),
    );
    const used = running.flatMap((stack: RunningStack) =>
      SERVICES.map((s) => stack.endpoints[s].port),
    );
    expect(new Set(used).size).toBe(used.length);
  } finally {
    await Promise.all(running.map((stack) => stack.stop()));
  }
});
