/*
 * Pins down how the month chart's labels find room: value labels at the left edge, band labels at
 * the right, and point labels by their markers. Each placing function takes the plot and the
 * wanted labels, and returns one box per label in the order given, or undefined for a label left
 * out. Boxes already occupied are passed in through takenBoxes, with labels and markers kept apart
 * where the rules differ. Fixed layouts check single rules, and random ones check that nothing
 * drawn collides.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  LABEL_GAP,
  markerBox,
  overlaps,
  placeBands,
  placePoints,
  placeTicks,
  takenBoxes,
  type Box,
  type PointLabel,
} from './month-chart-labels';

/**
 * Spans 20 to 340 across and 8 to 308 down; the expected numbers below follow from these edges.
 */
const PLOT: Box = { x: 20, y: 8, w: 320, h: 300 };

const taken = (...boxes: Box[]) => {
  const t = takenBoxes();
  boxes.forEach((b) => t.add(b));
  return t;
};

/**
 * Reaches past the plot on all sides and includes boxes of zero width or height.
 */
const boxArb = fc.record({
  x: fc.integer({ min: -50, max: 400 }),
  y: fc.integer({ min: -50, max: 400 }),
  w: fc.integer({ min: 0, max: 80 }),
  h: fc.integer({ min: 0, max: 80 }),
});

describe('takenBoxes', () => {
  it('finds a hit exactly when some box taken overlaps', () => {
    fc.assert(
      fc.property(
        fc.array(boxArb, { maxLength: 30 }),
        boxArb,
        fc.integer({ min: 0, max: 4 }),
        (all, b, gap) => {
          // Comparing with every box in turn is the plain answer that the lookup must match,
          // whatever the gap.
          expect(taken(...all).hits(b, gap)).toBe(all.some((a) => overlaps(a, b, gap)));
        },
      ),
    );
  });
});

describe('placeTicks', () => {
  // The y is the label's middle: at 100, a label 12 high starts at 94.
  const tick = (y: number) => ({ y, w: 18, h: 12 });

  // The label at 12 would start at 6, above the plot's top of 8, and the one at 303 would end at
  // 309, below its bottom of 308.
  it('keeps the labels inside the plot at its left edge, and drops one the edge would cut', () => {
    const boxes = placeTicks(PLOT, [tick(12), tick(100), tick(200), tick(303)]);
    expect(boxes[0]).toBeUndefined();
    expect(boxes[1]).toEqual({ x: 23, y: 94, w: 18, h: 12 });
    expect(boxes[2]).toBeDefined();
    expect(boxes[3]).toBeUndefined();
  });

  it('drops an end label that would touch its neighbour, never one between', () => {
    // Top and bottom ends crowd their neighbours; the order given need not be the axis order.
    const boxes = placeTicks(PLOT, [tick(290), tick(40), tick(150), tick(30), tick(280)]);
    // In axis order these are 30, 40, 150, 280 and 290. Labels 12 high cannot stand 10 apart, so
    // the ends 30 and 290 give way to 40 and 280.
    expect(boxes.map((b) => b !== undefined)).toEqual([false, true, true, false, true]);
  });

  // The marker takes out 150. The labels at 40 and 52 then meet at 46, and 40 goes because it is
  // the end.
  it('drops a label a marker would cover; its neighbours then count as the ends', () => {
    const marker = taken(markerBox(30, 150, 6));
    const boxes = placeTicks(PLOT, [tick(40), tick(150), tick(52), tick(260)], marker);
    expect(boxes.map((b) => b !== undefined)).toEqual([false, false, true, true]);
  });
});

