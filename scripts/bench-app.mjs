// `npm run bench:app [-- <trip counts>]`: the app in headless Chromium against a local backend
// of its own (free ports), seeded at each size in turn; prints one table. See scripts/bench-app.ts.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { root } from './deps.mjs';
import { shellQuote } from './shellQuote.mjs';

const tsx = join(root, 'node_modules', '.bin', 'tsx');
const extra = process.argv.slice(2).map(shellQuote).join(' ');
const result = spawnSync(
  tsx,
  ['emulators/cli/exec.ts', '--', `${shellQuote(tsx)} scripts/bench-app.ts ${extra}`],
  { cwd: root, stdio: 'inherit', env: { ...process.env, EMULATOR_PORTS: 'auto' } },
);
process.exit(result.status ?? 1);
