// Apart from the import's rules: every screen's start looks for this name, and loads no more.
/**
 * The device setting where versions before the record of journal writes kept an import under way;
 * one found there is finished as those versions did.
 */
export const IMPORT_INTENT = 'importIntent';
