// Takes an export file apart away from the page, so a long file never holds the screen.
import { parseCsv } from '../backup/csv';

self.onmessage = (event: MessageEvent<string>) => {
  self.postMessage(parseCsv(event.data));
};
