// A pause in long work that only a browser test asks for: a test that must cut an import off
// midway sets `velmoraHoldImportAt` on the window before the page starts, and the import stops for
// good once that many rows are written, the page marked, so the test closes it at a known row
// instead of racing the machine. Never set in use: one property read per piece of work.

declare global {
  interface Window {
    velmoraHoldImportAt?: number;
    /** Set by a test that must see a streamed read's progress: the read stops once it is read. */
    velmoraHoldReading?: boolean;
    /** Set by a test that closes a page while sync writes the journal: it stops after that many. */
    velmoraHoldSyncAt?: number;
    /** Set by a test that must see a replication's progress: it stops once that many documents moved. */
    velmoraHoldReplicationAt?: number;
  }
}

/** Never resolves once `done` rows reach the row a test asked to hold at; resolves at once otherwise. */
export function heldForTest(done: number): Promise<void> {
  const at = window.velmoraHoldImportAt;
  if (typeof at !== 'number' || done < at) return Promise.resolve();
  document.documentElement.dataset.importHeld = String(done);
  return new Promise(() => {});
}

/** Never resolves, the page marked, when a test asked to hold a streamed read; at once otherwise. */
export function readHeldForTest(): Promise<void> {
  if (window.velmoraHoldReading !== true) return Promise.resolve();
  document.documentElement.dataset.readingHeld = 'true';
  return new Promise(() => {});
}

/** The step at which sync's write of the journal stops for good, the page marked; none in use. */
export function syncHoldForTest(): ((done: number) => Promise<void>) | undefined {
  const at = window.velmoraHoldSyncAt;
  if (typeof at !== 'number') return undefined;
  return (done) => {
    if (done < at) return Promise.resolve();
    document.documentElement.dataset.syncHeld = String(done);
    return new Promise(() => {});
  };
}

/** The count of documents at which the sync worker's replication stops for good; none in use. */
export function replicationHoldForTest(): number | undefined {
  const at = window.velmoraHoldReplicationAt;
  return typeof at === 'number' ? at : undefined;
}
