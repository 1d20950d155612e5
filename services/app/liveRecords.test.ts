/*
 * Drives both live list handlers with simulated query snapshots and compares their records with a
 * plain sort of the same documents. Seeded random edits produce successive document sets, a fake
 * query turns each set into a snapshot with its changes, and the handler under test applies them.
 * Both the fake query and the handler remember the previous step, so each test pairs one with the
 * other and feeds every snapshot in order. Short fixed cases cover unchanged snapshots, moves,
 * removals and the id order.
 */
import type { DocumentData, QuerySnapshot } from 'firebase/firestore';

import { compareDocumentIds, createLiveList, createSortedLiveList } from './liveRecords';

interface Doc {
  id: string;
  at: number;
  seats: number;
}
type Order = (a: Doc, b: Doc) => number;

/**
 * Stands in for the SDK: a query over `docs` in `order`, whose snapshots report their changes
 * as it does (removals, then additions, then modifications, each in query order), every index
 * counted with the changes before it applied.
 */
function fakeQuery(order: Order) {
  // The documents of the last call; the next call's changes are the difference from them.
  let held: Doc[] = [];
  return (next: Doc[]) => {
    const sorted = [...next].sort(order);
    const before = new Map(held.map((d) => [d.id, d]));
    const after = new Map(sorted.map((d) => [d.id, d]));
    const removed = held.filter((d) => !after.has(d.id));
    const added = sorted.filter((d) => !before.has(d.id));
    const modified = sorted.filter((d) => {
      const old = before.get(d.id);
      return old && (old.at !== d.at || old.seats !== d.seats);
    });
    // Replays the changes one at a time to get indexes as the SDK counts them: removing a and c
    // from [a, b, c] reports 0 and then 1, because a is already gone when c is looked up.
    let tracker = [...held];
    const changes = [
      ...removed.map((d) => ['removed', d] as const),
      ...added.map((d) => ['added', d] as const),
      ...modified.map((d) => ['modified', d] as const),
    ].map(([type, d]) => {
      let oldIndex = -1;
      let newIndex = -1;
      // A modification passes through both branches: it is taken out at its old index, then put
      // back and found at its new one.
      if (type !== 'added') {
        oldIndex = tracker.findIndex((t) => t.id === d.id);
        tracker.splice(oldIndex, 1);
      }
      if (type !== 'removed') {
        tracker = [...tracker, d].sort(order);
        newIndex = tracker.findIndex((t) => t.id === d.id);
      }
      return { type, oldIndex, newIndex, doc: { id: d.id, data: () => ({ ...d }) } };
    });
    held = sorted;
    return {
      snapshot: {
        docs: sorted.map((d) => ({ id: d.id, data: () => ({ ...d }) })),
        docChanges: () => changes,
      } as unknown as QuerySnapshot<DocumentData>,
      sorted,
    };
  };
}

/**
 * Builds a new object at each call, so an identity check can tell a kept record from one read
 * again.
 */
const read = (id: string, data: DocumentData) => ({
  id,
  at: data.at as number,
  seats: data.seats as number,
});
const byId: Order = (a, b) => compareDocumentIds(a.id, b.id);
const byAtThenId: Order = (a, b) => a.at - b.at || byId(a, b);

/**
 * The generator's state depends on the seed alone, so a failing sequence comes back the same on
 * the next run.
 */
function randomSteps(seed: number, steps: number) {
  let state = seed;
  const random = (n: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % n;
  };
  let docs: Doc[] = [];
  // Ends each id, so ids stay unique even when the random part before it repeats; that random part
  // scatters new documents through the id order.
  let serial = 0;
  const sequence: Doc[][] = [];
  for (let step = 0; step < steps; step += 1) {
    // Edits go to a copy, and a changed document is replaced rather than mutated, so the sets
    // already in the sequence stay as they were.
    const next = [...docs];
    // Every tenth step makes up to 12 edits instead of up to 3, which gives snapshots with many
    // interacting changes.
    const count = 1 + random(step % 10 === 0 ? 12 : 3);
    for (let k = 0; k < count; k += 1) {
      // With fewer than three documents the step only adds, so the edits and removals below have
      // an index to pick.
      const what = next.length < 3 ? 0 : random(3);
      // Few distinct times, so that equal keys are common.
      if (what === 0) next.push({ id: `d${random(1000)}x${serial++}`, at: random(8), seats: 1 });
      else if (what === 1) {
        // Seats go up by one, so the document counts as modified even when the new time equals the
        // old.
        const at = random(next.length);
        next[at] = { ...next[at], at: random(8), seats: next[at].seats + 1 };
      } else next.splice(random(next.length), 1);
    }
    docs = next;
    sequence.push(next);
  }
  return sequence;
}

