// Weights as typed, to a tenth, kept on this device beside the journal's whole numbers. A record
// names the stored text it was kept for: it counts only while its key still holds that text, so a
// Modify, a Remove, a ClearAll or an import that changes the key's value leaves it void, and the
// journal and the record can never disagree.
import { readDecimal } from '../metrics/rounding';
import { toTenth } from '../metrics/typed-weight';

export interface PreciseWeight {
  readonly key: string;
  /** The weight to one decimal. */
  readonly precise: number;
  /** The stored text it belongs to. */
  readonly text: string;
}

/**
 * The record for a weigh-in stored as `text` from a typed weight `typed`; undefined when the
 * stored text already says as much (a whole number typed, or a Modify that stored decimals).
 */
export function preciseRecord(key: string, text: string, typed: number): PreciseWeight | undefined {
  if (!Number.isFinite(typed) || typed <= 0) return undefined;
  const precise = toTenth(typed);
  return precise === readDecimal(text) ? undefined : { key, precise, text };
}

/** A record read back from the device, only when it has the expected form. */
export function preciseWeightOf(value: unknown): PreciseWeight | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { key, precise, text } = value as Record<string, unknown>;
  if (typeof key !== 'string' || typeof text !== 'string' || typeof precise !== 'number') return undefined;
  return Number.isFinite(precise) && precise > 0 ? { key, precise, text } : undefined;
}

/** The precise weight of a key while the key holds the record's text; undefined otherwise. */
export function preciseFor(record: PreciseWeight | undefined, stored: string | null): number | undefined {
  return record !== undefined && stored === record.text ? record.precise : undefined;
}

/** The records that count, by key, against the journal's values; the rest are void. */
export function sortRecords(
  records: readonly PreciseWeight[],
  get: (key: string) => string | null,
): { readonly valid: Map<string, number>; readonly void: readonly string[] } {
  const valid = new Map<string, number>();
  const stale: string[] = [];
  for (const record of records) {
    const precise = preciseFor(record, get(record.key));
    if (precise === undefined) stale.push(record.key);
    else valid.set(record.key, precise);
  }
  return { valid, void: stale };
}

/** The weight text a trend reads for a weigh-in: the precise weight where one counts. */
export function weightForTrend(valid: ReadonlyMap<string, number>, key: string, stored: string): string {
  const precise = valid.get(key);
  return precise === undefined ? stored : String(precise);
}
