// Generated stores, addresses and storage failures over all seven screens: every screen starts,
// shows its fixed parts, loses no weigh-in and runs nothing that a stored or address text holds.
// Seeded, so a failure repeats; the failing store is printed in the assertion message.
import fc from 'fast-check';
import { expect, test, type Page } from '@playwright/test';
import { oddText, storeArbitrary, storeMap, type StorePairs } from '../src/testing/store-arbitraries';
import { monthPoints } from '../src/screens/dashboard/months-reference';
import { summaryValues } from '../src/screens/dashboard/summary';
import { walkEntries } from '../src/screens/dashboard/walk';
import { entryOf } from '../src/journal/entries';
import { encodeParam, historyQuery } from '../src/journal/history-address';
import { allowLongWork } from './helpers';

test.describe.configure({ mode: 'parallel' });

type StorageMode = 'usable' | 'full' | 'denied';
interface Case {
  readonly pairs: StorePairs;
  readonly storage: StorageMode;
  /** The history screen's query, "?" included. */
  readonly query: string;
}

const EXPECTED_DIALOGS = [
  'Must complete all data (click "+")',
  'Cannot store weight tracking as your browser do not support local storage',
];

const storage = fc.oneof(
  { arbitrary: fc.constant<StorageMode>('usable'), weight: 18 },
  { arbitrary: fc.constant<StorageMode>('full'), weight: 1 },
  { arbitrary: fc.constant<StorageMode>('denied'), weight: 1 },
);

const store = fc.oneof(
  { arbitrary: storeArbitrary(12), weight: 19 },
  // Now and then a long journal over many months.
  { arbitrary: storeArbitrary(200, 60), weight: 1 },
);

const piece = fc.oneof(
  oddText,
  fc.constantFrom(
    '?',
    'en',
    'me',
    'male',
    "5'6",
    '5%276',
    '170',
    '30',
    '%',
    '%u',
    '%zz',
    '%uD800',
    '%E9',
    '+',
  ),
);

/** The dashboard's own link for the store, or any fourteen (or more, or fewer) texts, or junk. */
function addressFor(pairs: StorePairs): fc.Arbitrary<string> {
  const data = storeMap(pairs);
  const own = historyQuery(summaryValues((k) => data.get(k) ?? null, data.get('activeTab') ?? null));
  return fc
    .oneof(
      { arbitrary: fc.constant(own), weight: 3 },
      { arbitrary: fc.array(piece, { maxLength: 16 }).map((p) => p.map(encodeParam).join(',')), weight: 2 },
      { arbitrary: fc.array(piece, { maxLength: 16 }).map((p) => p.join(',')), weight: 2 },
      { arbitrary: fc.string({ unit: 'binary', maxLength: 60 }), weight: 1 },
    )
    .map((q) => `?${q}`);
}

const cases = fc
  .tuple(store, storage)
  .chain(([pairs, s]) => addressFor(pairs).map((query): Case => ({ pairs, storage: s, query })));

function casesFor(seed: number, count: number): Case[] {
  return fc.sample(cases, { seed, numRuns: count });
}

/**
 * Before each page's own scripts: seed the store handed over in sessionStorage, make the storage
 * fail as asked, and plant the canary element that sets window.__pwned if any markup gets in.
 */
async function prepare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    customElements.define(
      'velmora-canary',
      class extends HTMLElement {
        connectedCallback() {
          w.__pwned = 'canary';
        }
      },
    );
    const handed = sessionStorage.getItem('fuzz-case');
    if (handed === null) return;
    sessionStorage.removeItem('fuzz-case');
    const { pairs, storage } = JSON.parse(handed) as { pairs: [string, string][]; storage: string };
    localStorage.clear();
    for (const [k, v] of pairs) localStorage.setItem(k, v);
    const seeded: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      seeded[k] = localStorage.getItem(k)!;
    }
    w.__seeded = seeded;
    if (storage === 'full') {
      const local = localStorage;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        if (this === local) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        setItem.call(this, k, v);
      };
    } else if (storage === 'denied') {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    }
  });
}

/** What went wrong on the page while one case ran. */
interface Watch {
  errors: string[];
  dialogs: string[];
}

