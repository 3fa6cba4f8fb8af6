/*
 * Checks that a game state survives sealing and storage unchanged, in three widening steps. A
 * fixed envelope guards the stored format, a fresh state is sealed and unsealed in memory, and a
 * last case saves through one adapter and loads through another filled with its contents.
 */
import { describe, expect, it } from "vitest";
import { createInitialState, toBigValue } from "../../rules";
import { loadGameState, saveGameState, sealStateToEnvelope, unsealEnvelope } from "..";
import { createMemoryStorageAdapter } from "../storage";

// The save system with the real serializer and migration behind it.
const NOW = 1_800_000_000_000;

// Sealed once with the default signing key by Node's crypto.
// When this stops unsealing, every player's save would be quarantined.
const CANARY_ENVELOPE =
  '{"format":"TL_SEAL_V2","schemaVersion":5,"salt":"1a2ba84e000_9c41e07a","timestampMs":1798425600000,"payloadBase64":"eyJzY2hlbWFWZXJzaW9uIjo1LCJnb2xkIjoiMTIwMCIsImxhc3RTYXZlZEF0IjoxNzk4NDI1NjAwMDAwLCJub3RlIjoiY2FuYXJ5IMOGcsO4IPCdhJ4ifQ==","signatureHex":"6ec555e4bde03542a0da95f54dc799ab61c968b0ee1164ca599ed84b5f4e9097"}';

describe("saves with the real codec", () => {
  it("unseal the canary envelope", () => {
    const result = unsealEnvelope(CANARY_ENVELOPE);
    expect(result.reason).toBeUndefined();
    expect(result.valid).toBe(true);
    expect(result.state?.gold.eq(1200)).toBe(true);
    expect(result.state?.lastSavedAt).toBe(1798425600000);
  });

  it("seal and unseal a new game to the same figures", () => {
    const state = createInitialState(3, 5);
    // This is far beyond the largest double, about 1.8e308, so gold passing through a plain number
    // would come back as Infinity.
    state.gold = toBigValue("4.5e1234");
    const { envelope, signatureHex } = sealStateToEnvelope(state, NOW);
    const result = unsealEnvelope(envelope);
    expect(result).toMatchObject({ valid: true, signatureHex, timestampMs: NOW });
    expect(result.state?.gold.eq(state.gold)).toBe(true);
    expect(result.state?.ascensionLevel).toBe(3);
    // The migration lists lifts after the other machines.
    const ids = (machines: { id: string }[] | undefined) =>
      (machines ?? []).map((m) => m.id).sort();
    expect(ids(result.state?.machines)).toEqual(ids(state.machines));
    expect(result.state?.lastSavedAt).toBe(NOW);
  });

  it("save and load back through storage", async () => {
    const adapter = createMemoryStorageAdapter();
    // Loading empty storage must leave the lock down, or the save that follows would be refused.
    expect((await loadGameState({ adapter, nowMs: NOW })).status).toBe("new_game");
    const state = createInitialState();
    expect((await saveGameState(state, { adapter, nowMs: NOW })).ok).toBe(true);
    // A save system is kept per adapter, so a new adapter over copied contents starts without the
    // known envelope, as after a page restart. The preferences are copied too because the clock
    // check keeps its anchor there.
    const loaded = await loadGameState({
      adapter: createMemoryStorageAdapter({
        files: Object.fromEntries(adapter.files),
        prefs: Object.fromEntries(adapter.prefs),
      }),
      nowMs: NOW + 20_000,
    });
    // The load happens 20,000 ms after the save, which gives 20 offline seconds.
    expect(loaded).toMatchObject({ status: "loaded", offlineSeconds: 20 });
    expect(loaded.state?.machines).toHaveLength(state.machines.length);
  });
});
