// Firestore values as plain objects shaped like the v1 `Value` message, in one canonical form:
// integerValue is a decimal string, doubleValue a number, timestampValue {seconds, nanos} numbers,
// bytesValue base64, nullValue 'NULL_VALUE', arrays {values: []}, maps {fields: {}}.
// normalizeValue() also accepts the other wire spellings (proto3 JSON, protobufjs objects).

export enum Code {
  /**
   * These are the gRPC status numbers. web-front.ts keys its HTTP table by them and reads the name
   * back with `Code[e.code]`, so the enum has to stay numeric and must not become a `const enum`.
   */
  OK = 0,
  CANCELLED = 1,
  UNKNOWN = 2,
  INVALID_ARGUMENT = 3,
  DEADLINE_EXCEEDED = 4,
  NOT_FOUND = 5,
  ALREADY_EXISTS = 6,
  PERMISSION_DENIED = 7,
  RESOURCE_EXHAUSTED = 8,
  FAILED_PRECONDITION = 9,
  ABORTED = 10,
  OUT_OF_RANGE = 11,
  UNIMPLEMENTED = 12,
  INTERNAL = 13,
  UNAVAILABLE = 14,
}

/**
 * The `code` decides what a caller is told: errorBody() in web-front.ts maps an EngineError to its
 * own HTTP status, while any other thrown error is logged and answered as a 500.
 */
export class EngineError extends Error {
  constructor(
    readonly code: Code,
    message: string,
  ) {
    super(message);
  }
}

export function invalid(message: string): EngineError {
  return new EngineError(Code.INVALID_ARGUMENT, message);
}

export function reservedName(key: string): EngineError {
  return invalid(`Field name "${key}" is reserved: names matching __.*__ are reserved`);
}

/**
 * `nanos` counts forward from `seconds`, also before 1970, and lies in 0..999999999: half a second
 * before the epoch is {seconds: -1, nanos: 500000000}. compareTimestamps() depends on this, as it
 * looks at nanos only when the seconds are equal.
 */
