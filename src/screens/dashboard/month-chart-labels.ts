// Where the chart's texts go, in CSS pixels of the canvas: plain geometry, no drawing. The view
// measures the texts and hands in the points; what comes back is exactly what it draws.

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** Room kept between two texts, and between a text and a marker. */
export const LABEL_GAP = 2;

export function overlaps(a: Box, b: Box, gap = 0): boolean {
  return a.x < b.x + b.w + gap && b.x < a.x + a.w + gap && a.y < b.y + b.h + gap && b.y < a.y + a.h + gap;
}

const inside = (b: Box, area: Box): boolean =>
  b.x >= area.x && b.y >= area.y && b.x + b.w <= area.x + area.w && b.y + b.h <= area.y + area.h;

/**
 * Boxes already taken, bucketed by area so that hundreds of labels are placed in linear time
 * (a 120-month chart has 480 points and as many labels to try).
 */
export interface Taken {
  add(box: Box): void;
  hits(box: Box, gap?: number): boolean;
}

const CELL = 32;

export function takenBoxes(): Taken {
  const cells = new Map<number, Box[]>();
  const span = (b: Box, gap: number, each: (key: number) => boolean | void): boolean => {
    const x0 = Math.floor((b.x - gap) / CELL);
    const x1 = Math.floor((b.x + b.w + gap) / CELL);
    const y0 = Math.floor((b.y - gap) / CELL);
    const y1 = Math.floor((b.y + b.h + gap) / CELL);
    for (let cx = x0; cx <= x1; cx++)
      for (let cy = y0; cy <= y1; cy++) if (each(cx * 65_536 + cy) === true) return true;
    return false;
  };
  return {
    add(box) {
      span(box, 0, (key) => {
        const list = cells.get(key);
        if (list) list.push(box);
        else cells.set(key, [box]);
      });
    },
    hits(box, gap = 0) {
      return span(box, gap, (key) => cells.get(key)?.some((b) => overlaps(box, b, gap)) ?? false);
    },
  };
}

