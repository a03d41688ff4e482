// What kind of file the user picked, from its first bytes: a text of rows, Apple Health's XML, a
// JSON file, or a format Velmora cannot read, named with how to get a CSV from that app instead.

export const READ_FAILED = 'The file could not be read. Nothing was imported and your journal is unchanged.';

export const ONE_FILE_AT_A_TIME =
  'Pick one file at a time; only Fitbit’s weight files (one per month) can be picked together. Nothing was imported and your journal is unchanged.';

export type FileKind = 'text' | 'xml' | 'json' | { readonly refused: string };

export const ZIP_ARCHIVE =
  'This file is a zip archive, which Velmora cannot open. Exports of Health Connect, Apple Health (export.zip) and Google Takeout come as one: unzip it on your phone and import the file of weights inside, such as Apple Health’s export.xml, a Fitbit weight-….json or a CSV file. A Health Connect export holds a database that cannot be read: export your weights as a CSV file from the app that recorded them (your scale’s app, say). Nothing was imported and your journal is unchanged.';
export const DATABASE =
  'This file is a database (a Health Connect export holds one), which Velmora cannot read. Export your weights as a CSV file from the app that recorded them (your scale’s app, say) and import that file. Nothing was imported and your journal is unchanged.';
export const GARMIN_FIT =
  'This file is a Garmin FIT file, which Velmora cannot read. Export your weights as a CSV file from Garmin Connect’s weight report and import that file. Nothing was imported and your journal is unchanged.';
export const SPREADSHEET =
  'This file is a spreadsheet workbook (Excel or another office program), which Velmora cannot read. Open it and save or export its sheet of weights as a CSV file, then import that file. Nothing was imported and your journal is unchanged.';

/** The kind of a file from its first 16 bytes at least. */
export function fileKindOf(head: Uint8Array): FileKind {
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (ascii(0, 4) === 'PK\u0003\u0004') return { refused: ZIP_ARCHIVE };
  if (ascii(0, 15) === 'SQLite format 3') return { refused: DATABASE };
  if (ascii(8, 12) === '.FIT') return { refused: GARMIN_FIT };
  // An old Excel workbook (OLE compound file).
  if (ascii(0, 4) === '\u00d0\u00cf\u0011\u00e0') return { refused: SPREADSHEET };
  // The first character that is not a byte-order mark, a UTF-16 zero byte or white space.
  const first = ascii(0, head.length)
    .replace(/^(?:\u00ef\u00bb\u00bf|\u00ff\u00fe|\u00fe\u00ff)/, '')
    .replaceAll('\u0000', '')
    .trimStart()
    .charAt(0);
  if (first === '<') return 'xml';
  if (first === '[' || first === '{') return 'json';
  return 'text';
}
