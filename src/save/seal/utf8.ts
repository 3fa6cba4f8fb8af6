// UTF-8 both ways, with the replacement rules of the web platform's encoder and decoder:
// a lone surrogate encodes as U+FFFD, and each maximal invalid subsequence decodes as one.

const REPLACEMENT = 0xfffd;
// String.fromCharCode takes its codes as call arguments; more than some tens of
// thousands of them overflow the stack.
const CHUNK_UNITS = 0x2000;

/** The UTF-8 bytes of the text. */
export function encodeUtf8(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[n++] = c;
      continue;
    }
    if (c < 0x800) {
      out[n++] = 0xc0 | (c >>> 6);
      out[n++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        const point = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        out[n++] = 0xf0 | (point >>> 18);
        out[n++] = 0x80 | ((point >>> 12) & 0x3f);
        out[n++] = 0x80 | ((point >>> 6) & 0x3f);
        out[n++] = 0x80 | (point & 0x3f);
        i++;
        continue;
      }
      c = REPLACEMENT;
    }
    out[n++] = 0xe0 | (c >>> 12);
    out[n++] = 0x80 | ((c >>> 6) & 0x3f);
    out[n++] = 0x80 | (c & 0x3f);
  }
  return out.subarray(0, n);
}

/** Text from UTF-16 code units, built in chunks. */
export function codeUnitsToString(units: Uint16Array | Uint8Array): string {
  if (units.length <= CHUNK_UNITS)
    return String.fromCharCode.apply(null, units as unknown as number[]);
  const chunks: string[] = [];
  for (let i = 0; i < units.length; i += CHUNK_UNITS) {
    const chunk = units.subarray(i, i + CHUNK_UNITS);
    chunks.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
  }
  return chunks.join("");
}

/** The text of UTF-8 bytes; invalid sequences become U+FFFD. */
export function decodeUtf8(bytes: Uint8Array): string {
  // Every byte yields at most one code unit (a four-byte sequence yields two).
  const units = new Uint16Array(bytes.length);
  let n = 0;
  let needed = 0;
  let seen = 0;
  let point = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    if (needed === 0) {
      if (byte < 0x80) {
        units[n++] = byte;
      } else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        point = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        needed = 2;
        point = byte & 0x0f;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        point = byte & 0x07;
      } else {
        units[n++] = REPLACEMENT;
      }
      continue;
    }
    if (byte < lower || byte > upper) {
      // The broken sequence ends before this byte, which starts afresh.
      needed = 0;
      seen = 0;
      point = 0;
      lower = 0x80;
      upper = 0xbf;
      units[n++] = REPLACEMENT;
      i--;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    point = (point << 6) | (byte & 0x3f);
    seen++;
    if (seen < needed) continue;
    if (point >= 0x10000) {
      point -= 0x10000;
      units[n++] = 0xd800 + (point >>> 10);
      units[n++] = 0xdc00 + (point & 0x3ff);
    } else {
      units[n++] = point;
    }
    needed = 0;
    seen = 0;
    point = 0;
  }
  if (needed !== 0) units[n++] = REPLACEMENT;
  return codeUnitsToString(units.subarray(0, n));
}
