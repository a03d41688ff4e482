// Runs work made in steps (a generator that yields between them) with pauses for the page. Apart
// from yield.ts, which every page loads: only the import preview needs it.
import { PIECE_MS, yieldToMain } from './yield';

/** Runs the steps, yielding to the browser whenever they have held it for PIECE_MS. */
export async function stepsInPieces<T>(steps: Generator<void, T>): Promise<T> {
  let since = performance.now();
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
    if (performance.now() - since > PIECE_MS) {
      await yieldToMain();
      since = performance.now();
    }
  }
}
