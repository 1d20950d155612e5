// A data file cut short (a copy that did not finish, a full disk) stops `npm run emulators`
// with a message that names the file and says what to do, and changes nothing on disk.
import fs from 'fs';
import os from 'os';
import path from 'path';

import { SERVICES } from '../cli/config';
import { startStack } from '../cli/stack';

jest.setTimeout(60_000);

const ports = Object.fromEntries(SERVICES.map((s) => [s, 0])) as Record<
  (typeof SERVICES)[number],
  number
>;

test.each([
  {
    file: 'firestore.json',
    text: '{"format":"brackenway-firestore-export","version":2}\n{"name":"projects/p/databases/(d',
    says:
      'line 2: Unterminated string in JSON at position 32). Restore it from a backup, or ' +
      'move it away to start with only the documents its journal holds',
  },
  {
    file: 'auth/auth_export/accounts.json',
    text: '{"users":[{"localId":"a","email":"a@',
    says: 'Restore it from a backup, or move it away to start with only the accounts',
  },
  {
    file: 'storage/buckets.json',
    text: '{"buckets":[{"id":"demo',
    says: 'Restore it from a backup, or move it away to start with only the files',
  },
])('$file cut short', async ({ file, text, says }) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'damaged-data-'));
  try {
    const damaged = path.join(dataDir, file);
    fs.mkdirSync(path.dirname(damaged), { recursive: true });
    fs.writeFileSync(damaged, text);
    const named = file === 'storage/buckets.json' ? path.dirname(damaged) : damaged;
    await expect(startStack({ host: '127.0.0.1', ports, dataDir })).rejects.toThrow(
      `${named} is damaged (`,
    );
    await expect(startStack({ host: '127.0.0.1', ports, dataDir })).rejects.toThrow(says);
    expect(fs.readFileSync(damaged, 'utf8')).toBe(text);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
