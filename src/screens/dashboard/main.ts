import '../../frame/base.css';
import './dashboard.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { List } from 'lucide';
import { isEntryKey } from '../../journal/entry-key';
import { ACTIVE_TAB, CLICKCOUNT, otherProfileSet, removeProfileSet } from '../../journal/keys';
import { adviceLink } from '../../frame/advice';
import { background } from '../../frame/background';
import { storedText } from '../../frame/stored-text';
import { workingHeader } from '../../frame/header';
import { icon } from '../../frame/icon';
import { infoToggle, notePanel, spToggle } from '../../frame/notes';
import { startSplash } from '../../frame/splash';
import { showMessage } from '../../platform/dialogs';
import {
  addressQuery,
  loadAfreshWhenRestored,
  reopen,
  screenUrl,
  whenLoaded,
} from '../../platform/navigation';
import { markReady } from '../../platform/ready';
import { afterPaint } from '../../platform/yield';
import { yieldAhead } from '../../platform/yield-ahead';
import { CheckBrowser, localStore, STORAGE_UNAVAILABLE } from '../../platform/store';
import { snapshotInPieces, type Snapshot } from '../../platform/snapshot';
import { BACKUP_ANCHOR, historyQuery, REMINDERS_ANCHOR } from '../../journal/history-address';
import { SYNC_ANCHOR } from '../../sync/sync-anchor';
import { adviceFor } from '../../metrics/advice';
import { chartModel } from './month-chart-model';
import {
  journalMonths,
  listHeading,
  monthItems,
  monthTally,
  tallyMonth,
  type MonthItem,
  type MonthPoint,
  type MonthTally,
} from './months';
import { glossaryEs, legendEn, legendEs, titleEs } from './notes-view';
import { FIRST_DATA_BANNER, MUST_COMPLETE, summaryLine, summaryValues, type SummaryValues } from './summary';
import { ALL_DATA_BANNER, bannerAfterWalk, walkEntries } from './walk';
import { reminderElement, showReminder } from './reminder-view';
import { remindersLinkElement, showRemindersLink } from './reminders-link-view';
import { entryOf, type JournalEntry } from '../../journal/entries';
import { checkJournal } from '../../frame/journal-check';
import { announceUpdate } from '../../frame/update-notice';

type Banner = 'first-data' | 'all-data' | undefined;

// What this showing has built so far; each step of the start-up fills in more and renders again.
const state: {
  banner: Banner;
  summary: SummaryValues | undefined;
  lower: boolean;
  bar: TemplateResult | undefined;
  /** The chart's points in words, for screen readers. */
  chartWords: readonly string[];
  /** Known to have no chart this showing: its room stays, shown as an empty frame. */
  noChart: boolean;
  list: { heading: string; items: readonly MonthItem[] } | undefined;
} = {
  banner: undefined,
  summary: undefined,
  lower: false,
  bar: undefined,
  chartWords: [],
  noChart: false,
  list: undefined,
};

loadAfreshWhenRestored();
void announceUpdate();
const store = localStore();
const root = document.getElementById('app')!;

const reminderLine = reminderElement();
const remindersLink = remindersLinkElement();

/**
 * The installed app's "History" shortcut opens the dashboard with this query: the dashboard goes on
 * to the history screen with this showing's values, which only it writes into the address. A query,
 * not an anchor, so that the page loads also when the dashboard is already open.
 */
const HISTORY_SHORTCUT_QUERY = '?history';

const plusLink = html`<a class="plus-button" href=${screenUrl('input')} aria-label="Add a weigh-in">+</a>`;

function bannerView(banner: Banner): TemplateResult | typeof nothing {
  if (banner === undefined) return nothing;
  const text = banner === 'first-data' ? FIRST_DATA_BANNER : ALL_DATA_BANNER;
  return html`<div class="banner data-banner ${banner}" role="status">
    <span class="banner-text">${text}</span>${plusLink}
  </div>`;
}

function summaryView(v: SummaryValues): TemplateResult {
  // Profile values may hold any text: every piece goes in as text.
  return html`<p class="summary-line">
    ${summaryLine(v).map((seg) => {
      if (!seg.bold) return seg.text;
      // The status label is one of the band table's, short enough to keep on one line.
      const cls = [seg.highlight ? 'hl' : '', seg.text === ` ${v.status} ` ? 'status' : ''].join(' ').trim();
      return html`<b class=${cls || nothing} ${background(seg.highlight)}
        >${seg.stored ? storedText(seg.text) : seg.text}</b
      >`;
    })}
  </p>`;
}

