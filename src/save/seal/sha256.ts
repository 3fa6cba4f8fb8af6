// SHA-256 of FIPS 180-4, from an audited library.
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex as toHex } from "@noble/hashes/utils.js";

/** The 32-byte digest of the bytes. */
export function sha256Digest(bytes: Uint8Array): Uint8Array {
  return sha256(bytes);
}

/** The digest of the parts joined, without joining them. */
export function sha256OfParts(parts: readonly Uint8Array[]): Uint8Array {
  const hash = sha256.create();
  for (const part of parts) hash.update(part);
  return hash.digest();
}

/** Lower-case hexadecimal, two digits a byte. */
export function bytesToHex(bytes: Uint8Array): string {
  return toHex(bytes);
}
