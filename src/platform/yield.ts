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

/** Resolves once the next frame is painted: work that can wait does not hold that frame back. */
export function afterPaint(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => void yieldToMain().then(done)));
}

/** How long one piece of a long piece of work may hold the page: well within a frame's time. */
export const PIECE_MS = 8;

/**
 * Runs fn on every item, yielding to the browser whenever a piece has taken PIECE_MS, so a long
 * journal never holds the page for one long task, whatever the speed of the phone.
 */
export async function eachInPieces<T>(items: readonly T[], fn: (item: T) => void): Promise<void> {
  await indicesInPieces(items.length, (i) => fn(items[i]!));
}

/** Runs fn on 0 to count - 1, in pieces as eachInPieces does. */
export async function indicesInPieces(count: number, fn: (i: number) => void): Promise<void> {
  let since = performance.now();
  for (let i = 0; i < count; i++) {
    // The clock is read every few items only; one item's work is small.
    if ((i & 63) === 0 && performance.now() - since > PIECE_MS) {
      await yieldToMain();
      since = performance.now();
    }
    fn(i);
  }
}

/** Reads the values of many keys in pieces (eachInPieces). */
export async function readInPieces(
  keys: readonly string[],
  read: (key: string) => string | null,
): Promise<Map<string, string | null>> {
  const values = new Map<string, string | null>();
  await eachInPieces(keys, (key) => values.set(key, read(key)));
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
