// The monthly progress chart in uPlot: a thin translation of its model. uPlot draws the axes and
// the dashed lines; the bands, markers and texts are drawn in its hooks, the texts where
// month-chart-labels places them. Loaded with import() from main.ts, so it stays out of the
// dashboard's first paint.
import uPlot from 'uplot';
import { MONTHS } from '../../journal/entry-key';
import { BUDGET_MS, yieldAhead } from '../../platform/schedule';
import {
  markerBox,
  placeBands,
  placePoints,
  placeTicks,
  takenBoxes,
  type BandLabel,
  type PointLabel,
} from './month-chart-labels';
import type { ChartModel, MarkerShape } from './month-chart-model';
import {
  enter,
  hideUntilDrawn,
  axisStyle,
  cssPos,
  drawTexts,
  exposeDrawn,
  followWidth,
  font,
  inCss,
  lineHeight,
  plotBox,
  textMeasure,
  tooltip,
  type CanvasText,
} from './uplot-view';

const HEIGHT = 370;
const AXIS_COLOR = '#C24642';
const GRID = '#eee';
const SIZE = 11;
// Past this many months a month is too narrow for the strip's label to lie flat.
const UPRIGHT_STRIP_LABEL_FROM = 6;
const REFERENCE_MARKER = 2.5;

interface Mark {
  readonly shape: MarkerShape;
  readonly color: string;
  readonly x: number;
  readonly y: number;
  readonly r: number;
}

/** Where everything but the lines goes, for one size of the chart. */
interface Layout {
  readonly marks: readonly Mark[];
  readonly texts: readonly CanvasText[];
}

function drawMark(ctx: CanvasRenderingContext2D, m: Mark): void {
  ctx.fillStyle = m.color;
  ctx.strokeStyle = m.color;
  ctx.beginPath();
  if (m.shape === 'circle') ctx.arc(m.x, m.y, m.r, 0, 2 * Math.PI);
  else if (m.shape === 'square') ctx.rect(m.x - m.r * 0.85, m.y - m.r * 0.85, m.r * 1.7, m.r * 1.7);
  else {
    ctx.moveTo(m.x, m.y - m.r);
    ctx.lineTo(m.x + m.r * 0.95, m.y + m.r * 0.65);
    ctx.lineTo(m.x - m.r * 0.95, m.y + m.r * 0.65);
    ctx.closePath();
  }
  ctx.fill();
}

