/*
 * Checks the field guide's prose and the entries that buildCodexItems derives from a factory
 * state. Most cabinet tests take a fresh state, change a few fields in place and read the result
 * through the small helpers below. The helpers rebuild the cabinet on each call, so one test can
 * compare the same state before and after a change.
 */
import { describe, expect, it } from "vitest";
import { ITEM_IDS } from "../catalog/items";
import { toBigValue } from "../numbers/big-value";
import type { FactoryState } from "../state/factory-state";
import { createInitialState } from "../state/new-game";
import { buildCodexItems } from "./codex";
import {
  COMPOST_WREN_VAELEN_NOTE,
  ITEM_CODEX_NOTES,
  UMBRAL_GLASS_VEILED_VAELEN_NOTE,
} from "./codex-notes";

/**
 * The fixed clock and motion preference keep the state independent of the machine running the
 * tests. The level is the ascension level, 0 for a first run.
 */
const newGame = (level = 0): FactoryState =>
  createInitialState(level, 0, { now: () => 0, prefersReducedMotion: () => false });

const discovered = (state: FactoryState): string[] =>
  buildCodexItems(state)
    .filter((entry) => entry.discovered)
    .map((entry) => entry.id);

/**
 * Returns a snapshot: after changing the state, call it again instead of reusing an earlier entry.
 */
const entry = (state: FactoryState, id: string) => buildCodexItems(state).find((e) => e.id === id)!;

describe("codex notes", () => {
  it("holds two notes of 160 to 225 characters for every item", () => {
    // Both sides are sorted because only the set of ids has to match; the notes keep their own
    // order.
    expect(Object.keys(ITEM_CODEX_NOTES).sort()).toEqual([...ITEM_IDS].sort());
    const notes = [
      ...Object.values(ITEM_CODEX_NOTES).flatMap((n) => [n.vaelenNote, n.arcanaNote]),
      COMPOST_WREN_VAELEN_NOTE,
      UMBRAL_GLASS_VEILED_VAELEN_NOTE,
    ];
    for (const note of notes) {
      expect(note.length, note).toBeGreaterThanOrEqual(160);
      expect(note.length, note).toBeLessThanOrEqual(225);
      expect(note).not.toMatch(/[*{}\n]/);
    }
  });

  it("never names the Observatory in the veiled glass note", () => {
    expect(UMBRAL_GLASS_VEILED_VAELEN_NOTE).not.toMatch(/Observatory|summit|Floor 5/i);
  });
});

describe("codex item cabinet", () => {
  it("lists every item in catalog order with its catalog row", () => {
    const entries = buildCodexItems(newGame());
    expect(entries.map((e) => e.id)).toEqual([...ITEM_IDS]);
    const draught = entries[3]!;
    expect(draught).toMatchObject({
      name: "Minor Healing Draught",
      tierFloor: 2,
      vesselKind: "phial",
      producedBy: "Basic Alchemical Alembic",
    });
    expect(draught.goldValue.eq(6)).toBe(true);
    // This name equals the note's fallback text, whereas the draught's name above differs from its
    // fallback "Basic Alembic", so both outcomes of the producer lookup are covered.
    expect(entries.find((e) => e.id === "arcane_slag")!.producedBy).toBe(
      "Aetherial Calcinator (Byproduct)",
    );
  });

  it("discovers only the two raw ingredients in a new game", () => {
    expect(discovered(newGame())).toEqual(["bloodleaf", "spring_water"]);
  });

  it("counts an ascension as floor 4 and charter V", () => {
    // Level 1 gives floor reach 4 and charter reach 5. These three ask for floor 5, charter 7 or a
    // finished story, so they stay hidden.
    const hidden = ["chronos_sand", "astral_prism", "magnum_opus_elixir"];
    expect(discovered(newGame(1))).toEqual(ITEM_IDS.filter((id) => !hidden.includes(id)));
  });

  it("discovers an item once dispatched, in this run or an earlier one", () => {
    const state = newGame();
    // The total is the larger counter, not the sum: 2 and 1 give 2.
    state.lifetimeDispatchedByItem = { aether_elixir: 2 };
    state.dispatchedByItem = { aether_elixir: 1 };
    const elixir = entry(state, "aether_elixir");
    expect([elixir.discovered, elixir.totalDispatched]).toEqual([true, 2]);
  });

  it("raises the peak from a sealed floor without discovering the item", () => {
    const state = newGame();
    const machine = state.machines.find((m) => m.floor === 1)!;
    // Floor 4 is not open in a new game, and moving a machine there does not open it.
    machine.floor = 4;
    machine.vaultedItems = { liquid_starlight: 2 };
    machine.vaultedPotency = { liquid_starlight: toBigValue(3.5) };
    const starlight = entry(state, "liquid_starlight");
    expect(starlight.discovered).toBe(false);
    expect(starlight.livePeakPotency.toNumber()).toBe(3.5);
    // Floor 2 is already open, so the same vault now counts as a discovery.
    machine.floor = 2;
    expect(entry(state, "liquid_starlight").discovered).toBe(true);
  });

  it("never lets the peak fall below 1 and keeps the highest potency held", () => {
    const state = newGame();
    const [a, b] = state.machines;
    a!.inputBuffers = { bloodleaf_powder: 3 };
    // Half potency is below the starting peak of 1 and leaves it unchanged.
    a!.inputPotency = { bloodleaf_powder: toBigValue(0.5) };
    expect(entry(state, "bloodleaf_powder").livePeakPotency.toNumber()).toBe(1);
    b!.inputBuffers = { bloodleaf_powder: 1 };
    b!.inputPotency = { bloodleaf_powder: toBigValue("2.5e40") };
    expect(entry(state, "bloodleaf_powder").livePeakPotency.eq(toBigValue("2.5e40"))).toBe(true);
  });

  it("swaps Vaelen's notes behind the reveal gates", () => {
    const state = newGame();
    expect(entry(state, "umbral_glass").vaelenNote).toBe(UMBRAL_GLASS_VEILED_VAELEN_NOTE);
    expect(entry(state, "mutagenic_compost").vaelenNote).toBe(
      ITEM_CODEX_NOTES.mutagenic_compost.vaelenNote,
    );
    // The run mode and the five open floors together satisfy both reveal gates.
    state.runMode = "uncharted";
    state.unlockedFloors = [1, 2, 3, 4, 5];
    expect(entry(state, "umbral_glass").vaelenNote).toBe(ITEM_CODEX_NOTES.umbral_glass.vaelenNote);
    expect(entry(state, "mutagenic_compost").vaelenNote).toBe(COMPOST_WREN_VAELEN_NOTE);
  });

  it("counts a machine of an unknown kind through its own item fields", () => {
    const state = newGame();
    // A copy with its own id, so the original machine keeps its kind. With no definition to
    // consult, the scan depends on the item fields set below.
    const stray = {
      ...state.machines[0]!,
      id: "x",
      kind: "ghost_kind" as never,
      floor: 2 as const,
    };
    stray.outputItem = "astral_prism";
    stray.outputBuffer = 1;
    state.machines.push(stray);
    expect(entry(state, "astral_prism").discovered).toBe(true);
  });
});
