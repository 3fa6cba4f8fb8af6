// Standard Base64 of RFC 4648 (alphabet with "+" and "/", padded with "=").
import { asciiToString, encodeUtf8 } from "./utf8";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const ALPHABET_CODES = Uint8Array.from(ALPHABET, (ch) => ch.charCodeAt(0));
const PAD = 0x3d;
const INVALID = 255;
const SKIP = 254;

const DECODE_TABLE = (() => {
  // Every byte has a row, so that no lookup needs a range check.
  const table = new Uint8Array(256).fill(INVALID);
  ALPHABET_CODES.forEach((code, value) => {
    table[code] = value;
  });
  for (const ch of " \t\n\r\f\v") table[ch.charCodeAt(0)] = SKIP;
  return table;
})();

/** Base64 text of the bytes, with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  return asciiToString(encodeBase64Codes(bytes));
}

/** The Base64 text of the bytes as its ASCII codes, ready to be hashed or turned into text. */
export function encodeBase64Codes(bytes: Uint8Array): Uint8Array {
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
  return out;
}

/**
 * The bytes of a Base64 text; white space is ignored and missing padding accepted.
 * Nothing when any other character lies outside the alphabet, when padding stands
 * anywhere but at the end, or when the length cannot be a whole encoding.
 */
export function decodeBase64(text: string): Uint8Array | undefined {
  return decodeBase64Codes(encodeUtf8(text));
}

/** `decodeBase64` of a text given as its UTF-8 bytes (any byte above 127 is outside the alphabet). */
export function decodeBase64Codes(codes: Uint8Array): Uint8Array | undefined {
  const out = new Uint8Array(Math.floor((codes.length * 3) / 4) + 3);
  let n = 0;
  let i = 0;
  // Groups of four alphabet codes, the whole of a well-formed payload but its end, go
  // straight through; white space and padding are left to the careful loop below.
  for (; i + 4 <= codes.length; i += 4) {
    const a = DECODE_TABLE[codes[i]!]!;
    const b = DECODE_TABLE[codes[i + 1]!]!;
    const c = DECODE_TABLE[codes[i + 2]!]!;
    const d = DECODE_TABLE[codes[i + 3]!]!;
    if ((a | b | c | d) >= 64) break;
    const quad = (a << 18) | (b << 12) | (c << 6) | d;
    out[n++] = quad >>> 16;
    out[n++] = (quad >>> 8) & 255;
    out[n++] = quad & 255;
  }
  let quad = 0;
  let count = 0;
  let padding = 0;
  for (; i < codes.length; i++) {
    const code = codes[i]!;
    const value = DECODE_TABLE[code]!;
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
