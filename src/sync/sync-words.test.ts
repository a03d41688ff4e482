/*
 * Checks the wording of sync states against a fixed clock, so ages come out the same on each run.
 * One table feeds timeAgo with ages just below and at the limits between its units; another feeds
 * whole states to syncWords and compares line and tone exactly, but asks of the advice only that
 * there is some. The remaining tests look into that advice, where it carries a reason, a first
 * step to take or the time of the last sync.
 */
import { ENCRYPTED_NOW } from './encryption-words';
import { describe, expect, it } from 'vitest';
import type { SyncState } from './sync-state';
import { syncWords, timeAgo } from './sync-words';

/**
 * Date.UTC counts months from 0, so 11 is December. The date itself does not matter: both
 * functions get the time passed in and use just the difference.
 */
const NOW = Date.UTC(2026, 11, 25, 12, 0, 0);
const MIN = 60_000;

describe('timeAgo', () => {
  // Each limit is tried from both sides: 59 minutes and 59,999 ms is one millisecond short of an
  // hour and must still round down to 59 minutes.
  it.each<[number, string]>([
    [0, 'just now'],
    [59_999, 'just now'],
    // A clock set back since the sync.
    [-5 * MIN, 'just now'],
    [MIN, '1 minute ago'],
    [2 * MIN + 30_000, '2 minutes ago'],
    [59 * MIN + 59_999, '59 minutes ago'],
    [60 * MIN, '1 hour ago'],
    [23 * 60 * MIN + 59 * MIN, '23 hours ago'],
    [24 * 60 * MIN, '1 day ago'],
    [1500 * 24 * 60 * MIN, '1,500 days ago'],
  ])('says %i ms ago as "%s"', (past, words) => {
    // Rows hold ages, so the time of the sync is NOW less the age; the negative row puts it five
    // minutes after NOW.
    expect(timeAgo(NOW - past, NOW)).toBe(words);
  });

  // Every comparison with NaN is false. A plain `past < MINUTE` check would let it fall through to
  // the last branch and give "NaN days ago".
  it('says a time that is no number as just now rather than NaN', () => {
    expect(timeAgo(Number.NaN, NOW)).toBe('just now');
  });
});

describe('syncWords', () => {
  it.each<[SyncState, string, string]>([
    [{ kind: 'synced', at: NOW - 2 * MIN }, 'Synced 2 minutes ago', 'ok'],
    [{ kind: 'offline', pending: 3 }, 'Offline: 3 weigh-ins will be sent when you are back online', 'wait'],
    [{ kind: 'offline', pending: 1 }, 'Offline: 1 weigh-in will be sent when you are back online', 'wait'],
    [
      { kind: 'offline', pending: 20000 },
      'Offline: 20,000 weigh-ins will be sent when you are back online',
      'wait',
    ],
    [{ kind: 'offline', pending: 0 }, 'Offline: nothing is waiting to be sent', 'wait'],
    [{ kind: 'unauthorized' }, 'The server did not accept the name or password', 'act'],
    [{ kind: 'unreachable' }, 'The server cannot be reached', 'act'],
    [{ kind: 'syncing' }, 'Syncing…', 'wait'],
    [
      { kind: 'syncing', progress: { phase: 'send', done: 4000, total: 20000 } },
      'Sending your weigh-ins: 4,000\u00a0of\u00a020,000',
      'wait',
    ],
    [
      { kind: 'syncing', progress: { phase: 'receive', done: 0, total: 2500 } },
      'Receiving weigh-ins: 0\u00a0of\u00a02,500',
      'wait',
    ],
    [
      { kind: 'syncing', progress: { phase: 'write', done: 1999, total: 2000 } },
      'Writing what arrived: 1,999\u00a0of\u00a02,000',
      'wait',
    ],
    [{ kind: 'off' }, 'Sync is off', 'off'],
    [{ kind: 'failed', reason: 'The server answered 500.' }, 'Sync did not work', 'act'],
    [
      { kind: 'syncing', progress: { phase: 'encrypt', done: 1200, total: 5000 } },
      'Encrypting the journal on the server: 1,200\u00a0of\u00a05,000',
      'wait',
    ],
    [
      { kind: 'syncing', progress: { phase: 'clear', done: 0, total: 5000 } },
      'Deleting the plain documents on the server: 0\u00a0of\u00a05,000',
      'wait',
    ],
    [{ kind: 'failed', reason: ENCRYPTED_NOW }, 'The journal on this server is now encrypted', 'act'],
  ])('says %o as "%s"', (state, line, tone) => {
    const words = syncWords(state, NOW);
    expect(words.line).toBe(line);
    expect(words.tone).toBe(tone);
    expect(words.next.length).toBeGreaterThan(0);
  });

  it('tells what to do next for each state that needs the user', () => {
    expect(syncWords({ kind: 'unauthorized' }, NOW).next).toMatch(/^Check the user name and the password/);
    expect(syncWords({ kind: 'unreachable' }, NOW).next).toMatch(/^Check the address/);
    // The reason and the closing sentence are joined by one space, so a reason has to bring its
    // own full stop.
    expect(syncWords({ kind: 'failed', reason: 'The server answered 500.' }, NOW).next).toBe(
      'The server answered 500. Your journal stays on this device meanwhile.',
    );
  });

  it('says when an offline device last synced, where it did', () => {
    expect(syncWords({ kind: 'offline', pending: 2, at: NOW - 3 * 60 * MIN }, NOW).next).toMatch(
      /Last synced 3 hours ago\.$/,
    );
    expect(syncWords({ kind: 'offline', pending: 2 }, NOW).next).not.toMatch(/Last synced/);
  });
});
