/*
 * Checks against a running backend, through the app's own Firestore handle, that a reopened query
 * is answered first from what the client still holds.
 */
import {
  collection,
  doc,
  onSnapshot,
  query,
  setDoc,
  terminate,
  where,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';

import { db } from './firebase';

afterAll(() => terminate(db));

/**
 * Keeps documents left by earlier runs out of the query, which expects exactly one match.
 */
const run = Math.random().toString(36).slice(2, 8);

/** The first snapshot `query` delivers that passes `check`; the listener is closed after it. */
function snapshotWhere(target: Query, check: (snapshot: QuerySnapshot) => boolean) {
  return new Promise<QuerySnapshot>((resolve, reject) => {
    const stop = onSnapshot(
      target,
      { includeMetadataChanges: true },
      (snapshot) => {
        if (!check(snapshot)) return;
        stop();
        resolve(snapshot);
      },
      reject,
    );
  });
}

test('a list opened again shows what it last held at once, before the backend answers', async () => {
  const id = `kept-${run}`;
  await setDoc(doc(db, 'trips', id), { from_location: id });
  const trips = query(collection(db, 'trips'), where('from_location', '==', id));
  // Waits for the result the backend has confirmed, so that the reopened query has something held
  // to show.
  await snapshotWhere(trips, (s) => !s.metadata.fromCache && s.size === 1);

  // Accepts whatever arrives first, since that snapshot is the one under test.
  const again = await snapshotWhere(trips, () => true);
  expect(again.metadata.fromCache).toBe(true);
  expect(again.docs.map((d) => d.id)).toEqual([id]);
});
