// Pauses in long work that only a browser test asks for, built only into the variant the browser
// tests serve (`vite build --mode holds`): the app users download reads no such property, and its
// build fails if one is left in (vite.config.ts). A test that must cut an import off midway sets
// `velmoraHoldImportAt` on the window before the page starts, and the import stops for good once
// that many rows are written, the page marked, so the test closes it at a known row instead of
// racing the machine.

declare global {
  interface Window {
    velmoraHoldImportAt?: number;
    /** Set by a test that must see a streamed read's progress: the read stops once it is read. */
    velmoraHoldReading?: boolean;
    /** Set by a test that closes a page while sync writes the journal: it stops after that many. */
    velmoraHoldSyncAt?: number;
    /** Set by a test that must see a replication's progress: it stops once that many documents moved. */
    velmoraHoldReplicationAt?: number;
    /** Set by a test whose server never answers: sync gives a request up after that many ms. */
    velmoraHoldRequestMs?: number;
  }
}

const never = (): Promise<void> => new Promise(() => {});

/** Never resolves once `done` rows reach the row a test asked to hold at; resolves at once otherwise. */
export const heldForTest: (done: number) => Promise<void> = __TEST_HOLDS__
  ? (done) => {
      const at = window.velmoraHoldImportAt;
      if (typeof at !== 'number' || done < at) return Promise.resolve();
      document.documentElement.dataset.importHeld = String(done);
      return never();
    }
  : () => Promise.resolve();

/** Never resolves, the page marked, when a test asked to hold a streamed read; at once otherwise. */
export const readHeldForTest: () => Promise<void> = __TEST_HOLDS__
  ? () => {
      if (window.velmoraHoldReading !== true) return Promise.resolve();
      document.documentElement.dataset.readingHeld = 'true';
      return never();
    }
  : () => Promise.resolve();

/** The step at which sync's write of the journal stops for good, the page marked; none in use. */
export const syncHoldForTest: () => ((done: number) => Promise<void>) | undefined = __TEST_HOLDS__
  ? () => {
      const at = window.velmoraHoldSyncAt;
      if (typeof at !== 'number') return undefined;
      return (done) => {
        if (done < at) return Promise.resolve();
        document.documentElement.dataset.syncHeld = String(done);
        return never();
      };
    }
  : () => undefined;

/**
 * What a sync's message to its worker carries of a test's settings (sync-messages.ts): the count
 * of documents at which replication stops for good, and how soon a request with no answer is given
 * up. Nothing in any other build.
 */
export const workerHoldsForTest: () => { holdAt?: number; giveUpMs?: number } = __TEST_HOLDS__
  ? () => {
      const { velmoraHoldReplicationAt: holdAt, velmoraHoldRequestMs: giveUpMs } = window;
      return {
        ...(typeof holdAt === 'number' ? { holdAt } : {}),
        ...(typeof giveUpMs === 'number' ? { giveUpMs } : {}),
      };
    }
  : () => ({});