export interface Timestamp {
  seconds: number;
  nanos: number;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapValue {
  fields: Record<string, Value>;
}

/**
 * After normalizeValue() exactly one of these fields is set. The functions below find the type by
 * testing which field is not undefined, so a second field would be ignored or misread.
 */
export interface Value {
  nullValue?: 'NULL_VALUE';
  booleanValue?: boolean;
  integerValue?: string;
  doubleValue?: number;
  timestampValue?: Timestamp;
  stringValue?: string;
  bytesValue?: string;
  referenceValue?: string;
  geoPointValue?: LatLng;
  arrayValue?: { values: Value[] };
  mapValue?: MapValue;
}

export type Fields = Record<string, Value>;

// ---- timestamps -------------------------------------------------------------------------------

const RFC3339 = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

/** Numbers may come as numbers, decimal strings or Long objects. */
function toNumber(x: unknown): number {
  // An absent number counts as 0, as in proto3, so the timestamp {} means the epoch.
  if (x === undefined || x === null) return 0;
  if (typeof x === 'number') return x;
  if (typeof x === 'string' || typeof x === 'bigint') return Number(x);
  if (typeof x === 'object' && typeof (x as { toNumber?: unknown }).toNumber === 'function')
    return (x as { toNumber(): number }).toNumber();
  // NaN fails the integer checks in normalizeTimestamp(), which turns an unusable input into
  // INVALID_ARGUMENT.
  return NaN;
}

/** Accepts {seconds, nanos} (seconds as number, string or Long-like) or an RFC 3339 string. */
export function normalizeTimestamp(input: unknown): Timestamp {
  if (typeof input === 'string') {
    const m = RFC3339.exec(input);
    if (!m) throw invalid(`Invalid timestamp: ${input}`);
    // The fraction is left out of the parsed text because a Date holds only milliseconds; up to
    // nine digits are taken from m[2] instead.
    const ms = Date.parse(m[1] + m[3]);
    if (Number.isNaN(ms)) throw invalid(`Invalid timestamp: ${input}`);
    // Padding on the right gives the digits their weight: ".5" becomes "500000000", not 5 nanos,
    // and no fraction becomes 0. For 1969-12-31T23:59:59.5Z, ms is -1000, which gives {seconds:
    // -1, nanos: 500000000}.
    return { seconds: Math.floor(ms / 1000), nanos: Number((m[2] ?? '').padEnd(9, '0')) };
  }
  if (input && typeof input === 'object') {
    const o = input as { seconds?: unknown; nanos?: unknown };
    const seconds = toNumber(o.seconds);
    const nanos = toNumber(o.nanos);
    if (
      !Number.isSafeInteger(seconds) ||
      !Number.isInteger(nanos) ||
      nanos < 0 ||
      nanos > 999999999
    )
      throw invalid('Invalid timestamp');
    return { seconds, nanos };
  }
  throw invalid('Invalid timestamp');
}

/**
 * Needs bigint: a present-day time is about 1.7e18 nanoseconds, far above the 2^53 up to which a
 * number is exact.
 */
export function timestampToNanos(t: Timestamp): bigint {
  return BigInt(t.seconds) * 1000000000n + BigInt(t.nanos);
}

/**
 * Rounding down instead of towards zero keeps nanos non-negative: -1 micros gives seconds -1 and
 * nanos (-1 + 1000000) * 1000 = 999999000.
 */
export function microsToTimestamp(micros: number): Timestamp {
  const seconds = Math.floor(micros / 1e6);
  return { seconds, nanos: (micros - seconds * 1e6) * 1000 };
}

/**
 * The first 19 characters of the ISO text end at the seconds, cutting off Date's own milliseconds.
 * The nanos are then padded on the left, so 5000 is written as ".000005000".
 */
export function timestampToRfc3339(t: Timestamp): string {
  const base = new Date(t.seconds * 1000).toISOString().slice(0, 19);
  return `${base}.${String(t.nanos).padStart(9, '0')}Z`;
}

// ---- normalisation ----------------------------------------------------------------------------

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;

/**
 * Takes the string spellings that valueToJson() writes: "NaN", "Infinity", "-Infinity" and "-0".
 * Blank text is refused first because Number() would read it as 0, and other text that yields NaN
 * is an error unless it is exactly "NaN".
 */
function parseDouble(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    if (!Number.isNaN(n) || v === 'NaN') return n;
  }
  throw invalid('Invalid double value');
}

const VALUE_TYPES = [
  'nullValue',
  'booleanValue',
  'integerValue',
  'doubleValue',
  'timestampValue',
  'stringValue',
  'bytesValue',
  'referenceValue',
  'geoPointValue',
  'arrayValue',
  'mapValue',
] as const;

