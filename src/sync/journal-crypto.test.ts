/*
 * Exercises the sealing of CouchDB documents with real WebCrypto: a passphrase opens the wrapped
 * data key in the key document, and that data key seals and opens the other documents. Most tests
 * share one journal made at load, so they alter copies and never the shared document. Refusals
 * come back as values of three kinds, and the tests keep them apart: "unreadable" for input of the
 * wrong form, "passphrase" for a key document that does not unwrap, "tampered" for a sealed body
 * that fails its check.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  fromBase64,
  isSealed,
  KEY_DOC_ID,
  newJournalKey,
  openDoc,
  openJournalKey,
  PBKDF2_ITERATIONS,
  rewrapJournalKey,
  sealDoc,
  sealedDocId,
  toBase64,
  type CouchDoc,
  type KeyDoc,
  type SealedDoc,
  type WebCrypto,
} from './journal-crypto';

// Node 20's WebCrypto: the same API as the page's.
const wc = (globalThis as unknown as { crypto: WebCrypto }).crypto;

const PASSPHRASE = 'correct horse battery staple';
/**
 * Carries a _rev because sealing needs one; a document without it is rejected further down.
 */
const WEIGH_IN: CouchDoc = {
  _id: 'r-0123456789abcdef0123456789abcdef',
  _rev: '1-9f86d081884c7d659a2feaa0c55ad015',
  kind: 'weigh-in',
  date: '2026-01-04',
  weight: '72',
  unit: 'kg',
  tenth: 72.4,
};

// One derivation takes a noticeable part of a second: the journal most tests share is made once.
const journal = newJournalKey(wc, PASSPHRASE);

/**
 * Changes one bit and encodes again, so the text stays valid base64 of the same length and the
 * refusal must come from the decryption, not from the decoder. The position must lie within the
 * bytes: a write past the end of a typed array is ignored, and the text would come back unaltered.
 */
function flipped(text: string, at: number): string {
  const bytes = fromBase64(text)!;
  bytes[at]! ^= 1;
  return toBase64(bytes);
}

