/*
 * Checks the quoting layer from both ends. Fixed cases state what csvField writes, a property
 * sends csvLine's output back through readRecords, and hand-written texts cover what csvLine does
 * not produce, such as lone CR breaks, text after a closing quote and a quote left open. Reading
 * here takes the default comma and no resume, so an unclosed quote ends it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { csvField, csvLine, readRecords, TEXT_AFTER_QUOTE, UNCLOSED_QUOTE } from './records';

describe('csvField', () => {
  it.each([
    ['150', '150'],
    ['', ''],
    ["5'10", "5'10"],
    ['#tab1', '#tab1'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\ronly', '"cr\ronly"'],
    ['=1+1', '=1+1'],
  ])('writes %j as %j', (text, field) => {
    expect(csvField(text)).toBe(field);
  });
});

describe('readRecords', () => {
  it('gives back every record that csvLine wrote, whatever the texts', () => {
    const field = fc.string({ unit: fc.constantFrom('a', ',', '"', '\r', '\n', ' ', '#', 'é', '😀') });
    // Rows need at least one field: an empty row would be written as a bare CRLF and read back as
    // one empty field, [''] instead of [].
    fc.assert(
      fc.property(fc.array(fc.array(field, { minLength: 1, maxLength: 5 }), { maxLength: 8 }), (rows) => {
        const read = readRecords(rows.map(csvLine).join(''));
        expect(read.map((r) => r.fields)).toEqual(rows);
        expect(read.every((r) => r.error === undefined)).toBe(true);
      }),
    );
  });

  it('numbers records by the line they start on, counting breaks inside quotes', () => {
    const read = readRecords('a,b\r\n"x\r\ny",z\n\nlast\rend');
    expect(read).toEqual([
      { line: 1, fields: ['a', 'b'] },
      { line: 2, fields: ['x\r\ny', 'z'] },
      { line: 4, fields: [''] },
      { line: 5, fields: ['last'] },
      { line: 6, fields: ['end'] },
    ]);
  });

  it('keeps a trailing empty field and reads a file without a final line break', () => {
    expect(readRecords('a,,\r\nb').map((r) => r.fields)).toEqual([['a', '', ''], ['b']]);
    expect(readRecords('')).toEqual([]);
  });

  it('marks text after a closing quote and reads on at the next record', () => {
    expect(readRecords('"ab"c,d\r\nok')).toEqual([
      { line: 1, fields: ['abc', 'd'], error: TEXT_AFTER_QUOTE },
      { line: 2, fields: ['ok'] },
    ]);
  });

  it('stops at a quote that is never closed', () => {
    expect(readRecords('ok\r\nentry,"0#01/Jan/2026\r\nmore')).toEqual([
      { line: 1, fields: ['ok'] },
      { line: 2, fields: ['entry', '0#01/Jan/2026\r\nmore'], error: UNCLOSED_QUOTE },
    ]);
  });

  it('takes a quote inside an unquoted field as a character', () => {
    expect(readRecords('5\'10"\r\n')[0]?.fields).toEqual(['5\'10"']);
  });
});
