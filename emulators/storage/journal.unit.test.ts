// Storage keeps every acknowledged change across a process that ends without saving: uploads,
// overwrites, deletions, and metadata changed in place (edits, download tokens).
import fs from 'fs';
import os from 'os';
import path from 'path';

import { startStorageEmulator, type RunningStorageEmulator } from './server';

const PROJECT = 'demo-journal';
const BUCKET = `${PROJECT}.appspot.com`;
/**
 * The audience is taken from `PROJECT`, so the token and the emulator name the same project.
 */
const token = [
  'e30',
  Buffer.from(JSON.stringify({ sub: 'u1', aud: PROJECT, exp: 4102444800 })).toString('base64url'),
  '',
].join('.');
const auth = { Authorization: `Firebase ${token}` };

let root: string;
/**
 * Kept outside the tests so that `afterEach` can stop the emulator even when an assertion fails
 * halfway.
 */
let running: RunningStorageEmulator | undefined;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'storage-journal-'));
});
// The emulator stops before its folder is removed, as it may still have files open there. Clearing
// `running` keeps a later failed start from stopping this instance again.
afterEach(async () => {
  await running?.stop();
  running = undefined;
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Within one test each call uses the same data folder, so a second call is a restart over what the
 * first left. The port is read anew, which is why callers replace `base` each time.
 */
async function start() {
  running = await startStorageEmulator({ projectId: PROJECT, dataDir: path.join(root, 'storage') });
  return `http://127.0.0.1:${running.port}/v0/b/${BUCKET}/o`;
}

/**
 * Encoding turns each slash into %2F, so a name such as `../other-bucket/x.txt` stays a single URL
 * segment and is not collapsed by `fetch`.
 */
const objectUrl = (base: string, name: string) => `${base}/${encodeURIComponent(name)}`;

async function upload(base: string, name: string, body: string) {
  const res = await fetch(`${base}?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'text/plain' },
    body,
  });
  expect(res.status).toBe(200);
}

/** Each object's bytes, custom metadata and download tokens. */
async function contents(base: string) {
  const list = (await (await fetch(base, { headers: auth })).json()) as {
    items?: { name: string }[];
  };
  const out: Record<string, object> = {};
  for (const { name } of list.items ?? []) {
    const meta = (await (await fetch(objectUrl(base, name), { headers: auth })).json()) as {
      metadata?: object;
      downloadTokens: string;
    };
    const bytes = await (
      await fetch(`${objectUrl(base, name)}?alt=media`, { headers: auth })
    ).text();
    // Tokens are part of the comparison, so a restart that issued new ones would fail the test.
    out[name] = { bytes, metadata: meta.metadata, tokens: meta.downloadTokens };
  }
  return out;
}

test('a restart without a save finds every change, and so does one after a save', async () => {
  let base = await start();
  await upload(base, 'a.txt', 'first');
  await upload(base, 'b.txt', 'doomed');
  await upload(base, 'c.txt', 'kept');
  // A second upload under the same name leaves two put records for it; replay must end on the
  // later bytes.
  await upload(base, 'a.txt', 'second');
  expect((await fetch(objectUrl(base, 'b.txt'), { method: 'DELETE', headers: auth })).status).toBe(
    204,
  );
  // An edit changes the metadata in place and stores no new object, so it reaches the journal
  // through the `update` hook and not through `files.set`.
  const patch = await fetch(objectUrl(base, 'c.txt'), {
    method: 'PATCH',
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: JSON.stringify({ metadata: { owner: 'u1' } }),
  });
  expect(patch.status).toBe(200);
  const before = await contents(base);
  expect(Object.keys(before)).toEqual(['a.txt', 'c.txt']);
  expect(before['a.txt']).toMatchObject({ bytes: 'second' });
  expect(before['c.txt']).toMatchObject({ bytes: 'kept', metadata: { owner: 'u1' } });

  // Ended without a save, as a killed process is; a torn last line is left behind.
  await running!.stop();
  // The fragment has no newline, so `readJournal` counts it as one skipped line, which the warning
  // below must report.
  fs.appendFileSync(path.join(root, 'storage.journal'), '{"put":"demo-');
  // The spy has to be in place before the restart, because the warning is given while the emulator
  // starts.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  base = await start();
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('skipped 1 unusable line'));
  warn.mockRestore();
  expect(await contents(base)).toEqual(before);

  await running!.save();
  await running!.stop();
  // Neither the journal nor its blobs folder remains, so the next start can rely only on the saved
  // folder.
  expect(fs.readdirSync(root)).toEqual(['storage']);
  base = await start();
  expect(await contents(base)).toEqual(before);
});

// Each pair is two objects to the hosted service.
const TWINS = [
  ['notes\\z', 'notes/z'],
  ['a|b/c', 'a/b/c'],
  ['users/alice/../bob/avatar.jpg', 'users/bob/avatar.jpg'],
  ['../other-bucket/x.txt', 'x.txt'],
].flat();

test('names the hosted service keeps apart stay apart, through a kill and through a save', async () => {
  let base = await start();
  // The bytes include the name, so two names sharing one key would show up as a missing entry or
  // as the wrong content.
  for (const name of TWINS) await upload(base, name, `bytes of ${name}`);
  const before = await contents(base);
  expect(Object.keys(before).sort()).toEqual([...TWINS].sort());
  for (const name of TWINS) expect(before[name]).toMatchObject({ bytes: `bytes of ${name}` });
  // Joining the bucket and `../other-bucket/x.txt` as a path would land in `other-bucket`; the 404
  // shows that nothing was stored there.
  const other = await fetch(base.replace(BUCKET, 'other-bucket') + '/x.txt', { headers: auth });
  expect(other.status).toBe(404);

  // The first restart rebuilds the objects from the journal, the second from the saved folder, so
  // both loading paths must keep the names apart.
  await running!.stop();
  base = await start();
  expect(await contents(base)).toEqual(before);
  await running!.save();
  await running!.stop();
  base = await start();
  expect(await contents(base)).toEqual(before);
});

test('a journal that names objects by their joined path is still replayed', async () => {
  let base = await start();
  await upload(base, 'kept.txt', 'kept');
  await upload(base, 'gone.txt', 'gone');
  expect(
    (await fetch(objectUrl(base, 'gone.txt'), { method: 'DELETE', headers: auth })).status,
  ).toBe(204);
  const before = await contents(base);
  await running!.stop();
  const file = path.join(root, 'storage.journal');
  // Keys are JSON pairs of bucket and name: `["demo-journal.appspot.com","kept.txt"]` becomes
  // `demo-journal.appspot.com/kept.txt` with POSIX separators.
  const joined = (key: string) => path.join(...(JSON.parse(key) as [string, string]));
  const lines = fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      const record = JSON.parse(line) as { put?: string; del?: string };
      if (record.put) record.put = joined(record.put);
      // A delete record carries nothing but its key, so replay has to match it to the earlier put;
      // otherwise `gone.txt` would come back.
      if (record.del) record.del = joined(record.del);
      return JSON.stringify(record);
    });
  // The final newline matters: without it the last record would be read as torn and skipped.
  fs.writeFileSync(file, lines.join('\n') + '\n');
  base = await start();
  expect(await contents(base)).toEqual(before);
});
