// The one line a screen shows after an action, once it has reopened. Texts typed by the user or
// read from the store are kept apart from the wording, so the view can show them as data.

/** Wording and data in turn; a `data` part is a key or a weight, shown as text. */
export type StatusPart = string | { readonly data: string };
export type StatusText = readonly StatusPart[];

/** The line as one plain text, data parts quoted as shown. */
export function plainStatus(status: StatusText): string {
  return status.map((part) => (typeof part === 'string' ? part : part.data)).join('');
}

/** Reads a carried status back; anything of another form (an older version, a hand edit) is none. */
export function statusOf(value: unknown): StatusText | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const ok = value.every(
    (part: unknown) =>
      typeof part === 'string' ||
      (typeof part === 'object' && part !== null && typeof (part as { data?: unknown }).data === 'string'),
  );
  return ok ? (value as StatusText) : undefined;
}
