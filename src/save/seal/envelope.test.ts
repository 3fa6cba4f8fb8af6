/*
 * Pins how saves are sealed and unsealed: the exact text that sealing writes, the reason given for
 * each kind of refusal, and that odd input yields a refusal instead of an exception. The seal runs
 * over a fake codec and reports faults into one shared list, which is emptied before each test so
 * that a count of reports belongs to that test. Two helpers sign hand-made texts with the real
 * signing functions, which takes a test past the signature check to the steps behind it. Node's
 * crypto and Buffer act as the independent reference.
 */
import { createHmac } from "node:crypto";
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { createMemoryStorageAdapter } from "../storage";
import {
  capturedErrors,
  captureToList,
  createFakeSaveFace,
  fakeCodec,
  fakeState,
} from "../testing";
import {
  computeKeyedHmacHex,
  createEnvelopeSeal,
  ENVELOPE_MAX_CHARS,
  envelopeJson,
  FUTURE_SCHEMA_MESSAGE,
  MIGRATION_ERROR_MESSAGE,
  makeEnvelopeSalt,
  UNSEAL_REASONS,
  type UnsealResult,
} from "./envelope";
import { computeLegacyV1Signature, scrambleLegacyV1Payload } from "./legacy-seal";
import { SAVE_SIGNING_KEY } from "./signing-key";

/**
 * Built directly, so that its fault reports land in `capturedErrors`; the raw export comes from a
 * whole save face over the fakes.
 */
const { sealStateToEnvelope, unsealEnvelope } = createEnvelopeSeal(fakeCodec, captureToList);
const { exportRawSaveFiles } = createFakeSaveFace();

// Sealed once with the default signing key by Node's crypto. When this stops unsealing,
// the signing key changed and every player's save would be quarantined.
const CANARY_ENVELOPE =
  '{"format":"TL_SEAL_V2","schemaVersion":5,"salt":"1a2ba84e000_9c41e07a","timestampMs":1798425600000,"payloadBase64":"eyJzY2hlbWFWZXJzaW9uIjo1LCJnb2xkIjoiMTIwMCIsImxhc3RTYXZlZEF0IjoxNzk4NDI1NjAwMDAwLCJub3RlIjoiY2FuYXJ5IMOGcsO4IPCdhJ4ifQ==","signatureHex":"6ec555e4bde03542a0da95f54dc799ab61c968b0ee1164ca599ed84b5f4e9097"}';

/**
 * The fuzz tests look a refusal's reason up here, so a reason missing from `UNSEAL_REASONS` fails
 * them.
 */
const REASONS = new Set<string>(Object.values(UNSEAL_REASONS));

/** An envelope of any content, signed as the game would sign it. */
function signed(fields: {
  schemaVersion?: unknown;
  salt?: string;
  timestampMs?: unknown;
  payloadBase64?: string;
}): string {
  // `??` replaces null as well as undefined, so a null field cannot be signed through this helper.
  const schemaVersion = fields.schemaVersion ?? 5;
  const salt = fields.salt ?? "abc_12345678";
  const timestampMs = fields.timestampMs ?? 1000;
  const payloadBase64 =
    fields.payloadBase64 ?? Buffer.from(JSON.stringify(fakeState())).toString("base64");
  // Must join the parts just as the unsealing code does, here `TL_SEAL_V2:5:abc_12345678:1000:`
  // and then the payload. If the two drift apart, the tests of later steps all end in a signature
  // mismatch.
  const signatureHex = computeKeyedHmacHex(
    `TL_SEAL_V2:${schemaVersion}:${salt}:${timestampMs}:${payloadBase64}`,
  );
  return JSON.stringify({
    format: "TL_SEAL_V2",
    schemaVersion,
    salt,
    timestampMs,
    payloadBase64,
    signatureHex,
  });
}

const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");

/**
 * The signature covers the scrambled payload, not the JSON, so scrambling has to come first.
 */
function legacyText(record: unknown): string {
  const payload = scrambleLegacyV1Payload(JSON.stringify(record));
  return `TL_SEAL_V1.${payload}.${computeLegacyV1Signature(payload)}`;
}

// Emptied in place, because an imported binding cannot be reassigned and the reporter keeps adding
// to this same array.
beforeEach(() => {
  capturedErrors.length = 0;
});