describe('the journal key', () => {
  it('is one document with the derivation and its parameters, and a key that cannot be read out', async () => {
    const { key, doc } = await journal;
    expect(doc).toEqual({
      _id: KEY_DOC_ID,
      kind: 'journal-key',
      kdf: { name: 'PBKDF2', hash: 'SHA-256', iterations: 600_000, salt: expect.any(String) },
      wrappedKey: expect.any(String),
    });
    expect(PBKDF2_ITERATIONS).toBeGreaterThanOrEqual(600_000);
    expect(fromBase64(doc.kdf.salt)).toHaveLength(16);
    // Nonce, the wrapped 256-bit key, GCM's tag.
    expect(fromBase64(doc.wrappedKey)).toHaveLength(12 + 32 + 16);
    // WebCrypto refuses to export a key that is not extractable, so page code can use it but not
    // read its bytes.
    expect(key.extractable).toBe(false);
    expect(JSON.stringify(doc)).not.toContain('horse');
  });

  it('opens on another device with the same passphrase, as the same data key', async () => {
    const { key, doc } = await journal;
    const sealed = await sealDoc(wc, key, WEIGH_IN);
    // The trip through JSON stands for the database: the other device has only what survives as
    // text, and no key object.
    const opened = await openJournalKey(wc, JSON.parse(JSON.stringify(doc)), PASSPHRASE);
    expect(opened.ok).toBe(true);
    // The expectation above has already thrown if this is false; the return is there so TypeScript
    // narrows the result to the one with a value.
    if (!opened.ok) return;
    expect(opened.value.extractable).toBe(false);
    expect(await openDoc(wc, opened.value, sealed)).toEqual({ ok: true, value: WEIGH_IN });
  });

  it('opens with a passphrase typed as other code points of the same letters', async () => {
    const composed = 'crème brûlée';
    const { doc } = await newJournalKey(wc, composed);
    // NFD writes è as e and a combining accent, which are other bytes in UTF-8. PBKDF2 works on
    // bytes, so both spellings must be brought to one form before the derivation or this would be
    // refused.
    expect((await openJournalKey(wc, doc, composed.normalize('NFD'))).ok).toBe(true);
  });

  it('gives every journal its own salt and key', async () => {
    // Same passphrase on purpose: what differs must come from the random salt and data key.
    const [a, b] = [await journal, await newJournalKey(wc, PASSPHRASE)];
    expect(a.doc.kdf.salt).not.toBe(b.doc.kdf.salt);
    const sealed = await sealDoc(wc, a.key, WEIGH_IN);
    expect(await openDoc(wc, b.key, sealed)).toEqual({ ok: false, refused: 'tampered' });
  });

  it('refuses a wrong passphrase, and a key document altered anywhere', async () => {
    const { doc } = await journal;
    // The offsets fall in the three parts of the 60 wrapped bytes: 0 in the nonce (0 to 11), 20 in
    // the wrapped key (12 to 43), 59 in the tag (44 to 59). One iteration more is still an
    // accepted count, so that case does derive a key, only a different one.
    const cases: [string, unknown][] = [
      ['wrong passphrase', doc],
      ['salt altered', { ...doc, kdf: { ...doc.kdf, salt: flipped(doc.kdf.salt, 3) } }],
      ['iterations altered', { ...doc, kdf: { ...doc.kdf, iterations: 600_001 } }],
      ['nonce altered', { ...doc, wrappedKey: flipped(doc.wrappedKey, 0) }],
      ['wrapped key altered', { ...doc, wrappedKey: flipped(doc.wrappedKey, 20) }],
      ['tag altered', { ...doc, wrappedKey: flipped(doc.wrappedKey, 59) }],
    ];
    for (const [name, altered] of cases) {
      const passphrase = name === 'wrong passphrase' ? 'correct horse battery stapler' : PASSPHRASE;
      // All six give the same refusal, because a failed GCM check does not say whether the key or
      // the data was wrong.
      expect(await openJournalKey(wc, altered, passphrase), name).toEqual({
        ok: false,
        refused: 'passphrase',
      });
    }
  });

  // Each row breaks one rule of form. A document from the server chooses its own iteration count,
  // so the bounds must be checked before any work: with 1e12 iterations the test would not finish
  // if it derived. The row of asterisks has the right length of 80 characters, which leaves the
  // alphabet as its only fault.
  it.each<[string, (doc: KeyDoc) => unknown]>([
    ['fewer iterations than the floor', (d) => ({ ...d, kdf: { ...d.kdf, iterations: 1000 } })],
    ['so many iterations the phone would hang', (d) => ({ ...d, kdf: { ...d.kdf, iterations: 1e12 } })],
    ['iterations as a text', (d) => ({ ...d, kdf: { ...d.kdf, iterations: '600000' } })],
    ['another hash', (d) => ({ ...d, kdf: { ...d.kdf, hash: 'SHA-1' } })],
    ['a short salt', (d) => ({ ...d, kdf: { ...d.kdf, salt: 'AAAA' } })],
    ['a wrapped key cut short', (d) => ({ ...d, wrappedKey: d.wrappedKey.slice(0, 40) })],
    ['no base64', (d) => ({ ...d, wrappedKey: '*'.repeat(80) })],
    ['another kind', (d) => ({ ...d, kind: 'weigh-in' })],
    ['no document', () => null],
  ])('reads %s as no key document, without deriving', async (_name, alter) => {
    expect(await openJournalKey(wc, alter((await journal).doc), PASSPHRASE)).toEqual({
      ok: false,
      refused: 'unreadable',
    });
  });
});

