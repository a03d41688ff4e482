// Reading another weight tracker's CSV export: which column holds the date and which the weight,
// the order of day, month and year, the unit, and the rows. Nothing here knows the journal; the
// numbering of the imported weigh-ins is in numbering.ts.
import { calendarDateText } from '../journal/today';
import type { WeightUnit } from '../metrics/units';
import { readRecords } from './records';

/** ISO year-month-day, day/month/year, month/day/year. */
export type DateOrder = 'ymd' | 'dmy' | 'mdy';

export const DATE_ORDER_NAMES: Readonly<Record<DateOrder, string>> = {
  ymd: 'ISO (year-month-day)',
  dmy: 'day/month/year',
  mdy: 'month/day/year',
};

export interface ForeignCell {
  readonly line: number;
  readonly date: string;
  readonly weight: string;
}

export interface ForeignFile {
  /** The tracker the file comes from, when its columns say so; "CSV" otherwise. */
  readonly source: string;
  readonly separator: ',' | ';' | '\t';
  /** The columns as the preview names them: the header's name, or "column 2". */
  readonly dateColumn: string;
  readonly weightColumn: string;
  /**
   * The orders the file's dates can be read in: one when it is clear, two (day/month/year or
   * month/day/year) when every date fits both and the user has to say.
   */
  readonly dateOrders: readonly DateOrder[];
  /** The unit the file names (a "#Units:" line, a column named "weightkg"), if any. */
  readonly fileUnit: WeightUnit | undefined;
  readonly cells: readonly ForeignCell[];
}

export interface ForeignRow {
  readonly line: number;
  /** YYYY-MM-DD, for ordering. */
  readonly iso: string;
  /** The journal's date text, e.g. 05/Dec/2020. */
  readonly dateText: string;
  /** The weight as written in the file, a decimal with "." */
  readonly weight: string;
}

export interface Skipped {
  readonly line: number;
  readonly reason: string;
}

export const NO_COLUMNS =
  'This file is neither a Velmora journal export nor a CSV file with a column of dates beside a column of weights. Nothing was imported and your journal is unchanged.';
export const MIXED_ORDERS =
  'The dates of this file are written in more than one order (some day first, some month first), so they cannot be read safely. Nothing was imported and your journal is unchanged.';

// Day first or month first, with "/", "." or "-"; a time may follow.
const NUMERIC_DATE =
  /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})(?:[ T,]+\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:\s*[AaPp][Mm])?)?$/;
// Year first; a time, and a zone that turns it into an instant, may follow.
const ISO_DATE =
  /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?\s*(Z|[+-]\d{2}:?\d{2})?)?$/;
const WEIGHT = /^\d+(?:[.,]\d+)?$/;

type Shape = 'iso' | 'numeric' | undefined;

function shapeOf(cell: string): Shape {
  const text = cell.trim();
  if (ISO_DATE.test(text)) return 'iso';
  if (NUMERIC_DATE.test(text)) return 'numeric';
  return undefined;
}

const isWeight = (cell: string) => WEIGHT.test(cell.trim());

/** The separator that splits the sample lines most evenly: tab, then ";", then ",". */
function separatorOf(lines: readonly string[]): ',' | ';' | '\t' {
  let best: ',' | ';' | '\t' = ',';
  let bestScore = -1;
  for (const sep of ['\t', ';', ','] as const) {
    const counts = lines.map((l) => l.split(sep).length - 1);
    if (counts.length === 0 || counts.some((c) => c === 0)) continue;
    // Every line with the same count beats a count that varies (decimal commas in a ";" file).
    const even = counts.every((c) => c === counts[0]);
    const score = (even ? 1000 : 0) + Math.min(...counts);
    if (score > bestScore) {
      best = sep;
      bestScore = score;
    }
  }
  return best;
}

const DATE_NAME = /date|time|day|fecha|datum|when/i;
// "weight" itself, or with its unit; "weight trend", "goal weight" and the like are not the weight.
const WEIGHT_NAME =
  /^(?:body\s*)?(?:weight|peso|gewicht|poids|mass)\s*(?:\(?\s*(kg|kgs|lbs?|pounds)\s*\)?)?$|^weight(kg|lbs?)$/i;
const UNIT_NAME = /^(kg|kgs|lbs?|pounds)$/i;

function unitWord(word: string | undefined): WeightUnit | undefined {
  if (!word) return undefined;
  return /^kg/i.test(word) ? 'kg' : 'lbs';
}

