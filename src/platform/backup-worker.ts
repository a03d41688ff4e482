// The backup's long work, away from the page: taking an export file apart, writing one, and
// reading Apple Health's export.xml as it streams in, and Fitbit's weight JSON.
import { exportCsv, parseCsv, type ExtraRow } from '../backup/csv';
import { readForeignCsv } from '../backup/foreign';
import type { ForeignCell, ForeignFile } from '../backup/foreign';
import { journalPairs } from '../backup/kinds';
import { memoryStore } from '../journal/store';
import { readAppleHealth } from './apple-health-stream';
import { readFitbit, type NamedFile } from './fitbit-read';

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
  | { readonly kind: 'apple-health'; readonly file: Blob }
  | { readonly kind: 'fitbit'; readonly files: readonly NamedFile[] };

export function runJob(job: Exclude<BackupJob, { kind: 'apple-health' | 'fitbit' }>): unknown {
  if (job.kind === 'parse') return parseCsv(job.text);
  if (job.kind === 'foreign') return readForeignCsv(job.text);
  return exportCsv(journalPairs(memoryStore(job.pairs)), job.at, job.extra);
}

/** Rows of another tracker's file sent in one message: each is taken apart on the page in a task of its own. */
export const CELL_PIECE = 10_000;

/** A piece of a long file's rows, sent before the file itself. */
export interface CellPiece {
  readonly cells: readonly ForeignCell[];
}

/** An answer, a long file's rows in pieces ahead of it: one message of 100,000 rows holds the page. */
function answer(result: unknown): void {
  const file = (result as { ok?: boolean; file?: ForeignFile }).file;
  if (!file || file.cells.length <= CELL_PIECE) return self.postMessage(result);
  for (let i = 0; i < file.cells.length; i += CELL_PIECE)
    self.postMessage({ cells: file.cells.slice(i, i + CELL_PIECE) } satisfies CellPiece);
  self.postMessage({ ...(result as object), file: { ...file, cells: [] } });
}

self.onmessage = (event: MessageEvent<BackupJob>) => {
  const job = event.data;
  if (job.kind === 'apple-health') void readAppleHealth(job.file, (p) => self.postMessage(p)).then(answer);
  else if (job.kind === 'fitbit') void readFitbit(job.files).then(answer);
  else answer(runJob(job));
};
