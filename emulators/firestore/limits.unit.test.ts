/*
 * Pins down the byte counts the size functions give for document names, field names and values,
 * and which field names checkDocument refuses. Expected numbers are written as sums where a case
 * has several parts, so a failure shows which part moved. Values are measured as the difference
 * between two documents of one name, while names are also measured alone.
 */
import { checkDocument, documentNameSize, documentSize } from './limits';
import type { Fields } from './values';

const DOCS = 'projects/p/databases/(default)/documents';

describe('document sizes by the published rules', () => {
  test('the published example: users/jeff/tasks/my_task_id with four fields is 147 bytes', () => {
    const name = `${DOCS}/users/jeff/tasks/my_task_id`;
    const fields: Fields = {
      type: { stringValue: 'Personal' },
      done: { booleanValue: false },
      priority: { integerValue: '1' },
      description: { stringValue: 'Learn Cloud Firestore' },
    };
    // users is 6, jeff 5, tasks 6 and my_task_id 11, each its length plus one; with 16 for the
    // name as a whole that makes 44.
    expect(documentNameSize(name)).toBe(44);
    // type takes 5 + 9, done 5 + 1, priority 9 + 8 and description 12 + 22, together 71; the
    // name's 44 and 32 for the document bring it to 147.
    expect(documentSize(name, fields)).toBe(147);
  });

  test.each<[string, Fields, number]>([
    // Field name "f" is 2 bytes; the rest is the value.
    ['a string counts its UTF-8 bytes and one more', { f: { stringValue: 'é€' } }, 2 + 6],
    ['bytes count their length', { f: { bytesValue: Buffer.alloc(5).toString('base64') } }, 2 + 5],
    ['null is 1', { f: { nullValue: 'NULL_VALUE' } }, 2 + 1],
    ['a timestamp is 8', { f: { timestampValue: { seconds: 1, nanos: 0 } } }, 2 + 8],
    [
      'a vector is 8 a dimension',
      {
        f: {
          mapValue: {
            fields: {
              __type__: { stringValue: '__vector__' },
              value: { arrayValue: { values: [{ doubleValue: 1 }, { doubleValue: 2 }] } },
            },
          },
        },
      },
      2 + 16,
    ],
    ['a geo point is 16', { f: { geoPointValue: { latitude: 1, longitude: 2 } } }, 2 + 16],
    [
      'a reference is the size of the name it holds',
      { f: { referenceValue: `${DOCS}/users/jeff` } },
      2 + (6 + 5 + 16),
    ],
    [
      'arrays and maps sum what they hold, map keys as strings',
      {
        f: {
          arrayValue: {
            values: [{ integerValue: '1' }, { mapValue: { fields: { k: { doubleValue: 1 } } } }],
          },
        },
      },
      2 + 8 + (2 + 8),
    ],
  ])('%s', (_name, fields, size) => {
    const name = `${DOCS}/c/d`;
    // Subtracting the empty document of the same name cancels the name and the fixed part, so only
    // the field is left.
    expect(documentSize(name, fields) - documentSize(name, {})).toBe(size);
  });

  test('a numeric id counts 8 bytes whatever its digits', () => {
    // The collection c is 2 and the name adds 16. Counted as text, the id would be 15 + 1 bytes
    // instead of 8.
    expect(documentNameSize(`${DOCS}/c/__id123456789__`)).toBe(2 + 8 + 16);
  });
});

describe('field names', () => {
  const name = `${DOCS}/c/d`;
  test('a vector keeps its reserved __type__ key; any other reserved or empty name is refused', () => {
    const vector: Fields = {
      v: {
        mapValue: {
          fields: {
            __type__: { stringValue: '__vector__' },
            value: { arrayValue: { values: [{ doubleValue: 1 }] } },
          },
        },
      },
    };
    expect(() => checkDocument(name, vector)).not.toThrow();
    const notVector = { m: { mapValue: { fields: { __type__: { stringValue: 'other' } } } } };
    // The reserved key alone does not make a vector: with another marker string the map is an
    // ordinary one and is refused.
    expect(() => checkDocument(name, notVector)).toThrow(/reserved/);
    expect(() => checkDocument(name, { '': { nullValue: 'NULL_VALUE' } })).toThrow(/empty/);
  });
});
