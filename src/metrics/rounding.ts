// Rounding and the reading of number texts. Every value in the store and the address is text.

/** Nearest whole number, an exact half toward +infinity (Math.round works on the exact double). */
export function roundHalfUp(x: number): number {
  return Math.round(x);
}

/** The whole-number text of roundHalfUp(x), plain digits however large; "-0" never appears. */
export function wholeText(x: number): string {
  const n = roundHalfUp(x);
  // String(-0) is already "0". From 1e21 up String() switches to "1e+21"; such doubles are whole, so BigInt writes them exactly.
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

function isDigitAt(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  return c >= 48 && c <= 57;
}

/** Where the run of ASCII digits from i ends. */
function digitsEnd(text: string, i: number): number {
  while (isDigitAt(text, i)) i++;
  return i;
}

/**
 * True when the whole text is a decimal number: an optional sign, digits with an optional point
 * (at least one digit on either side), an optional exponent. One pass over the text: a pattern
 * with two digit runs side by side backtracks quadratically on a long run of digits.
 */
function isDecimalText(text: string): boolean {
  let i = text[0] === '+' || text[0] === '-' ? 1 : 0;
  const intEnd = digitsEnd(text, i);
  let digits = intEnd - i;
  i = intEnd;
  if (text[i] === '.') {
    const fracEnd = digitsEnd(text, i + 1);
    digits += fracEnd - i - 1;
    i = fracEnd;
  }
  if (digits === 0) return false;
  if (text[i] === 'e' || text[i] === 'E') {
    i++;
    if (text[i] === '+' || text[i] === '-') i++;
    const expEnd = digitsEnd(text, i);
    if (expEnd === i) return false;
    i = expEnd;
  }
  return i === text.length;
}

/**
 * Strict reading of a profile value: a decimal number text gives its number; empty text,
 * null, undefined, anything else and a value too large for a double give undefined.
 */
export function readDecimal(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  const trimmed = text.trim();
  if (!isDecimalText(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : undefined;
}

/** The leading whole number of a text: "70.8" gives 70, " -5kg" gives -5, "abc" gives undefined. */
export function leadingWhole(text: string): number | undefined {
  // The usual weight text is its digits: read them as they come. Up to 15 digits stay exact.
  let whole = 0;
  let i = 0;
  for (; i < 16 && isDigitAt(text, i); i++) whole = whole * 10 + text.charCodeAt(i) - 48;
  if (i > 0 && i < 16) return whole;
  const rest = text.trimStart();
  const start = rest[0] === '+' || rest[0] === '-' ? 1 : 0;
  const end = digitsEnd(rest, start);
  if (end === start) return undefined;
  // + 0 turns "-0" into 0.
  return Number(rest.slice(0, end)) + 0;
}
