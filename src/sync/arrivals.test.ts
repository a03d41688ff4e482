/*
 * Checks the keys numberArrivals gives to weigh-ins from another device, with a bare key list
 * standing in for the store. keysOf keeps just the keys, in the order they were handed out; the
 * last case also reads the refused documents.
 */
import { describe, expect, it } from 'vitest';
import { numberArrivals } from './arrivals';
import { weighInDoc } from './weigh-in-doc';

const doc = (id: string, date: string, weight = '70') => weighInDoc(id, date, weight);
const keysOf = (keys: string[], docs: ReturnType<typeof doc>[]) =>
  numberArrivals({ keys: () => keys }, docs).arrivals.map((a) => a.key);

describe('numberArrivals', () => {
  it('numbers arrivals after the highest number here, in date order, and leaves every key as it was', () => {
    // Counting starts at 6, since 5 is the highest number even though it is not last in the list.
    // Documents b and c share a day, so their ids settle the order.
    const keys = ['0#02/Jan/2021', '5#10/Jan/2021', 'select4', '2#03/Jan/2021'];
    // Arriving older than the journal's own: still after its numbers, never in between.
    expect(keysOf(keys, [doc('b', '2021-01-09'), doc('a', '2020-12-31'), doc('c', '2021-01-09')])).toEqual([
      '6#31/Dec/2020',
      '7#09/Jan/2021',
      '8#09/Jan/2021',
    ]);
  });

  it('starts an empty journal at 0', () => {
    expect(keysOf([], [doc('a', '2021-03-04')])).toEqual(['0#04/Mar/2021']);
  });

  it('gives the same numbers whatever order the server sends them in', () => {
    const docs = [doc('x', '2021-01-01'), doc('y', '2021-01-01'), doc('z', '2020-01-01')];
    expect(keysOf([], docs)).toEqual(keysOf([], [...docs].reverse()));
  });

  it('refuses numbers beyond the exact integer range and skips one that is taken', () => {
    const max = Number.MAX_SAFE_INTEGER;
    // The count goes on from max - 2, so a gets max - 1. Then max is skipped as taken, which
    // leaves max + 1, out of range for b and for c after it.
    const keys = [`${max - 2}#01/Jan/2021`, `${max}#01/Jan/2021`];
    const { arrivals, refused } = numberArrivals({ keys: () => keys }, [
      doc('a', '2021-01-01'),
      doc('b', '2021-01-02'),
      doc('c', '2021-01-03'),
    ]);
    expect(arrivals.map((a) => a.key)).toEqual([`${max - 1}#01/Jan/2021`]);
    expect(refused.map((d) => d._id)).toEqual(['b', 'c']);
  });
});
