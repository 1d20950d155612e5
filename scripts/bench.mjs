// `npm run bench:emulator`: the local backend's own figures, then the app's booking transaction
// in a last-seat race and a 10-seat race, each on a backend of its own on free ports.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { root } from './deps.mjs';
import { shellQuote } from './shellQuote.mjs';

const tsx = join(root, 'node_modules', '.bin', 'tsx');
const env = { ...process.env, EMULATOR_PORTS: 'auto' };

function run(args) {
  const result = spawnSync(tsx, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(['emulators/bench/bench.ts']);
for (const [clients, seats] of [
  [50, 1],
  [50, 10],
]) {
  console.log(`\nBooking race through the app's transaction: ${clients} riders, ${seats} seat(s)`);
  run([
    'emulators/cli/exec.ts',
    '--',
    `${shellQuote(tsx)} scripts/bench-booking.ts ${clients} ${seats}`,
  ]);
}
