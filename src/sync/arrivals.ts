// Numbering weigh-ins that arrive from another device. Numbers are this device's own: an arrival
// takes the next free number here, in date order among those arriving, and no key that exists is
// renumbered (the key the user just read must keep pointing at the same weigh-in).
import { nextEntryNumber } from '../journal/entries';
import { entryNumber } from '../journal/entry-key';
import type { Store } from '../journal/store';
import { keyOfDoc, type WeighInDoc } from './weigh-in-doc';

export interface Arrival {
  readonly key: string;
  readonly doc: WeighInDoc;
}

export interface NumberedArrivals {
  readonly arrivals: readonly Arrival[];
  /** Documents that get no key: no number left in the exact integer range, or no real day. */
  readonly refused: readonly WeighInDoc[];
}

const byDayThenId = (a: WeighInDoc, b: WeighInDoc) =>
  a.date < b.date ? -1 : a.date > b.date ? 1 : a._id < b._id ? -1 : a._id > b._id ? 1 : 0;

/** Keys for arriving weigh-ins after the journal's keys (the list given, read once). */
export function numberArrivals(
  store: Pick<Store, 'keys'>,
  docs: readonly WeighInDoc[],
  keys: readonly string[] = store.keys(),
): NumberedArrivals {
  // nextEntryNumber reads only the keys given. It leaves out numbers it cannot count on from; any
  // such number in use stays taken.
  let next = nextEntryNumber(store as Store, keys);
  const taken = new Set<number>();
  for (const key of keys) {
    const n = entryNumber(key);
    if (n !== undefined && n >= next) taken.add(n);
  }
  const arrivals: Arrival[] = [];
  const refused: WeighInDoc[] = [];
  for (const doc of [...docs].sort(byDayThenId)) {
    while (taken.has(next)) next++;
    const key = next <= Number.MAX_SAFE_INTEGER ? keyOfDoc(next, doc) : undefined;
    if (key === undefined) {
      refused.push(doc);
      continue;
    }
    arrivals.push({ key, doc });
    next++;
  }
  return { arrivals, refused };
}
