// Sync's marks on the history list: a row whose weigh-in has another value also recorded, and a row
// that came from another device, with a line below the list for each kind of mark. A marked row that
// is picked into the form asks which value to keep. The list draws only the rows near the screen, so
// each row is marked as it is drawn. Keys and weights are data, shown as text only.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { shownText } from '../../journal/shown-text';
import { reopen } from '../../platform/navigation';
import { localStore } from '../../platform/store';
import type { StatusText } from '../../journal/status-text';
import { leaveStatus } from '../../frame/status-view';
import { keepChoices, keepQuestion, keptStatus, marksLegend, markWords, rowMarks } from './sync-marks';
import './sync-marks.css';

const text = (status: StatusText) =>
  html`${status.map((part) => (typeof part === 'string' ? part : html`<bdi class="status-data">${part.data}</bdi>`))}`;

/** Marks the list's rows once the screen has shown it; nothing when no weigh-in needs a mark. */
export async function showSyncMarks(): Promise<void> {
  // Imported as every screen imports it, so the client stays one file with its own names.
  const { fromOtherDevice, keepValue, otherValues } = await import('../../platform/sync-client');
  const [others, foreign] = await Promise.all([otherValues(), fromOtherDevice()]);
  const marks = rowMarks(others, foreign);
  const box = document.querySelector<HTMLElement>('.stored-box');
  const body = box?.querySelector<HTMLElement>('.stored-body');
  const form = document.querySelector<HTMLFormElement>('form[name="ShoppingList"]');
  if (marks.size === 0 || !box || !body || !form) return;
  const store = localStore();

  // A row shows its key as its bounded prefix: matched the same way.
  const keyOfShown = new Map([...marks.keys()].map((key) => [shownText(key), key]));
  const mark = (row: Element) => {
    const key = keyOfShown.get(row.querySelector('.key bdi')?.textContent ?? '');
    const kind = key === undefined ? undefined : marks.get(key);
    if (key === undefined || !kind) return;
    row.classList.add(kind);
    row.setAttribute('aria-description', markWords(kind, others.get(key)));
  };
  body.querySelectorAll('.stored-row').forEach(mark);
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes) if (node instanceof Element) mark(node);
  }).observe(body, { childList: true });

  // Below the list, so nothing shown above it moves.
  const legend = document.createElement('div');
  legend.className = 'sync-legend';
  render(
    marksLegend(marks).map(
      (line) =>
        html`<p class="sync-legend-line">
          <span class=${`sync-mark ${line.mark}`} aria-hidden="true"></span><span>${line.text}</span>
        </p>`,
    ),
    legend,
  );
  box.after(legend);

  const name = form.querySelector<HTMLInputElement>('input[name="name"]');
  const choice = document.createElement('div');
  choice.className = 'sync-keep';
  // The focus goes to the weight when a row is picked: the question is said as it appears.
  choice.setAttribute('aria-live', 'polite');
  form.append(choice);
  let keeping = false;

  async function keep(key: string, value: string): Promise<void> {
    if (keeping) return;
    keeping = true;
    ask();
    await keepValue(key, value);
    leaveStatus(keptStatus(key, value));
    reopen();
  }

  function ask(): void {
    const key = name?.value.trim() ?? '';
    const also = others.get(key);
    const choices = keepChoices(store.get(key), also);
    const view: TemplateResult | typeof nothing =
      choices.length === 0
        ? nothing
        : html`<div class="callout caution sync-keep-box" role="group" aria-label="Keep which value">
            <p>${text(keepQuestion(choices[0]!, choices))}</p>
            <div class="form-buttons">
              ${choices.map(
                (value) =>
                  html`<button type="button" ?disabled=${keeping} @click=${() => void keep(key, value)}>
                    Keep <bdi>${value}</bdi>
                  </button>`,
              )}
            </div>
          </div>`;
    render(view, choice);
  }
  // After the list's own handlers, which put the picked row into the form.
  box.addEventListener('click', ask);
  box.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') ask();
  });
  name?.addEventListener('input', ask);
}
