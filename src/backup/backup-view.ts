// The history screen's Backup panel: whether the browser keeps the journal, export, import with a
// preview, and the reminder. Everything read from a file or the store is rendered as text.
import './backup.css';
import { html, render, type TemplateResult } from 'lit-html';
import { Download, ShieldAlert, ShieldCheck, ShieldQuestion, Upload } from 'lucide';
import { todayText, type Store } from '../journal';
import { icon } from '../frame/icon';
import {
  getLastExport,
  getSetting,
  removeSetting,
  setLastExport,
  setSetting,
  type LastExport,
} from '../platform/device-settings';
import { yieldToMain } from '../platform/yield';
import { IMPORT_INTENT, intentRecord } from './intent';
import { GOAL_SETTING, goalCell, goalOf, type Goal } from '../trend/goal';
import { storedText } from '../frame/stored-text';
import { showMessage } from '../platform/dialogs';
import { journalWrite } from '../platform/locks';
import { reopen } from '../platform/navigation';
import { isPersisted, requestPersistence } from '../platform/persist';
import { CheckBrowser, localStore } from '../platform/store';
import { exportCsv, exportFileName, goalRow, parseCsv, UNPROVEN, type ImportRow } from './csv';
import { journalPairs } from './kinds';
import {
  applyWrites,
  decideImport,
  importReport,
  reportOf,
  planImport,
  rowsInWords,
  type ImportPlan,
} from './merge';
import { exportReminder, journalSignature, REMINDER_TEXTS } from './reminder';

// Far above any journal localStorage can hold; a bigger file is something else picked by mistake.
const MAX_IMPORT_BYTES = 20 * 1024 * 1024;
// Rows written between two paints: small enough that a tap is answered at once.
const WRITE_PIECE = 2000;
// Rows a preview list shows before it says how many more there are.
const LISTED = 200;
const TOO_LARGE =
  'This file is far too large to be a Velmora journal export. Nothing was imported and your journal is unchanged.';
const READ_FAILED = 'The file could not be read. Nothing was imported and your journal is unchanged.';
const EXPORT_UNAVAILABLE =
  "Nothing was exported: the browser's storage cannot be used, so your journal cannot be read.";

const STATUS = {
  checking: 'Checking how this browser keeps your journal…',
  kept: 'Kept persistently: the browser will not clear your journal on its own.',
  notKept:
    'Not kept persistently: the browser may clear your journal when the device runs short of space. Export it now and then to keep a copy.',
  unknown:
    'This browser does not say whether it may clear your journal. Export it now and then to keep a copy.',
  refused:
    'The browser did not agree to keep it; it decides by how much you use the app. An export keeps a copy safe in any case.',
};

/**
 * True and false are the browser's answer, undefined means it gives none, and 'checking' stands
 * until isPersisted() has settled.
 */
type Persisted = boolean | undefined | 'checking';

/**
 * One value holds the whole import, so a preview and a progress bar cannot show together. Picking
 * a readable file leads from idle to preview, confirming leads to applying, and cancelling leads
 * back to idle.
 */
type ImportState =
  | { readonly step: 'idle' }
  | {
      readonly step: 'preview';
      readonly fileName: string;
      readonly exportedAt: Date | undefined;
      readonly unproven: boolean;
      /**
       * Worked out when the file is picked. confirmImport hands this same plan to decideImport, so
       * the user confirms the lists that were shown.
       */
      readonly plan: ImportPlan;
      /** The file's goal, set on import only when this device has none. */
      readonly goal: Goal | undefined;
      /**
       * Kept apart from `goal` because it is shown even when nothing will be set: if the device
       * has its own goal, `goal` is undefined but this line still tells what the file holds.
       */
      readonly goalLine: string | undefined;
    }
  | { readonly step: 'applying'; readonly done: number; readonly total: number };

/**
 * Filled by the first backupPanel() call and kept for as long as the module lives. Later calls
 * return it whatever store they pass, so the first store is the one the panel goes on using.
 */
let panel: HTMLElement | undefined;

/**
 * The panel as one element that renders itself, so a screen places it with `${backupPanel()}` and
 * may re-render its own view at will: every call gives the same element.
 */
