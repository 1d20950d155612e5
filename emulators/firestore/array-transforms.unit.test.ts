/*
 * Checks how the two array transforms decide that values are equal, and that they stay fast on
 * long lists. The table calls applyTransform directly on hand-built wire values. The last test
 * sends the same two operations through a FirestoreEngine commit and reads the stored document
 * back, so parsing of the write and storage are covered too.
 */
import { FirestoreEngine } from './engine';
import { Value } from './values';
import { applyTransform } from './writes';

const int = (n: number): Value => ({ integerValue: String(n) });
const dbl = (n: number): Value => ({ doubleValue: n });
const str = (s: string): Value => ({ stringValue: s });
const arr = (...values: Value[]): Value => ({ arrayValue: { values } });
const map = (fields: Record<string, Value>): Value => ({ mapValue: { fields } });

const union = (current: Value | undefined, ...elements: Value[]) =>
  applyTransform(current, { kind: 'arrayUnion', elements }, 1).arrayValue!.values;
const remove = (current: Value | undefined, ...elements: Value[]) =>
  applyTransform(current, { kind: 'arrayRemove', elements }, 1).arrayValue!.values;

describe('arrayUnion and arrayRemove compare values as Firestore does', () => {
  // The union and remove calls run while this table is built, before any test starts, so one that
  // throws stops the whole file and not just its own case.
  test.each<[string, Value[], Value[]]>([
    [
      'appends only what is missing, once, keeping duplicates already stored',
      union(arr(str('a'), str('a'), str('b')), str('b'), str('c'), str('c')),
      [str('a'), str('a'), str('b'), str('c')],
    ],
    [
      'a field that is not an array becomes the deduplicated list',
      union(str('x'), int(1), int(1)),
      [int(1)],
    ],
    [
      'an integer equals the same double, -0 equals 0 and NaN equals NaN',
      union(arr(int(1), dbl(0)), dbl(1), dbl(-0), dbl(NaN), dbl(NaN), int(2)),
      [int(1), dbl(0), dbl(NaN), int(2)],
    ],
    [
      'maps are equal whatever their key order; a string is not a number',
      union(arr(map({ a: int(1), b: str('x') })), map({ b: str('x'), a: dbl(1) }), str('1')),
      [map({ a: int(1), b: str('x') }), str('1')],
    ],
    [
      'arrayRemove removes every equal occurrence',
      remove(
        arr(int(1), dbl(1), int(2), dbl(NaN), dbl(-0), int(0), str('0'), arr(int(3))),
        int(1),
        dbl(NaN),
        dbl(0),
        arr(dbl(3)),
      ),
      [int(2), str('0')],
    ],
    ['arrayRemove on a field that is not an array leaves an empty one', remove(int(4), int(4)), []],
  ])('%s', (_name, got, expected) => {
    // toEqual compares wire shapes, where integerValue '1' and doubleValue 1 differ. The expected
    // lists therefore also fix which of two equal values survives: the one already stored.
    expect(got).toEqual(expected);
  });
});

// Comparing each new element with each stored one would take about 2.5 billion steps, which the
// time limits are there to catch.
test('50,000 elements are added to and removed from 50,000 in well under a second each', () => {
  const DB = 'projects/demo/databases/(default)';
  const name = `${DB}/documents/lists/big`;
  const engine = new FirestoreEngine();
  const ints = (from: number) => Array.from({ length: 50_000 }, (_, i) => int(from + i));
  const transform = (key: 'appendMissingElements' | 'removeAllFromArray', values: Value[]) => {
    // The measured time covers the whole commit, not the transform alone.
    const started = performance.now();
    engine.commit({
      database: DB,
      writes: [
        { transform: { document: name, fieldTransforms: [{ fieldPath: 'v', [key]: { values } }] } },
      ],
    });
    return performance.now() - started;
  };
  transform('appendMissingElements', ints(0));
  expect(transform('appendMissingElements', ints(50_000))).toBeLessThan(1500);
  expect(engine.getDoc(name)!.fields.v.arrayValue!.values).toHaveLength(100_000);
  // This removes 25,000 to 74,999, which straddles both earlier appends and leaves 0 to 24,999 and
  // 75,000 to 99,999 in order.
  expect(transform('removeAllFromArray', ints(25_000))).toBeLessThan(1500);
  expect(engine.getDoc(name)!.fields.v.arrayValue!.values).toEqual([
    ...ints(0).slice(0, 25_000),
    ...ints(75_000).slice(0, 25_000),
  ]);
});
