import type { ChildProcess } from 'node:child_process';

export default function globalTeardown(): void {
  (globalThis as { __E2E_SERVER__?: ChildProcess }).__E2E_SERVER__?.kill();
}
