// The backup's long work, away from the page: taking an export file apart, writing one, and
// reading Apple Health's export.xml as it streams in.
import { exportCsv, parseCsv, type ExtraRow } from '../backup/csv';
import { readForeignCsv } from '../backup/foreign';
import { journalPairs } from '../backup/kinds';
import { memoryStore } from '../journal/store';
import { readAppleHealth } from './apple-health-stream';

export type BackupJob =
  | { readonly kind: 'parse'; readonly text: string }
  | {
      readonly kind: 'export';
      /** Every key of the store with its value, in the store's order. */
      readonly pairs: readonly (readonly [string, string])[];
      readonly at: Date;
      readonly extra: readonly ExtraRow[];
    }
  | { readonly kind: 'foreign'; readonly text: string }
  | { readonly kind: 'apple-health'; readonly file: Blob };

export function runJob(job: Exclude<BackupJob, { kind: 'apple-health' }>): unknown {
  if (job.kind === 'parse') return parseCsv(job.text);
  if (job.kind === 'foreign') return readForeignCsv(job.text);
  return exportCsv(journalPairs(memoryStore(job.pairs)), job.at, job.extra);
}

self.onmessage = (event: MessageEvent<BackupJob>) => {
  const job = event.data;
  if (job.kind === 'apple-health')
    void readAppleHealth(job.file, (p) => self.postMessage(p)).then((result) => self.postMessage(result));
  else self.postMessage(runJob(job));
};