describe('a change of passphrase', () => {
  it('re-wraps the same data key: documents sealed before open, and only the new passphrase opens it', async () => {
    const { key, doc } = await journal;
    const goal = { _id: 'settings-goal', _rev: '3-a', kind: 'goal', goal: { value: 68, unit: 'kg' } };
    // Sealed before the change, and opened at the end with the key from the new wrapping. This is
    // what lets a passphrase change rewrite one document instead of the whole journal.
    const before = await sealDoc(wc, key, goal);
    const rewrapped = await rewrapJournalKey(wc, doc, PASSPHRASE, 'a new passphrase');
    expect(rewrapped.ok).toBe(true);
    if (!rewrapped.ok) return;
    expect(rewrapped.value.kdf.salt).not.toBe(doc.kdf.salt);
    expect(rewrapped.value.kdf.iterations).toBe(PBKDF2_ITERATIONS);
    expect(await openJournalKey(wc, rewrapped.value, PASSPHRASE)).toEqual({
      ok: false,
      refused: 'passphrase',
    });
    const opened = await openJournalKey(wc, rewrapped.value, 'a new passphrase');
    // A refused opening makes the left side false, which fails the comparison instead of reading a
    // missing value.
    expect(opened.ok && (await openDoc(wc, opened.value, before))).toEqual({ ok: true, value: goal });
  });

  it('is refused when the old passphrase is wrong', async () => {
    // The data key has to be unwrapped with the old passphrase before it can be wrapped with the
    // new one.
    expect(await rewrapJournalKey(wc, (await journal).doc, 'not it', 'new')).toEqual({
      ok: false,
      refused: 'passphrase',
    });
  });
});

