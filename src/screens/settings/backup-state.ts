// The Backup panel's state for one showing of the care screen: what the browser says about
// keeping the journal, the last export, and where an import stands. The views read it; the
// panel's actions change it and render again.
import type { ImportPlan } from '../../backup/merge';
import type { PreciseWeight } from '../../journal/precise';
import { reminderFor, type Reminder } from '../../backup/reminder';
import type { Goal } from '../../trend/goal';

/** undefined: the browser does not say; 'checking': not answered yet (the panel is not drawn). */
export type Persisted = boolean | undefined | 'checking';

export interface LastExportRecord {
  readonly at: Date;
  readonly journalSignature: string;
}

export type ImportStep =
  | { readonly step: 'idle' }
  | {
      readonly step: 'reading';
      readonly fileName: string;
      /** Bytes read of the file's size, for a file read as it streams in. */
      readonly done?: number;
      readonly total?: number;
    }
  | {
      readonly step: 'preview';
      readonly fileName: string;
      readonly exportedAt: Date | undefined;
      readonly unproven: boolean;
      readonly plan: ImportPlan;
      /** The file's goal, set on import only when this device has none. */
      readonly goal: Goal | undefined;
      readonly goalLine: string | undefined;
      /** The weights as typed the file carries. */
      readonly precise: readonly PreciseWeight[];
    }
  | { readonly step: 'applying'; readonly done: number; readonly total: number };

export interface BackupState {
  persisted: Persisted;
  /** The user asked and the browser said no. */
  refused: boolean;
  /** undefined until read; 'none': there was none; 'unknown': the browser's database cannot be read. */
  lastExport: LastExportRecord | 'none' | 'unknown' | undefined;
  /** The last export could not be remembered (IndexedDB refused or did not answer). */
  lastExportFailed: boolean;
  importStep: ImportStep;
  replace: boolean;
  /** An export file is being written. */
  exporting: boolean;
  /** An export or an import waits for a write of the journal under way in another tab. */
  waiting: boolean;
  /** Sync is on: the user's server keeps a copy, and no export is asked for. */
  syncing: boolean;
  /** The journal's fingerprint, worked out at its first use in this showing and kept. */
  readonly signature: () => string;
  /** Whether the journal holds a weigh-in, as the screen's key snapshot says. */
  readonly hasWeighIns: boolean;
  /** The moment the screen was shown, for the reminder. */
  readonly now: Date;
}

/**
 * A fresh state; signatureOf reads the whole journal, so it runs at most once, and only when an
 * export or the reminder needs it.
 */
export function backupState(signatureOf: () => string, now: Date, hasWeighIns: boolean): BackupState {
  let signature: string | undefined;
  return {
    persisted: 'checking',
    refused: false,
    lastExport: undefined,
    lastExportFailed: false,
    importStep: { step: 'idle' },
    replace: false,
    exporting: false,
    waiting: false,
    syncing: false,
    signature: () => (signature ??= signatureOf()),
    hasWeighIns,
    now,
  };
}

/** The reminder to show; nothing until the last export has been read. */
export function reminderOf(state: BackupState): Reminder {
  if (state.lastExport === undefined || state.lastExport === 'unknown') return 'none';
  return reminderFor(
    state.lastExport === 'none' ? undefined : state.lastExport,
    state.now,
    state.hasWeighIns,
    state.syncing,
    state.signature,
  );
}

/** Export and import wait while an export is written, or an import read or written. */
export function busy(state: BackupState): boolean {
  return state.exporting || state.importStep.step === 'applying' || state.importStep.step === 'reading';
}
