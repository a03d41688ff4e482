/*
 * Checks fileKindOf against the opening bytes of the formats it names and refuses, and of the XML,
 * JSON and plain text it lets through, down to an empty file, which counts as text.
 */
import { describe, expect, it } from 'vitest';
import { DATABASE, fileKindOf, GARMIN_FIT, SPREADSHEET, ZIP_ARCHIVE } from './file-kind';

const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('fileKindOf', () => {
  it.each([
    [
      'a zip archive (Health Connect, export.zip)',
      'PK\u0003\u0004\u0014\u0000\u0000\u0000',
      { refused: ZIP_ARCHIVE },
    ],
    ['a database', 'SQLite format 3\u0000', { refused: DATABASE }],
    ['a Garmin FIT file', '\u000e\u0010\u00d9\u0007\u00a0\u0000\u0000\u0000.FIT', { refused: GARMIN_FIT }],
    ['an Excel workbook', '\u00d0\u00cf\u0011\u00e0\u00a1\u00b1\u001a\u00e1', { refused: SPREADSHEET }],
    ['Apple Health’s XML', '<?xml version="1.0" encoding="UTF-8"?>', 'xml'],
    ['XML behind a byte-order mark and a line break', '\u00ef\u00bb\u00bf\n<?xml', 'xml'],
    ['UTF-16 XML', '\u00ff\u00fe<\u0000?\u0000x\u0000', 'xml'],
    ['Fitbit’s JSON', '[{"logId":1704873600000,', 'json'],
    ['a CSV file', 'Date,Weight\n', 'text'],
    ['an empty file', '', 'text'],
  ])('reads %s', (_, head, kind) => {
    expect(fileKindOf(bytes(head))).toEqual(kind);
  });
});