describe('sealed documents', () => {
  // The odd note holds a quote, a backslash, a character outside the 16-bit range and a NUL, which
  // go wrong if text is escaped or encoded carelessly. The removal and the revision history show
  // that CouchDB's own underscore fields must come back too.
  it.each<[string, CouchDoc]>([
    ['a weigh-in with its unit and tenth', WEIGH_IN],
    [
      'a weigh-in with fields another program added',
      { ...WEIGH_IN, note: 'é "\\ 😀 \u0000', tags: [1, { a: null }] },
    ],
    ['a goal cleared', { _id: 'settings-goal', _rev: '2-b', kind: 'goal', goal: null }],
    ['a removal', { _id: WEIGH_IN._id, _rev: '2-c', _deleted: true }],
    [
      'a revision with its history, as a replication sends it',
      { ...WEIGH_IN, _revisions: { start: 2, ids: ['d', 'e'] } },
    ],
  ])('give back %s as it was', async (_name, doc) => {
    const { key } = await journal;
    const sealed = await sealDoc(wc, key, doc);
    expect(isSealed(sealed)).toBe(true);
    expect(await openDoc(wc, key, JSON.parse(JSON.stringify(sealed)))).toEqual({ ok: true, value: doc });
  });

  it("hold CouchDB's fields and a ciphertext only, of one length for every ordinary weigh-in", async () => {
    const { key } = await journal;
    // The contents differ in length, from a three-digit weight with unit and tenth to a bare
    // one-digit weight. Equal data lengths below mean that the size does not give away which
    // fields a weigh-in has.
    const docs = await Promise.all(
      [
        WEIGH_IN,
        { ...WEIGH_IN, _id: sealedDocId(wc), date: '2026-12-31', weight: '250', unit: 'lbs', tenth: 249.8 },
        { _id: sealedDocId(wc), _rev: '1-f', kind: 'weigh-in', date: '2026-01-04', weight: '9' },
      ].map((doc) => sealDoc(wc, key, doc)),
    );
    for (const doc of docs) {
      // An exact list of keys: a date, weight or unit left beside the ciphertext would fail here.
      expect(Object.keys(doc).sort()).toEqual(['_id', '_rev', 'data', 'kind']);
      expect(doc.kind).toBe('sealed');
      expect(doc.data).not.toMatch(/2026/);
    }
    expect(new Set(docs.map((d) => d.data.length)).size).toBe(1);
    expect(sealedDocId(wc)).toMatch(/^r-[0-9a-f]{32}$/);
  });

  it('never repeat a nonce, nor a ciphertext, for the same revision sealed again', async () => {
    const { key } = await journal;
    const docs = await Promise.all(Array.from({ length: 2000 }, () => sealDoc(wc, key, WEIGH_IN)));
    // The first 12 bytes are the nonce. They are turned back into text because a Set compares
    // arrays by identity and would count equal ones as different. A nonce used twice with one key
    // breaks GCM's protection, so no two of the 2000 may match.
    const nonces = new Set(docs.map((d) => toBase64(fromBase64(d.data)!.slice(0, 12))));
    expect(nonces.size).toBe(docs.length);
    expect(new Set(docs.map((d) => d.data)).size).toBe(docs.length);
    expect(new Set(Array.from({ length: 2000 }, () => sealedDocId(wc))).size).toBe(2000);
  });

  it('refuse a ciphertext altered in any byte, or sealed under another key', async () => {
    const { key } = await journal;
    const doc = await sealDoc(wc, key, WEIGH_IN);
    const length = fromBase64(doc.data)!.length;
    // Goes through every byte, so the nonce, the ciphertext and the tag are all covered; the label
    // names the byte that got through.
    for (let at = 0; at < length; at++)
      expect(await openDoc(wc, key, { ...doc, data: flipped(doc.data, at) }), `byte ${at}`).toEqual({
        ok: false,
        refused: 'tampered',
      });
    const other = await newJournalKey(wc, PASSPHRASE);
    expect(await openDoc(wc, other.key, doc)).toEqual({ ok: false, refused: 'tampered' });
  });

  // The ciphertext is untouched in these rows and only the fields beside it change. They must be
  // part of what the seal authenticates, or one weigh-in's body would open under another's id, or
  // pass as a removal.
  it.each<[string, (doc: SealedDoc) => unknown]>([
    ['moved to another document', (d) => ({ ...d, _id: sealedDocId(wc) })],
    ['shown as another revision', (d) => ({ ...d, _rev: '5-0123' })],
    ['shown as a removal', (d) => ({ ...d, _deleted: true })],
  ])('refuse a body %s', async (_name, alter) => {
    const { key } = await journal;
    expect(await openDoc(wc, key, alter(await sealDoc(wc, key, WEIGH_IN)))).toEqual({
      ok: false,
      refused: 'tampered',
    });
  });

  it('refuse to seal a document without its revision, which the seal is bound to', async () => {
    const { key } = await journal;
    // Sealing rejects its promise here, unlike opening, which returns a refusal as a value.
    await expect(sealDoc(wc, key, { _id: 'r-1', kind: 'weigh-in' })).rejects.toThrow();
  });

  // These fail on form, before the key matters. Twenty base64 characters are 15 bytes, fewer than
  // the 28 that a 12-byte nonce and a 16-byte tag take up.
  it.each<[string, (doc: SealedDoc) => unknown]>([
    [
      'a plain weigh-in',
      (d) => ({ _id: d._id, _rev: d._rev, kind: 'weigh-in', date: '2026-01-04', weight: '72' }),
    ],
    ['data that is no base64', (d) => ({ ...d, data: '%%%%' })],
    ['data shorter than a nonce and a tag', (d) => ({ ...d, data: d.data.slice(0, 20) })],
    ['no revision', (d) => ({ _id: d._id, kind: d.kind, data: d.data })],
    ['no document', () => 'sealed'],
  ])('read %s as unreadable', async (_name, alter) => {
    const { key } = await journal;
    expect(await openDoc(wc, key, alter(await sealDoc(wc, key, WEIGH_IN)))).toEqual({
      ok: false,
      refused: 'unreadable',
    });
  });
});

describe('base64', () => {
  // The rows cover each padding: one byte left over ends in two signs, two bytes in one, and a
  // multiple of three in none.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['foobar', 'Zm9vYmFy'],
  ])('writes %j as RFC 4648 does: %j', (text, encoded) => {
    const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
    expect(toBase64(bytes)).toBe(encoded);
    expect(fromBase64(encoded)).toEqual(bytes);
  });

  it('reads back whatever it wrote', () => {
    // Up to 200 random bytes, so lengths of every remainder by three come up, along with values
    // beyond the ASCII of the rows above.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        expect(fromBase64(toBase64(bytes))).toEqual(bytes);
      }),
    );
  });

  // Strict on purpose: wrong or misplaced padding, a trailing newline (which atob would skip) and
  // the URL-safe alphabet all give undefined rather than an exception.
  it.each(['Zg=', 'Zg=a', '=Zg=', 'Z===', 'Zm9v\n', 'Zm-v'])('refuses %j', (text) => {
    expect(fromBase64(text)).toBeUndefined();
  });
});
