// Weights as typed, to a tenth, kept on this device beside the journal's whole numbers. A record
// names the stored text it was kept for: it counts only while its key still holds that text, so a
// Modify, a Remove, a ClearAll or an import that changes the key's value leaves it void, and the
// journal and the record can never disagree. A record also says the unit the weight was typed in,
// so a journal weighed in pounds and then in kilograms gives one trend; records kept before units
// were have none, and their unit is the journal's at the time (unitsOfJournal).
import { KG_PER_POUND, POUNDS_PER_KG } from '../metrics/constants';
import { readDecimal } from '../metrics/rounding';
import { toTenth } from '../metrics/typed-weight';
import { isWeightUnit, type WeightUnit } from '../metrics/units';

export interface PreciseWeight {
  readonly key: string;
  /** The weight to one decimal. */
  readonly precise: number;
  /** The stored text it belongs to. */
  readonly text: string;
  /** The unit it was typed in; absent when unknown. */
  readonly unit?: WeightUnit;
}

/**
 * The record for a weigh-in stored as `text` from a typed weight `typed` in `unit`; undefined when
 * the stored text already says as much and no unit is known (a whole number typed, or a Modify
 * that stored decimals).
 */
export function preciseRecord(
  key: string,
  text: string,
  typed: number,
  unit?: WeightUnit,
): PreciseWeight | undefined {
  if (!Number.isFinite(typed) || typed <= 0) return undefined;
  const precise = toTenth(typed);
  if (unit !== undefined) return { key, precise, text, unit };
  return precise === readDecimal(text) ? undefined : { key, precise, text };
}

/**
 * The record a weigh-in from another device leaves once its key holds `text`: the unit and the
 * tenth its document says; none where it says neither (an older version, another program), and
 * the key's record is left as it is.
 */
export function arrivedRecord(
  key: string,
  text: string,
  said: { readonly unit?: WeightUnit; readonly preciseWeight?: number },
): PreciseWeight | undefined {
  if (said.unit === undefined && said.preciseWeight === undefined) return undefined;
  return preciseRecord(key, text, said.preciseWeight ?? readDecimal(text) ?? Number.NaN, said.unit);
}

/** A record read back from the device, only when it has the expected form; an odd unit is unknown. */
export function preciseWeightOf(value: unknown): PreciseWeight | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { key, precise, text, unit } = value as Record<string, unknown>;
  if (typeof key !== 'string' || typeof text !== 'string' || typeof precise !== 'number') return undefined;
  if (!Number.isFinite(precise) || precise <= 0) return undefined;
  return isWeightUnit(unit) ? { key, precise, text, unit } : { key, precise, text };
}

/** The precise weight of a key while the key holds the record's text; undefined otherwise. */
export function preciseFor(record: PreciseWeight | undefined, stored: string | null): number | undefined {
  return record !== undefined && stored === record.text ? record.precise : undefined;
}

/** The records that count, by key, against the journal's values; the rest are void. */
export function sortRecords(
  records: readonly PreciseWeight[],
  get: (key: string) => string | null,
): {
  /** The weights to a tenth that say more than their stored texts. */
  readonly valid: Map<string, number>;
  /** The units the weigh-ins were typed in, where known. */
  readonly units: Map<string, WeightUnit>;
  readonly void: readonly string[];
} {
  const valid = new Map<string, number>();
  const units = new Map<string, WeightUnit>();
  const stale: string[] = [];
  for (const record of records) {
    const precise = preciseFor(record, get(record.key));
    if (precise === undefined) {
      stale.push(record.key);
      continue;
    }
    if (precise !== readDecimal(record.text)) valid.set(record.key, precise);
    if (record.unit !== undefined) units.set(record.key, record.unit);
  }
  return { valid, units, void: stale };
}

/** The weight text a trend reads for a weigh-in: the precise weight where one counts. */
export function weightForTrend(valid: ReadonlyMap<string, number>, key: string, stored: string): string {
  const precise = valid.get(key);
  return precise === undefined ? stored : String(precise);
}

