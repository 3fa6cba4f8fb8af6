/*
 * Provokes the recovery lock in several ways against in-memory storage with injected faults, then
 * checks that nothing can be written until the lock is cleared. Each table row gives a name, the
 * files present at the start and a function that triggers the lock through a load or a save. The
 * shared body lifts the fault, compares storage before and after two saves and a mirror flush, and
 * finally clears the lock. The lock is looked up by adapter, so the trigger and the checks must
 * use the same wrapped adapter.
 */
import { describe, expect, it } from "vitest";
import { computeKeyedHmacHex } from "../seal";
import { createMemoryStorageAdapter, type MemoryStorageAdapter } from "../storage";
import {
  createFakeSaveFace,
  FakeLocalStorage,
  type FaultyStorageAdapter,
  fakeState,
  withStorageFaults,
} from "../testing";

// The former browser storage of the test's page, emptied before each case.
const local = new FakeLocalStorage();
const saves = createFakeSaveFace({ legacyBrowserStorage: local });

const PRIMARY = "vondrasket_save.json";
const NOW = 1_800_000_000_000;
const good = () => saves.sealStateToEnvelope(fakeState(), NOW - 5000).envelope;

/**
 * Signs the same version, salt, time and payload that it writes out, so the envelope is refused
 * for its schema or its migration and not for its signature. With an empty payload and version 7
 * the signed text is "TL_SEAL_V2:7:s:1799999999000:e30=".
 */
function signedPayload(payload: Record<string, unknown>, schemaVersion = 5) {
  const payloadBase64 = Buffer.from(JSON.stringify(payload)).toString("base64");
  const ts = NOW - 1000;
  const signatureHex = computeKeyedHmacHex(`TL_SEAL_V2:${schemaVersion}:s:${ts}:${payloadBase64}`);
  return JSON.stringify({
    format: "TL_SEAL_V2",
    schemaVersion,
    salt: "s",
    timestampMs: ts,
    payloadBase64,
    signatureHex,
  });
}

interface Setup {
  base: MemoryStorageAdapter;
  adapter: FaultyStorageAdapter;
  local: FakeLocalStorage;
}
const loadIt = ({ adapter }: Setup) => saves.loadGameState({ adapter, nowMs: NOW });
const readsOf = (name: string) => (call: { operation: string; args: readonly string[] }) =>
  call.operation === "readText" && call.args[0] === name;

// Each cause of the recovery lock, made by the fault it answers.
const causes: [string, Record<string, string>, (setup: Setup) => Promise<unknown>][] = [
  [
    "the primary cannot be read twice at load",
    { [PRIMARY]: good() },
    (s) => {
      // The predicate matches every read of the primary, so the retry fails as well; a single
      // failure would be absorbed by that retry.
      s.adapter.plan.failWhen = readsOf(PRIMARY);
      return loadIt(s);
    },
  ],
  ["a save file of a newer schema", { "vondrasket_save.bak2": signedPayload({}, 7) }, loadIt],
  [
    "the primary fails migration",
    { [PRIMARY]: signedPayload({ schemaVersion: 3, failMigration: true }) },
    loadIt,
  ],
  ["save files exist but none verifies", { [PRIMARY]: "x", "vondrasket_save.bak1": "{}" }, loadIt],
  [
    "an invalid former browser save",
    {},
    (s) => {
      // With no save files present the loader goes through all its candidates and reaches the
      // browser storage, where this text fails to unseal.
      s.local.setItem("tessellorne_sealed_vault_v1", "TL_SEAL_V1.x.y");
      return loadIt(s);
    },
  ],
  [
    "the primary cannot be read before a verifying save",
    { [PRIMARY]: good() },
    (s) => {
      // No load comes first, so the lock has to come from the save's own read of the primary.
      s.adapter.plan.failWhen = readsOf(PRIMARY);
      return saves.saveGameState(fakeState(), { adapter: s.adapter, nowMs: NOW });
    },
  ],
  [
    "the primary reads as nothing while it exists",
    { [PRIMARY]: good() },
    async (s) => {
      // Only the read is replaced, so the existence check still finds the primary. The real read
      // must be back before the shared checks run.
      const real = s.base.readText;
      s.base.readText = async (name) => (name === PRIMARY ? undefined : real(name));
      await saves.saveGameState(fakeState(), { adapter: s.adapter, nowMs: NOW });
      s.base.readText = real;
    },
  ],
];

describe("recovery lock", () => {
  it.each(causes)(
    "is raised when %s, and then no save changes a byte",
    async (_name, files, cause) => {
      const base = createMemoryStorageAdapter({ files });
      local.clear();
      const setup: Setup = { base, adapter: withStorageFaults(base), local };
      await cause(setup);
      expect(saves.isRecoveryLocked(setup.adapter)).toBe(true);

      // With storage working again, the refusals below can only come from the lock.
      setup.adapter.plan.failWhen = undefined;
      // Maps are spread into arrays first because JSON.stringify turns a Map into "{}", which
      // would make every snapshot equal.
      const before = JSON.stringify([[...base.files], [...base.prefs]]);
      for (const urgent of [false, true]) {
        const result = await saves.saveGameState(fakeState(), {
          adapter: setup.adapter,
          nowMs: NOW + 1,
          urgent,
        });
        expect(result).toEqual({ ok: false, blockedByRecoveryLock: true, signatureHex: "" });
      }
      expect(saves.flushSaveMirrorSync(fakeState(), NOW + 2, setup.adapter)).toBe(false);
      expect(JSON.stringify([[...base.files], [...base.prefs]])).toBe(before);

      saves.clearRecoveryLock(setup.adapter);
      expect(saves.isRecoveryLocked(setup.adapter)).toBe(false);
    },
  );
});
