// Runs one of the emulators/cli scripts as a child process, as `npm run` would.
import { spawn } from 'child_process';
import path from 'path';

import { REPO_ROOT } from '../cli/config';

export interface CliResult {
  status: number | null;
  stdout: string;
  stderr: string;
}

const TSX = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');

export function runCli(
  script: 'admin' | 'exec' | 'run',
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  timeoutMs = 60_000,
): Promise<CliResult> {
  // An exit with a non-zero status still resolves, so callers check the status themselves. The
  // promise rejects when the spawn fails or the timeout passes.
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, [path.join(REPO_ROOT, 'emulators', 'cli', `${script}.ts`), ...args], {
      cwd: REPO_ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // The later 'close' of the killed child calls resolve on a promise already rejected, which
    // does nothing.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${script} ${args.join(' ')} did not finish in ${timeoutMs} ms\n${stderr}`));
    }, timeoutMs);
    child.once('error', reject);
    // 'close' comes after both pipes have ended, unlike 'exit', so stdout and stderr are complete
    // here. The status is null when a signal ended the child.
    child.once('close', (status) => {
      clearTimeout(timer);
      resolve({ status, stdout, stderr });
    });
  });
}
