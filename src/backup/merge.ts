// Merging an export file into the journal. Existing keys change only when the user chose to
// replace the conflicts the preview showed; everything else in the store is left alone.
import type { Store } from '../journal/store';
import type { PendingWrite } from '../journal/write-record';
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
  /** Keys changed since the preview, kept as they are now. */
  readonly changed: readonly string[];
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

export interface ImportDecision {
  readonly writes: readonly PendingWrite[];
  /** Conflicts kept as the journal has them. */
  readonly skipped: readonly string[];
  /** Keys whose value changed since the preview (another tab, say): kept as they are now. */
  readonly changed: readonly string[];
}

/**
 * What carrying out a plan writes, weighed against the store as it is now. A key is written where
 * it holds nothing, and over a conflict the user saw, when asked to replace it; a key whose value
 * changed since the preview is never overwritten.
 */
export function decideImport(
  store: Pick<Store, 'get'>,
  plan: ImportPlan,
  replaceConflicts: boolean,
): ImportDecision {
  const writes: PendingWrite[] = [];
  const skipped: string[] = [];
  const changed: string[] = [];
  // Each row with the value its key held at the preview.
  const rows: [ImportRow, string | null][] = [
    ...plan.add.map((row): [ImportRow, null] => [row, null]),
    ...plan.conflicts.map((row): [ImportRow, string] => [row, row.current]),
    ...plan.same.map((row): [ImportRow, string] => [row, row.value]),
  ];
  for (const [row, atPreview] of rows) {
    const now = store.get(row.key);
    if (now === row.value) continue;
    if (now === null) writes.push({ key: row.key, value: row.value, old: null });
    else if (now !== atPreview) changed.push(row.key);
    else if (replaceConflicts) writes.push({ key: row.key, value: row.value, old: now });
    else skipped.push(row.key);
  }
  return { writes, skipped, changed };
}

/** The report of a decision whose writes were all made. */
export function reportOf(decision: ImportDecision): ImportReport {
  return {
    added: decision.writes.filter((w) => w.old === null).map((w) => w.key),
    replaced: decision.writes.filter((w) => w.old !== null).map((w) => w.key),
    skipped: decision.skipped,
    changed: decision.changed,
  };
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
    report.changed.length > 0
      ? `${report.changed.length} changed since the preview and kept as your journal has them now`
      : '',
    plan.same.length > 0 ? `${plan.same.length} already there` : '',
  ].filter((part) => part !== '');
  let text = `Import finished: ${done.length > 0 ? done.join(', ') : 'nothing changed'}.`;
  if (plan.unreadable.length > 0)
    text += ` ${plural(plan.unreadable.length, 'line', 'lines')} of the file could not be read and ${plan.unreadable.length === 1 ? 'was' : 'were'} left out.`;
  return text;
}
