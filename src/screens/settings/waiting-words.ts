// Said by both imports and the export: a module of its own, so that neither import brings the
// other's views along for one line.

/** What an action on the whole journal says while it waits for another tab's write of it. */
export const WAITING_FOR_OTHER_TAB =
  'Waiting for the journal write under way in another tab (an import, say) to finish…';
