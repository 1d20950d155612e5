// Text the hosted service refuses: strings, ids and field names must be valid Unicode. Decoders
// here turn each byte of an invalid UTF-8 sequence into a lone surrogate rather than U+FFFD, so
// that one check over the decoded request finds bad text from any front and names where it is.
import { isUtf8 } from 'buffer';

import { invalid } from './values';

/** The length of the UTF-8 sequence a lead byte opens; 0 for a byte no sequence starts with. */
function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

/** Decodes UTF-8; each byte of an invalid sequence becomes the lone surrogate U+DC00 + byte. */
export function decodeUtf8(bytes: Buffer): string {
  if (isUtf8(bytes)) return bytes.toString('utf8');
  let out = '';
  let start = 0;
  let i = 0;
  while (i < bytes.length) {
    const n = sequenceLength(bytes[i]);
    if (n > 0 && i + n <= bytes.length && isUtf8(bytes.subarray(i, i + n))) {
      i += n;
      continue;
    }
    out += bytes.toString('utf8', start, i) + String.fromCharCode(0xdc00 | bytes[i]);
    i += 1;
    start = i;
  }
  return out + bytes.toString('utf8', start);
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function notText(where: string): never {
  throw invalid(`Invalid UTF-8 in ${where}: text must be valid Unicode`);
}

/** Refuses a decoded request that holds a string or key that is not valid Unicode. */
export function checkText(x: unknown, where = 'the request'): void {
  if (typeof x === 'string') {
    if (LONE_SURROGATE.test(x)) notText(where);
    return;
  }
  if (x === null || typeof x !== 'object') return;
  if (Array.isArray(x)) {
    x.forEach((v, i) => checkText(v, `${where}[${i}]`));
    return;
  }
  if (Buffer.isBuffer(x)) return;
  for (const [k, v] of Object.entries(x as Record<string, unknown>)) {
    if (LONE_SURROGATE.test(k)) notText(`a key of ${where}`);
    checkText(v, where === 'the request' ? k : `${where}.${k}`);
  }
}
