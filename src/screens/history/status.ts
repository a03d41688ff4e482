// The one line the history screen shows after an action, once it has reopened: what the action did.
// Texts typed by the user or read from the store are kept apart from the wording, so the view can
// show them as data (isolated, never as markup).
import { isEntryKey } from '../../journal/entry-key';
import type { StatusPart, StatusText } from '../../journal/status-text';

/** Every white-space character at either end shown as "␣", so a trailing space can be seen. */
export function visibleEnds(text: string): string {
  const start = text.length - text.trimStart().length;
  const end = text.trimEnd().length;
  if (start >= end) return '␣'.repeat(text.length);
  return '␣'.repeat(start) + text.slice(start, end) + '␣'.repeat(text.length - end);
}

function spaces(chars: string): string {
  if (chars === ' ') return 'a space';
  if ([...chars].every((c) => c === ' ')) return `${chars.length} spaces`;
  return chars.length === 1 ? 'a white-space character' : `${chars.length} white-space characters`;
}

/** "(it ends with a space)" and the like, or "" for a text without white space at its ends. */
function endsNote(text: string): string {
  const lead = text.slice(0, text.length - text.trimStart().length);
  if (lead.length === text.length && text !== '') return ` (only ${spaces(text)})`;
  const trail = text.slice(text.trimEnd().length);
  const notes = [lead && `begins with ${spaces(lead)}`, trail && `ends with ${spaces(trail)}`].filter(
    Boolean,
  );
  return notes.length === 0 ? '' : ` (it ${notes.join(' and ')})`;
}

const keyParts = (key: string): StatusPart[] =>
  key === '' ? ['the empty key'] : ['“', { data: visibleEnds(key) }, '”'];
const weightParts = (weight: string): StatusPart[] =>
  weight === '' ? ['an empty weight'] : [{ data: weight }];

/** After Modify, or a past weigh-in: `previous` is what the key held before (null: nothing). */
export function savedStatus(key: string, weight: string, previous: string | null): StatusText {
  const parts: StatusPart[] = ['Saved ', ...weightParts(weight), ' under ', ...keyParts(key)];
  if (previous === null) parts.push(isEntryKey(key) ? ', a new weigh-in.' : '.');
  else if (previous === weight) parts.push(', which already held it.');
  else parts.push(', replacing ', ...weightParts(previous), '.');
  // A key without "#" is a setting of the store, never listed: say why the list did not change.
  if (!isEntryKey(key)) parts.push(' It has no “#”, so it is no weigh-in and is not listed.');
  return parts;
}

/**
 * After Remove: `previous` is what the typed key held (null: no such key); `trimmedHeld` is whether
 * the key without its white space at the ends is in the store, the likely meant one.
 */
export function removedStatus(typed: string, previous: string | null, trimmedHeld: boolean): StatusText {
  if (previous !== null) {
    const parts: StatusPart[] = ['Removed ', ...keyParts(typed)];
    if (!isEntryKey(typed)) return [...parts, ', which was no weigh-in.'];
    return [...parts, ', which held ', ...weightParts(previous), '.'];
  }
  const parts: StatusPart[] = [
    typed === '' ? 'No entry has the empty key' : 'No entry has the key ',
    ...(typed === '' ? [] : keyParts(typed)),
    endsNote(typed),
    ': nothing was removed.',
  ];
  const trimmed = typed.trim();
  if (trimmedHeld && trimmed !== typed) parts.push(' The journal has ', ...keyParts(trimmed), '.');
  return parts;
}

/** After ClearAll: how many weigh-ins went, or that it was cancelled (`removed` undefined). */
export function clearedStatus(removed: number | undefined): StatusText {
  if (removed === undefined) return ['ClearAll cancelled: nothing was removed.'];
  if (removed === 0) return ['ClearAll removed nothing: the journal held no weigh-in.'];
  return [`ClearAll removed ${removed} ${removed === 1 ? 'weigh-in' : 'weigh-ins'}.`];
}

/** After an Undo that wrote back what the key held before the action (null: it held nothing). */
export function undoneStatus(key: string, before: string | null): StatusText {
  return before === null
    ? ['Undone: ', ...keyParts(key), ' is gone again.']
    : ['Undone: ', ...keyParts(key), ' holds ', ...weightParts(before), ' again.'];
}

/** An Undo refused: the key holds another value now (null: it is gone), written since the action. */
export function notUndoneStatus(key: string, now: string | null): StatusText {
  return [
    'Nothing was undone: ',
    ...keyParts(key),
    now === null ? ' was removed since' : [' holds ', ...weightParts(now), ' now'],
    ', perhaps in another tab.',
  ].flat();
}

/** An Undo the store refused to write (full or unavailable). */
export const UNDO_FAILED: StatusText = [
  "Nothing was undone: the browser's storage is full or unavailable. The journal is as the list shows.",
];
