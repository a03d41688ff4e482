// The history screen's own parts, built from the top down, a task for each: each part goes below
// what is there already, so nothing shown moves when it comes.
import { html, nothing, type TemplateResult } from 'lit-html';
import { ChevronLeft, Trash } from 'lucide';
import { adviceLink } from '../../frame/advice';
import { workingHeader } from '../../frame/header';
import { icon } from '../../frame/icon';
import { notePanel, spToggle } from '../../frame/notes';
import { BACKUP_ANCHOR, REMINDERS_ANCHOR, type HistoryParameters } from '../../journal/history-address';
import { screenUrl } from '../../platform/navigation';
import { historyBarItems } from './bar';
import { hasUsableHeight } from './cells';
import { pastWeighInForm } from './past-view';
import { HINT_ID } from './list-view';

const NO_HEIGHT_HINT =
  'BMI needs your height: save a weigh-in on the input screen, then open this list from the dashboard.';

// The blank item of the bar: two no-break spaces.
const SPACER = '\u00a0\u00a0';

/** How much of the screen is built: down to the Modify form, down to the list's box, or all of it. */
export type Built = 'form' | 'list box' | 'all';

export interface HistoryScreen {
  readonly params: HistoryParameters;
  readonly built: Built;
  /** How many entries the snapshot holds; undefined until it is taken, or when storage is unusable. */
  readonly entryCount: number | undefined;
  /** The box made once per showing, which another module fills. */
  readonly actionStatus: HTMLElement;
}

/** What the screen's controls do. */
export interface HistoryActions {
  readonly clearAll: () => void;
  readonly modify: () => void;
  readonly remove: () => void;
  readonly addPast: (date: string, weight: string) => void;
  readonly back: () => void;
  readonly reload: () => void;
}

const glossary = html`Clear All = <b>Borrar todo</b>; Remove/Modify = <b>Eliminar/Modificar</b>; Data =
  <b>Datos</b>; ID#Date = <b>ID#Fecha</b>; Weight = <b>Peso</b>; **Remove** Only requires ID#Date =
  <b>**Eliminar** Solo requiere ID#Fecha</b>; **Modify** Requires ID#Date + Weight =
  <b>**Modificar** Requiere ID#Fecha + Peso</b>; Stored data = <b>Datos guardados</b>.`;

/** A link to a section of the care screen; the address carries the tab's unit on, for its imports. */
function careLink(anchor: string, label: string): TemplateResult {
  const query = window.location.search.slice(1);
  return html`<a class="backup-jump" href=${screenUrl('settings', query || undefined, anchor)}>${label}</a>`;
}

/** The "Backup" and "Reminders" links at the top: their panels are on the care screen. */
function careLinks(): TemplateResult {
  return html`<p class="jump-row">
    ${careLink(BACKUP_ANCHOR, 'Backup')} ${careLink(REMINDERS_ANCHOR, 'Reminders')}
  </p>`;
}

function adviceBar(params: HistoryParameters, on: HistoryActions): TemplateResult {
  return html`<nav class="advice-bar history-bar" aria-label="Advice">
    <button type="button" class="bar-back" aria-label="Back" @click=${on.back}>
      ${icon(ChevronLeft, 24)}
    </button>
    <span class="bar-items">
      ${historyBarItems(params).map((item) =>
        item === 'spacer'
          ? html`<button type="button" class="bar-spacer" aria-label="Reload history" @click=${on.reload}>
              ${SPACER}
            </button>`
          : adviceLink(item),
      )}
    </span>
    <a class="bar-plus" href=${screenUrl('input')} aria-label="Add a weigh-in">+</a>
  </nav>`;
}

/** The past weigh-in's form, and the list's heading and box. */
function listPart(screen: HistoryScreen, on: HistoryActions): TemplateResult {
  const { entryCount, params } = screen;
  return html`${pastWeighInForm(params.sys ?? '', on.addPast)}
    <h2 class="section-title">Stored data</h2>
    ${
      entryCount !== undefined && entryCount > 0 && !hasUsableHeight(params)
        ? html`<p class="no-height">${NO_HEIGHT_HINT}</p>`
        : null
    }
    ${
      entryCount !== undefined && entryCount > 0
        ? html`<p class="list-hint" id=${HINT_ID}>
            Tap a row to put it in the form above, to modify or remove it.
          </p>`
        : null
    }
    <!-- Focusable, so that a list wider than its box scrolls from the keyboard too. Its content
         is the list's own (list-view). -->
    <div class="stored-box" role="table" aria-label="Stored data" tabindex="0"></div>`;
}

export function historyView(screen: HistoryScreen, on: HistoryActions): TemplateResult {
  const { built } = screen;
  return html`${workingHeader('history')}
    <main>
      ${careLinks()} ${screen.actionStatus}
      <div class="clear-panel">
        <button type="button" class="clear-button" @click=${on.clearAll}>ClearAll</button>
        ${icon(Trash, 22)}
      </div>
      <h2 class="section-title">Remove/Modify data</h2>
      <form name="ShoppingList" class="modify-form" @submit=${(e: Event) => e.preventDefault()}>
        <label class="field">
          <span class="field-label">ID#Date:</span>
          <input
            class="control"
            type="text"
            name="name"
            autocomplete="off"
            autocapitalize="off"
            spellcheck="false"
          />
        </label>
        <label class="field">
          <span class="field-label">Weight:</span>
          <input class="control" type="text" name="data" autocomplete="off" inputmode="decimal" />
        </label>
        <div class="form-buttons">
          <button type="button" @click=${on.modify}>Modify</button>
          <button type="button" @click=${on.remove}>Remove</button>
        </div>
        <p class="hint"><i>**Remove**</i> Only requires ID#Date (i.e. 10#23/Aug/2020)</p>
        <p class="hint"><i>**Modify**</i> Requires ID#Date + Weight</p>
      </form>
      ${built !== 'form' ? listPart(screen, on) : nothing}
      ${
        built === 'all'
          ? html`<div class="note-row">${spToggle('graphinfo4', 'glossary of the screen')}</div>
              ${notePanel('graphinfo4', glossary, 'es')}`
          : nothing
      }
    </main>
    ${built === 'all' ? adviceBar(screen.params, on) : nothing}`;
}
