/*
 * Puts sealAccount and openAccount through WebCrypto directly, with no settings store involved. A
 * sealed account must come back whole; a value that is altered, mismatched or of another shape
 * must resolve to undefined, not throw. The tests share only the constant account, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { openAccount, sealAccount, type SyncAccount } from './sync-credentials';

/**
 * The snowman and the quotes make the password depend on both the UTF-8 and the JSON round trip.
 */
const ACCOUNT: SyncAccount = {
  url: 'https://couch.example.com/velmora',
  user: 'anna-phone',
  password: 'correct horse ☃ "battery"',
};

const bytes = (buffer: ArrayBuffer) => new Uint8Array(buffer);

describe('sealing the sync account', () => {
  it('gives the account back, letter for letter', async () => {
    expect(await openAccount(await sealAccount(ACCOUNT))).toEqual(ACCOUNT);
  });

  it('keeps neither the password nor the user name in readable form', async () => {
    const sealed = await sealAccount(ACCOUNT);
    // One character per byte, so ASCII text left in the clear would show up and no byte fails to
    // decode.
    const text = new TextDecoder('latin1').decode(sealed.data);
    expect(text).not.toContain('battery');
    expect(text).not.toContain('anna-phone');
    // The key's bytes cannot be had from script.
    await expect(crypto.subtle.exportKey('raw', sealed.key)).rejects.toThrow();
    expect(sealed.key.extractable).toBe(false);
  });

  it('uses a fresh key and iv at every save', async () => {
    const [a, b] = await Promise.all([sealAccount(ACCOUNT), sealAccount(ACCOUNT)]);
    expect(bytes(a.iv.buffer)).not.toEqual(bytes(b.iv.buffer));
    expect(bytes(a.data)).not.toEqual(bytes(b.data));
    // One save's key does not open another's ciphertext.
    expect(await openAccount({ ...b, key: a.key })).toBeUndefined();
  });

  it('reads an altered ciphertext as no account', async () => {
    const sealed = await sealAccount(ACCOUNT);
    // slice copies, so the flipped bit leaves the sealed original alone.
    const data = bytes(sealed.data).slice();
    data[0]! ^= 1;
    expect(await openAccount({ ...sealed, data: data.buffer })).toBeUndefined();
  });

  // These rows are turned away by the type checks, before any decryption: 'k' is no CryptoKey.
  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['null', null],
    ['a text', 'anna:secret'],
    ['an account in the clear', { ...ACCOUNT }],
    ['a key without ciphertext', { key: 'k', iv: new Uint8Array(12) }],
  ])('reads %s as no account', async (_, value) => {
    expect(await openAccount(value)).toBeUndefined();
  });

  it('reads a sealed value of another form as no account', async () => {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // This decrypts properly; only the check for an array of three strings rejects it.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(JSON.stringify({ user: 'x' })),
    );
    expect(await openAccount({ key, iv, data })).toBeUndefined();
  });
});
