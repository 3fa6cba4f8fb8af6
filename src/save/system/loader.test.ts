/*
 * Fixes which stored text a load takes, and what it leaves behind, for many mixes of missing,
 * damaged, older and newer files. Each case seeds an adapter with sealed texts, mostly labelled by
 * their `gold`, loads at NOW, and then looks at the result, the files and what is remembered about
 * that adapter. Faults are injected by wrapping the adapter, while the memory adapter beneath
 * still shows the real files. Cases where going on could cost the player a save are expected to
 * end in a locked recovery.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import {
  computeKeyedHmacHex,
  computeLegacyV1Signature,
  FUTURE_SCHEMA_MESSAGE,
  MIGRATION_ERROR_MESSAGE,
  scrambleLegacyV1Payload,
  UNSEAL_REASONS,
} from "../seal";
import {
  createMemoryStorageAdapter,
  PRIMARY_MIRROR_KEY,
  type StorageAdapter,
  TEMPORAL_ANCHOR_PREF,
  WebStorageAdapter,
} from "../storage";
import { createFakeSaveFace, FakeLocalStorage, fakeState, withStorageFaults } from "../testing";
import { LOAD_REASONS, type LoadResult } from "./loader";

/**
 * Shared by most tests. They don't disturb one another because the lock and the known envelope
 * belong to an adapter object, and each test makes its own.
 */
const saves = createFakeSaveFace();
const { saveGameState, isRecoveryLocked, sealStateToEnvelope, unsealEnvelope, getSaveSystem } =
  saves;

const PRIMARY = "vondrasket_save.json";
const TMP = "vondrasket_save.tmp";
const BAK1 = "vondrasket_save.bak1";
const BAK2 = "vondrasket_save.bak2";
const QUARANTINE = "corrupt_save.json";
const NOW = 1_800_000_000_000;

/**
 * The time given decides both the offline seconds and which of two files counts as newer.
 */
const sealedAt = (ms: number, fields: Record<string, unknown> = {}) =>
  sealStateToEnvelope(fakeState(fields), ms).envelope;
const goldOf = (result: LoadResult) =>
  (result.state as unknown as { gold?: string } | undefined)?.gold;