function listView(list: NonNullable<typeof state.list>): TemplateResult {
  return html`<h3 class="months-heading">${list.heading}</h3>
    <p class="months-list">
      ${list.items.map(
        (item) =>
          html`<span class="month-item"
              >${item.label} <span class="month-value" ${background(item.highlight)}>${item.shown}</span>${
                // The highlight's meaning in words, for screen readers.
                item.band ? html`<span class="visually-hidden"> ${item.band}</span>` : nothing
              }</span
            >
            - `,
      )}
    </p>`;
}

function view(): TemplateResult {
  const s = state.summary;
  return html`${workingHeader('dashboard')}
    <main class="dashboard">
      <section id="headline" class="headline-card" aria-label="Your trend">
        <p class="headline-note">Working out your trend…</p>
      </section>
      <div class="progress-head">
        <h2 class="progress-title">"Monthly Weight Progress"</h2>
        ${spToggle('graphinfo3', 'chart title')}
      </div>
      <p class="progress-unit">(Weight / Month)</p>
      ${notePanel('graphinfo3', titleEs, 'es')}
      <div class="banner-area">${bannerView(state.banner)}</div>
      <div class="chart-area ${state.noChart ? 'no-chart' : ''}">
        <div class="chart-plot"></div>
        <ul id="chart-words" class="visually-hidden" role="list">
          ${state.chartWords.map((words) => html`<li>${words}</li>`)}
        </ul>
      </div>
      <div class="chart-notes">
        ${infoToggle('graphinfo', 'Graph')} ${spToggle('graphinfo2', 'graph legend')}
        <span class="spacer"></span>
        ${plusLink}
      </div>
      ${notePanel('graphinfo', legendEn)} ${notePanel('graphinfo2', legendEs, 'es')}
      <section class="summary-box" aria-label="Profile summary">${s ? summaryView(s) : nothing}</section>
      ${
        state.lower
          ? html`<div class="glossary-row">${spToggle('graphinfo4', 'glossary of the summary')}</div>
              ${notePanel('graphinfo4', glossaryEs, 'es')}
              <section class="months-box" aria-label="Monthly averages">
                ${state.list ? listView(state.list) : nothing}
              </section>`
          : nothing
      }
      <section id="trend" class="trend-box" aria-label="Trend of every weigh-in"></section>
      ${remindersLink} ${reminderLine}
    </main>
    ${state.bar ?? nothing}`;
}

function update(): void {
  render(view(), root);
}

function adviceBar(v: SummaryValues): TemplateResult {
  return html`<nav class="advice-bar" aria-label="Advice">
    <span class="advice-links">${adviceFor(v).map((label) => adviceLink(label))}</span>
    <a class="history-link" href=${screenUrl('history', historyQuery(v))} aria-label="History"
      >${icon(List, 22)}</a
    >
  </nav>`;
}

async function drawChart(summary: SummaryValues, months: readonly MonthPoint[]): Promise<void> {
  try {
    const { drawChart: draw } = await import('./month-chart-view');
    const card = document.querySelector<HTMLElement>('.chart-plot');
    const model = chartModel(months, summary);
    // The list and the chart's words come in one rendering: the page is laid out once for both.
    state.chartWords = model.weights.map((p) => p.words);
    update();
    // The drawing in tasks of its own, so no step holds a tap for long.
    await yieldAhead();
    if (card) await draw(card, model);
  } catch {
    // The chart's code could not be loaded (offline before it was cached): the list still tells it,
    // and the chart's room stays, empty.
    state.noChart = true;
    update();
  }
}

/** Lists the months and has the chart drawn. */
async function average(
  summary: SummaryValues,
  months: readonly MonthPoint[],
  heading: string,
): Promise<void> {
  state.list = { heading, items: monthItems(months, summary.ranges) };
  if (months.length > 0) await drawChart(summary, months);
  else {
    state.noChart = true;
    update();
  }
}

/** The snapshot, with every weigh-in read and its month tallied as the keys were listed. */
interface Journal {
  readonly snapshot: Snapshot<JournalEntry>;
  readonly tally: MonthTally;
}

async function readJournal(): Promise<Journal> {
  const tally = monthTally();
  let chartAsked = false;
  const snapshot = await snapshotInPieces((key, read) => {
    const entry = entryOf(key, read);
    if (entry) {
      tallyMonth(tally, entry);
      // The first weigh-in means a chart: its code loads while the rest of a long journal is read.
      if (!chartAsked) void import('./month-chart-view').catch(() => {});
      chartAsked = true;
    }
    return entry;
  });
  return { snapshot, tally };
}

