// The history screen's Backup panel: whether the browser keeps the journal, export, import with a
// preview, and the reminder. Everything read from a file or the store is rendered as text.
import './backup.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { Download, Upload } from 'lucide';
import type { FileKind } from '../../backup/file-kind';
import type { ForeignFile } from '../../backup/foreign';
import type { WeightUnit } from '../../metrics/units';
import type { PreciseWeight } from '../../journal/precise';
import type { ImportPlan } from '../../backup/merge';
import { journalSignature } from '../../backup/reminder';
import { icon } from '../../frame/icon';
import type { Store } from '../../journal/store';
import { readLastExport, getSetting, setLastExport, setSetting } from '../../platform/device-settings';
import type { Goal } from '../../trend/goal';
import { showMessage } from '../../platform/dialogs';
import { reopen } from '../../platform/navigation';
import { readSyncSetup } from '../../platform/sync-settings';
import { isPersisted, requestPersistence } from '../../platform/persist';
import { CheckBrowser } from '../../platform/store';
import { backupState, busy, type BackupState } from './backup-state';
import { lastExportLine, reminderLine, statusLine } from './backup-status-view';
import { jumpToSyncIfAsked, syncPanel } from './sync-view';

// What other trackers export besides CSV: Apple Health's export.xml, Fitbit's weight JSON, and
// files that are named and refused with how to get a CSV (zip archives, Garmin's FIT).
const IMPORT_TYPES = [
  '.csv,text/csv,text/comma-separated-values,.tsv,text/tab-separated-values,.txt,text/plain',
  '.xml,text/xml,application/xml,.json,application/json,.zip,application/zip,.fit',
].join(',');
// Far above any journal localStorage can hold; a bigger file is something else picked by mistake.
const MAX_IMPORT_BYTES = 20 * 1024 * 1024;
const TOO_LARGE =
  'This file is far too large to be a Velmora journal export. Nothing was imported and your journal is unchanged.';
const IMPORT_UNAVAILABLE =
  "Nothing can be imported: the browser's storage cannot be used, so your journal cannot be written.";
const EXPORT_UNAVAILABLE =
  "Nothing was exported: the browser's storage cannot be used, so your journal cannot be read.";
// Fetched at the first export or import, and kept: the panel draws their preview and progress with it.
let workCode: typeof import('./backup-work-view') | undefined;
const work = async () => (workCode ??= await import('./backup-work-view'));

/**
 * The panel as one element that renders itself; the screen makes it once and places it.
 * `hasWeighIns` is whether the screen's key snapshot holds any; `journalUnit` is the unit of the
 * journal's tab, for an import from another tracker.
 */
