// A live query delivers every document again at each snapshot. Applying only the changes the
// snapshot reports keeps each snapshot's work to what changed: an unchanged document is not read
// again and keeps its record (so a list row showing it keeps equal props and is not drawn again),
// and a long list is neither rebuilt nor sorted again for one new document.
import type { DocumentChangeType, DocumentData, QuerySnapshot } from 'firebase/firestore';

export type RecordReader<T> = (id: string, data: DocumentData) => T;

/** One document's change as a snapshot reported it, with the record read from it. */
export interface LiveChange<T> {
  type: DocumentChangeType;
  id: string;
  /** The record read from the document; null for a removal. */
  record: T | null;
}

export interface LiveList<T> {
  /** A new array whenever anything changed, else the previous one. */
  records: T[];
  changes: LiveChange<T>[];
}

/** Document ids in the order the backend sorts them: by code point, as their UTF-8 bytes do. */
export function compareDocumentIds(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // A surrogate stands for a code point above every other code unit.
    const surrogateX = x >= 0xd800 && x <= 0xdfff;
    const surrogateY = y >= 0xd800 && y <= 0xdfff;
    if (surrogateX !== surrogateY) return surrogateX ? 1 : -1;
    return x - y;
  }
  return a.length - b.length;
}

/** In a list sorted by `order`, the first index whose item does not come before `item`. */
export function sortedIndex<T>(list: readonly T[], item: T, order: (a: T, b: T) => number) {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (order(list[middle], item) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

function readChanges<T>(snapshot: QuerySnapshot<DocumentData>, read: RecordReader<T>) {
  return snapshot.docChanges().map((change) => {
    const live: LiveChange<T> = {
      type: change.type,
      id: change.doc.id,
      record: change.type === 'removed' ? null : read(change.doc.id, change.doc.data()),
    };
    return { change, live };
  });
}

/**
 * Returns a snapshot handler for one query's subscription that keeps the records in the query's
 * own order, moving each changed document to the place the snapshot reports for it.
 */
export function createLiveList<T>(read: RecordReader<T>) {
  let records: T[] = [];
  return (snapshot: QuerySnapshot<DocumentData>): LiveList<T> => {
    const changes = readChanges(snapshot, read);
    if (changes.length === 0) return { records, changes: [] };
    const next = records.slice();
    for (const { change, live } of changes) {
      if (change.type !== 'added') next.splice(change.oldIndex, 1);
      if (live.record !== null) next.splice(change.newIndex, 0, live.record);
    }
    records = next;
    return { records, changes: changes.map(({ live }) => live) };
  };
}

/**
 * As `createLiveList`, for a query whose documents come in id order (equality filters only) and
 * are listed in another order: `compare` first, then the document id, which is where a stable
 * sort of the query's own order puts equal keys.
 */
export function createSortedLiveList<T>(read: RecordReader<T>, compare: (a: T, b: T) => number) {
  let records: T[] = [];
  const byId = new Map<string, T>();
  const ids = new Map<T, string>();
  const order = (a: T, b: T) => compare(a, b) || compareDocumentIds(ids.get(a)!, ids.get(b)!);
  const place = (list: T[], record: T) => sortedIndex(list, record, order);
  return (snapshot: QuerySnapshot<DocumentData>): LiveList<T> => {
    const changes = readChanges(snapshot, read);
    if (changes.length === 0) return { records, changes: [] };
    const next = records.slice();
    for (const { live } of changes) {
      const previous = byId.get(live.id);
      if (previous !== undefined) {
        next.splice(place(next, previous), 1);
        byId.delete(live.id);
        ids.delete(previous);
      }
      if (live.record !== null) {
        ids.set(live.record, live.id);
        byId.set(live.id, live.record);
        next.splice(place(next, live.record), 0, live.record);
      }
    }
    records = next;
    return { records, changes: changes.map(({ live }) => live) };
  };
}