function watch(page: Page): Watch {
  const w: Watch = { errors: [], dialogs: [] };
  page.on('pageerror', (e) => w.errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') w.errors.push(`console: ${m.text()}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) w.errors.push(`${r.status()} ${r.url()}`);
  });
  // A native alert or confirm would mean a script payload ran.
  page.on('dialog', (d) => {
    w.errors.push(`native ${d.type()}: ${d.message()}`);
    void d.dismiss();
  });
  return w;
}

/** Waits until the screen's start-up is done, answering the app's own dialogs on the way. */
async function settle(page: Page, ready: 'flag' | 'load', w: Watch): Promise<void> {
  for (let round = 0; round < 5; round++) {
    const state = await page
      .waitForFunction(
        (kind) => {
          if (document.querySelector('dialog[open]')) return 'dialog';
          if (kind === 'load') return document.readyState === 'complete' && 'ready';
          return document.documentElement.dataset.ready === 'true' && 'ready';
        },
        ready,
        { timeout: 10_000 },
      )
      .then((h) => h.jsonValue());
    if (state === 'ready') {
      // A dialog that opens as the screen becomes ready (the storage message) is answered too.
      if ((await page.locator('dialog[open]').count()) === 0) return;
    }
    const dialog = page.locator('dialog[open]');
    w.dialogs.push((await dialog.locator('.app-dialog-text').textContent()) ?? '');
    await dialog.locator('button').last().click();
    await expect(dialog).toHaveCount(0);
  }
}

type Seeded = Record<string, string>;

interface Screen {
  readonly path: string;
  readonly ready: 'flag' | 'load';
  /** Selectors that must be visible, with the text each must hold (empty: any). */
  readonly fixed: readonly (readonly [string, string])[];
  /** The items that list the store's weigh-ins, and how many the seeded store must give. */
  readonly listing?: {
    readonly items: string;
    readonly count: (seeded: Seeded) => number;
    /** A table that holds only the rows near the screen: its aria-rowcount, header row included. */
    readonly table?: string;
  };
}

const monthsOf = (seeded: Seeded) =>
  monthPoints(walkEntries(Object.keys(seeded).map((k) => entryOf(k, (key) => seeded[key] ?? null)))).length;

const TITLE = ['header .bar-title', 'Velmora'] as const;
const INFO_FIXED = [
  ['header .bar-back', ''],
  ['header .menu-button', ''],
  ['main', ''],
] as const;

const SCREENS = {
  dashboard: {
    path: '/index.html',
    ready: 'flag',
    fixed: [
      TITLE,
      ['.chart-notes .plus-button', '+'],
      ['.summary-box', 'Gender='],
      ['nav.advice-bar', ''],
      ['nav.advice-bar .history-link', ''],
    ],
    listing: { items: '.months-list .month-item', count: monthsOf },
  },
  input: {
    path: '/input.html',
    ready: 'flag',
    fixed: [
      TITLE,
      ['#tab1-header', 'English'],
      ['#tab2-header', 'Metric'],
      ['.tab-panel:not([hidden]) .load-data', 'Load data'],
    ],
  },
  history: {
    path: '/history.html',
    ready: 'flag',
    fixed: [
      TITLE,
      ['.clear-button', 'ClearAll'],
      ['form[name="ShoppingList"]', 'ID#Date:'],
      ['.stored-box', ''],
      ['nav.history-bar', ''],
    ],
    listing: {
      items: '.stored-body .stored-row',
      table: '.stored-box',
      count: (seeded) => Object.keys(seeded).filter((k) => k.includes('#')).length,
    },
  },
  article: { path: '/article.html', ready: 'load', fixed: INFO_FIXED },
  articleEs: { path: '/article-es.html', ready: 'load', fixed: INFO_FIXED },
  related: { path: '/related.html', ready: 'load', fixed: INFO_FIXED },
  relatedEs: { path: '/related-es.html', ready: 'load', fixed: INFO_FIXED },
} satisfies Record<string, Screen>;

