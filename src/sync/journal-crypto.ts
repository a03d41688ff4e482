// End-to-end encryption of the synced journal: the server holds a key document and ciphertexts,
// never a day, a weight or a goal. A random AES-GCM data key seals every document's body, each
// revision with a fresh nonce; a key stretched from the passphrase (PBKDF2-SHA-256) wraps the data
// key, so a new passphrase re-wraps one key and leaves every document as it is. CouchDB's own
// fields (id, revision, its history, deletion) stay outside the seal, so the server still keeps
// revisions and finds conflicts, and each seal is bound to them: a body cannot be moved to another
// document or revision, nor a live one shown as removed. WebCrypto is passed in (the page's, a
// worker's or Node's), so the rules run and are tested without a DOM. Every failure is a refusal
// the caller can say: nothing here throws on what the server sends, and nothing read from it is
// taken in before GCM has checked it.
import { randomDocId } from './weigh-in-doc';

/** The WebCrypto key as this module sees it: an opaque handle. */
export interface CipherKey {
  readonly extractable: boolean;
}

interface GcmParams {
  readonly name: 'AES-GCM';
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly additionalData: Uint8Array<ArrayBuffer>;
}

/** The parts of WebCrypto used here; `crypto` in a page, a worker and Node 20 all fit. */
export interface WebCrypto {
  getRandomValues(array: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
  readonly subtle: {
    importKey(
      format: 'raw',
      keyData: Uint8Array<ArrayBuffer>,
      algorithm: 'PBKDF2',
      extractable: false,
      usages: 'deriveKey'[],
    ): Promise<CipherKey>;
    deriveKey(
      algorithm: {
        readonly name: 'PBKDF2';
        readonly hash: 'SHA-256';
        readonly salt: Uint8Array<ArrayBuffer>;
        readonly iterations: number;
      },
      baseKey: CipherKey,
      derived: { readonly name: 'AES-GCM'; readonly length: 256 },
      extractable: false,
      usages: ('wrapKey' | 'unwrapKey')[],
    ): Promise<CipherKey>;
    generateKey(
      algorithm: { readonly name: 'AES-GCM'; readonly length: 256 },
      extractable: boolean,
      usages: ('encrypt' | 'decrypt')[],
    ): Promise<CipherKey>;
    wrapKey(
      format: 'raw',
      key: CipherKey,
      wrappingKey: CipherKey,
      algorithm: GcmParams,
    ): Promise<ArrayBuffer>;
    unwrapKey(
      format: 'raw',
      wrapped: Uint8Array<ArrayBuffer>,
      unwrappingKey: CipherKey,
      algorithm: GcmParams,
      unwrapped: { readonly name: 'AES-GCM' },
      extractable: boolean,
      usages: ('encrypt' | 'decrypt')[],
    ): Promise<CipherKey>;
    encrypt(algorithm: GcmParams, key: CipherKey, data: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer>;
    decrypt(algorithm: GcmParams, key: CipherKey, data: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer>;
  };
}

/** The one document that tells a device how to open the journal: the wrapped key and how. */
export const KEY_DOC_ID = 'settings-journal-key';
export const KEY_KIND = 'journal-key';
/** Every other document of an encrypted journal: a random id and a ciphertext. */
export const SEALED_KIND = 'sealed';

/**
 * The field of a sealed document, inside the seal, that names the plain document it took the place
 * of when a plain journal was encrypted (rewrite-plan.ts): a device that synced the plain journal
 * knows its weigh-ins by those ids, and finds them again.
 */
export const WAS = 'was';

/** OWASP's figure for PBKDF2-HMAC-SHA-256 (2023): slow enough that guessing a passphrase costs. */
export const PBKDF2_ITERATIONS = 600_000;
// A key document asking for more would hold a phone for minutes: it is refused, not obeyed.
const MAX_ITERATIONS = 10_000_000;
const SALT_BYTES = 16;
// 96 bits: the nonce size AES-GCM is built for. Random every time: 2^32 seals under one key keep
// the chance of a repeat below 2^-32, far beyond any journal.
const NONCE_BYTES = 12;
// Plain texts are padded to a multiple of this, so a ciphertext's length does not tell a two-digit
// weight from a three-digit one, kg from lbs, or a weight with a tenth from one without.
const PAD_TO = 128;
// Binds each ciphertext to its purpose (and a document's to its id and revision, below).
const KEY_CONTEXT = 'velmora journal key 1';
const DOC_CONTEXT = 'velmora document 1 ';

export interface KeyDoc {
  readonly _id: typeof KEY_DOC_ID;
  readonly kind: typeof KEY_KIND;
  readonly kdf: {
    readonly name: 'PBKDF2';
    readonly hash: 'SHA-256';
    readonly iterations: number;
    /** Base64. */
    readonly salt: string;
  };
  /** The data key's raw bytes sealed by AES-GCM under the stretched passphrase; base64, nonce first. */
  readonly wrappedKey: string;
}

/** A document as CouchDB and PouchDB pass it: its own fields start with "_". */
export interface CouchDoc {
  readonly _id: string;
  readonly _rev?: string;
  readonly _deleted?: boolean;
  readonly [field: string]: unknown;
}

export interface SealedDoc extends CouchDoc {
  readonly kind: typeof SEALED_KIND;
  /** Base64 of the nonce then the ciphertext of the body's own fields. */
  readonly data: string;
}

/** Why a key or a document was not opened. */
export type Refusal =
  /** The passphrase does not open the key document (or the document was altered). */
  | 'passphrase'
  /** GCM's check failed: the ciphertext was altered, or sealed under another key. */
  | 'tampered'
  /** Not a document of this form at all. */
  | 'unreadable';

export type Result<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly refused: Refusal };

const ok = <T>(value: T): Result<T> => ({ ok: true, value });
const refused = (why: Refusal): Result<never> => ({ ok: false, refused: why });

// A lone half of a surrogate pair has no UTF-8: it becomes U+FFFD, as TextEncoder makes it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A text's UTF-8 bytes, through the language's own URI escaping (no TextEncoder without a DOM). */
function utf8(text: string): Uint8Array<ArrayBuffer> {
  const escaped = encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
  const bytes: number[] = [];
  for (let i = 0; i < escaped.length;) {
    if (escaped[i] === '%') {
      bytes.push(parseInt(escaped.slice(i + 1, i + 3), 16));
      i += 3;
    } else bytes.push(escaped.charCodeAt(i++));
  }
  return Uint8Array.from(bytes);
}

/** The text of UTF-8 bytes; undefined for bytes that are not UTF-8. */
function textOfUtf8(bytes: Uint8Array): string | undefined {
  let escaped = '';
  for (const b of bytes) escaped += (b < 16 ? '%0' : '%') + b.toString(16);
  try {
    return decodeURIComponent(escaped);
  } catch {
    return undefined;
  }
}

function random(wc: WebCrypto, bytes: number): Uint8Array<ArrayBuffer> {
  return wc.getRandomValues(new Uint8Array(bytes));
}

/** A document id with nothing of the journal in it: 128 random bits. */
export function sealedDocId(wc: WebCrypto): string {
  return randomDocId(Array.from(random(wc, 16), (b) => b.toString(16).padStart(2, '0')).join(''));
}

async function stretch(wc: WebCrypto, passphrase: string, salt: Uint8Array<ArrayBuffer>, iterations: number) {
  // NFC: the same passphrase typed on two phones' keyboards can arrive composed differently.
  const base = await wc.subtle.importKey('raw', utf8(passphrase.normalize('NFC')), 'PBKDF2', false, [
    'deriveKey',
  ]);
  return wc.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['wrapKey', 'unwrapKey'],
  );
}

const gcm = (iv: Uint8Array<ArrayBuffer>, context: string): GcmParams => ({
  name: 'AES-GCM',
  iv,
  additionalData: utf8(context),
});

async function wrapWith(wc: WebCrypto, dataKey: CipherKey, passphrase: string): Promise<KeyDoc> {
  const salt = random(wc, SALT_BYTES);
  const wrapping = await stretch(wc, passphrase, salt, PBKDF2_ITERATIONS);
  const nonce = random(wc, NONCE_BYTES);
  const wrapped = await wc.subtle.wrapKey('raw', dataKey, wrapping, gcm(nonce, KEY_CONTEXT));
  return {
    _id: KEY_DOC_ID,
    kind: KEY_KIND,
    kdf: { name: 'PBKDF2', hash: 'SHA-256', iterations: PBKDF2_ITERATIONS, salt: toBase64(salt) },
    wrappedKey: toBase64(concat(nonce, new Uint8Array(wrapped))),
  };
}

/** The key document's parts, checked: it comes from the server. */
function readKeyDoc(
  value: unknown,
): { salt: Uint8Array<ArrayBuffer>; iterations: number; wrapped: Uint8Array<ArrayBuffer> } | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { kind, kdf, wrappedKey } = value as Record<string, unknown>;
  if (kind !== KEY_KIND || typeof kdf !== 'object' || kdf === null || typeof wrappedKey !== 'string')
    return undefined;
  const { name, hash, iterations, salt } = kdf as Record<string, unknown>;
  if (name !== 'PBKDF2' || hash !== 'SHA-256' || typeof salt !== 'string') return undefined;
  if (!Number.isSafeInteger(iterations) || (iterations as number) < PBKDF2_ITERATIONS) return undefined;
  if ((iterations as number) > MAX_ITERATIONS) return undefined;
  const saltBytes = fromBase64(salt);
  const wrapped = fromBase64(wrappedKey);
  // A nonce, a 32-byte key and GCM's 16-byte tag.
  if (!saltBytes || saltBytes.length < SALT_BYTES || !wrapped || wrapped.length !== NONCE_BYTES + 48)
    return undefined;
  return { salt: saltBytes, iterations: iterations as number, wrapped };
}

