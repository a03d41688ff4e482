// Long plans made in steps: a generator that yields between steps, so the page can paint between
// them (platform/steps-in-pieces), or runs them at once (finished) where nothing is shown.

/** Rows or keys taken between two pauses. */
export const STEP_ROWS = 256;

/** Runs work made in steps to its end at once. */
export function finished<T>(steps: Generator<void, T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}
