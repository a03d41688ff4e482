import '../../frame/base.css';
import './history.css';
import { render } from 'lit-html';
import { isEntryKey } from '../../journal/entry-key';
import { CLICKCOUNT, otherProfileSet, profileKeys } from '../../journal/keys';
import { removeOwn } from '../../platform/own-writes';
import { startSplash } from '../../frame/splash';
import {
  addressQuery,
  goBack,
  loadAfreshWhenRestored,
  openScreen,
  reopen,
  screenUrl,
  whenLoaded,
} from '../../platform/navigation';
import { markReady } from '../../platform/ready';
import { afterPaint, indicesInPieces, loadStorage, walkPieces, yieldAhead } from '../../platform/schedule';
import { CheckBrowser, localStore, STORAGE_UNAVAILABLE } from '../../platform/store';
import { weightUnitOf } from '../../metrics/units';
import { readDecimal } from '../../metrics/rounding';
import { leaveStatus, statusRegion } from '../../frame/status-view';
import { carry, takeCarried } from '../../platform/carry';
import type { UndoOffer } from './undo';
import { storedList, type StoredList } from './list-view';
import {
  BACKUP_ANCHOR,
  modifyKeyOf,
  parseHistoryQuery,
  REMINDERS_ANCHOR,
  type HistoryParameters,
} from '../../journal/history-address';
import { SYNC_ANCHOR } from '../../sync/sync-anchor';
import type { HistoryRow } from './cells';
import { lazyHistoryRows } from './lazy-rows';
import { entryListing, type ListedEntries } from './list-order';
import { historyView, type Built, type HistoryActions } from './history-view';
import { checkJournal } from '../../frame/journal-check';
import { announceUpdate } from '../../frame/update-notice';

// The actions' rules, and the journal's lock they write under, come with the first tap on one,
// off the screen's first paint.
const actions = () => import('./actions');
const journalWrite: (typeof import('../../platform/locks'))['journalWrite'] = async (...args) =>
  (await import('../../platform/locks')).journalWrite(...args);
// So do the weights as typed, which every action keeps in step with the journal.
const precise = () => import('../../platform/precise-weights');
// And the reminders' record of the latest weigh-in days.
const noteWeighIn = async (key: string) => (await import('../../platform/reminders')).noteWeighIn(key);
const noteJournal = async (keys: readonly string[]) =>
  (await import('../../platform/reminders')).noteJournal(keys);
// So do the dialogs: only an action, or a storage that cannot be used, opens one.
const showMessage = async (text: string) => (await import('../../platform/dialogs')).showMessage(text);
const askConfirm = async (text: string) => (await import('../../platform/dialogs')).askConfirm(text);
const askFirst = async (text: string) =>
  (await import('../../platform/dialogs')).askChoice<'cancel' | 'export' | 'go'>(
    text,
    [
      { label: 'Cancel', value: 'cancel' },
      { label: 'Export first', value: 'export' },
      { label: 'Continue', value: 'go', primary: true },
    ],
    'cancel',
  );
// So does asking before an edit of a key that another tab wrote meanwhile.
const asking = () => import('./asking-view');
// And the Undo's rules.
const undo = () => import('./undo');

// The journal's care has a screen of its own: its panels' old addresses here lead there, with a
// set-up link's fields (#sync?server=…), without a step in the tab's history.
const careAnchor = [BACKUP_ANCHOR, SYNC_ANCHOR, REMINDERS_ANCHOR].find((a) =>
  new RegExp(`^#${a}($|\\?)`).test(window.location.hash),
);
if (careAnchor) {
  const fragment = window.location.hash.slice(1);
  window.location.replace(screenUrl('settings', addressQuery().slice(1) || undefined, fragment));
}

loadAfreshWhenRestored();
void announceUpdate();
const store = localStore();
/**
 * The record's latest write as the screen started: a Modify or Remove asks first about a key that
 * another tab wrote after it. Until then, nothing is asked.
 */
const shown = { upTo: Promise.resolve<number | undefined>(undefined) };
/**
 * What the list showed each key holding: a key that holds another value at a Modify or Remove was
 * changed in another tab, however long ago (the record lets old batches go).
 */