export interface TickLabel {
  /** The tick's position along the axis, in pixels from the top. */
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/**
 * The value axis's labels, drawn inside the plot at its left edge. A label cut by the plot's edge
 * or covered by a marker goes, and so does an end label that would touch its neighbour; the
 * labels between stay.
 */
export function placeTicks(
  plot: Box,
  ticks: readonly TickLabel[],
  markers: Taken = takenBoxes(),
  inset = 3,
): (Box | undefined)[] {
  const boxes: (Box | undefined)[] = ticks.map((t) => {
    const box = { x: plot.x + inset, y: t.y - t.h / 2, w: t.w, h: t.h };
    return inside(box, plot) && !markers.hits(box, 1) ? box : undefined;
  });
  const order = ticks
    .map((_, i) => i)
    .filter((i) => boxes[i] !== undefined)
    .sort((a, b) => ticks[a]!.y - ticks[b]!.y);
  const drop = (end: number, next: number) => {
    const a = boxes[order[end]!];
    const b = boxes[order[next]!];
    if (a && b && overlaps(a, b, LABEL_GAP)) boxes[order[end]!] = undefined;
  };
  if (order.length > 1) {
    drop(0, 1);
    drop(order.length - 1, order.length - 2);
  }
  return boxes;
}

export interface BandLabel {
  readonly w: number;
  readonly h: number;
  /** The band's extent across the axis it marks, in pixels: rows for a horizontal band. */
  readonly from: number;
  readonly to: number;
  /** A strip across the time axis: its label stands upright near the top, or lies flat there. */
  readonly strip?: boolean;
}

/**
 * The first candidate clear of every text taken and every marker; failing that, when `keep`, the
 * first clear of the texts alone (a marker may lie under it); else none.
 */
function choose(plot: Box, candidates: readonly Box[], labels: Taken, markers: Taken, keep: boolean) {
  const clear = (b: Box) => inside(b, plot) && !labels.hits(b, LABEL_GAP);
  const box =
    candidates.find((b) => clear(b) && !markers.hits(b, 1)) ?? (keep ? candidates.find(clear) : undefined);
  if (box) labels.add(box);
  return box;
}

/**
 * Band labels go first, where no point can cover them: the preferred place (a band's right end at
 * mid-height, a strip's top), else the nearest free place within the band; with none free, a place
 * clear of the other texts. Labels placed later keep clear of them.
 */
export function placeBands(
  plot: Box,
  bands: readonly BandLabel[],
  labels: Taken,
  markers: Taken,
  inset = 4,
): (Box | undefined)[] {
  const step = 3;
  return bands.map((band) => {
    const lo = Math.max(Math.min(band.from, band.to), band.strip ? plot.x : plot.y);
    const hi = Math.min(Math.max(band.from, band.to), band.strip ? plot.x + plot.w : plot.y + plot.h);
    const { w, h } = band;
    const candidates: Box[] = [];
    if (band.strip) {
      // Centred on the strip, from the top down; a little aside when the middle is taken.
      const x = (lo + hi) / 2 - w / 2;
      for (let y = plot.y + inset; y + h <= plot.y + plot.h; y += step)
        for (const dx of [0, 4, -4, 8, 12, 16, 20, 24, 28]) candidates.push({ x: x + dx, y, w, h });
    } else {
      // From the right end leftwards; at each place from mid-height outwards, within the band.
      const mid = (lo + hi) / 2 - h / 2;
      const rows = [mid];
      for (let d = step; mid - d >= lo || mid + d + h <= hi; d += step) {
        if (mid - d >= lo) rows.push(mid - d);
        if (mid + d + h <= hi) rows.push(mid + d);
      }
      for (let x = plot.x + plot.w - inset - w; x >= plot.x; x -= w / 2)
        for (const y of rows) candidates.push({ x, y, w, h });
    }
    return choose(plot, candidates, labels, markers, true);
  });
}

export interface PointLabel {
  /** The marker's centre and its radius. */
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  readonly w: number;
  readonly h: number;
  /** Never hidden: moved further out until it finds room. */
  readonly keep?: boolean;
  /** Only above its marker, where a row of such labels reads as one. */
  readonly aboveOnly?: boolean;
}

function around(p: PointLabel, reach: number): Box[] {
  const { cx, cy, w, h } = p;
  const d = p.r + LABEL_GAP + reach;
  const above = cy - d - h;
  const below = cy + d;
  const mid = cy - h / 2;
  return [
    { x: cx - w / 2, y: above, w, h },
    { x: cx + d, y: mid, w, h },
    { x: cx - w / 2, y: below, w, h },
    { x: cx - d - w, y: mid, w, h },
    { x: cx + d * 0.7, y: cy - d * 0.7 - h, w, h },
    { x: cx - d * 0.7 - w, y: cy - d * 0.7 - h, w, h },
    { x: cx + d * 0.7, y: cy + d * 0.7, w, h },
    { x: cx - d * 0.7 - w, y: cy + d * 0.7, w, h },
  ];
}

/**
 * Point labels in the order given (the caller puts the ones that matter most first). Each takes
 * the first free place around its marker, clear of every marker and every text taken; one with no
 * free place is hidden (undefined), unless it is to be kept: then it moves further out, and past
 * that takes a place clear of the other texts even if a marker lies under it.
 */
export function placePoints(
  plot: Box,
  points: readonly PointLabel[],
  labels: Taken,
  markers: Taken,
): (Box | undefined)[] {
  return points.map((p) => {
    const candidates = p.aboveOnly ? around(p, 0).slice(0, 1) : around(p, 0);
    if (p.keep) for (let reach = 4; reach <= 48; reach += 4) candidates.push(...around(p, reach));
    return choose(plot, candidates, labels, markers, p.keep === true);
  });
}

/** Where a marker of this radius stands, as a box. */
export const markerBox = (cx: number, cy: number, r: number): Box => ({
  x: cx - r,
  y: cy - r,
  w: 2 * r,
  h: 2 * r,
});
