// Each build reuses only Metro's cache of a build of the same checkout with the same settings.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildCacheKey, mayExportInto } from '../../scripts/web-export.mjs';

let parent: string;
let checkout: string;
let sibling: string;

beforeAll(() => {
  // Every folder used here lives under one fresh temporary parent, so a single recursive delete
  // cleans up after all cases.
  parent = mkdtempSync(join(tmpdir(), 'web-export-test-'));
  checkout = join(parent, 'app');
  sibling = join(parent, 'earlier');
  mkdirSync(checkout);
  mkdirSync(sibling);
});

afterAll(() => rmSync(parent, { recursive: true, force: true }));

const ports = {
  EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: '8080',
  EXPO_PUBLIC_AUTH_EMULATOR_PORT: '9099',
};

// The table holds functions, not keys, because Jest builds it while collecting tests, before
// beforeAll has set `checkout`. Each key is computed when its test runs.
describe('buildCacheKey', () => {
  it.each([
    [
      'other variables',
      () => buildCacheKey(checkout, { ...ports, PATH: '/elsewhere', HOME: '/x' }),
    ],
    [
      'the same values in another order',
      () =>
        buildCacheKey(checkout, {
          EXPO_PUBLIC_AUTH_EMULATOR_PORT: '9099',
          EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: '8080',
        }),
    ],
    ['the checkout reached by another path', () => buildCacheKey(join(checkout, '.'), ports)],
  ])('is the same with %s', (_case, key) => {
    expect(key()).toBe(buildCacheKey(checkout, ports));
  });

  // Each case changes one input against the baseline, the port, an added public variable or the
  // folder, so a failure points at the input the key ignored.
  it.each([
    [
      'another port',
      () => buildCacheKey(checkout, { ...ports, EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: '8081' }),
    ],
    [
      'one more public value',
      () => buildCacheKey(checkout, { ...ports, EXPO_PUBLIC_EMULATOR_HOST: '10.0.0.2' }),
    ],
    ['a sibling checkout sharing the packages', () => buildCacheKey(sibling, ports)],
  ])('differs with %s', (_case, key) => {
    expect(key()).not.toBe(buildCacheKey(checkout, ports));
  });
});

describe('mayExportInto', () => {
  // The export empties its folder first: a folder of other files is refused.
  it.each([
    ['a new folder', [], true, false],
    ['an empty folder', [], true, true],
    ['an earlier export', ['index.html', 'favicon.ico'], true, true],
    ['a folder of other files', ['notes.txt'], false, true],
  ])('%s: %p', (_, files, allowed, create) => {
    // A random name gives each case a folder of its own. With `create` false the path does not
    // exist at all, which is the "new folder" case.
    const dir = join(parent, `out-${Math.random().toString(36).slice(2)}`);
    if (create) mkdirSync(dir);
    // The files are empty, so the cases with files differ only in the names they hold.
    for (const file of files) writeFileSync(join(dir, file), '');
    expect(mayExportInto(dir)).toBe(allowed);
  });
});
