// The import preview's words for the goal a file carries.
import { goalCell, type Goal } from '../../trend/goal';

/** What the preview says of the goal a file carries, against this device's own. */
export function goalLine(file: Goal, own: Goal | undefined): string {
  if (!own) return `Goal in the file: ${goalCell(file)}. It becomes this device's goal.`;
  if (own.value === file.value && own.unit === file.unit)
    return `Goal in the file: ${goalCell(file)}, as on this device.`;
  return `Goal in the file: ${goalCell(file)}. This device keeps its own goal, ${goalCell(own)}.`;
}
