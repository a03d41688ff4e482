// Lets the browser paint and handle input between pieces of a long piece of work.
export function yieldToMain(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Reads the values of many keys in pieces, yielding between them, so a long journal never holds
 * the page for one long task.
 */
export async function readInPieces(
  keys: readonly string[],
  read: (key: string) => string | null,
  piece = 10_000,
): Promise<Map<string, string | null>> {
  const values = new Map<string, string | null>();
  for (let i = 0; i < keys.length; i += piece) {
    if (i > 0) await yieldToMain();
    for (const key of keys.slice(i, i + piece)) values.set(key, read(key));
  }
  return values;
}
