// Reading another weight tracker's CSV export: which column holds the date and which the weight,
// the order of day, month and year, the unit, and the rows. Nothing here knows the journal; the
// numbering of the imported weigh-ins is in numbering.ts.
import { calendarDateText } from '../journal/today';
import type { WeightUnit } from '../metrics/units';
import { readRecords, type CsvRecord } from './records';

/** A unit a file may give its weights in: the journal's two, or stones. */
export type FileUnit = WeightUnit | 'st';
/** ISO year-month-day, day/month/year, month/day/year. */
/** The unit a journal with none yet keeps a file's weights in: its own, and pounds for stones. */
export function keptUnitOf(unit: FileUnit): WeightUnit {
  return unit === 'st' ? 'lbs' : unit;
}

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
  /** Minutes east of UTC where the weigh-in was made, from the file's time offset column. */
  readonly offset?: number;
  /** The tracker filled the day in itself (interpolated, estimated): no weigh-in was made. */
  readonly estimated?: boolean;
  /** Why the row cannot be read at all (a quote never closed, cells that do not line up). */
  readonly error?: string;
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
  readonly fileUnit: FileUnit | undefined;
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
  /** The unit the cell itself names ("70.2 kg", "13 st 6 lb" in pounds), whatever the file's. */
  readonly unit?: FileUnit;
}

/** Why a row of the file is left out. */
export type LeftOut = 'unreadable' | 'implausible' | 'future' | 'estimated';

export interface Skipped {
  readonly line: number;
  readonly kind: LeftOut;
  readonly reason: string;
}

export const NO_COLUMNS =
  'This file is neither a Velmora journal export nor a CSV file with a column of dates beside a column of weights. Nothing was imported and your journal is unchanged.';
export const MIXED_ORDERS =
  'The dates of this file are written in more than one order (some day first, some month first), so they cannot be read safely. Nothing was imported and your journal is unchanged.';

/** Older dates are typing errors or a spreadsheet's empty date, not weigh-ins. */
export const FIRST_YEAR = 1900;
// No body weighs less or more: the heaviest person on record weighed about 635 kg.
export const LIGHTEST_KG = 20;
export const HEAVIEST_KG = 650;

// Day first or month first, with "/", "." or "-"; a time may follow.
const NUMERIC_DATE =
  /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})(?:[ T,]+\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:\s*[AaPp][Mm])?)?$/;
// Year first; a time, and a zone that turns it into an instant, may follow.
const ISO_DATE =
  /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?\s*(Z|[+-]\d{2}:?\d{2})?)?$/;

type Shape = 'iso' | 'numeric' | undefined;

function shapeOf(cell: string): Shape {
  const text = cell.trim();
  if (ISO_DATE.test(text)) return 'iso';
  if (NUMERIC_DATE.test(text)) return 'numeric';
  return undefined;
}

const KG_WORD = /^(?:kgs?|kilos?|kilogram(?:me)?s?|kilogramm[e]?)$/i;
const LB_WORD = /^(?:lbs?|pounds?|livres?)$/i;
const ST_WORD = /^(?:st|stones?)$/i;
const UNIT_WORDS = 'kgs?|kilos?|kilogram(?:me)?s?|kilogramme|lbs?|pounds?|st|stones?';

/** The unit a word names; undefined for a word that names none (it is asked, never guessed). */
export function unitWord(word: string | undefined): FileUnit | undefined {
  const w = word?.trim().replace(/\.$/, '') ?? '';
  if (KG_WORD.test(w)) return 'kg';
  if (LB_WORD.test(w)) return 'lbs';
  if (ST_WORD.test(w)) return 'st';
  return undefined;
}

/**
 * A number as a decimal text with ".", or undefined. A comma is a decimal comma, except in a
 * comma-separated file where it groups thousands ("1,500" is written in a quoted cell).
 */
function numberText(text: string, decimalComma: boolean): string | undefined {
  if (/^\d+(?:\.\d+)?$/.test(text)) return text;
  if (/^\d+,\d+$/.test(text) && (decimalComma || !/^\d{1,3},\d{3}$/.test(text)))
    return text.replace(',', '.');
  if (/^\d{1,3}(?:,\d{3})+(?:\.\d+)?$/.test(text)) return text.replaceAll(',', '');
  return undefined;
}

const STONES = new RegExp(
  String.raw`^(\d+)\s*(?:st|stones?)\.?(?:\s*(\d+(?:[.,]\d+)?)\s*(?:lbs?|pounds?)?\.?)?$`,
  'i',
);
const WITH_UNIT = new RegExp(String.raw`^(\S+?)\s*(${UNIT_WORDS})\.?$`, 'i');

