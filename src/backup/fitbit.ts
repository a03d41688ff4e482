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
  const cells: ForeignCell[] = data.map((item: unknown, i) => {
    const { date, weight } = (typeof item === 'object' && item !== null ? item : {}) as Record<
      string,
      unknown
    >;
    const m = FITBIT_DATE.exec(typeof date === 'string' ? date : '');
    // Two-digit years: Fitbit began in 2008, so every one is of this century.
    const written = m ? `${m[1]}/${m[2]}/20${m[3]}` : String(date ?? '');
    // The n-th weigh-in of the file stands as its line.
    return {
      line: i + 1,
      date: written,
      weight: typeof weight === 'number' ? String(weight) : String(weight ?? ''),
    };
  });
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

export const ONE_FILE_AT_A_TIME =
  'Pick one file at a time; only Fitbit’s weight files (one per month) can be picked together. Nothing was imported and your journal is unchanged.';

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
