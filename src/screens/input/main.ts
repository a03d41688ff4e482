import '../../frame/base.css';
import './input.css';
import { html, render, type TemplateResult } from 'lit-html';
import { ACTIVE_TAB, TAB_REF, tabOfRef, type ProfileField } from '../../journal/keys';
import { readTypedWeight } from '../../metrics/typed-weight';
import { unitWords, type KnownUnitSystem } from '../../metrics/units';
import { workingHeader } from '../../frame/header';
import { notePanel, spToggle } from '../../frame/notes';
import { startSplash } from '../../frame/splash';
import { showMessage } from '../../platform/dialogs';
import { loadAfreshWhenRestored, openScreen, reopen, whenLoaded } from '../../platform/navigation';
import { requestPersistence } from '../../platform/persist';
import { markReady } from '../../platform/ready';
import { CheckBrowser, localStore } from '../../platform/store';
import { loadStorage } from '../../platform/yield';
import { yieldAhead } from '../../platform/yield-ahead';
import {
  AGE_BOUNDS,
  ENGLISH_HEIGHTS,
  FIELDS,
  fieldOf,
  GENDER_OPTIONS,
  METRIC_HEIGHTS,
  type Option,
} from './form-fields';
import {
  evaluateWeighIn,
  INCOMPLETE_BANNER,
  journalEndInPieces,
  NO_FREE_NUMBER,
  SAVE_FAILED,
  saveWeighIn,
  weighInStart,
} from './weigh-in';
import { checkJournal } from '../../frame/journal-check';
import { numbersUsedUp } from '../../journal/entries';

// The journal's lock, and the record its writes keep, come with the first save, off the first paint.
const journalWrite: (typeof import('../../platform/locks'))['journalWrite'] = async (...args) =>
  (await import('../../platform/locks')).journalWrite(...args);
import { announceUpdate } from '../../frame/update-notice';

const PROMPT = 'Please select genter, age, height and weight:';
const REMEMBER_FAILED = "This value could not be remembered: the browser's storage is full or unavailable.";
const WEIGHT_UNREADABLE = 'This weight cannot be read: type it as a number, such as 72.4 or 72,4.';

loadAfreshWhenRestored();
void announceUpdate();
const store = localStore();

// The journal's keys are walked in pieces of this length: at start the page is still out of sight,
// and at a save the user waits for the walk itself, so shorter pieces would gain nothing while
// each yield costs the walk a little.
const KEY_PIECE_MS = 40;
/** The journal's next number and last entry. */
const endInPieces = () => journalEndInPieces(store, { pieceMs: KEY_PIECE_MS, pause: yieldAhead });

// The start-up goes on in one task while that stays short, as on a fast phone; on a slow one it
// lets the browser in between two of its steps once the task has grown past this.
const STEP_PIECE_MS = 20;
let taskFrom = 0;
async function betweenSteps(): Promise<void> {
  if (performance.now() - taskFrom < STEP_PIECE_MS) return;
  await yieldAhead();
  taskFrom = performance.now();
}

// 1. The weigh-in's key and the last weight are fixed now, when the screen starts.
await loadStorage(CheckBrowser);
// A new task: the listing's pieces, if it had to yield, make the first step yield too.
taskFrom = performance.now();
const start = weighInStart(store, new Date(), await endInPieces());
let shownTab: KnownUnitSystem = 'en';
let banner: string | undefined;
let busy = false;
// The tabs whose fields the page has so far: each joins it in a task of its own (see 2.).
const panels = new Set<KnownUnitSystem>();
// The tabs whose weight field holds a text that is no weight: the field says so.
const unreadableWeight = new Set<KnownUnitSystem>();

function select(
  id: string,
  label: string,
  group: string,
  options: readonly Option[],
  unit?: string,
): TemplateResult {
  return html`<label class="field" for=${id}>
    <span class="field-label">${label}</span>
    <span class="field-control">
      <select class="control" id=${id} name=${id}>
        <optgroup label=${group}>
          ${options.map((o) => html`<option value=${o.value}>${o.label}</option>`)}
        </optgroup>
      </select>
      ${unit ? html`<span class="unit">${unit}</span>` : null}
    </span>
  </label>`;
}