/** The layout in steps: a long journal's chart is laid out in a few short tasks, not one long one. */
function* layout(u: uPlot, model: ChartModel, ySplits: readonly number[]): Generator<void, Layout> {
  const plot = plotBox(u);
  const width = textMeasure();
  const h = lineHeight(SIZE);
  const months = Math.max(1, model.x.max - model.x.min);
  const r = Math.max(3, Math.min(6, plot.w / months / 4));
  const within = (y: number) => y >= plot.y && y <= plot.y + plot.h;
  const texts: CanvasText[] = [];

  // The reference lines' markers first: the weights' lie over them.
  const marks: Mark[] = [];
  const weightMarks = takenBoxes();
  const allMarks = takenBoxes();
  const references = model.references.flatMap((s) =>
    s.points.map((p) => ({
      ...p,
      color: s.color,
      label: s.label,
      cx: cssPos(u, p.x, 'x'),
      cy: cssPos(u, p.y, 'y'),
    })),
  );
  for (const p of references) {
    if (!within(p.cy)) continue;
    marks.push({ shape: 'triangle', color: p.color, x: p.cx, y: p.cy, r: REFERENCE_MARKER });
    allMarks.add(markerBox(p.cx, p.cy, REFERENCE_MARKER));
  }
  const weights = model.weights.map((p) => ({ ...p, cx: cssPos(u, p.x, 'x'), cy: cssPos(u, p.y, 'y') }));
  for (const p of weights) {
    if (!within(p.cy)) continue;
    marks.push({ shape: p.marker, color: p.markerColor, x: p.cx, y: p.cy, r });
    weightMarks.add(markerBox(p.cx, p.cy, r));
    allMarks.add(markerBox(p.cx, p.cy, r));
  }

  // 1. The value axis's labels, inside the plot.
  const labels = takenBoxes();
  const tickFont = font(SIZE);
  const tickTexts = ySplits.map((v) => String(Math.round(v)));
  placeTicks(
    plot,
    ySplits.map((v, i) => ({ y: cssPos(u, v, 'y'), w: width(tickTexts[i]!, tickFont), h })),
    weightMarks,
  ).forEach((box, i) => {
    if (!box) return;
    labels.add(box);
    texts.push({ kind: 'tick', text: tickTexts[i]!, color: AXIS_COLOR, font: tickFont, box });
  });

  // 2. The bands' labels, where no point covers them.
  const bandFont = font(SIZE, true);
  const strip = model.startStrip;
  const upright = months > UPRIGHT_STRIP_LABEL_FROM;
  const stripW = width(strip.label, tickFont);
  const bands: (BandLabel & { text: string; color: string; font: string })[] = [
    ...model.bands.map((b) => ({
      w: width(b.label, bandFont),
      h,
      from: cssPos(u, b.from, 'y'),
      to: cssPos(u, b.to, 'y'),
      text: b.label,
      color: b.labelColor,
      font: bandFont,
    })),
    {
      w: upright ? h : stripW,
      h: upright ? stripW : h,
      from: cssPos(u, strip.from, 'x'),
      to: cssPos(u, strip.to, 'x'),
      strip: true,
      text: strip.label,
      color: strip.labelColor,
      font: tickFont,
    },
  ];
  placeBands(plot, bands, labels, allMarks).forEach((box, i) => {
    const b = bands[i]!;
    if (box)
      texts.push({
        kind: 'band',
        text: b.text,
        color: b.color,
        font: b.font,
        box,
        upright: b.strip === true && upright,
      });
  });

  yield;
  // 3. The weights' labels: the start and the last month first, as they are never hidden.
  const last = weights.length - 1;
  const order = [...new Set([0, last, ...weights.keys()])].filter((i) => within(weights[i]!.cy));
  const requests: PointLabel[] = order.map((i) => {
    const p = weights[i]!;
    return { cx: p.cx, cy: p.cy, r, w: width(p.label, bandFont), h, keep: i === 0 || i === last };
  });
  placePoints(plot, requests, labels, weightMarks).forEach((box, k) => {
    const p = weights[order[k]!]!;
    if (box) texts.push({ kind: 'point', text: p.label, color: p.labelColor, font: bandFont, box });
  });

  yield;
  // 4. The reference lines' labels, wherever room is left.
  const shown = references.filter((p) => within(p.cy));
  placePoints(
    plot,
    shown.map((p) => ({
      cx: p.cx,
      cy: p.cy,
      r: REFERENCE_MARKER,
      w: width(p.label, tickFont),
      h,
      aboveOnly: true,
    })),
    labels,
    allMarks,
  ).forEach((box, k) => {
    const p = shown[k]!;
    if (box) texts.push({ kind: 'reference', text: p.label, color: '#666', font: tickFont, box });
  });
  return { marks, texts };
}

/** Takes the layout's steps until it is done, or until the clock passes until (one step at least). */
function advance(steps: Generator<void, Layout>, until: number): Layout | undefined {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (performance.now() >= until) return undefined;
  }
}

/**
 * Draws the model into the card, done once the whole chart is drawn and shown; the chart stays
 * until the screen is shown again.
 */
