// The progress chart in Chart.js: a thin translation of the chart model. Loaded with import() from
// main.ts, so Chart.js and its plugins stay out of the dashboard's first paint.
import {
  Chart,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartConfiguration,
  type PointStyle,
} from 'chart.js';
import { color } from 'chart.js/helpers';
import annotationPlugin, { type AnnotationOptions } from 'chartjs-plugin-annotation';
import ChartDataLabels from 'chartjs-plugin-datalabels';
import { MONTHS } from '../../journal';
import type { Band, ChartModel, MarkerShape } from './chart-model';

Chart.register(
  LineController,
  LineElement,
  PointElement,
  LinearScale,
  Tooltip,
  annotationPlugin,
  ChartDataLabels,
);

const AXIS_COLOR = '#C24642';
const FONT = { size: 11 };
const POINT_STYLE: Record<MarkerShape, PointStyle> = {
  circle: 'circle',
  triangle: 'triangle',
  square: 'rect',
};
// Past this many months a month is too narrow for the strip's label to lie flat.
const UPRIGHT_STRIP_LABEL_FROM = 6;

const tint = (band: Band): string => color(band.color).alpha(band.opacity).rgbString() ?? band.color;

function monthTick(value: number | string): string {
  const n = Number(value);
  if (!Number.isInteger(n)) return '';
  return MONTHS[((n % 12) + 12) % 12] ?? '';
}

function annotations(model: ChartModel): Record<string, AnnotationOptions> {
  const strip = model.startStrip;
  const months = model.x.max - model.x.min;
  const out: Record<string, AnnotationOptions> = {
    start: {
      type: 'box',
      drawTime: 'beforeDatasetsDraw',
      xMin: strip.from,
      xMax: strip.to,
      backgroundColor: tint(strip),
      borderWidth: 0,
      label: {
        display: true,
        content: strip.label,
        color: strip.labelColor,
        font: FONT,
        position: { x: 'center', y: 'start' },
        // An upright label is placed by its unturned box: move it down by half its length.
        ...(months > UPRIGHT_STRIP_LABEL_FROM ? { rotation: -90, yAdjust: 44 } : {}),
      },
    },
  };
  model.bands.forEach((band, i) => {
    out[`band${i}`] = {
      type: 'box',
      drawTime: 'beforeDatasetsDraw',
      yMin: Math.min(band.from, band.to),
      yMax: Math.max(band.from, band.to),
      backgroundColor: tint(band),
      borderWidth: 0,
      label: {
        display: true,
        content: band.label,
        color: band.labelColor,
        font: { ...FONT, weight: 'bold' },
        position: { x: 'end', y: 'center' },
      },
    };
  });
  return out;
}

function markerRadius(width: number | undefined, months: number): number {
  return Math.max(3, Math.min(6, (width ?? 320) / months / 4));
}

function config(model: ChartModel): ChartConfiguration<'line'> {
  const weights = model.weights;
  const months = Math.max(1, model.x.max - model.x.min);
  return {
    type: 'line',
    data: {
      datasets: [
        {
          label: 'weights',
          data: weights.map((p) => ({ x: p.x, y: p.y })),
          borderColor: 'black',
          borderWidth: 2,
          borderDash: [6, 4],
          pointStyle: weights.map((p) => POINT_STYLE[p.marker]),
          pointBackgroundColor: weights.map((p) => p.markerColor),
          pointBorderColor: weights.map((p) => p.markerColor),
          // Full size while months are wide; smaller when many share a narrow screen.
          pointRadius: (ctx) => markerRadius(ctx.chart.chartArea?.width, months),
          pointHoverRadius: 8,
          datalabels: {
            formatter: (_value, ctx) => weights[ctx.dataIndex]?.label ?? '',
            color: (ctx) => weights[ctx.dataIndex]?.labelColor ?? 'black',
            align: 'top',
            offset: 6,
            display: 'auto',
            font: { ...FONT, weight: 'bold' },
          },
        },
        ...model.references.map((r) => ({
          label: r.name,
          data: r.points.map((p) => ({ x: p.x, y: p.y })),
          borderColor: r.color,
          borderWidth: 1,
          borderDash: [4, 4],
          pointStyle: 'triangle' as const,
          pointBackgroundColor: r.color,
          pointBorderColor: r.color,
          pointRadius: 2.5,
          pointHoverRadius: 2.5,
          datalabels: {
            formatter: () => r.label,
            align: 'right' as const,
            font: FONT,
            display: 'auto' as const,
          },
        })),
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      // The entry animation, unless the user asked for less motion.
      ...(window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
        ? { animation: false as const }
        : {}),
      layout: { padding: { top: 8, right: 8 } },
      scales: {
        x: {
          type: 'linear',
          min: model.x.min,
          max: model.x.max,
          grid: { color: '#eee' },
          // Horizontal month names: readable, never upside down.
          ticks: {
            stepSize: 1,
            // No tick at the half-month edges, which would crowd out the first month's name.
            includeBounds: false,
            callback: monthTick,
            minRotation: 0,
            maxRotation: 0,
            autoSkip: true,
            font: FONT,
          },
        },
        y: {
          type: 'linear',
          min: model.y.min,
          max: model.y.max,
          border: { color: AXIS_COLOR },
          grid: { color: '#eee' },
          title: { display: true, text: model.yTitle, color: AXIS_COLOR, font: FONT },
          ticks: { color: AXIS_COLOR, mirror: true, precision: 0, font: FONT },
        },
      },
      plugins: {
        tooltip: {
          filter: (item) => item.datasetIndex === 0,
          callbacks: {
            title: (items) => weights[items[0]?.dataIndex ?? -1]?.title ?? '',
            label: (item) => weights[item.dataIndex]?.valueText ?? '',
          },
        },
        datalabels: { clip: true },
        annotation: { annotations: annotations(model) },
      },
    },
  };
}

/** Draws the model into the canvas; the chart stays until the screen is shown again. */
export function drawChart(canvas: HTMLCanvasElement, model: ChartModel): Chart<'line'> {
  return new Chart(canvas, config(model));
}
