// Merging an export file into the journal. Existing keys change only when the user chose to
// replace conflicts; everything else in the store is left alone.
import type { Store } from '../journal';
import type { ImportRow, Unreadable } from './csv';

export interface Conflict extends ImportRow {
  /** The value the journal holds now. */
  readonly current: string;
}

export interface ImportPlan {
  /** Keys the journal does not hold. */
  readonly add: readonly ImportRow[];
  /** Keys the journal holds with the same value: nothing to do. */
  readonly same: readonly ImportRow[];
  /** Keys the journal holds with another value. */
  readonly conflicts: readonly Conflict[];
  readonly unreadable: readonly Unreadable[];
}

export interface ImportReport {
  readonly added: readonly string[];
  readonly replaced: readonly string[];
  /** Conflicts kept as the journal has them. */
  readonly skipped: readonly string[];
  /** Writes the store refused (full or unavailable storage): nothing changed for these keys. */
  readonly failed: readonly string[];
}

export function planImport(
  current: Pick<Store, 'get'>,
  rows: readonly ImportRow[],
  unreadable: readonly Unreadable[] = [],
): ImportPlan {
  const add: ImportRow[] = [];
  const same: ImportRow[] = [];
  const conflicts: Conflict[] = [];
  for (const row of rows) {
    const value = current.get(row.key);
    if (value === null) add.push(row);
    else if (value === row.value) same.push(row);
    else conflicts.push({ ...row, current: value });
  }
  return { add, same, conflicts, unreadable };
}

/**
 * Carries out a plan. Each key is weighed again against the store as it is now, so a key written
 * since the preview is treated as a conflict, never overwritten unasked.
 */
export function applyImport(store: Store, plan: ImportPlan, replaceConflicts: boolean): ImportReport {
  const added: string[] = [];
  const replaced: string[] = [];
  const skipped: string[] = [];
  const failed: string[] = [];
  for (const row of [...plan.add, ...plan.conflicts, ...plan.same]) {
    const value = store.get(row.key);
    if (value === row.value) continue;
    if (value !== null && !replaceConflicts) {
      skipped.push(row.key);
      continue;
    }
    if (!store.set(row.key, row.value)) failed.push(row.key);
    else (value === null ? added : replaced).push(row.key);
  }
  return { added, replaced, skipped, failed };
}
