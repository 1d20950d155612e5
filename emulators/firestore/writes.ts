// Parsing and applying v1 `Write` messages: update (with field mask), delete, verify,
// preconditions and field transforms. Pure functions over StoredDoc values.
import { checkPathSegment } from './limits';
import type { StoredDoc } from './query';
import {
  canonicalKey,
  Code,
  compareValues,
  deleteField,
  EngineError,
  Fields,
  getField,
  invalid,
  microsToTimestamp,
  normalizeFields,
  normalizeTimestamp,
  normalizeValue,
  parseFieldPath,
  setField,
  timestampToNanos,
  Value,
} from './values';

/**
 * Operands and elements are held in normalized form: `parseTransform` checks them, so
 * `applyTransform` can use them without validating again.
 */
export type TransformOp =
  | { kind: 'serverTime' }
  | { kind: 'increment' | 'maximum' | 'minimum'; operand: Value }
  | { kind: 'arrayUnion' | 'arrayRemove'; elements: Value[] };

export interface Transform {
  path: string[];
  op: TransformOp;
}

/**
 * `parsePrecondition` sets at most one of the two fields. An absent precondition is `undefined`,
 * not an empty object.
 */
export interface Precondition {
  exists?: boolean;
  /** Nanoseconds since the epoch. */
  updateTimeNanos?: bigint;
}

export type ParsedWrite =
  | {
      kind: 'update';
      name: string;
      fields: Fields;
      /**
       * Undefined and empty differ: with no mask the update replaces all fields, while an empty
       * mask leaves every stored field as it is.
       */
      mask?: string[][];
      transforms: Transform[];
      precondition?: Precondition;
    }
  | { kind: 'delete'; name: string; precondition?: Precondition }
  | { kind: 'verify'; name: string; precondition?: Precondition }
  | { kind: 'transform'; name: string; transforms: Transform[]; precondition?: Precondition };

/**
 * Segments after `documents` come in collection/document pairs, so `.../documents/users/u1`
 * matches, while `.../documents/users` and `.../documents/users/u1/posts` do not.
 */
const DOC_NAME = /^projects\/[^/]+\/databases\/[^/]+\/documents\/[^/]+\/[^/]+(\/[^/]+\/[^/]+)*$/;

export function checkDocumentName(name: unknown, database?: string): string {
  if (typeof name !== 'string' || !DOC_NAME.test(name))
    throw invalid(`Invalid document name: ${String(name)}`);
  // Including `/documents/` in the prefix keeps a database `d` from accepting names in a database
  // `d2`.
  if (database && !name.startsWith(database + '/documents/'))
    throw invalid(`Document ${name} is not in database ${database}`);
  // Splitting puts `projects`, its id, `databases`, its id and `documents` at indexes 0 to 4, so
  // the path's own segments begin at 5.
  for (const seg of name.split('/').slice(5)) checkPathSegment(seg, name);
  return name;
}

type Obj = Record<string, unknown>;

function parsePrecondition(x: unknown): Precondition | undefined {
  if (x === undefined || x === null) return undefined;
  if (typeof x !== 'object') throw invalid('Invalid precondition');
  const p = x as Obj;
  // Null counts as unset here, as in the other parsers below. When both conditions are sent,
  // `exists` wins and `updateTime` is not looked at.
  if (p.exists !== undefined && p.exists !== null) {
    if (typeof p.exists !== 'boolean') throw invalid('Invalid precondition');
    return { exists: p.exists };
  }
  if (p.updateTime !== undefined && p.updateTime !== null) {
    return { updateTimeNanos: timestampToNanos(normalizeTimestamp(p.updateTime)) };
  }
  // An object with neither condition set behaves as if no precondition had been sent.
  return undefined;
}

function parseTransform(x: unknown): Transform {
  if (!x || typeof x !== 'object') throw invalid('Invalid field transform');
  const t = x as Obj;
  const path = parseFieldPath(t.fieldPath);
  // The kinds are tried in a fixed order and the first one set is returned: server value,
  // increment, maximum, minimum, then the two array kinds. Further kinds in the same transform are
  // ignored.
  if (t.setToServerValue !== undefined && t.setToServerValue !== null) {
    if (t.setToServerValue !== 'REQUEST_TIME' && t.setToServerValue !== 1)
      throw invalid('Unsupported server value');
    return { path, op: { kind: 'serverTime' } };
  }
  for (const kind of ['increment', 'maximum', 'minimum'] as const) {
    if (t[kind] !== undefined && t[kind] !== null) {
      const operand = normalizeValue(t[kind]);
      // Rejecting other types here is what lets `asDouble` convert an operand without a check of
      // its own.
      if (operand.integerValue === undefined && operand.doubleValue === undefined)
        throw invalid(`${kind} needs a number`);
      return { path, op: { kind, operand } };
    }
  }
  const arrays = {
    appendMissingElements: 'arrayUnion',
    removeAllFromArray: 'arrayRemove',
  } as const;
  for (const [key, kind] of Object.entries(arrays)) {
    const a = t[key];
    if (a !== undefined && a !== null) {
      // The request carries a bare array body, so it is wrapped as a full value and its elements
      // go through the same normalization as document fields.
      const arr = normalizeValue({ arrayValue: a });
      return { path, op: { kind, elements: arr.arrayValue!.values } };
    }
  }
  throw invalid('Field transform has no transform type');
}

