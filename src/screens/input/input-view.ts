// The input screen's form, as one showing has built it so far: the main view renders it again
// after each step of its start-up and each change it shows.
import { html, type TemplateResult } from 'lit-html';
import { type ProfileField } from '../../journal/keys';
import { unitWords, type KnownUnitSystem } from '../../metrics/units';
import { workingHeader } from '../../frame/header';
import { notePanel, spToggle } from '../../frame/notes';
import {
  AGE_BOUNDS,
  ENGLISH_HEIGHTS,
  fieldOf,
  GENDER_OPTIONS,
  METRIC_HEIGHTS,
  type Option,
} from './form-fields';

const PROMPT = 'Please select genter, age, height and weight:';
const WEIGHT_UNREADABLE = 'This weight cannot be read: type it as a number, such as 72.4 or 72,4.';

/** What the form shows now. */
export interface InputForm {
  readonly shownTab: KnownUnitSystem;
  readonly banner: string | undefined;
  /** The tabs whose fields the page has so far: each joins it in a task of its own. */
  readonly panels: ReadonlySet<KnownUnitSystem>;
  /** The tabs whose weight field holds a text that is no weight: the field says so. */
  readonly unreadableWeight: ReadonlySet<KnownUnitSystem>;
}

/** What the form's controls do. */
export interface InputActions {
  readonly load: (tab: KnownUnitSystem) => void;
  readonly tap: (tab: KnownUnitSystem) => void;
  readonly tabKey: (event: KeyboardEvent) => void;
  readonly fieldEnter: (event: KeyboardEvent, tab: KnownUnitSystem) => void;
  readonly closeBanner: () => void;
}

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
function weightField(form: InputForm, tab: KnownUnitSystem, unit: string): TemplateResult {
  const id = fieldOf(tab, 'weight').id;
  const unreadable = form.unreadableWeight.has(tab);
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

function tabPanel(form: InputForm, on: InputActions, tab: KnownUnitSystem): TemplateResult {
  const en = tab === 'en';
  const id = (role: ProfileField) => fieldOf(tab, role).id;
  const { sysw, sysh } = unitWords(tab);
  return html`<section
    id=${en ? 'tab1' : 'tab2'}
    role="tabpanel"
    aria-labelledby=${en ? 'tab1-header' : 'tab2-header'}
    class="tab-panel"
    ?hidden=${form.shownTab !== tab}
    @keydown=${(e: KeyboardEvent) => on.fieldEnter(e, tab)}
  >
    ${en ? html`<p class="prompt">${PROMPT}</p>` : null}
    ${select(id('gender'), 'Gender:', 'gender', GENDER_OPTIONS)}
    <div class="field-row">
      ${numberField(id('age'), 'Age:', AGE_BOUNDS)}
      ${select(id('height'), 'Height:', sysh, en ? ENGLISH_HEIGHTS : METRIC_HEIGHTS, sysh)}
    </div>
    ${weightField(form, tab, sysw)}
    <button type="button" class="load-data" @click=${() => on.load(tab)}>Load data</button>
  </section>`;
}

function tabHeader(form: InputForm, on: InputActions, tab: KnownUnitSystem, label: string): TemplateResult {
  const selected = form.shownTab === tab;
  return html`<button
    type="button"
    role="tab"
    id=${tab === 'en' ? 'tab1-header' : 'tab2-header'}
    aria-controls=${tab === 'en' ? 'tab1' : 'tab2'}
    aria-selected=${String(selected)}
    tabindex=${selected ? 0 : -1}
    class="tab-header"
    @click=${() => on.tap(tab)}
    @keydown=${on.tabKey}
  >
    ${label}
  </button>`;
}

const glossary = html`English/Metric = <b>Sistema Inglés/Métrico</b>; Please select: genter, age, height and
  weight = <b>Por favor selecciona: género (hombre/mujer), edad, altura y peso</b>; Load data =
  <b>Carga los datos</b>.`;

export function inputView(form: InputForm, on: InputActions): TemplateResult {
  const { banner, panels } = form;
  return html`${workingHeader('input')}
    <main>
      <div class="note-row">${spToggle('graphinfo4', 'glossary of the form')}</div>
      ${notePanel('graphinfo4', glossary, 'es')}
      <p class="prompt">${PROMPT}</p>
      <div class="tabs" role="tablist" aria-label="Units">
        ${tabHeader(form, on, 'en', 'English')}${tabHeader(form, on, 'me', 'Metric')}
      </div>
      ${panels.has('en') ? tabPanel(form, on, 'en') : null}
      ${panels.has('me') ? tabPanel(form, on, 'me') : null}
      <div id="message" aria-live="polite">
        ${
          banner
            ? html`<div class="banner warning" role="alert">
                <span class="banner-text">${banner}</span>
                <button type="button" class="banner-close" aria-label="Close" @click=${on.closeBanner}>
                  ×
                </button>
              </div>`
            : null
        }
      </div>
    </main>`;
}
