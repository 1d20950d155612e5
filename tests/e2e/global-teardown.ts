/*
 * Stops the web server and deletes the export folder; under E2E_SKIP_BUILD none is recorded, so
 * dist/ stays.
 */
import type { ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';

export default function globalTeardown(): void {
  const state = globalThis as { __E2E_SERVER__?: ChildProcess; __E2E_WEB_DIR__?: string };
  state.__E2E_SERVER__?.kill();
  if (state.__E2E_WEB_DIR__) rmSync(state.__E2E_WEB_DIR__, { recursive: true, force: true });
}
