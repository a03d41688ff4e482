// Marks the moment a screen has finished its start-up work, for tests and the benchmark.
export const READY_MARK = 'velmora-ready';

export function markReady(): void {
  performance.mark(READY_MARK);
  document.documentElement.dataset.ready = 'true';
}