export async function drawChart(card: HTMLElement, model: ChartModel): Promise<void> {
  const weights = model.weights;
  const xs = weights.map((p) => p.x);
  let ySplits: number[] = [];
  let drawn: Layout | undefined;
  // The layout still being made for the chart's size; a new size starts its own.
  let laying: Generator<void, Layout> | undefined;
  let shown = () => {};
  const whenShown = new Promise<void>((resolve) => (shown = resolve));
  /** Goes on with the layout a step a task, then draws it all. */
  const layOn = async (u: uPlot, steps: Generator<void, Layout>) => {
    while (laying === steps) {
      await yieldAhead();
      if (laying !== steps) return;
      drawn = advance(steps, 0);
      if (drawn) {
        laying = undefined;
        u.redraw(false, false);
      }
    }
  };
  const line = (stroke: string, width: number, dash: number[]): uPlot.Series => ({
    stroke,
    width,
    dash,
    points: { show: false },
  });

  const opts: uPlot.Options = {
    width: card.clientWidth,
    height: HEIGHT,
    padding: [10, 14, 0, 0],
    legend: { show: false },
    cursor: { x: false, y: false, points: { show: false }, drag: { x: false, y: false, setScale: false } },
    scales: {
      x: { time: false, range: [model.x.min, model.x.max] },
      y: { range: [model.y.min, model.y.max] },
    },
    // The weights' line last, over the reference lines.
    series: [{}, ...model.references.map((r) => line(r.color, 1, [4, 4])), line('black', 2, [6, 4])],
    axes: [
      {
        ...axisStyle('#444', GRID, SIZE),
        space: 34,
        size: 24,
        gap: 3,
        // One interval per calendar month, wider where months are narrow.
        incrs: [1, 2, 3, 4, 6, 12, 24, 36, 60, 120],
        values: (_u, splits) => splits.map((n) => MONTHS[((n % 12) + 12) % 12] ?? ''),
      },
      {
        ...axisStyle(AXIS_COLOR, GRID, SIZE),
        label: model.yTitle,
        labelSize: 16,
        labelGap: 2,
        size: 6,
        space: 28,
        incrs: [1, 2, 5, 10, 20, 25, 50, 100, 200, 500, 1000],
        // Whole numbers, drawn inside the plot by the draw hook.
        splits: (_u, _i, min, max, incr) => {
          ySplits = [];
          for (let v = Math.ceil(min / incr) * incr; v <= max; v += incr) ySplits.push(v);
          return ySplits;
        },
        values: (_u, splits) => splits.map(() => null),
      },
    ],
    hooks: {
      // Sizes, scales and ticks are known here, just before uPlot paints. As much of the layout as
      // the steps' budget allows is made now, so most charts are drawn once, whole; a long chart on
      // a slow phone is laid out further over a few tasks, then drawn again.
      setSize: [
        (u) => {
          const steps = layout(u, model, ySplits);
          drawn = advance(steps, performance.now() + BUDGET_MS.stepsAtOnce);
          laying = drawn ? undefined : steps;
          if (!drawn) void layOn(u, steps);
        },
      ],
      drawClear: [
        (u) =>
          inCss(u, (ctx) => {
            const plot = plotBox(u);
            for (const b of model.bands) {
              const top = cssPos(u, Math.max(b.from, b.to), 'y');
              const bottom = cssPos(u, Math.min(b.from, b.to), 'y');
              ctx.globalAlpha = b.opacity;
              ctx.fillStyle = b.color;
              ctx.fillRect(plot.x, top, plot.w, bottom - top);
            }
            const s = model.startStrip;
            const left = cssPos(u, s.from, 'x');
            ctx.globalAlpha = s.opacity;
            ctx.fillStyle = s.color;
            ctx.fillRect(left, plot.y, cssPos(u, s.to, 'x') - left, plot.h);
          }),
      ],
      draw: [
        (u) => {
          if (!drawn) return;
          const { marks, texts } = drawn;
          inCss(u, (ctx) => {
            for (const m of marks) drawMark(ctx, m);
            drawTexts(ctx, texts);
          });
          exposeDrawn(u.ctx.canvas, {
            texts: texts.map(({ kind, text, color, box }) => ({ kind, text, color, ...box })),
            marks,
          });
          // Drawn whole: the first time, it comes in.
          enter(u);
          shown();
        },
      ],
    },
    plugins: [
      tooltip((u, idx) => {
        const p = weights[idx];
        return p && { title: p.title, value: p.valueText, x: cssPos(u, p.x, 'x'), y: cssPos(u, p.y, 'y') };
      }),
    ],
  };
  const data: uPlot.AlignedData = [
    xs,
    ...model.references.map((r) => r.points.map((p) => p.y)),
    weights.map((p) => p.y),
  ];
  // Built in one task, laid out and drawn in the next: each is short.
  let init = () => {};
  const u = new uPlot(opts, data, (plot, start) => {
    card.appendChild(plot.root);
    init = start as () => void;
  });
  hideUntilDrawn(u);
  const canvas = u.ctx.canvas;
  canvas.id = 'chart';
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', 'Chart of the monthly average weights');
  canvas.setAttribute('aria-describedby', 'chart-words');
  await yieldAhead();
  init();
  followWidth(u, card, HEIGHT);
  // A card with no width draws nothing (uPlot waits for a size): nothing to wait for then.
  if (u.width > 0) await whenShown;
}