/** Everything checked after one case, gathered in the page in one go. */
async function inspect(page: Page, screen: Screen) {
  return page.evaluate(
    ({ fixed, items, table }) => {
      const w = window as unknown as Record<string, unknown>;
      const all = [...document.querySelectorAll('*')];
      const missing = fixed
        .filter(([sel, text]) => {
          const el = document.querySelector<HTMLElement>(sel);
          return !el || !el.checkVisibility() || !(el.textContent ?? '').includes(text);
        })
        .map(([sel]) => sel);
      let lost: string[] = [];
      const seeded = w.__seeded as Record<string, string> | undefined;
      if (seeded) {
        try {
          // Weigh-ins and the recorded tab survive every start-up; only the other profile set and
          // the housekeeping key may go.
          lost = Object.keys(seeded).filter(
            (k) => (k.includes('#') || k === 'activeTab') && localStorage.getItem(k) !== seeded[k],
          );
        } catch {
          // Storage denied for this case: nothing to compare.
        }
      }
      return {
        pwned: w.__pwned ?? null,
        canary: document.querySelectorAll('velmora-canary').length,
        imgX: document.querySelectorAll('img[src="x"]').length,
        handlers: all
          .filter((el) => [...el.attributes].some((a) => /^on/i.test(a.name)))
          .map((el) => el.tagName),
        scripts: [...document.scripts].filter((s) => s.text.includes('__pwned')).length,
        jsLinks: all.filter((el) =>
          /^\s*javascript:/i.test(el.getAttribute('href') ?? el.getAttribute('src') ?? ''),
        ).length,
        missing,
        lost,
        listed: table
          ? Number(document.querySelector(table)?.getAttribute('aria-rowcount') ?? 1) - 1
          : items
            ? document.querySelectorAll(items).length
            : 0,
        // Rows in the page: every one of a short list, a screenful or two of a long one.
        drawn: items ? document.querySelectorAll(items).length : 0,
        chart: !!document.querySelector('canvas#chart')?.checkVisibility(),
        seeded: seeded ?? {},
      };
    },
    { fixed: screen.fixed, items: screen.listing?.items, table: screen.listing?.table },
  );
}

const CLEAN = {
  pwned: null,
  canary: 0,
  imgX: 0,
  handlers: [],
  scripts: 0,
  jsLinks: 0,
  missing: [],
  lost: [],
};

/** A short, readable form of a case for the failure message; long texts are cut. */
function describeCase(c: Case): string {
  const cut = (s: string) => (s.length > 120 ? `${s.slice(0, 120)}…(${s.length})` : s);
  return JSON.stringify({
    storage: c.storage,
    query: cut(c.query),
    pairs: c.pairs.map(([k, v]) => [cut(k), cut(v)]),
  });
}

async function run(page: Page, screen: Screen, list: readonly Case[]): Promise<void> {
  await prepare(page);
  const w = watch(page);
  // A page of the app's origin to hand the first case over from; one that reads no store.
  await page.goto('/related.html');
  for (const c of list) {
    w.errors.length = 0;
    w.dialogs.length = 0;
    await page.evaluate((json) => sessionStorage.setItem('fuzz-case', json), JSON.stringify(c));
    const what = describeCase(c);
    // A screen that never gets ready (or a dialog that will not close) names its store too.
    await page
      .goto(screen.path + (screen.path === '/history.html' ? c.query : ''))
      .then(() => settle(page, screen.ready, w))
      .catch((e: unknown) => {
        throw new Error(`${String(e)}\n${what}`);
      });
    const { seeded, drawn, ...found } = await inspect(page, screen);
    // Every weigh-in is listed (the dashboard: every month it can place); nothing without storage.
    const listed = c.storage === 'denied' || !screen.listing ? 0 : screen.listing.count(seeded);
    const chart = screen.path === '/index.html' && listed > 0;
    expect(found, what).toEqual({ ...CLEAN, listed, chart });
    if (screen.listing?.table) expect(drawn, what).toBeLessThanOrEqual(Math.min(listed, 300));
    else expect(drawn, what).toBe(listed);
    expect(w.errors, what).toEqual([]);
    expect(
      w.dialogs.filter((d) => !EXPECTED_DIALOGS.includes(d)),
      what,
    ).toEqual([]);
  }
}

// Cases per screen, split into chunks that Playwright's workers run side by side.
const PLAN: [keyof typeof SCREENS, number, number][] = [
  ['dashboard', 5, 66],
  ['history', 5, 60],
  ['input', 2, 80],
  ['article', 1, 60],
  ['articleEs', 1, 60],
  ['related', 1, 60],
  ['relatedEs', 1, 60],
];

PLAN.forEach(([name, chunks, perChunk], s) => {
  for (let chunk = 0; chunk < chunks; chunk++) {
    test(`${name}: ${perChunk} generated stores, part ${chunk + 1} of ${chunks}`, async ({ page }) => {
      allowLongWork();
      await run(page, SCREENS[name], casesFor(7100 + s * 10 + chunk, perChunk));
    });
  }
});
