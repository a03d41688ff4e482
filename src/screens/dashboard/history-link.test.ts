/*
 * Checks that the values a summary gives its history link survive the trip through the address. A
 * store's texts go through summaryValues, the named values are picked out, historyQuery joins them
 * and parseHistoryQuery reads them back. Fixed examples pin exact values and their order; a
 * property then tries random stores.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { activeTabText, storeArbitrary, storeMap } from '../../testing/store-arbitraries';
import {
  HISTORY_PARAMETER_NAMES,
  historyQuery,
  parseHistoryQuery,
  type HistoryParameterName,
} from '../../journal/history-address';
import { ENGLISH_STORE, ENGLISH_VALUES } from '../../testing/examples';
import { summaryValues, type SummaryValues } from './summary';

type Data = Record<string, string>;
/** The fourteen values the summary hands to its history link, in position order. */
const historyValues = (s: SummaryValues) =>
  Object.fromEntries(HISTORY_PARAMETER_NAMES.map((name) => [name, s[name]])) as Record<
    HistoryParameterName,
    string
  >;
/**
 * A key the data lacks reads as null, and the active tab is passed on its own as well.
 */
const linkOf = (data: Data) => historyValues(summaryValues((k) => data[k] ?? null, data.activeTab ?? null));

describe('historyValues', () => {
  it('carries the English example with w2 and h2 written in full', () => {
    const values = linkOf(ENGLISH_STORE);
    expect(values).toEqual(ENGLISH_VALUES);
    expect(Object.keys(values)).toEqual([...HISTORY_PARAMETER_NAMES]);
    // The shortest texts that read back as the very doubles the dashboard computed with.
    expect(Number(values.w2)).toBe(150 * 0.453592);
    // Exact equality: a text rounded to 170.2 would fail, though it looks close to 67 * 2.54.
    expect(Number(values.h2)).toBe(67 * 2.54);
  });

  it('carries the Metric example', () => {
    const values = linkOf({
      activeTab: '#tab2',
      selectB: 'female',
      select2B: '170',
      select3B: '30',
      select4B: '70',
    });
    // The third value is 70 / 1.7², about 24.22, given to one decimal. Weight and height appear
    // twice because metric input needs no conversion.
    expect(historyQuery(values)).toBe('170,70,24.2,53,72,60,66,63,me,female,70,170,30,1492');
  });

  it('carries fourteen "?" for an empty store', () => {
    const query = historyQuery(linkOf({}));
    // The first value is itself "?", so the address begins "??," and parsing may strip only the
    // first mark.
    expect(query).toBe(Array(14).fill('?').join(','));
    // The address puts its own "?" before the values.
    expect(Object.values(parseHistoryQuery(`?${query}`))).toEqual(Array(14).fill('?'));
  });

  // Whatever depends on the height turns into "?", while the typed weight, sex and age keep their
  // positions.
  it('keeps the remembered values when the English tab has no height', () => {
    expect(
      Object.values(linkOf({ activeTab: '#tab1', select: 'male', select3: '30', select4: '150' })),
    ).toEqual(['?', '150', '?', '?', '?', '?', '?', '?', 'en', 'male', '?', '?', '30', '?']);
  });

  // A comma separates values and "%41" would decode to "A", so both must be escaped on the way
  // out.
  it('brings a stored text holding commas or markup through the address unchanged', () => {
    const values = linkOf({ activeTab: '#tab2', selectB: 'a,b<i>%41', select2B: '170', select4B: '70' });
    expect(parseHistoryQuery(`?${historyQuery(values)}`)).toEqual(values);
  });

  it('gives fourteen texts for any store, and the address brings each back unchanged', () => {
    fc.assert(
      fc.property(storeArbitrary(0), activeTabText, (pairs, tab) => {
        const data = storeMap(pairs);
        const values = historyValues(summaryValues((k) => data.get(k) ?? null, tab ?? null));
        expect(Object.keys(values)).toEqual([...HISTORY_PARAMETER_NAMES]);
        expect(Object.values(values).every((v) => typeof v === 'string')).toBe(true);
        const query = historyQuery(values);
        // Splitting the raw query gives fourteen parts only if commas inside stored texts were
        // escaped.
        expect(query.split(',')).toHaveLength(14);
        expect(parseHistoryQuery(`?${query}`)).toEqual(values);
      }),
      { numRuns: 300 },
    );
  });
});
