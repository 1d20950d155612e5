// A live query delivers every document again at each snapshot. Reading only the documents the
// snapshot reports as added or modified keeps the other records the same objects, so a list row
// whose record did not change keeps equal props and is not drawn again.
import type { DocumentData, QuerySnapshot } from 'firebase/firestore';

export type RecordReader<T> = (id: string, data: DocumentData) => T;

/**
 * Returns a snapshot handler for one query's subscription. Each call gives the snapshot's
 * documents in its order, read by `read`, reusing the record of any document left unchanged since
 * the previous snapshot.
 */
export function createRecordCache<T>(read: RecordReader<T>) {
  let records = new Map<string, T>();
  return (snapshot: QuerySnapshot<DocumentData>): { id: string; record: T }[] => {
    const changed = new Set<string>();
    for (const change of snapshot.docChanges()) {
      if (change.type !== 'removed') changed.add(change.doc.id);
    }
    const next = new Map<string, T>();
    const list = snapshot.docs.map((entry) => {
      const kept = changed.has(entry.id) ? undefined : records.get(entry.id);
      const record = kept ?? read(entry.id, entry.data());
      next.set(entry.id, record);
      return { id: entry.id, record };
    });
    records = next;
    return list;
  };
}
