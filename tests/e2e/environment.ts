/*
 * Saves a full-page PNG of each page still registered in `__E2E_PAGES__` when a test function
 * fails. The harness fills that set on the test's global object, which is `this.global` here, and
 * drops pages as they close.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Circus } from '@jest/types';
import { TestEnvironment } from 'jest-environment-node';
import type { Page } from 'playwright-core';

const SCREENSHOT_DIR = join(__dirname, '..', '..', 'test-results', 'e2e');

// Keeps a screenshot of every open page when a browser test fails.
export default class BrowserTestEnvironment extends TestEnvironment {
  async handleTestEvent(event: Circus.Event): Promise<void> {
    // Circus awaits this handler, so the shots are taken before after-hooks can close the browser.
    if (event.name !== 'test_fn_failure') return;
    const pages = (this.global.__E2E_PAGES__ as Set<Page> | undefined) ?? new Set<Page>();
    const name = [...testPath(event.test), event.test.name]
      .join(' ')
      .replace(/[^a-z0-9]+/gi, '-')
      .slice(0, 120);
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    let index = 0;
    for (const page of pages) {
      index += 1;
      const file = join(SCREENSHOT_DIR, `${name}-${index}.png`);
      try {
        await page.screenshot({ path: file, fullPage: true });
        console.log(`Screenshot of the failing page: ${file}`);
      } catch {
        // the page may already be closed
      }
    }
  }
}

function testPath(test: Circus.TestEntry): string[] {
  const names: string[] = [];
  let block: Circus.DescribeBlock | undefined = test.parent;
  // Walks up from the innermost describe, prepending each name, and stops at Circus's implicit
  // root block.
  while (block && block.name !== 'ROOT_DESCRIBE_BLOCK') {
    names.unshift(block.name);
    block = block.parent;
  }
  return names;
}
