import { describe, expect, it } from 'vitest';
import { sysFromTab } from '../journal/keys';
import { unitWords } from './units';

describe('unit systems', () => {
  it.each([
    ['#tab1', 'en', 'lbs', "ft'in''"],
    ['#tab2', 'me', 'kg', 'cms'],
    ['#tab3', '?', '?', '?'],
    ['tab1', '?', '?', '?'],
    ['', '?', '?', '?'],
    [null, '?', '?', '?'],
    [undefined, '?', '?', '?'],
  ] as const)('tab %j gives %s with %s and %s', (tab, sys, sysw, sysh) => {
    expect(sysFromTab(tab)).toBe(sys);
    expect(unitWords(sysFromTab(tab))).toEqual({ sysw, sysh });
  });
});
