// The journal export file, format version 1:
//
//   format,version,exported,rows
//   velmora-journal,1,2026-12-22T09:30:00.000Z,3
//   kind,key,value,date
//   entry,0#05/Dec/2026,170,2026-12-05
//   profile,select2,5'10,
//   tab,activeTab,#tab1,
//
// The first two records name the format, its version, the moment of the export and how many rows
// follow the column header, so a file cut short can be told. `key` and `value` are the store's
// texts exactly; `date` is the entry key's date in ISO form for spreadsheets and is not read back.
import { kindOf, isoDateOfKey, type RowKind } from './kinds';
import { csvLine, readRecords, type CsvRecord } from './records';

export const FORMAT_NAME = 'velmora-journal';
export const FORMAT_VERSION = 1;
const META_HEADER = ['format', 'version', 'exported', 'rows'];
const COLUMNS = ['kind', 'key', 'value', 'date'];

export const NOT_AN_EXPORT =
  'This file is not a Velmora journal export. Nothing was imported and your journal is unchanged.';
export const BAD_COLUMNS =
  'This file names itself a Velmora journal export, but its column header is not "kind,key,value,date". Nothing was imported and your journal is unchanged.';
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
      readonly unreadable: readonly Unreadable[];
    }
  | { readonly ok: false; readonly reason: string };

/**
 * The whole file for the given key-value pairs, in their order. Pairs whose key a backup does not
 * hold (see kindOf) are left out. Keys and values are written exactly, even those a spreadsheet
 * would take for a formula (=, +, -, @): a backup that changed them would not give the journal back.
 */
export function exportCsv(entries: readonly (readonly [string, string])[], exportedAt: Date): string {
  const rows: string[] = [];
  for (const [key, value] of entries) {
    const kind = kindOf(key);
    if (kind) rows.push(csvLine([kind, key, value, kind === 'entry' ? isoDateOfKey(key) : '']));
  }
  const at = Number.isNaN(exportedAt.getTime()) ? '' : exportedAt.toISOString();
  return (
    csvLine(META_HEADER) +
    csvLine([FORMAT_NAME, String(FORMAT_VERSION), at, String(rows.length)]) +
    csvLine(COLUMNS) +
    rows.join('')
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

function rowOf(record: CsvRecord): ImportRow | Unreadable {
  const { line, fields } = record;
  if (record.error !== undefined) return { line, reason: record.error };
  if (fields.length < 3) return { line, reason: 'a row needs a kind, a key and a value' };
  if (fields.slice(4).some((f) => f !== '')) return { line, reason: 'the row has more than four columns' };
  const [kind = '', key = '', value = ''] = fields;
  if (kind !== 'entry' && kind !== 'profile' && kind !== 'tab')
    return { line, reason: `unknown kind "${kind}" (expected entry, profile or tab)` };
  if (kindOf(key) !== kind) return { line, reason: WRONG_KEY[kind](key) };
  return { line, kind, key, value };
}

/**
 * Reads an export file. A file that does not name the format and a version this code knows, or
 * whose column header differs, is refused as a whole; within an accepted file, each row that
 * cannot be read is reported with its line and why, and the others are kept. Never throws.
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

  const rows: ImportRow[] = [];
  const unreadable: Unreadable[] = [];
  const firstLine = new Map<string, ImportRow>();
  for (const record of data) {
    const row = rowOf(record);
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
  if (WHOLE.test(declaredRows) && Number(declaredRows) !== data.length)
    unreadable.push({
      line: meta.line,
      reason: `the file says it holds ${declaredRows} rows but ${data.length} were found: it may be incomplete or changed`,
    });
  unreadable.sort((a, b) => a.line - b.line);

  const at = ISO_MOMENT.test(exported) ? new Date(exported) : undefined;
  const exportedAt = at && !Number.isNaN(at.getTime()) ? at : undefined;
  return { ok: true, version, exportedAt, rows, unreadable };
}
