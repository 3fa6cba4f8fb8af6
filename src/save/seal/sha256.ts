// SHA-256 of FIPS 180-4, synchronous: the page-hide mirror write cannot wait for an
// asynchronous digest.

const ROUND_CONSTANTS = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

const INITIAL_HASH = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
] as const;

const BLOCK_BYTES = 64;

/** The running state of one digest: eight hash words and the 64-word schedule. */
interface DigestState {
  readonly hash: Int32Array;
  readonly schedule: Int32Array;
}

function compressBlock(state: DigestState, bytes: Uint8Array, offset: number): void {
  const w = state.schedule;
  for (let i = 0; i < 16; i++) {
    const p = offset + i * 4;
    w[i] = (bytes[p]! << 24) | (bytes[p + 1]! << 16) | (bytes[p + 2]! << 8) | bytes[p + 3]!;
  }
  for (let i = 16; i < 64; i++) {
    const x = w[i - 15]!;
    const y = w[i - 2]!;
    const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
    const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
    w[i] = (w[i - 16]! + s0 + w[i - 7]! + s1) | 0;
  }
  const h = state.hash;
  let a = h[0]!;
  let b = h[1]!;
  let c = h[2]!;
  let d = h[3]!;
  let e = h[4]!;
  let f = h[5]!;
  let g = h[6]!;
  let k = h[7]!;
  for (let i = 0; i < 64; i++) {
    const s1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const choice = (e & f) ^ (~e & g);
    const t1 = (k + s1 + choice + ROUND_CONSTANTS[i]! + w[i]!) | 0;
    const s0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const majority = (a & b) ^ (a & c) ^ (b & c);
    const t2 = (s0 + majority) | 0;
    k = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  h[0] = (h[0]! + a) | 0;
  h[1] = (h[1]! + b) | 0;
  h[2] = (h[2]! + c) | 0;
  h[3] = (h[3]! + d) | 0;
  h[4] = (h[4]! + e) | 0;
  h[5] = (h[5]! + f) | 0;
  h[6] = (h[6]! + g) | 0;
  h[7] = (h[7]! + k) | 0;
}

/**
 * SHA-256 of the parts joined end to end, without copying them into one buffer (HMAC
 * hashes its pad in front of a payload of megabytes).
 */
export function sha256OfParts(parts: readonly Uint8Array[]): Uint8Array {
  const state: DigestState = { hash: Int32Array.from(INITIAL_HASH), schedule: new Int32Array(64) };
  const pending = new Uint8Array(BLOCK_BYTES * 2);
  let pendingLength = 0;
  let totalLength = 0;

  for (const part of parts) {
    totalLength += part.length;
    let offset = 0;
    if (pendingLength > 0) {
      const take = Math.min(BLOCK_BYTES - pendingLength, part.length);
      pending.set(part.subarray(0, take), pendingLength);
      pendingLength += take;
      offset = take;
      if (pendingLength < BLOCK_BYTES) continue;
      compressBlock(state, pending, 0);
      pendingLength = 0;
    }
    while (part.length - offset >= BLOCK_BYTES) {
      compressBlock(state, part, offset);
      offset += BLOCK_BYTES;
    }
    if (offset < part.length) {
      pending.set(part.subarray(offset), 0);
      pendingLength = part.length - offset;
    }
  }

  // Padding: a one bit, zeros, and the length in bits as a 64-bit big-endian number,
  // spilling into a second block when fewer than 9 bytes are left in this one.
  pending.fill(0, pendingLength);
  pending[pendingLength] = 0x80;
  const paddedLength = pendingLength + 9 <= BLOCK_BYTES ? BLOCK_BYTES : BLOCK_BYTES * 2;
  const bitsHigh = Math.floor(totalLength / 0x20000000);
  const bitsLow = (totalLength * 8) >>> 0;
  const end = paddedLength - 8;
  pending[end] = bitsHigh >>> 24;
  pending[end + 1] = bitsHigh >>> 16;
  pending[end + 2] = bitsHigh >>> 8;
  pending[end + 3] = bitsHigh;
  pending[end + 4] = bitsLow >>> 24;
  pending[end + 5] = bitsLow >>> 16;
  pending[end + 6] = bitsLow >>> 8;
  pending[end + 7] = bitsLow;
  compressBlock(state, pending, 0);
  if (paddedLength > BLOCK_BYTES) compressBlock(state, pending, BLOCK_BYTES);

  const digest = new Uint8Array(32);
  for (let i = 0; i < 8; i++) {
    const word = state.hash[i]!;
    digest[i * 4] = word >>> 24;
    digest[i * 4 + 1] = word >>> 16;
    digest[i * 4 + 2] = word >>> 8;
    digest[i * 4 + 3] = word;
  }
  return digest;
}

/** SHA-256 of the bytes: 32 bytes. */
export function sha256Digest(bytes: Uint8Array): Uint8Array {
  return sha256OfParts([bytes]);
}

const HEX_DIGITS = "0123456789abcdef";

/** Lower-case hexadecimal, two digits a byte. */
export function bytesToHex(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += HEX_DIGITS[byte >>> 4]! + HEX_DIGITS[byte & 15]!;
  return text;
}
