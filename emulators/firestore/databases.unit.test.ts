/*
 * Drives the engine in-process, with no server or SDK, to check that streams refuse names outside
 * the database they were given. Each test builds its own engine, so no stored document carries
 * over. A refused write is read through `codeOf`, while a refused target comes back as a message
 * in `sent`.
 */
import { FirestoreEngine } from './engine';
import { codeOf } from './errorCodes.testkit';
import { Code } from './values';

const A = 'projects/demo/databases/(default)';
const B = 'projects/demo/databases/other';
const update = (database: string, id: string) => ({
  update: { name: `${database}/documents/c/${id}`, fields: { v: { integerValue: '1' } } },
});

// A stream is opened on one database; the hosted service refuses what names another.
test('a Write stream stores only documents of the database it was opened on', () => {
  const engine = new FirestoreEngine();
  const stream = engine.openWriteStream();
  // The database is named only here; the write messages omit it, so the stream has to remember A.
  stream.handle({ database: A });
  expect(codeOf(() => stream.handle({ writes: [update(B, 'x')] }))).toBe(Code.INVALID_ARGUMENT);
  expect(engine.getDoc(`${B}/documents/c/x`)).toBeUndefined();
  // Reusing the stream shows that one refused write does not end it.
  expect(codeOf(() => stream.handle({ writes: [update(A, 'y')] }))).toBe('accepted');
  expect(engine.getDoc(`${A}/documents/c/y`)).toBeDefined();
});

test('a Listen request’s targets must lie in its database', () => {
  const engine = new FirestoreEngine();
  // Document x exists in B, so targets 2 and 4 cannot be refused merely for finding nothing.
  engine.commit({ database: B, writes: [update(B, 'x')] });
  const sent: Record<string, unknown>[] = [];
  const session = engine.openListen((m) => sent.push(m));
  const query = (database: string) => ({
    query: { parent: `${database}/documents`, structuredQuery: { from: [{ collectionId: 'c' }] } },
  });
  session.handle({ database: A, addTarget: { targetId: 2, ...query(B) } });
  session.handle({
    database: A,
    addTarget: { targetId: 4, documents: { documents: [`${B}/documents/c/x`] } },
  });
  // The same session now names B, so the check follows each request's database, not the session's
  // first one.
  session.handle({ database: B, addTarget: { targetId: 6, ...query(B) } });
  // Messages without a `targetChange` collapse to `{ doc: true }`, which lets the order be
  // compared without document contents.
  const changes = sent.map((m) => m.targetChange ?? { doc: true }) as {
    targetChangeType?: string;
    targetIds?: number[];
    cause?: { code: number };
    doc?: true;
  }[];
  expect(changes.slice(0, 2)).toEqual([
    expect.objectContaining({
      targetChangeType: 'REMOVE',
      targetIds: [2],
      cause: expect.objectContaining({ code: Code.INVALID_ARGUMENT }),
    }),
    expect.objectContaining({
      targetChangeType: 'REMOVE',
      targetIds: [4],
      cause: expect.objectContaining({ code: Code.INVALID_ARGUMENT }),
    }),
  ]);
  expect(changes.slice(2, 5)).toEqual([
    expect.objectContaining({ targetChangeType: 'ADD', targetIds: [6] }),
    { doc: true },
    expect.objectContaining({ targetChangeType: 'CURRENT', targetIds: [6] }),
  ]);
  session.close();
});
