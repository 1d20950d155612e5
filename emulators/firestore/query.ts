// StructuredQuery evaluation over stored documents: scope, filters, Firestore's implicit
// ordering, cursors, offset/limit and projection. Pure functions, no I/O.
import { checkPathSegment, MAX_DISJUNCTION_VALUES } from './limits';
import {
  compareResourceNames,
  compareValues,
  Fields,
  getField,
  invalid,
  isNaNValue,
  normalizeValue,
  parseFieldPath,
  projectFields,
  typeOrder,
  Value,
  valuesEqual,
} from './values';

/**
 * The full resource name doubles as the value of `__name__` in filters, orders and cursors.
 */
export interface StoredDoc {
  name: string;
  fields: Fields;
  createMicros: number;
  updateMicros: number;
}

/**
 * A path is a list of segments, while the document key is the bare string. The two can be told
 * apart by `===`, and a string is never taken for a path.
 */
export type FieldRef = string[] | '__name__';

type FieldOp =
  | 'LESS_THAN'
  | 'LESS_THAN_OR_EQUAL'
  | 'GREATER_THAN'
  | 'GREATER_THAN_OR_EQUAL'
  | 'EQUAL'
  | 'NOT_EQUAL'
  | 'ARRAY_CONTAINS'
  | 'IN'
  | 'ARRAY_CONTAINS_ANY'
  | 'NOT_IN';
type UnaryOp = 'IS_NAN' | 'IS_NULL' | 'IS_NOT_NAN' | 'IS_NOT_NULL';

/**
 * As compileFilter builds it, a composite holds at least two filters, and the value of a list
 * operator is an arrayValue with at least one entry. The evaluation code reads that list without
 * checking again.
 */
export type Filter =
  | { kind: 'field'; field: FieldRef; op: FieldOp; value: Value }
  | { kind: 'unary'; field: FieldRef; op: UnaryOp }
  | { kind: 'composite'; op: 'AND' | 'OR'; filters: Filter[] };

export interface Order {
  field: FieldRef;
  desc: boolean;
}

/**
 * The values line up by position with the plan's orderBy and may be fewer. With `before` the
 * position lies just ahead of the documents equal to the values, otherwise just after them.
 */
export interface Cursor {
  values: Value[];
  before: boolean;
}

export interface QueryPlan {
  /** Resource name of the parent: `projects/p/databases/d/documents[/col/doc...]`. */
  parent: string;
  /** Undefined for a kindless query (all descendants of any collection). */
  collectionId?: string;
  allDescendants: boolean;
  where?: Filter;
  /**
   * Complete once compiled: the orders given, then the implied ones, with `__name__` last, so that
   * two different documents never tie.
   */
  orderBy: Order[];
  startAt?: Cursor;
  endAt?: Cursor;
  offset: number;
  /**
   * Undefined means no bound, whereas 0 gives an empty result.
   */
  limit?: number;
  /**
   * Undefined keeps the whole document; an empty list is still a projection, one that names no
   * field.
   */
  select?: string[][];
}

/**
 * The runtime counterpart of FieldOp: a new operator has to be added to both. OPERATOR_UNSPECIFIED
 * is absent, so it is refused like an unknown name.
 */
const FIELD_OPS = new Set<string>([
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'EQUAL',
  'NOT_EQUAL',
  'ARRAY_CONTAINS',
  'IN',
  'ARRAY_CONTAINS_ANY',
  'NOT_IN',
]);
const UNARY_OPS = new Set<string>(['IS_NAN', 'IS_NULL', 'IS_NOT_NAN', 'IS_NOT_NULL']);
/**
 * Operators whose field gets an implied place in the order. They also count as inequalities when
 * equality on the key is checked.
 */
const INEQUALITY = new Set<string>([
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'NOT_EQUAL',
  'NOT_IN',
  'IS_NOT_NAN',
  'IS_NOT_NULL',
]);

type Obj = Record<string, unknown>;