const headlineSlot = () => document.getElementById('headline');

/** The trend's card and chart: their code comes after everything the dashboard showed before. */
async function showTrend(summary: SummaryValues, entries: readonly JournalEntry[]): Promise<void> {
  try {
    const { showTrend: show } = await import('./trend-view');
    await show(summary.sysw, summary.ranges, entries);
  } catch {
    // The trend's code could not be loaded (offline before it was cached): the card goes.
    const slot = headlineSlot();
    if (slot) slot.hidden = true;
  }
}

async function doShowAll(summary: SummaryValues, { snapshot, tally }: Journal): Promise<void> {
  if (!CheckBrowser()) {
    state.noChart = true;
    update();
    const shown = showMessage(STORAGE_UNAVAILABLE);
    const slot = headlineSlot();
    if (slot) slot.hidden = true;
    markReady();
    await shown;
    return;
  }
  store.remove(CLICKCOUNT);
  const { keys, taken } = snapshot;
  const banner = bannerAfterWalk(keys);
  if (banner === 'all-data') state.banner = 'all-data';
  else if (banner === 'none') state.banner = undefined;
  // The months were tallied as the journal was read; only another tab's write meanwhile, or
  // weights too large to add up in any order, need the walk in number order first.
  await yieldAhead();
  const months = await journalMonths(tally, snapshot.moved, () => walkEntries(taken), yieldAhead);
  await average(summary, months, listHeading(summary.sysw));
  markReady();
  // The trend comes after everything the dashboard showed before it, in number order, and only once
  // that is on screen: sorting a long journal first would hold back the frame that shows it.
  await afterPaint();
  const entries = walkEntries(taken);
  await showTrend(summary, entries);
  // Looked up by key only when the reminder has to fingerprint the journal.
  let byKey: Map<string, string> | undefined;
  const journal = {
    keys: () => keys.filter(isEntryKey),
    get: (key: string) =>
      (byKey ??= new Map(entries.map((e) => [e.fecha, e.wei]))).get(key) ?? store.get(key),
  };
  showRemindersLink(remindersLink, screenUrl('history', historyQuery(summary), REMINDERS_ANCHOR));
  // The reminders' code comes last, off everything the dashboard shows.
  void import('../../platform/reminders').then((r) => r.checkJournalDays(() => keys));
  const history = (anchor: string) => screenUrl('history', historyQuery(summary), anchor);
  await showReminder(reminderLine, journal, history(BACKUP_ANCHOR), history(SYNC_ANCHOR));
}

async function start(): Promise<void> {
  // The page's code is evaluated in one task, the screen built in the next: together they could
  // hold a slow phone for longer than a tap may wait. Nothing is on the screen yet to move.
  await yieldAhead();
  // 1. The fixed parts above the summary. The profile comes in the same task: a banner it brings
  // goes above the chart, and painted after the rest it would push the chart down.
  update();
  // 2. The profile, the unit system and the derived values.
  const summary = summaryValues((key) => store.get(key), store.get(ACTIVE_TAB));
  if (summary.needsDialog) await showMessage(MUST_COMPLETE);
  if (summary.firstDataBanner) state.banner = 'first-data';
  // 3. The summary line; 4. the rest of the fixed parts.
  state.summary = summary;
  state.lower = true;
  update();
  // 5. The other unit system's profile keys go; this showing keeps the values it read.
  const other = otherProfileSet(summary.sys);
  if (other) removeProfileSet(store, other);
  // 6. The advice bar.
  state.bar = adviceBar(summary);
  if (addressQuery() === HISTORY_SHORTCUT_QUERY) {
    window.location.replace(screenUrl('history', historyQuery(summary)));
    return;
  }
  // 7. The key snapshot. The chart's room is kept from the first paint, so nothing moves when the
  // keys tell whether there is a chart to draw.
  // Reading the profile loaded the storage into the page; the keys come in pieces of their own,
  // and with them the weigh-ins' values, in the one pass a long journal needs.
  await yieldAhead();
  const journal = await readJournal();
  update();
  // 8. The splash, gone as soon as the summary under it is painted; 9. the journal, once the
  // screen has loaded.
  startSplash('dashboard', afterPaint());
  checkJournal(reopen);
  whenLoaded(() => void doShowAll(summary, journal));
}

void start();
