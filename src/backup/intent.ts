// An import recorded before its first write, so that one cut off midway (the app closed, the page
// crashed) is finished at the next start of any screen, or undone when it cannot be finished: the
// user sees all of an import or none of it.
import type { Store } from '../journal/store';
import type { ImportWrite } from './merge';

export { IMPORT_INTENT } from './intent-setting';

/** Why an import does not start when its writes cannot be recorded first. */
export const IMPORT_NOT_RECORDED =
  'The import did not start: Velmora cannot use this browser’s database now, and without it an import cut off midway could not be finished or undone. Nothing was written. Close Velmora’s other tabs and windows, or restart the browser, and try again.';

/** As kept in IndexedDB: three columns clone far faster than one object per write. */
export interface IntentRecord {
  readonly keys: readonly string[];
  /** null: the key is removed. */
  readonly values: readonly (string | null)[];
  readonly olds: readonly (string | null)[];
}

/** The writes a stored record holds, or undefined for a value of any other form. */
export function intentWrites(value: unknown): ImportWrite[] | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { keys, values, olds } = value as Record<string, unknown>;
  if (!Array.isArray(keys) || !Array.isArray(values) || !Array.isArray(olds)) return undefined;
  if (values.length !== keys.length || olds.length !== keys.length) return undefined;
  const writes: ImportWrite[] = [];
  for (let i = 0; i < keys.length; i++) {
    const [key, v, old] = [keys[i], values[i], olds[i]];
    if (
      typeof key !== 'string' ||
      (typeof v !== 'string' && v !== null) ||
      (typeof old !== 'string' && old !== null)
    )
      return undefined;
    writes.push({ key, value: v, old });
  }
  return writes;
}

export type Resumed =
  | {
      readonly kind: 'finished';
      /** Written now. */
      readonly written: number;
      /** Written before the import was cut off. */
      readonly before: number;
      /** Changed since by another write: kept as they are. */
      readonly kept: number;
    }
  | { readonly kind: 'undone' };

export interface Tally {
  written: number;
  before: number;
  kept: number;
}

export const emptyTally = (): Tally => ({ written: 0, before: 0, kept: 0 });

/**
 * Finishes some writes of an import that was cut off, counting them in tally: each is made again
 * only where its key still holds what it held before the import. A renumbering writes each weigh-in
 * under its new key before it removes the old one: where a new key was left alone (another tab
 * wrote it meanwhile), the removal of an old key that held the same weight must not go ahead, or
 * that weigh-in would be nowhere. `skipped` carries those weights from one piece to the next.
 * False as soon as the store refuses one (full storage): the import must then be undone.
 */
export function finishWrites(
  store: Store,
  writes: readonly ImportWrite[],
  tally: Tally,
  skipped: Set<string> = new Set(),
): boolean {
  for (const w of writes) {
    const now = store.get(w.key);
    if (now === w.value) tally.before++;
    else if (now !== w.old) {
      tally.kept++;
      if (w.value !== null) skipped.add(w.value);
    } else if (w.value === null && w.old !== null && skipped.has(w.old)) tally.kept++;
    else if (w.value === null) {
      store.remove(w.key);
      tally.written++;
    } else if (store.set(w.key, w.value)) tally.written++;
    else return false;
  }
  return true;
}

/** Gives every key that holds the import's value its old value back. */
export function undoWrites(store: Store, writes: readonly ImportWrite[]): void {
  for (const w of writes) {
    if (store.get(w.key) !== w.value) continue;
    if (w.old === null) store.remove(w.key);
    else store.set(w.key, w.old);
  }
}

const count = (n: number) => n.toLocaleString('en');

/** What the user is told at the start of the screen that finished or undid the import. */
export function resumedMessage(resumed: Resumed): string {
  const cut =
    'Your last import was cut off before it had written everything (the app was closed or stopped).';
  if (resumed.kind === 'undone')
    return `${cut} It could not be finished, as the browser’s storage is full or unavailable, so it has been undone: your journal is as it was before that import.`;
  const kept =
    resumed.kept > 0
      ? resumed.kept === 1
        ? ' 1 key changed since the import and was left as it is, with what was written there since.'
        : ` ${count(resumed.kept)} keys changed since the import and were left as they are, with what was written there since.`
      : ' Your journal holds the whole import.';
  return `${cut} It has now been finished: ${count(resumed.written)} written now, ${count(resumed.before)} already written before.${kept}`;
}