/** `path` names the field the value belongs to, for the error messages. */
export function normalizeValue(input: unknown, depth = 0, path: string[] = []): Value {
  if (!input || typeof input !== 'object') throw invalid('Value must be an object');
  // Each array or map level adds one, so depth 100 is still accepted and 101 is not. This also
  // bounds the recursion of the functions that later walk the value.
  if (depth > 100) throw invalid('Value nested too deeply');
  const v = input as Record<string, unknown>;
  // Tests for undefined, not for falsiness: false, 0, '' and a JSON `nullValue: null` are all
  // values that were set.
  const has = (k: string) => v[k] !== undefined;
  let count = 0;
  for (const t of VALUE_TYPES) if (v[t] !== undefined) count++;
  // Without this check the first matching branch below would win and the other types would be
  // dropped silently.
  if (count > 1) {
    const field = path.length ? `field ${formatFieldPath(path)}` : 'a field';
    const types = VALUE_TYPES.filter(has).join(', ');
    throw invalid(`The value of ${field} has more than one value type (${types})`);
  }
  // The wire forms differ (null, 0 or the enum's name), so whatever was given is replaced by the
  // one canonical spelling.
  if (has('nullValue')) return { nullValue: 'NULL_VALUE' };
  if (has('booleanValue')) {
    if (typeof v.booleanValue !== 'boolean') throw invalid('Invalid boolean value');
    return { booleanValue: v.booleanValue };
  }
  if (has('integerValue')) {
    const raw = v.integerValue;
    let n: bigint;
    try {
      if (typeof raw === 'number' && !Number.isInteger(raw)) throw new Error();
      // Long-like objects go through their decimal text, which keeps all 64 bits where a number
      // would round.
      if (typeof raw === 'object' && raw !== null)
        n = BigInt((raw as { toString(): string }).toString());
      else n = BigInt(raw as string | number);
    } catch {
      throw invalid('Invalid integer value');
    }
    if (n < INT64_MIN || n > INT64_MAX) throw invalid('Integer value out of range');
    // Writing the bigint back removes spelling differences, so "007" becomes "7". valuesEqual()
    // and canonicalKey() compare integers by this text and rely on it.
    return { integerValue: n.toString() };
  }
  if (has('doubleValue')) return { doubleValue: parseDouble(v.doubleValue) };
  if (has('timestampValue')) {
    // The hosted service keeps microseconds, dropping the rest.
    const t = normalizeTimestamp(v.timestampValue);
    // 123456789 nanos become 123456789 - 789 = 123456000. As nanos are not negative here, this
    // rounds towards the earlier time.
    return { timestampValue: { seconds: t.seconds, nanos: t.nanos - (t.nanos % 1000) } };
  }
  if (has('stringValue')) {
    if (typeof v.stringValue !== 'string') throw invalid('Invalid string value');
    return { stringValue: v.stringValue };
  }
  if (has('bytesValue')) {
    const b = v.bytesValue;
    // Decoding and encoding again yields one standard, padded spelling for both base64 alphabets:
    // the URL-safe "-_8" becomes "+/8=". canonicalKey() uses the text as it is, so equal bytes
    // must have equal text.
    if (typeof b === 'string' && BASE64.test(b))
      return { bytesValue: Buffer.from(b, 'base64').toString('base64') };
    if (b instanceof Uint8Array) return { bytesValue: Buffer.from(b).toString('base64') };
    throw invalid('Invalid bytes value');
  }
  if (has('referenceValue')) {
    // The path after `documents` must consist of collection/id pairs: `documents/c/d` passes,
    // while the collection `documents/c` does not.
    if (
      typeof v.referenceValue !== 'string' ||
      !/^projects\/[^/]+\/databases\/[^/]+\/documents\/[^/]+\/[^/]+(\/[^/]+\/[^/]+)*$/.test(
        v.referenceValue,
      )
    )
      throw invalid(`Invalid reference value: ${String(v.referenceValue)}`);
    return { referenceValue: v.referenceValue };
  }
  if (has('geoPointValue')) {
    const g = (v.geoPointValue ?? {}) as { latitude?: unknown; longitude?: unknown };
    // A coordinate left out means 0, since proto3 JSON may omit default values.
    const latitude = g.latitude === undefined ? 0 : parseDouble(g.latitude);
    const longitude = g.longitude === undefined ? 0 : parseDouble(g.longitude);
    return { geoPointValue: { latitude, longitude } };
  }
  if (has('arrayValue')) {
    const a = v.arrayValue as { values?: unknown };
    if (!a || typeof a !== 'object') throw invalid('Invalid array value');
    if (a.values !== undefined && !Array.isArray(a.values)) throw invalid('Invalid array value');
    // Elements keep the array's own `path`, so an error inside one names the field that holds the
    // array.
    const values = ((a.values as unknown[] | undefined) ?? []).map((x) => {
      const nv = normalizeValue(x, depth + 1, path);
      // Only a direct child is refused. An array inside a map inside an array passes, because the
      // element seen here is then a map.
      if (nv.arrayValue) throw invalid('Cannot nest arrays directly in arrays');
      return nv;
    });
    return { arrayValue: { values } };
  }
  if (has('mapValue')) {
    const m = v.mapValue as { fields?: unknown };
    if (!m || typeof m !== 'object') throw invalid('Invalid map value');
    return { mapValue: { fields: normalizeFields(m.fields, depth + 1, path) } };
  }
  throw invalid('Value has no value type');
}

