// The preview of an import from another tracker's CSV export: which columns, which date order and
// unit, how many weigh-ins, and how the journal will be numbered. Nothing is written before
// "Import"; then the whole import happens, or nothing of it.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import {
  DATE_ORDER_NAMES,
  datedRows,
  type DateOrder,
  type FileUnit,
  type ForeignFile,
} from '../../backup/foreign';
import type { WeightUnit } from '../../metrics/units';
import { foreignPlanner, numberingLine, type ForeignPlan, type StoredRow } from '../../backup/foreign-plan';
import { numberingWrites, type NumberingMode, type NumberingPlan } from '../../backup/numbering';
import { writeImport } from '../../backup/write-import';
import {
  foreignFailureText,
  importedStatus,
  keptUnit,
  leftOutGroups,
  plural,
  unitTarget,
  type ForeignResult,
} from '../../backup/foreign-preview';
import { storedText } from '../../frame/stored-text';
import { weightText } from '../../trend/headline';
import { isFreeNumber } from '../../journal/entries';
import type { Store } from '../../journal/store';
import { isoOf } from '../../journal/today';
import { showMessage } from '../../platform/dialogs';
import { journalBusy, journalWrite } from '../../platform/locks';
import { WAITING_FOR_OTHER_TAB } from './waiting-words';
import { noteJournal } from '../../platform/reminders';
import { importDevice } from '../../platform/import-device';
import type { PreciseWeight } from '../../journal/precise';
import { preciseOfNumbering } from '../../backup/precise-import';
import { reopen } from '../../platform/navigation';
import { indicesInPieces } from '../../platform/schedule';
import { stepsInPieces } from '../../platform/steps-in-pieces';
import { leaveStatus } from '../../frame/status-view';

/**
 * Asks what another tracker's file leaves open, shows the plan that follows from the answers, and
 * writes it on request. One State lives in the closure of showForeignPreview; answers go through
 * set, which draws the whole preview again, and drawing asks reading for the plan. Where rows or
 * plan are not ready, reading starts that work, and its end draws again, so the preview moves on
 * by itself. confirm hands the plan on screen to runImport, which checks it against the store
 * under the lock before anything is written.
 */
interface State {
  readonly fileName: string;
  readonly file: ForeignFile;
  readonly journalUnit: WeightUnit | undefined;
  /**
   * Undefined while the file's dates fit several orders and the user has not picked one; no plan
   * is made until then.
   */
  order: DateOrder | undefined;
  /**
   * The unit the file's weights are read in, which can differ from the one the journal keeps.
   * Undefined holds the plan back, as with order.
   */
  unit: FileUnit | undefined;
  /**
   * The unit the journal will keep, asked when it has none yet: until the user picks one, the
   * unit the file's weights are in (keptIn).
   */
  keepIn: WeightUnit | undefined;
  /** Undefined until the user picks: the offered default. */
  mode: NumberingMode | undefined;
  /**
   * Set while an import runs: it disables both buttons and brings up the progress line.
   */
  busy: boolean;
  /** The import waits for a journal write under way in another tab. */
  waiting: boolean;
  /** Writes made and to make, while the import runs. */
  done: number;
  /**
   * Zero until the first progress call; the preview then says it is importing without giving
   * counts, and the progress bar uses a maximum of 1.
   */
  total: number;
}

