// The journal export file, format version 2:
//
//   format,version,exported,rows
//   velmora-journal,2,2026-12-22T09:30:00.000Z,3
//   kind,key,value,date
//   entry,0#05/Dec/2026,170,2026-12-05
//   profile,select2,5'10,
//   tab,activeTab,#tab1,
//   end,3,fnv1a-4f0a9c21,
//
// The first two records name the format, its version, the moment of the export and how many rows
// follow the column header. The last record proves the file whole: the number of rows and a hash of
// their kinds, keys and values (written so that no spreadsheet takes it for a number), so a file cut anywhere, even inside its last value, or changed
// afterwards, is refused before anything is written. `key` and `value` are the store's texts; one
// that a spreadsheet would run as a formula (it starts with = + - @, a tab or a carriage return) is
// written behind an apostrophe, and so is one that starts with an apostrophe itself, so reading
// takes exactly one leading apostrophe off and gives the text back. `date` is the entry key's date
// in ISO form for spreadsheets and is not read back.
//
//   setting,goal,159 lbs,
//
// A setting row carries a setting of the device that made the file (its goal); a file without one
// imports as before. A later version of Velmora may add rows of a new kind, or settings of a new
// name, without a new version number: this reader counts them in the proof and leaves them out,
// saying so.
//
// Version 1 files (no end record, no apostrophes) still import; as they cannot prove they are
// whole, the preview says so.
//
//   precise,0#05/Dec/2026,72.4,
//
// Version 3 adds the weights as typed, to a tenth, that this device keeps beside the whole
// numbers: each belongs to the file's entry row of its key, and the proof covers them as any row.
// A file without them is written as version 2, which every earlier version of Velmora reads.
import { kindOf, isoDateOfKey, type RowKind } from './kinds';
import { fnv1a } from './hash';
import { GOAL_SETTING, goalFromCell, type Goal } from '../trend/goal';
import { isEntryKey } from '../journal/entry-key';
import type { PreciseWeight } from '../journal/precise';
import { csvLine, readRecords, type CsvRecord } from './records';

export const FORMAT_NAME = 'velmora-journal';
/** The latest version this code writes and reads; files without weights as typed stay version 2. */
export const FORMAT_VERSION = 3;
const PLAIN_VERSION = 2;
const META_HEADER = ['format', 'version', 'exported', 'rows'];
const COLUMNS = ['kind', 'key', 'value', 'date'];

export const NOT_AN_EXPORT =
  'This file is not a Velmora journal export. Nothing was imported and your journal is unchanged.';
export const BAD_COLUMNS =
  'This file names itself a Velmora journal export, but its column header is not "kind,key,value,date". Nothing was imported and your journal is unchanged.';
export const NOT_WHOLE =
  'This file is not whole: it was cut short or changed after the export, so some of its values may be wrong. Nothing was imported and your journal is unchanged.';
export function rowsMissing(declared: string, found: number): string {
  return `This file says it holds ${declared} rows but ${found} ${found === 1 ? 'was' : 'were'} found: it was cut short or changed after the export, so some of its values may be wrong. Nothing was imported and your journal is unchanged.`;
}
export const UNPROVEN =
  'This file comes from an earlier version of Velmora and cannot prove that it is whole. If it was cut short, its last value may be cut too: check the last rows below against what you expect before you confirm.';
export function newerVersion(version: number): string {
  return `This file was made by a newer version of Velmora (format version ${version}), which this version cannot read. Nothing was imported and your journal is unchanged.`;
}

export interface ImportRow {
  readonly line: number;
  readonly kind: RowKind;
  readonly key: string;
  readonly value: string;
}

export interface Unreadable {
  readonly line: number;
  readonly reason: string;
}

export type ParseResult =
  | {
      readonly ok: true;
      readonly version: number;
      /** Undefined when the file's date cannot be read (a spreadsheet may have rewritten it). */
      readonly exportedAt: Date | undefined;
      readonly rows: readonly ImportRow[];
      /** The device's goal the file carries, if any. */
      readonly goal: Goal | undefined;
      /** Weights as typed (version 3), each with the text of the file's entry row it belongs to. */
      readonly precise?: readonly PreciseWeight[];
      readonly unreadable: readonly Unreadable[];
      /** True for a file that cannot prove it is whole (version 1): the user is warned. */
      readonly unproven: boolean;
    }
  | { readonly ok: false; readonly reason: string };