describe("save signing key", () => {
  it("is 59 ASCII characters", () => {
    // ASCII keeps one byte per character, so the key stays below the 64-byte block of SHA-256 and
    // HMAC uses it without hashing it first.
    expect(SAVE_SIGNING_KEY).toMatch(/^[\x20-\x7e]{59}$/);
  });

  // A round trip through the current code would pass under any key, since both sides would change
  // together. A text sealed beforehand is what notices a changed key.
  it("still unseals the canary envelope", () => {
    const result = unsealEnvelope(CANARY_ENVELOPE);
    expect(result.reason).toBeUndefined();
    expect(result.valid).toBe(true);
    expect(result.timestampMs).toBe(1798425600000);
    // The cast is needed because `note` belongs to the fake state. Its letters take two UTF-8
    // bytes and the clef four, so a wrong text decoding shows here.
    expect((result.state as unknown as { note: string }).note).toBe("canary Ærø 𝄞");
  });

  it("signs like Node's HMAC-SHA-256 over the text's UTF-8 bytes", () => {
    const text = "TL_SEAL_V2:5:salt:1:Ærø 𝄞";
    const reference = createHmac("sha256", Buffer.from(SAVE_SIGNING_KEY, "utf8"))
      .update(Buffer.from(text, "utf8"))
      .digest("hex");
    expect(computeKeyedHmacHex(text)).toBe(reference);
  });
});

describe("signing key secrecy", () => {
  it("never appears in a sealed text, a refusal, an error report or the raw export", async () => {
    const adapter = createMemoryStorageAdapter({
      files: { "vondrasket_save.json": sealStateToEnvelope(fakeState(), 5).envelope },
    });
    // Three kinds of refusal: a failed migration, a mismatch and an old-format mismatch. `replace`
    // changes the first 5 in the text, which is the schema version; as that number is signed, the
    // result is a mismatch and not a newer-schema refusal.
    const results = [
      unsealEnvelope(signed({ payloadBase64: b64('{"failMigration":true}') })),
      unsealEnvelope(sealStateToEnvelope(fakeState(), 6).envelope.replace("5", "6")),
      unsealEnvelope("TL_SEAL_V1.x.y"),
    ];
    const texts = [
      await exportRawSaveFiles(adapter),
      JSON.stringify(results),
      JSON.stringify(
        capturedErrors.map((c) => [String(c.error), (c.error as Error).stack, c.context]),
      ),
    ];
    // Of the three refusals just the failed migration is reported. The count also proves that the
    // search below has a report to look through.
    expect(capturedErrors).toHaveLength(1);
    for (const text of texts) expect(text).not.toContain(SAVE_SIGNING_KEY);
  });
});

