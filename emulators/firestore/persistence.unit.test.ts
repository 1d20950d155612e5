/*
 * Runs the engine against real files in a temporary folder to check that its data survives saves,
 * kills and restarts. A restart is played by opening a second engine on the same snapshot path
 * while the first is simply abandoned, so only what reached the disk can come back. The cases also
 * cover a refused commit, the older snapshot format and the cleanup of temporary files.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { FirestoreEngine } from './engine';
import { Journal, journalFileOf, removeStaleTempFiles } from './persistence';

const DB = 'projects/demo/databases/(default)';
const docName = (coll: string, id: string | number) => `${DB}/documents/${coll}/${id}`;

let dir: string;
let snapshot: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fs-persist-'));
  snapshot = path.join(dir, 'firestore.json');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function set(engine: FirestoreEngine, names: string[], v = 1) {
  engine.commit({
    database: DB,
    writes: names.map((name) => ({ update: { name, fields: { v: { integerValue: String(v) } } } })),
  });
}

/** An engine as the emulator starts one on a data file: snapshot, then the journal. */
function open(): FirestoreEngine {
  // The snapshot has to be loaded before the journal is attached, because the journal's records
  // are changes made on top of it.
  const engine = new FirestoreEngine();
  if (fs.existsSync(snapshot)) engine.importFromFile(snapshot);
  engine.attachJournal(new Journal(journalFileOf(snapshot)));
  return engine;
}

const names = (engine: FirestoreEngine) =>
  engine
    .allDocuments()
    .map((d) => d.name)
    .sort();

test('a collection of 200,000 documents is saved, loaded and cleared', async () => {
  const engine = new FirestoreEngine();
  const total = 200_000;
  // 400 commits of 500 documents each; the ids run from 0 to 199,999.
  for (let start = 0; start < total; start += 500) {
    set(
      engine,
      Array.from({ length: 500 }, (_, i) => docName('big', start + i)),
    );
  }
  await engine.exportToFile(snapshot);
  const loaded = new FirestoreEngine();
  expect(loaded.importFromFile(snapshot)).toBe(total);
  expect(loaded.getDoc(docName('big', total - 1))?.fields.v).toEqual({ integerValue: '1' });
  loaded.clear();
  expect(loaded.allDocuments()).toHaveLength(0);
});

test('commits since the last save come back from the journal, a torn last line dropped', async () => {
  const first = open();
  set(first, [docName('a', 1), docName('a', 2)]);
  await first.saveSnapshot(snapshot);
  set(first, [docName('a', 3)]);
  first.commit({ database: DB, writes: [{ delete: docName('a', 1) }] });
  first.clear(`${DB}/documents/b`); // nothing there: no record
  set(first, [docName('a', 2)], 7);
  // Killed here: no save, and a commit cut off in the middle of its line.
  const journal = journalFileOf(snapshot);
  // There is no newline at the end, which is how replay tells a torn record from a whole one.
  fs.appendFileSync(journal, '{"w":[["projects/demo');

  const second = open();
  // a/1 was in the snapshot and its deletion only in the journal, so its absence shows that
  // deletions are replayed too.
  expect(names(second)).toEqual([docName('a', 2), docName('a', 3)]);
  expect(second.getDoc(docName('a', 2))?.fields.v).toEqual({ integerValue: '7' });
  // Later commits append after the last whole line.
  set(second, [docName('a', 4)]);
  second.clear(`${DB}/documents/a`);
  set(second, [docName('c', 1)]);
  // The clear is replayed in its place among the commits: it removes a/2, a/3 and a/4, while c/1,
  // written after it, stays.
  expect(names(open())).toEqual([docName('c', 1)]);

  // A clean save folds the journal into the snapshot.
  await second.saveSnapshot(snapshot);
  expect(fs.statSync(journal).size).toBe(0);
  expect(names(open())).toEqual([docName('c', 1)]);
});

test('the update times go on rising after a restart', () => {
  const first = open();
  set(first, [docName('t', 1)]);
  const before = first.getDoc(docName('t', 1))!.updateMicros;
  // No snapshot was ever saved here, so the earlier update time can only come from the journal.
  const second = open();
  expect(second.tick()).toBeGreaterThan(before);
});

test('a commit that cannot reach the journal is refused and not applied', () => {
  const engine = open();
  // A closed journal refuses to append, and since appending comes before applying, the commit must
  // leave memory and disk unchanged.
  engine.closeJournal();
  expect(() => set(engine, [docName('x', 1)])).toThrow(/stopping/);
  expect(engine.allDocuments()).toHaveLength(0);
  expect(names(open())).toEqual([]);
});

test('the single-object export of earlier versions still loads', () => {
  const old = {
    format: 'brackenway-firestore-export',
    version: 1,
    documents: [
      {
        name: docName('old', 1),
        fields: { n: { doubleValue: 'NaN' } },
        createMicros: 5,
        updateMicros: 9,
      },
    ],
  };
  // The whole export is one line without a newline, so this also covers a last line that is not
  // terminated.
  fs.writeFileSync(snapshot, JSON.stringify(old));
  const engine = open();
  expect(engine.getDoc(docName('old', 1))?.updateMicros).toBe(9);
  // JSON has no NaN, so the file holds it as a string and loading must turn it back into a number.
  expect(Number.isNaN(engine.getDoc(docName('old', 1))?.fields.n.doubleValue)).toBe(true);
});

test('temporary files of stopped processes are removed, those of running ones kept', () => {
  // The number stands for a process that is not running, whereas the parent process below is alive
  // for as long as the test runs.
  const stale = `${snapshot}.99999999.tmp`;
  const live = `${snapshot}.${process.ppid}.tmp`;
  // It ends in .tmp but does not start with the snapshot's name, so it must be left alone.
  const other = path.join(dir, 'notes.tmp');
  for (const f of [stale, live, other]) fs.writeFileSync(f, 'x');
  removeStaleTempFiles(snapshot);
  expect(fs.readdirSync(dir).sort()).toEqual([path.basename(live), 'notes.tmp'].sort());
});
