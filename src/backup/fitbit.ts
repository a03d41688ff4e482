// Reading a Fitbit weight file of a Google Takeout export (one per month, weight-2024-01-10.json):
//
//   [{"logId":1704873600000,"weight":180.2,"bmi":25.3,"fat":21.5,"date":"01/10/24","time":"08:00:00","source":"Aria"}]
//
// The date is month/day/two-digit year, read as month/day/year of this century; the weight is in
// the unit of the account's settings, which the file does not name, so it is asked.
import type { ForeignCell, ForeignFile } from './foreign';

export const NOT_FITBIT =
  'This JSON file is not a Fitbit weight file (weight-….json from a Google Takeout export). Nothing was imported and your journal is unchanged.';

const FITBIT_DATE = /^(\d{2})\/(\d{2})\/(\d{2})$/;

/**
 * One weigh-in of the file; the n-th stands as its line. Only a text is a date and only a number
 * or a text is a weight: anything else is named, never turned into text (an object can refuse that).
 */
function fitbitCell(item: unknown, line: number): ForeignCell {
  const fields = typeof item === 'object' && item !== null && !Array.isArray(item) ? item : {};
  const { date = '', weight = '' } = fields as Record<string, unknown>;
  const refused = (error: string): ForeignCell => ({ line, date: '', weight: '', error });
  if (typeof date !== 'string')
    return refused(date === null ? 'no date' : 'a date that is not written as text');
  if (typeof weight !== 'string' && typeof weight !== 'number')
    return weight === null
      ? { line, date: written(date), weight: '' }
      : refused('a weight that is not a number');
  return { line, date: written(date), weight: String(weight) };
}

function written(date: string): string {
  const m = FITBIT_DATE.exec(date);
  // Two-digit years: Fitbit began in 2008, so every one is of this century.
  return m ? `${m[1]}/${m[2]}/20${m[3]}` : date;
}

export function readFitbitJson(
  text: string,
): { readonly ok: true; readonly file: ForeignFile } | { readonly ok: false; readonly reason: string } {
  let data: unknown;
  try {
    data = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
  } catch {
    return { ok: false, reason: NOT_FITBIT };
  }
  if (!Array.isArray(data) || !data.some((d) => typeof d === 'object' && d !== null && 'weight' in d))
    return { ok: false, reason: NOT_FITBIT };
  const cells = data.map((item: unknown, i) => fitbitCell(item, i + 1));
  return {
    ok: true,
    file: {
      source: 'Fitbit',
      separator: ',',
      dateColumn: 'date',
      weightColumn: 'weight',
      dateOrders: ['mdy'],
      fileUnit: undefined,
      cells,
    },
  };
}

/**
 * Fitbit's monthly weight files picked together, as one file: the n-th weigh-in of them all stands
 * as its line. One that is no Fitbit weight file refuses them all, named.
 */
export function readFitbitFiles(
  files: readonly { readonly name: string; readonly text: string }[],
): { readonly ok: true; readonly file: ForeignFile } | { readonly ok: false; readonly reason: string } {
  const cells: ForeignCell[] = [];
  let first: ForeignFile | undefined;
  for (const { name, text } of files) {
    const read = readFitbitJson(text);
    if (!read.ok) return { ok: false, reason: `${name}: ${read.reason}` };
    first ??= read.file;
    for (const cell of read.file.cells) cells.push({ ...cell, line: cells.length + 1 });
  }
  return first ? { ok: true, file: { ...first, cells } } : { ok: false, reason: NOT_FITBIT };
}
