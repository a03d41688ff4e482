/*
 * Checks when the user is told to export the journal again, over in-memory stores and fixed dates.
 * The fingerprint is tested first, since the decision table takes its signatures from it. The
 * plain decision then serves as the model for the lazy one: random journals must get the same
 * answer from both, and the fingerprint must stay unasked when there is no export or one at most
 * 30 days old.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { memoryStore } from '../journal/store';
import { EMPTY_JOURNAL_SIGNATURE, exportReminder, journalSignature, reminderFor } from './reminder';

describe('journalSignature', () => {
  it('changes with any weigh-in key or value, and with nothing else', () => {
    const base = journalSignature(
      memoryStore({ '0#01/Dec/2026': '70', '1#02/Dec/2026': '71', select: 'male' }),
    );
    // The same two weigh-ins in reverse order, which sorting the keys undoes; the changed profile
    // value is filtered out before hashing.
    expect(
      journalSignature(memoryStore({ '1#02/Dec/2026': '71', '0#01/Dec/2026': '70', select: 'female' })),
    ).toBe(base);
    // The first two cases still hold two weigh-ins, so only the hash can tell them from the base.
    // The next two also change the count before it: a third weigh-in counts even with an empty
    // value.
    for (const changed of [
      { '0#01/Dec/2026': '70', '1#02/Dec/2026': '72' },
      { '0#01/Dec/2026': '70', '2#02/Dec/2026': '71' },
      { '0#01/Dec/2026': '70' },
      { '0#01/Dec/2026': '70', '1#02/Dec/2026': '71', '2#03/Dec/2026': '' },
      { '0#01/Dec/2026': '701', '1#02/Dec/2026': '' },
    ])
      expect(journalSignature(memoryStore(changed))).not.toBe(base);
  });

  it('signs a journal without weigh-ins as empty', () => {
    expect(journalSignature(memoryStore({ select: 'male', activeTab: '#tab1' }))).toBe(
      EMPTY_JOURNAL_SIGNATURE,
    );
  });
});

describe('exportReminder', () => {
  const now = new Date('2026-12-31T12:00:00Z');
  // A negative number lands after now: daysAgo(-40) is 9 February 2027.
  const daysAgo = (d: number) => new Date(now.getTime() - d * 24 * 60 * 60 * 1000);
  const current = journalSignature(memoryStore({ '0#01/Dec/2026': '70' }));

  // At exactly 30 days the age is not yet greater than the limit, so the answer is 'none'. The
  // unreadable date gives 'never-exported' although its signature matches, because the date is
  // tested before the signatures are compared.
  it.each([
    ['never exported, weigh-ins stored', undefined, current, 'never-exported'],
    ['never exported, no weigh-in', undefined, EMPTY_JOURNAL_SIGNATURE, 'none'],
    ['31 days ago, changed since', { at: daysAgo(31), journalSignature: 'old' }, current, 'stale'],
    ['31 days ago, unchanged', { at: daysAgo(31), journalSignature: current }, current, 'none'],
    ['exactly 30 days ago, changed', { at: daysAgo(30), journalSignature: 'old' }, current, 'none'],
    ['yesterday, changed', { at: daysAgo(1), journalSignature: 'old' }, current, 'none'],
    [
      'in the future (clock turned back), changed',
      { at: daysAgo(-40), journalSignature: 'old' },
      current,
      'none',
    ],
    [
      'long ago, journal cleared since',
      { at: daysAgo(90), journalSignature: current },
      EMPTY_JOURNAL_SIGNATURE,
      'none',
    ],
    [
      'an unreadable export date',
      { at: new Date(NaN), journalSignature: current },
      current,
      'never-exported',
    ],
  ] as const)('%s: %s', (_, last, signature, expected) => {
    expect(exportReminder(last, now, signature)).toBe(expected);
  });
});

describe('reminderFor', () => {
  it('answers as exportReminder for any journal, export and day, fingerprinting only past 30 days', () => {
    // Keys may repeat among the entries; Object.fromEntries then keeps the last value.
    const entry = fc.tuple(fc.nat(20), fc.constantFrom('01/Dec/2026', 'x'), fc.string());
    fc.assert(
      fc.property(
        fc.array(entry, { maxLength: 6 }),
        fc.array(fc.tuple(fc.constantFrom('select', 'activeTab'), fc.string()), { maxLength: 2 }),
        fc.option(fc.record({ days: fc.integer({ min: -5, max: 90 }), same: fc.boolean() })),
        (entries, others, exported) => {
          const store = memoryStore(
            Object.fromEntries([...entries.map(([n, d, v]) => [`${n}#${d}`, v]), ...others]),
          );
          const now = new Date('2026-12-23T10:00:00Z');
          const signature = journalSignature(store);
          const lastExport = exported && {
            at: new Date(now.getTime() - exported.days * 86_400_000),
            journalSignature: exported.same ? signature : 'other',
          };
          // Counts only the calls reminderFor makes: the signature itself was computed above.
          let asked = 0;
          const hasWeighIns = store.keys().some((k) => k.includes('#'));
          const answer = reminderFor(lastExport ?? undefined, now, hasWeighIns, false, () => {
            asked++;
            return signature;
          });
          expect(answer).toBe(exportReminder(lastExport ?? undefined, now, signature));
          if (!lastExport || lastExport.at.getTime() >= now.getTime() - 30 * 86_400_000)
            expect(asked).toBe(0);
        },
      ),
    );
  });

  it('never reminds while sync keeps a copy', () => {
    const now = new Date('2026-12-23T10:00:00Z');
    const old = { at: new Date('2026-01-01T10:00:00Z'), journalSignature: 'other' };
    expect(reminderFor(undefined, now, true, true, () => 'x')).toBe('none');
    expect(reminderFor(old, now, true, true, () => 'x')).toBe('none');
    // The control: 356 days old and changed, so the 'none' above comes from sync alone.
    expect(reminderFor(old, now, true, false, () => 'x')).toBe('stale');
  });
});
