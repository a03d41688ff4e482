// Test support: fast-check generators for what the store can hold when someone else wrote it
// (the history screen's Modify, another app on the same origin, a hand-edited backup). Used by the
// property tests and the browser fuzz; no screen imports it.
import fc from 'fast-check';
import { MONTHS } from '../journal/entry-key';
import {
  ACTIVE_TAB,
  CLICKCOUNT,
  COUNT,
  ENGLISH_PROFILE_KEYS,
  METRIC_PROFILE_KEYS,
  PROFILE_FIELD_KEYS,
  STR_COUNT,
  TAB_REF,
} from '../journal/keys';
import type { KnownUnitSystem } from '../metrics/units';

/** Texts that would run a script or show as markup if a screen ever wrote a text as HTML. */
export const MARKUP_PAYLOADS = [
  '<velmora-canary></velmora-canary>',
  '<img src=x onerror="window.__pwned=1">',
  '"><script>window.__pwned=1</script>',
  '\'><svg onload="window.__pwned=1">',
  'javascript:window.__pwned=1',
  '${window.__pwned=1}',
  '{{constructor.constructor("window.__pwned=1")()}}',
  '<b>bold</b> &amp; &lt;i&gt;',
  '<!--',
  ']]></x>',
] as const;

const UNICODE = [
  '\u202Eevil\u202C', // right-to-left override
  'مرحبا',
  'שלום',
  '👩‍👩‍👧‍👦',
  '\uD800', // lone surrogates
  '\uDFFF',
  'e\u0301',
  '\u0000',
  '\u00a0',
  '\t\n\r',
  '７０', // full-width digits
  '𝟕𝟎',
] as const;

/** Texts at the edges of reading a number. */
export const NUMBER_TEXTS = [
  '',
  ' ',
  '0',
  '-0',
  '-5',
  '1e308',
  '-1e308',
  '1e309',
  '5e-324',
  'NaN',
  'Infinity',
  '-Infinity',
  '0x10',
  '0b11',
  ' 70 ',
  '70,5',
  '70.5',
  '70.8kg',
  '.5',
  '5.',
  '+70',
  '1_000',
  '9'.repeat(400),
  '1' + '0'.repeat(300),
  '-' + '1' + '0'.repeat(300),
] as const;

const long = fc
  .tuple(fc.constantFrom(...MARKUP_PAYLOADS, 'x', '7', 'é'), fc.integer({ min: 200, max: 600 }))
  .map(([piece, times]) => piece.repeat(times).slice(0, 4000));

/** Any text a stranger could store: markup, odd unicode, number edge cases, random and very long. */
export const oddText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.constantFrom(...MARKUP_PAYLOADS), weight: 3 },
  { arbitrary: fc.constantFrom(...UNICODE), weight: 2 },
  { arbitrary: fc.constantFrom(...NUMBER_TEXTS), weight: 3 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 24 }), weight: 2 },
  { arbitrary: fc.string({ unit: 'grapheme', maxLength: 12 }), weight: 1 },
  { arbitrary: long, weight: 1 },
);

/** A weight text: mostly plausible, often at an edge, sometimes anything at all. */
export const weightText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.integer({ min: 30, max: 400 }).map(String), weight: 4 },
  { arbitrary: fc.constantFrom(...NUMBER_TEXTS), weight: 3 },
  { arbitrary: oddText, weight: 2 },
);

const day = fc.integer({ min: 1, max: 31 }).map((d) => String(d).padStart(2, '0'));
const year = fc.oneof(
  { arbitrary: fc.integer({ min: 2015, max: 2030 }), weight: 4 },
  { arbitrary: fc.integer({ min: 0, max: 9999 }), weight: 1 },
);

/** A date text of the entry-key form. */
export const dateText = fc
  .tuple(day, fc.constantFrom(...MONTHS), year)
  .map(([d, m, y]) => `${d}/${m}/${String(y).padStart(4, '0')}`);

const ODD_KEYS = [
  'abc7#x',
  '#',
  '##',
  '#1/Jan/2020',
  '99999999999999999999#01/Jan/2020',
  '9'.repeat(400) + '#01/Jan/2020',
  '-5#01/Jan/2020',
  '1.5#01/Jan/2020',
  '1e3#01/Feb/2020',
  '007#1/Jan/2020',
  '5#32/Foo/20201',
  '5#01/jan/2020',
  '5#01/Jan/20',
  '12#01/Jan/0000',
  '12#31/Dec/9999',
  ' 3 #01/Jan/2020',
  '3#01/Jan/2020#4#02/Feb/2021',
] as const;

/** A date in one of two months: a journal then holds one month under many numbers. */
const fewMonthsDate = fc.constantFrom('01/Jan/2021', '15/Jan/2021', '02/Feb/2021', '20/Feb/2021');

/** An entry number: often one of a few, so that a journal holds the same number twice. */
const entryNumberText = fc
  .oneof({ arbitrary: fc.nat({ max: 300 }), weight: 3 }, { arbitrary: fc.nat({ max: 3 }), weight: 2 })
  .map(String);