const shownValues = new Map<string, string | null>();
function readShown(key: string): string | null {
  const value = store.get(key);
  shownValues.set(key, value);
  return value;
}
/** The address's values, taken apart before anything is shown. */
let params: HistoryParameters;
/** The key snapshot: its entries, their numbers and the list's order; no value yet. */
let entries: ListedEntries;
/** How many entries the snapshot holds; undefined until it is taken, or when storage is unusable. */
let entryCount: number | undefined;
let list: StoredList | undefined;
let busy = false;
let built: Built = 'form';

function field(name: 'name' | 'data'): string {
  const el = document.querySelector<HTMLInputElement>(`form[name="ShoppingList"] input[name="${name}"]`);
  return el?.value ?? '';
}

/** Runs one action at a time, so a second tap cannot act on a store the first is changing. */
function action(run: () => Promise<void> | void): () => void {
  return () => {
    if (busy) return;
    busy = true;
    void Promise.resolve(run()).finally(() => {
      busy = false;
    });
  };
}

async function SaveItem(): Promise<void> {
  const { fixProfileWeight, MODIFY_FAILED, saveItem, withoutWhiteSpace } = await actions();
  const { keepPreciseWeight, readPreciseWeight } = await precise();
  const { watchingWrites } = await undo();
  const { unlessChanged } = await asking();
  const key = withoutWhiteSpace(field('name'));
  let offer: UndoOffer | undefined;
  const outcome = await unlessChanged(
    store,
    shown.upTo,
    shownValues.get(key),
    key,
    'Modify',
    async (journal) => {
      const watched = watchingWrites(journal);
      const s = watched.store;
      const previous = s.get(key);
      const kept = await readPreciseWeight(key);
      // A weight left as the form showed it (72.4 for a kept tenth) keeps the stored 72 and its tenth.
      const asShown = picked.get(key);
      const keeps = asShown?.stored === previous && asShown?.shown === withoutWhiteSpace(field('data'));
      const saved = saveItem(s, field('name'), keeps ? asShown!.stored : field('data'));
      // The text typed is the weight now, in the unit this screen shows: a weight kept as typed
      // before no longer counts, and the trend must not read the new one in another unit.
      if (saved && !keeps) {
        const typed = withoutWhiteSpace(field('data'));
        const unit = isEntryKey(key) ? weightUnitOf(params.sys) : undefined;
        await keepPreciseWeight(key, typed, readDecimal(typed) ?? Number.NaN, unit);
      }
      // A typo fixed from the dashboard's card may sit in the profile too.
      const fixedToo =
        saved && modifyKeyOf(window.location.hash) === key
          ? fixProfileWeight(s, key, previous, withoutWhiteSpace(field('data')))
          : [];
      offer = watched.offer(kept ? [kept] : []);
      return saved && [...saved, ...fixedToo];
    },
  );
  if (!outcome) return;
  const status = outcome.done;
  if (!status) {
    // Stay with the typed texts in place, so the user can try again.
    await showMessage(MODIFY_FAILED);
    return;
  }
  await noteWeighIn(field('name'));
  leaveStatus(status);
  leaveUndo(offer);
  reopen();
}

async function RemoveItem(): Promise<void> {
  const { removeItem } = await actions();
  const { readPreciseWeight, voidPreciseWeights } = await precise();
  const { watchingWrites } = await undo();
  const name = field('name');
  const { unlessChanged } = await asking();
  let offer: UndoOffer | undefined;
  const outcome = await unlessChanged(
    store,
    shown.upTo,
    shownValues.get(name),
    name,
    'Remove',
    async (journal) => {
      const watched = watchingWrites(journal);
      const kept = await readPreciseWeight(name);
      const status = removeItem(watched.store, name);
      await voidPreciseWeights([name]);
      offer = watched.offer(kept ? [kept] : []);
      return status;
    },
  );
  if (!outcome) return;
  leaveStatus(outcome.done);
  leaveUndo(offer);
  await noteJournal(store.keys());
  reopen();
}

// The Undo of a Modify or Remove, carried to the reopened screen beside its status line, and offered
// there for this long once the line is said.
const UNDO_CARRIED = 'history-undo';
const UNDO_MS = 10_000;

function leaveUndo(offer: UndoOffer | undefined): void {
  if (offer) carry(UNDO_CARRIED, offer);
}

