// A weigh-in of an earlier day, added from the history screen: it takes the next free number and
// the picked date, and its weight is rounded and written as the input screen writes one.
import { isFreeNumber, nextEntryNumber, numbersUsedUp } from '../../journal/entries';
import type { Store } from '../../journal/store';
import { entryKey, isoDateText, isoOf } from '../../journal/today';
import { wholeText } from '../../metrics/rounding';
import { BODY_WEIGHT_MAX, BODY_WEIGHT_MIN, isBodyWeight, readTypedWeight } from '../../metrics/typed-weight';
import type { StatusText } from '../../journal/status-text';
import { savedStatus } from './status';

export const PAST_INCOMPLETE = 'Choose a date and type a weight, then tap "Add".';
export const PAST_NO_DATE = 'That date does not exist. Choose a date with the date picker.';
export const PAST_FUTURE = 'That date is still to come. Choose today or an earlier day.';
export const PAST_NO_WEIGHT = 'Type the weight as a number, such as 150.';
export const PAST_NO_BODY = `No body weighs that: type a weight from ${BODY_WEIGHT_MIN} to ${BODY_WEIGHT_MAX}.`;
export const PAST_FAILED =
  "Nothing was saved: the browser's storage is full or unavailable. The list is unchanged.";

export type PastOutcome =
  | {
      readonly ok: true;
      readonly key: string;
      readonly value: string;
      /** The weight as typed, for the precise weight kept beside the value. */
      readonly typed: number;
      readonly status: StatusText;
    }
  | { readonly ok: false; readonly reason: string };

/** Checks the picked date and the typed weight, then writes the weigh-in. */
export function addPastWeighIn(store: Store, isoDate: string, weightText: string, now: Date): PastOutcome {
  if (isoDate.trim() === '' || weightText.trim() === '') return { ok: false, reason: PAST_INCOMPLETE };
  const dateText = isoDateText(isoDate);
  if (dateText === undefined) return { ok: false, reason: PAST_NO_DATE };
  // Same-length YYYY-MM-DD texts compare as their dates.
  if (isoDate > isoOf(now)) return { ok: false, reason: PAST_FUTURE };
  const weight = readTypedWeight(weightText);
  if (weight.kind !== 'number') return { ok: false, reason: PAST_NO_WEIGHT };
  if (!isBodyWeight(weight.value)) return { ok: false, reason: PAST_NO_BODY };
  const next = nextEntryNumber(store);
  if (!isFreeNumber(next, () => store.keys())) return { ok: false, reason: numbersUsedUp('saved') };
  const key = entryKey(next, dateText);
  const value = wholeText(weight.value);
  // The next free number is free: nothing is replaced.
  if (!store.set(key, value)) return { ok: false, reason: PAST_FAILED };
  return { ok: true, key, value, typed: weight.value, status: savedStatus(key, value, null) };
}