describe("sealing a state", () => {
  it("writes exactly the envelope keys, in order, without white space", () => {
    // The given time goes into `timestampMs`, while the salt reads the real clock; that is why the
    // pattern fixes the first to a number and the second to a shape.
    const { envelope, signatureHex } = sealStateToEnvelope(fakeState(), 1_700_000_000_123);
    expect(envelope).toMatch(
      /^\{"format":"TL_SEAL_V2","schemaVersion":5,"salt":"[0-9a-f]+_[0-9a-f]{8}","timestampMs":1700000000123,"payloadBase64":"[A-Za-z0-9+/]*={0,2}","signatureHex":"[0-9a-f]{64}"\}$/,
    );
    expect(JSON.parse(envelope).signatureHex).toBe(signatureHex);
  });

  it("signs the five parts joined with colons", () => {
    const parsed = JSON.parse(sealStateToEnvelope(fakeState(), 42).envelope);
    const text = `TL_SEAL_V2:5:${parsed.salt}:42:${parsed.payloadBase64}`;
    // Sealing feeds the prefix and the payload to the HMAC as two parts. Signing one joined text
    // here shows that the split leaves the digest unchanged.
    expect(parsed.signatureHex).toBe(computeKeyedHmacHex(text));
  });

  it("seals a copy saved at the given time and leaves the state alone", () => {
    const state = fakeState({ lastSavedAt: 5 });
    const { envelope } = sealStateToEnvelope(state, 9_000);
    // Sealing sets the save time on a copy; writing it to the caller's state would alter the
    // running game's record.
    expect(state.lastSavedAt).toBe(5);
    // Decoded with Buffer, so that a fault shared by the module's own encoder and decoder could
    // not hide.
    const payload = JSON.parse(
      Buffer.from(JSON.parse(envelope).payloadBase64, "base64").toString("utf8"),
    );
    expect(payload.lastSavedAt).toBe(9_000);
    expect(payload.note).toBe("Ærø 𝄞");
  });

  it("draws a new salt each time, and both seals unseal to equal states", () => {
    const state = fakeState();
    // Both seals get the same state and time, which leaves the salt as the one thing that can make
    // the signatures differ.
    const first = sealStateToEnvelope(state, 7_000);
    const second = sealStateToEnvelope(state, 7_000);
    expect(first.signatureHex).not.toBe(second.signatureHex);
    expect(JSON.parse(first.envelope).salt).not.toBe(JSON.parse(second.envelope).salt);
    expect(unsealEnvelope(first.envelope).state).toEqual(unsealEnvelope(second.envelope).state);
  });

  it("unseals to the sealing time, also in the state's last save time", () => {
    const { envelope, signatureHex } = sealStateToEnvelope(fakeState(), 1_234_567);
    const result = unsealEnvelope(envelope);
    expect(result).toMatchObject({ valid: true, timestampMs: 1_234_567, signatureHex });
    // This time travels inside the payload and through the codec, whereas `timestampMs` is read
    // from the envelope; the two have to agree.
    expect(result.state?.lastSavedAt).toBe(1_234_567);
  });

  it("makes salts of the clock in hex and 8 random hex digits", () => {
    // 255 is ff in hex, and a draw of 0 must still fill eight digits.
    expect(
      makeEnvelopeSalt(
        () => 255,
        () => 0,
      ),
    ).toBe("ff_00000000");
    // The highest draws must not spill into a ninth digit: 0.999999999999 times 2^32 is just under
    // 4294967296 and is floored to 4294967295, ffffffff.
    expect(
      makeEnvelopeSalt(
        () => 4096,
        () => 0.999999999999,
      ),
    ).toBe("1000_ffffffff");
  });
});

