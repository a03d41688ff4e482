// Runs work made in steps (a generator that yields between them) with pauses for the page, by the
// schedule's budget. Apart from schedule.ts, which every page loads: only the import preview needs it.
import { BUDGET_MS, yieldAhead } from './schedule';

/** Runs the steps, yielding whenever they have run for the tappable budget. */
export async function stepsInPieces<T>(steps: Generator<void, T>): Promise<T> {
  let since = performance.now();
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
    if (performance.now() - since > BUDGET_MS.tappable) {
      await yieldAhead();
      since = performance.now();
    }
  }
}
