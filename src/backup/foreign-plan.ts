// What an import from another tracker will do, for the answers the user gave: the rows left out
// and why, the weigh-ins as they will be stored, and the journal's numbering. Planned once per set
// of answers: the preview renders again at every progress paint of the write.
import { ACTIVE_TAB, TAB_REF } from '../journal/keys';
import { isEntryKey } from '../journal/entry-key';
import type { Store } from '../journal/store';
import {
  convertPrecise,
  convertWeight,
  datedRows,
  rowReader,
  plausibleWeight,
  type DatedRows,
  type DateOrder,
  type FileUnit,
  type ForeignFile,
  type ForeignRow,
  type Skipped,
} from './foreign';
import { isoDateOfKey } from './kinds';
import {
  numberingSteps,
  numberingText,
  type Added,
  type Incoming,
  type NumberingMode,
  type NumberingPlan,
} from './numbering';
import type { WeightUnit } from '../metrics/units';
import { finished, STEP_ROWS } from './steps';

export interface Answers {
  readonly order: DateOrder;
  /** The unit of the file's weights (a cell that names its own unit keeps it). */
  readonly unit: FileUnit;
  /** The unit the journal holds, known or just answered. */
  readonly journalUnit: WeightUnit;
  /** Undefined until the user picks one: the offered default is planned. */
  readonly mode: NumberingMode | undefined;
  /** The journal had no unit: the answer is recorded as the input screen's tab records it. */
  readonly recordTab: boolean;
}

export interface StoredRow {
  readonly line: number;
  readonly dateText: string;
  readonly value: string;
  /** The weight to a tenth, kept on this device beside the value, when the file gives one. */
  readonly precise?: number;
  readonly unit: WeightUnit;
}

export interface ForeignPlan {
  readonly plan: NumberingPlan;
  /** Rows of the file that are left out, already-held ones apart (plan.duplicates), by line. */
  readonly leftOut: readonly Skipped[];
  /** The first and the last three weigh-ins as they will be stored (all of them when six or fewer). */
  readonly first: readonly StoredRow[];
  readonly last: readonly StoredRow[];
  /**
   * Set when some imported weigh-in is older than the journal's newest: the oldest of them and
   * the journal's newest, as dates of the journal.
   */
  readonly older: { readonly oldest: string; readonly newest: string } | undefined;
}

const SAMPLE = 3;

/** The plan, made in steps (numberingSteps): a long file's plan need not hold the page. */
function* planSteps(
  store: Store,
  rows: readonly ForeignRow[],
  skipped: readonly Skipped[],
  a: Answers,
): Generator<void, ForeignPlan> {
  const leftOut = [...skipped];
  const incoming: Incoming[] = [];
  // Weights repeat (70.2 kg on many days): each is converted once.
  const converted = new Map<string, string | undefined>();
  for (let i = 0; i < rows.length; i++) {
    if (i % STEP_ROWS === STEP_ROWS - 1) yield;
    const row = rows[i]!;
    const unit = row.unit ?? a.unit;
    const key = `${row.weight} ${unit}`;
    let value = converted.get(key);
    if (value === undefined && !converted.has(key)) {
      value = plausibleWeight(row.weight, unit) ? convertWeight(row.weight, unit, a.journalUnit) : undefined;
      converted.set(key, value);
    }
    if (value === undefined)
      leftOut.push({
        line: row.line,
        kind: 'implausible',
        reason: `${row.weight} ${unit} on ${row.dateText}`,
      });
    else {
      const precise = convertPrecise(row.weight, unit, a.journalUnit);
      incoming.push({
        line: row.line,
        iso: row.iso,
        dateText: row.dateText,
        value,
        ...(precise === undefined ? {} : { precise }),
      });
    }
  }
  leftOut.sort((x, y) => x.line - y.line);
  yield;

  const append = yield* numberingSteps(store, incoming, 'append');
  let newest = '';
  let newestText = '';
  const keys = store.keys();
  for (let i = 0; i < keys.length; i++) {
    if (i % STEP_ROWS === STEP_ROWS - 1) yield;
    const key = keys[i]!;
    if (isEntryKey(key)) {
      const iso = isoDateOfKey(key);
      if (iso > newest) {
        newest = iso;
        newestText = key.slice(key.indexOf('#') + 1);
      }
    }
  }
  yield;
  const byLine = new Map<number, Incoming>();
  for (let i = 0; i < incoming.length; i++) {
    if (i % STEP_ROWS === STEP_ROWS - 1) yield;
    byLine.set(incoming[i]!.line, incoming[i]!);
  }
  const oldest = append.added.length > 0 ? byLine.get(append.added[0]!.line) : undefined;
  const older = append.outOfOrder && oldest ? { oldest: oldest.dateText, newest: newestText } : undefined;
  // Older history numbered after the journal would run the lists out of time order: renumbering
  // by date is offered first.
  const mode = a.mode ?? (older ? 'renumber' : 'append');
  let numbering = mode === 'append' ? append : yield* numberingSteps(store, incoming, mode);
  if (a.recordTab && numbering.added.length > 0)
    numbering = {
      ...numbering,
      writes: [
        ...numbering.writes,
        { key: ACTIVE_TAB, value: TAB_REF[a.journalUnit === 'kg' ? 'me' : 'en'] },
      ],
    };

  const stored = (w: Added): StoredRow => ({
    line: w.line,
    dateText: byLine.get(w.line)?.dateText ?? '',
    value: w.value,
    ...(w.precise === undefined ? {} : { precise: w.precise }),
    unit: a.journalUnit,
  });
  const { added } = numbering;
  const cut = added.length <= 2 * SAMPLE;
  return {
    plan: numbering,
    leftOut,
    first: (cut ? added : added.slice(0, SAMPLE)).map(stored),
    last: cut ? [] : added.slice(-SAMPLE).map(stored),
    older,
  };
}

