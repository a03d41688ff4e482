// The import's preview (what the file would add, change or leave) and its progress while it writes.
import { html, nothing, type TemplateResult } from 'lit-html';
import { UNPROVEN, type ImportRow } from '../../backup/csv';
import { rowsInWords } from '../../backup/merge';
import { storedText } from '../../frame/stored-text';
import { todayText } from '../../journal/today';
import type { ImportStep } from './backup-state';
import { WAITING_FOR_OTHER_TAB } from './waiting-words';

// Rows a list shows before it says how many more there are: 150,000 would hold the page for seconds.
const LISTED = 200;

/**
 * Narrowed to the one step that carries a plan, so previewView reads its fields without testing
 * `step`.
 */
type Preview = Extract<ImportStep, { step: 'preview' }>;

/**
 * The view keeps no state of its own: the checkbox shows `replace` and reports a change through
 * `setReplace`, and the caller has to render again with the new value.
 */
export interface PreviewActions {
  readonly replace: boolean;
  readonly setReplace: (replace: boolean) => void;
  readonly confirm: () => void;
  readonly cancel: () => void;
}

/**
 * An empty value would leave a blank gap in the list, so it is spelled out.
 */
const valueText = (value: string) => (value === '' ? '(empty)' : storedText(value));
const count = (n: number) => n.toLocaleString('en');
/**
 * Decimal megabytes with at most one digit after the point: 2,345,678 bytes show as 2.3, and
 * 2,000,000 as 2.
 */
const megabytes = (bytes: number) => (bytes / 1e6).toLocaleString('en', { maximumFractionDigits: 1 });

/**
 * Takes the length of the full list, not of the slice shown: 250 rows give "and 50 more", while
 * exactly 200 give nothing.
 */
function more(total: number): TemplateResult | null {
  return total > LISTED ? html`<li class="backup-more">and ${count(total - LISTED)} more</li>` : null;
}

/**
 * Expects the uncut list: it does the slicing itself and needs the full length for the closing
 * line.
 */
function rowList(rows: readonly ImportRow[]): TemplateResult {
  return html`<ul class="backup-list">
    ${rows.slice(0, LISTED).map(
      (r) =>
        html`<li>
          <span class="backup-key">${storedText(r.key)}</span>
          <span class="backup-value">${valueText(r.value)}</span>
        </li>`,
    )}
    ${more(rows.length)}
  </ul>`;
}

/**
 * `total` decides whether the group appears at all; `counted` only replaces the text beside the
 * title. `body` is a function so that an empty group builds no rows. A closed group still builds
 * its own, so the cap on listed rows matters there too.
 */
function group(
  title: string,
  total: number,
  open: boolean,
  body: () => TemplateResult,
  counted: string = String(total),
): TemplateResult | null {
  if (total === 0) return null;
  return html`<details class="backup-group" ?open=${open}>
    <summary>${title} <span class="backup-count">${counted}</span></summary>
    ${body()}
  </details>`;
}

/**
 * Draws the groups from the plan alone and writes nothing; the buttons only call the actions. Up
 * to 20 new rows are shown unfolded, from 21 on the group starts closed, while conflicts start
 * open because they call for a decision.
 */