/**
 * Arrays are refused explicitly because `typeof` calls them objects too.
 */
function obj(x: unknown, what: string): Obj {
  if (!x || typeof x !== 'object' || Array.isArray(x)) throw invalid(`Invalid ${what}`);
  return x as Obj;
}

function fieldRef(x: unknown): FieldRef {
  const path = obj(x, 'field reference').fieldPath;
  if (path === '__name__') return '__name__';
  return parseFieldPath(path);
}

/**
 * A number is taken as an index into `names`, so the order of that list matters: for a composite
 * filter 1 gives AND and 2 gives OR. A string passes through unchecked, which leaves it to the
 * caller to refuse unknown names.
 */
function enumName(x: unknown, names: string[]): string | undefined {
  if (typeof x === 'number') return names[x];
  return typeof x === 'string' ? x : undefined;
}

const DISJUNCTIVE = new Set<string>(['IN', 'NOT_IN', 'ARRAY_CONTAINS_ANY']);

/**
 * The list of an `in`, `not-in` or `array-contains-any` filter. `in` and `not-in` compare whole
 * values, so an array may be one of the listed values.
 */
function disjunctiveValues(op: string, x: unknown): Value {
  const list = (x as { arrayValue?: { values?: unknown } } | undefined)?.arrayValue;
  if (!list || typeof list !== 'object') throw invalid(`${op} requires an array value`);
  // A list without a `values` key counts as empty, so it gets the message about non-empty arrays
  // below.
  const raw = list.values ?? [];
  if (!Array.isArray(raw)) throw invalid(`${op} requires an array value`);
  if (raw.length === 0) throw invalid(`'${op}' requires a non-empty array of comparison values.`);
  if (raw.length > MAX_DISJUNCTION_VALUES)
    throw invalid(`'${op}' supports up to ${MAX_DISJUNCTION_VALUES} comparison values.`);
  const values = raw.map((e) => {
    const v = normalizeValue(e);
    // `array-contains-any` compares with the elements of an array, and an array cannot directly
    // hold another array.
    if (v.arrayValue && op === 'ARRAY_CONTAINS_ANY')
      throw invalid('Cannot nest arrays directly in arrays');
    return v;
  });
  return { arrayValue: { values } };
}

/** Null and NaN are matched by their own filters only, never as a listed value. */
function listedValues(list: Value): Value[] {
  return list.arrayValue!.values.filter((t) => t.nullValue === undefined && !isNaNValue(t));
}

/**
 * Flattens the tree into its leaves, all collected in the one `out` array. Whether they were
 * joined by AND or OR is lost, so this suits only checks that do not depend on it.
 */
function fieldFilters(f: Filter | undefined, out: Filter[] = []): Filter[] {
  if (!f) return out;
  if (f.kind === 'composite') f.filters.forEach((s) => fieldFilters(s, out));
  else out.push(f);
  return out;
}

/**
 * Turns a request filter into the plan's form, calling itself for each part of a composite.
 * Returns undefined when a composite has nothing in it, which the caller treats as no filter.
 */
