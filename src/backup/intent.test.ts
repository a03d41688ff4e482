import { describe, expect, it } from 'vitest';
import { memoryStore } from '../journal/store';
import { intentRecord, intentWrites, resumedMessage, resumeImport } from './intent';
import type { ImportWrite } from './merge';

const WRITES: ImportWrite[] = [
  { key: '0#01/Dec/2026', value: '150', old: null },
  { key: '1#02/Dec/2026', value: '149', old: '160' },
  { key: '2#03/Dec/2026', value: '148', old: null },
  { key: 'select', value: 'male', old: '' },
];

describe('the stored record', () => {
  it('gives back the writes, and nothing for any other form', () => {
    expect(intentWrites(JSON.parse(JSON.stringify(intentRecord(WRITES))))).toEqual(WRITES);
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

describe('resumeImport', () => {
  it('finishes a cut-off import, leaving alone what changed since', () => {
    // Cut off after the first write; then another tab changed the third key.
    const store = memoryStore({
      '0#01/Dec/2026': '150',
      '1#02/Dec/2026': '160',
      '2#03/Dec/2026': '140',
      select: '',
    });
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
      'It has now been finished: 2 written now, 1 already written before. 1 key changed since the import and was left as it is. Your journal holds the whole import.',
    ],
    [{ kind: 'undone' } as const, 'so it has been undone: your journal is as it was before that import.'],
  ])('says what was done (%#)', (resumed, text) => {
    expect(resumedMessage(resumed)).toMatch(/^Your last import was cut off before it had written everything/);
    expect(resumedMessage(resumed)).toContain(text);
  });
});
