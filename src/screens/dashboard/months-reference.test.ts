/*
 * Checks the plain monthly averages on hand-worked lists and on random texts. Pairs of key and
 * weight text become weigh-ins, monthPoints groups them by calendar month, and mean supplies the
 * unrounded average that a point carries beside its truncated one. The worked lists fix grouping,
 * order and which entries drop out, while the random texts check only the form of the result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { WeighIn } from './months';
import { mean, monthPoints } from './months-reference';

const weighIns = (...pairs: [string, string][]): WeighIn[] => pairs.map(([fecha, wei]) => ({ fecha, wei }));

describe('mean', () => {
  it('is the exact mean, and nothing for no values', () => {
    expect(mean([70, 71])).toBe(70.5);
    expect(mean([1, 1, 2])).toBe(4 / 3);
    expect(mean([])).toBeUndefined();
  });
});

describe('monthPoints', () => {
  it('averages a month and cuts the fraction off the shown average', () => {
    const months = monthPoints(weighIns(['0#03/Aug/2020', '70'], ['1#23/Aug/2020', '71']));
    expect(months).toEqual([{ month: 7, year: '2020', average: 70.5, shown: 70 }]);
  });

  it('keeps the order of each month’s first weigh-in and tells the same month of two years apart', () => {
    // December 2020 leads although its second entry comes after January's, and 150 and 160 still
    // meet in one group with mean 155.
    const months = monthPoints(
      weighIns(
        ['0#20/Dec/2020', '150'],
        ['1#05/Jan/2021', '152'],
        ['2#31/Dec/2020', '160'],
        ['3#01/Dec/2021', '140'],
      ),
    );
    expect(months.map((m) => [m.month, m.year, m.average])).toEqual([
      [11, '2020', 155],
      [0, '2021', 152],
      [11, '2021', 140],
    ]);
  });

  it('takes the leading whole number of each weight text and mixes no units', () => {
    const months = monthPoints(
      weighIns(['0#01/Mar/2021', '70.8'], ['1#02/Mar/2021', ' 150lbs'], ['2#03/Mar/2021', '68']),
    );
    // The texts count as 70, 150 and 68, which add up to 288, so the mean is exactly 96; keeping
    // the .8 would miss it.
    expect(months[0]).toMatchObject({ average: (70 + 150 + 68) / 3, shown: 96 });
  });

  it('leaves out weigh-ins it cannot place, and a month with no readable weight', () => {
    const months = monthPoints(
      weighIns(
        ['0#01/Mar/2021', 'heavy'],
        ['1#02/Mar/2021', '80'],
        ['2#01/Mars/2021', '70'],
        ['3#01/Apr/21', '70'],
        ['4#01/May/2021', ''],
        ['5#01/May/2021', '.5'],
      ),
    );
    expect(months).toEqual([{ month: 2, year: '2021', average: 80, shown: 80 }]);
  });

  it('adds a month’s weights up in the entries’ order, where rounding makes order matter', () => {
    // From 2^53 on, adding 1 rounds back to the same number, so huge + 1 + 1 stays 2^53, while 1 +
    // 1 + huge reaches 2^53 + 2.
    const huge = String(2 ** 53);
    const order = (weights: string[]) =>
      monthPoints(weights.map((wei, i) => ({ fecha: `${i}#01/Mar/2021`, wei })))[0]?.average;
    expect(order([huge, '1', '1'])).toBe(mean([2 ** 53, 1, 1]));
    expect(order(['1', '1', huge])).toBe(mean([1, 1, 2 ** 53]));
    expect(order([huge, '1', '1'])).not.toBe(order(['1', '1', huge]));
  });

  it('never throws and gives whole shown averages, whatever the texts', () => {
    fc.assert(
      fc.property(fc.array(fc.record({ fecha: fc.string(), wei: fc.string() })), (entries) => {
        for (const m of monthPoints(entries)) {
          expect(Number.isInteger(m.shown)).toBe(true);
          expect(m.month).toBeGreaterThanOrEqual(0);
          expect(m.month).toBeLessThan(12);
        }
      }),
    );
  });
});