/** Carries out the plan under the journal's lock, as every import is written (writeImport). */
function runImport(
  store: Store,
  plan: NumberingPlan,
  unit: WeightUnit | undefined,
  progress: (done: number, total: number) => void,
): Promise<ForeignResult> {
  // The writes are worked out inside the lock, from the store as it is at that moment, because the
  // journal may have changed between the preview and the click. The finally runs after success,
  // refusal and a thrown error alike, so the journal is noted however the import ended.
  return journalWrite<ForeignResult>(store, async (s, intend) => {
    const writes = numberingWrites(s, plan);
    // No writes back means the plan no longer fits the journal; giving up here leaves it
    // untouched.
    if (!writes) return { ok: false, reason: 'changed' };
    // Following numbers past the exact integers would give two weigh-ins of a day one key.
    const last = plan.from + plan.added.length - 1;
    // Checking the highest number is enough to notice a run that goes too far: with from 12 and 3
    // added, last is 14. With nothing added, last would fall one below from, hence the length
    // test.
    if (plan.mode === 'append' && plan.added.length > 0 && !isFreeNumber(last, () => s.keys()))
      return { ok: false, reason: 'no-number' };
    const work = {
      writes,
      // A function and not a ready list, because the result depends on the precise weights the
      // device already holds, which are handed in when it is called.
      precise: (device: readonly PreciseWeight[]) => preciseOfNumbering(s, plan, device, unit),
    };
    const written = await writeImport(s, work, importDevice(intend), progress);
    // A failed write is passed on unchanged, so its reason reaches foreignFailureText in confirm.
    return written.ok ? { ok: true, added: plan.added.length, renamed: plan.renamed.length } : written;
  }).finally(() => noteJournal(store.keys()));
}

// Lines named per group; a file of many bad rows would otherwise build a list of thousands.
const LINES_SHOWN = 50;

/**
 * The value reaches pick through the closure, so the input needs no value attribute. With current
 * undefined no choice is marked, which is how an open question looks.
 */
function radio<T extends string>(
  name: string,
  value: T,
  current: T | undefined,
  label: TemplateResult | string,
  pick: (value: T) => void,
): TemplateResult {
  return html`<label class="foreign-choice">
    <input type="radio" name=${name} .checked=${current === value} @change=${() => pick(value)} />
    <span>${label}</span>
  </label>`;
}

/**
 * Draws into el, which belongs to the caller, and returns at once; everything later is driven by
 * the user's answers and by finished pieces of work. An undefined journalUnit means the journal
 * has no unit yet, which adds a question and is passed to the planner as recordTab.
 */
