/*
 * Takes sealed text through export, preview and import, and checks that the live state is either
 * replaced as a whole or left exactly as it was. The early suites use well-formed saves and pin
 * the messages, the install time, the lock and the arcana note. The later ones generate input:
 * first arbitrary or damaged text, then correctly signed envelopes around odd payloads, which get
 * past the signature and reach the reading of the state. An untouched state is proved twice, by
 * the identity of the object and by its serialized text.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BigValue } from "../../rules";
import { computeKeyedHmacHex, serializeFactoryState } from "../../save";
import { createLoadedStore } from "../saving/saving-test-kit";
import { TestClock } from "../testing";
import { sealed, stateWithGold } from "./recovery-test-kit";
import {
  IMPORT_DONE_MESSAGE,
  IMPORT_REJECTED_PREFIX,
  IMPORT_RUNNING_MESSAGE,
  IMPORT_WRITE_FAILED_MESSAGE,
} from "./sealed-import";
import { FUTURE_SAVE_REFUSAL, PASTE_SAVE_PROMPT } from "./sealed-saves";

const MINUTE_MS = 60_000;
const YEAR_MS = 365 * 24 * 3600 * 1000;

describe("exporting the live state", () => {
  it("seals it now without writing, so that importing it back restores it", async () => {
    const { store, storage } = await createLoadedStore();
    store.state.gold = stateWithGold(new TestClock(), 2468).gold;
    // The count is taken after loading, so that it covers the export alone.
    const calls = storage.calls.length;
    const text = store.exportSealedSave();
    expect(storage.calls.length).toBe(calls);
    const preview = store.previewSealedSave(text);
    expect(preview.ok && preview.gold.toNumber()).toBe(2468);
    // Moves the live gold away from 2468, so that finding 2468 again can come from the imported
    // text alone.
    store.state.gold = stateWithGold(new TestClock(), 1).gold;
    expect((await store.importSealedSave(text)).ok).toBe(true);
    expect(store.state.gold.toNumber()).toBe(2468);
  });
});

describe("previewing a sealed save", () => {
  it("shows the save's figures and changes nothing", async () => {
    const { store, clock } = await createLoadedStore();
    const pasted = stateWithGold(clock, 1234);
    pasted.ascensionLevel = 3;
    pasted.unlockedFloors = [1, 2, 3];
    const before = store.state;
    // The blanks in front and the line break behind imitate a careless paste, and must not make
    // the text invalid.
    const preview = store.previewSealedSave(`  ${sealed(pasted, clock.now())}\n`);
    expect(preview).toMatchObject({ ok: true, ascensionLevel: 3, unlockedFloorsCount: 3 });
    expect(preview.ok && preview.gold.toNumber()).toBe(1234);
    expect(store.state).toBe(before);
  });

  // The third and fourth texts are both invalid JSON, yet the long one is refused for its size:
  // length is judged before parsing. Blanks count as empty and get the prompt rather than a parse
  // error.
  it.each([
    ["an empty text", "", PASTE_SAVE_PROMPT],
    ["blanks", "   ", PASTE_SAVE_PROMPT],
    ["junk", "not json", "Envelope is not valid JSON"],
    ["a huge text", "x".repeat(2_000_001), "Save payload exceeds 2 MB limit"],
  ])("refuses %s", async (_case, text, error) => {
    const { store } = await createLoadedStore();
    expect(store.previewSealedSave(text)).toEqual({ ok: false, error });
  });
});

describe("importing a sealed save", () => {
  // The two rows enclose the tolerance for clocks that run ahead: 4 minutes passes and 6 does not.
  // The exact limit between them is not pinned here.
  it.each([
    [6, false],
    [4, true],
  ])("stamped %i minutes ahead is accepted: %s", async (minutes, accepted) => {
    const { store, clock } = await createLoadedStore();
    const text = sealed(stateWithGold(clock, 777), clock.now() + minutes * MINUTE_MS);
    const result = await store.importSealedSave(text);
    expect(result.ok).toBe(accepted);
    expect(result.message).toBe(accepted ? IMPORT_DONE_MESSAGE : FUTURE_SAVE_REFUSAL);
    // A refused save leaves the 450 gold of the new game in place.
    expect(store.state.gold.toNumber()).toBe(accepted ? 777 : 450);
    // An accepted save takes the import's time, not its own stamp 4 minutes ahead, so the live
    // state never claims to have been saved in the future.
    if (accepted) expect(store.state.lastSavedAt).toBe(clock.now());
  });

  it("keeps the current install time and takes over the locks' way out", async () => {
    const { store, clock, diagnostics } = await createLoadedStore();
    // The live install time lies a year back and the pasted one a second back, so the two cannot
    // be confused when the result is checked.
    store.state.firstInstalledAtMs = clock.now() - YEAR_MS;
    const pasted = stateWithGold(clock, 5);
    pasted.firstInstalledAtMs = clock.now() - 1000;
    store.recoveryLocked = true;
    // An import carries the running story cooldown on, unlike delete-all, which sets it to zero.
    store.storyCooldownRemainingSec = 33;
    const result = await store.importSealedSave(sealed(pasted, clock.now()));
    expect(result).toEqual({ ok: true, message: IMPORT_DONE_MESSAGE });
    expect(store.state.firstInstalledAtMs).toBe(clock.now() - YEAR_MS);
    expect(store.recoveryLocked).toBe(false);
    expect(store.storyCooldownRemainingSec).toBe(33);
    expect(store.saveImportInFlight).toBe(false);
    expect(store.arcanaNote).toBe(IMPORT_DONE_MESSAGE);
    expect(diagnostics.calls).toContain("clearCrashSafe");
  });

  it("uses the save's own install time only when the current one is missing", async () => {
    const { store, clock } = await createLoadedStore();
    // NaN makes the live install time unusable. The result must then be the save's own time, 5000
    // ms back, and not the moment of the import.
    store.state.firstInstalledAtMs = Number.NaN;
    const pasted = stateWithGold(clock, 5);
    pasted.firstInstalledAtMs = clock.now() - 5000;
    await store.importSealedSave(sealed(pasted, clock.now()));
    expect(store.state.firstInstalledAtMs).toBe(clock.now() - 5000);
  });

  it("refuses an empty text without a note", async () => {
    const { store } = await createLoadedStore();
    expect(await store.importSealedSave("  ")).toEqual({ ok: false, message: PASTE_SAVE_PROMPT });
    expect(store.arcanaNote).toBeNull();
  });

  it("refuses a second import while the first runs", async () => {
    const { store, clock } = await createLoadedStore();
    // Left running on purpose. The second call must find the import in flight and be turned away
    // without waiting for it, so the gold ends at 9 and never becomes 8.
    const first = store.importSealedSave(sealed(stateWithGold(clock, 9), clock.now()));
    const second = await store.importSealedSave(sealed(stateWithGold(clock, 8), clock.now()));
    expect(second).toEqual({ ok: false, message: IMPORT_RUNNING_MESSAGE });
    // This refusal leaves a note for the player, whereas pasting an empty text does not.
    expect(store.arcanaNote).toBe(IMPORT_RUNNING_MESSAGE);
    expect((await first).ok).toBe(true);
    expect(store.state.gold.toNumber()).toBe(9);
  });

  it("leaves the old state live and unchanged when the write fails", async () => {
    const { store, clock, storage } = await createLoadedStore();
    const before = store.state;
    // The identity check below would miss a change made inside the same object, so the serialized
    // form is kept as well.
    const saved = JSON.stringify(serializeFactoryState(before));
    // Text writes go through and the rename fails, so the import is stopped after part of its
    // storage work has already succeeded.
    storage.plan.failWhen = (call) => call.operation === "rename";
    const result = await store.importSealedSave(sealed(stateWithGold(clock, 31), clock.now()));
    expect(result).toEqual({ ok: false, message: IMPORT_WRITE_FAILED_MESSAGE });
    expect(store.state).toBe(before);
    expect(JSON.stringify(serializeFactoryState(store.state))).toBe(saved);
    expect(store.saveImportInFlight).toBe(false);
  });
});

/** Texts a player might paste or an attacker craft: junk, tampered envelopes, hostile JSON. */
function hostileText(valid: string): fc.Arbitrary<string> {
  const envelope = JSON.parse(valid) as Record<string, unknown>;
  // Replaces one field of a valid envelope and keeps the rest, so the text is still JSON with the
  // expected shape but its parts no longer agree.
  const tampered = fc
    .record({
      field: fc.constantFrom(
        "payloadBase64",
        "signatureHex",
        "timestampMs",
        "salt",
        "schemaVersion",
      ),
      value: fc.oneof(fc.string(), fc.double(), fc.constant(null), fc.constant({ __proto__: 1 })),
    })
    .map(({ field, value }) => JSON.stringify({ ...envelope, [field]: value }));
  // Each generated value is used bare, beside a __proto__ key, or inside an array. The value 1
  // gives 1, {"__proto__":{"polluted":1},"x":1} or [1]. JSON.parse keeps __proto__ as an ordinary
  // own key, which a careless copy by assignment would turn into a prototype.
  const hostileJson = fc
    .jsonValue()
    .map((value) => JSON.stringify(value))
    .chain((json) =>
      fc.constantFrom(json, `{"__proto__":{"polluted":1},"x":${json}}`, `[${json}]`),
    );
  // Flips the lowest bit of one character, so the length stays the same: the digit 0 (code 48)
  // becomes 1 (code 49), and a space (32) becomes an exclamation mark (33). The index stops at
  // length - 1, so there is always a character to change.
  const flipped = fc.nat({ max: valid.length - 1 }).map((at) => {
    const code = valid.charCodeAt(at) ^ 1;
    return valid.slice(0, at) + String.fromCharCode(code) + valid.slice(at + 1);
  });
  return fc.oneof(fc.string(), fc.string({ unit: "binary" }), tampered, hostileJson, flipped);
}

