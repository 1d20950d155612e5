/*
 * Checks that the engine refuses a transaction's commit when a document it read twice was changed
 * by another write between the reads, and accepts it when nothing changed. Each table row runs the
 * same steps on a new engine, with single and batch reads in different pairings.
 */
import { FirestoreEngine } from './engine';
import { codeOf } from './errorCodes.testkit';
import { Code } from './values';

const DB = 'projects/demo/databases/(default)';
const NAME = `${DB}/documents/c/d`;

type Read = (engine: FirestoreEngine, transaction: string) => void;
const getDocument: Read = (engine, transaction) => engine.getDocument({ name: NAME, transaction });
const batchGet: Read = (engine, transaction) =>
  engine.batchGetDocuments({ database: DB, documents: [NAME], transaction });

// A document read twice in one transaction must be unchanged since the first read, not the last.
test.each([
  ['get, get', getDocument, getDocument],
  ['batch get, batch get', batchGet, batchGet],
  ['get, batch get', getDocument, batchGet],
])('a transaction that reads a document twice (%s)', (_, first, second) => {
  const engine = new FirestoreEngine();
  const write = (v: string, transaction?: string) =>
    engine.commit({
      database: DB,
      transaction,
      writes: [{ update: { name: NAME, fields: { v: { integerValue: v } } } }],
    });
  write('1');

  const changed = engine.beginTransaction({ database: DB }).transaction;
  first(engine, changed);
  // This write has no transaction, so it lands between the two reads as an outside change.
  write('2');
  second(engine, changed);
  expect(codeOf(() => write('3', changed))).toBe(Code.ABORTED);

  const unchanged = engine.beginTransaction({ database: DB }).transaction;
  first(engine, unchanged);
  second(engine, unchanged);
  // Guards against an engine that aborts merely because a document was read twice.
  expect(() => write('4', unchanged)).not.toThrow();
  expect(engine.getDoc(NAME)?.fields.v).toEqual({ integerValue: '4' });
});
