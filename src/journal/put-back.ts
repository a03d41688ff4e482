// Putting back what the browser lost of the journal's recent writes (found by checkRecord in
// write-record.ts), and what the user is told about it. Only a start that finds something loads it.
import type { Store } from './store';
import type { KeyWrite, LostWrite } from './write-record';

/**
 * Puts the lost writes back; false as soon as the store refuses one (full storage), and what was
 * put back before stays.
 */
export function putBack(store: Store, lost: readonly KeyWrite[]): boolean {
  for (const w of lost) {
    if (w.value === null) store.remove(w.key);
    else if (!store.set(w.key, w.value)) return false;
  }
  return true;
}

export interface PutBack {
  /** Weigh-ins given their value again. */
  readonly saved: number;
  /** Weigh-ins removed again. */
  readonly removed: number;
  /** Weigh-ins changed outside Velmora after it wrote them, set back as it left them. */
  readonly outside?: number;
  /** Weigh-ins sync had written from the server, given their value again. */
  readonly synced?: number;
}

/** Counts the weigh-ins among lost writes; other keys (the profile, counters) go unsaid. */
export function putBackCount(lost: readonly LostWrite[], isEntry: (key: string) => boolean): PutBack {
  let saved = 0;
  let removed = 0;
  let outside = 0;
  let synced = 0;
  for (const w of lost)
    if (isEntry(w.key)) {
      if (w.outside) outside++;
      else if (w.value === null) removed++;
      else if (w.synced) synced++;
      else saved++;
    }
  return { saved, removed, outside, synced };
}

const weighIns = (n: number) => (n === 1 ? '1 weigh-in' : `${n.toLocaleString('en')} weigh-ins`);

/** What the start that put lost writes back says; undefined when no weigh-in was among them. */
export function putBackMessage(
  { saved, removed, outside = 0, synced = 0 }: PutBack,
  failed = false,
): string | undefined {
  const parts: string[] = [];
  if (synced > 0)
    parts.push(
      `${weighIns(synced)} from your sync server, written just before the browser closed, ${synced === 1 ? 'was' : 'were'} put back`,
    );
  if (saved > 0)
    parts.push(
      `${weighIns(saved)} saved just before the browser closed ${saved === 1 ? 'was' : 'were'} put back`,
    );
  if (removed > 0)
    parts.push(
      `${weighIns(removed)} removed just before the browser closed ${removed === 1 ? 'was' : 'were'} removed again`,
    );
  if (outside > 0)
    parts.push(
      `${weighIns(outside)} changed outside Velmora since it last wrote ${outside === 1 ? 'it was' : 'them were'} set back as Velmora left ${outside === 1 ? 'it' : 'them'}`,
    );
  if (parts.length === 0 && !failed) return undefined;
  const said = parts.length > 0 ? `${parts.join(', and ')}.` : '';
  return failed
    ? `${said} ${said ? 'Others' : 'Weigh-ins saved just before the browser closed'} could not be put back: the browser’s storage is full or unavailable.`.trim()
    : said;
}

/**
 * What is said once sync brought back weigh-ins the browser had wiped, in place of what the start
 * said it put back of the same wipe: those sync had written came from the server too.
 */
export function wipeMessage(fromServer: number, earlier: PutBack = { saved: 0, removed: 0 }): string {
  const server = fromServer + (earlier.synced ?? 0);
  const words = [
    `Your browser had emptied Velmora’s journal on this device. ${weighIns(server)} ${server === 1 ? 'was' : 'were'} brought back from your sync server`,
  ];
  if (earlier.saved > 0)
    words.push(
      `${weighIns(earlier.saved)} saved on this device ${earlier.saved === 1 ? 'was' : 'were'} put back`,
    );
  const rest = putBackMessage({ saved: 0, removed: earlier.removed, outside: earlier.outside ?? 0 });
  return `${words.join(', and ')}.${rest ? ` ${rest}` : ''}`;
}
