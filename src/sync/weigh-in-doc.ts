// One synced document per weigh-in. It holds the day and the weight, never the entry number:
// numbers are this device's own (a weigh-in from another device takes the next free one here).
import { FIRST_YEAR, plausibleWeight } from '../backup/foreign';
import { isWeightUnit, type WeightUnit } from '../metrics/units';
import { toTenth } from '../metrics/typed-weight';
import { isoDateOfKey } from '../backup/kinds';
import { entryNumber, isEntryKey } from '../journal/entry-key';
import { sortRecords, unitsOfJournal, type PreciseWeight } from '../journal/precise';
import { calendarDateText, entryKey } from '../journal/today';
import { sha256Hex } from './sha256';

export const WEIGH_IN = 'weigh-in';

export interface WeighInDoc {
  readonly _id: string;
  readonly kind: typeof WEIGH_IN;
  /** The day as YYYY-MM-DD: the same whatever the key's date text looked like. */
  readonly date: string;
  /** The weight text as the journal holds it. */
  readonly weight: string;
  /** The unit the weight is in, where the document says it. */
  readonly unit?: WeightUnit;
  /** The weight to a tenth, where the document says more than `weight`. */
  readonly preciseWeight?: number;
}

/**
 * What a weigh-in's document says of its weight beside the journal's text, as its own fields `unit`
 * ("kg" or "lbs") and `preciseWeight` (a JSON number, to a tenth, in that unit): the journal keeps
 * whole numbers, and a program reading `weight` reads what it always did.
 */
export type WeightAsTyped = Pick<WeighInDoc, 'unit' | 'preciseWeight'>;

// Derived and random ids start differently, so neither can ever take the other's id.
const SEEDED = 'w-';
const RANDOM = 'r-';

/**
 * The id of a weigh-in the journal held when sync was first turned on: from its key and weight, so
 * two devices restored from the same backup give each weigh-in the same document and merge.
 */
export function seededDocId(key: string, weight: string): string {
  // The NUL cannot stand in a key typed on the history screen's one-line field, nor in a weight.
  return SEEDED + sha256Hex(`${key}\u0000${weight}`).slice(0, 32);
}

/** The id of a later weigh-in: random (two real weigh-ins of one day and weight stay two). */
export function randomDocId(random: string): string {
  return RANDOM + random;
}

/**
 * The day of a key that syncs, or undefined for one that stays on this device: a key with a "#"
 * but no number or no real date (the history screen's Modify writes any key) has no place in
 * another device's journal.
 */
export function syncedDay(key: string): string | undefined {
  if (!isEntryKey(key) || entryNumber(key) === undefined) return undefined;
  const iso = isoDateOfKey(key);
  return iso === '' ? undefined : iso;
}

export function weighInDoc(id: string, day: string, weight: string): WeighInDoc {
  return { _id: id, kind: WEIGH_IN, date: day, weight };
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The date text of a document's day, as a weigh-in of that day is keyed; undefined for no real day. */
export function dateTextOfDay(day: string): string | undefined {
  const match = ISO_DAY.exec(day);
  return match ? calendarDateText(Number(match[1]), Number(match[2]), Number(match[3])) : undefined;
}

/** The key a document takes under a number of this device. */
export function keyOfDoc(num: number, doc: Pick<WeighInDoc, 'date'>): string | undefined {
  const dateText = dateTextOfDay(doc.date);
  return dateText === undefined ? undefined : entryKey(num, dateText);
}

// A day and a weight as another program may write them: an ISO date-time's day, a number weight.
const ISO_DAY_OF = /^(\d{4}-\d{2}-\d{2})(?:[T ][\d:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/;
const DECIMAL = /^\d{1,4}(?:\.\d{1,3})?$/;

function plainWeight(weight: unknown): string | undefined {
  const text =
    typeof weight === 'number' && Number.isFinite(weight)
      ? String(weight)
      : typeof weight === 'string'
        ? weight
        : '';
  if (!DECIMAL.test(text)) return undefined;
  // As an import takes a weight, in the journal's unit, whichever it is.
  return plausibleWeight(text, 'kg') || plausibleWeight(text, 'lbs') ? text : undefined;
}

/**
 * A document read back from the server, checked as an import row is (years from FIRST_YEAR): the server is outside input,
 * and another client (or an older Velmora) may have written anything. 'unreadable' for what should
 * be a weigh-in (its kind says so, or its id is one of Velmora's)
 * but holds no real day up to tomorrow (`today` is YYYY-MM-DD) or no weight a body can have: such
 * a document is left alone, never taken for a removal. Undefined for any other document.
 */
export function readWeighInDoc(value: unknown, today: string): WeighInDoc | 'unreadable' | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const doc = value as Record<string, unknown>;
  const { _id: id, kind, date, weight } = doc;
  if (typeof id !== 'string' || id.startsWith('_')) return undefined;
  if (kind !== WEIGH_IN && !id.startsWith(SEEDED) && !id.startsWith(RANDOM)) return undefined;
  if (kind !== WEIGH_IN) return 'unreadable';
  const day = typeof date === 'string' ? ISO_DAY_OF.exec(date.trim())?.[1] : undefined;
  const text = plainWeight(weight);
  if (day === undefined || text === undefined || dateTextOfDay(day) === undefined) return 'unreadable';
  if (Number(day.slice(0, 4)) < FIRST_YEAR || day > dayAfter(today)) return 'unreadable';
  // A unit or a tenth that cannot be read is no reason to leave the weigh-in: it is read as an
  // older version's, by its weight alone.
  const unit = isWeightUnit(doc.unit) ? doc.unit : undefined;
  const precise = tenthOf(doc.preciseWeight, text);
  return {
    ...weighInDoc(id, day, text),
    ...(unit ? { unit } : {}),
    ...(precise === undefined ? {} : { preciseWeight: precise }),
  };
}

/**
 * A document's weight to a tenth, only where it says more than the weight and lies as close to it
 * as a weight rounded to the weight's text can: an older version that changes the weight keeps the
 * other fields as they were, so a tenth beside another weight belongs to an earlier revision.
 */
function tenthOf(value: unknown, weight: string): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && DECIMAL.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n) || n <= 0) return undefined;
  const tenth = toTenth(n);
  const stored = Number(weight);
  return tenth !== stored && Math.abs(tenth - stored) <= 0.5 ? tenth : undefined;
}

