// Merging an export file into the journal. Existing keys change only when the user chose to
// replace conflicts; everything else in the store is left alone.
import type { Store } from '../journal/store';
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

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** How many weigh-ins and how many settings (profile, unit tab) the rows hold, in words. */
export function rowsInWords(rows: readonly Pick<ImportRow, 'kind'>[]): string {
  const weighIns = rows.filter((row) => row.kind === 'entry').length;
  const settings = rows.length - weighIns;
  return [
    weighIns > 0 ? plural(weighIns, 'weigh-in', 'weigh-ins') : '',
    settings > 0 ? plural(settings, 'setting', 'settings') : '',
  ]
    .filter((part) => part !== '')
    .join(', ');
}

/** What the user is told once an import has run. */
export function importReport(report: ImportReport, plan: ImportPlan): string {
  const done = [
    report.added.length > 0 ? `${report.added.length} added` : '',
    report.replaced.length > 0 ? `${report.replaced.length} replaced` : '',
    report.skipped.length > 0 ? `${report.skipped.length} kept as your journal has them` : '',
    plan.same.length > 0 ? `${plan.same.length} already there` : '',
  ].filter((part) => part !== '');
  let text = `Import finished: ${done.length > 0 ? done.join(', ') : 'nothing changed'}.`;
  if (report.failed.length > 0) {
    const shown = report.failed.slice(0, 10).join(', ');
    const more = report.failed.length > 10 ? ` and ${report.failed.length - 10} more` : '';
    text += ` ${plural(report.failed.length, 'key', 'keys')} could not be written, as the browser’s storage is full or unavailable, and stayed as they were: ${shown}${more}.`;
  }
  if (plan.unreadable.length > 0)
    text += ` ${plural(plan.unreadable.length, 'line', 'lines')} of the file could not be read and ${plan.unreadable.length === 1 ? 'was' : 'were'} left out.`;
  return text;
}
