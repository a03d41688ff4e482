// The "Stored data" list: the header line and one line per row. Keys and weights are data and are
// interpolated as text only.
//
// Only the rows near the screen exist: every row has the same height, so the list's body takes the
// height of all its rows from the moment their number is known (the page's scroll bar is right from
// the start and nothing below the list moves while it fills), and each row is placed at its index.
// Rows come and go as the page scrolls; the table tells screen readers the whole count.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { background } from '../../frame/background';
import { afterPaint, yieldAhead } from '../../platform/schedule';
import type { HistoryCells, HistoryRow } from './cells';

/** The list's rows by index; a row is built when first asked for. */
export interface RowSource {
  readonly count: number;
  at(i: number): HistoryRow;
}

const pad = (n: number) => '\u00a0'.repeat(n);

const HEADER = ['Track#', 'ID#(Date)', 'Weight', 'BMI', `${pad(1)}BMR`];

// Indents of the Metric rows (number, key, BMI) and of the English BMI; every BMR gets one space.
const ME_NUMBER = pad(3);
const ME_KEY = pad(2);
const ME_BMI = pad(4);
const EN_BMI = pad(3);
const BMR = pad(1);

/** Rows kept beyond each edge of the window, as a share of its height: a fling shows no gap. */
const OVERSCAN = 1;

/** The visible line above the list that says a row can be edited (history-view). */
export const HINT_ID = 'stored-row-hint';

/** The band's name after the BMI, for screen readers: the highlight says it in colour only. */
const bandWords = (cells: HistoryCells) => (cells.status ? ` ${cells.status}` : '');

/** Places a row at its index through the CSSOM (the pages' policy refuses inline style attributes). */
class PlaceDirective extends Directive {
  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('place() goes on an element');
  }

  render(_index: number) {
    return nothing;
  }

  override update(part: ElementPart, [index]: [number]) {
    (part.element as HTMLElement).style.setProperty('--i', String(index));
    return nothing;
  }
}
const place = directive(PlaceDirective);

// One template per path with one binding per cell. index is the row's place in the list; the
// sizer's copies have none and are neither focusable nor placed.
function row({ cells }: HistoryRow, index?: number): TemplateResult {
  const highlight = background(cells.color);
  const at = index === undefined ? nothing : place(index);
  const rowIndex = index === undefined ? nothing : index + 2;
  const tab = index === undefined ? nothing : '0';
  const hint = index === undefined ? nothing : HINT_ID;
  // The highlight runs on under the BMI, and on Metric rows under the BMR as well. Each cell
  // isolates its text, so that direction controls in a stored text cannot reorder the row.
  return cells.path === 'me'
    ? html`<div
        role="row"
        class="stored-row metric"
        aria-rowindex=${rowIndex}
        tabindex=${tab}
        aria-describedby=${hint}
        data-index=${index ?? nothing}
        ${at}
      >
        <span role="cell" class="cell c1">${ME_NUMBER}<bdi>${cells.number}</bdi></span
        ><span role="cell" class="cell c2 key">${ME_KEY}<bdi>${cells.key}</bdi></span
        ><span class=${cells.color ? 'band lit' : 'band'} ${highlight}
          ><span role="cell" class="cell c3 weight"><bdi>${cells.weight}</bdi></span
          ><span role="cell" class="cell c4"
            >${ME_BMI + cells.bmi}<span class="visually-hidden">${bandWords(cells)}</span></span
          ><span role="cell" class="cell c5">${BMR + cells.bmr}</span></span
        >
      </div>`
    : html`<div
        role="row"
        class="stored-row"
        aria-rowindex=${rowIndex}
        tabindex=${tab}
        aria-describedby=${hint}
        data-index=${index ?? nothing}
        ${at}
      >
        <span role="cell" class="cell c1"><bdi>${cells.number}</bdi></span
        ><span role="cell" class="cell c2 key"><bdi>${cells.key}</bdi></span
        ><span class=${cells.color ? 'band lit' : 'band'} ${highlight}
          ><span role="cell" class="cell c3 weight"><bdi>${cells.weight}</bdi></span
          ><span role="cell" class="cell c4"
            >${EN_BMI + cells.bmi}<span class="visually-hidden">${bandWords(cells)}</span></span
          ></span
        ><span role="cell" class="cell c5">${BMR + cells.bmr}</span>
      </div>`;
}

