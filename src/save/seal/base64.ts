// Standard Base64 of RFC 4648 (alphabet with "+" and "/", padded with "=").
import { codeUnitsToString } from "./utf8";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const ALPHABET_CODES = Uint8Array.from(ALPHABET, (ch) => ch.charCodeAt(0));
const PAD = 0x3d;
const INVALID = 255;
const SKIP = 254;

const DECODE_TABLE = (() => {
  const table = new Uint8Array(128).fill(INVALID);
  ALPHABET_CODES.forEach((code, value) => {
    table[code] = value;
  });
  for (const ch of " \t\n\r\f\v") table[ch.charCodeAt(0)] = SKIP;
  return table;
})();

/** Base64 text of the bytes, with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const whole = bytes.length - (bytes.length % 3);
  let n = 0;
  for (let i = 0; i < whole; i += 3) {
    const triple = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[n++] = ALPHABET_CODES[triple >>> 18]!;
    out[n++] = ALPHABET_CODES[(triple >>> 12) & 63]!;
    out[n++] = ALPHABET_CODES[(triple >>> 6) & 63]!;
    out[n++] = ALPHABET_CODES[triple & 63]!;
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const first = bytes[whole]!;
    const second = rest === 2 ? bytes[whole + 1]! : 0;
    const pair = (first << 8) | second;
    out[n++] = ALPHABET_CODES[pair >>> 10]!;
    out[n++] = ALPHABET_CODES[(pair >>> 4) & 63]!;
    out[n++] = rest === 2 ? ALPHABET_CODES[(pair << 2) & 63]! : PAD;
    out[n++] = PAD;
  }
  return codeUnitsToString(out);
}

/**
 * The bytes of a Base64 text; white space is ignored and missing padding accepted.
 * Nothing when any other character lies outside the alphabet, when padding stands
 * anywhere but at the end, or when the length cannot be a whole encoding.
 */
export function decodeBase64(text: string): Uint8Array | undefined {
  const out = new Uint8Array(Math.floor((text.length * 3) / 4) + 3);
  let n = 0;
  let quad = 0;
  let count = 0;
  let padding = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? DECODE_TABLE[code]! : INVALID;
    if (value === SKIP) continue;
    if (code === PAD) {
      padding++;
      continue;
    }
    if (value === INVALID || padding > 0) return undefined;
    quad = (quad << 6) | value;
    count++;
    if (count === 4) {
      out[n++] = quad >>> 16;
      out[n++] = (quad >>> 8) & 255;
      out[n++] = quad & 255;
      quad = 0;
      count = 0;
    }
  }
  if (count === 1) return undefined;
  if (padding > 0 && (count === 0 || count + padding > 4)) return undefined;
  if (count === 2) {
    out[n++] = (quad >>> 4) & 255;
  } else if (count === 3) {
    out[n++] = (quad >>> 10) & 255;
    out[n++] = (quad >>> 2) & 255;
  }
  return out.slice(0, n);
}
