import { sha256Digest, sha256OfParts } from "./sha256";

const BLOCK_BYTES = 64;

/** HMAC-SHA-256 of RFC 2104 (block size 64 bytes): 32 bytes. */
export function hmacSha256(key: Uint8Array, message: Uint8Array): Uint8Array {
  const blockKey = new Uint8Array(BLOCK_BYTES);
  blockKey.set(key.length > BLOCK_BYTES ? sha256Digest(key) : key);
  const innerPad = new Uint8Array(BLOCK_BYTES);
  const outerPad = new Uint8Array(BLOCK_BYTES);
  for (let i = 0; i < BLOCK_BYTES; i++) {
    innerPad[i] = blockKey[i]! ^ 0x36;
    outerPad[i] = blockKey[i]! ^ 0x5c;
  }
  const inner = sha256OfParts([innerPad, message]);
  return sha256OfParts([outerPad, inner]);
}
