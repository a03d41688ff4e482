// What an import does to the weights as typed that this device keeps: those it brings are kept
// where the journal ends up holding the text they belong to, the device's own move with a weigh-in
// that is numbered again, and every other key whose value the import changes loses its record.
// Records to keep are written before the journal, records to drop after it: cut off midway, an
// import leaves at worst a record whose key holds another text, which counts for nothing.
import { preciseRecord, sortRecords, type PreciseWeight } from '../journal/precise';
import type { WeightUnit } from '../metrics/units';
import type { Store } from '../journal/store';
import type { PendingWrite } from '../journal/write-record';
import type { NumberingPlan } from './numbering';

export interface PreciseChange {
  readonly keep: readonly PreciseWeight[];
  readonly void: readonly string[];
}

function changeOf(keep: readonly PreciseWeight[], changed: readonly string[]): PreciseChange {
  const kept = new Set(keep.map((r) => r.key));
  return { keep, void: [...new Set(changed)].filter((key) => !kept.has(key)) };
}

/**
 * A Velmora export's weights as typed, against the writes of its import. A key the import leaves
 * as it is keeps the device's own record, if one counts, over the file's.
 */
export function preciseOfImport(
  store: Pick<Store, 'get'>,
  writes: readonly PendingWrite[],
  fromFile: readonly PreciseWeight[],
  device: readonly PreciseWeight[],
): PreciseChange {
  const written = new Map(writes.map((w) => [w.key, w.value]));
  const after = (key: string) => (written.has(key) ? written.get(key)! : store.get(key));
  const own = sortRecords(device, (key) => store.get(key));
  const counts = (key: string) => own.valid.has(key) || own.units.has(key);
  const keep = fromFile.filter((r) => after(r.key) === r.text && (written.has(r.key) || !counts(r.key)));
  return changeOf(
    keep,
    writes.map((w) => w.key),
  );
}

/**
 * Another tracker's import: its weigh-ins' weights to a tenth under their new keys, each with the
 * unit the journal keeps them in when that is known, and the journal's own records under the keys
 * their weigh-ins are numbered again to.
 */
export function preciseOfNumbering(
  store: Pick<Store, 'get'>,
  plan: NumberingPlan,
  device: readonly PreciseWeight[],
  unit?: WeightUnit | undefined,
): PreciseChange {
  const own = sortRecords(device, (key) => store.get(key));
  const byKey = new Map(device.map((r) => [r.key, r]));
  const keep: PreciseWeight[] = [];
  for (const a of plan.added) {
    const record = preciseRecord(a.key, a.value, a.precise ?? Number(a.value), unit);
    if (record) keep.push(record);
  }
  for (const { from, to } of plan.renamed) {
    const record = byKey.get(from);
    const text = store.get(from);
    if (!record || text === null || !(own.valid.has(from) || own.units.has(from))) continue;
    keep.push({ ...record, key: to, text });
  }
  return changeOf(keep, [...plan.writes.map((w) => w.key), ...plan.removes]);
}
