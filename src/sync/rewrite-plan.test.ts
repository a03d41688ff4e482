/*
 * Pins down the rewrite's decisions on hand-written documents, with no server and no encryption.
 * The cases go from pairing a plain weigh-in with its new document, through comparing a scan with
 * those pairs and moving the sync map, to splitting deletions into rounds and telling plain
 * documents from others. The counter behind `hex` runs on across tests, so they check the form of
 * ids and revisions, not exact values.
 */
import { describe, expect, it } from 'vitest';
import { clearPlan, deletionRounds, isPlainJournal, mapAfterRewrite, pairOf } from './rewrite-plan';

let n = 0;
/**
 * A new value of 32 hex digits on each call, as pairOf needs: it draws one for the id, two for the
 * winner and one for each loser.
 */
const hex = () => (++n).toString(16).padStart(32, '0');
const weighIn = (date: string, weight: string) => ({ kind: 'weigh-in', date, weight });

describe('pairOf', () => {
  it('keeps the winner on top and every value that lost beside it, under one random id', () => {
    const pair = pairOf(
      {
        id: 'w-1',
        winner: { rev: '3-a', body: weighIn('2026-12-01', '150') },
        losing: [{ rev: '2-b', body: weighIn('2026-12-01', '151') }],
      },
      hex,
    );
    expect(pair.from).toBe('w-1');
    expect(pair.leaves).toEqual(['3-a', '2-b']);
    expect(pair.to).toMatch(/^r-[0-9a-f]{32}$/);
    const [winner, loser] = pair.docs as Record<string, unknown>[];
    // Inside the seal, the plain document it takes the place of: another device finds its weigh-in by it.
    expect(winner).toMatchObject({
      _id: pair.to,
      weight: '150',
      was: 'w-1',
      _rev: expect.stringMatching(/^2-/),
    });
    // Two ids, for generation 2 and the parent under it. The losers sit at generation 1, so the
    // winner stays on top whatever the random digits are; the old 3-a and 2-b play no part in
    // that.
    expect((winner!._revisions as { ids: string[] }).ids).toHaveLength(2);
    expect(loser).toMatchObject({ _id: pair.to, weight: '151', _rev: expect.stringMatching(/^1-/) });
  });

  it('gives two weigh-ins of one day and weight two documents', () => {
    const doc = { id: 'w-x', winner: { rev: '1-a', body: weighIn('2026-12-01', '150') }, losing: [] };
    expect(pairOf(doc, hex).to).not.toBe(pairOf({ ...doc, id: 'w-y' }, hex).to);
  });
});

describe('clearPlan', () => {
  // clearPlan reads only `from` and `leaves` of a pair, so `docs` can stay empty.
  const pairs = [{ from: 'w-1', to: 'r-1', leaves: ['2-a', '1-b'], docs: [] }];
  // The numbers are the expected deletes and late documents. One unknown revision holds back the
  // whole document: with 3-c not taken in, 1-b is not deleted either. The goal needs no pair.
  it.each([
    ['every live revision taken in', { id: 'w-1', leaves: ['2-a', '1-b'], goal: false }, 2, 0],
    ['a revision edited since', { id: 'w-1', leaves: ['3-c', '1-b'], goal: false }, 0, 1],
    ['a weigh-in sent since', { id: 'w-2', leaves: ['1-d'], goal: false }, 0, 1],
    ['the goal, sent again sealed', { id: 'settings-goal', leaves: ['4-e'], goal: true }, 1, 0],
  ])('%s', (_, doc, deletes, late) => {
    const plan = clearPlan([doc], pairs);
    expect(plan.deletes).toHaveLength(deletes);
    expect(plan.late).toHaveLength(late);
  });
});

describe('mapAfterRewrite', () => {
  it('moves each key to its new document and drops one the server did not hold', () => {
    const map = new Map([
      ['0#01/Dec/2026', { id: 'w-1', value: '150', alsoRecorded: ['151'] }],
      ['1#02/Dec/2026', { id: 'w-gone', value: '149' }],
    ]);
    expect([...mapAfterRewrite(map, new Map([['w-1', 'r-9']]))]).toEqual([
      ['0#01/Dec/2026', { id: 'r-9', value: '150', alsoRecorded: ['151'] }],
    ]);
  });
});

describe('deletionRounds', () => {
  it('puts one revision of a document in each round', () => {
    // The second revision of `a` is the one that opens a second round; `b` still joins the first,
    // though it comes later in the list.
    expect(
      deletionRounds([
        ['a', '1'],
        ['a', '2'],
        ['b', '1'],
      ]),
    ).toEqual([
      [
        ['a', '1'],
        ['b', '1'],
      ],
      [['a', '2']],
    ]);
  });
});

describe('isPlainJournal', () => {
  // The goal is told by its id and kind alone, so a null goal still counts as plain.
  it.each([
    [{ _id: 'w-1', ...weighIn('2026-12-01', '150') }, true],
    [{ _id: 'settings-goal', kind: 'goal', goal: null }, true],
    [{ _id: 'r-1', kind: 'sealed', data: 'AAAA' }, false],
    [{ _id: 'settings-journal-key', kind: 'journal-key' }, false],
    [{ _id: 'notes', text: 'another program' }, false],
  ])('%j: %s', (doc, plain) => {
    expect(isPlainJournal(doc, '2026-12-31')).toBe(plain);
  });
});
