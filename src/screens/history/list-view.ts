// The "Stored data" list: the header line and one line per row. Keys and weights are data and are
// interpolated as text only.
import { html, render, type TemplateResult } from 'lit-html';
import { background } from '../../frame/background';
import { widestRows, type HistoryCells, type HistoryRow } from './rows';

const pad = (n: number) => '\u00a0'.repeat(n);

const HEADER = ['Track#', 'ID#(Date)', 'Weight', 'BMI', `${pad(1)}BMR`];

// Indents of the Metric rows (number, key, BMI) and of the English BMI; every BMR gets one space.
const ME_NUMBER = pad(3);
const ME_KEY = pad(2);
const ME_BMI = pad(4);
const EN_BMI = pad(3);
const BMR = pad(1);

/** The band's name after the BMI, for screen readers: the highlight says it in colour only. */
const bandWords = (cells: HistoryCells) => (cells.status ? ` ${cells.status}` : '');

// One template per path with one binding per cell: a long journal renders tens of thousands of rows.
function row({ cells }: HistoryRow): TemplateResult {
  const highlight = background(cells.color);
  // The highlight runs on under the BMI, and on Metric rows under the BMR as well.
  return cells.path === 'me'
    ? html`<div role="row" class="stored-row metric">
        <span role="cell" class="cell c1">${ME_NUMBER + cells.number}</span
        ><span role="cell" class="cell c2 key">${ME_KEY + cells.key}</span
        ><span class="band" ${highlight}
          ><span role="cell" class="cell c3 weight">${cells.weight}</span
          ><span role="cell" class="cell c4"
            >${ME_BMI + cells.bmi}<span class="visually-hidden">${bandWords(cells)}</span></span
          ><span role="cell" class="cell c5">${BMR + cells.bmr}</span></span
        >
      </div>`
    : html`<div role="row" class="stored-row">
        <span role="cell" class="cell c1">${cells.number}</span
        ><span role="cell" class="cell c2 key">${cells.key}</span
        ><span class="band" ${highlight}
          ><span role="cell" class="cell c3 weight">${cells.weight}</span
          ><span role="cell" class="cell c4"
            >${EN_BMI + cells.bmi}<span class="visually-hidden">${bandWords(cells)}</span></span
          ></span
        ><span role="cell" class="cell c5">${BMR + cells.bmr}</span>
      </div>`;
}

const header = html`<div role="row" class="stored-row head">
  ${HEADER.map((title, i) => html`<span role="columnheader" class=${`cell c${i + 1}`}>${title}</span>`)}
</div>`;

// The first rows come with the screen; the rest follow in chunks, each rendered into its own
// container, so a long journal shows its top at once and the total work stays linear.
const FIRST_ROWS = 200;
const CHUNK_ROWS = 1000;

/**
 * The box's content: nothing before the list is built (or when storage is unavailable). A hidden
 * sizer lays out the header and the widest rows as a grid; fitColumns hands its column widths to
 * the list, so each row lays out on its own and a long journal stays cheap to show. With sizerOnly
 * the rows are left out, so the widths can be set before the long list is laid out once.
 */
export function storedList(
  rows: readonly HistoryRow[] | undefined,
  sizerOnly = false,
): TemplateResult | null {
  if (rows === undefined) return null;
  const chunks = Math.ceil(Math.max(0, rows.length - FIRST_ROWS) / CHUNK_ROWS);
  return html`<div class="stored-sizer" aria-hidden="true">${header}${widestRows(rows).map(row)}</div>
    ${header}${sizerOnly ? null : rows.slice(0, FIRST_ROWS).map(row)}
    ${sizerOnly ? null : Array.from({ length: chunks }, () => html`<div class="stored-chunk" role="rowgroup"></div>`)}`;
}

/** Runs fn when the browser is idle (or soon, where it cannot tell). */
function whenIdle(fn: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(fn, { timeout: 500 });
  else setTimeout(fn, 16);
}

/**
 * Renders the rows after the first ones into their chunk containers: a chunk as soon as it comes
 * near the screen, and the others one at a time while the browser is idle, so a long journal shows
 * at once, scrolls without gaps and never holds the page for long. onShown runs once the rows on
 * screen are there, onFilled once every row is.
 */
export function fillChunks(
  box: HTMLElement,
  rows: readonly HistoryRow[],
  onShown: () => void,
  onFilled: () => void = () => {},
): void {
  const containers = [...box.querySelectorAll<HTMLElement>('.stored-chunk')];
  const rowHeight = box.querySelector<HTMLElement>('.stored-row:not(.head)')?.offsetHeight ?? 24;
  const pending = new Set(containers);
  const fill = (container: HTMLElement) => {
    if (!pending.delete(container)) return;
    observer.unobserve(container);
    const from = FIRST_ROWS + containers.indexOf(container) * CHUNK_ROWS;
    render(rows.slice(from, from + CHUNK_ROWS).map(row), container);
    container.style.minHeight = '';
    if (pending.size === 0) {
      observer.disconnect();
      onFilled();
    }
  };
  const observer = new IntersectionObserver(
    (seen) => seen.forEach((e) => e.isIntersecting && fill(e.target as HTMLElement)),
    { rootMargin: '100% 0px' },
  );
  containers.forEach((container, i) => {
    const count = Math.min(CHUNK_ROWS, rows.length - FIRST_ROWS - i * CHUNK_ROWS);
    // An empty chunk keeps the height its rows will take, so the scroll bar is right from the start.
    container.style.containIntrinsicHeight = `auto ${count * rowHeight}px`;
    container.style.minHeight = `${count * rowHeight}px`;
    observer.observe(container);
  });
  const idle = () => {
    const next = pending.values().next();
    if (next.done) return;
    fill(next.value);
    whenIdle(idle);
  };
  if (pending.size === 0) onFilled();
  else whenIdle(idle);
  onShown();
}

/** Copies the sizer's column widths to the list. Call again when the type size may have changed. */
export function fitColumns(box: HTMLElement): void {
  box.querySelectorAll<HTMLElement>('.stored-sizer > .head > .cell').forEach((cell, i) => {
    // A hair of slack, so a width rounded down never wraps a key.
    box.style.setProperty(`--col${i + 1}`, `${Math.ceil(cell.getBoundingClientRect().width) + 1}px`);
  });
}