async function unwrap(
  wc: WebCrypto,
  doc: unknown,
  passphrase: string,
  extractable: boolean,
): Promise<Result<CipherKey>> {
  const read = readKeyDoc(doc);
  if (!read) return refused('unreadable');
  try {
    const wrapping = await stretch(wc, passphrase, read.salt, read.iterations);
    const key = await wc.subtle.unwrapKey(
      'raw',
      read.wrapped.slice(NONCE_BYTES),
      wrapping,
      gcm(read.wrapped.slice(0, NONCE_BYTES), KEY_CONTEXT),
      { name: 'AES-GCM' },
      extractable,
      ['encrypt', 'decrypt'],
    );
    return ok(key);
  } catch {
    // GCM's check: a wrong passphrase, or a document altered since it was written.
    return refused('passphrase');
  }
}

/**
 * A new journal key for the first device: the data key to seal with (not extractable) and the key
 * document to put on the server.
 */
export async function newJournalKey(
  wc: WebCrypto,
  passphrase: string,
): Promise<{ readonly key: CipherKey; readonly doc: KeyDoc }> {
  // Extractable only long enough to be wrapped; the key kept is the one unwrapped from the document.
  const fresh = await wc.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
  const doc = await wrapWith(wc, fresh, passphrase);
  const opened = await unwrap(wc, doc, passphrase, false);
  if (!opened.ok) throw new Error('A key just wrapped did not unwrap');
  return { key: opened.value, doc };
}

