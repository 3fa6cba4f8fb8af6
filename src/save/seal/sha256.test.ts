/*
 * Tests the SHA-256 wrappers against fixed digests and against Node's createHash as an independent
 * reference. The fixed cases pin known values, the length list walks the block edges, and the
 * property cuts one input into parts to show that sha256OfParts gives the same digest as hashing
 * it whole. Digests are compared as hex text.
 */
import { createHash, randomBytes } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { bytesToHex, sha256Digest, sha256OfParts } from "./sha256";

const ascii = (text: string) => new Uint8Array(Buffer.from(text, "latin1"));
const hexOf = (bytes: Uint8Array) => bytesToHex(bytes);
const nodeSha = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

describe("SHA-256", () => {
  it.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    [
      "abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq",
      "248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1",
    ],
    [
      "abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu",
      "cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1",
    ],
  ])("digests the published example %j", (message, digest) => {
    expect(hexOf(sha256Digest(ascii(message)))).toBe(digest);
  });

  it("digests one million times 'a'", () => {
    // 1,000,000 is 15,625 × 64, so the data ends exactly on a block edge and the padding takes a
    // block of its own.
    const million = new Uint8Array(1_000_000).fill(0x61);
    expect(hexOf(sha256Digest(million))).toBe(
      "cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0",
    );
  });

  it("agrees with Node's crypto at every length around the padding boundaries", () => {
    // The padding adds one marker byte and an 8-byte length: 55 bytes fill a block exactly, 56
    // need a second, and 119 and 120 repeat that step one block later.
    const lengths = [0, 1, 55, 56, 57, 63, 64, 65, 119, 120, 121, 127, 128, 129, 1000, 4097];
    for (const length of lengths) {
      const bytes = new Uint8Array(randomBytes(length));
      // The label names the length, because one test covers the whole list.
      expect(hexOf(sha256Digest(bytes)), `length ${length}`).toBe(nodeSha(bytes));
    }
  });

  it("agrees with Node's crypto over random bytes, however they are split into parts", () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 300 }),
        fc.array(fc.nat({ max: 300 }), { maxLength: 4 }),
        (bytes, cuts) => {
          // Clamping can make cuts coincide, so duplicates are dropped, and the sort is numeric
          // because the default one compares as text. With 10 bytes and cuts 300, 4, 4 the points
          // are 4 and 10, giving parts 0–4, 4–10 and an empty tail.
          const points = [...new Set(cuts.map((c) => Math.min(c, bytes.length)))].sort(
            (a, b) => a - b,
          );
          const parts: Uint8Array[] = [];
          let from = 0;
          for (const point of points) {
            parts.push(bytes.subarray(from, point));
            from = point;
          }
          // The tail is pushed even when empty, so without cuts the single part is the whole
          // input.
          parts.push(bytes.subarray(from));
          const expected = nodeSha(bytes);
          expect(hexOf(sha256Digest(bytes))).toBe(expected);
          expect(hexOf(sha256OfParts(parts))).toBe(expected);
        },
      ),
    );
  });
});
