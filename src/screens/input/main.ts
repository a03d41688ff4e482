import '../../frame/base.css';
import './input.css';
import { render } from 'lit-html';
import { ACTIVE_TAB, TAB_REF, tabOfRef, type ProfileField } from '../../journal/keys';
import { readTypedWeight } from '../../metrics/typed-weight';
import { type KnownUnitSystem, weightUnitOf } from '../../metrics/units';
import { startSplash } from '../../frame/splash';
import { askConfirm, showMessage } from '../../platform/dialogs';
import { loadAfreshWhenRestored, openScreen, reopen, whenLoaded } from '../../platform/navigation';
import { requestPersistence } from '../../platform/persist';
import { markReady } from '../../platform/ready';
import { CheckBrowser, localStore } from '../../platform/store';
import { writeOwn } from '../../platform/own-writes';
import { loadStorage, stepRunner, walkPieces } from '../../platform/schedule';
import { FIELDS, fieldOf } from './form-fields';
import { inputView, type InputActions } from './input-view';
import { afterPress, watchPresses } from '../../frame/after-press';
import {
  evaluateWeighIn,
  INCOMPLETE_BANNER,
  journalEndInPieces,
  NO_FREE_NUMBER,
  SAVE_FAILED,
  saveWeighIn,
  weighInStart,
  type WeighInStart,
} from './weigh-in';
import { checkJournal } from '../../frame/journal-check';
import { numbersUsedUp } from '../../journal/entries';
import { announceUpdate } from '../../frame/update-notice';

// The journal's lock, and the record its writes keep, come with the first save, off the first paint.
const journalWrite: (typeof import('../../platform/locks'))['journalWrite'] = async (...args) =>
  (await import('../../platform/locks')).journalWrite(...args);

const REMEMBER_FAILED = "This value could not be remembered: the browser's storage is full or unavailable.";

loadAfreshWhenRestored();
void announceUpdate();
const store = localStore();

/**
 * The journal's next number and last entry. The keys are walked in the pieces of the time before the
 * first paint, at a save too: the user then waits for the walk itself.
 */
const endInPieces = () => journalEndInPieces(store, walkPieces('beforePaint'));

// The start-up goes on in one task while that stays short, as on a fast phone; on a slow one it
// lets the browser in between two of its steps.
const steps = stepRunner();

/** The weigh-in's key and the last weight, fixed when the screen starts. */
let opened: WeighInStart;
/** The tab recorded when the screen started: the journal's unit until this weigh-in. */
let journalTab: string | undefined;
let busy = false;
const form = {
  shownTab: 'en' as KnownUnitSystem,
  banner: undefined as string | undefined,
  panels: new Set<KnownUnitSystem>(),
  unreadableWeight: new Set<KnownUnitSystem>(),
};

const root = document.getElementById('app')!;
const actions: InputActions = {
  load: (tab) => void loadData(tab),
  tap: (tab) => tapTab(tab),
  tabKey: (event) => onTabKey(event),
  fieldEnter: (event, tab) => onFieldEnter(event, tab),
  closeBanner: () => showBanner(undefined),
};
function update(): void {
  render(inputView(form, actions), root);
}

function showBanner(text: string | undefined): void {
  form.banner = text;
  update();
}

function showTab(tab: KnownUnitSystem): void {
  form.shownTab = tab;
  update();
}

/** Remembers a value of this screen's own, recorded as the journal's writes are. */
function remember(key: string, value: string): void {
  if (!writeOwn(store, [{ key, value }])) showBanner(REMEMBER_FAILED);
}

function recordTab(tab: KnownUnitSystem): void {
  remember(ACTIVE_TAB, TAB_REF[tab]);
}

function tapTab(tab: KnownUnitSystem): void {
  // Only a tab that becomes the shown one is recorded.
  if (tab === form.shownTab) return;
  recordTab(tab);
  showTab(tab);
}

function onTabKey(event: KeyboardEvent): void {
  if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
  const next: KnownUnitSystem = form.shownTab === 'en' ? 'me' : 'en';
  tapTab(next);
  document.getElementById(next === 'en' ? 'tab1-header' : 'tab2-header')?.focus();
}

/** Enter in a field (the phone keyboard's Go key) does what "Load data" does. */
function onFieldEnter(event: KeyboardEvent, tab: KnownUnitSystem): void {
  if (event.key !== 'Enter' || event.isComposing) return;
  const field = event.target;
  if (field instanceof HTMLSelectElement) event.preventDefault();
  // A number field commits its edit (and so remembers it) on Enter: let that happen first.
  else if (!(field instanceof HTMLInputElement)) return;
  window.setTimeout(() => void loadData(tab));
}

function fieldValue(id: string): string {
  const el = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
  return el?.value ?? '';
}

/** The weight field's text as the store's readers take it: a comma becomes a point. */
function weightText(tab: KnownUnitSystem, typed: string): string {
  const weight = readTypedWeight(typed);
  if (weight.kind === 'unreadable') form.unreadableWeight.add(tab);
  else form.unreadableWeight.delete(tab);
  return weight.kind === 'number' ? weight.text : '';
}

/**
 * The question before storing a weight ten times, or a tenth of, the last weigh-in; undefined for
 * any other. The weight as typed is read only for a weight that could be either in some unit.
 */