// Cells a spreadsheet would take for a formula, and the apostrophe that marks them.
const FORMULA_START = /^[=+\-@\t\r']/;

/** A key or value as written: behind an apostrophe when a spreadsheet would run it as a formula. */
export function safeCell(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** The store's text of a cell written by safeCell. */
export function cellText(cell: string): string {
  return cell.startsWith("'") ? cell.slice(1) : cell;
}

const END = 'end';

/** The proof of a file's rows: a hash of every row's kind, key and value, in the file's order. */
function rowsProof(rows: readonly ExtraRow[]): string {
  const hash = fnv1a();
  for (const [kind, key, value] of rows) {
    // Separators, so that moving text between the cells changes the hash.
    hash.add(kind);
    hash.add('\u0000');
    hash.add(key);
    hash.add('\u0000');
    hash.add(value);
    hash.add('\u0001');
  }
  return `fnv1a-${hash.hex()}`;
}

/** A row of a kind beyond the store's keys (a device setting, say): kind, key, value. */
export type ExtraRow = readonly [string, string, string];

/**
 * The whole file for the given key-value pairs of the store, in their order, then the extra rows.
 * Pairs whose key a backup does not hold (see kindOf) are left out.
 */
export function exportCsv(
  entries: readonly (readonly [string, string])[],
  exportedAt: Date,
  extra: readonly ExtraRow[] = [],
): string {
  const rows: ExtraRow[] = [];
  for (const [key, value] of entries) {
    const kind = kindOf(key);
    if (kind) rows.push([kind, key, value]);
  }
  rows.push(...extra);
  const version = rows.some(([kind]) => kind === PRECISE_KIND) ? FORMAT_VERSION : PLAIN_VERSION;
  const lines = rows.map(([kind, key, value]) =>
    csvLine([kind, safeCell(key), safeCell(value), kind === 'entry' ? isoDateOfKey(key) : '']),
  );
  const at = Number.isNaN(exportedAt.getTime()) ? '' : exportedAt.toISOString();
  return (
    csvLine(META_HEADER) +
    csvLine([FORMAT_NAME, String(version), at, String(rows.length)]) +
    csvLine(COLUMNS) +
    lines.join('') +
    csvLine([END, String(rows.length), rowsProof(rows), ''])
  );
}

/** The download's name, with the local date of the export: velmora-journal-2026-12-22.csv. */
export function exportFileName(at: Date): string {
  if (Number.isNaN(at.getTime())) return 'velmora-journal.csv';
  const two = (n: number) => String(n).padStart(2, '0');
  return `velmora-journal-${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}.csv`;
}

/** A record without the empty cells a spreadsheet may add at its end. */
function trimmed(fields: readonly string[]): readonly string[] {
  let end = fields.length;
  while (end > 0 && fields[end - 1] === '') end--;
  return fields.slice(0, end);
}

function isBlank(record: CsvRecord): boolean {
  return record.error === undefined && record.fields.every((f) => f === '');
}

function sameFields(fields: readonly string[], expected: readonly string[]): boolean {
  const t = trimmed(fields);
  return t.length === expected.length && t.every((f, i) => f === expected[i]);
}

const WHOLE = /^\d+$/;
const ISO_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

const WRONG_KEY: Record<RowKind, (key: string) => string> = {
  entry: (key) => `the key "${key}" has no "#", so it is no entry`,
  profile: (key) => `"${key}" is not one of the profile keys (select to select5, selectB to select5B)`,
  tab: (key) => `a tab row must have the key activeTab, not "${key}"`,
};

const isRowKind = (kind: string): kind is RowKind => kind === 'entry' || kind === 'profile' || kind === 'tab';

/** The kind of the rows that carry a device setting (kept apart from the store's keys). */
export const SETTING_KIND = 'setting';

/** The kind of the rows that carry a weight as typed (version 3). */
export const PRECISE_KIND = 'precise';

/** The row of a weight as typed, for exportCsv's extra rows: the entry's key and the tenth. */
export function preciseRow(record: PreciseWeight): ExtraRow {
  return [PRECISE_KIND, record.key, record.precise.toFixed(1)];
}

const TENTH = /^\d{1,4}\.\d$/;

function preciseOf(
  record: CsvRecord,
  key: string,
  value: string,
  entries: ReadonlyMap<string, ImportRow>,
): PreciseWeight | Unreadable {
  const { line } = record;
  const entry = isEntryKey(key) ? entries.get(key) : undefined;
  if (!entry)
    return { line, reason: `the weight as typed for "${key}" has no weigh-in of that key in the file` };
  const precise = Number(value);
  if (!TENTH.test(value) || !(precise > 0))
    return { line, reason: `the weight as typed "${value}" is not a weight with one decimal` };
  return { key, precise, text: entry.value };
}

/** The setting row of a goal, for exportCsv's extra rows. */
export function goalRow(cell: string): ExtraRow {
  return [SETTING_KIND, GOAL_SETTING, cell];
}

function settingOf(record: CsvRecord, key: string, value: string): Goal | Unreadable {
  const { line } = record;
  if (key !== GOAL_SETTING)
    return { line, reason: `the setting "${key}" is not one this version of Velmora keeps, and is left out` };
  return goalFromCell(value) ?? { line, reason: `the goal "${value}" is not a weight in lbs or kg` };
}

/** The record's kind, key and value as the file means them (version 2 cells lose their apostrophe). */
function cellsOf(record: CsvRecord, version: number): [string, string, string] {
  const [kind = '', key = '', value = ''] = record.fields;
  return version >= 2 ? [kind, cellText(key), cellText(value)] : [kind, key, value];
}

function rowOf(record: CsvRecord, version: number): ImportRow | Unreadable {
  const { line, fields } = record;
  if (record.error !== undefined) return { line, reason: record.error };
  if (fields.length < 3) return { line, reason: 'a row needs a kind, a key and a value' };
  if (fields.slice(4).some((f) => f !== '')) return { line, reason: 'the row has more than four columns' };
  const [kind, key, value] = cellsOf(record, version);
  if (!isRowKind(kind))
    return {
      line,
      // A whole file of version 2 was written as it is: an unknown kind is a later version's addition.
      reason:
        version >= 2
          ? `a row of kind "${kind}" holds something this version of Velmora does not keep, and is left out`
          : `unknown kind "${kind}" (expected entry, profile or tab)`,
    };
  if (kindOf(key) !== kind) return { line, reason: WRONG_KEY[kind](key) };
  return { line, kind, key, value };
}

/**
 * Reads an export file. A file that does not name the format and a version this code knows, whose
 * column header differs, or that is not whole, is refused as a whole; within an accepted file, each
 * row that cannot be read is reported with its line and why, and the others are kept. Never throws.
 */
export function parseCsv(text: string): ParseResult {
  const records = readRecords(text.startsWith('\uFEFF') ? text.slice(1) : text).filter((r) => !isBlank(r));
  const [metaHeader, meta, columns, ...data] = records;
  if (!metaHeader || !meta || metaHeader.error || meta.error || !sameFields(metaHeader.fields, META_HEADER))
    return { ok: false, reason: NOT_AN_EXPORT };
  const [name, versionText = '', exported = '', declaredRows = ''] = meta.fields;
  if (name !== FORMAT_NAME || !WHOLE.test(versionText)) return { ok: false, reason: NOT_AN_EXPORT };
  const version = Number(versionText);
  if (version > FORMAT_VERSION) return { ok: false, reason: newerVersion(version) };
  if (version < 1) return { ok: false, reason: NOT_AN_EXPORT };
  if (!columns || columns.error || !sameFields(columns.fields, COLUMNS))
    return { ok: false, reason: BAD_COLUMNS };

  let body = data;
  if (version >= 2) {
    // The end record must be the last one, and agree with every row before it.
    const end = data.at(-1);
    body = data.slice(0, -1);
    if (
      !end ||
      end.error !== undefined ||
      !sameFields(end.fields, [END, String(body.length), rowsProof(body.map((r) => cellsOf(r, version)))]) ||
      declaredRows !== String(body.length)
    )
      return { ok: false, reason: NOT_WHOLE };
  } else if (WHOLE.test(declaredRows) && Number(declaredRows) !== data.length) {
    // A version 1 file holds no proof, but a count that disagrees shows it is not whole.
    return { ok: false, reason: rowsMissing(declaredRows, data.length) };
  }

  const rows: ImportRow[] = [];
  const unreadable: Unreadable[] = [];
  const firstLine = new Map<string, ImportRow>();
  let goal: Goal | undefined;
  // Read once every entry row is known: each belongs to its key's row.
  const preciseRecords: CsvRecord[] = [];
  for (const record of body) {
    const [kind, key, value] = cellsOf(record, version);
    if (version >= 3 && record.error === undefined && kind === PRECISE_KIND) {
      preciseRecords.push(record);
      continue;
    }
    if (version >= 2 && record.error === undefined && kind === SETTING_KIND) {
      const setting = settingOf(record, key, value);
      if ('reason' in setting) unreadable.push(setting);
      else goal ??= setting;
      continue;
    }
    const row = rowOf(record, version);
    if (!('key' in row)) {
      unreadable.push(row);
      continue;
    }
    const earlier = firstLine.get(row.key);
    if (earlier === undefined) {
      firstLine.set(row.key, row);
      rows.push(row);
    } else if (earlier.value !== row.value) {
      // The file disagrees with itself: the first value is taken and the user is shown the other.
      unreadable.push({
        line: row.line,
        reason: `the key "${row.key}" already appears on line ${earlier.line} with another value`,
      });
    }
  }
  const precise: PreciseWeight[] = [];
  const preciseLine = new Map<string, number>();
  for (const record of preciseRecords) {
    const [, key, value] = cellsOf(record, version);
    const read = preciseOf(record, key, value, firstLine);
    if ('reason' in read) unreadable.push(read);
    else if (preciseLine.has(key))
      unreadable.push({
        line: record.line,
        reason: `the weight as typed for "${key}" already appears on line ${preciseLine.get(key)}`,
      });
    else {
      preciseLine.set(key, record.line);
      precise.push(read);
    }
  }
  unreadable.sort((a, b) => a.line - b.line);

  const at = ISO_MOMENT.test(exported) ? new Date(exported) : undefined;
  const exportedAt = at && !Number.isNaN(at.getTime()) ? at : undefined;
  return {
    ok: true,
    version,
    exportedAt,
    rows,
    goal,
    ...(precise.length > 0 ? { precise } : {}),
    unreadable,
    unproven: version < 2,
  };
}
