// SHA-256 of a text's UTF-8 bytes, written out because the sync rules run where WebCrypto's async
// digest cannot (pure code, and ids are needed synchronously while a plan is made).

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

/**
 * Scratch space shared by all calls, which works because a digest runs synchronously from start to
 * end. Storing into a Uint32Array also reduces a sum modulo 2^32, as the algorithm needs.
 */
const W = new Uint32Array(64);
const H = new Uint32Array(8);
const INITIAL = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
];
let buffer = new Uint8Array(256);

/** The text's UTF-8 bytes (a lone surrogate as U+FFFD, as TextEncoder), padded, in `buffer`. */
function padded(text: string): number {
  // An upper bound: a UTF-16 unit takes at most 3 bytes (a pair takes 4 for its two units), plus 9
  // for the 0x80 marker and the length. 'abc' gives (9 + 9) / 64, so one block.
  const blocks = Math.ceil((text.length * 3 + 9) / 64);
  if (buffer.length < blocks * 64) buffer = new Uint8Array(blocks * 64);
  const bytes = buffer;
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        // The pair D83D DC69 gives 0x10000 + 0xF400 + 0x69 = 0x1F469.
        c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    // A joined pair is above this range by now, so only a lone surrogate is replaced.
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) bytes[n++] = c;
    else if (c < 0x800) {
      bytes[n++] = 0xc0 | (c >> 6);
      bytes[n++] = 0x80 | (c & 63);
    } else if (c < 0x10000) {
      bytes[n++] = 0xe0 | (c >> 12);
      bytes[n++] = 0x80 | ((c >> 6) & 63);
      bytes[n++] = 0x80 | (c & 63);
    } else {
      bytes[n++] = 0xf0 | (c >> 18);
      bytes[n++] = 0x80 | ((c >> 12) & 63);
      bytes[n++] = 0x80 | ((c >> 6) & 63);
      bytes[n++] = 0x80 | (c & 63);
    }
  }
  // Taken before the marker is appended, since the length counts the text's bytes alone.
  const bitLength = n * 8;
  bytes[n++] = 0x80;
  // Here n includes the marker: 55 text bytes make 56 + 8 = 64, one block, while 56 make 65 and
  // spill into a second.
  const end = Math.ceil((n + 8) / 64) * 64;
  // The buffer is reused, so bytes of an earlier, longer text may still lie here; this also zeroes
  // the upper half of the length.
  bytes.fill(0, n, end);
  // The length as a 64-bit big-endian number; texts here stay far below 2^32 bits.
  bytes[end - 4] = (bitLength >>> 24) & 255;
  bytes[end - 3] = (bitLength >>> 16) & 255;
  bytes[end - 2] = (bitLength >>> 8) & 255;
  bytes[end - 1] = bitLength & 255;
  return end;
}

function rotr(x: number, n: number): number {
  return (x >>> n) | (x << (32 - n));
}

/** The digest as 64 lower-case hex digits. */
export function sha256Hex(text: string): string {
  const length = padded(text);
  // Read after `padded`, which may have replaced the buffer with a larger one.
  const bytes = buffer;
  const h = H;
  const w = W;
  h.set(INITIAL);
  for (let block = 0; block < length; block += 64) {
    for (let t = 0; t < 16; t++) {
      const i = block + t * 4;
      w[t] = (bytes[i]! << 24) | (bytes[i + 1]! << 16) | (bytes[i + 2]! << 8) | bytes[i + 3]!;
    }
    for (let t = 16; t < 64; t++) {
      const x = w[t - 15]!;
      const y = w[t - 2]!;
      const s0 = rotr(x, 7) ^ rotr(x, 18) ^ (x >>> 3);
      const s1 = rotr(y, 17) ^ rotr(y, 19) ^ (y >>> 10);
      // The rotations can come out negative as signed 32-bit numbers; the sum stays exact, and the
      // store wraps it to unsigned.
      w[t] = w[t - 16]! + s0 + w[t - 7]! + s1;
    }
    let a = h[0]!;
    let b = h[1]!;
    let c = h[2]!;
    let d = h[3]!;
    let e = h[4]!;
    let f = h[5]!;
    let g = h[6]!;
    let hh = h[7]!;
    for (let t = 0; t < 64; t++) {
      const t1 = (hh + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + K[t]! + w[t]!) >>> 0;
      const t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) >>> 0;
      // The order matters: each variable is copied on before it is overwritten, and `e` needs the
      // old `d`.
      hh = g;
      g = f;
      f = e;
      e = (d + t1) >>> 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) >>> 0;
    }
    h[0]! += a;
    h[1]! += b;
    h[2]! += c;
    h[3]! += d;
    h[4]! += e;
    h[5]! += f;
    h[6]! += g;
    h[7]! += hh;
  }
  // Each word is padded, or one with leading zeros would shorten the digest. `Array.from` collects
  // strings, where the typed array's own `map` would turn them back into numbers.
  return Array.from(h, (x) => x.toString(16).padStart(8, '0')).join('');
}