export function previewView(state: Preview, actions: PreviewActions): TemplateResult {
  const { plan } = state;
  // What confirming could change. Conflicts count whether or not the replace box is ticked, and a
  // goal counts as one, so a file with no new rows but a goal gives 1 and still offers the confirm
  // button. At 0 that button is left out and the other one reads "Close".
  const work = plan.add.length + plan.conflicts.length + (state.goal ? 1 : 0);
  // The tabindex of -1 lets a script move focus to the preview without making it a stop for the
  // Tab key.
  return html`<div class="backup-preview" tabindex="-1" role="region" aria-label="Import preview">
    <h3 class="backup-preview-title">Import from <span class="backup-file">${state.fileName}</span></h3>
    <p class="callout caution backup-exported">
      ${state.exportedAt ? `Exported on ${todayText(state.exportedAt)}.` : 'The date of this export is not known.'}
    </p>
    ${state.unproven ? html`<p class="callout caution backup-warning" role="alert">${UNPROVEN}</p>` : null}
    ${state.goalLine ? html`<p class="backup-goal">${state.goalLine}</p>` : null}
    ${work === 0 ? html`<p class="backup-nothing">Everything this file holds is already in your journal.</p>` : null}
    ${group('To be added', plan.add.length, plan.add.length <= 20, () => rowList(plan.add), rowsInWords(plan.add))}
    ${group(
      'Different in your journal',
      plan.conflicts.length,
      true,
      () =>
        html`<ul class="backup-list">
          ${plan.conflicts.slice(0, LISTED).map(
            (c) =>
              html`<li>
                <span class="backup-key">${storedText(c.key)}</span>
                <span class="backup-compare"
                  >in the file: ${valueText(c.value)} · in your journal: ${valueText(c.current)}</span
                >
              </li>`,
          )}
          ${more(plan.conflicts.length)}
        </ul>`,
    )}
    ${group('Already in your journal', plan.same.length, false, () => rowList(plan.same), rowsInWords(plan.same))}
    ${group(
      'Cannot be read',
      plan.unreadable.length,
      true,
      () =>
        html`<ul class="backup-list">
          ${plan.unreadable.slice(0, LISTED).map((u) => html`<li>Line ${u.line}: ${u.reason}</li>`)}
          ${more(plan.unreadable.length)}
        </ul>`,
    )}
    ${
      plan.conflicts.length > 0
        ? html`<label class="backup-replace">
            <input
              type="checkbox"
              .checked=${actions.replace}
              @change=${(e: Event) => actions.setReplace((e.currentTarget as HTMLInputElement).checked)}
            />
            <span>Replace conflicting entries with the file’s values</span>
          </label>`
        : null
    }
    <div class="backup-buttons">
      <button type="button" class="secondary" @click=${actions.cancel}>
        ${work === 0 ? 'Close' : 'Cancel'}
      </button>
      ${
        work > 0
          ? html`<button type="button" class="primary" @click=${actions.confirm}>Confirm import</button>`
          : null
      }
    </div>
  </div>`;
}

/** Writing an export, reading a file, or writing an import: what is done and what is left. */
export function progressView(
  state: ImportStep | { readonly step: 'exporting' } | { readonly step: 'waiting' },
): TemplateResult | null {
  // These two steps have no progress to show. Returning here also narrows the type, so the last
  // branch below can only be 'applying' and may read `done` and `total`.
  if (state.step === 'idle' || state.step === 'preview') return null;
  // A total of 0 stands for an unknown extent. Reading falls back to it unless both byte counts
  // are there, and an import does so while its total is still 0.
  const [text, done, total]: [string, number, number] =
    state.step === 'waiting'
      ? [WAITING_FOR_OTHER_TAB, 0, 0]
      : state.step === 'exporting'
        ? ['Writing the export file…', 0, 0]
        : state.step === 'reading'
          ? state.total === undefined || state.done === undefined
            ? [`Reading ${state.fileName}…`, 0, 0]
            : [
                `Reading ${state.fileName}: ${megabytes(state.done)} of ${megabytes(state.total)} MB…`,
                state.done,
                state.total,
              ]
          : state.total === 0
            ? ['Importing…', 0, 0]
            : [`Importing: ${count(state.done)} of ${count(state.total)} written…`, state.done, state.total];
  // With no total, `nothing` removes the value attribute and the browser draws a bar of unknown
  // length; a value of 0 would look like a stalled start. `max` stays at least 1 because a
  // progress element needs a maximum above zero. With 300 of 1,200 written the bar is a quarter
  // full.
  return html`<div class="backup-progress" role="status">
    <progress
      max=${Math.max(total, 1)}
      value=${total === 0 ? nothing : done}
      aria-label=${state.step === 'applying' ? 'Import progress' : 'Progress'}
    ></progress>
    <span>${text}</span>
  </div>`;
}
