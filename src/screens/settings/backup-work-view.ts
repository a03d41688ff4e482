// What only an export or an import runs, the preview and progress included, in a file of its own
// that the Backup panel fetches at the first tap on either: the panel, and the Sync panel at its
// foot, are drawn without it.
export { exportFileName, goalRow, NOT_AN_EXPORT, preciseRow } from '../../backup/csv';
export { fileKindOf, ONE_FILE_AT_A_TIME, READ_FAILED } from '../../backup/file-kind';
export { decideImport, importReport, planImport, reportOf } from '../../backup/merge';
export { preciseOfImport } from '../../backup/precise-import';
export { importFailedText, writeImport } from '../../backup/write-import';
export { sortRecords } from '../../journal/precise';
export {
  exportOffThread,
  parseOffThread,
  readAppleHealthOffThread,
  readFitbitOffThread,
  readForeignOffThread,
} from '../../platform/backup-off-thread';
export { importDevice } from '../../platform/import-device';
export { journalBusy, journalRead, journalWrite } from '../../platform/locks';
export { readPreciseWeights } from '../../platform/precise-weights';
export { noteJournal } from '../../platform/reminders';
export { canShareFile, download, shareFile } from '../../platform/share';
export { readHeldForTest } from '../../platform/test-hold';
export { GOAL_SETTING, goalCell, goalOf } from '../../trend/goal';
export { previewView, progressView } from './backup-preview-view';
export { goalLine } from './file-goal';
