/*
 * Drives a bare `FirestoreEngine`, with no front, through field names that collide with members of
 * `Object.prototype`, then through a listener that fails during a commit. Each test builds its own
 * engine with `setup`, writes through `put`, and judges the result by the ids a query returns, the
 * stored document or the error code.
 */
import { Code } from './values';
import { FirestoreEngine } from './engine';
import { codeOf } from './errorCodes.testkit';

const DB = 'projects/demo/databases/(default)';
const DOCS = `${DB}/documents`;

function setup() {
  const engine = new FirestoreEngine();
  // `extra` is spread into the write itself, beside `update`, so it can carry an `updateMask` or
  // `updateTransforms`.
  const put = (id: string, fields: object, extra: object = {}) =>
    engine.commit({
      database: DB,
      writes: [{ update: { name: `${DOCS}/c/${id}`, fields }, ...extra }],
    });
  // Responses without a document are dropped, and each name is cut to its last segment:
  // `.../c/has` gives `has`.
  const ids = (structuredQuery: object) =>
    (
      engine.runQuery({
        parent: DOCS,
        structuredQuery: { from: [{ collectionId: 'c' }], ...structuredQuery },
      }) as { document?: { name: string } }[]
    )
      .filter((r) => r.document)
      .map((r) => r.document!.name.split('/').pop());
  return { engine, put, ids };
}

// Names every JavaScript object answers to are ordinary field names to the hosted service.
describe.each(['toString', 'constructor', 'valueOf', 'hasOwnProperty'])(
  'a field named %s',
  (name) => {
    test('is found only where it is stored', () => {
      const { put, ids } = setup();
      put('has', { [name]: { stringValue: 'x' } });
      put('lacks', { other: { integerValue: '1' } });
      put('lacks2', { other: { integerValue: '2' } });
      const field = { fieldPath: name };
      // Only `has` stores a value, and 'x' differs from 'y'. A plain `fields[name]` lookup on the
      // other two could find the inherited member and match them as well.
      expect(
        ids({ where: { fieldFilter: { field, op: 'NOT_EQUAL', value: { stringValue: 'y' } } } }),
      ).toEqual(['has']);
      expect(ids({ orderBy: [{ field, direction: 'ASCENDING' }] })).toEqual(['has']);
      expect(ids({ where: { unaryFilter: { field, op: 'IS_NULL' } } })).toEqual([]);
    });

    test('is deleted by an update mask that leaves it out', () => {
      const { engine, put, ids } = setup();
      put('has', { [name]: { stringValue: 'x' }, keep: { integerValue: '1' } });
      // The mask names the field but `fields` is empty, which deletes it; `keep` is outside the
      // mask and stays.
      put('has', {}, { updateMask: { fieldPaths: [name] } });
      const stored = engine.getDoc(`${DOCS}/c/has`)!;
      expect(Object.keys(stored.fields)).toEqual(['keep']);
      expect(Object.hasOwn(stored.fields, name)).toBe(false);
      expect(ids({ orderBy: [{ field: { fieldPath: name } }] })).toEqual([]);
    });
  },
);

test('"__proto__" is refused as a reserved name, in fields and in a transform', () => {
  const { engine, put } = setup();
  // As a front hands a request over: JSON.parse keeps "__proto__" as an own key.
  const fields = JSON.parse(
    '{"__proto__":{"stringValue":"x"},"ok":{"integerValue":"1"}}',
  ) as object;
  const nested = JSON.parse(
    '{"m":{"mapValue":{"fields":{"__proto__":{"stringValue":"x"}}}}}',
  ) as object;
  const transform = { fieldPath: '__proto__', increment: { integerValue: '1' } };
  expect([
    codeOf(() => put('p', fields)),
    codeOf(() => put('p', nested)),
    codeOf(() => put('p', {}, { updateTransforms: [transform] })),
  ]).toEqual([Code.INVALID_ARGUMENT, Code.INVALID_ARGUMENT, Code.INVALID_ARGUMENT]);
  // The third write has no fields of its own, so a document here would mean that a refused write
  // was stored.
  expect(engine.getDoc(`${DOCS}/c/p`)).toBeUndefined();
});

test('a listen stream that cannot take a commit ends alone; the commit is answered and delivered', () => {
  const { engine, put } = setup();
  const delivered: string[] = [];
  const failures: unknown[] = [];
  const target = {
    addTarget: {
      targetId: 2,
      query: { parent: DOCS, structuredQuery: { from: [{ collectionId: 'c' }] } },
    },
  };
  const broken = engine.openListen(
    () => undefined,
    (error) => failures.push(error),
  );
  broken.handle(target);
  const healthy = engine.openListen((m) => {
    const change = m.documentChange as { document: { name: string } } | undefined;
    if (change) delivered.push(change.document.name.split('/').pop()!);
  });
  healthy.handle(target);
  // Replaced only after `handle`, so the target is added normally and the failure comes with the
  // commit.
  jest.spyOn(broken, 'onChanges').mockImplementation(() => {
    throw new Error('cannot encode');
  });

  expect(() => put('one', { v: { integerValue: '1' } })).not.toThrow();
  expect(delivered).toEqual(['one']);
  expect(failures).toHaveLength(1);
  // The failed stream has been removed from the engine; only `healthy` is left.
  expect(engine.listenerCount()).toBe(1);
  healthy.close();
});
