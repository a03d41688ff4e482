// Evaluating and saving one weigh-in.
import { isFreeNumber, lastEntry, nextEntryNumber, type JournalEntry } from '../../journal/entries';
import { type Pieces, type Store } from '../../journal/store';
import { entryKey, todayText } from '../../journal/today';
import { area_position, healthyWeights, type AreaPosition } from '../../metrics/ranges';
import { readNumber, roundHalfUp } from '../../metrics/rounding';
import { unitWords, type KnownUnitSystem } from '../../metrics/units';

/** What the input screen reads from the journal once, when it starts. */
export interface WeighInStart {
  readonly num: number;
  readonly key: string;
  readonly dateText: string;
  /** The number the last entry's weight text holds (NaN when none); undefined for an empty journal. */
  readonly lastWeight: number | undefined;
  /** The last entry's key and text, for its weight as typed; undefined for an empty journal. */
  readonly lastKey?: string | undefined;
  readonly lastText?: string | undefined;
}

/** What a weigh-in takes from the journal's keys: the next entry number and the last entry. */
export interface JournalEnd {
  readonly next: number;
  readonly last: JournalEntry | undefined;
}

export function journalEnd(store: Store, keys: readonly string[] = store.keys()): JournalEnd {
  const last = lastEntry(store, keys);
  // The highest number gives the next one, read once for both; only a number too large to count on,
  // which nextEntryNumber leaves out, needs the keys read again.
  if (last === undefined) return { next: 0, last };
  return { next: last.num < Number.MAX_SAFE_INTEGER ? last.num + 1 : nextEntryNumber(store, keys), last };
}

/**
 * The journalEnd of a long key list from the journalEnds of its runs, in the list's order: the
 * same as journalEnd of the whole list, so the list can be walked in pieces.
 */
export function joinedEnd(store: Store, runs: readonly JournalEnd[]): JournalEnd {
  const next = runs.reduce((highest, run) => Math.max(highest, run.next), 0);
  // Of equal numbers the later key wins, so the runs' own last entries, in order, decide.
  const lasts = runs.flatMap((run) => (run.last ? [run.last.fecha] : []));
  return { next, last: lastEntry(store, lasts) };
}

// How many keys are summed up into one run: how often, not how long; the walk itself is cut into
// pieces by the caller's time budget.
const RUN = 256;

/**
 * The journalEnd of the store, its keys walked in pieces: a long journal has tens of thousands. A
 * key that another tab's write brings twice changes nothing: the walk only looks for the highest
 * number.
 */
export async function journalEndInPieces(store: Store, pieces: Pieces): Promise<JournalEnd> {
  const runs: JournalEnd[] = [];
  let run: string[] = [];
  await store.eachKey((key) => {
    run.push(key);
    if (run.length === RUN) {
      runs.push(journalEnd(store, run));
      run = [];
    }
  }, pieces);
  runs.push(journalEnd(store, run));
  return joinedEnd(store, runs);
}

export function weighInStart(store: Store, now: Date, end: JournalEnd = journalEnd(store)): WeighInStart {
  const dateText = todayText(now);
  const { next: num, last } = end;
  return {
    num,
    key: entryKey(num, dateText),
    dateText,
    lastWeight: last === undefined ? undefined : readNumber(last.wei),
    lastKey: last?.fecha,
    lastText: last?.wei,
  };
}

/** How a weigh-in compares with the one before it. */
export type Direction = 'higher' | 'lower' | 'neither';

export type Outcome =
  | { readonly kind: 'incomplete' }
  | { readonly kind: 'done'; readonly message: string; readonly value: string };

export const INCOMPLETE_BANNER = 'Please select all inputs';
export const SAVE_FAILED =
  "Your weigh-in could not be saved: the browser's storage is full or unavailable. Nothing was changed.";

export function weighInMessage(
  position: AreaPosition,
  direction: Direction | undefined,
  undergoal: number,
  overgoal: number,
  unit: string,
): string {
  const gain = `You need to gain ${undergoal} ${unit} to reach the HEALTHIEST AREA`;
  const lose = `Get rid of ${overgoal} ${unit} to reach the HEALTHIEST AREA`;
  if (direction === undefined) {
    if (position === 'below')
      return `oops! I recommend you to gain ${undergoal} ${unit} to reach the HEALTHIEST AREA`;
    if (position === 'inside') return 'Wow! You are doing great.. congrats :)';
    return `oops! I recommend you to get rid of ${overgoal} ${unit} to reach the HEALTHIEST AREA`;
  }
  const table: Record<AreaPosition, Record<Direction, string>> = {
    below: {
      higher: `cool! You gained weight! ;-) ${gain}`,
      lower: `oops! You lost weight! :S ${gain}`,
      neither: `You did not change your weight since last time! :S ${gain}`,
    },
    inside: {
      higher: 'wow! you gained weight and doing great congrats! :)',
      lower: 'you are losing weight and doing great congrats :)',
      neither: 'you did not change your weight since last time but still doing great ;-) ',
    },
    above: {
      higher: `oops! You gained weight! :S ${lose}`,
      lower: `cool! You lost weight! congrats! :) ${lose}`,
      neither: `You did not change your weight since last time! :S ${lose}`,
    },
  };
  return table[position][direction];
}

function directionSince(last: number, weight: number): Direction {
  if (weight > last) return 'higher';
  if (weight < last) return 'lower';
  return 'neither';
}

/**
 * Decides the message and the value of a weigh-in from the four texts of a tab.
 * A height with no height of the tab's form, or a weight that holds no number, counts as missing:
 * there is nothing to compare with, so nothing is stored.
 */
export function evaluateWeighIn(
  sys: KnownUnitSystem,
  gender: string,
  age: string,
  height: string,
  weight: string,
  start: WeighInStart,
): Outcome {
  if ([gender, age, height, weight].some((text) => text.trim() === '')) return { kind: 'incomplete' };
  const ranges = healthyWeights(sys, height);
  const rounded = roundHalfUp(readNumber(weight));
  if (!ranges || !Number.isFinite(rounded)) return { kind: 'incomplete' };
  const position = area_position(rounded, ranges);
  const direction = start.lastWeight === undefined ? undefined : directionSince(start.lastWeight, rounded);
  const unit = unitWords(sys).sysw;
  return {
    kind: 'done',
    message: weighInMessage(position, direction, ranges.zmin - rounded, rounded - ranges.zmax, unit),
    value: String(rounded),
  };
}

/** What saveWeighIn gives when the journal has no exact number left: nothing is written. */
export const NO_FREE_NUMBER = Symbol('no free number');

/**
 * Writes the weigh-in under the key fixed at screen start. If another screen has saved a weigh-in
 * with that number since (a second tab), this one takes the next free number instead, keeping its
 * date, so one weigh-in never replaces another and numbers stay unique.
 * `next` is the journal's next number as it is now, taken as the write begins.
 * Returns the key written, or undefined when the write failed.
 */
export function saveWeighIn(
  store: Store,
  start: WeighInStart,
  value: string,
  next: number = nextEntryNumber(store),
): string | undefined | typeof NO_FREE_NUMBER {
  const taken = store.get(start.key) !== null || next > start.num;
  if (!isFreeNumber(taken ? next : start.num, () => store.keys())) return NO_FREE_NUMBER;
  const key = taken ? entryKey(next, start.dateText) : start.key;
  return store.set(key, value) ? key : undefined;
}