export function backupPanel(store: Store, hasWeighIns: boolean, journalUnit?: WeightUnit): HTMLElement {
  const el = document.createElement('section');
  el.className = 'backup';
  el.setAttribute('aria-labelledby', 'backup-title');
  const state: BackupState = backupState(() => journalSignature(store), new Date(), hasWeighIns);
  const update = () => render(view(), el);
  // Another tracker's export: its preview has a state of its own and renders itself here.
  const foreign = document.createElement('div');
  // The device's goal travels in the file as a setting row.
  const goalRead = async () => {
    const { GOAL_SETTING, goalOf } = await work();
    return getSetting(GOAL_SETTING, goalOf);
  };
  // Whether the browser keeps the journal, the last export and whether sync is on: each answer adds
  // or grows a line above the buttons, so the panel is drawn once all three are in, with its height.
  let answered = false;
  const answers = Promise.all([isPersisted(), readLastExport(), readSyncSetup()]).then(
    ([persisted, record, setup]) => {
      state.persisted = persisted;
      state.lastExport = record === 'failed' ? 'unknown' : record;
      state.syncing = setup !== undefined;
      answered = true;
      update();
    },
  );
  // The Sync panel at the panel's foot, placed once the panel is drawn, so a set-up link's field can
  // take the focus.
  const sync = document.createElement('div');
  void answers.then(() => {
    const panel = syncPanel(state.syncing);
    sync.append(panel);
    jumpToSyncIfAsked(panel);
  });

  async function askToKeep(): Promise<void> {
    const granted = await requestPersistence();
    state.persisted = granted ? true : await isPersisted();
    state.refused = state.persisted === false;
    update();
  }

  async function exportJournal(): Promise<void> {
    // An unusable storage reads as empty: an empty file and a new export date would pass for a copy.
    if (!CheckBrowser()) return showMessage(EXPORT_UNAVAILABLE);
    const at = new Date();
    const {
      canShareFile,
      download,
      exportFileName,
      exportOffThread,
      goalCell,
      goalRow,
      journalBusy,
      journalRead,
      preciseRow,
      readPreciseWeights,
      shareFile,
      sortRecords,
    } = await work();
    const goal = await goalRead();
    state.exporting = true;
    // An import or Clear all under way in another tab is waited for, and said so.
    state.waiting = await journalBusy();
    update();
    const text = await journalRead(store, async (s) => {
      state.waiting = false;
      update();
      // The weights as typed that count now, each beside its weigh-in's text.
      const records = await readPreciseWeights();
      const { valid } = sortRecords(records, (key) => s.get(key));
      const precise = records.filter((r) => valid.has(r.key)).map(preciseRow);
      return exportOffThread(s.keys(), (key) => s.get(key), at, [
        ...(goal ? [goalRow(goalCell(goal))] : []),
        ...precise,
      ]);
    });
    state.exporting = false;
    // The byte-order mark makes spreadsheets read the file as UTF-8; the importer skips it.
    const file = new File(['\uFEFF', text], exportFileName(at), { type: 'text/csv;charset=utf-8' });
    let recorded = Promise.resolve(false);
    // Recorded in the task that hands the file over: closing the app at once must not lose it.
    const record = () => {
      state.lastExport = { at, journalSignature: state.signature() };
      recorded = setLastExport(state.lastExport);
    };
    // The phone's share sheet where it takes files, a download otherwise; a closed sheet is no export.
    const shared = canShareFile(file) ? await shareFile(file) : 'failed';
    if (shared === 'cancelled') return;
    if (shared === 'shared') record();
    else download(file, record);
    update();
    state.lastExportFailed = !(await recorded);
    update();
  }

  /** The preview of another tracker's file, loaded only then, off the screen's first paint. */
  async function showForeign(fileName: string, file: ForeignFile): Promise<void> {
    const { showForeignPreview } = await import('./foreign-import-view');
    showForeignPreview(foreign, store, fileName, file, journalUnit, () => void exportJournal());
  }

  function stopReading(): void {
    state.importStep = { step: 'idle' };
    update();
  }

  /** Apple Health's export.xml, hundreds of MB: read as it streams in, in the worker. */
  async function readXml(file: File): Promise<void> {
    const { readAppleHealthOffThread, readHeldForTest } = await work();
    const read = await readAppleHealthOffThread(file, (done, total) => {
      state.importStep = { step: 'reading', fileName: file.name, done, total };
      update();
    });
    await readHeldForTest();
    stopReading();
    if (!read.ok) return showMessage(read.reason);
    return showForeign(file.name, read.file);
  }

  /** Fitbit's weight JSON, one file or several (one per month): taken apart in the worker. */
  async function readFitbit(files: readonly File[], name: string): Promise<void> {
    const { readFitbitOffThread } = await work();
    const read = await readFitbitOffThread(files.map((file) => ({ name: file.name, file })));
    stopReading();
    return read.ok ? showForeign(name, read.file) : showMessage(read.reason);
  }

  /** Several files at once: only Fitbit's monthly weight files go together. */
  async function pickSeveral(files: readonly File[]): Promise<void> {
    const { fileKindOf, ONE_FILE_AT_A_TIME, READ_FAILED } = await work();
    let heads: FileKind[];
    try {
      heads = await Promise.all(
        files.map(async (f) => fileKindOf(new Uint8Array(await f.slice(0, 16).arrayBuffer()))),
      );
    } catch {
      return showMessage(READ_FAILED);
    }
    if (heads.some((kind) => kind !== 'json')) return showMessage(ONE_FILE_AT_A_TIME);
    if (files.reduce((sum, f) => sum + f.size, 0) > MAX_IMPORT_BYTES) return showMessage(TOO_LARGE);
    if (!CheckBrowser()) return showMessage(IMPORT_UNAVAILABLE);
    render(nothing, foreign);
    state.importStep = { step: 'reading', fileName: `${files.length} Fitbit files` };
    update();
    return readFitbit(files, `${files.length} Fitbit files`);
  }

  async function pickFile(event: Event): Promise<void> {
    const input = event.currentTarget as HTMLInputElement;
    const picked = [...(input.files ?? [])];
    // Cleared at once, so picking the same file again is seen as a new choice.
    input.value = '';
    const file = picked[0];
    if (!file) return;
    if (picked.length > 1) return pickSeveral(picked);
    const {
      fileKindOf,
      goalLine,
      NOT_AN_EXPORT,
      parseOffThread,
      planImport,
      readForeignOffThread,
      READ_FAILED,
    } = await work();
    let head: Uint8Array;
    try {
      head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
    } catch {
      return showMessage(READ_FAILED);
    }
    const kind = fileKindOf(head);
    // A format that cannot be read is named, with how to get a CSV file from that app.
    if (typeof kind === 'object') return showMessage(kind.refused);
    if (kind !== 'xml' && file.size > MAX_IMPORT_BYTES) return showMessage(TOO_LARGE);
    // Said before the preview: a plan that no write can carry out would only mislead.
    if (!CheckBrowser()) return showMessage(IMPORT_UNAVAILABLE);
    render(nothing, foreign);
    state.importStep = { step: 'reading', fileName: file.name };
    update();
    if (kind === 'xml') return readXml(file);
    if (kind === 'json') return readFitbit([file], file.name);
    let text: string;
    try {
      text = await file.text();
    } catch {
      stopReading();
      return showMessage(READ_FAILED);
    }
    const parsed = await parseOffThread(text);
    if (!parsed.ok) {
      // No Velmora export: perhaps another tracker's dates and weights.
      const read = parsed.reason === NOT_AN_EXPORT ? await readForeignOffThread(text) : parsed;
      stopReading();
      if (!read.ok) return showMessage(read.reason);
      return showForeign(file.name, read.file);
    }
    state.replace = false;
    const own = await goalRead();
    const fileGoal = parsed.goal;
    state.importStep = {
      step: 'preview',
      fileName: file.name,
      exportedAt: parsed.exportedAt,
      unproven: parsed.unproven,
      plan: planImport(store, parsed.rows, parsed.unreadable),
      goal: own ? undefined : fileGoal,
      precise: parsed.precise ?? [],
      goalLine: fileGoal && goalLine(fileGoal, own),
    };
    update();
    el.querySelector<HTMLElement>('.backup-preview')?.focus();
  }

  async function confirmImport(
    plan: ImportPlan,
    goal: Goal | undefined,
    fromFile: readonly PreciseWeight[],
  ): Promise<void> {
    const {
      decideImport,
      GOAL_SETTING,
      goalCell,
      importDevice,
      importFailedText,
      importReport,
      journalBusy,
      journalWrite,
      noteJournal,
      preciseOfImport,
      reportOf,
      writeImport,
    } = await work();
    state.importStep = { step: 'applying', done: 0, total: 0 };
    state.waiting = await journalBusy();
    update();
    const { written, report } = await journalWrite(store, async (s, intend) => {
      state.waiting = false;
      update();
      const decision = decideImport(s, plan, state.replace);
      const writing = {
        writes: decision.writes,
        precise: (device: readonly PreciseWeight[]) => preciseOfImport(s, decision.writes, fromFile, device),
      };
      const written = await writeImport(s, writing, importDevice(intend), (done, total) => {
        state.importStep = { step: 'applying', done, total };
        update();
      });
      return { written, report: reportOf(decision) };
    });
    await noteJournal(store.keys());
    if (!written.ok) {
      state.importStep = { step: 'idle' };
      update();
      await showMessage(importFailedText(written));
      return;
    }
    let text = importReport(report, plan);
    if (goal) {
      // Set once the journal is written, so an import the store refused does not leave a goal behind.
      text += (await setSetting(GOAL_SETTING, goal))
        ? ` Your goal of ${goalCell(goal)} was set.`
        : ` Your goal of ${goalCell(goal)} could not be kept on this device.`;
    }
    await showMessage(text);
    reopen();
  }

  function cancelImport(): void {
    state.importStep = { step: 'idle' };
    update();
    el.querySelector<HTMLElement>('.backup-import')?.focus();
  }

  function view(): TemplateResult | typeof nothing {
    if (!answered) return nothing;
    const waiting = busy(state);
    const step = state.importStep;
    return html`<h2 class="section-title" id="backup-title">Backup</h2>
      <div class="backup-box">
        ${statusLine(state, () => void askToKeep())} ${lastExportLine(state)} ${reminderLine(state)}
        <div class="backup-actions">
          <button
            type="button"
            class="backup-export main-button"
            ?disabled=${waiting}
            @click=${() => void exportJournal()}
          >
            ${icon(Download, 20)}<span>Export journal</span>
          </button>
          <button
            type="button"
            class="backup-import main-button"
            ?disabled=${waiting}
            @click=${() => el.querySelector<HTMLInputElement>('.backup-file-input')?.click()}
          >
            ${icon(Upload, 20)}<span>Import journal</span>
          </button>
          <input
            class="backup-file-input"
            type="file"
            accept=${IMPORT_TYPES}
            multiple
            aria-label="Journal file to import"
            hidden
            @change=${(e: Event) => void pickFile(e)}
          />
        </div>
        <p class="backup-hint">
          The export is a CSV file saved on this device; nothing is sent anywhere. Keep it somewhere safe.
        </p>
        ${
          // Nothing to show before the first export or import has brought the code.
          !workCode
            ? nothing
            : step.step === 'preview'
              ? workCode.previewView(step, {
                  replace: state.replace,
                  setReplace: (replace) => {
                    state.replace = replace;
                    update();
                  },
                  confirm: () => void confirmImport(step.plan, step.goal, step.precise),
                  cancel: cancelImport,
                })
              : workCode.progressView(
                  state.waiting ? { step: 'waiting' } : state.exporting ? { step: 'exporting' } : step,
                )
        }
        ${foreign} ${sync}
      </div>`;
  }

  return el;
}
