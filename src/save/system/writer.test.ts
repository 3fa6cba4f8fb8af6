/*
 * Drives the save writer and the synchronous mirror flush through a fake save facade, over
 * in-memory adapters whose files and prefs the tests seed and inspect directly. Most scenarios
 * load first, so that the writer knows a primary envelope, then change storage or inject a fault,
 * then save at a fixed time. The gold field serves as a marker: unsealing a file afterwards shows
 * which generation ended up there. The known envelope and the recovery lock outlive a single call
 * and are looked up by adapter, so the order of load, fault and save matters within a test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  createMemoryStorageAdapter,
  type MemoryStorageAdapter,
  TEMPORAL_ANCHOR_PREF,
} from "../storage";
import { capturedErrors, createFakeSaveFace, fakeState, withStorageFaults } from "../testing";

const {
  loadGameState,
  saveGameState,
  flushSaveMirrorSync,
  isRecoveryLocked,
  clearRecoveryLock,
  sealStateToEnvelope,
  unsealEnvelope,
  getSaveSystem,
} = createFakeSaveFace();

const PRIMARY = "vondrasket_save.json";
const TMP = "vondrasket_save.tmp";
const BAK1 = "vondrasket_save.bak1";
const BAK2 = "vondrasket_save.bak2";
const BAK3 = "vondrasket_save.bak3";
const QUARANTINE = "corrupt_save.json";
const NOW = 1_800_000_000_000;
const MIN = 60_000;

/**
 * The time goes into the envelope itself, and the writer judges both the age of a backup and
 * whether a primary is newer by that stamp.
 */
const sealedAt = (ms: number, fields: Record<string, unknown> = {}) =>
  sealStateToEnvelope(fakeState(fields), ms).envelope;
/**
 * Gives undefined when there is no state to read, which lets callers tell a missing or unreadable
 * file from a marked generation.
 */
const goldOf = (text: string | undefined) =>
  (unsealEnvelope(text ?? "").state as unknown as { gold?: string } | undefined)?.gold;

/** An adapter whose primary was loaded, as the game store has it before its first save. */
async function loadedAdapter(files: Record<string, string>, prefs: Record<string, string> = {}) {
  // The load runs one second before the saves at NOW, and it must use the same adapter object that
  // the test goes on to save with.
  const adapter = createMemoryStorageAdapter({ files, prefs });
  await loadGameState({ adapter, nowMs: NOW - 1000 });
  return adapter;
}

/**
 * Copies both maps into plain objects, so a snapshot taken earlier does not change along with the
 * adapter and can be compared with a later one.
 */
const snapshot = (adapter: MemoryStorageAdapter) => ({
  files: Object.fromEntries(adapter.files),
  prefs: Object.fromEntries(adapter.prefs),
});

/** Raises the recovery lock as a save meets it: the primary cannot be read. Storage stays as it was. */
async function lockByUnreadablePrimary(adapter: MemoryStorageAdapter) {
  const { readText } = adapter;
  // Only the primary throws. The writer first writes its temporary file and reads it back, so that
  // read must still work for the save to get as far as the primary and raise the lock there.
  adapter.readText = async (name) => {
    if (name === PRIMARY) throw new Error("unreadable");
    return readText(name);
  };
  const before = snapshot(adapter);
  await saveGameState(fakeState(), { adapter, nowMs: NOW - 1 });
  adapter.readText = readText;
  // The blocked save returns without deleting its temporary file. It is removed here so that the
  // snapshot comparison sees storage exactly as before.
  adapter.files.delete(TMP);
  expect(snapshot(adapter)).toEqual(before);
  expect(isRecoveryLocked(adapter)).toBe(true);
}

beforeEach(() => {
  // The array is shared with the test helpers, so it is emptied in place; errors left from an
  // earlier test would otherwise show up in the phase check below.
  capturedErrors.length = 0;
});

