import type { DocumentData, QuerySnapshot } from 'firebase/firestore';

import { createRecordCache } from './liveRecords';

type Change = 'added' | 'modified' | 'removed';

/** A query snapshot of the given documents, in order, reporting the given changes. */
function snapshot(docs: Record<string, DocumentData>, changes: Record<string, Change>) {
  const entry = (id: string) => ({ id, data: () => docs[id] ?? {} });
  return {
    docs: Object.keys(docs).map(entry),
    docChanges: () => Object.entries(changes).map(([id, type]) => ({ type, doc: entry(id) })),
  } as unknown as QuerySnapshot<DocumentData>;
}

describe('createRecordCache', () => {
  test('keeps the records of unchanged documents, reads changed ones anew, follows the order', () => {
    const read = jest.fn((id: string, data: DocumentData) => ({ id, seats: data.seats as number }));
    const handle = createRecordCache(read);
    const first = handle(
      snapshot({ a: { seats: 2 }, b: { seats: 3 } }, { a: 'added', b: 'added' }),
    );
    expect(first.map((e) => e.record)).toEqual([
      { id: 'a', seats: 2 },
      { id: 'b', seats: 3 },
    ]);

    const second = handle(
      snapshot(
        { c: { seats: 1 }, b: { seats: 0 }, a: { seats: 2 } },
        { b: 'modified', c: 'added' },
      ),
    );
    expect(second.map((e) => e.record)).toEqual([
      { id: 'c', seats: 1 },
      { id: 'b', seats: 0 },
      { id: 'a', seats: 2 },
    ]);
    expect(second[2].record).toBe(first[0].record);
    expect(second[1].record).not.toBe(first[1].record);
    expect(read).toHaveBeenCalledTimes(4);

    // A removed document is forgotten: if it comes back, it is read again.
    handle(snapshot({ a: { seats: 2 } }, { b: 'removed', c: 'removed' }));
    const back = handle(snapshot({ a: { seats: 2 }, b: { seats: 5 } }, { b: 'added' }));
    expect(back.map((e) => e.record)).toEqual([
      { id: 'a', seats: 2 },
      { id: 'b', seats: 5 },
    ]);
  });
});