describe("importing untrusted text", () => {
  it("refuses junk with a rejection, never throws and never adopts anything", async () => {
    const kit = await createLoadedStore();
    const { store, clock } = kit;
    const valid = sealed(stateWithGold(clock, 42), clock.now());
    const before = store.state;
    const saved = JSON.stringify(serializeFactoryState(before));
    await fc.assert(
      fc.asyncProperty(hostileText(valid), async (text) => {
        // Preview and import judge the same text and must reach the same verdict. The preview goes
        // first, because a successful import changes the store.
        const preview = store.previewSealedSave(text);
        const result = await store.importSealedSave(text);
        if (result.ok) {
          // A one-character flip may land where the signature does not reach (whitespace).
          expect(preview.ok).toBe(true);
          return;
        }
        expect(preview.ok).toBe(false);
        expect(
          result.message === PASTE_SAVE_PROMPT || result.message.startsWith(IMPORT_REJECTED_PREFIX),
        ).toBe(true);
        expect(store.state).toBe(before);
        expect(JSON.stringify(serializeFactoryState(store.state))).toBe(saved);
      }),
      { numRuns: 150 },
    );
    // Reads the key from a brand-new object, so a value would show up here if a text had reached
    // Object.prototype during the runs.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

/** An envelope signed as this build signs, around any payload record. */
function signedAround(valid: string, payload: unknown, timestampMs: number): string {
  // Format, schema version and salt are borrowed from a real envelope, so the payload and the time
  // are all that differ from what this build would seal.
  const { format, schemaVersion, salt } = JSON.parse(valid) as Record<string, string | number>;
  // The payload travels as base64 of its UTF-8 JSON; an empty record {} becomes e30=.
  const payloadBase64 = Buffer.from(JSON.stringify(payload), "utf8").toString("base64");
  // The signed text is these four values, each followed by a colon, and then the base64 payload.
  // Order and separators must match the sealing code, and the time must equal the envelope's own
  // field, or the signature would not fit and the payload would never be looked at.
  const prefix = `${format}:${schemaVersion}:${salt}:${timestampMs}:`;
  const signatureHex = computeKeyedHmacHex(prefix + payloadBase64);
  return JSON.stringify({ format, schemaVersion, salt, timestampMs, payloadBase64, signatureHex });
}

describe("importing a signed save with a hostile payload", () => {
  it("either takes a whole repaired state or refuses and keeps the old one", async () => {
    const { store, clock } = await createLoadedStore();
    const valid = sealed(stateWithGold(clock, 42), clock.now());
    const base = serializeFactoryState(stateWithGold(clock, 42)) as unknown as Record<
      string,
      unknown
    >;
    // Values that fit no particular field: any JSON, the largest finite double, and a text that
    // overflows to Infinity when converted to a number.
    const hostileField = fc.oneof(
      fc.jsonValue(),
      fc.constant({ __proto__: { polluted: 1 } }),
      fc.constant(Number.MAX_VALUE),
      fc.constant("1e999"),
    );
    // Either any JSON at all, or a complete record with some fields overwritten. The second kind
    // matters because it looks like a real state and gets further into the repair than random JSON
    // would.
    const payload = fc.oneof(
      fc.jsonValue(),
      fc
        .dictionary(fc.constantFrom(...Object.keys(base), "__proto__", "constructor"), hostileField)
        .map((fields) => ({ ...base, ...fields })),
    );
    await fc.assert(
      fc.asyncProperty(payload, async (record) => {
        // Taken anew in each run, because an accepted payload replaces the live state and the next
        // run starts from that one.
        const before = store.state;
        const saved = JSON.stringify(serializeFactoryState(before));
        const result = await store.importSealedSave(signedAround(valid, record, clock.now()));
        if (!result.ok) {
          expect(store.state).toBe(before);
          expect(JSON.stringify(serializeFactoryState(store.state))).toBe(saved);
          return;
        }
        // Acceptance must bring a new object with usable parts, whatever the payload held:
        // machines is an array, gold is a BigValue, and the install time is still the one from
        // before the import.
        expect(store.state).not.toBe(before);
        expect(Array.isArray(store.state.machines)).toBe(true);
        expect(store.state.gold).toBeInstanceOf(BigValue);
        expect(store.state.firstInstalledAtMs).toBe(before.firstInstalledAtMs);
      }),
      { numRuns: 100 },
    );
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
