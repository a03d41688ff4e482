// The rows of the history list, each built from its key and value only when first asked for: a
// long journal's list shows its first rows before any other value is read.
import { shownLength } from '../../journal/shown-text';
import type { HistoryParameters } from '../../journal/history-address';
import { historyRowMaker, type HistoryRow } from './cells';
import { KEPT, widestTracker } from './column-widths';
import type { ListedEntries } from './list-order';

/** The rows of a listing (list-order.ts), each built when first asked for. */
export interface LazyRows {
  readonly count: number;
  at(i: number): HistoryRow;
  /**
   * The rows whose texts set the column widths, as far as the keys and the values of the given
   * rows tell: exactly widestRows' for the number and key columns, and for the others whenever no
   * row left out has a longer text than those given.
   */
  quickWidest(rows: readonly number[]): HistoryRow[];
  /**
   * The widest of every row, kept up as it is fed with each index of entries.listed (-1 skipped); the rows
   * it builds are not kept.
   */
  widestOfAll(): { add(i: number): void; rows(): HistoryRow[] };
}

export function lazyHistoryRows(
  entries: ListedEntries,
  read: (key: string) => string | null,
  params: HistoryParameters,
): LazyRows {
  const make = historyRowMaker(params);
  const built = new Array<HistoryRow | undefined>(entries.count);
  const at = (i: number): HistoryRow => (built[i] ??= make(entries.key(i), read(entries.key(i))));
  type Ref = { readonly i: number; readonly seq: number; readonly num: number; readonly row?: HistoryRow };
  const ref = (i: number): Ref => ({ i, seq: entries.seq(i), num: entries.num(i) });
  // The rows are in the list's order already.
  const inListOrder = (a: Ref, b: Ref) => a.i - b.i;
  return {
    count: entries.count,
    at,
    quickWidest(rows) {
      const tracker = widestTracker<Ref>(KEPT);
      // Fed in the order the list meets them.
      const { listed, widestKeys } = entries;
      // The listing kept the rows with the longest numbers and keys; else all rows are looked at.
      const keyed = widestKeys ? [...widestKeys].sort((a, b) => entries.seq(a) - entries.seq(b)) : listed;
      for (let j = 0; j < keyed.length; j++) {
        const i = keyed[j]!;
        if (i < 0) continue;
        const number = entries.numberLength(i);
        const key = shownLength(entries.key(i));
        // Most rows enter neither top list: they cost no object.
        if (!tracker.admits(0, number) && !tracker.admits(1, key)) continue;
        const c = ref(i);
        tracker.consider(0, c, number);
        tracker.consider(1, c, key);
      }
      // The first rows met win among equal lengths: they are given too.
      const given = new Set(rows);
      for (let j = 0, n = 0; j < entries.listed.length && n < KEPT; j++) {
        const i = entries.listed[j]!;
        if (i >= 0) {
          given.add(i);
          n++;
        }
      }
      for (const c of [...given]
        .filter((i) => i < entries.count)
        .map(ref)
        .sort((a, b) => a.seq - b.seq)) {
        const x = at(c.i).cells;
        tracker.consider(2, c, x.weight.length);
        tracker.consider(3, c, x.bmi.length);
        tracker.consider(4, c, x.bmr.length);
      }
      return tracker.picked(inListOrder).map((c) => at(c.i));
    },
    widestOfAll() {
      const tracker = widestTracker<Ref>(KEPT);
      return {
        add(i) {
          // Rows not on screen are measured, not kept: a long journal's rows would fill the memory.
          if (i >= 0) {
            const c = { ...ref(i), row: built[i] ?? make(entries.key(i), read(entries.key(i))) };
            tracker.add(c, c.row.cells);
          }
        },
        rows: () => tracker.picked(inListOrder).map((c) => c.row!),
      };
    },
  };
}