/** A weight cell: its number, and the unit the cell names itself, if any. */
export function weightOf(
  cell: string,
  decimalComma: boolean,
): { readonly weight: string; readonly unit?: FileUnit } | undefined {
  const text = cell.trim();
  const plain = numberText(text, decimalComma);
  if (plain !== undefined) return { weight: plain };
  // "13 st 6 lb", in pounds: 13 * 14 + 6.
  const st = STONES.exec(text);
  if (st) {
    const [whole = '0', frac] = (st[2] ?? '0').replace(',', '.').split('.');
    const pounds = `${Number(st[1]) * 14 + Number(whole)}${frac ? `.${frac}` : ''}`;
    return { weight: pounds, unit: 'lbs' };
  }
  const named = WITH_UNIT.exec(text);
  const unit = unitWord(named?.[2]);
  const weight = named ? numberText(named[1]!, decimalComma) : undefined;
  return unit && weight !== undefined ? { weight, unit } : undefined;
}

const isWeight = (cell: string) => weightOf(cell, true) !== undefined;

/** The separator that splits the sample lines most evenly: tab, then ";", then ",". */
function separatorOf(lines: readonly string[]): ',' | ';' | '\t' {
  let best: ',' | ';' | '\t' = ',';
  let bestScore = -1;
  for (const sep of ['\t', ';', ','] as const) {
    const counts = lines.map((l) => l.split(sep).length - 1);
    if (counts.length === 0 || counts.some((c) => c === 0)) continue;
    // Every line with the same count beats a count that varies (decimal commas in a ";" file).
    const even = counts.every((c) => c === counts[0]);
    const score = (even ? 1000 : 0) + counts.reduce((a, b) => Math.min(a, b));
    if (score > bestScore) {
      best = sep;
      bestScore = score;
    }
  }
  return best;
}

const DATE_NAME = /date|time|day|fecha|datum|when/i;
// When the row was written or changed, not when the weigh-in was made.
const NOT_WHEN = /update|create|modif|end|offset|zone/i;
// "weight" itself, or with its unit; "weight trend", "goal weight" and the like are not the weight.
const WEIGHT_NAME = new RegExp(
  String.raw`^(?:body\s*)?(?:weight|peso|gewicht|poids|mass)\s*(?:\(?\s*(${UNIT_WORDS})\s*\)?)?$|^weight_?(kg|lbs?)$`,
  'i',
);
const UNIT_NAME = new RegExp(String.raw`^(${UNIT_WORDS})$`, 'i');
/** Columns whose name says they hold something else than the body's weight, whatever their numbers. */
export const NOT_WEIGHT_NAME =
  /height|bmi|fat|water|muscle|bone|trend|goal|target|lean|visceral|protein|waist|hip|chest|pulse|heart|bpm|age|calor|step|metabol|bmr|offset|zone|interpolat|estimat|uuid|version|id$/i;
const OFFSET_NAME = /^(?:time_?offset|utc_?offset|time_?zone|timezone|tz_?offset)$/i;
const ESTIMATED_NAME = /interpolat|estimat|imputed|computed/i;
const YES = /^(?:yes|y|true|1|ja|oui|s[ií])$/i;

/** Minutes east of UTC of an offset cell: "UTC+0200", "+02:00", "GMT-5", "-0530". */
export function offsetMinutes(cell: string): number | undefined {
  const m = /^(?:UTC|GMT)?\s*([+-])(\d{1,2})(?::?(\d{2}))?$/i.exec(cell.trim());
  if (!m) return undefined;
  const minutes = Number(m[2]) * 60 + Number(m[3] ?? 0);
  return minutes > 14 * 60 ? undefined : m[1] === '-' ? -minutes : minutes;
}