export function backupPanel(store: Store = localStore()): HTMLElement {
  if (panel) return panel;
  const el = document.createElement('section');
  el.className = 'backup';
  el.setAttribute('aria-labelledby', 'backup-title');
  panel = el;

  // Taken once, when the panel is built. The reminder is judged against this moment at each
  // render, while an export takes a fresh date of its own.
  const now = new Date();
  let persisted: Persisted = 'checking';
  // Set by askToKeep alone. It tells "not kept" from "asked and still not kept", which changes the
  // status text and takes the asking button away.
  let refused = false;
  let lastExport: LastExport | undefined;
  // False until the stored record is read or an export is made. Until then neither the last export
  // nor a reminder is shown, so "Not exported yet." does not flash up before the answer is known.
  let metaLoaded = false;
  let metaFailed = false;
  let importState: ImportState = { step: 'idle' };
  // The state of the checkbox in the preview. It goes back to false with each readable file, so
  // consent to overwrite given for one file does not carry over to the next.
  let replace = false;
  // The device's goal travels in the file as a setting row.
  const goalRead = getSetting(GOAL_SETTING, goalOf);

  // The state is in plain variables that nothing watches, so a change shows only after this call.
  // It renders at once, which lets callers look up and focus an element straight afterwards.
  const update = () => render(view(), el);

  function statusLine(): TemplateResult {
    // Compared with === because 'checking' is a truthy string: a plain `persisted ?` would show it
    // as kept. What is left after the three tests is undefined, the browser that does not say.
    const [glyph, text, cls] =
      persisted === 'checking'
        ? [ShieldQuestion, STATUS.checking, 'unknown']
        : persisted === true
          ? [ShieldCheck, STATUS.kept, 'kept']
          : persisted === false
            ? [ShieldAlert, refused ? STATUS.refused : STATUS.notKept, 'not-kept']
            : [ShieldQuestion, STATUS.unknown, 'unknown'];
    return html`<p class="backup-status ${cls}" data-testid="persistence">
      ${icon(glyph, 20)}<span>${text}</span>
    </p>`;
  }

  function lastExportLine(): TemplateResult | null {
    if (!metaLoaded) return null;
    const when = lastExport ? `Last export: ${todayText(lastExport.at)}.` : 'Not exported yet.';
    return html`<p class="backup-last" data-testid="last-export">
      ${when}${metaFailed ? ' This browser could not remember the date of the export.' : ''}
    </p>`;
  }

  function reminder(): TemplateResult | null {
    if (!metaLoaded) return null;
    // The signature is taken from the store at each render, so it can be compared with the one
    // saved at the last export to see whether the journal has changed since.
    const kind = exportReminder(lastExport, now, journalSignature(store));
    return kind === 'none' ? null : html`<p class="backup-reminder" role="note">${REMINDER_TEXTS[kind]}</p>`;
  }

  async function askToKeep(): Promise<void> {
    const granted = await requestPersistence();
    // A request that was not granted does not settle the matter, so the browser is asked for the
    // actual state. Should that be true, the panel shows "kept" and refused stays false; if it is
    // undefined, the "does not say" text shows.
    persisted = granted ? true : await isPersisted();
    refused = persisted === false;
    update();
  }

  async function exportJournal(): Promise<void> {
    // An unusable storage reads as empty: an empty file and a new export date would pass for a copy.
    if (!CheckBrowser()) return showMessage(EXPORT_UNAVAILABLE);
    // One moment serves the file's header, its name and the remembered record, so the three agree
    // even when the export runs across midnight.
    const at = new Date();
    const goal = await goalRead;
    const text = exportCsv(journalPairs(store), at, goal ? [goalRow(goalCell(goal))] : []);
    // The byte-order mark makes spreadsheets read the file as UTF-8; the importer skips it.
    const url = URL.createObjectURL(new Blob(['\uFEFF', text], { type: 'text/csv;charset=utf-8' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = exportFileName(at);
    // The link is put in the document only for the click, since some browsers have ignored clicks
    // on a detached link, and is removed right after it.
    document.body.append(a);
    a.click();
    a.remove();
    // Some browsers start reading the download only after the click returns.
    window.setTimeout(() => URL.revokeObjectURL(url), 60_000);
    // Set before the record is stored, so the panel shows this export even if the browser refuses
    // to remember it. In that case setLastExport gives false and metaFailed adds the sentence that
    // says so.
    lastExport = { at, journalSignature: journalSignature(store) };
    metaLoaded = true;
    metaFailed = !(await setLastExport(lastExport));
    update();
  }

  async function pickFile(event: Event): Promise<void> {
    // Read before the first await: currentTarget is null once the event has been dispatched.
    const input = event.currentTarget as HTMLInputElement;
    const file = input.files?.[0];
    // Cleared at once, so picking the same file again is seen as a new choice.
    input.value = '';
    if (!file) return;
    // The size is known without reading, so a huge file is turned away before its text is brought
    // into memory.
    if (file.size > MAX_IMPORT_BYTES) return showMessage(TOO_LARGE);
    let text: string;
    try {
      text = await file.text();
    } catch {
      return showMessage(READ_FAILED);
    }
    const parsed = parseCsv(text);
    if (!parsed.ok) {
      // A preview of an earlier file is dropped too. Otherwise its Confirm button would stay on
      // screen beneath a message about another file.
      importState = { step: 'idle' };
      update();
      return showMessage(parsed.reason);
    }
    replace = false;
    const own = await goalRead;
    const fileGoal = parsed.goal;
    // Nothing is written yet: planImport compares the rows with the store and the result is only
    // shown. `goal` is filled only when the device has none, so confirming cannot overwrite a goal
    // the user already set.
    importState = {
      step: 'preview',
      fileName: file.name,
      exportedAt: parsed.exportedAt,
      unproven: parsed.unproven,
      plan: planImport(store, parsed.rows, parsed.unreadable),
      goal: own ? undefined : fileGoal,
      goalLine: fileGoal && goalLine(fileGoal, own),
    };
    update();
    // Moves the focus to the preview that was just rendered, so keyboard and screen reader users
    // land on it. Its tabindex of -1 makes a plain div focusable from code.
    el.querySelector<HTMLElement>('.backup-preview')?.focus();
  }

  // Value and unit must both match to count as the same goal, as no conversion is made: 70 kg in
  // the file and 154 lbs on the device are reported as two different goals.
  function goalLine(file: Goal, own: Goal | undefined): string {
    if (!own) return `Goal in the file: ${goalCell(file)}. It becomes this device's goal.`;
    if (own.value === file.value && own.unit === file.unit)
      return `Goal in the file: ${goalCell(file)}, as on this device.`;
    return `Goal in the file: ${goalCell(file)}. This device keeps its own goal, ${goalCell(own)}.`;
  }

  // Writes a confirmed plan in pieces, then the goal, then reports. The order matters: the goal is
  // set only after a journal write without failures, and the view is reopened only after the
  // message has been awaited.
  async function confirmImport(plan: ImportPlan, goal: Goal | undefined): Promise<void> {
    // Shown before waiting for journalWrite. Leaving the preview step takes its Confirm button
    // away, so a second tap cannot start the import again.
    importState = { step: 'applying', done: 0, total: 0 };
    update();
    const report = await journalWrite(store, async (s) => {
      // Decided inside the journalWrite callback from the store it is given, not while the preview
      // was drawn, since the journal may have changed between the two.
      const decision = decideImport(s, plan, replace);
      const { writes } = decision;
      // Recorded first, so an import cut off midway is finished at the next start (see intent.ts).
      const recorded = writes.length > 0 && (await setSetting(IMPORT_INTENT, intentRecord(writes)));
      const failed: string[] = [];
      // With 4,500 writes the pieces hold 2,000, 2,000 and 500, and the progress reads 2,000,
      // 4,000 and 4,500; Math.min keeps the last step from showing 6,000. Keys that fail are
      // gathered and do not stop the later pieces.
      for (let i = 0; i < writes.length; i += WRITE_PIECE) {
        failed.push(...applyWrites(s, writes.slice(i, i + WRITE_PIECE)));
        importState = {
          step: 'applying',
          done: Math.min(i + WRITE_PIECE, writes.length),
          total: writes.length,
        };
        update();
        // Gives the browser a turn to paint the new progress and answer input before the next
        // piece.
        await yieldToMain();
      }
      // Removed only after the last piece. Any earlier, a page closed midway would leave a
      // half-written import with no record from which to finish it.
      if (recorded) await removeSetting(IMPORT_INTENT);
      return reportOf(decision, failed);
    });
    let text = importReport(report, plan);
    if (goal && report.failed.length === 0) {
      // Set once the journal is written, so an import the store refused does not leave a goal behind.
      text += (await setSetting(GOAL_SETTING, goal))
        ? ` Your goal of ${goalCell(goal)} was set.`
        : ` Your goal of ${goalCell(goal)} could not be kept on this device.`;
    }
    await showMessage(text);
    reopen();
  }

  // Before the first piece is written the total is 0, so the text gives no numbers. The bar's max
  // is held at 1 or more because a progress element does not accept 0.
  function progress(state: Extract<ImportState, { step: 'applying' }>): TemplateResult {
    const text =
      state.total === 0
        ? 'Importing…'
        : `Importing: ${state.done.toLocaleString('en')} of ${state.total.toLocaleString('en')} written…`;
    return html`<div class="backup-progress" role="status">
      <progress max=${Math.max(state.total, 1)} .value=${state.done} aria-label="Import progress"></progress>
      <span>${text}</span>
    </div>`;
  }

  function cancelImport(): void {
    importState = { step: 'idle' };
    update();
    // The Cancel button that had the focus is gone with the preview, so the focus goes to the
    // Import button instead of being lost.
    el.querySelector<HTMLElement>('.backup-import')?.focus();
  }

  // An empty value would leave a blank space in the list, which looks like a fault in the display,
  // so it is spelled out.
  const valueText = (value: string) => (value === '' ? '(empty)' : storedText(value));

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

  // A long list stops after its first rows: 150,000 of them would hold the page for seconds.
  function more(count: number): TemplateResult | null {
    // For 250 rows the list shows 200 and then "and 50 more"; exactly 200 rows get no such line.
    return count > LISTED
      ? html`<li class="backup-more">and ${(count - LISTED).toLocaleString('en')} more</li>`
      : null;
  }

  // One folding section of the preview, or nothing when its count is 0. The body is passed as a
  // function so that an empty group builds no list, and `counted` lets a caller show words in
  // place of the bare number.
  function group(
    title: string,
    count: number,
    open: boolean,
    body: () => TemplateResult,
    counted: string = String(count),
  ): TemplateResult | null {
    if (count === 0) return null;
    return html`<details class="backup-group" ?open=${open}>
      <summary>${title} <span class="backup-count">${counted}</span></summary>
      ${body()}
    </details>`;
  }

  function preview(state: Extract<ImportState, { step: 'preview' }>): TemplateResult {
    const { plan } = state;
    // What confirming could change. Conflicts count even while the replace box is unticked,
    // because the user may still tick it. With 0 there is no Confirm button and Cancel reads
    // Close: 12 rows that are all in the journal give 0, unless the file brings a goal to a device
    // without one.
    const work = plan.add.length + plan.conflicts.length + (state.goal ? 1 : 0);
    return html`<div class="backup-preview" tabindex="-1" role="region" aria-label="Import preview">
      <h3 class="backup-preview-title">Import from <span class="backup-file">${state.fileName}</span></h3>
      <p class="backup-exported">
        ${state.exportedAt ? `Exported on ${todayText(state.exportedAt)}.` : 'The date of this export is not known.'}
      </p>
      ${state.unproven ? html`<p class="backup-warning" role="alert">${UNPROVEN}</p>` : null}
      ${state.goalLine ? html`<p class="backup-goal">${state.goalLine}</p>` : null}
      ${
        work === 0
          ? html`<p class="backup-nothing">Everything this file holds is already in your journal.</p>`
          : null
      }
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
                .checked=${replace}
                @change=${(e: Event) => {
                  replace = (e.currentTarget as HTMLInputElement).checked;
                  update();
                }}
              />
              <span>Replace conflicting entries with the file’s values</span>
            </label>`
          : null
      }
      <div class="backup-buttons">
        <button type="button" class="secondary" @click=${cancelImport}>
          ${work === 0 ? 'Close' : 'Cancel'}
        </button>
        ${
          work > 0
            ? html`<button type="button" class="primary" @click=${() => void confirmImport(plan, state.goal)}>
                Confirm import
              </button>`
            : null
        }
      </div>
    </div>`;
  }

  function view(): TemplateResult {
    // Export and import are disabled while rows are being written, so an export cannot catch a
    // half-imported journal and a second file cannot replace the progress.
    const busy = importState.step === 'applying';
    return html`<h2 class="section-title" id="backup-title">Backup</h2>
      <div class="backup-box">
        ${statusLine()}
        ${
          persisted === false && !refused
            ? html`<button type="button" class="backup-keep" @click=${() => void askToKeep()}>
                Ask the browser to keep it
              </button>`
            : null
        }
        ${lastExportLine()} ${reminder()}
        <div class="backup-actions">
          <button type="button" class="backup-export" ?disabled=${busy} @click=${() => void exportJournal()}>
            ${icon(Download, 20)}<span>Export journal</span>
          </button>
          <button
            type="button"
            class="backup-import"
            ?disabled=${busy}
            @click=${() => el.querySelector<HTMLInputElement>('.backup-file-input')?.click()}
          >
            ${icon(Upload, 20)}<span>Import journal</span>
          </button>
          <input
            class="backup-file-input"
            type="file"
            accept=".csv,text/csv"
            aria-label="Journal file to import"
            hidden
            @change=${(e: Event) => void pickFile(e)}
          />
        </div>
        <p class="backup-hint">
          The export is a CSV file saved on this device; nothing is sent anywhere. Keep it somewhere safe.
        </p>
        ${importState.step === 'preview' ? preview(importState) : null}
        ${importState.step === 'applying' ? progress(importState) : null}
      </div>`;
  }

  // The first render happens before either answer below is in, so the caller gets a filled element
  // at once. Each answer then renders again when it arrives.
  update();
  void isPersisted().then((p) => {
    persisted = p;
    update();
  });
  void getLastExport().then((record) => {
    // An export made meanwhile is newer than what was read.
    if (metaLoaded) return;
    lastExport = record;
    metaLoaded = true;
    update();
  });
  return el;
}