// The header's band carries no colour; it gives the titles the same padding as the rows' cells.
function header(path: string | undefined, rowIndex: number | undefined): TemplateResult {
  const cell = (i: number) => html`<span role="columnheader" class=${`cell c${i + 1}`}>${HEADER[i]}</span>`;
  return html`<div
    role="row"
    class="stored-row head ${path === 'me' ? 'metric' : ''}"
    aria-rowindex=${rowIndex ?? nothing}
  >
    ${cell(0)}${cell(1)}<span class="band">${cell(2)}${cell(3)}${path === 'me' ? cell(4) : nothing}</span>${
      path === 'me' ? nothing : cell(4)
    }
  </div>`;
}

export interface StoredList {
  /** Gives the box the height of count rows, before their values are read. */
  reserve(count: number): void;
  /**
   * Shows the rows: the header, then those near the screen, following the page's scrolling.
   * widest are the rows whose texts set the columns' widths (column-widths.ts).
   */
  show(rows: RowSource, widest: readonly HistoryRow[]): Promise<void>;
  /** The indices of the rows that show() of count rows puts in the page first, as things stand. */
  firstWindow(count: number): number[];
  /** Sets the columns' widths again from other widest rows; nothing moves when they are the same. */
  refit(widest: readonly HistoryRow[]): void;
}

/**
 * The list in box (the table). onPick gets the row a user taps, or presses Enter or Space on;
 * the up and down arrows move between rows.
 */
export function storedList(box: HTMLElement, onPick: (row: HistoryRow) => void): StoredList {
  let rows: RowSource = { count: 0, at: () => undefined as never };
  let drawn = { from: 0, to: 0 };
  // The row that has the focus stays in the page while it is scrolled away.
  let focused: number | undefined;
  let frame = 0;
  let path: string | undefined;

  const body = (): HTMLElement | null => box.querySelector<HTMLElement>('.stored-body');
  const rowHeight = () => parseFloat(getComputedStyle(box).getPropertyValue('--row-h')) || 32;

  const windowRange = () => windowOf(rows.count, OVERSCAN);

  /** Lays the header and the widest rows out as a grid, which the columns' widths are taken from. */
  const sizer = (widest: readonly HistoryRow[]) =>
    render(
      html`${header(path, undefined)}${widest.map((r) => row(r))}`,
      box.querySelector<HTMLElement>('.stored-sizer')!,
    );

  function windowOf(count: number, overscan: number): { from: number; to: number } {
    const el = body();
    if (!el || count === 0) return { from: 0, to: 0 };
    const h = rowHeight();
    const top = el.getBoundingClientRect().top;
    const seen = window.innerHeight;
    const from = Math.floor((-top - seen * overscan) / h);
    const to = Math.ceil((seen - top + seen * overscan) / h);
    return { from: Math.max(0, Math.min(count, from)), to: Math.max(0, Math.min(count, to)) };
  }

  function draw(): void {
    const el = body();
    if (!el) return;
    const indices: number[] = [];
    if (focused !== undefined && focused < drawn.from) indices.push(focused);
    for (let i = drawn.from; i < drawn.to; i++) indices.push(i);
    if (focused !== undefined && focused >= drawn.to && focused < rows.count) indices.push(focused);
    render(
      repeat(
        indices,
        (i) => i,
        (i) => row(rows.at(i), i),
      ),
      el,
    );
  }

  function follow(): void {
    frame = 0;
    // A short scroll stays within the rows kept beyond the screen's edges: nothing to build.
    const needed = windowOf(rows.count, OVERSCAN / 2);
    if (needed.from >= drawn.from && needed.to <= drawn.to) return;
    const next = windowRange();
    if (next.from === drawn.from && next.to === drawn.to) return;
    drawn = next;
    draw();
  }
  const schedule = () => {
    if (frame === 0) frame = requestAnimationFrame(follow);
  };

  const indexOf = (target: EventTarget | null): number | undefined => {
    const el = target instanceof Element ? target.closest<HTMLElement>('.stored-row[data-index]') : null;
    return el ? Number(el.dataset.index) : undefined;
  };

  function focusRow(i: number): void {
    if (i < 0 || i >= rows.count) return;
    focused = i;
    // The row may be out of the window: put it in, then move the focus (which scrolls to it).
    if (i < drawn.from || i >= drawn.to) draw();
    body()?.querySelector<HTMLElement>(`.stored-row[data-index="${i}"]`)?.focus();
  }

  box.addEventListener('click', (e) => {
    const i = indexOf(e.target);
    if (i !== undefined && i < rows.count) onPick(rows.at(i));
  });
  box.addEventListener('keydown', (e) => {
    // The box takes the focus for the rows' sideways scrolling, which its inner part does.
    if (e.target === box && (e.key === 'ArrowLeft' || e.key === 'ArrowRight')) {
      e.preventDefault();
      box.querySelector('.stored-scroll')?.scrollBy({ left: e.key === 'ArrowLeft' ? -40 : 40 });
      return;
    }
    const i = indexOf(e.target);
    // Keys pressed on the row itself: the box also scrolls sideways from the keyboard.
    if (i === undefined || !(e.target instanceof HTMLElement) || !e.target.matches('.stored-row')) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      if (i < rows.count) onPick(rows.at(i));
    } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      focusRow(i + (e.key === 'ArrowDown' ? 1 : -1));
    }
  });
  box.addEventListener('focusin', (e) => {
    focused = indexOf(e.target);
  });
  box.addEventListener('focusout', (e) => {
    if (!box.contains(e.relatedTarget as Node | null)) {
      const was = focused;
      focused = undefined;
      // A row kept only for the focus goes once the focus has left it.
      if (was !== undefined && (was < drawn.from || was >= drawn.to)) draw();
    }
  });

  return {
    reserve(count) {
      box.setAttribute('aria-rowcount', String(count + 1));
      box.style.setProperty('--rows', String(count));
      box.classList.add('reserved');
      render(
        html`<div class="stored-sizer" aria-hidden="true"></div>
          <div class="stored-head"></div>
          <div class="stored-scroll"><div class="stored-body" role="rowgroup"></div></div>`,
        box,
      );
    },
    firstWindow(count) {
      const { from, to } = windowOf(count, OVERSCAN);
      return Array.from({ length: to - from }, (_, k) => from + k);
    },
    async show(list, widest) {
      rows = list;
      path = rows.count > 0 ? rows.at(0).cells.path : undefined;
      // Column widths first, measured on the header and the widest rows laid out as a grid, so each
      // row then lays out on its own at those widths. One layout gives them and the window's place.
      sizer(widest);
      const head = box.querySelector<HTMLElement>('.stored-head')!;
      render(header(path, 1), head);
      // The header stays in view while the rows scroll up the page (sticky), so the rows alone
      // scroll sideways, and the header follows them there.
      const scroller = box.querySelector<HTMLElement>('.stored-scroll')!;
      scroller.addEventListener('scroll', () => (head.scrollLeft = scroller.scrollLeft), { passive: true });
      // The rows on screen first; those beyond its edges once they are painted.
      drawn = windowOf(rows.count, 0);
      fitColumns(box);
      // The rows in a task of their own.
      await yieldAhead();
      draw();
      void afterPaint().then(follow);
      window.addEventListener('scroll', schedule, { passive: true });
      // Turning the phone can change the type size of the list, and the window's height.
      window.addEventListener('resize', () => {
        fitColumns(box);
        schedule();
      });
    },
    refit(widest) {
      sizer(widest);
      fitColumns(box);
    },
  };
}