describe("save writer", () => {
  it("writes the first save of a new game as the primary, with the anchor at the save time", async () => {
    const adapter = createMemoryStorageAdapter();
    expect((await loadGameState({ adapter, nowMs: NOW })).status).toBe("new_game");
    const state = fakeState({ gold: "5" });
    const result = await saveGameState(state, { adapter, nowMs: NOW });
    expect(result).toMatchObject({ ok: true, blockedByRecoveryLock: false });
    // The writer stamps the state object it was given, not a copy, so the caller sees the new save
    // time.
    expect(state.lastSavedAt).toBe(NOW);
    expect(adapter.files.has(TMP)).toBe(false);
    const primary = adapter.files.get(PRIMARY)!;
    expect(JSON.parse(primary).signatureHex).toBe(result.signatureHex);
    expect(unsealEnvelope(primary).state).toMatchObject({ gold: "5", lastSavedAt: NOW });
    expect(adapter.prefs.get(TEMPORAL_ANCHOR_PREF)).toBe(String(NOW));
    expect(getSaveSystem(adapter).knownPrimaryEnvelope()).toBe(primary);
  });

  // Ages before the save, in minutes; absent: no such backup. Expected: where each
  // generation ends up ("p" the old primary).
  it.each<[string, { bak1?: number; bak2?: number; bak3?: number }, Record<string, string>]>([
    [
      "keeps young backups 2 and 3",
      { bak1: 1, bak2: 2, bak3: 30 },
      { [BAK1]: "p", [BAK2]: "bak2", [BAK3]: "bak3" },
    ],
    [
      "moves backup 1 on when backup 2 is 6 minutes old",
      { bak1: 1, bak2: 6, bak3: 30 },
      { [BAK1]: "p", [BAK2]: "bak1", [BAK3]: "bak3" },
    ],
    [
      "moves everything on when backup 3 is 61 minutes old",
      { bak1: 1, bak2: 2, bak3: 61 },
      { [BAK1]: "p", [BAK2]: "bak1", [BAK3]: "bak2" },
    ],
    [
      "moves everything on when backup 3 is missing",
      { bak1: 1, bak2: 2 },
      { [BAK1]: "p", [BAK2]: "bak1", [BAK3]: "bak2" },
    ],
    ["fills backup 2 when it is missing", { bak1: 1 }, { [BAK1]: "p", [BAK2]: "bak1" }],
    ["makes the first backup", {}, { [BAK1]: "p" }],
    [
      "moves a backup without a time stamp on",
      { bak1: 1, bak2: Number.NaN, bak3: 30 },
      { [BAK1]: "p", [BAK2]: "bak1", [BAK3]: "bak3" },
    ],
  ])("rotates backups: %s", async (_name, ages, expected) => {
    // Ages are compared with 5 minutes for backup 2 and 60 minutes for backup 3. With backup 2 at
    // 6 minutes and backup 3 at 30, only backup 1 moves, and it replaces the old backup 2. With
    // backup 3 at 61 minutes, 2 moves to 3 first, which makes 1 move to 2 whatever the age of
    // backup 2.
    const files: Record<string, string> = { [PRIMARY]: sealedAt(NOW - 10_000, { gold: "p" }) };
    for (const [name, file] of [
      ["bak1", BAK1],
      ["bak2", BAK2],
      ["bak3", BAK3],
    ] as const) {
      const age = ages[name];
      if (age === undefined) continue;
      // NaN stands for a file without a usable stamp. The rotation treats a stamp of 0 as
      // infinitely old, so such a backup never blocks the one before it from moving on.
      files[file] = Number.isNaN(age)
        ? "not an envelope"
        : sealedAt(NOW - age * MIN, { gold: name });
    }
    const adapter = await loadedAdapter(files);
    const result = await saveGameState(fakeState({ gold: "new" }), { adapter, nowMs: NOW });
    expect(result.ok).toBe(true);
    expect(goldOf(adapter.files.get(PRIMARY))).toBe("new");
    const placed: Record<string, string> = {};
    for (const file of [BAK1, BAK2, BAK3]) {
      const text = adapter.files.get(file);
      // Falls back to the raw text, so a file that does not unseal still appears in the comparison
      // instead of vanishing from it.
      if (text !== undefined) placed[file] = goldOf(text) ?? text;
    }
    expect(placed).toEqual(expected);
  });

  it("yields to a verified primary from a later time, answering ok and writing nothing", async () => {
    const newer = sealedAt(NOW + 5000, { gold: "newer" });
    const adapter = await loadedAdapter({ [PRIMARY]: sealedAt(NOW - 5000) });
    // Replaced after the load, so the writer's known envelope is the old one and the newer save
    // can only be noticed by reading the primary again.
    adapter.files.set(PRIMARY, newer);
    const result = await saveGameState(fakeState({ gold: "mine" }), { adapter, nowMs: NOW });
    expect(result.ok).toBe(true);
    // The signature belongs to the envelope sealed for this call, even though that envelope was
    // dropped in favour of the newer one.
    expect(result.signatureHex).toMatch(/^[0-9a-f]{64}$/);
    expect(adapter.files.get(PRIMARY)).toBe(newer);
    expect(adapter.files.has(TMP)).toBe(false);
    expect(adapter.files.has(BAK1)).toBe(false);
    expect(getSaveSystem(adapter).knownPrimaryEnvelope()).toBe(newer);
  });

  it.each([
    ["a forged time stamp", JSON.stringify({ timestampMs: NOW + 10 ** 9 })],
    [
      "an edited, future envelope",
      sealedAt(NOW + 10 ** 9).replace(/"salt":"[^"]+"/, '"salt":"edited"'),
    ],
  ])("does not yield to a primary with %s: it is quarantined and replaced", async (_name, bad) => {
    // Yielding needs both a later time stamp and a signature that verifies. Each bad text has a
    // stamp far ahead of NOW but fails the second condition; if the stamp alone counted, every
    // later save would quietly give way to it.
    const adapter = await loadedAdapter({ [PRIMARY]: sealedAt(NOW - 5000) });
    adapter.files.set(PRIMARY, bad);
    const result = await saveGameState(fakeState({ gold: "mine" }), { adapter, nowMs: NOW });
    expect(result.ok).toBe(true);
    expect(goldOf(adapter.files.get(PRIMARY))).toBe("mine");
    expect(adapter.files.get(QUARANTINE)).toBe(bad);
    // A primary that fails verification skips the rotation, so it cannot take the place of a
    // usable backup.
    expect(adapter.files.has(BAK1)).toBe(false);
  });

  it("keeps the old primary in backup 1 when a newer save turns up after backup 1 moved on", async () => {
    const base = createMemoryStorageAdapter({
      files: {
        [PRIMARY]: sealedAt(NOW - 10_000, { gold: "p" }),
        [BAK1]: sealedAt(NOW - MIN, { gold: "b1" }),
        [BAK2]: sealedAt(NOW - 10 * MIN, { gold: "b2" }),
      },
    });
    const adapter = withStorageFaults(base);
    // Loaded through the wrapped adapter, because the flush inside the hook refuses to write until
    // the primary is known for the adapter it is given.
    await loadGameState({ adapter, nowMs: NOW - 1000 });
    adapter.plan.beforeEach = (call) => {
      // Fires just before backup 1 moves to 2. By then backup 2 has already gone to 3, since there
      // was no backup 3. The flush stores a save 5 seconds later than this one, so the check after
      // the moves finds it and the writer yields.
      if (call.operation === "rename" && call.args[0] === BAK1) {
        expect(flushSaveMirrorSync(fakeState({ gold: "mirror" }), NOW + 5000, adapter)).toBe(true);
      }
    };
    const result = await saveGameState(fakeState({ gold: "new" }), { adapter, nowMs: NOW });
    expect(result.ok).toBe(true);
    const placed = [PRIMARY, BAK1, BAK2, BAK3, TMP].map((f) => goldOf(base.files.get(f)));
    // The old primary was never renamed, as the mirror had replaced it. Its text was written into
    // the empty backup 1 slot instead, so p, b1 and b2 all survive, and the temporary file is
    // gone.
    expect(placed).toEqual(["mirror", "p", "b1", "b2", undefined]);
  });

  it("quarantines a primary that fails verification and keeps the backups", async () => {
    const bak1 = sealedAt(NOW - MIN, { gold: "b1" });
    const adapter = await loadedAdapter({ [PRIMARY]: "garbage", [BAK1]: bak1 });
    const result = await saveGameState(fakeState({ gold: "mine" }), { adapter, nowMs: NOW });
    expect(result.ok).toBe(true);
    expect(adapter.files.get(QUARANTINE)).toBe("garbage");
    // Rotation is reserved for a primary that verifies or equals the known envelope, so backup 1
    // is neither moved nor overwritten.
    expect(adapter.files.get(BAK1)).toBe(bak1);
    expect(goldOf(adapter.files.get(PRIMARY))).toBe("mine");
  });

  it("keeps a failed primary and answers not ok when the quarantine cannot be written", async () => {
    const base = createMemoryStorageAdapter({ files: { [BAK1]: sealedAt(NOW - MIN) } });
    const adapter = withStorageFaults(base, {
      failWhen: (call) => call.operation === "writeText" && call.args[0] === QUARANTINE,
    });
    await loadGameState({ adapter, nowMs: NOW - 1000 });
    // Set on the base after the load, so the damage is first met by the save. The writer deletes a
    // bad primary only once its text is in quarantine; with that write failing, it stops before
    // the delete and the rename.
    base.files.set(PRIMARY, "damaged but maybe precious");
    const result = await saveGameState(fakeState(), { adapter, nowMs: NOW });
    expect(result).toEqual({ ok: false, blockedByRecoveryLock: false, signatureHex: "" });
    expect(base.files.get(PRIMARY)).toBe("damaged but maybe precious");
  });

  it("refuses to write an envelope that every load would refuse, and reports it", async () => {
    const adapter = await loadedAdapter({ [PRIMARY]: sealedAt(NOW - 5000) });
    const before = snapshot(adapter);
    // The long note pushes the envelope over the length limit. That check comes before the
    // temporary file is written, so storage stays untouched, and the old save time of 7 is put
    // back.
    const state = fakeState({ lastSavedAt: 7, note: "x".repeat(1_600_000) });
    const result = await saveGameState(state, { adapter, nowMs: NOW });
    expect(result).toEqual({ ok: false, blockedByRecoveryLock: false, signatureHex: "" });
    expect(snapshot(adapter)).toEqual(before);
    expect(state.lastSavedAt).toBe(7);
    // Checked before the flush below, because the flush seals the same state and reports its
    // excess length once more.
    expect(capturedErrors.map((c) => c.context.phase)).toEqual(["sealStateToEnvelope"]);
    expect(flushSaveMirrorSync(state, NOW, adapter)).toBe(false);
    expect(snapshot(adapter)).toEqual(before);
  });

  it("answers not ok and leaves the primary when the temporary file reads back different", async () => {
    const old = sealedAt(NOW - 5000);
    const memory = await loadedAdapter({ [PRIMARY]: old });
    // The writer prefers readTextPersistent over readText for the read-back, so this override
    // alone makes the comparison fail.
    const adapter = { ...memory, readTextPersistent: async () => "torn write" };
    const result = await saveGameState(fakeState(), { adapter, nowMs: NOW });
    expect(result).toEqual({ ok: false, blockedByRecoveryLock: false, signatureHex: "" });
    expect(memory.files.get(PRIMARY)).toBe(old);
    // A failed read-back returns at once, without cleaning up; the temporary file stays until a
    // later save overwrites it.
    expect(memory.files.has(TMP)).toBe(true);
  });

  it("renames an urgent save straight over a known primary, without backups", async () => {
    const bak1 = sealedAt(NOW - MIN, { gold: "b1" });
    const base = await loadedAdapter({ [PRIMARY]: sealedAt(NOW - 5000), [BAK1]: bak1 });
    const adapter = withStorageFaults(base);
    await loadGameState({ adapter, nowMs: NOW - 1000 });
    // Drops the calls made by the load, so the checks below count only what the urgent save does.
    adapter.calls.length = 0;
    const result = await saveGameState(fakeState({ gold: "urgent" }), {
      adapter,
      nowMs: NOW,
      urgent: true,
    });
    expect(result.ok).toBe(true);
    expect(goldOf(base.files.get(PRIMARY))).toBe("urgent");
    expect(base.files.get(BAK1)).toBe(bak1);
    // Asking whether the backups exist is the rotation's first storage step after its check for a
    // newer save, so its absence shows that the rotation was skipped.
    expect(adapter.calls.map((c) => c.operation)).not.toContain("exists");
    expect(adapter.calls.filter((c) => c.operation === "rename")).toEqual([
      { operation: "rename", args: [TMP, PRIMARY] },
    ]);
  });

  it("checks the primary of an urgent save when nothing is known of it yet", async () => {
    const adapter = createMemoryStorageAdapter({
      files: { [PRIMARY]: sealedAt(NOW + 9000, { gold: "later" }) },
    });
    // There was no load, so no envelope is known and the urgent shortcut does not apply: the
    // primary is read, found 9 seconds newer, and kept.
    const result = await saveGameState(fakeState(), { adapter, nowMs: NOW, urgent: true });
    expect(result.ok).toBe(true);
    expect(goldOf(adapter.files.get(PRIMARY))).toBe("later");
  });

  it.each([
    [
      "the primary cannot be read",
      (name: string, op: string) => op === "readText" && name === PRIMARY,
    ],
    [
      "the primary reads as nothing while it exists",
      (name: string, op: string) => op === "exists-true" && name === PRIMARY,
    ],
  ])("locks the adapter when %s before a verifying save", async (_name, fails) => {
    const base = createMemoryStorageAdapter();
    // The base is empty, so in the second case the read simply gives undefined; in the first the
    // injected fault makes it throw.
    const memory = withStorageFaults(base, {
      failWhen: (call) => fails(call.args[0] ?? "", call.operation),
    });
    const adapter = {
      ...memory,
      // The name exists-true is no adapter operation but a marker used only here. It makes exists
      // claim a primary that reads as nothing, which the writer must not mistake for a new game
      // and overwrite.
      exists: async (name: string) => fails(name, "exists-true") || base.files.has(name),
    };
    const result = await saveGameState(fakeState(), { adapter, nowMs: NOW });
    expect(result).toEqual({ ok: false, blockedByRecoveryLock: true, signatureHex: "" });
    expect(isRecoveryLocked(adapter)).toBe(true);
    expect(base.files.has(PRIMARY)).toBe(false);
  });

  it("under the recovery lock changes no byte unless forced, and a forced save lifts the lock", async () => {
    // The backup and the unrelated pref give the snapshot something in both stores to compare,
    // beyond the primary.
    const adapter = await loadedAdapter(
      { [PRIMARY]: sealedAt(NOW - 5000), [BAK1]: "b" },
      { other: "1" },
    );
    await lockByUnreadablePrimary(adapter);
    const before = snapshot(adapter);
    expect(await saveGameState(fakeState(), { adapter, nowMs: NOW })).toEqual({
      ok: false,
      blockedByRecoveryLock: true,
      signatureHex: "",
    });
    // Urgency does not get past the lock: the writer tests it before any storage access, and only
    // a forced save continues.
    expect(await saveGameState(fakeState(), { adapter, nowMs: NOW, urgent: true })).toMatchObject({
      blockedByRecoveryLock: true,
    });
    expect(flushSaveMirrorSync(fakeState(), NOW, adapter)).toBe(false);
    expect(snapshot(adapter)).toEqual(before);

    const forced = await saveGameState(fakeState({ gold: "forced" }), {
      adapter,
      nowMs: NOW,
      forceOverwrite: true,
    });
    expect(forced.ok).toBe(true);
    // The lock is lifted only after the rename, so a forced save that fails earlier leaves it in
    // place.
    expect(isRecoveryLocked(adapter)).toBe(false);
    expect(goldOf(adapter.files.get(PRIMARY))).toBe("forced");
  });

  it("never yields a forced save to a newer primary", async () => {
    const adapter = await loadedAdapter({ [PRIMARY]: sealedAt(NOW + 50_000, { gold: "future" }) });
    const result = await saveGameState(fakeState({ gold: "import" }), {
      adapter,
      nowMs: NOW,
      forceOverwrite: true,
    });
    expect(result.ok).toBe(true);
    expect(goldOf(adapter.files.get(PRIMARY))).toBe("import");
    // Force skips the comparison of times but not the rotation: the future primary verifies, so it
    // is kept as backup 1.
    expect(goldOf(adapter.files.get(BAK1))).toBe("future");
  });

  it("restoring a backup sends the current primary to the quarantine, shifting older ones", async () => {
    const current = sealedAt(NOW - 5000, { gold: "current" });
    const adapter = await loadedAdapter({
      [PRIMARY]: current,
      [QUARANTINE]: "q0",
      "corrupt_save.1.json": "q1",
      "corrupt_save.2.json": "q2",
    });
    // The current primary is valid and would normally become backup 1; the quarantine option
    // overrides that.
    const result = await saveGameState(fakeState({ gold: "restored" }), {
      adapter,
      nowMs: NOW,
      forceOverwrite: true,
      quarantineExistingPrimary: true,
    });
    expect(result.ok).toBe(true);
    // Every quarantined text moves one place on and the oldest, q2, drops out.
    expect(
      [QUARANTINE, "corrupt_save.1.json", "corrupt_save.2.json"].map((f) => adapter.files.get(f)),
    ).toEqual([current, "q0", "q1"]);
    expect(goldOf(adapter.files.get(PRIMARY))).toBe("restored");
    expect(adapter.files.has(BAK1)).toBe(false);
  });

  it("keeps a later stored anchor, and a reset sets it to the save time", async () => {
    const adapter = await loadedAdapter(
      { [PRIMARY]: sealedAt(NOW - 5000) },
      { tessellorne_temporal_anchor_ms: String(NOW + 3 * MIN) },
    );
    // The former release's anchor is a minute later than this one, but it is read only when the
    // current pref is absent, so the save keeps NOW plus 2 minutes rather than 3.
    adapter.prefs.set(TEMPORAL_ANCHOR_PREF, String(NOW + 2 * MIN));
    await saveGameState(fakeState(), { adapter, nowMs: NOW });
    expect(adapter.prefs.get(TEMPORAL_ANCHOR_PREF)).toBe(String(NOW + 2 * MIN));

    // A reset removes both anchors before writing the new one, because setting the pref alone
    // would not lower a later stored value.
    await saveGameState(fakeState(), {
      adapter,
      nowMs: NOW,
      forceOverwrite: true,
      resetTemporalAnchor: true,
    });
    expect(adapter.prefs.get(TEMPORAL_ANCHOR_PREF)).toBe(String(NOW));
    expect(adapter.prefs.has("tessellorne_temporal_anchor_ms")).toBe(false);
  });

  it("clears the emergency mirror before a forced write", async () => {
    const memory = await loadedAdapter({ [PRIMARY]: sealedAt(NOW - 5000) });
    const clearEmergencyPrimaryMirror = vi.fn();
    const adapter = { ...memory, clearEmergencyPrimaryMirror };
    await saveGameState(fakeState(), { adapter, nowMs: NOW });
    expect(clearEmergencyPrimaryMirror).not.toHaveBeenCalled();
    await saveGameState(fakeState(), { adapter, nowMs: NOW + 1, forceOverwrite: true });
    // The mock is not reset between the two saves, so one call in total means that the forced save
    // alone cleared the mirror.
    expect(clearEmergencyPrimaryMirror).toHaveBeenCalledOnce();
  });

  it.each(["rename", "exists", "setPref", "writeText"])(
    "rejects when %s fails",
    async (operation) => {
      const base = createMemoryStorageAdapter({
        files: { [PRIMARY]: sealedAt(NOW - 5000), [BAK1]: sealedAt(NOW - MIN) },
      });
      // The valid primary and the single backup make the save pass through all four operations.
      // When setPref fails the rename is already done, so a rejection does not mean that the old
      // primary is still in place.
      const adapter = withStorageFaults(base, { failWhen: (call) => call.operation === operation });
      await expect(saveGameState(fakeState(), { adapter, nowMs: NOW })).rejects.toThrow(/injected/);
    },
  );
});

