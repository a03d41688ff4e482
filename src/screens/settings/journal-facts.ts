// What the Backup panel needs to know of the journal as the care screen opens.
import { isEntryKey } from '../../journal/entry-key';
import { parseHistoryQuery } from '../../journal/history-address';
import { ACTIVE_TAB, sysFromTab } from '../../journal/keys';
import type { Store } from '../../journal/store';
import { weightUnitOf, type WeightUnit } from '../../metrics/units';

/**
 * The journal's unit, for an import from another tracker: the one the address carries (the
 * dashboard's and the history screen's links pass the history values on), else the last input tab's.
 */
export function journalUnit(store: Pick<Store, 'get'>, query: string): WeightUnit | undefined {
  return weightUnitOf(parseHistoryQuery(query).sys ?? sysFromTab(store.get(ACTIVE_TAB)));
}

export const holdsWeighIns = (store: Pick<Store, 'keys'>): boolean => store.keys().some(isEntryKey);