function numberField(
  id: string,
  label: string,
  bounds: { min: number; max: number; step: number },
  unit?: string,
): TemplateResult {
  return html`<label class="field" for=${id}>
    <span class="field-label">${label}</span>
    <span class="field-control">
      <input
        class="control"
        id=${id}
        name=${id}
        type="number"
        inputmode="numeric"
        enterkeyhint="go"
        min=${bounds.min}
        max=${bounds.max}
        step=${bounds.step}
      />
      ${unit ? html`<span class="unit">${unit}</span>` : null}
    </span>
  </label>`;
}

/**
 * The weight: a text field with the phone's decimal keyboard. A number field would hand over
 * Chromium's own reading of the text, which drops a comma as a thousands mark ("72,4" gives 724);
 * the text itself is read by the one rule every weight takes.
 */
function weightField(tab: KnownUnitSystem, unit: string): TemplateResult {
  const id = fieldOf(tab, 'weight').id;
  const unreadable = unreadableWeight.has(tab);
  return html`<label class="field" for=${id}>
      <span class="field-label">current Weight:</span>
      <span class="field-control">
        <input
          class="control"
          id=${id}
          name=${id}
          type="text"
          inputmode="decimal"
          enterkeyhint="go"
          autocomplete="off"
          aria-invalid=${unreadable ? 'true' : 'false'}
          aria-describedby=${`${id}-note`}
        />
        <span class="unit">${unit}</span>
      </span>
    </label>
    <p class="field-note" id=${`${id}-note`} ?hidden=${!unreadable}>
      ${unreadable ? WEIGHT_UNREADABLE : ''}
    </p>`;
}

function tabPanel(tab: KnownUnitSystem): TemplateResult {
  const en = tab === 'en';
  const id = (role: ProfileField) => fieldOf(tab, role).id;
  const { sysw, sysh } = unitWords(tab);
  return html`<section
    id=${en ? 'tab1' : 'tab2'}
    role="tabpanel"
    aria-labelledby=${en ? 'tab1-header' : 'tab2-header'}
    class="tab-panel"
    ?hidden=${shownTab !== tab}
    @keydown=${(e: KeyboardEvent) => onFieldEnter(e, tab)}
  >
    ${en ? html`<p class="prompt">${PROMPT}</p>` : null}
    ${select(id('gender'), 'Gender:', 'gender', GENDER_OPTIONS)}
    <div class="field-row">
      ${numberField(id('age'), 'Age:', AGE_BOUNDS)}
      ${select(id('height'), 'Height:', sysh, en ? ENGLISH_HEIGHTS : METRIC_HEIGHTS, sysh)}
    </div>
    ${weightField(tab, sysw)}
    <button type="button" class="load-data" @click=${() => void loadData(tab)}>Load data</button>
  </section>`;
}

function tabHeader(tab: KnownUnitSystem, label: string): TemplateResult {
  const selected = shownTab === tab;
  return html`<button
    type="button"
    role="tab"
    id=${tab === 'en' ? 'tab1-header' : 'tab2-header'}
    aria-controls=${tab === 'en' ? 'tab1' : 'tab2'}
    aria-selected=${String(selected)}
    tabindex=${selected ? 0 : -1}
    class="tab-header"
    @click=${() => tapTab(tab)}
    @keydown=${onTabKey}
  >
    ${label}
  </button>`;
}

const glossary = html`English/Metric = <b>Sistema Inglés/Métrico</b>; Please select: genter, age, height and
  weight = <b>Por favor selecciona: género (hombre/mujer), edad, altura y peso</b>; Load data =
  <b>Carga los datos</b>.`;

function view(): TemplateResult {
  return html`${workingHeader('input')}
    <main>
      <div class="note-row">${spToggle('graphinfo4', 'glossary of the form')}</div>
      ${notePanel('graphinfo4', glossary, 'es')}
      <p class="prompt">${PROMPT}</p>
      <div class="tabs" role="tablist" aria-label="Units">
        ${tabHeader('en', 'English')}${tabHeader('me', 'Metric')}
      </div>
      ${panels.has('en') ? tabPanel('en') : null} ${panels.has('me') ? tabPanel('me') : null}
      <div id="message" aria-live="polite">
        ${
          banner
            ? html`<div class="banner warning" role="alert">
                <span class="banner-text">${banner}</span>
                <button
                  type="button"
                  class="banner-close"
                  aria-label="Close"
                  @click=${() => showBanner(undefined)}
                >
                  ×
                </button>
              </div>`
            : null
        }
      </div>
    </main>`;
}

