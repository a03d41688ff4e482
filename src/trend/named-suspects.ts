// Which weigh-ins the headline card names as suspected typos, and which the user kept as they are,
// both matched to the trend by day and weight.
import type { JournalEntry } from '../journal/entries';
import { entryDay } from './days';
import { keptByKey, type KeptWeighIn } from './kept';
import type { DayGroups } from './trend';
import type { Suspect } from './typos';

export interface NamedSuspect extends Suspect {
  readonly key: string;
  /** The text stored under the key. */
  readonly text: string;
}

/** The weight a weigh-in counts for in the trend; undefined when it counts for none. */
export type TrendWeight = (key: string, text: string) => number | undefined;

const dayWeight = (day: number, weight: number) => `${day}:${weight}`;

/** The weigh-ins behind the suspects the card names: their keys and stored texts, the latest first. */
export function namedSuspects(
  suspects: readonly Suspect[],
  groups: DayGroups,
  entries: readonly JournalEntry[],
  trendWeight: TrendWeight,
): NamedSuspect[] {
  if (suspects.length === 0) return [];
  const wanted = new Map(suspects.map((s) => [dayWeight(s.day, s.weight), s]));
  // Every weigh-in of a suspect's day and weight is in that day's group with its number: only the
  // entries of those numbers are read, as reading every entry's weight holds a long journal's page.
  const nums = new Set<number>();
  for (const s of suspects) {
    const group = groups.get(s.day);
    group?.weights.forEach((w, k) => {
      if (w === s.weight) nums.add(group.nums[k]!);
    });
  }
  const found: NamedSuspect[] = [];
  for (const e of entries) {
    if (!nums.has(e.num)) continue;
    const w = trendWeight(e.fecha, e.wei);
    if (w === undefined) continue;
    const day = entryDay(e.fecha);
    const s = day === undefined ? undefined : wanted.get(dayWeight(day, w));
    if (s) found.push({ ...s, key: e.fecha, text: e.wei });
  }
  // Of one day, the highest weight first.
  return found.sort((a, b) => b.day - a.day || b.weight - a.weight);
}

/**
 * The weigh-ins the user kept as they are, as the trend's screening asks: by day and weight.
 * Undefined when none still holds its kept text.
 */
export function keptAsTheyAre(
  kept: readonly KeptWeighIn[],
  held: (key: string) => string | undefined,
  trendWeight: TrendWeight,
): ((day: number, weight: number) => boolean) | undefined {
  const set = new Set<string>();
  for (const [key, text] of keptByKey(kept, held)) {
    const day = entryDay(key);
    const w = trendWeight(key, text);
    if (day !== undefined && w !== undefined) set.add(dayWeight(day, w));
  }
  return set.size === 0 ? undefined : (day, weight) => set.has(dayWeight(day, weight));
}
