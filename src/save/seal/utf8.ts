// UTF-8 both ways by the web platform's encoder and decoder: a lone surrogate encodes as
// U+FFFD, and each maximal invalid subsequence decodes as one.

// String.fromCharCode takes its codes as call arguments; more than some tens of
// thousands of them overflow the stack.
const CHUNK_UNITS = 0x2000;

const encoder = new TextEncoder();
// Kept, not stripped: a leading byte-order mark is part of the text.
const decoder = new TextDecoder("utf-8", { ignoreBOM: true });

/** The UTF-8 bytes of the text. */
export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}

/** The text of bytes that are all ASCII codes. */
export function asciiToString(codes: Uint8Array): string {
  return decoder.decode(codes);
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
  return decoder.decode(bytes);
}