/** The data key (not extractable) from the server's key document and the passphrase typed here. */
export function openJournalKey(wc: WebCrypto, doc: unknown, passphrase: string): Promise<Result<CipherKey>> {
  return unwrap(wc, doc, passphrase, false);
}

/**
 * The key document under a new passphrase: the same data key, so no document is written again.
 * Refused when the old passphrase does not open the current document.
 */
export async function rewrapJournalKey(
  wc: WebCrypto,
  doc: unknown,
  oldPassphrase: string,
  newPassphrase: string,
): Promise<Result<KeyDoc>> {
  const opened = await unwrap(wc, doc, oldPassphrase, true);
  if (!opened.ok) return opened;
  return ok(await wrapWith(wc, opened.value, newPassphrase));
}

function pad(text: string): Uint8Array<ArrayBuffer> {
  const bytes = utf8(text);
  // JSON ends at its last brace: the spaces after it are read as nothing.
  const padded = new Uint8Array(Math.ceil((bytes.length + 1) / PAD_TO) * PAD_TO).fill(0x20);
  padded.set(bytes);
  return padded;
}

/** What a seal is bound to: the document, its revision and whether the revision removes it. */
const context = (id: string, rev: string, deleted: boolean) =>
  `${DOC_CONTEXT}${JSON.stringify([id, rev, deleted])}`;