/** Copies the sizer's column widths to the list. Call again when the type size may have changed. */
function fitColumns(box: HTMLElement): void {
  // The list's header sticks just below the page's header bar, whose height follows the type size.
  const bar = document.querySelector<HTMLElement>('header.bar');
  const top = `${bar ? Math.round(bar.getBoundingClientRect().height) : 0}px`;
  if (box.style.getPropertyValue('--head-top') !== top) box.style.setProperty('--head-top', top);
  const widths = [...box.querySelectorAll<HTMLElement>('.stored-sizer > .head .cell')].map(
    // A hair of slack, so a width rounded down never cuts a text.
    (cell) => `${Math.ceil(cell.getBoundingClientRect().width) + 1}px`,
  );
  widths.forEach((width, i) => {
    // The same width again would still make the browser lay the rows out anew.
    if (box.style.getPropertyValue(`--col${i + 1}`) !== width) box.style.setProperty(`--col${i + 1}`, width);
  });
  // The four gaps share what the columns leave of the box's width (the stylesheet caps them), so
  // the rows fit where they can, and scroll sideways only where they cannot.
  const style = getComputedStyle(box);
  const px = (name: string) => parseFloat(style.getPropertyValue(name)) || 0;
  const room =
    box.clientWidth -
    2 * px('--pad-x') -
    2 * px('--band-pad') -
    widths.reduce((sum, width) => sum + parseFloat(width), 0);
  const gap = `${Math.max(4, Math.floor(room / 4))}px`;
  if (box.style.getPropertyValue('--fit-gap') !== gap) box.style.setProperty('--fit-gap', gap);
}
