// One cheap 32-bit hash (FNV-1a over UTF-16 code units) for the backup's fingerprints and proofs.

export interface Hash {
  add(text: string): void;
  /** Eight lower-case hex digits. */
  hex(): string;
}

export function fnv1a(): Hash {
  let hash = 0x811c9dc5;
  return {
    add(text) {
      for (let i = 0; i < text.length; i++) {
        hash ^= text.charCodeAt(i);
        hash = Math.imul(hash, 0x01000193) >>> 0;
      }
    },
    hex: () => hash.toString(16).padStart(8, '0'),
  };
}
