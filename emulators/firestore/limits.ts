// The hosted service's hard limits on what a document may hold, and its published rules for a
// document's stored size. Writes over any of them are refused with INVALID_ARGUMENT before
// anything is stored, so code that would fail in production fails here too.
import { Fields, invalid, isVector, reservedName, Value } from './values';

/** One request: a gRPC message, a REST body or a WebChannel POST. */
export const MAX_REQUEST_BYTES = 10 * 1024 * 1024;
export const REQUEST_TOO_LARGE = `Request payload size exceeds the limit: ${MAX_REQUEST_BYTES} bytes.`;
export const MAX_DOCUMENT_BYTES = 1_048_576;
/** One string or bytes value: 1 MiB less 89 bytes. */
export const MAX_VALUE_BYTES = 1_048_487;
/** Collection ids, document ids and field names, in UTF-8. */
export const MAX_ID_BYTES = 1_500;
/** Maps and arrays nested in one field's value. */
export const MAX_VALUE_DEPTH = 20;
/** Values of one `in`, `not-in` or `array-contains-any` filter. */
export const MAX_DISJUNCTION_VALUES = 30;
export const MAX_AGGREGATIONS = 5;

const RESERVED = /^__.*__$/;
const NUMERIC_ID = /^__id-?\d+__$/;

const utf8 = (s: string) => Buffer.byteLength(s, 'utf8');
const stringSize = (s: string) => utf8(s) + 1;

/** Checks one collection or document id of a path (`where` says which path, for the message). */
export function checkPathSegment(segment: string, where: string): void {
  if (segment === '.' || segment === '..' || (RESERVED.test(segment) && !NUMERIC_ID.test(segment)))
    throw invalid(
      `Invalid path segment "${segment}" in ${where}: ids matching __.*__ are reserved`,
    );
  if (utf8(segment) > MAX_ID_BYTES)
    throw invalid(`An id in ${where} is longer than ${MAX_ID_BYTES} bytes`);
}

/** Size of a document name: each id of its path (a numeric id counts 8), plus 16. */
export function documentNameSize(name: string): number {
  let size = 16;
  for (const segment of name.split('/').slice(5))
    size += NUMERIC_ID.test(segment) ? 8 : stringSize(segment);
  return size;
}

function valueSize(v: Value): number {
  if (v.stringValue !== undefined) return stringSize(v.stringValue);
  if (v.bytesValue !== undefined) return Buffer.from(v.bytesValue, 'base64').length;
  if (v.referenceValue !== undefined) return documentNameSize(v.referenceValue);
  if (v.arrayValue) return v.arrayValue.values.reduce((n, e) => n + valueSize(e), 0);
  if (isVector(v)) return 8 * (v.mapValue!.fields.value?.arrayValue?.values.length ?? 0);
  if (v.mapValue) return fieldsSize(v.mapValue.fields);
  if (v.geoPointValue) return 16;
  if (v.nullValue !== undefined || v.booleanValue !== undefined) return 1;
  return 8; // integers, doubles and timestamps
}

function fieldsSize(fields: Fields): number {
  let size = 0;
  for (const [k, v] of Object.entries(fields)) size += stringSize(k) + valueSize(v);
  return size;
}

/** The stored size of a document, by the hosted service's published rules. */
export function documentSize(name: string, fields: Fields): number {
  return documentNameSize(name) + fieldsSize(fields) + 32;
}

function checkFieldName(key: string, map: Fields): void {
  if (key === '') throw invalid('Field names cannot be empty');
  // A vector is the one map that carries a reserved key.
  if (RESERVED.test(key) && !(key === '__type__' && isVector({ mapValue: { fields: map } })))
    throw reservedName(key);
  if (utf8(key) > MAX_ID_BYTES) throw invalid(`A field name is longer than ${MAX_ID_BYTES} bytes`);
}

/** Checks one top-level field's value; returns how deep its maps and arrays go. */
function checkValue(v: Value, property: string): number {
  const long =
    (v.stringValue !== undefined && utf8(v.stringValue) > MAX_VALUE_BYTES) ||
    (v.bytesValue !== undefined && Buffer.from(v.bytesValue, 'base64').length > MAX_VALUE_BYTES);
  if (long)
    throw invalid(`The value of property "${property}" is longer than ${MAX_VALUE_BYTES} bytes.`);
  let children: Value[] | undefined;
  if (v.arrayValue) children = v.arrayValue.values;
  else if (v.mapValue) {
    for (const k of Object.keys(v.mapValue.fields)) checkFieldName(k, v.mapValue.fields);
    children = Object.values(v.mapValue.fields);
  }
  if (!children) return 0;
  let depth = 0;
  for (const c of children) depth = Math.max(depth, checkValue(c, property));
  return depth + 1;
}

/** Refuses a document the hosted service would not store. */
export function checkDocument(name: string, fields: Fields): void {
  for (const [key, v] of Object.entries(fields)) {
    checkFieldName(key, fields);
    if (checkValue(v, key) > MAX_VALUE_DEPTH)
      throw invalid(
        `Property ${key} contains an invalid nested entity: maps and arrays may be nested at most ${MAX_VALUE_DEPTH} deep`,
      );
  }
  const size = documentSize(name, fields);
  if (size > MAX_DOCUMENT_BYTES)
    throw invalid(
      `Document '${name}' cannot be written because its size (${size.toLocaleString('en-US')} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES.toLocaleString('en-US')} bytes.`,
    );
}
