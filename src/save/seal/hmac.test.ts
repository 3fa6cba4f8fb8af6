/*
 * Tests hmacSha256 in two ways: fixed key, message and MAC triples pin exact results, then
 * generated inputs are compared with Node's own HMAC. Both sides are compared as lower-case hex,
 * so a mismatch prints as readable text. The two helpers below only turn literals into plain byte
 * arrays.
 */
import { createHmac, randomBytes } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { hmacSha256 } from "./hmac";
import { bytesToHex } from "./sha256";

const ascii = (text: string) => new Uint8Array(Buffer.from(text, "latin1"));
const hexOf = (bytes: Uint8Array) => bytesToHex(bytes);

const hex = (text: string) => new Uint8Array(Buffer.from(text, "hex"));

describe("HMAC-SHA-256", () => {
  // At 131 bytes this key is longer than the 64-byte block, so HMAC hashes it to 32 bytes before
  // padding. Both cases that use it go through that branch.
  const bigKey = new Uint8Array(131).fill(0xaa);
  it.each([
    [
      new Uint8Array(20).fill(0x0b),
      ascii("Hi There"),
      "b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7",
    ],
    [
      ascii("Jefe"),
      ascii("what do ya want for nothing?"),
      "5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843",
    ],
    [
      new Uint8Array(20).fill(0xaa),
      new Uint8Array(50).fill(0xdd),
      "773ea91e36800e46854db8ebd09181a72959098b3ef8c122d9635514ced565fe",
    ],
    [
      hex("0102030405060708090a0b0c0d0e0f10111213141516171819"),
      new Uint8Array(50).fill(0xcd),
      "82558a389a443c0ea4cc819899f2083a85f0faa3e578f8077a2e3ff46729665b",
    ],
    [
      bigKey,
      ascii("Test Using Larger Than Block-Size Key - Hash Key First"),
      "60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54",
    ],
    [
      bigKey,
      ascii(
        "This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.",
      ),
      "9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2",
    ],
  ])("gives the published MAC of case %#", (key, data, mac) => {
    expect(hexOf(hmacSha256(key, data))).toBe(mac);
  });

  it("agrees with Node's crypto for keys and messages of any length", () => {
    // Keys of 0 to 140 bytes fall on both sides of the 64-byte block. The fixed message lengths
    // sit where SHA-256 padding changes: 55 + 1 + 8 = 64 still fits one block, while 56 spills
    // into another.
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 140 }),
        fc.oneof(
          fc.uint8Array({ maxLength: 200 }),
          fc.constantFrom(55, 56, 63, 64, 119, 120).map((n) => new Uint8Array(randomBytes(n))),
        ),
        (key, message) => {
          const expected = createHmac("sha256", key).update(message).digest("hex");
          expect(hexOf(hmacSha256(key, message))).toBe(expected);
        },
      ),
    );
  });
});