describe("emergency mirror flush", () => {
  it("writes nothing before the primary is known, without a mirror, or under the lock", async () => {
    const adapter = createMemoryStorageAdapter();
    expect(flushSaveMirrorSync(fakeState(), NOW, adapter)).toBe(false);
    expect(adapter.files.size).toBe(0);

    await loadGameState({ adapter, nowMs: NOW });
    // Builds a copy without the mirror function, so the flush stops at its check for one.
    const { writeEmergencyPrimaryMirrorSync: _mirror, ...withoutMirror } = adapter;
    await loadGameState({ adapter: withoutMirror, nowMs: NOW });
    expect(flushSaveMirrorSync(fakeState(), NOW, withoutMirror)).toBe(false);

    await lockByUnreadablePrimary(adapter);
    expect(flushSaveMirrorSync(fakeState(), NOW, adapter)).toBe(false);
    clearRecoveryLock(adapter);
  });

  it("seals at the later of now and the last save time and makes it the known envelope", async () => {
    const adapter = await loadedAdapter({ [PRIMARY]: sealedAt(NOW - 5000) });
    // The state was last saved 700 ms after the time passed in. The flush takes the larger of the
    // two, so a clock slightly behind never moves the save time back.
    const state = fakeState({ gold: "flushed", lastSavedAt: NOW + 700 });
    expect(flushSaveMirrorSync(state, NOW, adapter)).toBe(true);
    expect(state.lastSavedAt).toBe(NOW + 700);
    const primary = adapter.files.get(PRIMARY)!;
    expect(unsealEnvelope(primary)).toMatchObject({ valid: true, timestampMs: NOW + 700 });
    expect(getSaveSystem(adapter).knownPrimaryEnvelope()).toBe(primary);
  });

  it("puts the last save time back when the mirror write fails", async () => {
    const memory = await loadedAdapter({ [PRIMARY]: sealedAt(NOW - 5000) });
    const adapter = { ...memory, writeEmergencyPrimaryMirrorSync: () => false };
    // The copy is loaded itself, so that the refusal comes from the mirror's false and not from an
    // unknown primary.
    await loadGameState({ adapter, nowMs: NOW - 1000 });
    const state = fakeState({ lastSavedAt: 3 });
    expect(flushSaveMirrorSync(state, NOW, adapter)).toBe(false);
    // Sealing had already set the save time to NOW; the failed write restores the 3, so the state
    // does not claim a save that never happened.
    expect(state.lastSavedAt).toBe(3);
  });
});
