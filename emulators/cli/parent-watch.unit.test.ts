// firebase-tools runs with parent-watch.cjs preloaded: when the backend's process dies, it must
// still finish its clean stop, though its output goes to pipes nobody reads any more.
import { spawn } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const WATCH = path.join(__dirname, 'parent-watch.cjs');

test('an orphaned child gets SIGINT and completes its shutdown while writing to a dead pipe', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parent-watch-'));
  const marker = path.join(dir, 'stopped');
  // Writes to process.stdout the way a logger does (no console error swallowing).
  const child = `
    process.on('SIGINT', () => {
      for (let i = 0; i < 50; i++) process.stdout.write('shutting down\\n'.repeat(1000));
      setTimeout(() => {
        process.stdout.write('still shutting down\\n');
        require('fs').writeFileSync(${JSON.stringify(marker)}, 'clean');
        process.exit(0);
      }, 200);
    });
    setInterval(() => process.stdout.write('tick\\n'), 50);
  `;
  const parent = `
    const { spawn } = require('child_process');
    const c = spawn(process.execPath, ['--require', ${JSON.stringify(WATCH)}, '-e', ${JSON.stringify(child)}], {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    c.stdout.resume();
    console.log(c.pid);
  `;
  const p = spawn(process.execPath, ['-e', parent], { stdio: ['ignore', 'pipe', 'inherit'] });
  const childPid = await new Promise<number>((resolve) =>
    p.stdout.once('data', (d: Buffer) => resolve(Number(d.toString().trim()))),
  );
  p.kill('SIGKILL');
  const deadline = Date.now() + 10_000;
  const alive = () => {
    try {
      process.kill(childPid, 0);
      return true;
    } catch {
      return false;
    }
  };
  while (alive() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  try {
    expect(alive()).toBe(false);
    expect(fs.existsSync(marker)).toBe(true);
  } finally {
    if (alive()) process.kill(childPid, 'SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