export function showForeignPreview(
  el: HTMLElement,
  store: Store,
  fileName: string,
  file: ForeignFile,
  journalUnit: WeightUnit | undefined,
  offerExport: () => void,
): void {
  // Questions the file settles start answered: a single possible date order is taken, and the
  // file's own unit goes before the journal's. A file that names no unit, opened beside a journal
  // in kg, therefore starts at kg; with neither known, the unit stays open.
  const s: State = {
    fileName,
    file,
    journalUnit,
    order: file.dateOrders.length === 1 ? file.dateOrders[0] : undefined,
    unit: file.fileUnit ?? journalUnit,
    keepIn: undefined,
    mode: undefined,
    busy: false,
    waiting: false,
    done: 0,
    total: 0,
  };
  // One planner serves the whole preview, so rows and plans it has ready can be used again when
  // the user switches between answers. Today's date is fixed here, when the preview opens.
  const planner = foreignPlanner(store, file, isoOf(new Date()));
  // A file that says its unit has answered for a journal that has none yet.
  const keptIn = (): WeightUnit | undefined => keptUnit(journalUnit, s.keepIn, s.unit);
  // The rows of a long file are read in pieces before the first plan: the preview says so meanwhile.
  const readingRows = new Set<DateOrder>();
  // And each plan in steps, once per set of answers: meanwhile the preview says it is working.
  const planning = new Set<string>();
  // Runs on every drawing, so it must return at once: it gives the finished plan, a word for the
  // work under way, or undefined while a question is open. Rows come first, since the plan is made
  // from them, and each finished stage draws again and so comes back here for the next.
  const reading = (): ForeignPlan | 'reading' | 'planning' | undefined => {
    const keep = keptIn();
    if (s.order === undefined || s.unit === undefined || keep === undefined) return undefined;
    const order = s.order;
    if (!planner.hasRows(order)) {
      // Other answers can cause drawings while the rows are still being read; without this set
      // each of them would start the same reading again.
      if (!readingRows.has(order)) {
        readingRows.add(order);
        void planner.readRows(order, indicesInPieces).then(update);
      }
      return 'reading';
    }
    // mode stays undefined until the user picks, which leaves the default to the planner; the mode
    // it chose comes back in the plan.
    const answers = {
      order,
      unit: s.unit,
      journalUnit: keep,
      mode: s.mode,
      recordTab: journalUnit === undefined,
    };
    if (!planner.hasPlan(answers)) {
      // The answers are a new object at each drawing, and a Set compares objects by identity, so
      // their text serves as the key.
      const key = JSON.stringify(answers);
      if (!planning.has(key)) {
        planning.add(key);
        void planner.makePlan(answers, stepsInPieces).then(() => {
          // Removed before drawing again, so the same answers can be planned anew should the
          // planner no longer have their plan.
          planning.delete(key);
          update();
        });
      }
      return 'planning';
    }
    return planner(answers);
  };
  const update = () => render(view(), el);
  const set = (patch: Partial<State>) => {
    Object.assign(s, patch);
    update();
  };

  async function confirm(plan: NumberingPlan): Promise<void> {
    // Waiting is asked before the import queues for the lock, so the preview can say why nothing
    // moves yet. The first progress call ends it: from then on a call with 3 and 120 shows 3 of
    // 120 written.
    set({ busy: true, done: 0, total: 0, waiting: await journalBusy() });
    const result = await runImport(store, plan, keptIn(), (done, total) =>
      set({ done, total, waiting: false }),
    );
    // The preview stays open after a failure with its buttons enabled again, and the reason is
    // given in a dialog.
    if (!result.ok) {
      set({ busy: false });
      return showMessage(foreignFailureText(result));
    }
    // Left before the screen is reopened, since this preview and its state are not what reports
    // the result. busy stays set, so Import cannot be pressed again meanwhile.
    leaveStatus(importedStatus(fileName, result.added, result.renamed));
    reopen();
  }

  function cancel(): void {
    render(nothing, el);
    // The Cancel button that had the focus is gone with the preview, so the focus goes to the
    // panel's Import button. That button lies outside el, hence the search through the document.
    document.querySelector<HTMLElement>('.backup-import')?.focus();
  }

  // Where several orders fit, each choice shows a date of the file as that order reads it:
  // 03/04/2024 is a day in April or in March, and seeing both lets the user recognise the right
  // one.
  function orderPart(): TemplateResult {
    if (file.dateOrders.length === 1)
      return html`<p>Dates are written ${DATE_ORDER_NAMES[file.dateOrders[0]!]}.</p>`;
    const firstDate = file.cells.find((c) => c.date !== '')?.date ?? '';
    const shown = (order: DateOrder) =>
      datedRows({ ...file, cells: file.cells.slice(0, 1) }, order, '9999-12-31').rows[0]?.dateText;
    return html`<fieldset class="foreign-ask">
      <legend>How are the dates written? Every date of this file fits both.</legend>
      ${file.dateOrders.map((order) =>
        radio(
          'foreign-order',
          order,
          s.order,
          html`${DATE_ORDER_NAMES[order]}: ${storedText(firstDate)} is ${shown(order) ?? '?'}`,
          (o) => set({ order: o }),
        ),
      )}
    </fieldset>`;
  }

  // The choice stays open even when the file names its unit, so the user can overrule it.
  function unitPart(): TemplateResult {
    const said = file.fileUnit ? ` The file says ${file.fileUnit === 'st' ? 'stones' : file.fileUnit}.` : '';
    // Stones are offered just for a file that says it uses them; the journal itself is asked to
    // keep kg or lbs.
    const units: readonly FileUnit[] = file.fileUnit === 'st' ? ['kg', 'lbs', 'st'] : ['kg', 'lbs'];
    // Marks the unit that applies now, including one that follows from the file, while a click is
    // stored in keepIn.
    const to = keptIn();
    const target = unitTarget(s.unit, to);
    return html`<fieldset class="foreign-ask">
        <legend>Which unit are the file’s weights in?${said}</legend>
        ${units.map((unit) => radio('foreign-unit', unit, s.unit, unit === 'st' ? 'stones' : unit, (u) => set({ unit: u })))}
      </fieldset>
      ${
        journalUnit === undefined
          ? html`<fieldset class="foreign-ask">
              <legend>Your journal has no unit yet. Which unit will it keep?</legend>
              ${radio('foreign-keep', 'kg', to, 'kg, as the Metric tab', (u) => set({ keepIn: u }))}
              ${radio('foreign-keep', 'lbs', to, 'lbs, as the English tab', (u) => set({ keepIn: u }))}
              <p class="foreign-note">
                The input screen then opens on that tab, so the weigh-ins you add match these.
              </p>
            </fieldset>`
          : nothing
      }
      ${target ? html`<p>${target}</p>` : nothing}`;
  }

  function leftOutPart(r: ForeignPlan): TemplateResult[] {
    return leftOutGroups(r, keptIn()).map(({ kind, title, lines }) => {
      // Zero or negative for a short list, which then gets no closing line. For 1200 lines it is
      // 1150: 50 are listed, the rest are summed up, and the heading still counts all 1200.
      const more = lines.length - LINES_SHOWN;
      return html`<details class="backup-group foreign-left-out" ?open=${kind !== 'held'}>
        <summary>${title} <span class="backup-count">${lines.length}</span></summary>
        <ul class="backup-list">
          ${lines.slice(0, LINES_SHOWN).map((k) => html`<li>Line ${k.line}: ${storedText(k.reason)}</li>`)}
          ${more > 0 ? html`<li>and ${plural(more, 'more line', 'more lines')}</li>` : nothing}
        </ul>
      </details>`;
    });
  }

  function samplePart(r: ForeignPlan): TemplateResult | typeof nothing {
    // An empty first means there is no sample to show. An empty last means first is shown alone,
    // without the gap row and under the shorter caption.
    if (r.first.length === 0) return nothing;
    // The precise weight is preferred where there is one; otherwise the stored text is turned into
    // a number for display.
    const row = (w: StoredRow) =>
      html`<tr>
        <td>${w.dateText}</td>
        <td class="foreign-weight">${weightText(w.precise ?? Number(w.value))} ${w.unit}</td>
      </tr>`;
    return html`<table class="foreign-sample">
      <caption>
        ${r.last.length > 0 ? 'The first and last three weigh-ins' : 'The weigh-ins'}, as they will be stored
      </caption>
      <thead>
        <tr>
          <th scope="col">Date</th>
          <th scope="col" class="foreign-weight">Weight</th>
        </tr>
      </thead>
      <tbody>
        ${r.first.map(row)}
        ${
          r.last.length > 0
            ? html`<tr class="foreign-gap" aria-hidden="true">
                  <td colspan="2">…</td>
                </tr>
                ${r.last.map(row)}`
            : nothing
        }
      </tbody>
    </table>`;
  }

  function numberingPart(r: ForeignPlan): TemplateResult {
    const { plan } = r;
    // Renumbering is offered if the journal has entries to renumber, none of them is undated, as
    // an undated one has no place in an order by date, and the file adds something.
    const canRenumber = plan.existing > 0 && plan.undated.length === 0 && plan.added.length > 0;
    // The marked choice comes from the plan and not from the state, so the planner's default shows
    // as chosen before the user has touched it. The warning about older weigh-ins and the offer to
    // export first follow the plan's mode too.
    return html`${
        canRenumber
          ? html`<fieldset class="foreign-ask">
              <legend>Numbers of your journal</legend>
              ${radio(
                'foreign-mode',
                'append',
                plan.mode,
                'Keep my keys; number the new weigh-ins after mine',
                () => set({ mode: 'append' }),
              )}
              ${radio('foreign-mode', 'renumber', plan.mode, 'Number the whole journal again by date', () =>
                set({ mode: 'renumber' }),
              )}
            </fieldset>`
          : nothing
      }
      <p class="foreign-numbering">${numberingLine(r)}</p>
      ${
        plan.mode === 'renumber' && r.older
          ? html`<p class="foreign-otherwise">
              If you keep your keys instead, the older weigh-ins are numbered after yours: the monthly list
              and chart follow the numbers, so they would show ${r.older.oldest} after ${r.older.newest}, out
              of time order.
            </p>`
          : nothing
      }
      ${
        plan.mode === 'renumber' && plan.renamed.length > 0
          ? html`<div class="callout caution foreign-agree">
              <p>To keep a copy of your journal as it is now, you can export it first.</p>
              <button type="button" class="secondary" @click=${offerExport}>Export journal first</button>
            </div>`
          : nothing
      }`;
  }

  function view(): TemplateResult {
    const planned = reading();
    // The two working states count as no plan, which keeps Import disabled; planned itself is kept
    // to choose between the waiting texts.
    const r = planned === 'reading' || planned === 'planning' ? undefined : planned;
    const n = r?.plan.added.length ?? 0;
    // A plan that adds nothing, such as a file whose rows are all in the journal already, is shown
    // but cannot be imported.
    const ready = r !== undefined && n > 0 && !s.busy;
    return html`<div
      class="backup-preview foreign-preview"
      tabindex="-1"
      role="region"
      aria-label="Import preview"
    >
      <h3 class="backup-preview-title">
        Import from <span class="backup-file">${storedText(fileName)}</span>
      </h3>
      <p>
        ${file.source === 'CSV' ? 'A CSV file of dates and weights' : `An export of ${file.source}`}: dates
        from the column “${storedText(file.dateColumn)}”, weights from the column
        “${storedText(file.weightColumn)}”.
      </p>
      ${orderPart()} ${unitPart()}
      ${
        planned === 'reading'
          ? html`<p class="foreign-waiting" role="status">
              Reading the file’s ${plural(file.cells.length, 'row', 'rows')}…
            </p>`
          : planned === 'planning'
            ? html`<p class="foreign-waiting" role="status">
                Working out what ${plural(file.cells.length, 'row', 'rows')} will add…
              </p>`
            : r === undefined
              ? html`<p class="foreign-waiting">Answer the questions above to see what will be imported.</p>`
              : html`<p class="foreign-count">
                    <b>${plural(n, 'weigh-in', 'weigh-ins')} will be added.</b>
                    ${r.plan.duplicates.length > 0 ? `${plural(r.plan.duplicates.length, 'row is', 'rows are')} already in your journal (same day, same weight) and left out.` : ''}
                  </p>
                  ${leftOutPart(r)} ${samplePart(r)} ${numberingPart(r)}`
      }
      ${
        s.busy
          ? html`<div class="backup-progress" role="status">
              <progress max=${Math.max(s.total, 1)} .value=${s.done} aria-label="Import progress"></progress>
              <span
                >${
                  s.waiting
                    ? WAITING_FOR_OTHER_TAB
                    : s.total === 0
                      ? 'Importing…'
                      : `Importing: ${s.done} of ${s.total} written…`
                }</span
              >
            </div>`
          : nothing
      }
      <div class="backup-buttons">
        <button type="button" class="secondary" ?disabled=${s.busy} @click=${cancel}>Cancel</button>
        <button type="button" class="primary" ?disabled=${!ready} @click=${() => r && void confirm(r.plan)}>
          ${n > 0 ? `Import ${plural(n, 'weigh-in', 'weigh-ins')}` : 'Import'}
        </button>
      </div>
    </div>`;
  }

  update();
  // The first drawing is synchronous, so the element exists by now. Its tabindex of -1 lets it
  // take the focus from code without becoming a stop for the Tab key.
  el.querySelector<HTMLElement>('.foreign-preview')?.focus();
}
