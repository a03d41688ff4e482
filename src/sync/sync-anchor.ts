// Apart from the panel's words, so the dashboard's link takes nothing else with it.
/** The fragment of the history address that opens the screen at its Sync panel, within Backup. */
export const SYNC_ANCHOR = 'sync';
