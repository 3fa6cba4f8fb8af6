/*
 * Tests encodeUtf8 and decodeUtf8 separately and then as a round trip. Each direction has a table
 * of exact cases and a property that compares it with platform code: Buffer for encoding,
 * TextDecoder and Buffer for decoding. The weight lies on malformed input, where decoders can
 * differ in how many U+FFFD they produce.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeUtf8, encodeUtf8 } from "./utf8";

const platformDecoder = new TextDecoder("utf-8");

describe("UTF-8 encoding", () => {
  it.each([
    ["", []],
    ["A", [0x41]],
    ["é", [0xc3, 0xa9]],
    ["€", [0xe2, 0x82, 0xac]],
    ["𝄞", [0xf0, 0x9d, 0x84, 0x9e]],
    ["\ud800", [0xef, 0xbf, 0xbd]],
    ["a\udc00b", [0x61, 0xef, 0xbf, 0xbd, 0x62]],
    ["\udbff\udfff", [0xf4, 0x8f, 0xbf, 0xbf]],
  ])("encodes %j", (text, bytes) => {
    // Spread into a plain array, since toEqual does not treat a typed array and an ordinary array
    // as equal.
    expect([...encodeUtf8(text)]).toEqual(bytes);
  });

  it("agrees with Buffer on any text, lone surrogates included", () => {
    fc.assert(
      fc.property(
        fc.string({ unit: "binary", maxLength: 200 }),
        fc.string({
          unit: fc.integer({ min: 0xd700, max: 0xe000 }).map((c) => String.fromCharCode(c)),
          maxLength: 20,
        }),
        (text, surrogates) => {
          // The surrogate range runs from just below 0xd800 to just above 0xdfff, so the middle
          // holds lone halves, reversed pairs and real pairs. Placing text on both sides puts them
          // next to ordinary characters too.
          const mixed = text + surrogates + text;
          expect(Buffer.from(encodeUtf8(mixed)).equals(Buffer.from(mixed, "utf8"))).toBe(true);
        },
      ),
    );
  });
});

describe("UTF-8 decoding", () => {
  // The number of U+FFFD matters. 0x80 may not follow 0xe0, so e0 80 80 gives three, while f0 9f
  // 98 is a valid start cut short: it gives one, and the 0x41 after it survives.
  it.each([
    [[0x61, 0x80, 0x62], "a\ufffdb"],
    [[0xc3], "\ufffd"],
    [[0xe2, 0x82], "\ufffd"],
    [[0xe0, 0x80, 0x80], "\ufffd\ufffd\ufffd"],
    [[0xed, 0xa0, 0x80], "\ufffd\ufffd\ufffd"],
    [[0xf4, 0x90, 0x80, 0x80], "\ufffd\ufffd\ufffd\ufffd"],
    [[0xf0, 0x9f, 0x98, 0x80], "😀"],
    [[0xf0, 0x9f, 0x98, 0x41], "\ufffdA"],
    [[0xc0, 0xaf], "\ufffd\ufffd"],
    [[0xff], "\ufffd"],
  ])("decodes %j", (bytes, text) => {
    expect(decodeUtf8(new Uint8Array(bytes))).toBe(text);
  });

  it("agrees with the platform decoder and Buffer on arbitrary bytes", () => {
    // Uniform bytes would seldom form nearly valid sequences, so lead bytes and the limits of
    // continuation ranges are drawn more often.
    const nearUtf8 = fc.oneof(
      fc.integer({ min: 0, max: 255 }),
      fc.constantFrom(0x80, 0xbf, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0x9f, 0xa0, 0x8f, 0x90),
    );
    fc.assert(
      fc.property(fc.array(nearUtf8, { maxLength: 300 }), (list) => {
        const bytes = new Uint8Array(list);
        const ours = decodeUtf8(bytes);
        expect(ours).toBe(platformDecoder.decode(bytes));
        expect(ours).toBe(Buffer.from(bytes).toString("utf8"));
      }),
    );
  });

  it("round-trips well-formed text, including a long multi-byte one", () => {
    // Grapheme strings hold no lone surrogates, which would come back as U+FFFD and break the
    // round trip.
    fc.assert(
      fc.property(fc.string({ unit: "grapheme", maxLength: 200 }), (text) => {
        expect(decodeUtf8(encodeUtf8(text))).toBe(text);
      }),
    );
    // About a million UTF-16 units, far more than one String.fromCharCode call can take as
    // arguments.
    const long = "Ærø 𝄞 ünïcødé —\n".repeat(60_000);
    expect(decodeUtf8(encodeUtf8(long))).toBe(long);
  });
});