/** A text whose "#" after it ends no entry number: it ends in no digit. */
const noNumberText = fc.oneof(
  fc.constantFrom('', 'x', 'note ', '#', 'a#b', '\u0661', '7 '),
  oddText.filter((t) => !/[0-9]$/.test(t)),
);

/**
 * A key with a "#": mostly of the entry-key form, often odd in its number, date or both, and with
 * several "#" where only a later one ends the number ("x#12#01/Jan/2020") or none does.
 */
export const entryKeyText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.tuple(entryNumberText, dateText).map(([n, d]) => `${n}#${d}`), weight: 4 },
  { arbitrary: fc.tuple(entryNumberText, fewMonthsDate).map(([n, d]) => `${n}#${d}`), weight: 3 },
  { arbitrary: fc.constantFrom(...ODD_KEYS), weight: 2 },
  { arbitrary: fc.tuple(entryNumberText, oddText).map(([n, d]) => `${n}#${d}`), weight: 1 },
  {
    arbitrary: fc.tuple(noNumberText, entryNumberText, dateText).map(([a, n, d]) => `${a}#${n}#${d}`),
    weight: 2,
  },
  {
    arbitrary: fc.tuple(noNumberText, fc.constantFrom(...MONTHS, '', 'y')).map(([a, b]) => `${a}#${b}`),
    weight: 1,
  },
  { arbitrary: fc.tuple(oddText, oddText).map(([a, b]) => `${a}#${b}`), weight: 1 },
);

const PROFILE_KEYS = [...ENGLISH_PROFILE_KEYS, ...METRIC_PROFILE_KEYS] as const;

/** A profile value: what the input form writes for some key, or anything. */
export const profileText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.constantFrom('male', 'female', '', "5'7", "4'8", "7'0", '170', '142', '213'), weight: 3 },
  { arbitrary: fc.integer({ min: 1, max: 120 }).map(String), weight: 2 },
  { arbitrary: fc.constantFrom("0'0", "9'99999", "5'" + '9'.repeat(400), '000', '-170', '1e200'), weight: 1 },
  { arbitrary: oddText, weight: 3 },
);

export const activeTabText: fc.Arbitrary<string | undefined> = fc.oneof(
  fc.constant(undefined),
  fc.constantFrom(TAB_REF.en, TAB_REF.me),
  fc.constantFrom('#tab3', 'tab1', '#TAB1', ' #tab1', ''),
  oddText,
);

export type StorePairs = readonly (readonly [string, string])[];

/** A profile of one tab as the input form writes it, with that tab recorded. */
function usualProfile(
  set: KnownUnitSystem,
  height: fc.Arbitrary<string>,
  minWeight: number,
  maxWeight: number,
): fc.Arbitrary<StorePairs> {
  const keys = PROFILE_FIELD_KEYS[set];
  return fc
    .tuple(fc.constantFrom('male', 'female'), height, fc.integer({ min: minWeight, max: maxWeight }))
    .map(([g, h, w]): StorePairs => [
      [ACTIVE_TAB, TAB_REF[set]],
      [keys.gender, g],
      [keys.height, h],
      [keys.age, '35'],
      [keys.weight, String(w)],
    ]);
}

/**
 * A whole store as key/value pairs in insertion order (a later pair with the same key replaces
 * the earlier one, as a write does): weigh-ins, any of the ten profile keys, the tab, the
 * housekeeping keys, and now and then a stranger's key.
 */
export function storeArbitrary(maxEntries = 12, minEntries = 0): fc.Arbitrary<StorePairs> {
  // Often a whole profile as the input form writes it, so the computing paths are taken too.
  const usual: fc.Arbitrary<StorePairs> = fc.oneof(
    fc.constant([]),
    usualProfile(
      'en',
      fc.integer({ min: 56, max: 84 }).map((i) => `${Math.floor(i / 12)}'${i % 12}`),
      90,
      300,
    ),
    usualProfile('me', fc.integer({ min: 142, max: 213 }).map(String), 40, 140),
  );
  const odd = fc.array(fc.tuple(fc.constantFrom(...PROFILE_KEYS), profileText), { maxLength: 4 });
  const housekeeping = fc.array(fc.tuple(fc.constantFrom(CLICKCOUNT, COUNT, STR_COUNT), oddText), {
    maxLength: 2,
  });
  const strangers = fc.array(fc.tuple(oddText, oddText), { maxLength: 2 });
  const entries = fc.array(fc.tuple(entryKeyText, weightText), {
    minLength: minEntries,
    maxLength: maxEntries,
  });
  return fc
    .tuple(entries, activeTabText, usual, odd, housekeeping, strangers, fc.boolean())
    .map(([e, tab, u, o, hk, s, entriesFirst]) => {
      // A usual profile brings its own tab, which the generated one does not replace.
      const rest: (readonly [string, string])[] = tab === undefined ? [] : [[ACTIVE_TAB, tab]];
      rest.push(...u, ...o, ...hk, ...s);
      return entriesFirst ? [...e, ...rest] : [...rest, ...e];
    });
}

/** The pairs as the store then holds them: one value per key, the first write's place. */
export function storeMap(pairs: StorePairs): Map<string, string> {
  const map = new Map<string, string>();
  for (const [k, v] of pairs) map.set(k, v);
  return map;
}
