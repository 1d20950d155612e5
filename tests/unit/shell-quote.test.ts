// Paths and arguments handed to the shell of `emulators:exec` arrive as they were written.
import { spawnSync } from 'node:child_process';

import { shellQuote } from '../../scripts/shellQuote.mjs';

test.each([
  'plain',
  '/tmp/a b/c',
  '$HOME',
  '$(touch /tmp/should-not-exist)',
  '`id`',
  "it's",
  '"quoted"',
  'a\\b',
  '',
])('%p is one word, unexpanded', (text) => {
  const result = spawnSync('sh', ['-c', `printf '%s|' ${shellQuote(text)}`], { encoding: 'utf8' });
  expect(result.stdout).toBe(`${text}|`);
});
