// The history screen's variant of the advice bar.
import type { HistoryParameters } from '../../journal/history-address';
import { adviceFor, type AdviceLabel } from '../../metrics/advice';

export type HistoryBarItem = 'spacer' | AdviceLabel;

/**
 * The items between the back button and the "+": the dashboard's advice links for the same
 * values, with a spacer before a single WeightGain or Maintenance link.
 */
export function historyBarItems(params: HistoryParameters): HistoryBarItem[] {
  const links = adviceFor(params);
  return links.length === 1 ? ['spacer', ...links] : links;
}
