// The trend chart: every weigh-in as a dot on a true time axis, the trend as a line, the
// HEALTHIEST AREA as a band and the goal as a line; ranges 1M, 3M, 1Y and All. Loaded on demand.
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { html, nothing, render } from 'lit-html';
import { setSetting } from '../../platform/device-settings';
import { markTrendDrawn } from '../../platform/ready';
import { yieldAhead } from '../../platform/schedule';
import {
  axisDates,
  bandInView,
  chartWindow,
  chartWords,
  dayWords,
  RANGE_LABELS,
  RANGE_SETTING,
  suspectMarks,
  thinDots,
  TREND_RANGES,
  type ChartWindow,
  type TrendRange,
} from '../../trend/trend-chart-model';
import type { TrendDay } from '../../trend/trend';
import type { ScreenedTrend, Suspect } from '../../trend/typos';
import { axisStyle, followWidth, font } from './uplot-view';

const SECONDS_PER_DAY = 86_400;
const HEIGHT = 240;
/** Dots of this diameter (CSS pixels); one is drawn per cell of that size. */
const DOT = 5;

// Voice control users say what they see: the name starts with the shown text, then spells it out.
const rangeName = (r: TrendRange) => (r === 'All' ? nothing : `${r}, ${RANGE_LABELS[r]}`);

export interface TrendChartInput {
  readonly trend: readonly TrendDay[];
  /** Weigh-ins left out of the trend as suspected typos: marked, never setting the scale. */
  readonly suspects: readonly Suspect[];
  readonly unit: string;
  readonly area: { zmin: number; zmax: number } | undefined;
  readonly goal: number | undefined;
  /** The range chosen last time on this device. */
  readonly range: TrendRange;
}

interface Colors {
  ink: string;
  grid: string;
  dot: string;
  line: string;
  band: string;
  goal: string;
  typo: string;
}

/** The chart's colours come from the stylesheet, so they follow the colour scheme. */
function colorsOf(el: Element): Colors {
  const style = getComputedStyle(el);
  const get = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return {
    ink: get('--trend-ink', '#1b1b1b'),
    grid: get('--trend-grid', '#e4e4e4'),
    dot: get('--trend-dot', '#8a8a8a'),
    line: get('--trend-line', '#1f6f78'),
    band: get('--trend-band', 'rgb(0 200 220 / 0.18)'),
    goal: get('--trend-goal', '#b3261e'),
    typo: get('--trend-typo', '#c2410c'),
  };
}

export interface TrendChart {
  setGoal(goal: number | undefined): void;
  /** The trend again, after a suspected typo was kept. */
  setTrend(screened: ScreenedTrend): void;
}

