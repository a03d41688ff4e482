// Marks the moment a screen has finished its start-up work, for tests and the benchmark.
export const READY_MARK = 'velmora-ready';

export function markReady(): void {
  performance.mark(READY_MARK);
  document.documentElement.dataset.ready = 'true';
}

/** A long list that fills in after the screen is ready marks the moment its last row is in. */
export const FILLED_MARK = 'velmora-filled';

export function markFilled(): void {
  performance.mark(FILLED_MARK);
}
