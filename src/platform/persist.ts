// Persistent storage: asks the browser not to clear the origin's data (the journal) on its own.

function storageManager(): StorageManager | undefined {
  try {
    return typeof navigator !== 'undefined' ? navigator.storage : undefined;
  } catch {
    return undefined;
  }
}

/** Asks for persistent storage; true when granted. Never throws: no API or a refusal give false. */
export async function requestPersistence(): Promise<boolean> {
  try {
    const storage = storageManager();
    if (typeof storage?.persist !== 'function') return false;
    return (await storage.persist()) === true;
  } catch {
    return false;
  }
}

/** Whether the journal is kept persistently; undefined when the browser does not say. */
export async function isPersisted(): Promise<boolean | undefined> {
  try {
    const storage = storageManager();
    if (typeof storage?.persisted !== 'function') return undefined;
    const kept = await storage.persisted();
    return typeof kept === 'boolean' ? kept : undefined;
  } catch {
    return undefined;
  }
}
