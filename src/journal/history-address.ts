// The fourteen values the dashboard hands to the history screen in its address.

export const HISTORY_PARAMETER_NAMES = [
  'h',
  'w',
  'b',
  'imin',
  'imax',
  'zmin',
  'zmax',
  'sw',
  'sys',
  'g',
  'w2',
  'h2',
  'age',
  'bmr',
] as const;

export type HistoryParameterName = (typeof HISTORY_PARAMETER_NAMES)[number];
/** Each position as text; undefined where the address does not reach it. */
export type HistoryParameters = Record<HistoryParameterName, string | undefined>;

/**
 * True for a character that would change how the address is taken apart or read back: the
 * separators and "%", "+", white space and control characters, and everything outside ASCII
 * (which the browser would write as UTF-8 bytes). Everything else is written as it stands.
 */
function needsEscape(code: number): boolean {
  return (
    code <= 0x20 ||
    code >= 0x7f ||
    code === 0x25 ||
    code === 0x2c ||
    code === 0x23 ||
    code === 0x26 ||
    code === 0x2b
  );
}

/**
 * Percent-encodes one value so that the history screen's decoding (%XX and %uXXXX per UTF-16 unit)
 * gives it back unchanged: a value holding "," "#" "&" or "%" can no longer cut the address.
 */
export function encodeParam(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (!needsEscape(code)) out += text[i];
    else
      out +=
        code < 256
          ? `%${code.toString(16).toUpperCase().padStart(2, '0')}`
          : `%u${code.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return out;
}

/** The query (without "?") that carries the values, in position order; the dashboard passes its summary. */
export function historyQuery(values: Readonly<Record<HistoryParameterName, string>>): string {
  return HISTORY_PARAMETER_NAMES.map((name) => encodeParam(values[name])).join(',');
}

/** Decodes "%XX" and "%uXXXX"; every other character, "+" and a lone "%" included, stays. */
export function decodePiece(piece: string): string {
  return piece.replace(
    /%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g,
    (_, u: string | undefined, x: string | undefined) => String.fromCharCode(parseInt((u ?? x)!, 16)),
  );
}

/** Takes the address query apart. Never throws, whatever the address holds. */
export function parseHistoryQuery(query: string): HistoryParameters {
  const text = query.startsWith('?') ? query.slice(1) : query;
  const pieces = text.split(',').map(decodePiece);
  return Object.fromEntries(HISTORY_PARAMETER_NAMES.map((name, i) => [name, pieces[i]])) as HistoryParameters;
}

/** The fragment of the history address that opens the screen at its Backup panel. */
export const BACKUP_ANCHOR = 'backup';

/** The fragment of the history address that opens the screen at its Reminders panel. */
export const REMINDERS_ANCHOR = 'reminders';

/** The fragment that opens the history screen with this key and its weight in the Modify form. */
export function modifyAnchor(key: string): string {
  return `modify=${encodeParam(key)}`;
}

/** The key a history address's fragment asks to modify; undefined for any other fragment. */
export function modifyKeyOf(fragment: string): string | undefined {
  const text = fragment.startsWith('#') ? fragment.slice(1) : fragment;
  return text.startsWith('modify=') ? decodePiece(text.slice('modify='.length)) : undefined;
}
