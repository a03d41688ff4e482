// The history screen's variant of the advice bar.
import { readNumber } from '../../metrics';
import { adviceLinks, type AdviceLabel } from '../dashboard/advice';
import type { HistoryParameters } from './params';

export type HistoryBarItem = 'spacer' | AdviceLabel;

/**
 * The items between the back button and the "+": the dashboard's advice links for the same
 * values, with a spacer before a single WeightGain or Maintenance link.
 */
export function historyBarItems(params: HistoryParameters): HistoryBarItem[] {
  const links = adviceLinks(readNumber(params.w), readNumber(params.zmin), readNumber(params.zmax));
  return links.length === 1 ? ['spacer', ...links] : links;
}
