// The question the input screen asks once before it stores a weight ten times, or a tenth of, the
// last one: most often a slip of the keys, which the trend would otherwise have to leave out.
import { convertWeight } from '../../journal/precise';
import type { WeightUnit } from '../../metrics/units';
import { weightText } from '../../trend/headline';
import { tenfold } from '../../trend/typos';

/** The last weigh-in as the input screen knows it: to a tenth where it was kept, in its unit. */
export interface LastWeight {
  readonly weight: number;
  /** Its unit; undefined when unknown, and then taken to be the tab's. */
  readonly unit: WeightUnit | undefined;
}

/**
 * "680 kg is ten times your last weigh-in, 68.2 kg. Store 680?"; undefined for a weight that is
 * neither. `typed` is the weight as typed, with a point for a decimal mark.
 */
export function tenfoldQuestion(
  typed: string,
  unit: WeightUnit,
  last: LastWeight | undefined,
): string | undefined {
  const weight = Number(typed);
  if (!last || !(weight > 0) || !(last.weight > 0)) return undefined;
  const lastHere = Math.round(convertWeight(last.weight, last.unit ?? unit, unit) * 10) / 10;
  const how = tenfold(weight, lastHere);
  if (how === undefined) return undefined;
  return `${typed} ${unit} is ${how} your last weigh-in, ${weightText(lastHere)} ${unit}. Store ${typed}?`;
}
