/*
 * Checks both directions of the history address: values written by historyQuery and read by
 * parseHistoryQuery, and a key carried in the Modify fragment. Fixed examples pin the exact text
 * of the address, and generated strings check that what is written comes back unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ENGLISH_VALUES as english } from '../testing/examples';
import {
  encodeParam,
  historyQuery,
  modifyAnchor,
  modifyKeyOf,
  parseHistoryQuery,
  type HistoryParameterName,
} from './history-address';

describe('parseHistoryQuery', () => {
  it('names the fourteen pieces in order, dropping a leading "?"', () => {
    const parsed = parseHistoryQuery('?' + Object.values(english).join(','));
    expect(parsed).toEqual(english);
  });

  it('decodes %XX and %uXXXX and nothing else', () => {
    // The query is split at its commas before the pieces are decoded, so "a%2Cb" stays one piece
    // and gives "a,b" in the fourth position. "%2" is a digit short and "%zz" is not hexadecimal,
    // so both stay as written.
    const parsed = parseHistoryQuery('5%276,%u00e9+%2,%zz,a%2Cb');
    expect(parsed.h).toBe("5'6");
    expect(parsed.w).toBe('é+%2');
    expect(parsed.b).toBe('%zz');
    expect(parsed.imin).toBe('a,b');
  });

  // Splitting an empty text still gives one empty piece, hence '' for h but undefined for w.
  it.each([
    ['', { h: '', w: undefined }],
    ['?', { h: '', w: undefined }],
    ['170,70', { h: '170', w: '70', bmr: undefined }],
  ])('gives no value to positions a short address %j does not reach', (query, expected) => {
    expect(parseHistoryQuery(query)).toMatchObject(expected);
  });

  it('ignores pieces after the fourteenth', () => {
    const parsed = parseHistoryQuery(Object.values(english).join(',') + ',extra,more');
    expect(parsed.bmr).toBe('1645');
    expect(Object.keys(parsed)).toHaveLength(14);
  });

  it('never throws and always gives fourteen positions', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (query) => {
        expect(Object.keys(parseHistoryQuery(query))).toHaveLength(14);
      }),
    );
  });
});

describe('historyQuery', () => {
  it('writes the values in position order joined by commas', () => {
    const query = historyQuery(english);
    expect(query.split(',')).toHaveLength(14);
    expect(query.startsWith("5'7,150,23.5,118,159,132,146,139,en,male,68.0388,")).toBe(true);
  });

  it('gives every value back unchanged, whatever it holds', () => {
    const text = fc.string({ unit: 'binary' });
    fc.assert(
      fc.property(
        fc.record(
          Object.fromEntries(Object.keys(english).map((k) => [k, text])) as Record<
            HistoryParameterName,
            typeof text
          >,
        ),
        (values) => {
          // The added "?" matters: encodeParam leaves "?" as it stands and parseHistoryQuery
          // strips one from the front, so a first value beginning with "?" would lose it if the
          // query were passed bare.
          expect(parseHistoryQuery('?' + historyQuery(values))).toEqual(values);
        },
      ),
    );
  });

  it.each([
    ['ordinary values', Object.values(english)],
    ['a journal with no profile', Array<string>(14).fill('?')],
  ])('writes %s exactly as they stand, joined by commas', (_, values) => {
    const named = Object.fromEntries(Object.keys(english).map((k, i) => [k, values[i]!]));
    expect(historyQuery(named as Record<HistoryParameterName, string>)).toBe(values.join(','));
  });

  // Codes below 256 take two hexadecimal digits, others "%u" and four: "é" is E9 and "€" is 20AC.
  // "%" is escaped itself, or "%e" and a digit after it in a value would be decoded on reading.
  it.each([
    ['a,b#c&d%e f+g', 'a%2Cb%23c%26d%25e%20f%2Bg'],
    ['tab\there\n\u007f', 'tab%09here%0A%7F'],
    ['é€', '%E9%u20AC'],
    ['5\'7 ?<>"=', '5\'7%20?<>"='],
  ])('escapes only what would cut, shift or change the address: %j', (text, encoded) => {
    expect(encodeParam(text)).toBe(encoded);
  });
});

describe('the Modify fragment', () => {
  it('gives back any key, and holds nothing that ends or cuts a fragment', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (key) => {
        const anchor = modifyAnchor(key);
        expect(anchor).not.toMatch(/[#\s%](?![0-9A-Fu])/);
        expect(modifyKeyOf(`#${anchor}`)).toBe(key);
      }),
    );
    expect(modifyAnchor('12#05/Dec/2026')).toBe('modify=12%2305/Dec/2026');
  });

  // "modify" without its "=" asks for nothing, whereas "modify=" asks for the empty key, which the
  // property above can also draw.
  it.each(['', '#backup', '#reminders', 'modify'])('asks for no key in %j', (fragment) => {
    expect(modifyKeyOf(fragment)).toBeUndefined();
  });
});