describe("unsealing refusals", () => {
  const valid = sealStateToEnvelope(fakeState(), 50_000).envelope;
  const fields = JSON.parse(valid);
  // Keeps the old signature, so a changed signed field of the right type ends in a mismatch. A
  // field set to undefined is dropped by `JSON.stringify` and so counts as missing.
  const withFields = (patch: Record<string, unknown>) => JSON.stringify({ ...fields, ...patch });

  // The rows follow the order of the checks: JSON, field types, schema version, signature. A wrong
  // type is therefore refused with its own reason although the signature no longer fits either.
  // The signature is compared as exact text, so upper-case digits fail, and a mismatch hands back
  // the stored signature, not the computed one.
  it.each<[string, string, Partial<UnsealResult>]>([
    ["not JSON", "{not json", { reason: UNSEAL_REASONS.notJson }],
    ["empty text", "", { reason: UNSEAL_REASONS.notJson }],
    ["a JSON list", "[1,2]", { reason: UNSEAL_REASONS.missingFields }],
    ["null", "null", { reason: UNSEAL_REASONS.missingFields }],
    [
      "another format",
      withFields({ format: "TL_SEAL_V3" }),
      { reason: UNSEAL_REASONS.missingFields },
    ],
    [
      "a text time stamp",
      withFields({ timestampMs: "50000" }),
      { reason: UNSEAL_REASONS.missingFields },
    ],
    ["a numeric salt", withFields({ salt: 5 }), { reason: UNSEAL_REASONS.missingFields }],
    [
      "no signature",
      withFields({ signatureHex: undefined }),
      { reason: UNSEAL_REASONS.missingFields },
    ],
    ["schema 5.5", withFields({ schemaVersion: 5.5 }), { reason: UNSEAL_REASONS.badSchemaVersion }],
    ["schema 0", withFields({ schemaVersion: 0 }), { reason: UNSEAL_REASONS.badSchemaVersion }],
    [
      "schema text",
      withFields({ schemaVersion: "5" }),
      { reason: UNSEAL_REASONS.badSchemaVersion },
    ],
    [
      "an upper-case signature",
      withFields({ signatureHex: fields.signatureHex.toUpperCase() }),
      { reason: UNSEAL_REASONS.signatureMismatch, signatureHex: fields.signatureHex.toUpperCase() },
    ],
    [
      "a changed salt",
      withFields({ salt: `${fields.salt}0` }),
      { reason: UNSEAL_REASONS.signatureMismatch, signatureHex: fields.signatureHex },
    ],
    [
      "a changed time stamp",
      withFields({ timestampMs: 50_001 }),
      { reason: UNSEAL_REASONS.signatureMismatch },
    ],
  ])("refuses %s", (_name, text, expected) => {
    const result = unsealEnvelope(text);
    expect(result).toMatchObject({ valid: false, ...expected });
    // Checked apart, because `toMatchObject` passes over keys that the expectation does not name.
    expect(result.state).toBeUndefined();
  });

  it("refuses any one changed character of the payload", () => {
    const payload: string = fields.payloadBase64;
    // Tries positions 0, 7, 14 and so on.
    for (let i = 0; i < payload.length; i += 7) {
      // An "A" becomes "B" and anything else becomes "A", so the text really changes. It changes
      // to a valid Base64 code, which shows that the signature refuses it and not the decoder.
      const changed = payload.slice(0, i) + (payload[i] === "A" ? "B" : "A") + payload.slice(i + 1);
      expect(unsealEnvelope(withFields({ payloadBase64: changed })).reason).toBe(
        UNSEAL_REASONS.signatureMismatch,
      );
    }
  });

  it("refuses a newer schema with the computed signature, without migrating", () => {
    // Schema 6 is one above the current 5. The signature has to hold, or the answer would be a
    // mismatch instead of the request to update.
    const text = signed({ schemaVersion: 6 });
    const result = unsealEnvelope(text);
    expect(result).toMatchObject({
      valid: false,
      futureSchema: true,
      reason: FUTURE_SCHEMA_MESSAGE,
      signatureHex: JSON.parse(text).signatureHex,
    });
  });

  // These texts carry a correct signature, so each reason comes from a step after that check. The
  // last row has schema 5 on the envelope and 9 inside the payload: the two numbers are tested
  // separately.
  it.each([
    [
      "a payload of bad Base64",
      signed({ payloadBase64: "e30*" }),
      UNSEAL_REASONS.badPayloadEncoding,
    ],
    [
      "a payload that is not JSON",
      signed({ payloadBase64: b64("{oops") }),
      UNSEAL_REASONS.badPayloadEncoding,
    ],
    ["a payload list", signed({ payloadBase64: b64("[1]") }), UNSEAL_REASONS.payloadNotObject],
    ["a payload text", signed({ payloadBase64: b64('"hi"') }), UNSEAL_REASONS.payloadNotObject],
    [
      "a payload of a newer schema",
      signed({ payloadBase64: b64('{"schemaVersion":9}') }),
      FUTURE_SCHEMA_MESSAGE,
    ],
  ])("refuses %s", (_name, text, reason) => {
    expect(unsealEnvelope(text)).toMatchObject({ valid: false, reason });
  });

  it("reads a payload with white space and without padding", () => {
    const base = b64(JSON.stringify(fakeState({ gold: "7" })));
    // The cut after 10 codes falls inside the third group of four, so the decoder has to leave its
    // fast path after 8 codes. The signature still holds because it covers the payload text as it
    // stands, break included.
    const loose = `${base.slice(0, 10)}\n ${base.slice(10)}`.replace(/=+$/, "");
    expect(unsealEnvelope(signed({ payloadBase64: loose })).state).toMatchObject({ gold: "7" });
  });

  it("reports a failed migration and refuses it with its message", () => {
    const text = signed({ payloadBase64: b64('{"schemaVersion":3,"failMigration":true}') });
    const result = unsealEnvelope(text);
    expect(result).toMatchObject({
      valid: false,
      migrationError: true,
      reason: MIGRATION_ERROR_MESSAGE,
      signatureHex: JSON.parse(text).signatureHex,
    });
    expect(capturedErrors).toHaveLength(1);
    // The reported schema is the envelope's 5, not the payload's 3.
    expect(capturedErrors[0]!.context).toEqual({ phase: "migrateRawState", schemaVersion: 5 });
  });

  it("takes texts of exactly the limit to parsing, and refuses one more character before it", () => {
    // `JSON.parse` ignores trailing spaces, so the padding brings a valid envelope to exactly
    // 2,000,000 characters without changing its content.
    const exact = valid + " ".repeat(ENVELOPE_MAX_CHARS - valid.length);
    expect(unsealEnvelope(exact).valid).toBe(true);
    expect(unsealEnvelope(`${exact} `).reason).toBe(UNSEAL_REASONS.tooLong);
    // The length is checked before the old format's tag; otherwise this text, with its two parts,
    // would be refused as malformed.
    expect(unsealEnvelope(`TL_SEAL_V1.${"x".repeat(ENVELOPE_MAX_CHARS)}`).reason).toBe(
      UNSEAL_REASONS.tooLong,
    );
  });
});

