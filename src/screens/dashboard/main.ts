import '../../frame/base.css';
import './dashboard.css';
import { render } from 'lit-html';
import { isEntryKey } from '../../journal/entry-key';
import { ACTIVE_TAB, CLICKCOUNT, otherProfileSet, profileKeys } from '../../journal/keys';
import { removeOwn } from '../../platform/own-writes';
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
import { afterPaint, PIECE_ITEMS, yieldAhead } from '../../platform/schedule';
import { CheckBrowser, localStore, STORAGE_UNAVAILABLE } from '../../platform/store';
import { snapshotInPieces, type Snapshot } from '../../platform/snapshot';
import { BACKUP_ANCHOR, historyQuery, REMINDERS_ANCHOR } from '../../journal/history-address';
import { SYNC_ANCHOR } from '../../sync/sync-anchor';
import { chartModel } from './month-chart-model';
import {
  journalMonths,
  listHeading,
  monthItems,
  monthTally,
  tallyMonth,
  type MonthPoint,
  type MonthTally,
} from './months';
import { MUST_COMPLETE, summaryValues, type SummaryValues } from './summary';
import { bannerAfterWalk, walkEntries } from './walk';
import { adviceBar, dashboardView, type DashboardState } from './dashboard-view';
import { reminderElement, showReminder } from './reminder-view';
import { remindersLinkElement, showRemindersLink } from './reminders-link-view';
import { entryOf, type JournalEntry } from '../../journal/entries';
import { checkJournal } from '../../frame/journal-check';
import { announceUpdate } from '../../frame/update-notice';

const state: DashboardState = {
  banner: undefined,
  summary: undefined,
  lowerParts: false,
  bar: undefined,
  chartWords: [],
  noChart: false,
  list: undefined,
};

loadAfreshWhenRestored();
void announceUpdate();
const store = localStore();
const root = document.getElementById('app')!;

const slots = { reminderLine: reminderElement(), remindersLink: remindersLinkElement() };

/**
 * The installed app's "History" shortcut opens the dashboard with this query: the dashboard goes on
 * to the history screen with this showing's values, which only it writes into the address. A query,
 * not an anchor, so that the page loads also when the dashboard is already open.
 */
const HISTORY_SHORTCUT_QUERY = '?history';

function update(): void {
  render(dashboardView(state, slots), root);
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
    await show(summary.sysw, summary.ranges, entries, historyQuery(summary));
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
  removeOwn(store, [CLICKCOUNT]);
  const { keys, taken } = snapshot;
  const banner = bannerAfterWalk(keys);
  if (banner === 'all-data') state.banner = 'all-data';
  else if (banner === 'none') state.banner = undefined;
  // The months were tallied as the journal was read; only another tab's write meanwhile, or
  // weights too large to add up in any order, need the walk in number order first.
  await yieldAhead();
  const months = await journalMonths(tally, snapshot.moved, () => walkEntries(taken), {
    items: PIECE_ITEMS.monthWeighIns,
    pause: yieldAhead,
  });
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
  // The journal's care has a screen of its own; the address carries the tab's unit for its imports.
  const care = (anchor: string) => screenUrl('settings', historyQuery(summary), anchor);
  showRemindersLink(slots.remindersLink, care(REMINDERS_ANCHOR));
  // The reminders' code comes last, off everything the dashboard shows.
  void import('../../platform/reminders').then((r) => r.checkJournalDays(() => keys));
  await showReminder(slots.reminderLine, journal, care(BACKUP_ANCHOR), care(SYNC_ANCHOR));
}

/** 1. The fixed parts above the summary. */
function buildTop(): void {
  update();
}

/**
 * 2. The profile, the unit system and the derived values; the dialog they may need, waited for; the
 * first-data banner. The banner comes in the same task as the summary: above the chart, painted
 * after the rest it would push the chart down.
 */
async function readProfile(): Promise<SummaryValues> {
  const summary = summaryValues((key) => store.get(key), store.get(ACTIVE_TAB));
  if (summary.needsDialog) await showMessage(MUST_COMPLETE);
  if (summary.firstDataBanner) state.banner = 'first-data';
  return summary;
}

/** 3. The summary line; 4. the rest of the fixed parts. */
function writeSummary(summary: SummaryValues): void {
  state.summary = summary;
  state.lowerParts = true;
  update();
}

/**
 * 5. The other unit system's profile keys go, recorded as a journal write is (the record would put
 * them back otherwise); this showing keeps the values it read.
 */
function removeOtherProfile(summary: SummaryValues): void {
  const other = otherProfileSet(summary.sys);
  if (other) removeOwn(store, profileKeys(other));
}

/** 6. The advice bar; the app's "History" shortcut goes on to the history screen with it. */
function buildAdviceBar(summary: SummaryValues): 'left' | undefined {
  state.bar = adviceBar(summary);
  if (addressQuery() !== HISTORY_SHORTCUT_QUERY) return undefined;
  window.location.replace(screenUrl('history', historyQuery(summary)));
  return 'left';
}

/**
 * 7. The key snapshot, and with it every weigh-in's value, in the one pass a long journal needs.
 * The chart's room is kept from the first paint, so nothing moves when the keys tell whether there
 * is a chart to draw. The journal's check runs alongside: when it puts back what the browser lost,
 * the screen opens again with it.
 */
async function takeSnapshot(): Promise<Journal> {
  // Reading the profile loaded the storage into the page; the keys come in pieces of their own.
  await yieldAhead();
  checkJournal(reopen);
  const journal = await readJournal();
  update();
  return journal;
}

async function start(): Promise<void> {
  // The page's code is evaluated in one task, the screen built in the next: together they could
  // hold a slow phone for longer than a tap may wait. Nothing is on the screen yet to move.
  await yieldAhead();
  buildTop();
  const summary = await readProfile();
  writeSummary(summary);
  removeOtherProfile(summary);
  if (buildAdviceBar(summary) === 'left') return;
  const journal = await takeSnapshot();
  // 8. The splash, gone as soon as the summary under it is painted.
  startSplash('dashboard', afterPaint());
  // 9. The journal, once the screen has loaded.
  whenLoaded(() => void doShowAll(summary, journal));
}

void start();
