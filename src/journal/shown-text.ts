// How much of a stored text a screen shows. Any value can hold any text (Modify writes what is
// typed, an import what the file says), and laying out a text of millions of characters, or one
// full of direction controls, holds a phone for seconds: screens show a bounded prefix, and the
// whole text only on demand. Only the prefix is ever looked at, so the cost does not grow with
// the text.

/** The most UTF-16 code units of a stored text that a screen shows at once. */
export const SHOWN_MAX = 40;

export const ELLIPSIS = '\u2026';

/** True when the text is longer than a screen shows. */
export function isCut(text: string): boolean {
  return text.length > SHOWN_MAX;
}

/**
 * The text as a screen shows it: whole when it is short, otherwise its first SHOWN_MAX code units
 * (one fewer when that would split a surrogate pair) and an ellipsis.
 */
export function shownText(text: string): string {
  if (!isCut(text)) return text;
  let end = SHOWN_MAX;
  const last = text.charCodeAt(end - 1);
  // A high surrogate whose partner is cut off would show as a replacement character.
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end) + ELLIPSIS;
}

/** The length of shownText(text), with nothing made for a text short enough to show whole. */
export function shownLength(text: string): number {
  return isCut(text) ? shownText(text).length : text.length;
}

/** The entry number for display: 7 gives 07; 12, 123 and 007 stay as they are. */
export function shownNumber(digits: string): string {
  return digits.length === 1 ? `0${digits}` : digits;
}
