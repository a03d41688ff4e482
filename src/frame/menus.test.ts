/*
 * Checks the menu data in MENUS against its rules without rendering anything. The screens come
 * from the keys of SCREENS, so one added there is run through these cases without editing them.
 */
import { describe, expect, it } from 'vitest';
import { SCREENS, type ScreenName } from '../platform/navigation';
import { makerPage } from '../settings';
import { MENUS } from './menus';

const screens = Object.keys(SCREENS) as ScreenName[];
/**
 * An outside entry gives its address in place of a screen name, so one list covers both kinds.
 */
const targetsOf = (screen: ScreenName) =>
  MENUS[screen].entries.map((e) => (e.target.kind === 'screen' ? e.target.screen : e.target.url));

describe('information menus', () => {
  it.each(screens)('the menu of %s never lists its own screen, the input or the history screen', (screen) => {
    expect(targetsOf(screen)).not.toContain(screen);
    expect(targetsOf(screen)).not.toContain('input');
    expect(targetsOf(screen)).not.toContain('history');
  });

  it.each(screens)('the menu of %s ends with the maker’s site, for its language', (screen) => {
    const last = MENUS[screen].entries.at(-1)!;
    const path = MENUS[screen].lang === 'es' ? '/corvanel/' : '/';
    expect(last).toEqual({
      icon: 'info',
      label: 'Corvanel',
      target: { kind: 'outside', url: makerPage(path), showLocationBar: true },
    });
  });

  it('leads the working screens to the article’s top anchor and the information screens to plain pages', () => {
    const anchors = screens.map((s) =>
      MENUS[s].entries.flatMap((e) =>
        e.target.kind === 'screen' && e.target.anchor ? [e.target.anchor] : [],
      ),
    );
    // One inner list per screen, in the key order of SCREENS: moving a working screen behind an
    // information one there fails this with MENUS unchanged.
    expect(anchors).toEqual([['info'], ['info'], ['info'], ['info'], [], [], [], []]);
  });
});
