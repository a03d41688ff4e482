// Reading an export file in a worker: 150,000 rows take a second or more to take apart, which on
// the page would freeze it. Where a worker cannot start, the file is read on the page as before.
import { parseCsv, type ParseResult } from '../backup/csv';

export function parseOffThread(text: string): Promise<ParseResult> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./parse-worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(parseCsv(text));
      return;
    }
    worker.onmessage = (event: MessageEvent<ParseResult>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      resolve(parseCsv(text));
    };
    worker.postMessage(text);
  });
}