/** A weight in another unit, with the journal's own factors. */
export function convertWeight(weight: number, from: WeightUnit, to: WeightUnit): number {
  if (from === to) return weight;
  return to === 'kg' ? weight * KG_PER_POUND : weight * POUNDS_PER_KG;
}

/**
 * The device setting of the unit the journal was kept in before each weigh-in's unit was kept
 * beside it, noted at the dashboard's first showing that knows one: its weigh-ins without a unit
 * of their own are in it (`before` below).
 */
export const UNIT_BEFORE_SETTING = 'unitBeforeUnitsKept';

export const unitBeforeOf = (value: unknown): WeightUnit | undefined =>
  isWeightUnit(value) ? value : undefined;

/**
 * The unit of every weigh-in, by key, in number order: its own where its record says it; else the
 * journal's at the time, the unit of the nearest earlier weigh-in that has one; before any has
 * one, `before` (the journal's unit when units were first kept), else `shown`. Undefined where
 * none of these is known: such a weight is not mixed with the others.
 */
export function unitsOfJournal(
  keysInOrder: readonly string[],
  units: ReadonlyMap<string, WeightUnit>,
  before: WeightUnit | undefined,
  shown: WeightUnit | undefined,
): (WeightUnit | undefined)[] {
  let current = before ?? shown;
  return keysInOrder.map((key) => {
    const own = units.get(key);
    if (own !== undefined) current = own;
    return own ?? current;
  });
}

/** The journal's weights as the trend reads them: to a tenth, in one unit. */
export interface TrendWeights {
  /** The unit they are in: the one shown, else the latest weigh-in's; undefined when none is known. */
  readonly unit: WeightUnit | undefined;
  /** Whether some weigh-in counts with its weight as typed, beyond its stored text. */
  readonly asTyped: boolean;
  /** Whether some weight the trend reads is not its stored text. */
  readonly changes: boolean;
  /** The other unit, when some weigh-in was made in it and is converted. */
  readonly convertedFrom: WeightUnit | undefined;
  /** The weight text of the i-th weigh-in (in number order), or of a key of the journal. */
  at(i: number, stored: string): string;
  of(key: string, stored: string): string;
}

/**
 * The journal's weights for the trend, each converted from the unit it was typed in to `shown`
 * (the summary's unit word, when it is one).
 */
export function trendWeights(
  keysInOrder: readonly string[],
  sorted: Pick<ReturnType<typeof sortRecords>, 'valid' | 'units'>,
  before: WeightUnit | undefined,
  shown: string,
): TrendWeights {
  const { valid, units } = sorted;
  const shownUnit = isWeightUnit(shown) ? shown : undefined;
  const unitAt = units.size === 0 ? [] : unitsOfJournal(keysInOrder, units, before, shownUnit);
  const unit = shownUnit ?? unitAt.findLast((u) => u !== undefined) ?? before;
  const converts = unit !== undefined && unitAt.some((u) => u !== undefined && u !== unit);
  let indexOf: Map<string, number> | undefined;
  const at = (i: number, stored: string): string => {
    const text = valid.size === 0 ? stored : weightForTrend(valid, keysInOrder[i]!, stored);
    const from = converts ? unitAt[i] : undefined;
    if (from === undefined || from === unit) return text;
    const w = readDecimal(text);
    return w === undefined ? text : String(convertWeight(w, from, unit!));
  };
  return {
    unit,
    asTyped: valid.size > 0,
    changes: valid.size > 0 || converts,
    convertedFrom: converts ? (unit === 'kg' ? 'lbs' : 'kg') : undefined,
    at,
    of(key, stored) {
      if (!converts) return weightForTrend(valid, key, stored);
      indexOf ??= new Map(keysInOrder.map((k, i) => [k, i]));
      const i = indexOf.get(key);
      return i === undefined ? weightForTrend(valid, key, stored) : at(i, stored);
    },
  };
}
