// The backup's long work, away from the page: taking an export file apart, and writing one.
import { exportCsv, parseCsv, type ExtraRow } from '../backup/csv';
import { journalPairs } from '../backup/kinds';
import { memoryStore } from '../journal/store';

export type BackupJob =
  | { readonly kind: 'parse'; readonly text: string }
  | {
      readonly kind: 'export';
      /** Every key of the store with its value, in the store's order. */
      readonly pairs: readonly (readonly [string, string])[];
      readonly at: Date;
      readonly extra: readonly ExtraRow[];
    };

export function runJob(job: BackupJob): unknown {
  if (job.kind === 'parse') return parseCsv(job.text);
  return exportCsv(journalPairs(memoryStore(job.pairs)), job.at, job.extra);
}

self.onmessage = (event: MessageEvent<BackupJob>) => {
  self.postMessage(runJob(event.data));
};
