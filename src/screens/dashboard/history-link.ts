// The fourteen values the history link carries, as this showing's summary holds them.
import type { HistoryParameterName } from '../../journal/history-address';
import type { SummaryValues } from './summary';

export function historyValues(v: SummaryValues): Record<HistoryParameterName, string> {
  return {
    h: v.h,
    w: v.w,
    b: v.b,
    imin: v.imin,
    imax: v.imax,
    zmin: v.zmin,
    zmax: v.zmax,
    sw: v.sw,
    sys: v.sys,
    g: v.g,
    w2: v.w2,
    h2: v.h2,
    age: v.age,
    bmr: v.bmr,
  };
}