function sourceOf(header: readonly string[], comments: readonly string[]): string {
  const names = header.map((h) => h.trim().toLowerCase());
  if (comments.some((c) => /^#\s*(version|units)\s*:/i.test(c)) || names.includes('weight trend'))
    return 'Libra';
  if (names.includes('datetime') && names.includes('weight')) return 'openScale';
  if (names.includes('weightkg') && (names.includes('date') || names.includes('ts')))
    return 'GoldenCheetah body measures';
  return 'CSV';
}

/**
 * Takes a foreign CSV export apart. Lines starting with "#" are notes (Libra writes its unit and
 * its column names in them); the column names are the last such note before the rows, or the
 * first row when it holds no date.
 */
export function readForeignCsv(
  text: string,
): { readonly ok: true; readonly file: ForeignFile } | { readonly ok: false; readonly reason: string } {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const lines = body.split(/\r\n|\r|\n/);
  const comments = lines.filter((l) => l.trimStart().startsWith('#'));
  const sample = lines.filter((l) => l.trim() !== '' && !l.trimStart().startsWith('#')).slice(0, 20);
  const separator = separatorOf(sample.length > 0 ? sample : comments);

  let fileUnit: WeightUnit | undefined;
  let noteHeader: string[] | undefined;
  for (const c of comments) {
    const units = /^#\s*units\s*:\s*(\S+)/i.exec(c.trim());
    if (units) fileUnit = unitWord(units[1]);
    else if (c.includes(separator)) noteHeader = c.trim().slice(1).split(separator);
  }

  const records = readRecords(body, separator).filter(
    (r) => !(r.fields[0] ?? '').trimStart().startsWith('#') && r.fields.some((f) => f.trim() !== ''),
  );
  let header = noteHeader;
  let rows = records;
  const first = records[0];
  if (
    first &&
    !first.fields.some((f) => shapeOf(f) !== undefined) &&
    first.fields.some((f) => !isWeight(f))
  ) {
    header = [...first.fields];
    rows = records.slice(1);
  }
  const width = Math.max(0, ...rows.map((r) => r.fields.length), header?.length ?? 0);
  const column = (i: number) => rows.map((r) => r.fields[i] ?? '');
  const share = (i: number, test: (cell: string) => boolean) => {
    const cells = column(i).filter((c) => c.trim() !== '');
    return cells.length === 0 ? 0 : cells.filter(test).length / cells.length;
  };
  const indexes = [...Array(width).keys()];
  const name = (i: number) => header?.[i]?.trim() || `column ${i + 1}`;

  // A named date column wins when its cells are dates; else the first column of dates.
  const dateCandidates = indexes.filter((i) => share(i, (c) => shapeOf(c) !== undefined) >= 0.5);
  const dateIndex = dateCandidates.find((i) => DATE_NAME.test(name(i))) ?? dateCandidates[0];
  const weightCandidates = indexes.filter(
    (i) => i !== dateIndex && share(i, (c) => isWeight(c.replace(',', '.'))) >= 0.5,
  );
  const weightIndex =
    weightCandidates.find((i) => WEIGHT_NAME.test(name(i))) ??
    weightCandidates.find((i) => UNIT_NAME.test(name(i))) ??
    (header ? weightCandidates.find((i) => /weight|peso|gewicht|poids/i.test(name(i))) : undefined) ??
    weightCandidates[0];
  if (dateIndex === undefined || weightIndex === undefined) return { ok: false, reason: NO_COLUMNS };

  const weightName = name(weightIndex);
  const named = WEIGHT_NAME.exec(weightName);
  fileUnit ??= unitWord(named?.[1] ?? named?.[2] ?? (UNIT_NAME.test(weightName) ? weightName : undefined));

  const cells = rows.map((r) => ({
    line: r.line,
    date: (r.fields[dateIndex] ?? '').trim(),
    weight: (r.fields[weightIndex] ?? '').trim(),
  }));
  const dateOrders = ordersOf(cells.map((c) => c.date));
  if (dateOrders.length === 0) return { ok: false, reason: MIXED_ORDERS };
  return {
    ok: true,
    file: {
      source: sourceOf(header ?? [], comments),
      separator,
      dateColumn: name(dateIndex),
      weightColumn: weightName,
      dateOrders,
      fileUnit,
      cells,
    },
  };
}

/**
 * The orders the dates can be read in. Year-first dates have one. Day and month can be told apart
 * only by a number above 12: a file whose every date fits both orders gives both, and one with a
 * day above 12 in each place gives none.
 */
export function ordersOf(dates: readonly string[]): DateOrder[] {
  let dayFirst = true;
  let monthFirst = true;
  let numeric = false;
  for (const date of dates) {
    const m = NUMERIC_DATE.exec(date.trim());
    if (!m) continue;
    numeric = true;
    if (Number(m[1]) > 12) monthFirst = false;
    if (Number(m[2]) > 12) dayFirst = false;
  }
  if (!numeric) return ['ymd'];
  return [...(dayFirst ? (['dmy'] as const) : []), ...(monthFirst ? (['mdy'] as const) : [])];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The calendar date of a cell in the given order, as [year, month, day]; undefined when none. */
function dateOf(cell: string, order: DateOrder): [number, number, number] | undefined {
  const iso = ISO_DATE.exec(cell);
  if (iso) {
    const [, y, mo, d, h, mi, s, frac, zone] = iso;
    if (zone === undefined) return [Number(y), Number(mo), Number(d)];
    // An instant (Libra writes UTC): the weigh-in's day is the local day of that moment.
    const offset = zone === 'Z' ? 'Z' : `${zone.slice(0, 3)}:${zone.slice(-2)}`;
    const at = new Date(
      `${y}-${pad(Number(mo))}-${pad(Number(d))}T${pad(Number(h))}:${mi}:${s ?? '00'}${frac ? `.${frac.slice(0, 3)}` : ''}${offset}`,
    );
    if (Number.isNaN(at.getTime())) return undefined;
    return [at.getFullYear(), at.getMonth() + 1, at.getDate()];
  }
  const m = NUMERIC_DATE.exec(cell);
  if (!m || order === 'ymd') return undefined;
  const [a, b, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return order === 'dmy' ? [y, b, a] : [y, a, b];
}

/** The rows read in the given order; rows without a real date or a weight are skipped with a reason. */
export function datedRows(
  file: ForeignFile,
  order: DateOrder,
): { readonly rows: readonly ForeignRow[]; readonly skipped: readonly Skipped[] } {
  const rows: ForeignRow[] = [];
  const skipped: Skipped[] = [];
  const decimalComma = file.separator !== ',';
  for (const cell of file.cells) {
    const date = dateOf(cell.date, order);
    const dateText = date && calendarDateText(...date);
    if (!date || dateText === undefined) {
      skipped.push({ line: cell.line, reason: cell.date === '' ? 'no date' : `no date in “${cell.date}”` });
      continue;
    }
    const weight = decimalComma ? cell.weight.replace(',', '.') : cell.weight;
    if (!/^\d+(?:\.\d+)?$/.test(weight)) {
      skipped.push({
        line: cell.line,
        reason: cell.weight === '' ? 'no weight' : `no weight in “${cell.weight}”`,
      });
      continue;
    }
    rows.push({ line: cell.line, iso: `${date[0]}-${pad(date[1])}-${pad(date[2])}`, dateText, weight });
  }
  return { rows, skipped };
}

// One pound is exactly 0.45359237 kg.
const KG_PER_LB = 45_359_237n;
const KG_PER_LB_SCALE = 100_000_000n;

/** Round p/q (q > 0) to the nearest whole number, an exact half up, in exact integer arithmetic. */
function roundHalfUpRatio(p: bigint, q: bigint): bigint {
  const twice = 2n * p + q;
  const d = 2n * q;
  // Floor division: BigInt division truncates toward zero.
  return twice >= 0n ? twice / d : -((-twice + d - 1n) / d);
}

/**
 * A weight given as a decimal text ("70.5"), in `from`, as a whole number in `to`, as the journal
 * writes weights: converted exactly (no floating point) and rounded to the nearest, halves up.
 */
export function convertWeight(text: string, from: WeightUnit, to: WeightUnit): string | undefined {
  return convertedSteps(text, from, to, 1n)?.toString();
}

/** The same weight to a tenth, kept beside the journal's whole number; converted just as exactly. */
export function convertPrecise(text: string, from: WeightUnit, to: WeightUnit): number | undefined {
  const tenths = convertedSteps(text, from, to, 10n);
  return tenths === undefined ? undefined : Number(tenths) / 10;
}

/** The weight in `to`, counted in 1/perUnit steps and rounded to the nearest, halves up. */
function convertedSteps(text: string, from: WeightUnit, to: WeightUnit, perUnit: bigint): bigint | undefined {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (!m) return undefined;
  const digits = BigInt(`${m[1]}${m[2] ?? ''}`) * perUnit;
  const scale = 10n ** BigInt((m[2] ?? '').length);
  if (from === to) return roundHalfUpRatio(digits, scale);
  if (from === 'kg') return roundHalfUpRatio(digits * KG_PER_LB_SCALE, scale * KG_PER_LB);
  return roundHalfUpRatio(digits * KG_PER_LB, scale * KG_PER_LB_SCALE);
}
