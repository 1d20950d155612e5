// Backends started side by side, as test files and `npm start` do: each must come up, however
// close together they start.
import fs from 'fs';
import os from 'os';
import path from 'path';

import { SERVICES } from '../cli/config';
import { startStack, type RunningStack } from '../cli/stack';

jest.setTimeout(120_000);

test('four backends started at the same moment all come up, each on ports of its own', async () => {
  const ports = Object.fromEntries(SERVICES.map((s) => [s, 0])) as Record<
    (typeof SERVICES)[number],
    number
  >;
  // allSettled waits for all four even when one fails, so the ones that did start are known and
  // can be stopped in the finally block.
  const starts = await Promise.allSettled(
    Array.from({ length: 4 }, () => startStack({ host: '127.0.0.1', ports })),
  );
  const running = starts.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  try {
    // Rejections become their text, so a failure shows the actual error in its place in the list.
    expect(starts.map((s) => (s.status === 'rejected' ? String(s.reason) : 'started'))).toEqual(
      Array(4).fill('started'),
    );
    const used = running.flatMap((stack: RunningStack) =>
      SERVICES.map((s) => stack.endpoints[s].port),
    );
    // A Set drops repeats, so one port used by two stacks would make it smaller than the list.
    expect(new Set(used).size).toBe(used.length);
  } finally {
    await Promise.all(running.map((stack) => stack.stop()));
  }
});

test('the data folder, which holds the accounts’ passwords, is for this user alone', async () => {
  const ports = Object.fromEntries(SERVICES.map((s) => [s, 0])) as Record<
    (typeof SERVICES)[number],
    number
  >;
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'stack-data-'));
  const dataDir = path.join(parent, 'data');
  // Made readable by others beforehand, so the test shows that an existing folder is tightened,
  // not just a new one.
  fs.mkdirSync(dataDir, { mode: 0o755 });
  try {
    const stack = await startStack({ host: '127.0.0.1', ports, dataDir });
    try {
      // The mask drops the file type bits: 0o40700 becomes 0o700.
      expect(fs.statSync(dataDir).mode & 0o777).toBe(0o700);
      const journals = fs.readdirSync(dataDir).filter((name) => name.endsWith('.journal'));
      // Without this the loop below would pass on an empty list.
      expect(journals.length).toBeGreaterThan(0);
      for (const name of journals)
        expect([name, fs.statSync(path.join(dataDir, name)).mode & 0o777]).toEqual([name, 0o600]);
    } finally {
      await stack.stop();
    }
  } finally {
    fs.rmSync(parent, { recursive: true, force: true });
  }
});