function compileFilter(x: unknown, depth = 0): Filter | undefined {
  // The outermost filter is at depth 0, so 20 levels below it are accepted and the next one is
  // refused.
  if (depth > 20) throw invalid('Filter nested too deeply');
  const f = obj(x, 'filter');
  if (f.compositeFilter) {
    const c = obj(f.compositeFilter, 'composite filter');
    const op = enumName(c.op, ['OPERATOR_UNSPECIFIED', 'AND', 'OR']);
    if (op !== 'AND' && op !== 'OR') throw invalid('Invalid composite filter operator');
    if (!Array.isArray(c.filters)) throw invalid('Invalid composite filter');
    const filters = c.filters
      .map((s) => compileFilter(s, depth + 1))
      .filter((s): s is Filter => !!s);
    // Parts that came out empty are already dropped. An AND of one empty OR and `a == 1` thus
    // becomes just `a == 1`.
    if (filters.length === 0) return undefined;
    return filters.length === 1 ? filters[0] : { kind: 'composite', op, filters };
  }
  if (f.fieldFilter) {
    const ff = obj(f.fieldFilter, 'field filter');
    const op = enumName(ff.op, [
      'OPERATOR_UNSPECIFIED',
      'LESS_THAN',
      'LESS_THAN_OR_EQUAL',
      'GREATER_THAN',
      'GREATER_THAN_OR_EQUAL',
      'EQUAL',
      'ARRAY_CONTAINS',
      'IN',
      'ARRAY_CONTAINS_ANY',
      'NOT_EQUAL',
      'NOT_IN',
    ]);
    if (!op || !FIELD_OPS.has(op)) throw invalid('Invalid field filter operator');
    // List operators need their own path, since they check the length and may accept arrays as
    // entries.
    const value = DISJUNCTIVE.has(op) ? disjunctiveValues(op, ff.value) : normalizeValue(ff.value);
    return { kind: 'field', field: fieldRef(ff.field), op: op as FieldOp, value };
  }
  if (f.unaryFilter) {
    const uf = obj(f.unaryFilter, 'unary filter');
    const op = enumName(uf.op, [
      'OPERATOR_UNSPECIFIED',
      'IS_NAN',
      'IS_NULL',
      'IS_NOT_NAN',
      'IS_NOT_NULL',
    ]);
    if (!op || !UNARY_OPS.has(op)) throw invalid('Invalid unary filter operator');
    return { kind: 'unary', field: fieldRef(uf.field), op: op as UnaryOp };
  }
  throw invalid('Filter has no filter type');
}

function compileCursor(x: unknown): Cursor | undefined {
  if (x === undefined || x === null) return undefined;
  const c = obj(x, 'cursor');
  const values = Array.isArray(c.values) ? c.values.map((v) => normalizeValue(v)) : [];
  // A cursor without values marks no position, so it is treated as if it had not been given.
  if (values.length === 0) return undefined;
  return { values, before: c.before === true };
}

function sameField(a: FieldRef, b: FieldRef): boolean {
  // Once either side is the key, only two keys are equal; this also keeps the segment comparison
  // below from running on a string.
  if (a === '__name__' || b === '__name__') return a === b;
  return a.length === b.length && a.every((s, i) => s === b[i]);
}

/**
 * JSON keeps the segment borders: `['a.b']` and `['a','b']` give different keys, where joining
 * with dots would not.
 */
function fieldKey(f: FieldRef): string {
  return f === '__name__' ? '__name__' : JSON.stringify(f);
}

/**
 * Collects each field once, in the order first met, across all nested composites. The key is
 * collected too, and compileQuery handles it separately.
 */
function inequalityFields(f: Filter | undefined, out: FieldRef[]): FieldRef[] {
  if (!f) return out;
  if (f.kind === 'composite') f.filters.forEach((s) => inequalityFields(s, out));
  else if (INEQUALITY.has(f.op) && !out.some((o) => sameField(o, f.field))) out.push(f.field);
  return out;
}

/** Equality on the key beside another field's inequality needs an inequality on the key too. */
function checkKeyEquality(where: Filter | undefined): void {
  const filters = fieldFilters(where);
  const keyEquality = filters.some(
    (f) => f.kind === 'field' && f.field === '__name__' && (f.op === 'EQUAL' || f.op === 'IN'),
  );
  if (!keyEquality) return;
  // `__name__ == x AND age > 3` is refused; with `__name__ > y` added, the key is among the
  // inequalities and the filter passes.
  const ineq = inequalityFields(where, []);
  if (ineq.some((f) => f !== '__name__') && !ineq.includes('__name__'))
    throw invalid(
      'Equality on key is not allowed if there are other inequality fields and key does not appear in inequalities.',
    );
}

