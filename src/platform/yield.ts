// Lets the browser paint and handle input between pieces of a long piece of work.
// A message posts a new task at once; a timer could be clamped or held back.
export function yieldToMain(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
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

/**
 * The first use of localStorage in a page loads all of it, which for a long journal is a long task
 * of its own: let it happen here, apart from the work that reads the keys.
 */
export async function loadStorage(touch: () => unknown): Promise<void> {
  touch();
  await yieldToMain();
}