const root = document.getElementById('app')!;
function update(): void {
  render(view(), root);
}

function showBanner(text: string | undefined): void {
  banner = text;
  update();
}

function showTab(tab: KnownUnitSystem): void {
  shownTab = tab;
  update();
}

function recordTab(tab: KnownUnitSystem): void {
  if (!store.set(ACTIVE_TAB, TAB_REF[tab])) showBanner(REMEMBER_FAILED);
}

function tapTab(tab: KnownUnitSystem): void {
  // Only a tab that becomes the shown one is recorded.
  if (tab === shownTab) return;
  recordTab(tab);
  showTab(tab);
}

function onTabKey(event: KeyboardEvent): void {
  if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
  const next: KnownUnitSystem = shownTab === 'en' ? 'me' : 'en';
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
  if (weight.kind === 'unreadable') unreadableWeight.add(tab);
  else unreadableWeight.delete(tab);
  return weight.kind === 'number' ? weight.text : '';
}

async function loadData(tab: KnownUnitSystem): Promise<void> {
  if (busy) return;
  const text = (role: ProfileField) => fieldValue(fieldOf(tab, role).id);
  const weight = weightText(tab, text('weight'));
  const outcome = evaluateWeighIn(tab, text('gender'), text('age'), text('height'), weight, start);
  if (outcome.kind === 'incomplete') {
    // The warning stays on this screen so it can be read and the form completed.
    showBanner(INCOMPLETE_BANNER);
    return;
  }
  busy = true;
  showBanner(undefined);
  // Stored before the message is shown, so closing the app with the message open loses nothing.
  let kept = Promise.resolve(true);
  const saved = await journalWrite(store, async (s) => {
    const key = saveWeighIn(s, start, outcome.value, (await endInPieces()).next);
    // The weight as typed goes beside the whole number, asked for under the same lock; the message
    // need not wait for it (a database that does not answer takes seconds to give up).
    if (typeof key === 'string')
      kept = import('../../platform/precise-weights').then((p) =>
        p.keepPreciseWeight(key, outcome.value, Number(weight)),
      );
    return key;
  });
  if (saved === undefined || saved === NO_FREE_NUMBER) {
    await showMessage(saved === NO_FREE_NUMBER ? numbersUsedUp('saved') : SAVE_FAILED);
    busy = false;
    return;
  }
  // The reminders' record comes with its first use, off the screen's first paint.
  void import('../../platform/reminders').then((r) => r.noteWeighIn(saved));
  // The dashboard takes the unit system from the recorded tab: a user who never tapped one
  // would otherwise see "?" for the weigh-in just made.
  recordTab(tab);
  // The first weigh-in makes the journal worth keeping: ask the browser not to clear it.
  if (start.lastWeight === undefined) void requestPersistence();
  await showMessage(outcome.message);
  // Leaving the page could cut the write off.
  await kept;
  openScreen('dashboard');
}

// 2. The fixed parts, with the English tab shown: the bar and the tabs' headers, then each tab's
// fields, so that a slow phone can build them in short tasks. The page stays out of sight until the
// splash covers it, so no frame shows it half built.
root.hidden = true;
await betweenSteps();
update();
for (const tab of ['en', 'me'] as const) {
  await betweenSteps();
  panels.add(tab);
  update();
}

// 3. Remembered values back into the form, then watch every field.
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
    if (isWeight) update();
    if (!store.set(field.key, value)) showBanner(REMEMBER_FAILED);
  });
}

// 4. The splash. Centring its box measures the page: with the form still out of sight, that
// measure stays small, and the form is laid out with the frame that first shows it rather than in
// this task. Both appear in the same frame.
await betweenSteps();
startSplash('input');
root.hidden = false;
// What the browser lost when it was killed is put back first; the screen then reads it afresh.
checkJournal(reopen);

// 5. Once loaded: the recorded tab.
whenLoaded(() => {
  const tab = tabOfRef(store.get(ACTIVE_TAB));
  // Showing the Metric tab this way records it again; the English one is already shown.
  if (tab === 'me') {
    recordTab('me');
    showTab('me');
  }
  markReady();
});
