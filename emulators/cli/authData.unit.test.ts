/*
 * Checks how the account journal is folded into the export folder, using real files in a fresh
 * temporary directory for each test. The helpers append raw journal lines and read the resulting
 * accounts back, so the tests cover the formats on disk as well as the outcome. One test folds
 * twice in a row over the same export, the other makes sure that a damaged export stops the fold
 * and leaves the journal in place.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { authJournalOf, foldAuthJournal } from './authData';

let root: string;
let exportDir: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'auth-data-'));
  exportDir = path.join(root, 'auth');
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Adds no newline at the end, so a last argument of '' completes the final line, and leaving it
 * out imitates a write cut short.
 */
const journal = (...lines: string[]) =>
  fs.appendFileSync(authJournalOf(exportDir), lines.join('\n'));
const accounts = () =>
  (
    JSON.parse(fs.readFileSync(path.join(exportDir, 'auth_export', 'accounts.json'), 'utf8')) as {
      users: { localId: string; email?: string }[];
    }
  ).users;

test('the journal folds into the export firebase-tools imports, a torn last line dropped', () => {
  journal(
    '{"u":{"localId":"a","email":"a@x.test"}}',
    '{"u":{"localId":"b","email":"b@x.test"}}',
    '{"u":{"localId":"a","email":"a2@x.test"}}',
    '{"d":"b"}',
    '{"u":{"localId":"c"',
  );
  // The one skipped line is the unfinished "c". The second "a" replaced the first, and "b" was
  // deleted.
  expect(foldAuthJournal(exportDir)).toEqual({ skipped: 1 });
  expect(accounts()).toEqual([{ localId: 'a', email: 'a2@x.test' }]);
  const metadata = JSON.parse(
    fs.readFileSync(path.join(exportDir, 'firebase-export-metadata.json'), 'utf8'),
  ) as { auth: { path: string } };
  expect(metadata.auth.path).toBe('auth_export');
  expect(fs.existsSync(authJournalOf(exportDir))).toBe(false);

  // The next run's changes land on top; clearing every account is kept too.
  journal('{"u":{"localId":"d"}}', '{"clear":true}', '{"u":{"localId":"e"}}', '');
  foldAuthJournal(exportDir);
  // The clear removes both "a" from the earlier export and "d" from this journal, so only the
  // account added after it remains.
  expect(accounts()).toEqual([{ localId: 'e' }]);
});

test('a damaged export stops the start, naming the file and what to do', () => {
  fs.mkdirSync(path.join(exportDir, 'auth_export'), { recursive: true });
  const file = path.join(exportDir, 'auth_export', 'accounts.json');
  // The text is 29 characters long and stops inside a string, which is where the position in the
  // expected message comes from.
  fs.writeFileSync(file, '{"users":[{"localId":"a","ema');
  journal('{"u":{"localId":"b"}}', '');
  expect(() => foldAuthJournal(exportDir)).toThrow(
    `${file} is damaged (Unterminated string in JSON at position 29). Restore it from a ` +
      'backup, or move it away to start with only the accounts its journal holds (the changes ' +
      'since it was written).',
  );
  // Nothing is lost meanwhile: the journal stays for the next try.
  expect(fs.existsSync(authJournalOf(exportDir))).toBe(true);
});
