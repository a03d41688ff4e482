// The worked English example the unit tests share: the profile as the input form stores it, and
// the fourteen values the dashboard derives from it and hands to the history screen.
import type { HistoryParameterName } from '../journal/history-address';
import { TAB_REF } from '../journal/keys';

/** Male, 5'7, age 30, 150 lbs, on the English tab. */
export const ENGLISH_STORE: Readonly<Record<string, string>> = {
  activeTab: TAB_REF.en,
  select: 'male',
  select2: "5'7",
  select3: '30',
  select4: '150',
};

/** Its fourteen values in address order; w2 and h2 written in full. */
export const ENGLISH_VALUES: Readonly<Record<HistoryParameterName, string>> = {
  h: "5'7",
  w: '150',
  b: '23.5',
  imin: '118',
  imax: '159',
  zmin: '132',
  zmax: '146',
  sw: '139',
  sys: 'en',
  g: 'male',
  w2: '68.0388',
  h2: '170.18',
  age: '30',
  bmr: '1645',
};
