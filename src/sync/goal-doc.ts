// The goal syncs as one settings document, shared by every device (the profile and the input tab
// stay per device). Two devices that change it offline end with the one CouchDB picks as winner.
import { goalOf, type Goal } from '../trend/goal';

export const GOAL_DOC_ID = 'settings-goal';
export const GOAL_KIND = 'goal';

/** The goal as one text, to compare: "none" when there is none. */
export function goalText(goal: Goal | undefined): string {
  return goal ? `${goal.value} ${goal.unit}` : 'none';
}

/** The goal a settings document holds (null: the goal was cleared); undefined for no such document. */
export function goalOfDoc(doc: unknown): Goal | null | undefined {
  if (typeof doc !== 'object' || doc === null) return undefined;
  const { kind, goal } = doc as Record<string, unknown>;
  if (kind !== GOAL_KIND) return undefined;
  return goal === null ? null : (goalOf(goal) ?? undefined);
}

/**
 * Whether this device's goal goes to the server: it changed since the last sync. A device that
 * never synced the goal and has none sends nothing, or a fresh phone would clear everyone's goal.
 */
export function goalToSend(local: string, synced: string | undefined): boolean {
  return local !== synced && !(synced === undefined && local === 'none');
}

/** Whether the server's goal replaces this device's: it differs, and nothing changed here since. */
export function goalToTake(remote: string, local: string, synced: string | undefined): boolean {
  return remote !== local && (local === synced || (synced === undefined && local === 'none'));
}