describe("the former release's sealed text", () => {
  it("unseals with its saved time as the time stamp", () => {
    const result = unsealEnvelope(
      legacyText({ schemaVersion: 3, gold: "99", lastSavedAt: 77_000, note: "é𝄞" }),
    );
    // The old format has no time stamp outside its payload, so the time comes from the migrated
    // state's `lastSavedAt`.
    expect(result).toMatchObject({ valid: true, timestampMs: 77_000 });
    expect(result.state).toMatchObject({ gold: "99", note: "é𝄞", schemaVersion: 5 });
    expect(result.signatureHex).toMatch(/^[0-9a-f]{32}$/);
  });

  // The text must split at its dots into exactly three parts. With three, the signature is
  // compared before the payload is decoded.
  it.each<[string, string, Partial<UnsealResult>]>([
    ["four parts", "TL_SEAL_V1.a.b.c", { reason: UNSEAL_REASONS.legacyMalformed }],
    ["two parts", "TL_SEAL_V1.abc", { reason: UNSEAL_REASONS.legacyMalformed }],
    [
      "a wrong signature",
      "TL_SEAL_V1.e30.0123",
      { reason: UNSEAL_REASONS.legacyMismatch, signatureHex: "0123" },
    ],
  ])("refuses %s", (_name, text, expected) => {
    expect(unsealEnvelope(text)).toMatchObject({ valid: false, ...expected });
  });

  it("refuses a payload that does not decode to a record", () => {
    for (const payload of [
      "!!!",
      scrambleLegacyV1Payload("[1,2]"),
      scrambleLegacyV1Payload("{bad"),
    ]) {
      // Each bad payload is signed correctly, so the refusal comes from decoding it: the list
      // parses but is no record, and "{bad" is not JSON.
      const text = `TL_SEAL_V1.${payload}.${computeLegacyV1Signature(payload)}`;
      expect(unsealEnvelope(text)).toMatchObject({
        valid: false,
        reason: UNSEAL_REASONS.legacyCorrupt,
      });
    }
  });

  it("refuses a newer schema and reports a failed migration with the payload's schema", () => {
    // The old format's path does not compare schemas itself. The codec throws its newer-schema
    // error, which becomes this refusal and is not reported.
    expect(unsealEnvelope(legacyText({ schemaVersion: 8 }))).toMatchObject({
      futureSchema: true,
      reason: FUTURE_SCHEMA_MESSAGE,
    });
    expect(unsealEnvelope(legacyText({ failMigration: true }))).toMatchObject({
      migrationError: true,
      reason: MIGRATION_ERROR_MESSAGE,
    });
    // One report for two refusals. The record names no schema, so the report gives 1.
    expect(capturedErrors.map((c) => c.context)).toEqual([
      { phase: "migrateRawState", schemaVersion: 1 },
    ]);
  });

  it("signature depends on every character of the payload", () => {
    // One character is changed at the end and one at the start, so a signature that skipped either
    // place would fail.
    const base = computeLegacyV1Signature("abcdef");
    expect(computeLegacyV1Signature("abcdeg")).not.toBe(base);
    expect(computeLegacyV1Signature("bbcdef")).not.toBe(base);
    expect(base.slice(16)).toBe(computeLegacyV1Signature("zzz").slice(16));
  });
});

