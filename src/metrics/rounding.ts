// Rounding and the reading of number texts. Every value in the store and the address is text.

/** Nearest whole number, an exact half toward +infinity (Math.round works on the exact double). */
export function roundHalfUp(x: number): number {
  return Math.round(x);
}

/** The whole-number text of roundHalfUp(x), plain digits however large; "-0" never appears. */
export function wholeText(x: number): string {
  const n = roundHalfUp(x);
  // Math.round(-0.4) is -0, which must never be written as "-0".
  if (Object.is(n, -0)) return '0';
  // From 1e21 up String() switches to "1e+21"; such doubles are whole, so BigInt writes them exactly.
  return Number.isFinite(n) && Math.abs(n) >= 1e21 ? BigInt(n).toString() : String(n);
}

// Number() also accepts 0x, 0b and 0o prefixes; stored texts are decimal only.
const NON_DECIMAL_PREFIX = /^[+-]?0[xXbBoO]/;

/**
 * Reads a text the way Number() does (surrounding white space ignored, empty text 0),
 * but only in decimal forms. undefined and anything that is no number give NaN.
 */
export function readNumber(text: string | undefined): number {
  if (text === undefined) return NaN;
  const trimmed = text.trim();
  if (NON_DECIMAL_PREFIX.test(trimmed)) return NaN;
  return Number(trimmed);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Strict reading of a profile value: a decimal number text gives its number; empty text,
 * null, undefined, anything else and a value too large for a double give undefined.
 */
export function readDecimal(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : undefined;
}

const LEADING_WHOLE = /^\s*([+-]?\d+)/;

/** The leading whole number of a text: "70.8" gives 70, " -5kg" gives -5, "abc" gives undefined. */
export function leadingWhole(text: string): number | undefined {
  const m = LEADING_WHOLE.exec(text);
  if (!m || m[1] === undefined) return undefined;
  // + 0 turns "-0" into 0.
  return Number(m[1]) + 0;
}
