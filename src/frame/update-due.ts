// What the update notice says, and when a showing says it: shared by the check that every screen
// runs and by the notice's own code, which loads only when it is due.

export const UPDATED = { en: 'Velmora was updated.', es: 'Velmora se ha actualizado.' } as const;

/**
 * Whether this showing announces an update: the device ran another version before, or ran one
 * from before versions were recorded (a page that a service worker serves has been here before).
 */
export function updateDue(seen: string | undefined, current: string, servedByWorker: boolean): boolean {
  if (seen === current) return false;
  return seen !== undefined || servedByWorker;
}
