/** A value that is not text reads as empty text; text is trimmed. */
export function cleanText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export type AnyRecord = Record<string, unknown>;

export function asRecord(value: unknown): AnyRecord | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as AnyRecord)
    : undefined;
}

/** A field by dotted path ("driver_application.status"), through nested maps. */
export function readPath(record: unknown, path: string): unknown {
  let current: unknown = record;
  for (const segment of path.split('.')) {
    const map = asRecord(current);
    if (!map) return undefined;
    current = map[segment];
  }
  return current;
}

/** The first of the fields (dotted paths allowed) whose cleaned value is not empty. */
export function firstCleanText(record: unknown, fields: readonly string[]): string {
  for (const field of fields) {
    const value = cleanText(readPath(record, field));
    if (value) return value;
  }
  return '';
}

/** The `code` of any failure value that carries one, as text. */
export function getErrorCode(failure: unknown): string {
  if (failure && typeof failure === 'object' && 'code' in failure) {
    const { code } = failure;
    if (typeof code === 'string') return code;
    if (typeof code === 'number') return String(code);
  }
  return '';
}