/** The day after a YYYY-MM-DD day: a weigh-in made "today" in a time zone ahead of this device's. */
function dayAfter(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const next = new Date(Date.UTC(y, m - 1, d + 1));
  return next.toISOString().slice(0, 10);
}

/**
 * A weigh-in document's body: the day and the weight, beside every field another program keeps in
 * the document it replaces (CouchDB's own fields but its attachments aside), and the unit and the
 * tenth of this weight where the journal knows them (never the replaced revision's).
 */
export function docBody(
  date: string,
  weight: string,
  previous?: Readonly<Record<string, unknown>>,
  typed?: WeightAsTyped,
): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(previous ?? {}))
    if ((!field.startsWith('_') || field === '_attachments') && field !== 'unit' && field !== 'preciseWeight')
      kept[field] = value;
  return {
    ...kept,
    kind: WEIGH_IN,
    date,
    weight,
    ...(typed?.unit ? { unit: typed.unit } : {}),
    ...(typed?.preciseWeight === undefined ? {} : { preciseWeight: typed.preciseWeight }),
  };
}

/**
 * Whether each of these keys has a record with a unit that counts for the text it holds: its unit
 * is its own, and no earlier weigh-in's record is needed to tell it.
 */
export function ownUnits(
  keys: readonly string[],
  entries: readonly (readonly [string, string])[],
  records: readonly PreciseWeight[],
): boolean {
  const wanted = new Set(keys);
  const held = new Map(entries.filter(([key]) => wanted.has(key)));
  const { units } = sortRecords(records, (key) => held.get(key) ?? null);
  return keys.every((key) => units.has(key));
}

/**
 * What each weigh-in's document says of its weight, by key, for the journal's weigh-ins and the
 * records of weights as typed read with them: the unit of its record, else the journal's at the
 * time (unitsOfJournal, with `before` and `shown` as the trend takes them); the tenth where its
 * record says more than the text. Worked out at the first ask: most syncs write no document.
 */
export function asTypedOf(
  entries: readonly (readonly [string, string])[],
  records: readonly PreciseWeight[],
  before: WeightUnit | undefined,
  shown: WeightUnit | undefined,
): (key: string) => WeightAsTyped | undefined {
  let byKey: Map<string, WeightAsTyped> | undefined;
  const work = () => {
    const held = new Map(entries);
    const read = (key: string) => held.get(key) ?? null;
    const { valid, units } = sortRecords(records, read);
    // Number order, as the trend reads the journal; a key without a number has no document.
    const numbered = entries.flatMap(([key]) => {
      const num = entryNumber(key);
      return num === undefined ? [] : [[num, key] as const];
    });
    const keys = numbered.sort((a, b) => a[0] - b[0]).map(([, key]) => key);
    const unitAt = unitsOfJournal(keys, units, before, shown);
    const out = new Map<string, WeightAsTyped>();
    keys.forEach((key, i) => {
      const unit = unitAt[i];
      const precise = valid.get(key);
      if (unit !== undefined || precise !== undefined)
        out.set(key, {
          ...(unit ? { unit } : {}),
          ...(precise === undefined ? {} : { preciseWeight: precise }),
        });
    });
    return out;
  };
  return (key) => (byKey ??= work()).get(key);
}