/** The Undo of the Modify or Remove the screen was reopened after: a write of the journal of its own. */
async function UndoLast(carried: unknown): Promise<void> {
  const { undoOfferOf, undoWrites } = await undo();
  const { keepPreciseWeights } = await precise();
  // Checked only when used: a value of another form (an older version) undoes nothing.
  const offer = undoOfferOf(carried);
  if (!offer) return;
  const undone = await journalWrite(store, async (s) => {
    const outcome = undoWrites(s, offer);
    // The weight as typed counts again, as its key holds its text again.
    if (outcome.done) await keepPreciseWeights(offer.precise);
    return outcome;
  });
  if (undone.done) await noteJournal(store.keys());
  leaveStatus(undone.status);
  reopen();
}

async function ClearAll(): Promise<void> {
  const { CLEAR_CANCELLED, CLEAR_CONFIRM, CLEAR_DONE, CLEAR_WAITING, clearAll, clearPreview, clearWrites } =
    await actions();
  // First how much it deletes, with an export offered (the care screen's Backup); then its question.
  const weighIns = store.keys().filter(isEntryKey).length;
  const first = weighIns === 0 ? 'go' : await askFirst(clearPreview(weighIns));
  if (first === 'export') return openScreen('settings', addressQuery().slice(1) || undefined, BACKUP_ANCHOR);
  if (first === 'go' && (await askConfirm(CLEAR_CONFIRM))) {
    const { voidAllPreciseWeights } = await precise();
    // Recorded first, so one cut off midway is finished at the next start. An import under way in
    // another tab is waited for, and said, so the wait is not taken for a hang.
    const status = await journalWrite(
      store,
      async (s, intend) => {
        await intend('clear', clearWrites(s));
        const cleared = clearAll(s);
        await voidAllPreciseWeights();
        return cleared;
      },
      () => void asking().then((a) => a.sayNow(CLEAR_WAITING)),
    );
    await noteJournal(store.keys());
    // A storage that cannot be used deletes nothing: the reopened screen says so instead.
    if (CheckBrowser()) {
      leaveStatus(status);
      await showMessage(CLEAR_DONE);
    }
  } else leaveStatus(CLEAR_CANCELLED);
  reopen();
}

async function AddPast(date: string, weight: string): Promise<void> {
  // Its rules come only when a past weigh-in is added, off the screen's first paint.
  const { addPastWeighIn } = await import('./past-weigh-in');
  const { keepPreciseWeight } = await precise();
  const done = await journalWrite(store, async (s) => {
    const added = addPastWeighIn(s, date, weight, new Date());
    // Typed in the unit this screen shows, the dashboard's.
    if (added.ok) await keepPreciseWeight(added.key, added.value, added.typed, weightUnitOf(params.sys));
    return added;
  });
  // A refusal keeps the picked date and the typed weight, so the user can correct them.
  if (!done.ok) return showMessage(done.reason);
  await noteWeighIn(done.key);
  leaveStatus(done.status);
  reopen();
}

const root = document.getElementById('app')!;
const carriedUndo = takeCarried(UNDO_CARRIED, (value) => value);
const actionStatus = statusRegion(
  true,
  carriedUndo !== undefined
    ? { label: 'Undo', run: action(() => UndoLast(carriedUndo)), ms: UNDO_MS }
    : undefined,
);
const controls: HistoryActions = {
  clearAll: action(ClearAll),
  modify: action(SaveItem),
  remove: action(RemoveItem),
  addPast: (date, weight) => action(() => AddPast(date, weight))(),
  back: goBack,
  reload: reopen,
};
function update(): void {
  render(historyView({ params, built, entryCount, actionStatus }, controls), root);
}

async function doShowAll(): Promise<void> {
  if (!CheckBrowser()) {
    // Open before the screen says it is ready.
    void (await import('../../platform/dialogs')).showMessage(STORAGE_UNAVAILABLE);
    markReady();
    return;
  }
  // Every entry met would remove the other unit's profile set again; once is the same. Recorded
  // as a journal write is, so the record never puts them back.
  const other = otherProfileSet(params.sys ?? '');
  removeOwn(store, [CLICKCOUNT, ...(other !== undefined && entries.count > 0 ? profileKeys(other) : [])]);
  // The first rows are built and shown before any other value is read: each row reads its value
  // when it is first shown.
  const rows = lazyHistoryRows(entries, readShown, params);
  const firstWidest = list ? rows.quickWidest(list.firstWindow(rows.count)) : [];
  await yieldAhead();
  await list?.show(rows, firstWidest);
  pickAsked();
  markReady();
  // Sync's marks once the rows beyond the screen's edges are painted, each in a frame of its own;
  // then every value for the columns' widths, in short pieces.
  await afterPaint();
  await afterPaint();
  void showSyncMarks();
  const widest = rows.widestOfAll();
  await indicesInPieces(entries.listed.length, (j) => widest.add(entries.listed[j]!));
  list?.refit(widest.rows());
}

