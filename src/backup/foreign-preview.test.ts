/*
 * Checks the wording and choices of the import preview by calling its pure functions on literal
 * inputs, with no store, file or dialog behind them. The cases follow the preview's course: the
 * unit to keep, the rows left out, then the message for a failed or finished import. Expected
 * sentences are mostly spelled out here, so a change of wording in the preview has to be made here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { plainStatus } from '../journal/status-text';
import type { ForeignPlan } from './foreign-plan';
import {
  FOREIGN_CHANGED,
  foreignFailureText,
  importedStatus,
  keptUnit,
  leftOutGroups,
  unitTarget,
} from './foreign-preview';
import { IMPORT_NOT_RECORDED } from './intent';

describe('the unit the journal keeps', () => {
  // Columns after the name are the journal's unit, the picked one, the file's and the result. The
  // first case sets kg against lbs twice, so it fails if either later source overrides the
  // journal.
  it.each([
    ['the journal’s own, whatever the file', 'kg', 'lbs', 'lbs', 'kg'],
    ['the one picked, for a journal with none', undefined, 'lbs', 'kg', 'lbs'],
    ['the file’s, until one is picked', undefined, undefined, 'kg', 'kg'],
    ['pounds for a file in stones', undefined, undefined, 'st', 'lbs'],
    ['none while the file’s is unknown', undefined, undefined, undefined, undefined],
  ] as const)('%s', (_name, journal, picked, file, kept) => {
    expect(keptUnit(journal, picked, file)).toBe(kept);
  });

  it('says whether the weights are converted, once both units are known', () => {
    expect(unitTarget('kg', 'kg')).toMatch(/^Kept in kg, as your journal holds them/);
    expect(unitTarget('st', 'lbs')).toMatch(/^Converted to lbs, as your journal holds them/);
    expect(unitTarget(undefined, 'kg')).toBe('');
    expect(unitTarget('kg', undefined)).toBe('');
  });
});

describe('the rows left out', () => {
  it('lists only the groups that have rows, in the preview’s order, a held row with its weight', () => {
    // The cast lets the plan carry only `plan.duplicates` and `leftOut`, the two parts the
    // grouping reads.
    const r = {
      plan: { duplicates: [{ line: 4, iso: '2024-01-02', dateText: '02/Jan/2024', value: '80' }] },
      leftOut: [
        { line: 9, kind: 'future', reason: 'in 2031' },
        { line: 2, kind: 'unreadable', reason: 'no date' },
        { line: 7, kind: 'future', reason: 'in 2030' },
      ],
    } as unknown as ForeignPlan;
    expect(leftOutGroups(r, 'kg')).toEqual([
      {
        kind: 'unreadable',
        title: 'Cannot be read',
        lines: [{ line: 2, kind: 'unreadable', reason: 'no date' }],
      },
      {
        kind: 'future',
        title: 'In the future',
        lines: [
          { line: 9, kind: 'future', reason: 'in 2031' },
          { line: 7, kind: 'future', reason: 'in 2030' },
        ],
      },
      { kind: 'held', title: 'Already in your journal', lines: [{ line: 4, reason: '02/Jan/2024, 80 kg' }] },
    ]);
  });
});

describe('the outcome in words', () => {
  it.each([
    [{ ok: false, reason: 'changed' } as const, FOREIGN_CHANGED],
    [{ ok: false, reason: 'not-recorded' } as const, IMPORT_NOT_RECORDED],
  ])('says why nothing was imported (%j)', (result, text) => {
    expect(foreignFailureText(result)).toBe(text);
  });

  // The second number picks both the ending and its verb: 0 gives a bare full stop, 1 "was", 2
  // "were".
  it.each([
    [1, 0, 'Imported 1 weigh-in from fitbit.csv.'],
    [3, 1, 'Imported 3 weigh-ins from fitbit.csv; 1 of your keys was numbered again by date.'],
    [3, 2, 'Imported 3 weigh-ins from fitbit.csv; 2 of your keys were numbered again by date.'],
  ])('counts %i added and %i numbered again', (added, renamed, text) => {
    expect(plainStatus(importedStatus('fitbit.csv', added, renamed))).toBe(text);
    // The file's name is data, shown as text.
    expect(importedStatus('fitbit.csv', added, renamed)[1]).toEqual({ data: 'fitbit.csv' });
  });
});