function parseTransforms(x: unknown): Transform[] {
  if (x === undefined || x === null) return [];
  if (!Array.isArray(x)) throw invalid('Invalid field transforms');
  return x.map(parseTransform);
}

function parseMask(x: unknown): string[][] | undefined {
  if (x === undefined || x === null) return undefined;
  if (typeof x !== 'object') throw invalid('Invalid update mask');
  const paths = (x as Obj).fieldPaths;
  // A mask object without paths is still a mask, so it becomes an empty list, not `undefined`,
  // which would turn the update into a full replacement.
  if (paths === undefined || paths === null) return [];
  if (!Array.isArray(paths)) throw invalid('Invalid update mask');
  return paths.map(parseFieldPath);
}

/**
 * Turns one raw message into a `ParsedWrite`, throwing before anything is applied. If several
 * operations are set, the first in the order update, delete, verify, transform is taken. The
 * precondition is parsed first and applies to whichever is chosen.
 */
export function parseWrite(x: unknown, database?: string): ParsedWrite {
  if (!x || typeof x !== 'object') throw invalid('Invalid write');
  const w = x as Obj;
  const precondition = parsePrecondition(w.currentDocument);
  const present = (k: string) => w[k] !== undefined && w[k] !== null;
  if (present('update')) {
    const doc = w.update as Obj;
    if (typeof doc !== 'object') throw invalid('Invalid document');
    return {
      kind: 'update',
      name: checkDocumentName(doc.name, database),
      fields: normalizeFields(doc.fields),
      mask: parseMask(w.updateMask),
      transforms: parseTransforms(w.updateTransforms),
      precondition,
    };
  }
  if (present('delete'))
    return { kind: 'delete', name: checkDocumentName(w.delete, database), precondition };
  if (present('verify'))
    return { kind: 'verify', name: checkDocumentName(w.verify, database), precondition };
  if (present('transform')) {
    const t = w.transform as Obj;
    if (typeof t !== 'object') throw invalid('Invalid transform');
    return {
      kind: 'transform',
      name: checkDocumentName(t.document, database),
      transforms: parseTransforms(t.fieldTransforms),
      precondition,
    };
  }
  throw invalid('Write has no operation');
}

/**
 * Checks a precondition against the current document. `staleCode` is what an updateTime mismatch
 * gets: ABORTED on commit (so optimistic transactions retry), FAILED_PRECONDITION elsewhere.
 */
export function checkPrecondition(
  p: Precondition | undefined,
  existing: StoredDoc | undefined,
  name: string,
  staleCode: Code,
): void {
  if (!p) return;
  if (p.exists === true && !existing)
    throw new EngineError(Code.NOT_FOUND, `No document to update: ${name}`);
  if (p.exists === false && existing)
    throw new EngineError(Code.ALREADY_EXISTS, `Document already exists: ${name}`);
  // A missing document also gets `staleCode` here, not NOT_FOUND. Stored times are microseconds
  // and the precondition is nanoseconds, so an `updateMicros` of 5 is compared as 5000n.
  if (p.updateTimeNanos !== undefined) {
    if (!existing || BigInt(existing.updateMicros) * 1000n !== p.updateTimeNanos)
      throw new EngineError(
        staleCode,
        `The document ${name} was changed since it was read (stale updateTime)`,
      );
  }
}

function isNumber(v: Value | undefined): v is Value {
  return v !== undefined && (v.integerValue !== undefined || v.doubleValue !== undefined);
}

/**
 * Integers beyond 2^53 lose precision in this conversion, so integer pairs are added as BigInt in
 * `applyTransform` and do not come through here.
 */
