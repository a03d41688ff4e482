// What sync adds to the history list: weigh-ins for which another device recorded another value at
// the same time (the user keeps either), and weigh-ins that came from another device.
import type { StatusText } from '../../journal/status-text';

export type RowMark = 'also-recorded' | 'from-other-device';

/** Marks by key; another value recorded comes first, as it asks the user for a choice. */
export function rowMarks(
  others: ReadonlyMap<string, readonly string[]>,
  fromOtherDevice: ReadonlySet<string>,
): Map<string, RowMark> {
  const marks = new Map<string, RowMark>();
  for (const key of fromOtherDevice) marks.set(key, 'from-other-device');
  for (const [key, values] of others) if (values.length > 0) marks.set(key, 'also-recorded');
  return marks;
}

/**
 * The weights the user can keep for a weigh-in: the one the journal holds first, then the others
 * recorded, each once. None when the journal no longer holds the key, or nothing else was recorded.
 */
export function keepChoices(current: string | null, also: readonly string[] | undefined): string[] {
  if (current === null || !also) return [];
  const choices = [...new Set([current, ...also])];
  return choices.length > 1 ? choices : [];
}

const weighIns = (n: number) => `${n.toLocaleString('en')} ${n === 1 ? 'weigh-in' : 'weigh-ins'}`;

/** The lines above the list that say what each mark means; none for a mark no row has. */
export function marksLegend(marks: ReadonlyMap<string, RowMark>): { mark: RowMark; text: string }[] {
  let also = 0;
  let foreign = 0;
  for (const mark of marks.values())
    if (mark === 'also-recorded') also++;
    else foreign++;
  const lines: { mark: RowMark; text: string }[] = [];
  if (also > 0)
    lines.push({
      mark: 'also-recorded',
      text: `Another value was also recorded for ${weighIns(also)}, on another device at the same time: tap ${also === 1 ? 'it' : 'one'} to keep either value.`,
    });
  if (foreign > 0)
    lines.push({ mark: 'from-other-device', text: `${weighIns(foreign)} came from another device.` });
  return lines;
}

/** What a marked row says to a screen reader, beside its cells. */
export function markWords(mark: RowMark, also: readonly string[] | undefined): string {
  return mark === 'from-other-device'
    ? 'From another device.'
    : `Another value was also recorded: ${(also ?? []).join(', ')}. Tap to keep either.`;
}

/** The question beside the form once a weigh-in with another value is picked. */
export function keepQuestion(current: string, also: readonly string[]): StatusText {
  const others = also.filter((v) => v !== current);
  const parts: StatusText = others.flatMap((v, i) => [...(i > 0 ? [' or '] : []), { data: v }]);
  return [
    'The list shows ',
    { data: current },
    '; another device recorded ',
    ...parts,
    ' at the same time. Which one is right?',
  ];
}

/** The status line once a value is kept. */
export function keptStatus(key: string, value: string): StatusText {
  return [
    'Kept ',
    { data: value },
    ' for ',
    { data: key },
    '; your other devices take it at their next sync.',
  ];
}