function sourceOf(header: readonly string[], comments: readonly string[], before: readonly string[]): string {
  const names = header.map((h) => h.trim().toLowerCase());
  if (
    before.some((b) => b.startsWith('com.samsung.health')) ||
    names.includes('com.samsung.health.weight.start_time')
  )
    return 'Samsung Health';
  if (names.some((n) => n === 'weight is interpolated')) return 'TrendWeight';
  if (comments.some((c) => /^#\s*(version|units)\s*:/i.test(c)) || names.includes('weight trend'))
    return 'Libra';
  if (names.includes('datetime') && names.includes('weight')) return 'openScale';
  if (names.includes('weightkg') && (names.includes('date') || names.includes('ts')))
    return 'GoldenCheetah body measures';
  return 'CSV';
}

const isNames = (r: CsvRecord) =>
  !r.fields.some((f) => shapeOf(f) !== undefined) && r.fields.some((f) => f.trim() !== '' && !isWeight(f));
const allNames = (r: CsvRecord) => isNames(r) && r.fields.every((f) => f.trim() === '' || !isWeight(f));

// Rows looked through for the first dated one: the lines a tracker writes before its header.
const HEADER_SEARCH = 50;

/**
 * Takes a foreign CSV export apart. Lines starting with "#" are notes (Libra writes its unit and
 * its column names in them); the column names are the last such note before the rows, or the
 * row of names just before the first dated row: lines before it (Samsung Health writes one with
 * its table's name) are passed over.
 */
export function readForeignCsv(
  text: string,
): { readonly ok: true; readonly file: ForeignFile } | { readonly ok: false; readonly reason: string } {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const lines = body.split(/\r\n|\r|\n/);
  const comments = lines.filter((l) => l.trimStart().startsWith('#'));
  const sample = lines.filter((l) => l.trim() !== '' && !l.trimStart().startsWith('#')).slice(0, 20);
  const separator = separatorOf(sample.length > 0 ? sample : comments);

  let fileUnit: FileUnit | undefined;
  let noteHeader: string[] | undefined;
  for (const c of comments) {
    const units = /^#\s*units\s*:\s*(\S+)/i.exec(c.trim());
    if (units) fileUnit = unitWord(units[1]);
    else if (c.includes(separator)) noteHeader = c.trim().slice(1).split(separator);
  }

  const records = readRecords(body, separator, true).filter(
    (r) => !(r.fields[0] ?? '').trimStart().startsWith('#') && r.fields.some((f) => f.trim() !== ''),
  );
  let header = noteHeader;
  let rows = records;
  let before: readonly string[] = [];
  let firstDated = -1;
  for (let i = 0; i < Math.min(records.length, HEADER_SEARCH); i++)
    if (records[i]!.error === undefined && records[i]!.fields.some((f) => shapeOf(f) !== undefined)) {
      firstDated = i;
      break;
    }
  const names =
    firstDated < 0 ? (records[0] && isNames(records[0]) ? 0 : -1) : lastNames(records, firstDated);
  if (names >= 0) {
    header = withoutPrefix(records[names]!.fields);
    before = records.slice(0, names).map((r) => r.fields.join(separator));
    rows = records.slice(names + 1);
  }
  let width = header?.length ?? 0;
  for (const r of rows) width = Math.max(width, r.fields.length);
  const column = (i: number) => rows.map((r) => r.fields[i] ?? '');
  const share = (i: number, test: (cell: string) => boolean) => {
    const cells = column(i).filter((c) => c.trim() !== '');
    return cells.length === 0 ? 0 : cells.filter(test).length / cells.length;
  };
  const indexes = [...Array(width).keys()];
  const name = (i: number) => header?.[i]?.trim() || `column ${i + 1}`;
  const named = (test: (name: string) => boolean) =>
    header ? indexes.find((i) => test(name(i))) : undefined;

  // A named date column wins when its cells are dates; else the first column of dates.
  const dateCandidates = indexes.filter((i) => share(i, (c) => shapeOf(c) !== undefined) >= 0.5);
  const dateIndex =
    dateCandidates.find((i) => DATE_NAME.test(name(i)) && !NOT_WHEN.test(name(i))) ??
    dateCandidates.find((i) => DATE_NAME.test(name(i))) ??
    dateCandidates[0];
  // A column named for something else (height, fat) never holds the weights, whatever its numbers.
  const weightCandidates = indexes.filter(
    (i) => i !== dateIndex && !(header && NOT_WEIGHT_NAME.test(name(i))) && share(i, isWeight) >= 0.5,
  );
  const weightIndex =
    weightCandidates.find((i) => WEIGHT_NAME.test(name(i))) ??
    weightCandidates.find((i) => UNIT_NAME.test(name(i))) ??
    (header ? weightCandidates.find((i) => /weight|peso|gewicht|poids/i.test(name(i))) : undefined) ??
    weightCandidates[0];
  if (dateIndex === undefined || weightIndex === undefined) return { ok: false, reason: NO_COLUMNS };

  const weightName = name(weightIndex);
  const source = sourceOf(header ?? [], comments, before);
  // Samsung Health writes kilograms whatever the phone shows.
  if (source === 'Samsung Health' && weightName === 'weight') fileUnit ??= 'kg';
  const unitName = WEIGHT_NAME.exec(weightName);
  fileUnit ??= unitWord(
    unitName?.[1] ?? unitName?.[2] ?? (UNIT_NAME.test(weightName) ? weightName : undefined),
  );
  const offsetIndex = named((n) => OFFSET_NAME.test(n));
  // "Weight Is Interpolated", not "Fat Is Interpolated".
  const estimatedIndex = named((n) => ESTIMATED_NAME.test(n) && !/fat|water|muscle|bone|bmi/i.test(n));

  const columns = header?.length ?? 0;

  const cells: ForeignCell[] = [];
  for (const r of rows) {
    let fields = r.fields;
    let error = r.error;
    // An unquoted decimal comma in a comma-separated file splits the weight in two: 150,9.
    let used = fields.length;
    while (used > 0 && fields[used - 1]!.trim() === '') used--;
    if (error === undefined && separator === ',' && columns > 0 && used > columns) {
      const whole = fields[weightIndex]?.trim() ?? '';
      const frac = fields[weightIndex + 1]?.trim() ?? '';
      if (used === columns + 1 && /^\d+$/.test(whole) && /^\d+$/.test(frac))
        fields = [...fields.slice(0, weightIndex), `${whole}.${frac}`, ...fields.slice(weightIndex + 2)];
      else error = `${used} cells where the header names ${columns}`;
    }
    const offset = offsetIndex === undefined ? undefined : offsetMinutes(fields[offsetIndex] ?? '');
    const estimated = estimatedIndex !== undefined && YES.test((fields[estimatedIndex] ?? '').trim());
    cells.push({
      line: r.line,
      date: (fields[dateIndex] ?? '').trim(),
      weight: (fields[weightIndex] ?? '').trim(),
      ...(offset === undefined ? {} : { offset }),
      ...(estimated ? { estimated } : {}),
      ...(error === undefined ? {} : { error }),
    });
  }
  const dateOrders = ordersOf(cells.filter((c) => c.error === undefined).map((c) => c.date));
  if (dateOrders.length === 0) return { ok: false, reason: MIXED_ORDERS };
  return {
    ok: true,
    file: {
      source,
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
 * Column names without the table's name that some trackers put before each of them
 * ("com.samsung.health.weight.start_time"), so that they read as the names they are.
 */
function withoutPrefix(names: readonly string[]): string[] {
  const named = names.filter((n) => n.trim() !== '');
  const first = named[0]?.trim() ?? '';
  const prefix = first.slice(0, first.lastIndexOf('.') + 1);
  if (prefix === '' || named.length < 2 || !named.every((n) => n.trim().startsWith(prefix)))
    return [...names];
  return names.map((n) => n.trim().slice(prefix.length));
}

/** The record of column names before the first dated one: the last that holds only names. */
function lastNames(records: readonly CsvRecord[], firstDated: number): number {
  for (let i = firstDated - 1; i >= 0; i--) if (allNames(records[i]!)) return i;
  return firstDated > 0 && isNames(records[firstDated - 1]!) ? firstDated - 1 : -1;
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

/**
 * The calendar date of a cell in the given order, as [year, month, day]; undefined when none.
 * `offset` (minutes east of UTC) places a time written in UTC on the day where it was local.
 */
function dateOf(cell: string, order: DateOrder, offset?: number): [number, number, number] | undefined {
  const iso = ISO_DATE.exec(cell);
  if (iso) {
    const [, y, mo, d, h, mi, s, frac, zone] = iso;
    if (zone === undefined) {
      if (offset === undefined || h === undefined || Number(y) < FIRST_YEAR)
        return [Number(y), Number(mo), Number(d)];
      const at = new Date(
        Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi)) + offset * 60_000,
      );
      return [at.getUTCFullYear(), at.getUTCMonth() + 1, at.getUTCDate()];
    }
    // An instant (Libra writes UTC): the weigh-in's day is the local day of that moment.
    const zoneText = zone === 'Z' ? 'Z' : `${zone.slice(0, 3)}:${zone.slice(-2)}`;
    const at = new Date(
      `${y}-${pad(Number(mo))}-${pad(Number(d))}T${pad(Number(h))}:${mi}:${s ?? '00'}${frac ? `.${frac.slice(0, 3)}` : ''}${zoneText}`,
    );
    if (Number.isNaN(at.getTime())) return undefined;
    return [at.getFullYear(), at.getMonth() + 1, at.getDate()];
  }
  const m = NUMERIC_DATE.exec(cell);
  if (!m || order === 'ymd') return undefined;
  const [a, b, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return order === 'dmy' ? [y, b, a] : [y, a, b];
}

/** The YYYY-MM-DD of a date, the year padded so that text order is date order. */
export function isoText([y, m, d]: readonly [number, number, number]): string {
  return `${String(y).padStart(4, '0')}-${pad(m)}-${pad(d)}`;
}

export interface DatedRows {
  readonly rows: readonly ForeignRow[];
  readonly skipped: readonly Skipped[];
}

/**
 * The rows read in the given order. A row is left out, with its kind and why, when it cannot be
 * read (no real date, no weight, a year before FIRST_YEAR), lies after `today` (YYYY-MM-DD), or
 * is a day the tracker filled in itself.
 */
export function datedRows(file: ForeignFile, order: DateOrder, today: string): DatedRows {
  const reader = rowReader(file, order, today);
  for (const cell of file.cells) reader.add(cell);
  return reader.result;
}

/** datedRows one cell at a time, so that a long file can be read in pieces. */
export function rowReader(
  file: ForeignFile,
  order: DateOrder,
  today: string,
): { readonly add: (cell: ForeignCell) => void; readonly result: DatedRows } {
  const rows: ForeignRow[] = [];
  const skipped: Skipped[] = [];
  const decimalComma = file.separator !== ',';
  const leave = (line: number, kind: LeftOut, reason: string): void => {
    skipped.push({ line, kind, reason });
  };
  // Several weigh-ins share a day: each day's text is made once.
  const dayTexts = new Map<number, string | undefined>();
  const dayText = ([y, m, d]: [number, number, number]) => {
    const key = (y * 100 + m) * 100 + d;
    if (!dayTexts.has(key)) dayTexts.set(key, calendarDateText(y, m, d));
    return dayTexts.get(key);
  };
  const add = (cell: ForeignCell): void => {
    if (cell.error !== undefined) return leave(cell.line, 'unreadable', cell.error);
    const date = dateOf(cell.date, order, cell.offset);
    const dateText = date && dayText(date);
    if (!date || dateText === undefined)
      return leave(cell.line, 'unreadable', cell.date === '' ? 'no date' : `no date in “${cell.date}”`);
    if (date[0] < FIRST_YEAR)
      return leave(cell.line, 'unreadable', `a year before ${FIRST_YEAR}: “${cell.date}”`);
    const iso = isoText(date);
    if (cell.estimated) return leave(cell.line, 'estimated', `${dateText}: filled in, not weighed`);
    const weight = weightOf(cell.weight, decimalComma);
    if (weight === undefined)
      return leave(
        cell.line,
        'unreadable',
        cell.weight === '' ? 'no weight' : `no weight in “${cell.weight}”`,
      );
    if (iso > today) return leave(cell.line, 'future', `${dateText} is after today`);
    rows.push({ line: cell.line, iso, dateText, ...weight });
  };
  return { add, result: { rows, skipped } };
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
export function convertWeight(text: string, unit: FileUnit, to: WeightUnit): string | undefined {
  return convertedSteps(text, unit, to, 1n)?.toString();
}

/** The same weight to a tenth, kept beside the journal's whole number; converted just as exactly. */
export function convertPrecise(text: string, unit: FileUnit, to: WeightUnit): number | undefined {
  const tenths = convertedSteps(text, unit, to, 10n);
  return tenths === undefined ? undefined : Number(tenths) / 10;
}

/** The weight in `to`, counted in 1/perUnit steps and rounded to the nearest, halves up. */
function convertedSteps(text: string, unit: FileUnit, to: WeightUnit, perUnit: bigint): bigint | undefined {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (!m) return undefined;
  // A stone is 14 pounds.
  const digits = BigInt(`${m[1]}${m[2] ?? ''}`) * perUnit * (unit === 'st' ? 14n : 1n);
  const from: WeightUnit = unit === 'st' ? 'lbs' : unit;
  const scale = 10n ** BigInt((m[2] ?? '').length);
  if (from === to) return roundHalfUpRatio(digits, scale);
  if (from === 'kg') return roundHalfUpRatio(digits * KG_PER_LB_SCALE, scale * KG_PER_LB);
  return roundHalfUpRatio(digits * KG_PER_LB, scale * KG_PER_LB_SCALE);
}

const KG_PER: Readonly<Record<FileUnit, number>> = { kg: 1, lbs: 0.45359237, st: 14 * 0.45359237 };

/** Whether a body can weigh this much (a decimal text in `unit`): LIGHTEST_KG to HEAVIEST_KG. */
export function plausibleWeight(text: string, unit: FileUnit): boolean {
  const kg = Number(text) * KG_PER[unit];
  return kg >= LIGHTEST_KG && kg <= HEAVIEST_KG;
}
