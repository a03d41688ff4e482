// What the dashboard's uPlot charts share: fonts and axes, texts drawn on the canvas, a tooltip,
// their entry, following the card's width, and the drawn texts' boxes for the tests.
// Loaded with the charts (never on the first paint): keep it small, the charts' budget is 25 KB.
import uPlot from 'uplot';
import type { Box } from './month-chart-labels';

const FAMILY = 'system-ui, sans-serif';
export const font = (size: number, bold = false): string => `${bold ? 'bold ' : ''}${size}px ${FAMILY}`;
/** The box of one line of text of this size, taller than the glyphs by a pixel each side. */
export const lineHeight = (size: number): number => size + 2;

/** Axis colours and fonts; the rest of an axis (scale, side, values) is the chart's own. */
export function axisStyle(color: string, grid: string, size = 11): uPlot.Axis {
  const line = { stroke: color, width: 1 };
  return {
    stroke: color,
    font: font(size),
    labelFont: font(size),
    ticks: { ...line, size: 4 },
    border: { show: true, ...line },
    grid: { stroke: grid, width: 1 },
  };
}

/** The plot area in CSS pixels of the canvas. */
export function plotBox(u: uPlot): Box {
  const r = uPlot.pxRatio;
  return { x: u.bbox.left / r, y: u.bbox.top / r, w: u.bbox.width / r, h: u.bbox.height / r };
}

/** A value's position in CSS pixels of the canvas (uPlot's own CSS positions start at the plot). */
export const cssPos = (u: uPlot, value: number, scale: string): number =>
  u.valToPos(value, scale, true) / uPlot.pxRatio;

/** Runs draw with the context in CSS pixels, clipped to the plot unless told otherwise. */
export function inCss(u: uPlot, draw: (ctx: CanvasRenderingContext2D) => void, clip = true): void {
  const ctx = u.ctx;
  ctx.save();
  if (clip) {
    ctx.beginPath();
    ctx.rect(u.bbox.left, u.bbox.top, u.bbox.width, u.bbox.height);
    ctx.clip();
  }
  ctx.setTransform(uPlot.pxRatio, 0, 0, uPlot.pxRatio, 0, 0);
  draw(ctx);
  ctx.restore();
}

/**
 * Widths of texts in CSS pixels, measured once per text and font. On a canvas of its own: setting a
 * font is the slow part of measuring, and there it is set only when it changes, without touching
 * the chart's own drawing state.
 */
export function textMeasure(): (text: string, fontText: string) => number {
  const widths = new Map<string, number>();
  const ctx = document.createElement('canvas').getContext('2d')!;
  let current = '';
  return (text, fontText) => {
    const key = fontText + '\u0000' + text;
    let w = widths.get(key);
    if (w === undefined) {
      if (fontText !== current) ctx.font = current = fontText;
      w = Math.ceil(ctx.measureText(text).width);
      widths.set(key, w);
    }
    return w;
  };
}

export interface CanvasText {
  /** What it is (a tick, a band, a point's label), for the tests that read the boxes. */
  readonly kind: string;
  readonly text: string;
  readonly color: string;
  readonly font: string;
  /** The box it fills; an upright text reads bottom to top within it. */
  readonly box: Box;
  readonly upright?: boolean;
}

/** Draws texts into their boxes; the context is in CSS pixels (see inCss). */
export function drawTexts(ctx: CanvasRenderingContext2D, texts: readonly CanvasText[]): void {
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (const t of texts) {
    ctx.font = t.font;
    ctx.fillStyle = t.color;
    const cx = t.box.x + t.box.w / 2;
    const cy = t.box.y + t.box.h / 2;
    if (t.upright) {
      ctx.save();
      ctx.translate(cx, cy);
      ctx.rotate(-Math.PI / 2);
      ctx.fillText(t.text, 0, 0);
      ctx.restore();
    } else ctx.fillText(t.text, cx, cy);
  }
}

/** Writes the drawn texts' boxes (and anything else worth checking) onto the canvas, for tests. */
export function exposeDrawn(canvas: HTMLCanvasElement, drawn: object): void {
  canvas.dataset.drawn = JSON.stringify(drawn);
}

export interface Tip {
  readonly title: string;
  readonly value: string;
  /** Where it points, in CSS pixels of the canvas. */
  readonly x: number;
  readonly y: number;
}

/** One tooltip over the plot for the point under the cursor (or the finger's last tap). */
export function tooltip(tipOf: (u: uPlot, idx: number) => Tip | undefined): uPlot.Plugin {
  const tip = document.createElement('div');
  tip.className = 'plot-tip';
  tip.hidden = true;
  // The chart's points are listed in words beside it; the tooltip would only repeat them.
  tip.setAttribute('aria-hidden', 'true');
  const title = tip.appendChild(document.createElement('b'));
  const value = tip.appendChild(document.createElement('span'));
  return {
    hooks: {
      init: (u) => void u.over.appendChild(tip),
      setCursor: (u) => {
        const idx = u.cursor.idx;
        const t = idx == null || (u.cursor.left ?? -1) < 0 ? undefined : tipOf(u, idx);
        tip.hidden = t === undefined;
        if (!t) return;
        title.textContent = t.title;
        value.textContent = t.value;
        const plot = plotBox(u);
        const x = t.x - plot.x;
        const y = t.y - plot.y;
        // Above the point, kept within the plot; below it when the point is near the top.
        const w = tip.offsetWidth;
        const h = tip.offsetHeight;
        const left = Math.max(0, Math.min(plot.w - w, x - w / 2));
        const top = y - h - 10 >= 0 ? y - h - 10 : Math.min(plot.h - h, y + 10);
        tip.style.transform = `translate(${Math.round(left)}px, ${Math.round(top)}px)`;
      },
    },
  };
}

/** Keeps a chart out of sight while it is drawn in pieces (see enter). */
export function hideUntilDrawn(u: uPlot): void {
  u.root.classList.add('plot-hidden');
}

/**
 * Shows the chart once it is drawn, with the entry animation: a short rise and fade in CSS, which
 * costs the page's thread nothing; none when the user asks for less motion (see dashboard.css).
 */
export function enter(u: uPlot): void {
  if (!u.root.classList.contains('plot-hidden')) return;
  u.root.classList.replace('plot-hidden', 'plot-enter');
}

/** Keeps the chart as wide as its card: a phone turned sideways widens it. */
export function followWidth(u: uPlot, card: HTMLElement, height: number): void {
  let width = u.width;
  new ResizeObserver(() => {
    const w = card.clientWidth;
    if (w > 0 && w !== width) {
      width = w;
      u.setSize({ width: w, height });
    }
  }).observe(card);
}
