import { describe, expect, it } from 'vitest';
import { memoryStore } from '../journal/store';
import { EMPTY_JOURNAL_SIGNATURE, exportReminder, journalSignature } from './reminder';

describe('journalSignature', () => {
  it('changes with any weigh-in key or value, and with nothing else', () => {
    const base = journalSignature(
      memoryStore({ '0#01/Dec/2026': '70', '1#02/Dec/2026': '71', select: 'male' }),
    );
    expect(
      journalSignature(memoryStore({ '1#02/Dec/2026': '71', '0#01/Dec/2026': '70', select: 'female' })),
    ).toBe(base);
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
  const daysAgo = (d: number) => new Date(now.getTime() - d * 24 * 60 * 60 * 1000);
  const current = journalSignature(memoryStore({ '0#01/Dec/2026': '70' }));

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
