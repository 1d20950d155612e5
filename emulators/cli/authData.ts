// The Auth emulator's data on disk: firebase-tools' export folder (imported at start), and beside
// it the journal that auth-journal.cjs appends every account change to. The journal is folded
// into the export before firebase-tools starts and after it stops.
import fs from 'fs';
import path from 'path';

import { readJsonFile } from '../shared/damagedData';
import { readJournal } from '../shared/jsonLines.cjs';

/** The environment that tells auth-journal.cjs where to write and which project to follow. */
export const AUTH_JOURNAL_ENV = 'BRACKENWAY_AUTH_JOURNAL';
export const AUTH_PROJECT_ENV = 'BRACKENWAY_AUTH_PROJECT';

const METADATA_FILE = 'firebase-export-metadata.json';
const AUTH_EXPORT = 'auth_export';

interface Account {
  localId: string;
  [field: string]: unknown;
}

type JournalRecord = { u: Account } | { d: string } | { clear: true };

export function authJournalOf(exportDir: string): string {
  return `${exportDir}.journal`;
}

function writeAtomically(file: string, text: string): void {
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, text, { mode: 0o600 });
  fs.renameSync(tmp, file);
}

/**
 * Applies the journal to the accounts in the export folder (made when missing), then empties
 * the journal. Replaying a journal twice gives the same accounts, so a fold cut short by a kill
 * is simply done again.
 */
export function foldAuthJournal(exportDir: string): { skipped: number } {
  const journal = authJournalOf(exportDir);
  const accountsFile = path.join(exportDir, AUTH_EXPORT, 'accounts.json');
  const { records, skipped } = readJournal(journal);
  const metadataFile = path.join(exportDir, METADATA_FILE);
  // Read even when there is nothing to fold in: a damaged file is named here, not by a failed
  // import inside firebase-tools.
  let users: Account[] = [];
  if (fs.existsSync(accountsFile)) {
    users =
      (
        readJsonFile(
          accountsFile,
          'only the accounts its journal holds (the changes since it was written)',
        ) as { users?: Account[] }
      ).users ?? [];
  }
  if (records.length === 0 && fs.existsSync(metadataFile)) {
    fs.rmSync(journal, { force: true });
    return { skipped };
  }
  const byId = new Map(users.map((u) => [u.localId, u]));
  for (const record of records as JournalRecord[]) {
    if ('u' in record) byId.set(record.u.localId, record.u);
    else if ('d' in record) byId.delete(record.d);
    else if ('clear' in record) byId.clear();
  }
  fs.mkdirSync(path.dirname(accountsFile), { recursive: true });
  writeAtomically(
    accountsFile,
    JSON.stringify({ kind: 'identitytoolkit#DownloadAccountResponse', users: [...byId.values()] }),
  );
  if (!fs.existsSync(metadataFile)) {
    const toolsPackage = require.resolve('firebase-tools/package.json');
    const { version } = JSON.parse(fs.readFileSync(toolsPackage, 'utf8')) as { version: string };
    writeAtomically(
      metadataFile,
      JSON.stringify({ version, auth: { version, path: AUTH_EXPORT } }),
    );
  }
  fs.rmSync(journal, { force: true });
  return { skipped };
}
