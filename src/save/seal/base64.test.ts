/*
 * Checks the Base64 encoder and decoder against fixed pairs and against Node's Buffer, which
 * shares no code with them. Random bytes cover the round trip, one large input covers size, and
 * the last two tables draw the line between loose texts that still decode and texts that give
 * undefined.
 */
import { randomBytes } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeBase64, encodeBase64 } from "./base64";

const ascii = (text: string) => new Uint8Array(Buffer.from(text, "latin1"));

describe("Base64", () => {
  it.each([
    ["", ""],
    ["f", "Zg=="],
    ["fo", "Zm8="],
    ["foo", "Zm9v"],
    ["foob", "Zm9vYg=="],
    ["fooba", "Zm9vYmE="],
    ["foobar", "Zm9vYmFy"],
  ])("encodes and decodes the published example %j", (plain, encoded) => {
    expect(encodeBase64(ascii(plain))).toBe(encoded);
    expect(Buffer.from(decodeBase64(encoded)!).toString("latin1")).toBe(plain);
  });

  it("agrees with Buffer both ways over random bytes", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const reference = Buffer.from(bytes).toString("base64");
        expect(encodeBase64(bytes)).toBe(reference);
        expect(decodeBase64(reference)).toEqual(bytes);
        // With its padding cut off, the text may end in a group of two or three codes, which the
        // decoder has to finish by itself.
        expect(decodeBase64(reference.replace(/=+$/, ""))).toEqual(bytes);
      }),
    );
  });

  it("reads the same bytes with white space anywhere among the codes", () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 1, maxLength: 120 }),
        fc.array(fc.tuple(fc.nat(), fc.constantFrom(" ", "\n", "\t", "\r\n")), { maxLength: 6 }),
        (bytes, breaks) => {
          let encoded = Buffer.from(bytes).toString("base64");
          for (const [at, space] of breaks) {
            // Modulo length + 1 lets a break also fall after the last code.
            const cut = at % (encoded.length + 1);
            encoded = encoded.slice(0, cut) + space + encoded.slice(cut);
          }
          expect(decodeBase64(encoded)).toEqual(bytes);
        },
      ),
    );
  });

  it("encodes a 2 MB payload without overflowing the stack", () => {
    const bytes = new Uint8Array(randomBytes(2_000_001));
    const encoded = encodeBase64(bytes);
    // Comparing inside `expect` makes a failure print a boolean, not two texts of 2,666,668
    // characters.
    expect(encoded === Buffer.from(bytes).toString("base64")).toBe(true);
    expect(Buffer.from(decodeBase64(encoded)!).equals(bytes)).toBe(true);
  });

  it.each([
    ["Zm9v\nYmFy", "foobar"],
    [" Zm 9v\tYg\r\n", "foob"],
    ["Zm9vYg", "foob"],
    ["Zm9vYg=", "foob"],
    ["Zm9vYmE", "fooba"],
  ])("accepts white space and missing padding in %j", (encoded, plain) => {
    expect(Buffer.from(decodeBase64(encoded)!).toString("latin1")).toBe(plain);
  });

  // "Zm9vY" leaves one code over, whose 6 bits make no byte; "Zg===" has two codes and three pads,
  // more than a group of four.
  it.each([
    ["Zm9v*mFy"],
    ["Zm9v-_Fy"],
    ["Zg==Zg=="],
    ["Zm9vY"],
    ["Zg==="],
    ["===="],
    ["Zm9\u00e9"],
  ])("refuses %j", (encoded) => {
    expect(decodeBase64(encoded)).toBeUndefined();
  });
});
