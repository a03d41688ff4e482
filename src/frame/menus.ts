// What each screen's information menu holds. Kept as data so the rules (a menu never lists its own
// screen, never leads to the input or history screen) can be checked without a browser.
import { makerPage } from '../settings';
import type { ScreenName } from '../platform/navigation';

/**
 * menuIcon in menu.ts switches over these names without a default, so a new name needs its case
 * there too.
 */
export type MenuIcon =
  | 'app'
  | 'question'
  | 'questionSquare'
  | 'download'
  | 'info'
  | 'plus'
  | 'heart'
  | 'heartInverse'
  | 'listInverse';

/**
 * The kind decides how menu.ts builds the link: a screen gets a plain link through screenUrl,
 * while an outside address goes through outsideLink, which closes the menu and hands the address
 * to the system browser.
 */
export type MenuTarget =
  | { kind: 'screen'; screen: ScreenName; anchor?: 'info' }
  | { kind: 'outside'; url: string; showLocationBar: boolean };

export interface MenuEntry {
  icon: MenuIcon;
  label: string;
  target: MenuTarget;
}

export interface InfoMenu {
  /**
   * Also picks the menu button's spoken label from LABELS in menu.ts, so another language needs a
   * text there.
   */
  lang: 'en' | 'es';
  heading: { icon: MenuIcon; text: string };
  entries: MenuEntry[];
}

const dashboard = (icon: MenuIcon): MenuEntry => ({
  icon,
  label: 'Velmora',
  target: { kind: 'screen', screen: 'dashboard' },
});
/**
 * With anchor false the key is left out altogether: article('question', false) in the related menu
 * links to the article with no anchor.
 */
const article = (icon: MenuIcon, anchor: boolean): MenuEntry => ({
  icon,
  label: 'Ideal Weight',
  target: anchor
    ? { kind: 'screen', screen: 'article', anchor: 'info' }
    : { kind: 'screen', screen: 'article' },
});
/**
 * One object shared by the five English menus that list it, so changing it in place would change
 * them all.
 */
const related: MenuEntry = {
  icon: 'download',
  label: 'Related apps',
  target: { kind: 'screen', screen: 'related' },
};
// The English screens send readers to the maker's home page, the Spanish ones to its Spanish page.
const maker = (path: string): MenuEntry => ({
  icon: 'info',
  label: 'Corvanel',
  target: { kind: 'outside', url: makerPage(path), showLocationBar: true },
});

/**
 * The Record type makes a screen without a menu a type error. Entries are shown in the order
 * written here, and the maker's entry has to stay last, as menus.test.ts checks. The Spanish
 * screens write out their links to each other, because article() and related carry English labels
 * and lead to the English screens.
 */
export const MENUS: Record<ScreenName, InfoMenu> = {
  dashboard: {
    lang: 'en',
    heading: { icon: 'app', text: 'Velmora' },
    entries: [article('questionSquare', true), related, maker('/')],
  },
  input: {
    lang: 'en',
    heading: { icon: 'plus', text: 'Input' },
    entries: [dashboard('heart'), article('question', true), related, maker('/')],
  },
  history: {
    lang: 'en',
    heading: { icon: 'listInverse', text: 'Historical' },
    entries: [dashboard('heart'), article('questionSquare', true), related, maker('/')],
  },
  settings: {
    lang: 'en',
    heading: { icon: 'app', text: 'Settings' },
    entries: [dashboard('heart'), article('questionSquare', true), related, maker('/')],
  },
  article: {
    lang: 'en',
    heading: { icon: 'question', text: 'Ideal Weight' },
    entries: [dashboard('heart'), related, maker('/')],
  },
  articleEs: {
    lang: 'es',
    heading: { icon: 'question', text: 'Peso Ideal' },
    entries: [
      dashboard('heart'),
      { icon: 'download', label: 'Apps relacionadas', target: { kind: 'screen', screen: 'relatedEs' } },
      maker('/corvanel/'),
    ],
  },
  related: {
    lang: 'en',
    heading: { icon: 'download', text: 'Related apps' },
    entries: [dashboard('heartInverse'), article('question', false), maker('/')],
  },
  relatedEs: {
    lang: 'es',
    heading: { icon: 'download', text: 'Apps relacionadas' },
    entries: [
      dashboard('heartInverse'),
      { icon: 'question', label: 'La Tasa Ideal', target: { kind: 'screen', screen: 'articleEs' } },
      maker('/corvanel/'),
    ],
  },
};
