// What an edit of the journal says before it acts, or while it waits: loaded with the first edit,
// off the screen's first paint.
import type { Store } from '../../journal/store';
import { askConfirm } from '../../platform/dialogs';
import { journalWriteAsking } from '../../platform/locks';
import { changedQuestion } from './actions';

/**
 * Runs act on the journal, unless another tab changed the key after the list was shown (shownUpTo:
 * the record's latest batch then; shownValue: what the list showed it holding, if it did): then
 * the user is asked first, with what the key holds now. Undefined when the user says no.
 */
export async function unlessChanged<T>(
  store: Store,
  shownUpTo: Promise<number | undefined>,
  shownValue: string | null | undefined,
  key: string,
  action: 'Modify' | 'Remove',
  act: (s: Store) => T | Promise<T>,
): Promise<{ done: T } | undefined> {
  const shown = { since: await shownUpTo, value: shownValue };
  return journalWriteAsking(store, key, shown, act, (now) => askConfirm(changedQuestion(key, now, action)));
}

/** Says at once, on this showing, what an action is waiting for; the reopening clears it. */
export function sayNow(text: string): void {
  const el = document.querySelector<HTMLElement>('main .action-status');
  if (!el) return;
  el.textContent = text;
  el.hidden = false;
}
