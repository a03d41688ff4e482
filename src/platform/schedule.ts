// How our own long work shares the page with the user, in one place: how long a piece may run, by
// what the screen is doing meanwhile; how many items a counted piece holds; and the one way to
// yield between two pieces. No other module picks a budget.
import type { Pieces } from '../journal/store';

/** How long one piece of our work may hold the page, in ms, by what the screen is doing meanwhile. */
export const BUDGET_MS = {
  /**
   * Before the first paint nothing can be tapped, and the user waits for the walk itself (as at a
   * save, which walks the keys again): long pieces, as each yield costs the walk a little.
   */
  beforePaint: 40,
  /** While the screen can be tapped: well within a frame, so a tap is answered at once. */
  tappable: 8,
  /**
   * The longest pass, the one read of every weigh-in's value as the dashboard starts: twice a
   * tappable piece, as it would yield more often than any other work.
   */
  longestPass: 16,
  /**
   * A run of steps of unknown length (a screen's build, a chart's layout) goes on in one task while
   * the task is younger than this, then yields: a fast phone does it all at once, and on a slow one
   * the step that crosses the line still ends well short of what a tap may wait.
   */
  stepsAtOnce: 20,
} as const;

/** How many items a counted piece holds, where one item's cost is small and known. */
export const PIECE_ITEMS = {
  /**
   * Journal writes between two yields: an import, the finishing of one cut off, what the browser
   * lost put back. A few ms on a phone, and the progress shown moves after each.
   */
  writes: 1000,
  /** Weigh-ins taken into the trend's days between two yields. */
  trendWeighIns: 1000,
  /** Days of the trend screened for typos between two yields: a few ms on a phone, as a day can hold several weigh-ins. */
  trendDays: 1000,
  /** Weigh-ins added to the months' sums between two yields; lighter work than the trend's. */
  monthWeighIns: 2000,
} as const;

interface Scheduler {
  yield?: () => Promise<void>;
}

// A message posts a new task at once; a timer could be clamped or held back.
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * The one way our long work yields. The browser paints and handles input first, which is all a yield
 * is for; then, where it can (scheduler.yield), the work goes on ahead of the page's other tasks
 * that came meanwhile (a storage's answer, a module's load, a service worker's registration). Every
 * long work of ours is one the user waits on (a screen being built, an import they started), so a
 * task that can wait must not draw it out. Elsewhere, a new task at once.
 */
export function yieldAhead(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : nextTask();
}

/** Resolves once the next frame is painted: work that can wait does not hold that frame back. */
export function afterPaint(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => void nextTask().then(done)));
}

/**
 * Resolves once the frame painted next is on the screen (the frame after it has begun): work for
 * what lies below it, or comes later, does not share the frames that draw it.
 */
export function afterShown(): Promise<void> {
  return afterPaint().then(afterPaint);
}

/** Runs fn on 0 to count - 1, yielding whenever a piece has run for the tappable budget. */
export async function indicesInPieces(count: number, fn: (i: number) => void): Promise<void> {
  let since = performance.now();
  for (let i = 0; i < count; i++) {
    // The clock is read every few items only; one item's work is small.
    if ((i & 63) === 0 && performance.now() - since > BUDGET_MS.tappable) {
      await yieldAhead();
      since = performance.now();
    }
    fn(i);
  }
}

/** Reads the values of many keys in pieces (indicesInPieces). */
export async function readInPieces(
  keys: readonly string[],
  read: (key: string) => string | null,
): Promise<Map<string, string | null>> {
  const values = new Map<string, string | null>();
  await indicesInPieces(keys.length, (i) => values.set(keys[i]!, read(keys[i]!)));
  return values;
}

/**
 * The first use of localStorage in a page loads all of it, which for a long journal is a long task
 * of its own: let it happen here, apart from the work that reads the keys.
 */
export async function loadStorage(touch: () => unknown): Promise<void> {
  touch();
  await yieldAhead();
}

/**
 * A run of steps that yields between two of them once its task has run for the steps' budget
 * (BUDGET_MS.stepsAtOnce). `fresh` marks a new task (after an await of something else).
 */
export function stepRunner(): { between: () => Promise<void>; fresh: () => void } {
  let taskFrom = performance.now();
  return {
    async between() {
      if (performance.now() - taskFrom < BUDGET_MS.stepsAtOnce) return;
      await yieldAhead();
      taskFrom = performance.now();
    },
    fresh() {
      taskFrom = performance.now();
    },
  };
}

/** The pieces of a walk of the keys (Store.eachKey) within a budget, yielding the one way. */
export function walkPieces(budget: keyof typeof BUDGET_MS): Pieces {
  return { pieceMs: BUDGET_MS[budget], pause: yieldAhead };
}
