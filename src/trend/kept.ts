// Weigh-ins the user kept although the trend took them for typos. A choice names the stored text it
// was made for: once a Modify changes the key's value, the new weight is judged afresh.

export interface KeptWeighIn {
  readonly key: string;
  readonly text: string;
}

/** The name of the device setting. */
export const KEPT_SETTING = 'keptWeighIns';

/** The kept weigh-ins read back from the device; entries of any other form are dropped. */
export function keptOf(value: unknown): KeptWeighIn[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(
    (v): v is KeptWeighIn =>
      typeof v === 'object' &&
      v !== null &&
      typeof (v as Record<string, unknown>).key === 'string' &&
      typeof (v as Record<string, unknown>).text === 'string',
  );
}

/**
 * The list with this key kept for this text, and without choices that no longer hold: a key that
 * is gone or holds another text.
 */
export function withKept(
  list: readonly KeptWeighIn[],
  chosen: KeptWeighIn,
  get: (key: string) => string | null | undefined,
): KeptWeighIn[] {
  return [...list.filter((k) => k.key !== chosen.key && get(k.key) === k.text), chosen];
}

/** The kept texts by key that still hold. */
export function keptByKey(
  list: readonly KeptWeighIn[],
  get: (key: string) => string | null | undefined,
): Map<string, string> {
  return new Map(list.filter((k) => get(k.key) === k.text).map((k) => [k.key, k.text]));
}