/** A validly signed envelope around any payload record. */
function signedPayload(
  payload: Record<string, unknown>,
  timestampMs = NOW - 1000,
  schemaVersion = 5,
) {
  // Built by hand so that a test can choose the payload and the schema version, which `sealedAt`
  // doesn't offer.
  const payloadBase64 = Buffer.from(JSON.stringify(payload)).toString("base64");
  const salt = "s_00000000";
  // The signed text joins the format, version, salt, time and payload with colons, in this order.
  // The values must equal those in the envelope below, or the tests on schema and migration would
  // be stopped at the signature instead.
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

/**
 * The former format is three parts joined by dots, and its signature is taken over the scrambled
 * payload, not over the JSON.
 */
function legacySealed(record: Record<string, unknown>): string {
  const payload = scrambleLegacyV1Payload(JSON.stringify(record));
  return `TL_SEAL_V1.${payload}.${computeLegacyV1Signature(payload)}`;
}

/** A load on the test's page; with a former browser save, on a page of its own. */
const load = (adapter: StorageAdapter, page?: { legacyBrowserStorage: FakeLocalStorage }) =>
  (page ? createFakeSaveFace(page) : saves).loadGameState({ adapter, nowMs: NOW });

function expectRecovery(result: LoadResult, reason: string) {
  expect(result).toMatchObject({
    status: "corrupted_recovery",
    offlineSeconds: 0,
    clockRollbackBlocked: false,
    recoveryLocked: true,
    signatureHex: "",
    reason,
  });
  // A locked recovery still hands back a state, one with 450 gold, and not the contents of a
  // refused file.
  expect(result.state).toMatchObject({ gold: "450" });
}

describe("save loader", () => {
  it("answers a new game when nothing is stored, and knows the primary holds nothing", async () => {
    const adapter = createMemoryStorageAdapter();
    const result = await load(adapter);
    // An exact comparison: a `state` or any other defined field beyond these would fail it.
    expect(result).toEqual({
      status: "new_game",
      offlineSeconds: 0,
      clockRollbackBlocked: false,
      recoveryLocked: false,
      signatureHex: "",
    });
    // The empty text and not undefined: the load has settled that the primary holds nothing, which
    // the urgent save in the last test relies on.
    expect(getSaveSystem(adapter).knownPrimaryEnvelope()).toBe("");
  });

  it("loads the primary with its signature, offline time and anchor", async () => {
    // 90.5 seconds before NOW must give 90 offline seconds, so part seconds are dropped and not
    // rounded.
    const primary = sealedAt(NOW - 90_500, { gold: "p" });
    const adapter = createMemoryStorageAdapter({ files: { [PRIMARY]: primary } });
    const result = await load(adapter);
    expect(result).toMatchObject({
      status: "loaded",
      offlineSeconds: 90,
      clockRollbackBlocked: false,
      temporalAnchorMs: NOW,
      recoveryLocked: false,
      signatureHex: JSON.parse(primary).signatureHex,
    });
    expect(result.recoveredFrom).toBeUndefined();
    expect(goldOf(result)).toBe("p");
    expect(getSaveSystem(adapter).knownPrimaryEnvelope()).toBe(primary);
    // The anchor moves to the time of the load and is stored as decimal text.
    expect(adapter.prefs.get(TEMPORAL_ANCHOR_PREF)).toBe(String(NOW));
  });

  it("quarantines a primary that fails its signature and goes on to the backups", async () => {
    // Changes the time after sealing. The envelope is still well formed, but its signature belongs
    // to the old time, so only the signature check can refuse it.
    const forged = sealedAt(NOW - 1000, { gold: "p" }).replace(
      /"timestampMs":\d+/,
      `"timestampMs":${NOW}`,
    );
    const adapter = createMemoryStorageAdapter({
      files: { [PRIMARY]: forged, [BAK1]: sealedAt(NOW - 60_000, { gold: "b1" }) },
    });
    const result = await load(adapter);
    expect(result).toMatchObject({ status: "recovered_from_backup", recoveredFrom: BAK1 });
    expect(goldOf(result)).toBe("b1");
    expect(adapter.files.get(QUARANTINE)).toBe(forged);
    expect(getSaveSystem(adapter).knownPrimaryEnvelope()).toBe("");
  });

  it("takes backup 1 before an older temporary file when the primary fails", async () => {
    // The temporary file is 60 seconds old and backup 1 is 30, so the backup holds the later
    // state.
    const adapter = createMemoryStorageAdapter({
      files: {
        [PRIMARY]: "broken",
        [TMP]: sealedAt(NOW - 60_000, { gold: "tmp" }),
        [BAK1]: sealedAt(NOW - 30_000, { gold: "b1" }),
      },
    });
    const result = await load(adapter);
    expect(result).toMatchObject({ status: "recovered_from_backup", recoveredFrom: BAK1 });
  });

  it("takes a newer temporary file before backup 1, and backup 2 after both", async () => {
    const files = {
      [TMP]: sealedAt(NOW - 10_000, { gold: "tmp" }),
      [BAK1]: sealedAt(NOW - 30_000, { gold: "b1" }),
      [BAK2]: sealedAt(NOW - 90_000, { gold: "b2" }),
    };
    expect(await load(createMemoryStorageAdapter({ files }))).toMatchObject({ recoveredFrom: TMP });
    // Spoils backup 1 as well as the temporary file, so that backup 2 is the only usable one left.
    const noTmp = { ...files, [TMP]: "bad", [BAK1]: "bad too" };
    expect(await load(createMemoryStorageAdapter({ files: noTmp }))).toMatchObject({
      recoveredFrom: BAK2,
    });
  });

  it.each([
    ["tessellorne_save.json", "loaded"],
    ["tessellorne_save.bak2", "recovered_from_backup"],
  ])("reads the former release's file %s", async (file, status) => {
    const adapter = createMemoryStorageAdapter({
      files: { [file]: sealedAt(NOW - 1000, { gold: "old" }) },
    });
    const result = await load(adapter);
    expect(result.status).toBe(status);
    expect(goldOf(result)).toBe("old");
    // Stays empty even when the status is "loaded": the state came from a file of another name,
    // and the current primary doesn't exist.
    expect(getSaveSystem(adapter).knownPrimaryEnvelope()).toBe("");
  });

  it("stops at a backup of a newer schema even when the primary is missing", async () => {
    // Version 6 is one above the default of 5 and is validly signed. Backup 2 could be read, yet
    // the load must not settle for it, since play would then go on from older progress beside a
    // newer save.
    const adapter = createMemoryStorageAdapter({
      files: { [BAK1]: signedPayload({}, NOW - 1000, 6), [BAK2]: sealedAt(NOW - 90_000) },
    });
    const result = await load(adapter);
    expectRecovery(result, FUTURE_SCHEMA_MESSAGE);
    expect(isRecoveryLocked(adapter)).toBe(true);
  });

  it("stops at a primary that fails migration, but passes over a backup that does", async () => {
    // Validly signed, so the refusal comes from the migration and not from the signature check.
    const failing = signedPayload({ schemaVersion: 4, failMigration: true });
    const atPrimary = createMemoryStorageAdapter({
      files: { [PRIMARY]: failing, [BAK1]: sealedAt(NOW - 5000) },
    });
    // A good backup is at hand here, but a primary with a true signature that can't be migrated is
    // kept for recovery and not passed over.
    expectRecovery(await load(atPrimary), MIGRATION_ERROR_MESSAGE);

    const atBackup = createMemoryStorageAdapter({
      files: { [BAK1]: failing, [BAK2]: sealedAt(NOW - 5000, { gold: "b2" }) },
    });
    const result = await load(atBackup);
    expect(result).toMatchObject({ status: "recovered_from_backup", recoveredFrom: BAK2 });

    // With no usable file left, the migration failure is the reason given, ahead of the general
    // one that nothing verified.
    const onlyFailing = createMemoryStorageAdapter({ files: { [BAK1]: failing, [BAK2]: "junk" } });
    expectRecovery(await load(onlyFailing), MIGRATION_ERROR_MESSAGE);
  });

  it("retries an unreadable primary once after 100 ms", async () => {
    const base = createMemoryStorageAdapter({
      files: { [PRIMARY]: sealedAt(NOW - 1000, { gold: "p" }) },
    });
    // Fails only the very first storage call, so the test relies on that call being the read of
    // the primary. Another storage call placed ahead of it would take the fault instead.
    const adapter = withStorageFaults(base, { failWhen: (_call, index) => index === 0 });
    // Stands in for the delay, so the test sees the 100 ms asked for without waiting.
    const sleep = vi.fn(async () => {});
    const result = await createFakeSaveFace({ sleep }).loadGameState({ adapter, nowMs: NOW });
    expect(result.status).toBe("loaded");
    expect(sleep).toHaveBeenCalledWith(100);
  });

  it("protects the files when the primary cannot be read twice", async () => {
    const base = createMemoryStorageAdapter({
      files: { [PRIMARY]: sealedAt(NOW - 1000), [BAK1]: sealedAt(NOW - 5000) },
    });
    const adapter = withStorageFaults(base, {
      failWhen: (call) => call.operation === "readText" && call.args[0] === PRIMARY,
    });
    // The backup is sound but isn't used: an unreadable primary may still hold the latest save,
    // and going on from older progress could end up replacing it.
    expectRecovery(await load(adapter), LOAD_REASONS.primaryUnreadable);
    // Still just the two seeded files, so the failed load has added no quarantine or temporary
    // file.
    expect(base.files.size).toBe(2);
  });

  it("names a read failure of another file when nothing else can be used", async () => {
    const base = createMemoryStorageAdapter({
      files: { [PRIMARY]: "junk", [BAK1]: sealedAt(NOW - 5000) },
    });
    // Backup 1 is sound but can't be read. The reason must say so, because "none verified" would
    // suggest that the save is damaged.
    const adapter = withStorageFaults(base, {
      failWhen: (call) => call.operation === "readText" && call.args[0] === BAK1,
    });
    expectRecovery(await load(adapter), LOAD_REASONS.fileUnreadable);
  });

  it("locks when save files exist but none verifies, leaving them in place", async () => {
    // Three ways to fail: text that isn't JSON, JSON without the envelope's fields, and the former
    // format with a wrong signature under a former file name.
    const files = { [PRIMARY]: "junk", [BAK1]: "{}", "tessellorne_save.bak3": "TL_SEAL_V1.a.b" };
    const adapter = createMemoryStorageAdapter({ files });
    expectRecovery(await load(adapter), LOAD_REASONS.noneVerified);
    for (const [name, text] of Object.entries(files)) expect(adapter.files.get(name)).toBe(text);
    // The quarantine holds a copy. The failed primary itself also stays in place, as the loop
    // above checks.
    expect(adapter.files.get(QUARANTINE)).toBe("junk");
  });

  it("keeps earlier quarantined texts when the primary is empty", async () => {
    const adapter = createMemoryStorageAdapter({
      files: { [PRIMARY]: "", [QUARANTINE]: "damaged", [BAK1]: sealedAt(NOW - 5000) },
    });
    expect((await load(adapter)).status).toBe("recovered_from_backup");
    expect(adapter.files.get(QUARANTINE)).toBe("damaged");
    // An empty text is not worth keeping, and filing it would have used up a place next to the
    // earlier damaged one.
    expect(adapter.files.has("corrupt_save.1.json")).toBe(false);
  });

  it("lifts the lock on a good load", async () => {
    const adapter = createMemoryStorageAdapter({ files: { [PRIMARY]: "junk" } });
    await load(adapter);
    expect(isRecoveryLocked(adapter)).toBe(true);
    // Puts a good backup beneath the same adapter object. The second load has to use that object,
    // since the lock is remembered for it.
    adapter.files.set(BAK1, sealedAt(NOW - 5000));
    expect((await load(adapter)).status).toBe("recovered_from_backup");
    expect(isRecoveryLocked(adapter)).toBe(false);
  });
});

describe("a state recovered from the temporary file", () => {
  const tmpText = sealedAt(NOW - 10_000, { gold: "tmp" });

  // The third case alters the salt after sealing; the salt is part of the signed text, so the
  // signature no longer fits.
  it.each([
    ["missing", undefined],
    ["empty", ""],
    ["failing its signature", sealedAt(NOW - 5000, { gold: "p" }).replace('"salt":"', '"salt":"x')],
  ])("becomes the primary before the game goes on (primary %s)", async (_case, primary) => {
    const files: Record<string, string> = { [TMP]: tmpText, [BAK1]: sealedAt(NOW - 60_000) };
    // Tests for undefined because the empty primary is a case of its own and has to be written.
    if (primary !== undefined) files[PRIMARY] = primary;
    const adapter = createMemoryStorageAdapter({ files });
    const result = await load(adapter);
    expect(result).toMatchObject({ status: "recovered_from_backup", recoveredFrom: TMP });
    expect(goldOf(result)).toBe("tmp");
    // The text is moved unchanged and not sealed again, so its signature and time stay as they
    // were.
    expect(adapter.files.get(PRIMARY)).toBe(tmpText);
    expect(adapter.files.has(TMP)).toBe(false);
    expect(getSaveSystem(adapter).knownPrimaryEnvelope()).toBe(tmpText);
    // Only the failing primary has a text to keep; the missing and the empty one are skipped here.
    if (primary) expect(adapter.files.get(QUARANTINE)).toBe(primary);
  });

  it("stays where it is while the failed primary cannot be quarantined", async () => {
    const memory = createMemoryStorageAdapter({ files: { [PRIMARY]: "broken", [TMP]: tmpText } });
    // With every write failing, no quarantine copy can be made. Renaming the temporary file onto
    // the primary would then destroy the only copy of the failed text.
    const adapter = withStorageFaults(memory, {
      failWhen: (call) => call.operation === "writeText",
    });
    const result = await load(adapter);
    expect(result).toMatchObject({ status: "recovered_from_backup", recoveredFrom: TMP });
    expect(memory.files.get(PRIMARY)).toBe("broken");
    expect(memory.files.get(TMP)).toBe(tmpText);
    expect(getSaveSystem(adapter).knownPrimaryEnvelope()).toBe("");
  });

  it("is loaded all the same when the promotion fails", async () => {
    const memory = createMemoryStorageAdapter({ files: { [TMP]: tmpText } });
    const adapter = withStorageFaults(memory, {
      failWhen: (call) => call.operation === "rename",
    });
    const result = await load(adapter);
    expect(result).toMatchObject({ status: "recovered_from_backup", recoveredFrom: TMP });
    expect(memory.files.get(TMP)).toBe(tmpText);
    // The state came from the temporary file and the primary was never written, so nothing may be
    // remembered as its content.
    expect(getSaveSystem(adapter).knownPrimaryEnvelope()).toBe("");
  });

  it("wins over a forged emergency mirror that claims to be newer", async () => {
    const indexedDB = new IDBFactory();
    const localStorage = new FakeLocalStorage();
    const open = () =>
      new WebStorageAdapter({ indexedDB, localStorage, storageManager: undefined });
    await open().writeText(TMP, tmpText);
    // By its own claim 9 seconds newer than the temporary file: sealed at NOW - 1000 against NOW -
    // 10 000. The altered salt breaks its signature.
    const forged = sealedAt(NOW - 1000, { gold: "forged" }).replace('"salt":"', '"salt":"x');
    localStorage.setItem(PRIMARY_MIRROR_KEY, forged);

    expect(await load(open())).toMatchObject({ recoveredFrom: TMP });
    // A new adapter over the same storage. "loaded" shows that the first load made the temporary
    // file the primary and that the forged mirror doesn't hide it.
    const again = await load(open());
    expect(again.status).toBe("loaded");
    expect(goldOf(again)).toBe("tmp");
  });
});

describe("former browser save", () => {
  it("is unsealed, written as the primary and removed", async () => {
    const local = new FakeLocalStorage();
    local.setItem(
      "tessellorne_sealed_vault_v1",
      legacySealed({ schemaVersion: 2, gold: "77", lastSavedAt: NOW - 60_000 }),
    );
    local.setItem("tessellorne_temporal_seal_v1", String(NOW - 30_000));
    const adapter = createMemoryStorageAdapter();
    const result = await load(adapter, { legacyBrowserStorage: local });
    // The save is 60 seconds old but the anchor only 30, and the answer is 30: offline time runs
    // from the later of the two.
    expect(result).toMatchObject({
      status: "migrated_legacy",
      offlineSeconds: 30,
      recoveryLocked: false,
    });
    expect(goldOf(result)).toBe("77");
    const primary = adapter.files.get(PRIMARY)!;
    // The signature is that of the newly sealed primary, not the one from the former format.
    expect(result.signatureHex).toBe(JSON.parse(primary).signatureHex);
    // `lastSavedAt` becomes the time of the load, so the half minute just credited isn't counted
    // again from the stored state.
    expect(unsealEnvelope(primary).state).toMatchObject({ gold: "77", lastSavedAt: NOW });
    expect(local.getItem("tessellorne_sealed_vault_v1")).toBeNull();
  });

  it("that fails verification locks the adapter with the refusal reason", async () => {
    const local = new FakeLocalStorage();
    local.setItem("tessellorne_sealed_vault_v1", "TL_SEAL_V1.abc.def");
    const adapter = createMemoryStorageAdapter();
    expectRecovery(
      await load(adapter, { legacyBrowserStorage: local }),
      UNSEAL_REASONS.legacyMismatch,
    );
    // A refused browser save stays where it was, in contrast to a migrated one, which is removed.
    expect(local.getItem("tessellorne_sealed_vault_v1")).toBe("TL_SEAL_V1.abc.def");
  });

  it("is not consulted while a save file exists", async () => {
    const local = new FakeLocalStorage();
    // This text would lock the adapter if it were read, as in the test above, so a plain "loaded"
    // shows that it was left alone.
    local.setItem("tessellorne_sealed_vault_v1", "TL_SEAL_V1.abc.def");
    const adapter = createMemoryStorageAdapter({ files: { [PRIMARY]: sealedAt(NOW - 1000) } });
    expect((await load(adapter, { legacyBrowserStorage: local })).status).toBe("loaded");
  });
});

describe("load then save", () => {
  it("after a new game, the next urgent save needs no primary check", async () => {
    const adapter = withStorageFaults(createMemoryStorageAdapter());
    await load(adapter);
    // Empties the call log, so that what is checked below comes from the save alone.
    adapter.calls.length = 0;
    const result = await saveGameState(fakeState(), { adapter, nowMs: NOW + 1, urgent: true });
    expect(result.ok).toBe(true);
    // The load has already recorded that the primary holds nothing, so the save has no need to ask
    // storage again.
    expect(adapter.calls.map((c) => c.operation)).not.toContain("exists");
  });
});