async function lastWeightQuestion(tab: KnownUnitSystem, weight: string): Promise<string | undefined> {
  const { lastKey, lastText, lastWeight } = opened;
  const unit = weightUnitOf(tab);
  const ratio = Number(weight) / (lastWeight ?? NaN);
  // Ten times in either unit, the other's weight in pounds or kilograms: 3 to 33 times, or less.
  if (lastKey === undefined || !unit || !(ratio >= 3 || ratio <= 1 / 3) || ratio > 33 || ratio < 1 / 33)
    return undefined;
  const [{ readPreciseWeight }, { tenfoldQuestion }, { preciseFor }] = await Promise.all([
    import('../../platform/precise-weights'),
    import('./tenfold'),
    import('../../journal/precise'),
  ]);
  const record = await readPreciseWeight(lastKey);
  const precise = preciseFor(record, lastText ?? null);
  return tenfoldQuestion(weight, unit, {
    weight: precise ?? lastWeight!,
    // Without a unit of its own, the last weigh-in was in the journal's unit when the screen opened.
    unit: (precise !== undefined ? record?.unit : undefined) ?? weightUnitOf(journalTab),
  });
}

async function loadData(tab: KnownUnitSystem): Promise<void> {
  if (busy) return;
  const text = (role: ProfileField) => fieldValue(fieldOf(tab, role).id);
  const weight = weightText(tab, text('weight'));
  const outcome = evaluateWeighIn(tab, text('gender'), text('age'), text('height'), weight, opened);
  if (outcome.kind === 'incomplete') {
    // The warning stays on this screen so it can be read and the form completed.
    showBanner(INCOMPLETE_BANNER);
    return;
  }
  busy = true;
  showBanner(undefined);
  const question = await lastWeightQuestion(tab, weight);
  if (question !== undefined && !(await askConfirm(question))) {
    // Left as typed, to be corrected.
    busy = false;
    return;
  }
  // Stored before the message is shown, so closing the app with the message open loses nothing:
  // the weigh-in, the weight as typed beside it and the tab, in one recorded write. The dashboard
  // takes the unit system from the recorded tab: a user who never tapped one would otherwise see
  // "?" for the weigh-in just made.
  const precise = import('../../platform/precise-weights');
  const saved = await journalWrite(store, async (s) => {
    const key = saveWeighIn(s, opened, outcome.value, (await endInPieces()).next);
    if (typeof key !== 'string') return key;
    if (s.get(ACTIVE_TAB) !== TAB_REF[tab]) s.set(ACTIVE_TAB, TAB_REF[tab]);
    await (await precise).keepPreciseWeight(key, outcome.value, Number(weight), weightUnitOf(tab));
    return key;
  });
  if (saved === undefined || saved === NO_FREE_NUMBER) {
    await showMessage(saved === NO_FREE_NUMBER ? numbersUsedUp('saved') : SAVE_FAILED);
    busy = false;
    return;
  }
  // The reminders' record comes with its first use, off the screen's first paint.
  void import('../../platform/reminders').then((r) => r.noteWeighIn(saved));
  // The first weigh-in makes the journal worth keeping: ask the browser not to clear it.
  if (opened.lastWeight === undefined) void requestPersistence();
  await showMessage(outcome.message);
  openScreen('dashboard');
}

/**
 * 1. The weigh-in's key and the last weight are fixed now, when the screen starts. The journal's
 * check runs alongside the walk: when it puts back what the browser lost, the screen opens again.
 */
async function prepareWeighIn(): Promise<void> {
  await loadStorage(CheckBrowser);
  checkJournal(reopen);
  // A new task: the listing's pieces, if it had to yield, make the first step yield too.
  steps.fresh();
  opened = weighInStart(store, new Date(), await endInPieces());
  journalTab = tabOfRef(store.get(ACTIVE_TAB));
}

/**
 * 2. The fixed parts, with the English tab shown: the bar and the tabs' headers, then each tab's
 * fields, so that a slow phone can build them in short tasks. The page stays out of sight until the
 * splash covers it, so no frame shows it half built.
 */
async function buildForm(): Promise<void> {
  root.hidden = true;
  await steps.between();
  update();
  for (const tab of ['en', 'me'] as const) {
    await steps.between();
    form.panels.add(tab);
    update();
  }
}

/** 3. Remembered values back into the form, then watch every field. */
function restoreFields(): void {
  watchPresses();
  for (const field of FIELDS) {
    const el = document.getElementById(field.id) as HTMLInputElement | HTMLSelectElement;
    const remembered = store.get(field.key);
    const isWeight = field.role === 'weight';
    // A remembered text that is no weight leaves the weight field empty, as a number field is left.
    if (remembered && (!isWeight || readTypedWeight(remembered).kind === 'number')) {
      el.value = remembered;
      // A value a list does not offer leaves it without a choice, so the field reads as empty.
      if (el instanceof HTMLSelectElement && el.value !== remembered) el.selectedIndex = -1;
    }
    el.addEventListener('change', () => {
      const value = isWeight ? weightText(field.tab, el.value) : el.value;
      // The weight's note comes or goes: not under a finger pressing "Load data" just below it.
      if (isWeight) afterPress(update);
      remember(field.key, value);
    });
  }
}

/**
 * 4. The splash. Centring its box measures the page: with the form still out of sight, that
 * measure stays small, and the form is laid out with the frame that first shows it rather than in
 * this task. Both appear in the same frame.
 */
async function raiseSplash(): Promise<void> {
  await steps.between();
  startSplash('input');
  root.hidden = false;
}

/** 5. Once loaded: the recorded tab. Showing the Metric tab this way records it again. */
function showRecordedTab(): void {
  if (tabOfRef(store.get(ACTIVE_TAB)) === 'me') {
    recordTab('me');
    showTab('me');
  }
  markReady();
}

async function start(): Promise<void> {
  await prepareWeighIn();
  await buildForm();
  restoreFields();
  await raiseSplash();
  whenLoaded(showRecordedTab);
}

void start();
