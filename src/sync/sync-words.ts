// Where sync stands, in the Sync panel's words: one line for the state and one for what to do next.
import { ENCRYPTED_NOW, ENCRYPTED_NOW_LINE, REWRITE_PHASES } from './encryption-words';
import type { SyncProgress, SyncState } from './sync-state';

/** How the line is marked: all is well, wait, the user must act, or nothing runs. */
export type SyncTone = 'ok' | 'wait' | 'act' | 'off';

/**
 * What the panel shows for one state. The three fields are chosen together in syncWords, so the
 * tone cannot drift from the text it marks.
 */
export interface SyncWords {
  readonly line: string;
  /**
   * Never empty, even where there is nothing to do: then it says so.
   */
  readonly next: string;
  readonly tone: SyncTone;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Only exactly 1 takes the singular, so 0 gives "0 weigh-ins". The locale is fixed to 'en' to
 * match the English words around it: 20000 reads "20,000" whatever the browser's language.
 */
const count = (n: number, one: string, many: string) => `${n.toLocaleString('en')} ${n === 1 ? one : many}`;

/** "just now", "2 minutes ago", "3 hours ago", "4 days ago": how long ago at was, seen at now. */
export function timeAgo(at: number, now: number): string {
  // Negative when the clock was set back, and NaN when either time is; the negated test below
  // catches both.
  const past = now - at;
  // A clock set back since, or a sync under a minute ago.
  if (!(past >= MINUTE)) return 'just now';
  // Rounding down keeps a unit from reaching the next one's size: 59 min 59 s gives 59 minutes,
  // where rounding to nearest would give "60 minutes".
  if (past < HOUR) return `${count(Math.floor(past / MINUTE), 'minute', 'minutes')} ago`;
  if (past < DAY) return `${count(Math.floor(past / HOUR), 'hour', 'hours')} ago`;
  // Days are the largest unit, however long ago: 1500 days reads "1,500 days ago".
  return `${count(Math.floor(past / DAY), 'day', 'days')} ago`;
}

/** What follows "Sync is off" once the user has turned it off. */
export const TURNED_OFF =
  'Your journal stays on this device, and the server keeps its copy: turn on sync again to go on from it.';

const RUNS_BY_ITSELF =
  'Nothing to do: sync runs by itself when a screen opens and after every weigh-in or edit.';
const STAYS = 'Your journal stays on this device meanwhile.';

/**
 * Typed by the phases of SyncProgress, so a phase added there does not compile until it has words
 * here. The spread brings those for encrypting and clearing.
 */
const PHASE_WORDS: Record<SyncProgress['phase'], string> = {
  send: 'Sending your weigh-ins',
  receive: 'Receiving weigh-ins',
  write: 'Writing what arrived',
  ...REWRITE_PHASES,
};

/** "Sending your weigh-ins: 4,000 of 20,000", the count kept on one line (no-break spaces). */
export function progressLine({ phase, done, total }: SyncProgress): string {
  return `${PHASE_WORDS[phase]}: ${done.toLocaleString('en')}\u00a0of\u00a0${total.toLocaleString('en')}`;
}

/**
 * Turns a state into its words without reading a clock or keeping anything: the caller passes the
 * time, and must call again for "2 minutes ago" to move on. The switch has no default, so under
 * strict null checks a new kind of state fails to compile until it gets a case.
 */
export function syncWords(state: SyncState, now: number): SyncWords {
  switch (state.kind) {
    case 'off':
      return {
        line: 'Sync is off',
        next: 'Your journal is on this device only. To keep a copy on a CouchDB server of your own, type its database address, your user name and password, then turn on sync.',
        tone: 'off',
      };
    case 'syncing':
      // Progress is optional: a sync that reports no counts gets the bare word.
      return {
        line: state.progress ? progressLine(state.progress) : 'Syncing…',
        next: 'You can go on using Velmora meanwhile.',
        tone: 'wait',
      };
    case 'synced': {
      const line = `Synced ${timeAgo(state.at, now)}`;
      const unwritten = state.unwritten ?? 0;
      // Tested before the unreadable documents because it needs the user: a state with both counts
      // tells only of the full storage, and drops the time of the sync too.
      if (unwritten > 0)
        return {
          line: `${count(unwritten, 'weigh-in', 'weigh-ins')} from your server could not be written: this device’s storage is full`,
          next: `Make room (remove old weigh-ins, or other sites’ data in the browser’s settings): sync takes ${unwritten === 1 ? 'it' : 'them'} in at its next run. ${STAYS}`,
          tone: 'act',
        };
      const n = state.unreadable ?? 0;
      // Absent and 0 read alike. Unreadable documents change the advice but not the tone, since
      // the rest did sync.
      if (n === 0) return { line, next: RUNS_BY_ITSELF, tone: 'ok' };
      const unread = `${count(n, 'document', 'documents')} on the server could not be read`;
      return {
        line,
        next: `${unread}: another program may have written ${n === 1 ? 'it' : 'them'}. Velmora leaves ${n === 1 ? 'it' : 'them'} as ${n === 1 ? 'it is' : 'they are'}, and syncs the rest. ${RUNS_BY_ITSELF}`,
        tone: 'ok',
      };
    }
    case 'offline': {
      const line =
        state.pending > 0
          ? `Offline: ${count(state.pending, 'weigh-in', 'weigh-ins')} will be sent when you are back online`
          : 'Offline: nothing is waiting to be sent';
      // Compared with undefined, not by truthiness, so a time of 0 would still count. The leading
      // space belongs to this part, so the advice ends cleanly without it.
      const last = state.at === undefined ? '' : ` Last synced ${timeAgo(state.at, now)}.`;
      return {
        line,
        next: `Nothing to do: sync goes on by itself once this device is online again.${last}`,
        tone: 'wait',
      };
    }
    case 'unauthorized':
      return {
        line: 'The server did not accept the name or password',
        next: `Check the user name and the password (both are case-sensitive), then turn on sync again. If this device’s user was removed on the server, ask for a new one. ${STAYS}`,
        tone: 'act',
      };
    case 'refused':
      return {
        line: `The server refused ${count(state.count, 'weigh-in', 'weigh-ins')}: ${state.reason}`,
        next: `Velmora keeps ${state.count === 1 ? 'it' : 'them'} on this device and sends ${state.count === 1 ? 'it' : 'them'} again at each sync. If the server’s rules or your user’s rights changed, ask whoever runs it. ${STAYS}`,
        tone: 'act',
      };
    case 'unreachable':
      // Same kind, other advice: a request that ran out of time does not point to a wrong address,
      // so the user is not sent to check it.
      if (state.timedOut)
        return {
          line: 'The server did not answer',
          next: `It took more than a minute to answer, so sync gave up for now. Sync tries again by itself, and when a screen opens. ${STAYS}`,
          tone: 'act',
        };
      return {
        line: 'The server cannot be reached',
        next: `Check the address and this device’s connection. If both are right, the server may be down, or may not allow this app’s address (its CORS setting). Sync tries again when a screen opens. ${STAYS}`,
        tone: 'act',
      };
    case 'failed':
      // Matched on the whole text of the reason: ENCRYPTED_NOW must reach this state unchanged, or
      // the panel falls back to the general line below. Either way the reason itself is shown as
      // the advice.
      if (state.reason === ENCRYPTED_NOW)
        return { line: ENCRYPTED_NOW_LINE, next: `${ENCRYPTED_NOW} ${STAYS}`, tone: 'act' };
      return { line: 'Sync did not work', next: `${state.reason} ${STAYS}`, tone: 'act' };
  }
}