/** CouchDB's fields of a document, which stay outside the seal. */
function couchFields(doc: CouchDoc): Record<string, unknown> {
  return Object.fromEntries(Object.entries(doc).filter(([name]) => name.startsWith('_')));
}

/**
 * A revision as the server gets it: its body sealed under the data key. It must carry its revision
 * (a replication's writes do), which the seal is bound to.
 */
export async function sealDoc(wc: WebCrypto, key: CipherKey, doc: CouchDoc): Promise<SealedDoc> {
  if (typeof doc._rev !== 'string') throw new Error('A document is sealed with its revision');
  const body = Object.fromEntries(Object.entries(doc).filter(([name]) => !name.startsWith('_')));
  const nonce = random(wc, NONCE_BYTES);
  const data = await wc.subtle.encrypt(
    gcm(nonce, context(doc._id, doc._rev, doc._deleted === true)),
    key,
    pad(JSON.stringify(body)),
  );
  return {
    ...couchFields(doc),
    _id: doc._id,
    kind: SEALED_KIND,
    data: toBase64(concat(nonce, new Uint8Array(data))),
  };
}

/** Whether a document from the server is a sealed one (to open) rather than plain. */
export function isSealed(doc: unknown): boolean {
  return typeof doc === 'object' && doc !== null && (doc as Record<string, unknown>).kind === SEALED_KIND;
}

/**
 * A sealed revision opened: the document as it was before sealing, or why not. Its fields are only
 * what the document says: the caller reads them as any document from the server.
 */
export async function openDoc(wc: WebCrypto, key: CipherKey, doc: unknown): Promise<Result<CouchDoc>> {
  if (typeof doc !== 'object' || doc === null) return refused('unreadable');
  const { _id: id, _rev: rev, _deleted: deleted, kind, data } = doc as Record<string, unknown>;
  if (kind !== SEALED_KIND || typeof id !== 'string' || typeof rev !== 'string' || typeof data !== 'string')
    return refused('unreadable');
  const bytes = fromBase64(data);
  if (!bytes || bytes.length < NONCE_BYTES + 16) return refused('unreadable');
  let plain: ArrayBuffer;
  try {
    plain = await wc.subtle.decrypt(
      gcm(bytes.slice(0, NONCE_BYTES), context(id, rev, deleted === true)),
      key,
      bytes.slice(NONCE_BYTES),
    );
  } catch {
    return refused('tampered');
  }
  const text = textOfUtf8(new Uint8Array(plain));
  let body: unknown;
  try {
    body = text === undefined ? undefined : JSON.parse(text);
  } catch {
    body = undefined;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return refused('unreadable');
  const fields = Object.entries(body).filter(([name]) => !name.startsWith('_'));
  const outside = couchFields(doc as CouchDoc);
  return ok({ ...Object.fromEntries(fields), ...outside, _id: id } as CouchDoc);
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map([...ALPHABET].map((c, i) => [c, i]));

/** Base64 (RFC 4648, with padding), written out: no DOM or Node helper runs in every place. */
export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]!;
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63]! : '=';
  }
  return out;
}

/** The bytes of a base64 text, or undefined for anything that is not exactly one. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (text.length % 4 !== 0) return undefined;
  const pads = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pads);
  for (let i = 0, o = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const c = text[i + j]!;
      const last = i + 4 === text.length;
      const v = c === '=' && last && j >= 4 - pads ? 0 : VALUES.get(c);
      if (v === undefined) return undefined;
      n = (n << 6) | v;
    }
    out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}