const answersKey = (a: Answers) => `${a.order} ${a.unit} ${a.journalUnit} ${a.mode ?? ''} ${a.recordTab}`;

/**
 * The planner of one file: it reads the file's rows once per date order and plans once per set of
 * answers, so rendering the preview again (a progress paint, a tick of a box) plans nothing.
 * `today` is the local date as YYYY-MM-DD: later rows are left out.
 */
export interface ForeignPlanner {
  (answers: Answers): ForeignPlan;
  /** Whether the file's rows are read in this order: planning then reads nothing. */
  readonly hasRows: (order: DateOrder) => boolean;
  /**
   * Reads the file's rows in this order ahead of planning, cell by cell through `inPieces` (which
   * calls its function on 0 to count - 1 and may pause between calls), so a long file does not
   * hold the page for one long task.
   */
  readonly readRows: (
    order: DateOrder,
    inPieces: (count: number, fn: (i: number) => void) => Promise<void>,
  ) => Promise<void>;
  /** Whether the plan for these answers is made: the call then plans nothing. */
  readonly hasPlan: (answers: Answers) => boolean;
  /**
   * Makes the plan for these answers ahead of the call, once their rows are read, its steps run
   * through `run` (which may pause between them).
   */
  readonly makePlan: (
    answers: Answers,
    run: (steps: Generator<void, ForeignPlan>) => Promise<ForeignPlan>,
  ) => Promise<void>;
}

export function foreignPlanner(store: Store, file: ForeignFile, today: string): ForeignPlanner {
  const read = new Map<DateOrder, DatedRows>();
  let last: { key: string; plan: ForeignPlan } | undefined;
  const rowsOf = (order: DateOrder): DatedRows => {
    let rows = read.get(order);
    if (!rows) {
      rows = datedRows(file, order, today);
      read.set(order, rows);
    }
    return rows;
  };
  const planner = (answers: Answers): ForeignPlan => {
    const key = answersKey(answers);
    if (last?.key === key) return last.plan;
    const rows = rowsOf(answers.order);
    last = { key, plan: finished(planSteps(store, rows.rows, rows.skipped, answers)) };
    return last.plan;
  };
  return Object.assign(planner, {
    hasRows: (order: DateOrder) => read.has(order),
    hasPlan: (answers: Answers) => last?.key === answersKey(answers),
    makePlan: async (
      answers: Answers,
      run: (steps: Generator<void, ForeignPlan>) => Promise<ForeignPlan>,
    ): Promise<void> => {
      const key = answersKey(answers);
      if (last?.key === key) return;
      const rows = rowsOf(answers.order);
      const made = await run(planSteps(store, rows.rows, rows.skipped, answers));
      last = { key, plan: made };
    },
    readRows: async (
      order: DateOrder,
      inPieces: (count: number, fn: (i: number) => void) => Promise<void>,
    ): Promise<void> => {
      if (read.has(order)) return;
      const reader = rowReader(file, order, today);
      await inPieces(file.cells.length, (i) => reader.add(file.cells[i]!));
      if (!read.has(order)) read.set(order, reader.result);
    },
  });
}

export const NOTHING_TO_ADD =
  'Nothing of this file will be added: each of its rows is left out, for the reason shown above.';

/** What the preview says about the numbering: never that the journal holds rows left out for another reason. */
export function numberingLine(r: ForeignPlan): string {
  return r.plan.added.length === 0 && r.leftOut.length > 0 ? NOTHING_TO_ADD : numberingText(r.plan);
}