/** Only a device that syncs has anything to mark on the list. */
async function showSyncMarks(): Promise<void> {
  if (!(await (await import('../../platform/sync-settings')).readSyncSetup())) return;
  await (await import('./sync-marks-view')).showSyncMarks();
}

/** A tapped row goes into the form, ready for Modify or Remove; its whole key and weight. */
function pick(row: Pick<HistoryRow, 'fecha' | 'wei'>): void {
  const form = document.querySelector<HTMLFormElement>('form[name="ShoppingList"]');
  const name = form?.querySelector<HTMLInputElement>('input[name="name"]');
  const data = form?.querySelector<HTMLInputElement>('input[name="data"]');
  if (!name || !data) return;
  name.value = row.fecha;
  data.value = row.wei;
  data.focus();
  // The weight as typed, where a tenth is kept for it, once read.
  void shownWeight(row.fecha, row.wei).then((shown) => {
    if (name.value === row.fecha && data.value === row.wei && shown !== row.wei) data.value = shown;
  });
}

/**
 * What Modify shows for a key: its weight as typed where a tenth is kept for it (72.4 for the 72
 * stored), else the stored text. Modify of a weight left as shown keeps both as they are.
 */
const picked = new Map<string, { shown: string; stored: string }>();
async function shownWeight(key: string, stored: string): Promise<string> {
  const [{ readPreciseWeight }, { preciseFor }] = await Promise.all([
    precise(),
    import('../../journal/precise'),
  ]);
  const tenth = preciseFor(await readPreciseWeight(key), stored);
  if (tenth === undefined) return stored;
  const shown = tenth.toFixed(1);
  picked.set(key, { shown, stored });
  return shown;
}

/** Opened to fix one weigh-in (the dashboard's suspected typo): it waits in the form. */
function pickAsked(): void {
  const key = modifyKeyOf(window.location.hash);
  const wei = key === undefined ? null : store.get(key);
  if (key !== undefined && wei !== null) pick({ fecha: key, wei });
}

/**
 * 4. The key snapshot, taken before the fixed parts: listed first, it lets the box take the list's
 * height in the same task as the rest of the screen, so nothing below the box moves when the list
 * fills. Nothing of this screen writes to the store meanwhile. The browser loads a long journal's
 * storage in a task of its own; the keys are then listed in pieces. The journal's check runs
 * alongside: when it puts back what the browser lost, or finishes an import cut off midway, the
 * screen opens again with the whole journal.
 */
async function takeSnapshot(): Promise<void> {
  await loadStorage(CheckBrowser);
  shown.upTo = checkJournal(reopen);
  const listing = entryListing();
  await store.eachKey(listing.add, walkPieces('beforePaint'));
  entries = listing.done();
  await yieldAhead();
}

/** 2 and 3. The fixed parts, with the box at the list's height, and the advice bar. */
async function buildFixedParts(): Promise<void> {
  if (CheckBrowser()) entryCount = entries.count;
  update();
  await yieldAhead();
  built = 'list box';
  update();
  if (entryCount !== undefined) {
    list = storedList(document.querySelector<HTMLElement>('.stored-box')!, pick);
    list.reserve(entryCount);
  }
  await yieldAhead();
  // Below the box at the list's height, and the bar fixed at the screen's edge.
  built = 'all';
  update();
  await yieldAhead();
}

async function start(): Promise<void> {
  // 1. The address, taken apart before anything is shown.
  params = parseHistoryQuery(addressQuery());
  await takeSnapshot();
  await buildFixedParts();
  // 5. The splash.
  startSplash('history');
  // 6. The list, once the screen has loaded.
  whenLoaded(() => void doShowAll());
}

if (!careAnchor) void start();
