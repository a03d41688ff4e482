import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  fromBase64,
  KEY_DOC_ID,
  newJournalKey,
  openJournalKey,
  openSealed,
  PBKDF2_ITERATIONS,
  rewrapJournalKey,
  sealedDocId,
  sealGoal,
  sealWeighIn,
  toBase64,
  type KeyDoc,
  type SealedDoc,
  type WebCrypto,
  type WeighInPayload,
} from './journal-crypto';

// Node 20's WebCrypto: the same API as the page's.
const wc = (globalThis as unknown as { crypto: WebCrypto }).crypto;

const PASSPHRASE = 'correct horse battery staple';
const WEIGH_IN: WeighInPayload = { day: '2026-01-04', weight: '72', unit: 'kg', tenth: 72.4 };

// One derivation takes a noticeable part of a second: the journal most tests share is made once.
const journal = newJournalKey(wc, PASSPHRASE);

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
    expect(key.extractable).toBe(false);
    expect(JSON.stringify(doc)).not.toContain('horse');
  });

  it('opens on another device with the same passphrase, as the same data key', async () => {
    const { key, doc } = await journal;
    const sealed = await sealWeighIn(wc, key, sealedDocId(wc), WEIGH_IN);
    const opened = await openJournalKey(wc, JSON.parse(JSON.stringify(doc)), PASSPHRASE);
    expect(opened.ok).toBe(true);
    if (!opened.ok) return;
    expect(opened.value.extractable).toBe(false);
    expect(await openSealed(wc, opened.value, sealed)).toEqual({
      ok: true,
      value: { kind: 'weigh-in', weighIn: WEIGH_IN },
    });
  });

  it('opens with a passphrase typed as other code points of the same letters', async () => {
    const composed = 'crème brûlée';
    const { doc } = await newJournalKey(wc, composed);
    expect((await openJournalKey(wc, doc, composed.normalize('NFD'))).ok).toBe(true);
  });

  it('gives every journal its own salt and key', async () => {
    const [a, b] = [await journal, await newJournalKey(wc, PASSPHRASE)];
    expect(a.doc.kdf.salt).not.toBe(b.doc.kdf.salt);
    const sealed = await sealWeighIn(wc, a.key, sealedDocId(wc), WEIGH_IN);
    expect(await openSealed(wc, b.key, sealed)).toEqual({ ok: false, refused: 'tampered' });
  });

  it('refuses a wrong passphrase, and a key document altered anywhere', async () => {
    const { doc } = await journal;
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
      expect(await openJournalKey(wc, altered, passphrase), name).toEqual({
        ok: false,
        refused: 'passphrase',
      });
    }
  });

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
    const before = await sealGoal(wc, key, 'settings-goal', { value: 68, unit: 'kg' });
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
    expect(opened.ok && (await openSealed(wc, opened.value, before))).toEqual({
      ok: true,
      value: { kind: 'goal', goal: { value: 68, unit: 'kg' } },
    });
  });

  it('is refused when the old passphrase is wrong', async () => {
    expect(await rewrapJournalKey(wc, (await journal).doc, 'not it', 'new')).toEqual({
      ok: false,
      refused: 'passphrase',
    });
  });
});

describe('sealed documents', () => {
  it.each<[string, WeighInPayload]>([
    ['a weigh-in with its unit and tenth', WEIGH_IN],
    ['a weigh-in with neither', { day: '2026-01-04', weight: '160' }],
    ['a weight text another program wrote', { day: '2026-02-30', weight: 'é "\\ 😀 \u0000' }],
  ])('give back %s as sealed', async (_name, payload) => {
    const { key } = await journal;
    expect(await openSealed(wc, key, await sealWeighIn(wc, key, sealedDocId(wc), payload))).toEqual({
      ok: true,
      value: { kind: 'weigh-in', weighIn: payload },
    });
  });

  it('give back a goal cleared', async () => {
    const { key } = await journal;
    expect(await openSealed(wc, key, await sealGoal(wc, key, 'settings-goal', null))).toEqual({
      ok: true,
      value: { kind: 'goal', goal: null },
    });
  });

  it('hold a random id and a ciphertext only, of one length for every ordinary weigh-in', async () => {
    const { key } = await journal;
    const docs = await Promise.all(
      [
        WEIGH_IN,
        { day: '2026-12-31', weight: '250', unit: 'lbs', tenth: 249.8 } as const,
        { day: '2026-01-04', weight: '9' },
      ].map((p) => sealWeighIn(wc, key, sealedDocId(wc), p)),
    );
    for (const doc of docs) {
      expect(Object.keys(doc).sort()).toEqual(['_id', 'data', 'kind']);
      expect(doc._id).toMatch(/^r-[0-9a-f]{32}$/);
      expect(doc.kind).toBe('sealed');
      expect(doc.data).not.toMatch(/2026/);
    }
    expect(new Set(docs.map((d) => d.data.length)).size).toBe(1);
  });

  it('never repeat a nonce, nor a ciphertext, for the same weigh-in sealed again', async () => {
    const { key } = await journal;
    const id = sealedDocId(wc);
    const docs = await Promise.all(Array.from({ length: 2000 }, () => sealWeighIn(wc, key, id, WEIGH_IN)));
    const nonces = new Set(docs.map((d) => toBase64(fromBase64(d.data)!.slice(0, 12))));
    expect(nonces.size).toBe(docs.length);
    expect(new Set(docs.map((d) => d.data)).size).toBe(docs.length);
    expect(new Set(Array.from({ length: 2000 }, () => sealedDocId(wc))).size).toBe(2000);
  });

  it('refuse a ciphertext altered in any byte, moved to another id, or sealed under another key', async () => {
    const { key } = await journal;
    const doc = await sealWeighIn(wc, key, sealedDocId(wc), WEIGH_IN);
    const length = fromBase64(doc.data)!.length;
    for (let at = 0; at < length; at++)
      expect(await openSealed(wc, key, { ...doc, data: flipped(doc.data, at) }), `byte ${at}`).toEqual({
        ok: false,
        refused: 'tampered',
      });
    expect(await openSealed(wc, key, { ...doc, _id: sealedDocId(wc) })).toEqual({
      ok: false,
      refused: 'tampered',
    });
    const other = await newJournalKey(wc, PASSPHRASE);
    expect(await openSealed(wc, other.key, doc)).toEqual({ ok: false, refused: 'tampered' });
  });

  it.each<[string, (doc: SealedDoc) => unknown]>([
    ['a plain weigh-in', (d) => ({ _id: d._id, kind: 'weigh-in', date: '2026-01-04', weight: '72' })],
    ['data that is no base64', (d) => ({ ...d, data: '%%%%' })],
    ['data shorter than a nonce and a tag', (d) => ({ ...d, data: d.data.slice(0, 20) })],
    ['no id', (d) => ({ kind: d.kind, data: d.data })],
    ['no document', () => 'sealed'],
  ])('read %s as unreadable', async (_name, alter) => {
    const { key } = await journal;
    expect(await openSealed(wc, key, alter(await sealWeighIn(wc, key, sealedDocId(wc), WEIGH_IN)))).toEqual({
      ok: false,
      refused: 'unreadable',
    });
  });
});

describe('base64', () => {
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
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        expect(fromBase64(toBase64(bytes))).toEqual(bytes);
      }),
    );
  });

  it.each(['Zg=', 'Zg=a', '=Zg=', 'Z===', 'Zm9v\n', 'Zm-v'])('refuses %j', (text) => {
    expect(fromBase64(text)).toBeUndefined();
  });
});