function intValue(x: unknown, what: string): number | undefined {
  if (x === undefined || x === null) return undefined;
  // Accepts a bare number or a wrapper object such as `{ value: 5 }`. A null or an empty wrapper
  // means not given.
  const raw = typeof x === 'object' ? (x as { value?: unknown }).value : x;
  if (raw === undefined || raw === null) return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw invalid(`Invalid ${what}`);
  return n;
}

export function isDatabaseRoot(parent: string): boolean {
  return /^projects\/[^/]+\/databases\/[^/]+\/documents$/.test(parent);
}

/**
 * Checks a request and turns it into a plan that the evaluation functions can use without further
 * checks. Unusable input throws here, before any document is looked at.
 */
export function compileQuery(parent: unknown, input: unknown): QueryPlan {
  if (
    typeof parent !== 'string' ||
    !/^projects\/[^/]+\/databases\/[^/]+\/documents(\/[^/]+\/[^/]+)*$/.test(parent)
  )
    throw invalid(`Invalid query parent: ${String(parent)}`);
  const q = obj(input, 'structured query');
  const from = q.from;
  if (!Array.isArray(from) || from.length !== 1)
    throw invalid('A query needs exactly one collection');
  const sel = obj(from[0], 'collection selector');
  const allDescendants = sel.allDescendants === true;
  const collectionId =
    typeof sel.collectionId === 'string' && sel.collectionId !== '' ? sel.collectionId : undefined;
  if (!collectionId && !allDescendants) throw invalid('Missing collectionId');
  if (collectionId?.includes('/')) throw invalid('Invalid collectionId');
  // The first five segments are `projects/p/databases/d/documents`; only the collection and
  // document ids after them are checked.
  for (const seg of parent.split('/').slice(5)) checkPathSegment(seg, parent);
  if (collectionId) checkPathSegment(collectionId, `${parent}/${collectionId}`);
  const where = q.where ? compileFilter(q.where) : undefined;
  checkKeyEquality(where);

  const orderBy: Order[] = [];
  if (q.orderBy !== undefined) {
    if (!Array.isArray(q.orderBy)) throw invalid('Invalid orderBy');
    for (const o of q.orderBy) {
      const ob = obj(o, 'order');
      const dir = enumName(ob.direction, ['DIRECTION_UNSPECIFIED', 'ASCENDING', 'DESCENDING']);
      const field = fieldRef(ob.field);
      // A field ordered twice keeps its first place and direction, as a second comparison on it
      // could never decide anything.
      if (!orderBy.some((e) => sameField(e.field, field)))
        orderBy.push({ field, desc: dir === 'DESCENDING' });
    }
  }
  // An inequality implies ordering on its field; the document name always breaks ties.
  const ineq = inequalityFields(where, []).filter(
    (f) => !orderBy.some((o) => sameField(o.field, f)),
  );
  // Sorting makes the implied order independent of how the filters were written down.
  ineq.sort((a, b) => (fieldKey(a) < fieldKey(b) ? -1 : 1));
  // Implied orders take the direction of the last one given. With `score` descending and an
  // inequality on `age`, the order becomes score, age and key, all descending; with no order
  // given, all ascend.
  const lastDesc = orderBy.length > 0 ? orderBy[orderBy.length - 1].desc : false;
  for (const f of ineq) if (f !== '__name__') orderBy.push({ field: f, desc: lastDesc });
  if (!orderBy.some((o) => o.field === '__name__'))
    orderBy.push({ field: '__name__', desc: lastDesc });
  // The key orders last: an order given after it, or an inequality's implied order, is refused.
  if (orderBy[orderBy.length - 1].field !== '__name__')
    throw invalid('order by clause cannot contain more fields after the key');

  let select: string[][] | undefined;
  if (q.select) {
    const s = obj(q.select, 'projection');
    const fields = Array.isArray(s.fields) ? s.fields : [];
    // The key needs no projection, because the name stays on the document whatever fields are
    // selected.
    select = fields.map(fieldRef).filter((f): f is string[] => f !== '__name__');
  }
  return {
    parent,
    collectionId,
    allDescendants,
    where,
    orderBy,
    startAt: compileCursor(q.startAt),
    endAt: compileCursor(q.endAt),
    offset: intValue(q.offset, 'offset') ?? 0,
    limit: intValue(q.limit, 'limit'),
    select,
  };
}

