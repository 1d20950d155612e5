import type { DocumentData, QuerySnapshot } from 'firebase/firestore';

import type { InboxAlert } from './alertBuilders';
import { createAlertBoard } from './alertCentre';
import { discoverySource } from './alertCentreLive';

jest.mock('../app/firebase', () => ({ db: {} }));

interface Doc {
  id: string;
  route: string;
}

/** A snapshot of `docs` whose changes are `changes`; it counts the calls that read them. */
function snapshot(docs: Doc[], changes: { type: 'added' | 'modified' | 'removed'; doc: Doc }[]) {
  const asDoc = (d: Doc) => ({ id: d.id, data: () => ({ route: d.route }) });
  const docChanges = jest.fn(() => changes.map((c) => ({ type: c.type, doc: asDoc(c.doc) })));
  return {
    value: { docs: docs.map(asDoc), docChanges } as unknown as QuerySnapshot<DocumentData>,
    docChanges,
  };
}

const build = (id: string, data: DocumentData): InboxAlert | null =>
  data.route === 'Durban'
    ? { id: `trip:${id}`, title: id, body: '', details: [], tone: 'neutral', updatedAt: null }
    : null;

test('a large result: the first snapshot builds every alert without reading its changes, later ones apply theirs', () => {
  const board = createAlertBoard([]);
  const source = discoverySource('matchingTrips', build, board);
  const docs = Array.from({ length: 200 }, (_, i) => ({
    id: `t${i}`,
    route: i % 2 ? 'Durban' : 'Howick',
  }));
  const first = snapshot(
    docs,
    docs.map((doc) => ({ type: 'added', doc })),
  );
  source.apply(first.value);
  // Reading them would leave a change record of every document with the snapshot it keeps.
  expect(first.docChanges).not.toHaveBeenCalled();
  expect(board.alerts('matchingTrips').size).toBe(100);

  const moved = { id: 't1', route: 'Howick' };
  const added = { id: 't200', route: 'Durban' };
  const next = snapshot(
    [...docs.slice(0, 1), moved, ...docs.slice(2), added],
    [
      { type: 'modified', doc: moved },
      { type: 'added', doc: added },
    ],
  );
  source.apply(next.value);
  expect(next.docChanges).toHaveBeenCalled();
  const ids = board.alerts('matchingTrips');
  expect(ids.has('trip:t1')).toBe(false);
  expect(ids.has('trip:t200')).toBe(true);
  expect(ids.size).toBe(100);

  // Built anew from the last snapshot, as when what every alert depends on changes.
  source.rebuild();
  expect(board.alerts('matchingTrips').size).toBe(100);
});
