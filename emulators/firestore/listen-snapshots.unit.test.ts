/*
 * Drives one listen session against an in-memory engine and checks the order of the messages it
 * sends. Targets added in the same turn are answered at once, but their global snapshot, a
 * NO_CHANGE without target ids, waits for the turn to end. A later commit sends its changes and
 * its snapshot synchronously.
 */
import { FirestoreEngine } from './engine';

const DB = 'projects/demo/databases/(default)';
const target = (targetId: number, collectionId: string) => ({
  addTarget: {
    targetId,
    query: { parent: `${DB}/documents`, structuredQuery: { from: [{ collectionId }] } },
  },
});
/**
 * Awaiting this lets the work that the session put off until after the current turn run first.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

function summary(sent: Record<string, unknown>[]) {
  return sent.map((m) => {
    const change = m.targetChange as { targetChangeType: string; targetIds: number[] } | undefined;
    if (change) return `${change.targetChangeType}:${change.targetIds.join(',')}`;
    return `doc:${(m.documentChange as { targetIds: number[] }).targetIds.join(',')}`;
  });
}

test('targets added together share one global snapshot, sent once the batch is handled', async () => {
  const engine = new FirestoreEngine();
  engine.commit({
    database: DB,
    writes: [
      { update: { name: `${DB}/documents/trips/t1`, fields: { v: { integerValue: '1' } } } },
      { update: { name: `${DB}/documents/notes/n1`, fields: { v: { integerValue: '1' } } } },
    ],
  });
  const sent: Record<string, unknown>[] = [];
  const session = engine.openListen((m) => sent.push(m));
  session.handle(target(2, 'trips'));
  session.handle(target(4, 'notes'));
  expect(summary(sent)).toEqual(['ADD:2', 'doc:2', 'CURRENT:2', 'ADD:4', 'doc:4', 'CURRENT:4']);
  await nextTurn();
  // The six messages above are skipped, so exactly one snapshot covers both targets.
  expect(summary(sent).slice(6)).toEqual(['NO_CHANGE:']);

  // A target added later gets its own; a commit's changes to both carry one at once.
  session.handle(target(6, 'trips'));
  // Without this wait the commit would come before target 6 has had its own snapshot.
  await nextTurn();
  engine.commit({
    database: DB,
    writes: [
      { update: { name: `${DB}/documents/trips/t2`, fields: { v: { integerValue: '2' } } } },
    ],
  });
  // Seven messages came before. t2 is a trip, so it goes to targets 2 and 6 but not to 4, and one
  // snapshot closes both.
  expect(summary(sent).slice(7)).toEqual([
    'ADD:6',
    'doc:6',
    'CURRENT:6',
    'NO_CHANGE:',
    'doc:2',
    'doc:6',
    'NO_CHANGE:',
  ]);
  session.close();
});