/** Draws the chart into its section; resolves once it is on screen. */
export async function showTrendChart(section: HTMLElement, input: TrendChartInput): Promise<TrendChart> {
  const { unit, area } = input;
  let { trend, suspects } = input;
  let goal = input.goal;
  let range: TrendRange = input.range;
  const windowOf = () => chartWindow(trend, range, goal, suspects.at(-1)?.day);
  let win: ChartWindow | undefined = windowOf();
  let selected = -1;
  let plot: uPlot | undefined;
  let colors: Colors;

  let xs = Float64Array.from(trend, (d) => d.day * SECONDS_PER_DAY);
  let ys = Float64Array.from(trend, (d) => d.trend);
  const marks = () => (win ? suspectMarks(suspects, win) : []);

  const readout = () => {
    const d = trend[selected];
    return d ? dayWords(d, unit) : 'Tap or move along the chart for a day’s weight and trend.';
  };

  const words = () => (win ? chartWords(trend, win, range, unit, goal, area, marks()) : '');

  const paint = () =>
    render(
      html`<div class="trend-head">
          <h2 class="trend-title">Trend of every weigh-in</h2>
          <div class="trend-ranges" role="group" aria-label="Range">
            ${TREND_RANGES.map(
              (r) =>
                html`<button
                  type="button"
                  class="trend-range"
                  aria-pressed=${r === range ? 'true' : 'false'}
                  aria-label=${rangeName(r)}
                  @click=${() => choose(r)}
                >
                  ${r}
                </button>`,
            )}
          </div>
        </div>
        <p class="trend-legend" aria-hidden="true">
          <span class="key key-dot"></span>weigh-ins <span class="key key-line"></span>trend
          ${area && win && bandInView(area, win) ? html`<span class="key key-band"></span>HEALTHIEST AREA` : ''}
          ${goal !== undefined ? html`<span class="key key-goal"></span>goal` : ''}
          ${marks().length > 0 ? html`<span class="key key-typo"></span>suspected typo` : ''}
        </p>
        <div
          class="trend-plot"
          tabindex="0"
          role="img"
          aria-label="Chart of every weigh-in and the trend"
          aria-describedby="trend-words"
          @keydown=${onKey}
        ></div>
        <p class="trend-readout" aria-live="polite">${readout()}</p>
        <p id="trend-words" class="visually-hidden">${words()}</p>`,
      section,
    );

  const plotEl = () => section.querySelector<HTMLElement>('.trend-plot')!;

  function drawUnder(u: uPlot): void {
    if (!win) return;
    const { ctx } = u;
    const { left, top, width, height } = u.bbox;
    const dpr = devicePixelRatio || 1;
    ctx.save();
    ctx.beginPath();
    ctx.rect(left, top, width, height);
    ctx.clip();
    if (area) {
      const y1 = u.valToPos(area.zmax, 'y', true);
      const y2 = u.valToPos(area.zmin, 'y', true);
      ctx.fillStyle = colors.band;
      ctx.fillRect(left, y1, width, y2 - y1);
    }
    // Every weigh-in in view, but one dot per cell: tens of thousands would only paint over each other.
    // Both axes are linear: two points of each give the whole mapping.
    const x0 = u.valToPos(0, 'x', true);
    const y0 = u.valToPos(0, 'y', true);
    const dots = thinDots(
      trend,
      win,
      {
        left,
        top,
        width,
        height,
        x0,
        perDay: u.valToPos(SECONDS_PER_DAY, 'x', true) - x0,
        y0,
        perUnit: u.valToPos(1, 'y', true) - y0,
      },
      DOT * dpr,
    );
    ctx.fillStyle = colors.dot;
    ctx.beginPath();
    const r = (DOT / 2) * dpr;
    for (let i = 0; i < dots.length; i += 2) {
      ctx.moveTo(dots[i]! + r, dots[i + 1]!);
      ctx.arc(dots[i]!, dots[i + 1]!, r, 0, 2 * Math.PI);
    }
    ctx.fill();
    drawTypos(u, x0, dpr);
    if (goal !== undefined) {
      const y = Math.round(u.valToPos(goal, 'y', true)) + 0.5;
      ctx.strokeStyle = colors.goal;
      ctx.lineWidth = 2 * dpr;
      ctx.setLineDash([6 * dpr, 4 * dpr]);
      ctx.beginPath();
      ctx.moveTo(left, y);
      ctx.lineTo(left + width, y);
      ctx.stroke();
      ctx.setLineDash([]);
      ctx.fillStyle = colors.goal;
      ctx.font = font(12 * dpr);
      ctx.textAlign = 'right';
      ctx.textBaseline = 'bottom';
      ctx.fillText('Goal', left + width - 4 * dpr, y - 3 * dpr);
    }
    ctx.restore();
  }

  // A suspected typo is a cross in a ring; one beyond the scale, a cross on the edge under an arrow.
  function drawTypos(u: uPlot, x0: number, dpr: number): void {
    const perDay = u.valToPos(SECONDS_PER_DAY, 'x', true) - x0;
    const r = 5 * dpr;
    const c = u.ctx;
    c.strokeStyle = colors.typo;
    c.fillStyle = colors.typo;
    c.lineWidth = 2 * dpr;
    for (const m of marks()) {
      const x = x0 + m.day * perDay;
      const edge = u.valToPos(m.y, 'y', true);
      // Beyond the scale: an arrow at the edge, pointing the way the weight lies, the cross inside.
      const inward = m.beyond === 'above' ? 1 : m.beyond === 'below' ? -1 : 0;
      const tip = edge + inward * dpr;
      const base = tip + inward * r;
      const y = inward === 0 ? edge : base + inward * r * 1.1;
      c.beginPath();
      c.moveTo(x - r * 0.6, y - r * 0.6);
      c.lineTo(x + r * 0.6, y + r * 0.6);
      c.moveTo(x + r * 0.6, y - r * 0.6);
      c.lineTo(x - r * 0.6, y + r * 0.6);
      if (inward === 0) {
        c.moveTo(x + r, y);
        c.arc(x, y, r, 0, 2 * Math.PI);
      }
      c.stroke();
      if (inward !== 0) {
        c.beginPath();
        c.moveTo(x, tip);
        c.lineTo(x - r * 0.7, base);
        c.lineTo(x + r * 0.7, base);
        c.closePath();
        c.fill();
      }
    }
  }

  function build(): void {
    const el = plotEl();
    colors = colorsOf(section);
    // The shared axis look, with colours read at each drawing so a change of scheme needs no rebuild.
    const axis: uPlot.Axis = {
      ...axisStyle(colors.ink, colors.grid),
      stroke: () => colors.ink,
      grid: { stroke: () => colors.grid, width: 1 },
      ticks: { stroke: () => colors.grid, width: 1, size: 4 },
      border: { show: false },
    };
    plot = new uPlot(
      {
        width: Math.max(200, el.clientWidth),
        height: HEIGHT,
        // Days are calendar dates: shown in UTC they never slip to the day before.
        tzDate: (ts) => uPlot.tzDate(new Date(ts * 1e3), 'Etc/UTC'),
        legend: { show: false },
        scales: {
          x: {
            time: true,
            range: () => (win ? [win.from * SECONDS_PER_DAY, win.to * SECONDS_PER_DAY] : [0, 1]),
          },
          y: { range: () => (win ? [win.low, win.high] : [0, 1]) },
        },
        axes: [
          { ...axis, size: 44, space: 56, values: (_u, ticks, _a, _s, incr) => axisDates(ticks, incr) },
          {
            ...axis,
            size: 42,
            space: 32,
            values: (_u, ticks) => ticks.map((t) => String(Math.round(t * 10) / 10)),
          },
        ],
        series: [{}, { stroke: () => colors.line, width: 2.5, points: { show: false } }],
        cursor: {
          y: false,
          points: { size: 10, fill: () => colors.line },
          drag: { x: false, y: false, setScale: false },
        },
        hooks: {
          drawAxes: [drawUnder],
          setCursor: [
            (u) => {
              const idx = u.cursor.idx;
              if (idx === null || idx === undefined || idx === selected) return;
              selected = idx;
              paint();
            },
          ],
        },
      },
      [xs as unknown as number[], ys as unknown as number[]],
      el,
    );
  }

  function choose(r: TrendRange): void {
    range = r;
    win = windowOf();
    selected = -1;
    paint();
    rescale();
    void setSetting(RANGE_SETTING, r);
  }

  function rescale(): void {
    if (!plot || !win) return;
    plot.batch(() => {
      plot!.setScale('x', { min: win!.from * SECONDS_PER_DAY, max: win!.to * SECONDS_PER_DAY });
      plot!.setScale('y', { min: win!.low, max: win!.high });
    });
  }

  function select(idx: number): void {
    if (!plot || !win) return;
    selected = Math.min(Math.max(idx, win.start), win.end - 1);
    plot.setCursor({ left: plot.valToPos(xs[selected]!, 'x'), top: plot.valToPos(ys[selected]!, 'y') });
    paint();
  }

  function onKey(e: KeyboardEvent): void {
    if (!win) return;
    const step: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, PageUp: -7, PageDown: 7 };
    if (e.key in step) select((selected < 0 ? win.end : selected) + step[e.key]!);
    else if (e.key === 'Home') select(win.start);
    else if (e.key === 'End') select(win.end - 1);
    else return;
    e.preventDefault();
  }

  paint();
  // The chart's code was just evaluated: build it in a task of its own.
  await yieldAhead();
  build();
  // A tap on a phone: put the cursor where the finger is.
  plotEl().addEventListener('pointerdown', (e) => {
    if (!plot) return;
    const over = plot.over.getBoundingClientRect();
    plot.setCursor({ left: e.clientX - over.left, top: e.clientY - over.top });
  });
  markTrendDrawn();
  if (plot) followWidth(plot, plotEl(), HEIGHT);
  matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => {
    colors = colorsOf(section);
    plot?.redraw(false, true);
  });

  return {
    setGoal(next) {
      goal = next;
      win = windowOf();
      paint();
      rescale();
      plot?.redraw(false, true);
    },
    setTrend(next) {
      ({ days: trend, suspects } = next);
      xs = Float64Array.from(trend, (d) => d.day * SECONDS_PER_DAY);
      ys = Float64Array.from(trend, (d) => d.trend);
      win = windowOf();
      selected = -1;
      paint();
      plot?.setData([xs as unknown as number[], ys as unknown as number[]], false);
      rescale();
      plot?.redraw(false, true);
    },
  };
}