// ---- evaluation -------------------------------------------------------------------------------

export function inScope(plan: QueryPlan, name: string): boolean {
  // The slash matters: without it the parent `users/jeff` would also take in documents below
  // `users/jeffrey`.
  if (!name.startsWith(plan.parent + '/')) return false;
  const rel = name.slice(plan.parent.length + 1).split('/');
  // Documents sit at an even depth below the parent, as collection and document ids alternate.
  if (rel.length % 2 !== 0) return false;
  if (!plan.allDescendants) return rel.length === 2 && rel[0] === plan.collectionId;
  // The second last segment is the document's own collection. `trips/t1/notes/n1` is found from
  // the root for `notes` with allDescendants, but not without it.
  return plan.collectionId === undefined || rel[rel.length - 2] === plan.collectionId;
}

function fieldValue(doc: StoredDoc, f: FieldRef): Value | undefined {
  return f === '__name__' ? { referenceValue: doc.name } : getField(doc.fields, f);
}

function arrayHas(arr: Value, v: Value): boolean {
  return arr.arrayValue!.values.some((e) => valuesEqual(e, v));
}

export function matchesFilter(doc: StoredDoc, f: Filter): boolean {
  if (f.kind === 'composite') {
    return f.op === 'AND'
      ? f.filters.every((s) => matchesFilter(doc, s))
      : f.filters.some((s) => matchesFilter(doc, s));
  }
  const v = fieldValue(doc, f.field);
  if (f.kind === 'unary') {
    switch (f.op) {
      case 'IS_NULL':
        return v?.nullValue !== undefined;
      case 'IS_NAN':
        return v !== undefined && isNaNValue(v);
      case 'IS_NOT_NULL':
        return v !== undefined && v.nullValue === undefined;
      case 'IS_NOT_NAN':
        return v !== undefined && v.nullValue === undefined && !isNaNValue(v);
    }
  }
  // An absent field fails every operator below, NOT_EQUAL and NOT_IN included.
  if (v === undefined) return false;
  const target = f.value;
  switch (f.op) {
    case 'EQUAL':
      return typeOrder(v) === typeOrder(target) && compareValues(v, target) === 0;
    case 'NOT_EQUAL':
      // A null field is not unequal to anything: it is left out even when the target is a number.
      return v.nullValue === undefined && compareValues(v, target) !== 0;
    case 'ARRAY_CONTAINS':
      return !!v.arrayValue && arrayHas(v, target);
    case 'ARRAY_CONTAINS_ANY':
      return !!v.arrayValue && listedValues(target).some((t) => arrayHas(v, t));
    case 'IN':
      return listedValues(target).some((t) => valuesEqual(t, v));
    case 'NOT_IN':
      // One null in the list makes the whole filter match nothing, so the full list is read here
      // rather than the one without nulls.
      if (target.arrayValue!.values.some((t) => t.nullValue !== undefined)) return false;
      return v.nullValue === undefined && !arrayHas(target, v);
    default: {
      // Range comparisons only match values of the same kind (ints and doubles together).
      if (typeOrder(v) !== typeOrder(target)) return false;
      // NaN satisfies no range comparison, whichever side it is on.
      if (isNaNValue(v) || isNaNValue(target)) return false;
      const c = compareValues(v, target);
      if (f.op === 'LESS_THAN') return c < 0;
      if (f.op === 'LESS_THAN_OR_EQUAL') return c <= 0;
      if (f.op === 'GREATER_THAN') return c > 0;
      return c >= 0;
    }
  }
}

