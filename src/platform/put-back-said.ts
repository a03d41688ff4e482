// What this page's start says it put back, while its message is open. A wipe is put back in two
// steps (the start from the record, then sync from the server); the second says both, in one
// message in place of the first.
import type { PutBack } from '../journal/put-back';
import { showMessage } from './dialogs';

let open: { readonly count: PutBack; readonly close: AbortController } | undefined;

/**
 * Shows what the start put back; true once read, false once sync took it into its own message
 * (and shows the screen afresh itself after that).
 */
export async function showPutBack(text: string, count: PutBack): Promise<boolean> {
  const close = new AbortController();
  const said = { count, close };
  open = said;
  try {
    await showMessage(text, close.signal);
    return !close.signal.aborted;
  } finally {
    if (open === said) open = undefined;
  }
}

/** Closes the start's message if it is still open; what it counted, to be said instead. */
export function takePutBack(): PutBack | undefined {
  const said = open;
  open = undefined;
  said?.close.abort();
  return said?.count;
}
