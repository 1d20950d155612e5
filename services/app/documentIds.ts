// Ids that reach a document path from outside: route parameters, and ids stored in other records.
import { cleanText } from './text';

function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/**
 * Whether a text can name one document. Route parameters arrive from links too, and a slash in
 * one would address another document or collection than the one meant.
 */
export function isUsableDocumentId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id !== '' &&
    id !== '.' &&
    id !== '..' &&
    !id.includes('/') &&
    !/^__.*__$/.test(id) &&
    utf8Length(id) <= 1500
  );
}

/** An id stored on another record (a trip's request, a booking's trip): empty unless usable. */
export function readLinkedId(value: unknown): string {
  const id = cleanText(value);
  return isUsableDocumentId(id) ? id : '';
}