/**
 * Builds a new object and leaves the input as it was; null and undefined give an empty map.
 * `depth` is handed on unchanged because normalizeValue() has already added the level for a nested
 * map.
 */
export function normalizeFields(input: unknown, depth = 0, path: string[] = []): Fields {
  if (input === undefined || input === null) return {};
  if (typeof input !== 'object' || Array.isArray(input)) throw invalid('Invalid fields');
  const out: Fields = {};
  for (const [k, val] of Object.entries(input as Record<string, unknown>)) {
    // JSON.parse keeps "__proto__" as a key; assigned here it would set the map's prototype.
    if (k === '__proto__') throw reservedName(k);
    // One `path` array is shared by the whole recursion: the name is pushed for the error messages
    // and popped before the next sibling. After a throw it is not popped, so an array passed in by
    // a caller keeps the failing path.
    path.push(k);
    out[k] = normalizeValue(val, depth, path);
    path.pop();
  }
  return out;
}

// ---- ordering and equality --------------------------------------------------------------------

export function isVector(v: Value): boolean {
  // A vector is an ordinary map marked by this one field; its numbers are in the `value` array.
  // Only the mark is tested, so readers of `value` treat a missing array as empty.
  return v.mapValue?.fields.__type__?.stringValue === '__vector__';
}

