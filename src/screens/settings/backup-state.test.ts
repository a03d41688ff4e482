/*
 * Exercises the panel's state without rendering: each test builds one with backupState, assigns
 * its fields as the panel's actions would, and asks reminderOf or busy for the result. The
 * journal's fingerprint comes from a stub, which lets the first test count how often it is read.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_JOURNAL_SIGNATURE } from '../../backup/reminder';
import { backupState, busy, reminderOf } from './backup-state';

const NOW = new Date('2026-12-31T12:00:00Z');

describe('backupState', () => {
  it('works out the journal fingerprint once per showing, however often the panel renders', () => {
    let reads = 0;
    // One state serves the whole test, since the fingerprint is kept per state; the steps build on
    // each other and `reads` is never reset.
    const state = backupState(
      () => {
        reads++;
        return '3:abcdef01';
      },
      NOW,
      true,
    );
    expect(reminderOf(state)).toBe('none');
    // Before the last export is known nothing needs the fingerprint.
    expect(reads).toBe(0);
    state.lastExport = 'none';
    for (let render = 0; render < 50; render++) expect(reminderOf(state)).toBe('never-exported');
    // A journal never exported, or exported within 30 days, needs no fingerprint for the reminder.
    expect(reads).toBe(0);
    // 60 days before NOW and with another fingerprint, so the journal must be read: the first of
    // the 50 calls does it, the rest reuse the result.
    state.lastExport = { at: new Date('2026-11-01T12:00:00Z'), journalSignature: '2:00000000' };
    for (let render = 0; render < 50; render++) expect(reminderOf(state)).toBe('stale');
    state.lastExport = { at: NOW, journalSignature: state.signature() };
    expect(reminderOf(state)).toBe('none');
    expect(reads).toBe(1);
  });

  it('reminds as the last export and the journal say', () => {
    const state = backupState(() => '3:abcdef01', NOW, true);
    state.lastExport = { at: new Date('2026-11-01T12:00:00Z'), journalSignature: '2:00000000' };
    expect(reminderOf(state)).toBe('stale');
    // Never exported, yet no reminder, because there is no weigh-in to lose.
    const empty = backupState(() => EMPTY_JOURNAL_SIGNATURE, NOW, false);
    empty.lastExport = 'none';
    expect(reminderOf(empty)).toBe('none');
  });

  it('is busy while a file is read or written, not while it is previewed', () => {
    const state = backupState(() => '', NOW, false);
    expect(busy(state)).toBe(false);
    state.importStep = { step: 'reading', fileName: 'a.csv' };
    expect(busy(state)).toBe(true);
    state.importStep = { step: 'applying', done: 1, total: 2 };
    expect(busy(state)).toBe(true);
  });
});
