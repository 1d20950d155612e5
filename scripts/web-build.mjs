// `npm run web:build`: a web export in dist/. Without Firebase settings in the environment the
// bundle talks to the local backend.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { ensureDependencies, root } from './deps.mjs';

ensureDependencies();
const result = spawnSync(
  join(root, 'node_modules', '.bin', 'expo'),
  ['export', '--platform', 'web', '--output-dir', 'dist', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  },
);
process.exit(result.status ?? 1);
