/*
 * Checks how an import that stopped midway is carried on from its stored record. The record's
 * columns are turned back into writes by intentWrites, and the writes are run against an in-memory
 * store that already holds part of them. The store's final content and the tally show which keys
 * were written, found done or left alone, or that the whole batch was taken back. resumedMessage
 * then has to put that same outcome into words for the user.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore, type Store } from '../journal/store';
import { emptyTally, finishWrites, undoWrites, type Resumed } from '../journal/finish-writes';
import { intentWrites, resumedMessage, type IntentRecord } from './intent';
import type { PendingWrite } from '../journal/write-record';

/** As a version that recorded an import apart kept it. */
const stored = (writes: readonly PendingWrite[]): IntentRecord => ({
  keys: writes.map((w) => w.key),
  values: writes.map((w) => w.value),
  olds: writes.map((w) => w.old),
});

/** A cut-off import finished, or undone when the store refuses a write, at once. */
function resumeImport(store: Store, writes: readonly PendingWrite[]): Resumed {
  const tally = emptyTally();
  // finishWrites fills the tally it is given and returns false when it cannot get through, so the
  // counts are read only after it succeeds.
  if (finishWrites(store, writes, tally)) return { kind: 'finished', ...tally };
  undoWrites(store, writes);
  return { kind: 'undone' };
}

/**
 * An old value of null means the key did not exist, so undoing removes it; an old value of '' is a
 * real entry and must come back as ''.
 */
const WRITES: PendingWrite[] = [
  { key: '0#01/Dec/2026', value: '150', old: null },
  { key: '1#02/Dec/2026', value: '149', old: '160' },
  { key: '2#03/Dec/2026', value: '148', old: null },
  { key: 'select', value: 'male', old: '' },
];

describe('the stored record', () => {
  it('gives back the writes, and nothing for any other form', () => {
    expect(intentWrites(JSON.parse(JSON.stringify(stored(WRITES))))).toEqual(WRITES);
    // The last case matters because null has a meaning in olds (no earlier value), so undefined
    // must not pass for it.
    for (const bad of [
      null,
      'x',
      { keys: ['a'], values: [], olds: [] },
      { keys: ['a'], values: [1], olds: [null] },
      { keys: ['a'], values: ['1'], olds: [undefined] },
    ])
      expect(intentWrites(bad)).toBeUndefined();
  });
});

describe('a cut-off import, finished or undone', () => {
  it('finishes a cut-off import, leaving alone what changed since', () => {
    // Cut off after the first write; then another tab changed the third key.
    const store = memoryStore({
      '0#01/Dec/2026': '150',
      '1#02/Dec/2026': '160',
      '2#03/Dec/2026': '140',
      select: '',
    });
    // The first key already holds 150 (before: 1). The second and select still hold their old
    // values, so both are written. The third holds 140, neither its old null nor the new 148, so
    // it is kept.
    expect(resumeImport(store, WRITES)).toEqual({ kind: 'finished', written: 2, before: 1, kept: 1 });
    expect(store.get('1#02/Dec/2026')).toBe('149');
    expect(store.get('2#03/Dec/2026')).toBe('140');
    expect(store.get('select')).toBe('male');
    // Finishing again changes nothing: the writes are idempotent.
    expect(resumeImport(store, WRITES)).toEqual({ kind: 'finished', written: 0, before: 3, kept: 1 });
  });

  it('undoes the whole import when the store refuses a write', () => {
    const undo = memoryStore({ '0#01/Dec/2026': '150', '1#02/Dec/2026': '149', select: '' });
    // A full storage refuses new values, but a key's old value fits where the new one was.
    let refusals = 0;
    const tight = {
      ...undo,
      // Returning false is how a store reports a refused write; the counter shows how often this
      // key was tried.
      set: (key: string, value: string) =>
        key === '2#03/Dec/2026' ? (refusals++, false) : undo.set(key, value),
    };
    expect(resumeImport(tight, WRITES)).toEqual({ kind: 'undone' });
    expect(refusals).toBe(1);
    expect(Object.fromEntries(undo.keys().map((k) => [k, undo.get(k)]))).toEqual({
      '1#02/Dec/2026': '160',
      select: '',
    });
  });
});

describe('resumedMessage', () => {
  it.each([
    [
      { kind: 'finished', written: 105_898, before: 44_102, kept: 0 } as const,
      'It has now been finished: 105,898 written now, 44,102 already written before. Your journal holds the whole import.',
    ],
    [
      { kind: 'finished', written: 2, before: 1, kept: 1 } as const,
      'It has now been finished: 2 written now, 1 already written before. 1 key changed since the import and was left as it is, with what was written there since.',
    ],
    [{ kind: 'undone' } as const, 'so it has been undone: your journal is as it was before that import.'],
  ])('says what was done (%#)', (resumed, text) => {
    expect(resumedMessage(resumed)).toMatch(/^Your last import was cut off before it had written everything/);
    // The undone text starts mid-sentence, so it is matched as a part of the message.
    expect(resumedMessage(resumed)).toContain(text);
  });
});

describe('an import that numbers the journal again', () => {
  // 0#05/Feb/2024 moved to 1#05/Feb/2024: written there, then removed.
  const MOVE: PendingWrite[] = [
    { key: '1#05/Feb/2024', value: '83', old: null },
    { key: '0#05/Feb/2024', value: null, old: '83' },
  ];

  it('keeps its removals in the record, and finishes them', () => {
    expect(intentWrites(JSON.parse(JSON.stringify(stored(MOVE))))).toEqual(MOVE);
    // Cut off after the write, before the removal.
    const store = memoryStore({ '0#05/Feb/2024': '83', '1#05/Feb/2024': '83' });
    // A removal counts as a write: the new key already holds 83, and removing the old one is the 1
    // written.
    expect(resumeImport(store, MOVE)).toEqual({ kind: 'finished', written: 1, before: 1, kept: 0 });
    expect(store.keys()).toEqual(['1#05/Feb/2024']);
  });

  it('keeps the old key of a weigh-in whose new key another tab took meanwhile', () => {
    // Cut off before both writes; another tab then saved 170 under the new key.
    const store = memoryStore({ '0#05/Feb/2024': '83', '1#05/Feb/2024': '170' });
    // The old key still holds 83, as recorded, yet it must stay: with 170 under the new key,
    // removing it would lose the only copy of 83.
    expect(resumeImport(store, MOVE)).toEqual({ kind: 'finished', written: 0, before: 0, kept: 2 });
    expect(Object.fromEntries(store.keys().map((k) => [k, store.get(k)]))).toEqual({
      '0#05/Feb/2024': '83',
      '1#05/Feb/2024': '170',
    });
  });

  it('puts a removed key back when undone', () => {
    const store = memoryStore({ '1#05/Feb/2024': '83' });
    undoWrites(store, MOVE);
    expect(Object.fromEntries(store.keys().map((k) => [k, store.get(k)]))).toEqual({ '0#05/Feb/2024': '83' });
  });
});
