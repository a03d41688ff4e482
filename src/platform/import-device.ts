// What an import asks of the browser while it writes (backup/write-import.ts has the loop): its
// record, the weights as typed in IndexedDB, and the pause between two pieces.
import type { ImportDevice } from '../backup/write-import';
import type { Intend } from './locks';
import { keepPreciseWeights, readPreciseWeights, voidPreciseWeights } from './precise-weights';
import { PIECE_ITEMS, yieldAhead } from './schedule';
import { heldForTest } from './test-hold';

/** The device for an import run inside journalWrite, whose `intend` records it. */
export function importDevice(intend: Intend): ImportDevice {
  return {
    record: (writes) => intend('import', writes),
    readPrecise: readPreciseWeights,
    keepPrecise: keepPreciseWeights,
    voidPrecise: voidPreciseWeights,
    pause: async (done) => {
      await heldForTest(done);
      await yieldAhead();
    },
    piece: PIECE_ITEMS.writes,
  };
}