function asDouble(v: Value): number {
  return v.doubleValue ?? Number(v.integerValue);
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Computes a field's new value without changing `current`. The result may be the very `current` or
 * operand object passed in, so callers should not modify it.
 */
export function applyTransform(
  current: Value | undefined,
  op: TransformOp,
  commitMicros: number,
): Value {
  switch (op.kind) {
    case 'serverTime':
      return { timestampValue: microsToTimestamp(commitMicros) };
    case 'increment': {
      // A missing or non-numeric field counts as having no number: incrementing the string "x" by
      // 2 gives 2.
      if (!isNumber(current)) return op.operand;
      if (current.integerValue !== undefined && op.operand.integerValue !== undefined) {
        // Integer sums saturate at the int64 bounds, as Firestore does.
        let sum = BigInt(current.integerValue) + BigInt(op.operand.integerValue);
        if (sum > INT64_MAX) sum = INT64_MAX;
        if (sum < INT64_MIN) sum = INT64_MIN;
        return { integerValue: sum.toString() };
      }
      // One double on either side makes the result a double: integer 5 plus 0.5 is stored as 5.5.
      return { doubleValue: asDouble(current) + asDouble(op.operand) };
    }
    case 'maximum':
    case 'minimum': {
      if (!isNumber(current)) return op.operand;
      // NaN wins in both directions, whichever side holds it: the minimum of 3 and NaN is NaN.
      // These checks must precede `compareValues`, whose ordering would otherwise decide.
      if (current.doubleValue !== undefined && Number.isNaN(current.doubleValue)) return current;
      if (op.operand.doubleValue !== undefined && Number.isNaN(op.operand.doubleValue))
        return op.operand;
      const c = compareValues(op.operand, current);
      // On a tie the current value stays, with its number type.
      if (op.kind === 'maximum') return c > 0 ? op.operand : current;
      return c < 0 ? op.operand : current;
    }
    case 'arrayUnion': {
      // The array is copied because the `push` below would otherwise alter the stored document. A
      // field that is not an array starts from empty.
      const values = current?.arrayValue ? [...current.arrayValue.values] : [];
      const present = new Set(values.map(canonicalKey));
      // Adding each key as it goes also drops repeats within the operand, while repeats already
      // stored stay: [1, 1, 2] with [2, 3, 3] gives [1, 1, 2, 3].
      for (const e of op.elements) {
        const key = canonicalKey(e);
        if (present.has(key)) continue;
        present.add(key);
        values.push(e);
      }
      return { arrayValue: { values } };
    }
    case 'arrayRemove': {
      const values = current?.arrayValue ? current.arrayValue.values : [];
      const removed = new Set(op.elements.map(canonicalKey));
      // Every matching occurrence goes: [1, 2, 1] without [1] is [2]. A missing or non-array field
      // becomes an empty array.
      return { arrayValue: { values: values.filter((v) => !removed.has(canonicalKey(v))) } };
    }
  }
}

export interface AppliedWrite {
  /** The document after the write; null when it is (or stays) absent. */
  doc: StoredDoc | null;
  /**
   * One result per transform, in the order they were sent; empty for deletes and verifies.
   */
  transformResults: Value[];
}

/** Applies a write (whose precondition already passed) to `existing`. */
export function applyWrite(
  existing: StoredDoc | undefined,
  w: ParsedWrite,
  commitMicros: number,
): AppliedWrite {
  if (w.kind === 'delete') return { doc: null, transformResults: [] };
  if (w.kind === 'verify') return { doc: existing ?? null, transformResults: [] };
  let fields: Fields;
  let transforms: Transform[];
  if (w.kind === 'transform') {
    // An absent document starts from no fields, so a transform creates it. The spread copies only
    // the top level; nested maps are still the stored document's objects.
    fields = { ...(existing?.fields ?? {}) };
    transforms = w.transforms;
  } else {
    transforms = w.transforms;
    if (w.mask) {
      fields = { ...(existing?.fields ?? {}) };
      // The mask decides what changes: a masked path missing from the write is deleted, and
      // written fields outside the mask are ignored. With {a: 1, b: 2, c: 3} stored, mask [a, b]
      // and fields {a: 9, c: 7}, the result is {a: 9, c: 3}.
      for (const path of w.mask) {
        const v = getField(w.fields, path);
        if (v !== undefined) setField(fields, path, v);
        else deleteField(fields, path);
      }
    } else {
      fields = w.fields;
    }
  }
  const transformResults: Value[] = [];
  if (transforms.length > 0) {
    // Only an unmasked update still shares its top-level object with the parsed write; copying it
    // keeps transform results out of `w.fields`.
    if (w.kind === 'update' && fields === w.fields) fields = { ...fields };
    // Each transform reads what the earlier ones left: two increments of 1 on a field holding 5
    // return 6 and 7.
    for (const t of transforms) {
      const result = applyTransform(getField(fields, t.path), t.op, commitMicros);
      setField(fields, t.path, result);
      transformResults.push(result);
    }
  }
  return {
    doc: {
      name: w.name,
      fields,
      createMicros: existing?.createMicros ?? commitMicros,
      updateMicros: commitMicros,
    },
    transformResults,
  };
}
