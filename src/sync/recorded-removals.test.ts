/*
 * Feeds small hand-made journal records to `removedSinceSync` and checks which keys it reports as
 * removed after a given batch id. The cases cover a key written more than once, a record with
 * nothing newer than the sync, one whose ids have a gap after the sync, and one with an unfinished
 * batch.
 */
import { describe, expect, it } from 'vitest';
import type { StoredBatch, WriteBatch } from '../journal/write-record';
import { removedSinceSync } from './recorded-removals';

const batch = (
  id: number,
  writes: Record<string, string | null>,
  extra: Partial<WriteBatch> = {},
): StoredBatch => ({
  id,
  kind: 'write',
  at: id,
  keys: Object.keys(writes),
  values: Object.values(writes),
  ...extra,
});

describe('removedSinceSync', () => {
  it('gives the keys whose last write since the last sync removed them', () => {
    const record = [
      batch(3, { '0#05/Dec/2020': null }), // before the last sync: sent already
      batch(4, { '1#06/Dec/2020': null, '2#07/Dec/2020': null }, { kind: 'clear' }),
      batch(5, { '2#07/Dec/2020': '147' }), // written again (by the user, or an arrival)
      batch(6, { '3#08/Dec/2020': '146' }),
      batch(7, { '3#08/Dec/2020': null }),
    ];
    // Batch 3 is not above 3, so its null is passed over. Key 2# goes null, then '147', and drops
    // out, while 3# goes '146', then null, and stays.
    expect(removedSinceSync(record, 3)).toEqual(new Set(['1#06/Dec/2020', '3#08/Dec/2020']));
  });

  it('finds nothing removed when nothing was written since', () => {
    expect(removedSinceSync([batch(3, { a: null })], 3)).toEqual(new Set());
  });

  it('keeps what it holds when earlier batches have left the record: those weigh-ins come back, none is deleted', () => {
    expect(removedSinceSync([batch(6, { '3#08/Dec/2020': null })], 3)).toEqual(new Set(['3#08/Dec/2020']));
  });

  it('says so while a batch is still under way', () => {
    const record = [batch(4, { '3#08/Dec/2020': null }, { olds: ['146'] }), batch(5, { x: '1' })];
    expect(removedSinceSync(record, 3)).toBe('under way');
  });
});