describe('createLiveList', () => {
  test('follows the query order through adds, moves and removes, and keeps unchanged records', () => {
    const snapshots = fakeQuery(byAtThenId);
    const apply = createLiveList(read);
    let previous = new Map<string, unknown>();
    for (const docs of randomSteps(7, 300)) {
      const { snapshot, sorted } = snapshots(docs);
      const changed = new Set(snapshot.docChanges().map((c) => c.doc.id));
      const { records } = apply(snapshot);
      expect(records).toEqual(sorted);
      for (const record of records) {
        // Must be the same object as in the step before, not merely an equal one.
        if (!changed.has(record.id)) expect(record).toBe(previous.get(record.id));
      }
      previous = new Map(records.map((r) => [r.id, r]));
    }
  });

  test('a snapshot without changes gives back the same list', () => {
    const snapshots = fakeQuery(byAtThenId);
    const apply = createLiveList(read);
    const docs = [{ id: 'a', at: 1, seats: 1 }];
    const first = apply(snapshots(docs).snapshot);
    const again = apply(snapshots(docs).snapshot);
    expect(again.records).toBe(first.records);
    expect(again.changes).toEqual([]);
  });
});

describe('createSortedLiveList', () => {
  test('matches a full stable sort of the query order on a random sequence of changes', () => {
    const snapshots = fakeQuery(byId);
    // The fake query delivers in id order, as this handler requires; the comparison looks at the
    // time alone and leaves ties to the ids.
    const apply = createSortedLiveList(read, (a, b) => a.at - b.at);
    for (const docs of randomSteps(11, 300)) {
      const { snapshot, sorted } = snapshots(docs);
      const { records, changes } = apply(snapshot);
      // The sort is stable and starts from id order, so documents with equal times stay in id
      // order, which is the handler's own tie rule.
      expect(records).toEqual([...sorted].sort((a, b) => a.at - b.at));
      expect(changes.map((c) => c.id).sort()).toEqual(
        snapshot
          .docChanges()
          .map((c) => c.doc.id)
          .sort(),
      );
    }
  });

  test('a modified document moves to its new place; a removed one leaves', () => {
    const snapshots = fakeQuery(byId);
    const apply = createSortedLiveList(read, (a, b) => a.at - b.at);
    apply(
      snapshots([
        { id: 'a', at: 3, seats: 1 },
        { id: 'b', at: 1, seats: 1 },
        { id: 'c', at: 2, seats: 1 },
      ]).snapshot,
    );
    const moved = apply(
      snapshots([
        { id: 'a', at: 3, seats: 1 },
        { id: 'b', at: 9, seats: 1 },
        { id: 'c', at: 2, seats: 1 },
      ]).snapshot,
    );
    // Only b changed: its old record is found at the front of [b, c, a] and taken out, and time 9
    // puts it after a, whose time is 3.
    expect(moved.records.map((r) => r.id)).toEqual(['c', 'a', 'b']);
    const removed = apply(
      snapshots([
        { id: 'b', at: 9, seats: 1 },
        { id: 'c', at: 2, seats: 1 },
      ]).snapshot,
    );
    expect(removed.records.map((r) => r.id)).toEqual(['c', 'b']);
    expect(removed.changes).toEqual([{ type: 'removed', id: 'a', record: null }]);
  });
});

describe('compareDocumentIds', () => {
  test.each([
    ['a', 'b', -1],
    ['ab', 'a', 1],
    ['B', 'a', -1],
    ['x', 'x', 0],
    // U+1F600 (a surrogate pair) sorts after U+FFFD, as their UTF-8 bytes do.
    ['\u{1F600}', '\uFFFD', 1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is fixed, as the function returns differences: 'B' against 'a' gives 66 - 97 =
    // -31.
    expect(Math.sign(compareDocumentIds(a, b))).toBe(sign);
  });
});
