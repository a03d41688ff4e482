// Marks the moment a screen has finished its start-up work, for tests and the benchmark.
export const READY_MARK = 'velmora-ready';

export function markReady(): void {
  performance.mark(READY_MARK);
  document.documentElement.dataset.ready = 'true';
}

/** The dashboard's trend chart marks the moment it is first drawn. */
export const TREND_MARK = 'velmora-trend';

export function markTrendDrawn(): void {
  performance.mark(TREND_MARK);
}
