// The journal walk of the dashboard: the banner it leaves and the weigh-ins in number order.
import { inNumberOrder, type JournalEntry } from '../../journal/entries';
import { isEntryKey } from '../../journal/entry-key';

export const ALL_DATA_BANNER =
  'Graph and statistics values below will be shown after inserting all data (click "+")';

/** What the banner area holds after the walk: the profile's banner unchanged, the all-data banner, or none. */
export type BannerAfterWalk = 'unchanged' | 'all-data' | 'none';

/**
 * The walk goes from the snapshot's last key to its first and decides anew at every key, so the
 * first key decides: a small store (five keys at most: a tab and one profile set) whose first key
 * is no weigh-in still lacks data.
 */
export function bannerAfterWalk(snapshot: readonly string[]): BannerAfterWalk {
  const first = snapshot[0];
  if (first === undefined) return 'unchanged';
  return snapshot.length <= 5 && !isEntryKey(first) ? 'all-data' : 'none';
}

/**
 * The weigh-ins of the snapshot, lowest number first (9 before 10); equal numbers keep the
 * snapshot's order. Takes what entryOf made of each snapshot key, in the snapshot's order: keys
 * with a "#" but no number cannot be placed and are left out.
 */
export function walkEntries(taken: readonly (JournalEntry | undefined)[]): JournalEntry[] {
  return inNumberOrder(taken.filter((e) => e !== undefined));
}