/** Firestore's cross-type order: null, bool, number, timestamp, string, bytes, reference, geo, array, vector, map. */
export function typeOrder(v: Value): number {
  if (v.nullValue !== undefined) return 0;
  if (v.booleanValue !== undefined) return 1;
  // Integers and doubles share a rank so that they sort among each other by number.
  if (v.integerValue !== undefined || v.doubleValue !== undefined) return 2;
  if (v.timestampValue !== undefined) return 3;
  if (v.stringValue !== undefined) return 4;
  if (v.bytesValue !== undefined) return 5;
  if (v.referenceValue !== undefined) return 6;
  if (v.geoPointValue !== undefined) return 7;
  if (v.arrayValue !== undefined) return 8;
  if (v.mapValue !== undefined) return isVector(v) ? 9 : 10;
  return 11;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/**
 * Sorts NaN below every other number and equal to itself, which keeps sorting consistent. -0 and 0
 * compare equal, as neither is less than the other.
 */
function compareDoubles(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareIntDouble(i: bigint, d: number): number {
  if (Number.isNaN(d)) return 1;
  // Rounding the integer to a double cannot reverse an order, so a difference found here is final.
  // For 9007199254740993 and the double 9007199254740992 both sides round to the same number, and
  // only the exact bigint comparison below gives 1.
  const approx = compareDoubles(Number(i), d);
  // An infinite `d` has to return here, because BigInt() throws on it.
  if (approx !== 0 || !Number.isFinite(d)) return approx;
  const di = BigInt(Math.trunc(d));
  if (i !== di) return i < di ? -1 : 1;
  const frac = d - Math.trunc(d);
  return frac > 0 ? -1 : frac < 0 ? 1 : 0;
}

function compareNumbers(a: Value, b: Value): number {
  if (a.integerValue !== undefined && b.integerValue !== undefined) {
    const x = BigInt(a.integerValue);
    const y = BigInt(b.integerValue);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  // Both values have rank 2 here, so one without an integerValue has a doubleValue.
  if (a.integerValue !== undefined) return compareIntDouble(BigInt(a.integerValue), b.doubleValue!);
  if (b.integerValue !== undefined)
    return -compareIntDouble(BigInt(b.integerValue), a.doubleValue!);
  return compareDoubles(a.doubleValue!, b.doubleValue!);
}

/** Code point (= UTF-8 byte) order, which differs from JS's UTF-16 order above U+D7FF. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca !== cb) {
      // Surrogates encode code points from U+10000 up, yet their units are lower than
      // U+E000..U+FFFF. So when just one side is a surrogate, that side is greater: U+1F600 starts
      // with 0xD83D, which is below 0xFF5E, but sorts after U+FF5E. If both or neither are
      // surrogates, unit order is right.
      const sa = ca >= 0xd800 && ca <= 0xdfff;
      const sb = cb >= 0xd800 && cb <= 0xdfff;
      if (sa === sb) return ca < cb ? -1 : 1;
      return sa ? 1 : -1;
    }
  }
  return sign(a.length - b.length);
}

const NUMERIC_ID = /^__id(-?\d+)__$/;

/** Document ids of the form __id<n>__ sort before all others, numerically. */
export function compareSegments(a: string, b: string): number {
  const na = NUMERIC_ID.exec(a);
  const nb = NUMERIC_ID.exec(b);
  if (na && nb) {
    // Ids may have more digits than a number holds exactly, hence bigint. `__id2__` comes before
    // `__id10__`, and `__id07__` equals `__id7__`.
    const x = BigInt(na[1]);
    const y = BigInt(nb[1]);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if (na) return -1;
  if (nb) return 1;
  return compareStrings(a, b);
}

/**
 * Compares segment by segment, since in plain text "/" would take part: "c-x/d" would come before
 * "c/d" because "-" is lower than "/". By segments "c" is a prefix of "c-x" and comes first. A
 * document sorts before what lies beneath it.
 */
export function compareResourceNames(a: string, b: string): number {
  if (a === b) return 0;
  const sa = a.split('/');
  const sb = b.split('/');
  const n = Math.min(sa.length, sb.length);
  for (let i = 0; i < n; i++) {
    const c = compareSegments(sa[i], sb[i]);
    if (c !== 0) return c;
  }
  return sign(sa.length - sb.length);
}

function compareTimestamps(a: Timestamp, b: Timestamp): number {
  return a.seconds !== b.seconds ? sign(a.seconds - b.seconds) : sign(a.nanos - b.nanos);
}

/**
 * The first differing element decides, and length only matters when one array is a prefix of the
 * other: [1, 2] < [1, 2, 0] < [1, 3].
 */
function compareArrays(a: Value[], b: Value[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compareValues(a[i], b[i]);
    if (c !== 0) return c;
  }
  return sign(a.length - b.length);
}

/**
 * Walks both maps in sorted key order, comparing a key and then its value before moving to the
 * next key. {a: 2} is therefore greater than {a: 1, b: 0}: the values of `a` decide before the
 * number of keys is looked at.
 */
function compareMaps(a: Fields, b: Fields): number {
  const ka = Object.keys(a).sort(compareStrings);
  const kb = Object.keys(b).sort(compareStrings);
  const n = Math.min(ka.length, kb.length);
  for (let i = 0; i < n; i++) {
    const k = compareStrings(ka[i], kb[i]);
    if (k !== 0) return k;
    const c = compareValues(a[ka[i]], b[kb[i]]);
    if (c !== 0) return c;
  }
  return sign(ka.length - kb.length);
}

/**
 * The sort order of values, returning 0 for integer 1 and double 1.0. Where those must differ,
 * valuesEqual() is the one to use; canonicalKey() has to agree with this function, so change the
 * two together.
 */
export function compareValues(a: Value, b: Value): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return sign(ta - tb);
  switch (ta) {
    case 0:
      return 0;
    case 1:
      return sign(Number(a.booleanValue) - Number(b.booleanValue));
    case 2:
      return compareNumbers(a, b);
    case 3:
      return compareTimestamps(a.timestampValue!, b.timestampValue!);
    case 4:
      return compareStrings(a.stringValue!, b.stringValue!);
    case 5:
      // The bytes are decoded first because base64 text does not sort like them: "+" stands for 62
      // and "A" for 0, but "+" is the lower character.
      return sign(
        Buffer.compare(Buffer.from(a.bytesValue!, 'base64'), Buffer.from(b.bytesValue!, 'base64')),
      );
    case 6:
      return compareResourceNames(a.referenceValue!, b.referenceValue!);
    case 7:
      // A latitude result of 0 is falsy, so `||` goes on to the longitude.
      return (
        compareDoubles(a.geoPointValue!.latitude, b.geoPointValue!.latitude) ||
        compareDoubles(a.geoPointValue!.longitude, b.geoPointValue!.longitude)
      );
    case 8:
      return compareArrays(a.arrayValue!.values, b.arrayValue!.values);
    case 9: {
      const va = a.mapValue!.fields.value?.arrayValue?.values ?? [];
      const vb = b.mapValue!.fields.value?.arrayValue?.values ?? [];
      // Unlike arrays, vectors sort by length first: [9] comes before [1, 2].
      return sign(va.length - vb.length) || compareArrays(va, vb);
    }
    default:
      return compareMaps(a.mapValue!.fields, b.mapValue!.fields);
  }
}

/**
 * Equality as the SDK applies it for in/not-in/array-contains and array transforms: an integer
 * never equals a double, NaN equals NaN, -0 differs from 0.
 */
export function valuesEqual(a: Value, b: Value): boolean {
  const ta = typeOrder(a);
  if (ta !== typeOrder(b)) return false;
  if (ta === 2) {
    // If only one side is an integer, the other's integerValue is undefined and the result is
    // false. Two integers can be compared as text because normalizeValue() leaves one spelling for
    // each number.
    if (a.integerValue !== undefined || b.integerValue !== undefined)
      return a.integerValue === b.integerValue;
    return Object.is(a.doubleValue, b.doubleValue);
  }
  // Recurses with valuesEqual() instead of falling through to compareValues(), which would hold
  // [1] and [1.0] equal.
  if (ta === 8) {
    const x = a.arrayValue!.values;
    const y = b.arrayValue!.values;
    return x.length === y.length && x.every((v, i) => valuesEqual(v, y[i]));
  }
  if (ta >= 9) return fieldsEqual(a.mapValue!.fields, b.mapValue!.fields);
  return compareValues(a, b) === 0;
}

function numberKey(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  // Integral doubles share the integers' keys (so 1.0 is 1 and -0 is 0).
  if (Number.isInteger(n)) return BigInt(n).toString();
  // Fractions and infinities remain. String() gives different doubles different texts, and none of
  // these looks like an integer's key.
  return String(n);
}

/**
 * compareSegments() treats `__id07__` and `__id7__` as equal, so their digits are rewritten to one
 * form before they enter a key.
 */
function referenceKey(name: string): string {
  return name
    .split('/')
    .map((s) => {
      const id = NUMERIC_ID.exec(s);
      return id ? `__id${BigInt(id[1])}__` : s;
    })
    .join('/');
}

/**
 * A text that two values share exactly when Firestore holds them equal (`compareValues` is 0): an
 * integer equals the same double, -0 equals 0, NaN equals NaN, and a map's key order does not count.
 */
export function canonicalKey(v: Value): string {
  // A leading letter keeps the types apart: the integer 1 gives `n1`, the string "1" gives `s"1"`.
  // Strings are quoted so that their content cannot pass for a separator: ["a,b"] gives
  // `a[s"a,b"]` and ["a", "b"] gives `a[s"a",s"b"]`.
  switch (typeOrder(v)) {
    case 0:
      return 'z';
    case 1:
      return v.booleanValue ? 'b1' : 'b0';
    case 2:
      return 'n' + (v.integerValue ?? numberKey(v.doubleValue!));
    case 3:
      return `t${v.timestampValue!.seconds}.${v.timestampValue!.nanos}`;
    case 4:
      return 's' + JSON.stringify(v.stringValue);
    case 5:
      return 'y' + v.bytesValue!;
    case 6:
      return 'r' + JSON.stringify(referenceKey(v.referenceValue!));
    case 7:
      return `g${numberKey(v.geoPointValue!.latitude)},${numberKey(v.geoPointValue!.longitude)}`;
    case 8:
      return `a[${v.arrayValue!.values.map(canonicalKey).join(',')}]`;
    case 9:
      return `v[${(v.mapValue!.fields.value?.arrayValue?.values ?? []).map(canonicalKey).join(',')}]`;
    case 10: {
      const fields = v.mapValue!.fields;
      // Plain UTF-16 order is enough, as the keys only need the same order each time, not
      // Firestore's.
      const keys = Object.keys(fields).sort();
      return `m{${keys.map((k) => `${JSON.stringify(k)}:${canonicalKey(fields[k])}`).join(',')}}`;
    }
    default:
      return '?';
  }
}

export function fieldsEqual(a: Fields, b: Fields): boolean {
  const ka = Object.keys(a);
  // With equal key counts, finding each key of `a` in `b` also shows that `b` has no further ones.
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => b[k] !== undefined && valuesEqual(a[k], b[k]));
}

export function isNaNValue(v: Value): boolean {
  return v.doubleValue !== undefined && Number.isNaN(v.doubleValue);
}

// ---- field paths ------------------------------------------------------------------------------

const SIMPLE_SEGMENT = /^[a-zA-Z_][a-zA-Z_0-9]*$/;

/** Parses a field path such as a.b.`c.d`.`e\`f` into its segments. */
export function parseFieldPath(path: unknown): string[] {
  if (typeof path !== 'string' || path === '') throw invalid('Invalid field path');
  const segments: string[] = [];
  let i = 0;
  // Each turn reads one segment and the dot after it. The loop leaves through the `break` below
  // when a segment ends the text.
  while (i <= path.length) {
    let seg = '';
    if (path[i] === '`') {
      i++;
      let closed = false;
      while (i < path.length) {
        const c = path[i];
        // A backslash inside backticks takes the next character literally, which is how a name can
        // contain a backtick or a backslash.
        if (c === '\\' && i + 1 < path.length) {
          seg += path[i + 1];
          i += 2;
        } else if (c === '`') {
          closed = true;
          i++;
          break;
        } else {
          seg += c;
          i++;
        }
      }
      if (!closed) throw invalid(`Invalid field path: ${path}`);
    } else {
      // Outside backticks a segment runs to the next dot, whatever characters it holds.
      while (i < path.length && path[i] !== '.') seg += path[i++];
    }
    // Refuses `.a`, `a..b` and an empty pair of backticks.
    if (seg === '') throw invalid(`Invalid field path: ${path}`);
    segments.push(seg);
    if (i === path.length) break;
    // Text straight after a closing backtick is an error; only a dot may follow.
    if (path[i] !== '.') throw invalid(`Invalid field path: ${path}`);
    i++;
    // A trailing dot promises another segment: for "a." i is now 2, the length of the text.
    if (i === path.length) throw invalid(`Invalid field path: ${path}`);
  }
  return segments;
}

/**
 * Reverses parseFieldPath() for non-empty names: ["a", "c.d"] gives a.`c.d`. Backslashes are
 * doubled before backticks are escaped; in the other order the backslashes added for the backticks
 * would be doubled too.
 */
export function formatFieldPath(segments: string[]): string {
  return segments
    .map((s) =>
      SIMPLE_SEGMENT.test(s) ? s : '`' + s.replace(/\\/g, '\\\\').replace(/`/g, '\\`') + '`',
    )
    .join('.');
}

// Field names are plain object keys here, so a name such as `toString` or `constructor` must not
// find what every object inherits.
function own(fields: Fields, key: string): Value | undefined {
  return Object.hasOwn(fields, key) ? fields[key] : undefined;
}

/**
 * Goes through maps only, so a missing step or one that is not a map gives undefined and array
 * elements cannot be addressed. `path` needs at least one segment, which parseFieldPath() ensures.
 * The result is the stored object itself, not a copy.
 */
export function getField(fields: Fields, path: string[]): Value | undefined {
  let cur: Fields | undefined = fields;
  for (let i = 0; i < path.length - 1; i++) {
    cur = own(cur, path[i])?.mapValue?.fields;
    if (!cur) return undefined;
  }
  return own(cur, path[path.length - 1]);
}

/** Sets a value, replacing any non-map ancestors with maps. Mutates `fields`. */
export function setField(fields: Fields, path: string[], value: Value): void {
  // Checked before anything is written, so a refused path leaves `fields` as it was.
  if (path.includes('__proto__')) throw reservedName('__proto__');
  let cur = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const next = own(cur, path[i]);
    // Each map on the way is replaced by a shallow copy before it is changed, so another holder of
    // the same nested map does not see the write. Only the outermost `fields` is changed in place;
    // a caller that shares it must pass its own copy.
    if (!next?.mapValue) cur[path[i]] = { mapValue: { fields: {} } };
    else cur[path[i]] = { mapValue: { fields: { ...next.mapValue.fields } } };
    cur = cur[path[i]].mapValue!.fields;
  }
  cur[path[path.length - 1]] = value;
}

/** Deletes a value if present. Mutates `fields` (copying the maps on the way). */
export function deleteField(fields: Fields, path: string[]): void {
  let cur = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const next = own(cur, path[i]);
    // With no map at this step there is nothing to delete, and unlike setField() no ancestors are
    // created.
    if (!next?.mapValue) return;
    cur[path[i]] = { mapValue: { fields: { ...next.mapValue.fields } } };
    cur = cur[path[i]].mapValue!.fields;
  }
  // A map that loses its last field stays as an empty map: deleting a.b from {a: {b: 1}} leaves
  // {a: {}}.
  delete cur[path[path.length - 1]];
}

/** Keeps only the given paths (a projection). */
export function projectFields(fields: Fields, paths: string[][]): Fields {
  const out: Fields = {};
  for (const p of paths) {
    const v = getField(fields, p);
    // For the paths `a` and `a.b`, out.a is first the source's own map. The second call is
    // harmless to the source only because setField() copies maps before writing to them.
    if (v !== undefined) setField(out, p, v);
  }
  return out;
}

// ---- JSON export ------------------------------------------------------------------------------

/** JSON cannot hold NaN, ±Infinity or -0: spell those doubles as strings (proto3 JSON style). */
export function valueToJson(v: Value): unknown {
  if (v.doubleValue !== undefined) {
    const d = v.doubleValue;
    // JSON.stringify() would write NaN and the infinities as null and -0 as 0. The -0 case is
    // spelled out because String(-0) is "0" as well.
    if (!Number.isFinite(d) || Object.is(d, -0))
      return { doubleValue: Object.is(d, -0) ? '-0' : String(d) };
    return v;
  }
  if (v.arrayValue) return { arrayValue: { values: v.arrayValue.values.map(valueToJson) } };
  if (v.mapValue) return { mapValue: { fields: fieldsToJson(v.mapValue.fields) } };
  return v;
}

/**
 * Recurses with valueToJson() through nested maps. Timestamps stay {seconds, nanos}, unlike in
 * toProto3Json() of web-front.ts; normalizeTimestamp() reads both forms. Values that need no
 * change are shared with the input, so the result should not be modified.
 */
export function fieldsToJson(f: Fields): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(f)) out[k] = valueToJson(v);
  return out;
}
