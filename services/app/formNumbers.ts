// Numbers typed into forms. Every form reads them here, so a price or a seat count is either the
// plain decimal text the user sees or refused: no hexadecimal, exponents, signs other than a
// leading minus, bare points ("4.", ".5"), decimal commas or digits a stored number cannot keep.

/** The most seats any seat field accepts: a minibus carries no more than 16 people. */
export const MAX_SEATS = 16;

const PLAIN_DECIMAL = /^-?\d+(?:\.\d+)?$/;

/** A number written out in its shortest plain decimal form, never with an exponent. */
export function formatPlainDecimal(value: number): string {
  const shortest = String(value);
  const exponent = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!exponent) return shortest;
  const [, sign, whole, fraction = '', power] = exponent;
  const digits = whole + fraction;
  const point = whole.length + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The typed text as it would be written back: no leading zeros, no trailing fraction zeros. */
function canonicalText(text: string): string {
  const negative = text.startsWith('-');
  const [whole, fraction = ''] = (negative ? text.slice(1) : text).split('.');
  const digits = whole.replace(/^0+(?=\d)/, '');
  const decimals = fraction.replace(/0+$/, '');
  const written = decimals ? `${digits}.${decimals}` : digits;
  return negative && /[1-9]/.test(written) ? `-${written}` : written;
}

/**
 * The number a typed text stands for, or null. The text (trimmed) must be plain decimal digits
 * with at most one point between digits and an optional leading minus, and the number must hold
 * exactly the value written, so what is stored is what was typed.
 */
export function readDecimalText(text: string): number | null {
  const trimmed = text.trim();
  if (!PLAIN_DECIMAL.test(trimmed)) return null;
  const number = Number(trimmed);
  if (!Number.isFinite(number) || formatPlainDecimal(number) !== canonicalText(trimmed))
    return null;
  // "-0" is stored as 0.
  return number === 0 ? 0 : number;
}

/** A price: a plain decimal of 0 or more, or null. */
export function readPriceText(text: string): number | null {
  const number = readDecimalText(text);
  return number !== null && number >= 0 ? number : null;
}

/** A seat count: a whole number from `min` (1 unless given) to MAX_SEATS, or null. */
export function readSeatsText(text: string, min = 1): number | null {
  const number = readDecimalText(text);
  return number !== null && Number.isInteger(number) && number >= min && number <= MAX_SEATS
    ? number
    : null;
}