/** Does the document belong to the query's unlimited result set? */
export function matchesQuery(plan: QueryPlan, doc: StoredDoc): boolean {
  if (!inScope(plan, doc.name)) return false;
  // A document without one of the ordered fields is not in the result. This must run before the
  // cursor checks, which read those fields as present.
  for (const o of plan.orderBy)
    if (o.field !== '__name__' && fieldValue(doc, o.field) === undefined) return false;
  if (plan.where && !matchesFilter(doc, plan.where)) return false;
  if (plan.startAt && !afterStart(plan, doc, plan.startAt)) return false;
  if (plan.endAt && !beforeEnd(plan, doc, plan.endAt)) return false;
  return true;
}

/**
 * Gives the document's place relative to the cursor in query order: negative before it, positive
 * after it. Fields beyond the cursor's values are not compared, so every document that agrees on
 * the given ones yields 0.
 */
function compareToCursor(plan: QueryPlan, doc: StoredDoc, cursor: Cursor): number {
  for (let i = 0; i < cursor.values.length && i < plan.orderBy.length; i++) {
    const o = plan.orderBy[i];
    const cv = cursor.values[i];
    let c: number;
    if (o.field === '__name__') {
      // Clients may give a document id or a path relative to the parent instead of a reference.
      const ref =
        cv.referenceValue ??
        (cv.stringValue !== undefined
          ? `${plan.parent}/${cv.stringValue.includes('/') ? cv.stringValue : `${plan.collectionId}/${cv.stringValue}`}`
          : undefined);
      c =
        ref === undefined
          ? compareValues({ referenceValue: doc.name }, cv)
          : compareResourceNames(doc.name, ref);
    } else {
      c = compareValues(fieldValue(doc, o.field)!, cv);
    }
    // Ordered by score descending with a cursor at 10, a document with 12 compares as greater and
    // is flipped to negative, since it comes first.
    if (c !== 0) return o.desc ? -c : c;
  }
  return 0;
}

function afterStart(plan: QueryPlan, doc: StoredDoc, c: Cursor): boolean {
  const r = compareToCursor(plan, doc, c);
  // For a start at 10 ascending, `before` keeps the documents with 10, and without it the first
  // one kept is above 10.
  return c.before ? r >= 0 : r > 0;
}

function beforeEnd(plan: QueryPlan, doc: StoredDoc, c: Cursor): boolean {
  const r = compareToCursor(plan, doc, c);
  // The reverse of the start: here `before` leaves out the documents equal to the cursor.
  return c.before ? r < 0 : r <= 0;
}

/**
 * Both documents must have every ordered field, which matchesQuery ensures. The key at the end of
 * the order settles ties, so 0 means the same name.
 */
export function compareDocs(plan: QueryPlan, a: StoredDoc, b: StoredDoc): number {
  for (const o of plan.orderBy) {
    const c =
      o.field === '__name__'
        ? compareResourceNames(a.name, b.name)
        : compareValues(fieldValue(a, o.field)!, fieldValue(b, o.field)!);
    if (c !== 0) return o.desc ? -c : c;
  }
  return 0;
}

/** Runs the query over candidate documents (any superset of its scope). */
export function executeQuery(plan: QueryPlan, candidates: Iterable<StoredDoc>): StoredDoc[] {
  const matched: StoredDoc[] = [];
  for (const d of candidates) if (matchesQuery(plan, d)) matched.push(d);
  // Sorting has to come before the slice, or offset and limit would count documents in the order
  // of the candidates.
  matched.sort((a, b) => compareDocs(plan, a, b));
  // Offset 2 with limit 3 takes the positions 2 to 4; an end past the last match just gives fewer.
  const end = plan.limit === undefined ? undefined : plan.offset + plan.limit;
  return matched.slice(plan.offset, end);
}

export function projectDoc(plan: QueryPlan, doc: StoredDoc): StoredDoc {
  // A projection makes a new object and leaves the stored document unchanged; without one the
  // caller gets the stored object itself.
  return plan.select ? { ...doc, fields: projectFields(doc.fields, plan.select) } : doc;
}
