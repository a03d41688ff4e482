// An import's own part in finishing one cut off midway (the app closed, the page crashed) at the
// next start of any screen, or undoing it when it cannot be finished, so the user sees all of an
// import or none of it: why it does not start unrecorded, the record an earlier version kept of it
// apart, and what the user is told. The finishing itself is every batch's (journal/finish-writes.ts).
import type { Resumed } from '../journal/finish-writes';
import type { PendingWrite } from '../journal/write-record';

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
export function intentWrites(value: unknown): PendingWrite[] | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { keys, values, olds } = value as Record<string, unknown>;
  if (!Array.isArray(keys) || !Array.isArray(values) || !Array.isArray(olds)) return undefined;
  if (values.length !== keys.length || olds.length !== keys.length) return undefined;
  const writes: PendingWrite[] = [];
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