describe('placeBands', () => {
  const band = { w: 24, h: 12, from: 100, to: 140 };

  it('puts a band label at the band’s right end, at mid-height, when nothing lies there', () => {
    // The band's middle is 120, so the label starts at 114; its right side stops at 336, 4 short
    // of the plot's edge.
    expect(placeBands(PLOT, [band], takenBoxes(), takenBoxes())).toEqual([{ x: 312, y: 114, w: 24, h: 12 }]);
  });

  // The marker's centre, 330 by 120, lies inside the usual spot. Only the rules are checked, not
  // which free place is chosen.
  it('moves off a marker that would cover it, staying within its band', () => {
    const marker = markerBox(330, 120, 6);
    const [box] = placeBands(PLOT, [band], takenBoxes(), taken(marker));
    expect(box).toBeDefined();
    expect(overlaps(box!, marker, LABEL_GAP)).toBe(false);
    expect(box!.y).toBeGreaterThanOrEqual(100);
    expect(box!.y + box!.h).toBeLessThanOrEqual(140);
  });

  it('stands a strip’s label at the strip’s top, clear of the value labels', () => {
    const ticks = taken({ x: 23, y: 10, w: 18, h: 12 });
    // A label 70 high cannot fit between 30 and 34 as a band's label would, so the test asks for a
    // start near the plot's top and a centre beyond 30.
    const [box] = placeBands(PLOT, [{ w: 12, h: 70, from: 30, to: 34, strip: true }], ticks, takenBoxes());
    expect(box).toBeDefined();
    expect(box!.y).toBeLessThan(PLOT.y + 20);
    expect(box!.x + box!.w / 2).toBeGreaterThan(30);
  });
});

describe('placePoints', () => {
  /** A weight line of n months across the plot, markers of radius r, labels of these widths. */
  const line = (ys: readonly number[], r: number, width = 22) => {
    // One point gives a step of 160 and a centre at 100; 120 points give a step of about 2.6, far
    // less than a label's width.
    const step = PLOT.w / (ys.length + 1);
    return ys.map((y, i): PointLabel => ({
      cx: PLOT.x + step * (i + 0.5),
      cy: y,
      r,
      w: width,
      h: 12,
      keep: i === 0 || i === ys.length - 1,
    }));
  };
  const markersOf = (points: readonly PointLabel[]) =>
    taken(...points.map((p) => markerBox(p.cx, p.cy, p.r)));

  it('places a label above its marker when there is room', () => {
    const [p] = line([150], 6);
    // The box stacks upwards from the marker: centre, radius, gap, then the label's height.
    expect(placePoints(PLOT, [p!], takenBoxes(), markersOf([p!]))).toEqual([
      { x: p!.cx - 11, y: 150 - 6 - LABEL_GAP - 12, w: 22, h: 12 },
    ]);
  });

  it('never lets two labels, a label and a marker, or a label and the plot’s edge meet', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: PLOT.y, max: PLOT.y + PLOT.h }), { minLength: 1, maxLength: 130 }),
        fc.integer({ min: 14, max: 40 }),
        (ys, width) => {
          // With up to 130 points the markers themselves overlap, and heights on the plot's very
          // edge leave no room above or below.
          const points = line(ys, 3, width);
          const band = { x: PLOT.x + PLOT.w - 30, y: 120, w: 26, h: 12 };
          const labels = taken(band);
          const boxes = placePoints(PLOT, points, labels, markersOf(points));
          const drawn = boxes.filter((b): b is Box => b !== undefined);
          drawn.forEach((a, i) => {
            expect(overlaps(a, band)).toBe(false);
            expect(a.x >= PLOT.x && a.y >= PLOT.y).toBe(true);
            expect(a.x + a.w <= PLOT.x + PLOT.w && a.y + a.h <= PLOT.y + PLOT.h).toBe(true);
            drawn.slice(i + 1).forEach((b) => expect(overlaps(a, b)).toBe(false));
          });
          // Only a kept label may lie on a marker, and only when it found no place off them.
          boxes.forEach((b, i) => {
            if (b && !points[i]!.keep)
              points.forEach((p) => expect(overlaps(b, markerBox(p.cx, p.cy, p.r))).toBe(false));
          });
        },
      ),
    );
  });

  it('keeps the start and the last month’s labels on a crowded chart, hiding others', () => {
    const ys = Array.from({ length: 120 }, (_, i) => 150 + 40 * Math.sin(i / 3));
    const points = line(ys, 3);
    const first = points[0]!;
    const last = points[points.length - 1]!;
    const rest = points.slice(1, -1);
    // The first and last points are handed over ahead of the rest, so their boxes come back at 0
    // and 1. The markers still cover all 120 points.
    const boxes = placePoints(PLOT, [first, last, ...rest], takenBoxes(), markersOf(points));
    expect(boxes[0]).toBeDefined();
    expect(boxes[1]).toBeDefined();
    // At 22 wide, no more than 14 labels fit side by side across 320, so some of the 120 must be
    // hidden.
    expect(boxes.filter((b) => b === undefined).length).toBeGreaterThan(0);
  });
});