describe("unsealing fuzz", () => {
  // Accepts a valid result without any check; tests that demand a refusal assert `valid`
  // themselves.
  const refusalOf = (result: UnsealResult) => {
    if (result.valid) return;
    expect(result.state).toBeUndefined();
    // A refusal without a reason becomes "", which is not in the set, and so fails too.
    expect(REASONS.has(result.reason ?? "")).toBe(true);
  };
  const valid = sealStateToEnvelope(fakeState(), 60_000).envelope;

  it("answers any text, lone surrogates included, with a known reason", () => {
    // Random text would hardly ever start with the old format's tag, so one generator adds it to
    // reach that path.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: "binary" }),
          fc.string().map((s) => `TL_SEAL_V1.${s}`),
          fc.string({ unit: "grapheme" }),
        ),
        (text) => {
          const result = unsealEnvelope(text);
          expect(result.valid).toBe(false);
          refusalOf(result);
        },
      ),
    );
  });

  it("answers arbitrary JSON and envelope-shaped records of wrong types", () => {
    const anything = fc.jsonValue();
    // Each field is drawn either near its right type or as any JSON value, and any key may be
    // absent, so records get stopped at different checks. None should pass, since a random
    // signature does not match.
    const envelopeShaped = fc.record(
      {
        format: fc.oneof(fc.constant("TL_SEAL_V2"), anything),
        schemaVersion: fc.oneof(fc.constant(5), fc.double(), anything),
        salt: fc.oneof(fc.string(), anything),
        timestampMs: fc.oneof(fc.double(), anything),
        payloadBase64: fc.oneof(fc.base64String(), anything),
        signatureHex: fc.oneof(fc.stringMatching(/^[0-9a-f]{64}$/), anything),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(anything, envelopeShaped), (value) => {
        const result = unsealEnvelope(JSON.stringify(value) ?? "");
        expect(result.valid).toBe(false);
        refusalOf(result);
      }),
    );
  });

  it("refuses every one-character change of a valid envelope", () => {
    fc.assert(
      fc.property(
        fc.nat({ max: valid.length - 1 }),
        fc.string({ unit: "binary", minLength: 1, maxLength: 1 }),
        (at, ch) => {
          // Skips a draw that would put back the character already there, which would leave the
          // envelope valid.
          fc.pre(valid[at] !== ch);
          const result = unsealEnvelope(valid.slice(0, at) + ch + valid.slice(at + 1));
          // A changed character hits the JSON structure, a key name, a signed field or the
          // signature itself, and each of these ends in a refusal.
          expect(result.valid).toBe(false);
          refusalOf(result);
        },
      ),
    );
  });

  it("answers signed payloads of arbitrary JSON", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // The signature holds, so the payload goes on to the decoder. Some JSON objects may
        // migrate well, which is why `valid` is not asserted and just the form of a refusal is
        // checked.
        const result = unsealEnvelope(signed({ payloadBase64: b64(JSON.stringify(value) ?? "") }));
        refusalOf(result);
      }),
    );
  });
});

describe("envelope JSON text", () => {
  it("is what JSON.stringify writes for the envelope record, for any field values", () => {
    const base64 = fc
      .uint8Array({ maxLength: 200 })
      .map((bytes) => Buffer.from(bytes).toString("base64"));
    // The salt may be any text because `envelopeJson` escapes it. The payload and signature are
    // put in unescaped, so they are drawn from Base64 and hex digits, the characters they may
    // hold.
    fc.assert(
      fc.property(
        fc.integer(),
        fc.string({ unit: "binary" }),
        fc.oneof(fc.integer({ min: 0 }), fc.double({ noNaN: true, noDefaultInfinity: true })),
        base64,
        fc.stringMatching(/^[0-9a-f]{64}$/),
        (schemaVersion, salt, timestampMs, payloadBase64, signatureHex) => {
          // `JSON.stringify` writes keys in the order they were added, so this order is part of
          // what is compared.
          const envelope = {
            format: "TL_SEAL_V2" as const,
            schemaVersion,
            salt,
            timestampMs,
            payloadBase64,
            signatureHex,
          };
          expect(envelopeJson(envelope)).toBe(JSON.stringify(envelope));
        },
      ),
    );
  });
});
