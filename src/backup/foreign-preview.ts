// What the preview of another tracker's export says, and what it is told once the import is done:
// the unit the journal keeps, the rows left out by group, and the outcome in words.
import { numbersUsedUp } from '../journal/entries';
import type { StatusText } from '../journal/status-text';
import type { WeightUnit } from '../metrics/units';
import { keptUnitOf, type FileUnit, type LeftOut } from './foreign';
import type { ForeignPlan } from './foreign-plan';
import { importFailedText, type ImportWritten } from './write-import';

export const FOREIGN_CHANGED =
  'Your journal changed since this preview (perhaps in another tab). Nothing was imported: pick the file again to see a new preview.';

export const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/**
 * The unit the journal will keep: its own; for a journal with none yet, the one the user picked,
 * or until then the one the file's weights are in. Undefined while the file's unit is unknown.
 */
export function keptUnit(
  journalUnit: WeightUnit | undefined,
  picked: WeightUnit | undefined,
  fileUnit: FileUnit | undefined,
): WeightUnit | undefined {
  return journalUnit ?? picked ?? (fileUnit === undefined ? undefined : keptUnitOf(fileUnit));
}

/** Whether the weights are kept as they are or converted; empty until both units are known. */
export function unitTarget(fileUnit: FileUnit | undefined, kept: WeightUnit | undefined): string {
  if (fileUnit === undefined || kept === undefined) return '';
  return `${kept === fileUnit ? 'Kept in' : 'Converted to'} ${kept}, as your journal holds them: the journal stores each as a whole number, and this device keeps its tenth beside it.`;
}

/** The groups of rows left out, in the order the preview lists them. */
const LEFT_OUT: readonly (readonly [LeftOut | 'held', string])[] = [
  ['unreadable', 'Cannot be read'],
  ['implausible', 'No body weighs that'],
  ['future', 'In the future'],
  ['estimated', 'Filled in by the tracker, not weighed'],
  ['held', 'Already in your journal'],
];

export interface LeftOutGroup {
  readonly kind: LeftOut | 'held';
  readonly title: string;
  readonly lines: readonly { readonly line: number; readonly reason: string }[];
}

/** The groups that have rows, each with its rows: a row the journal already holds says its weight. */
export function leftOutGroups(r: ForeignPlan, unit: WeightUnit | undefined): LeftOutGroup[] {
  return LEFT_OUT.flatMap(([kind, title]) => {
    const lines =
      kind === 'held'
        ? r.plan.duplicates.map((d) => ({ line: d.line, reason: `${d.dateText}, ${d.value} ${unit ?? ''}` }))
        : r.leftOut.filter((k) => k.kind === kind);
    return lines.length === 0 ? [] : [{ kind, title, lines }];
  });
}

export type ForeignResult =
  | { readonly ok: true; readonly added: number; readonly renamed: number }
  | { readonly ok: false; readonly reason: 'changed' }
  | { readonly ok: false; readonly reason: 'no-number' }
  | Exclude<ImportWritten, { ok: true }>;

/** Why nothing was imported, for the dialog. */
export function foreignFailureText(result: Exclude<ForeignResult, { ok: true }>): string {
  if (result.reason === 'changed') return FOREIGN_CHANGED;
  if (result.reason === 'no-number') return numbersUsedUp('imported');
  return importFailedText(result);
}

/** The status line the screen shows once it opens afresh after the import. */
export function importedStatus(fileName: string, added: number, renamed: number): StatusText {
  return [
    `Imported ${plural(added, 'weigh-in', 'weigh-ins')} from `,
    { data: fileName },
    renamed > 0
      ? `; ${plural(renamed, 'of your keys was', 'of your keys were')} numbered again by date.`
      : '.',
  ];
}
