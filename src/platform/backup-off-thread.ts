// The backup's long work in a worker: 150,000 rows take a second or more to take apart or to
// write, which on the page would freeze it. Where a worker cannot start, the work runs on the page.
import { exportCsv, parseCsv, type ExtraRow, type ParseResult } from '../backup/csv';
import { journalPairs, kindOf } from '../backup/kinds';
import { memoryStore } from '../journal/store';
import type { ForeignCell, ForeignFile } from '../backup/foreign';
import type { ReadProgress } from './apple-health-stream';
import type { BackupJob, CellPiece } from './backup-worker';
import type { NamedFile } from './fitbit-read';
import { readInPieces } from './schedule';

/**
 * The job in the worker, or on the page where no worker starts. A job that tells its progress
 * (`progress`) sends messages of that form before its answer.
 */
function run<T>(
  job: BackupJob,
  onPage: () => T | Promise<T>,
  progress?: (done: number, total: number) => void,
): Promise<T> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./backup-worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(onPage());
      return;
    }
    // A long file's rows come in pieces before the file.
    const cells: ForeignCell[] = [];
    worker.onmessage = (event: MessageEvent<T | ReadProgress | CellPiece>) => {
      const data = event.data;
      if (progress && typeof data === 'object' && data !== null && 'progress' in data) {
        const told = data as ReadProgress;
        return progress(told.done, told.total);
      }
      if (typeof data === 'object' && data !== null && 'cells' in data) {
        for (const cell of (data as CellPiece).cells) cells.push(cell);
        return;
      }
      worker.terminate();
      const file = (data as { file?: ForeignFile }).file;
      resolve((file && cells.length > 0 ? { ...data, file: { ...file, cells } } : data) as T);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      resolve(onPage());
    };
    try {
      worker.postMessage(job);
    } catch {
      // A file the browser cannot hand to the worker: read on the page.
      worker.terminate();
      resolve(onPage());
    }
  });
}

export function parseOffThread(text: string): Promise<ParseResult> {
  return run({ kind: 'parse', text }, () => parseCsv(text));
}

/**
 * Another tracker's CSV taken apart in the worker: a file of 100,000 rows would hold the page. The
 * reader is loaded on the page only where no worker starts.
 */
export function readForeignOffThread(text: string): Promise<ForeignRead> {
  return run<ForeignRead>({ kind: 'foreign', text }, async () =>
    (await import('../backup/foreign')).readForeignCsv(text),
  );
}

/** The export file of the store's keys, read here in pieces and written in the worker. */
export async function exportOffThread(
  keys: readonly string[],
  read: (key: string) => string | null,
  at: Date,
  extra: readonly ExtraRow[],
): Promise<string> {
  const values = await readInPieces(keys, read);
  const pairs: [string, string][] = [];
  // Only what a backup holds crosses to the worker.
  for (const [key, value] of values) if (value !== null && kindOf(key)) pairs.push([key, value]);
  return run({ kind: 'export', pairs, at, extra }, () =>
    exportCsv(journalPairs(memoryStore(pairs)), at, extra),
  );
}

export type ForeignRead =
  { readonly ok: true; readonly file: ForeignFile } | { readonly ok: false; readonly reason: string };

/** Apple Health's export.xml, streamed through the worker, telling its progress in bytes. */
export function readAppleHealthOffThread(
  file: Blob,
  progress: (done: number, total: number) => void,
): Promise<ForeignRead> {
  // Loaded only where no worker starts: the parser stays out of the page's code otherwise.
  const onPage = async () =>
    (await import('./apple-health-stream')).readAppleHealth(file, (p) => progress(p.done, p.total));
  return run<ForeignRead>({ kind: 'apple-health', file }, onPage, progress);
}

/** Fitbit's weight JSON, one file or several, taken apart in the worker. */
export function readFitbitOffThread(files: readonly NamedFile[]): Promise<ForeignRead> {
  return run<ForeignRead>({ kind: 'fitbit', files }, async () =>
    (await import('./fitbit-read')).readFitbit(files),
  );
}
