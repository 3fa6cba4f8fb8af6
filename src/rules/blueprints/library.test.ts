/*
 * Checks saving, naming, loading, renaming and clearing of library slots on a small state with one
 * grinder. A fixed clock makes save times exact. Several cases put missing or odd values into the
 * state to show that the library functions cope with them, and others compare object identity to
 * show what is copied and what is left alone.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { FactoryState } from "../state/factory-state";
import { BLUEPRINT_NAME_MAX_LENGTH } from "../state/records";
import {
  clearBlueprintFromLibrary,
  cutBlueprintName,
  loadBlueprintFromLibrary,
  renameBlueprintInLibrary,
  saveBlueprintToLibrary,
} from "./library";
import { addMachine, newTestState } from "./test-state";

/**
 * A clock that stands still at the given time, so savedAt can be compared exactly.
 */
const at = (ms: number) => () => ms;

/**
 * The one built machine tells a captured layout apart from an empty one.
 */
function stateWithGrinder(): FactoryState {
  const state = newTestState();
  addMachine(state, "herb_grinder", 1, 3, 5);
  return state;
}

describe("blueprint library", () => {
  it("saves only into open slots", () => {
    // Each row is the unlocked count, the slot and whether the save succeeds. One slot is open
    // even for a count of undefined, 0 or NaN. A count of 2 opens slots 0 and 1 but not 2. Slots
    // 3, -1 and 0.5 fail with all three unlocked because they are no slot indexes.
    const cases: [number | undefined, number, boolean][] = [
      [undefined, 0, true],
      [1, 1, false],
      [0, 0, true],
      [2, 1, true],
      [2, 2, false],
      [3, 2, true],
      [3, 3, false],
      [3, -1, false],
      [3, 0.5, false],
      [Number.NaN, 0, true],
    ];
    for (const [unlocked, slot, saved] of cases) {
      const state = stateWithGrinder();
      // The cast lets a missing count into the state.
      (state as { unlockedBlueprintSlots?: number }).unlockedBlueprintSlots = unlocked;
      expect(saveBlueprintToLibrary(state, slot, "x", at(5)), `${unlocked}/${slot}`).toBe(saved);
    }
  });

  it("names a save by the trimmed name, else the previous name, else the slot's default", () => {
    const state = stateWithGrinder();
    state.unlockedBlueprintSlots = 3;
    // A blank name with no earlier save falls back to the default, which counts from 1: index 1
    // gives "Blueprint 2".
    expect(saveBlueprintToLibrary(state, 1, "   ", at(5))).toBe(true);
    expect(state.blueprintLibrary[1]?.name).toBe("Blueprint 2");
    saveBlueprintToLibrary(state, 1, "  Night shift  ", at(6));
    // Without a name the earlier one stays, while the save time moves from 6 to 7.
    saveBlueprintToLibrary(state, 1, undefined, at(7));
    expect(state.blueprintLibrary[1]).toMatchObject({ name: "Night shift", savedAt: 7 });
    expect(state.blueprintLibrary[1]?.ghosts.machines).toHaveLength(1);
    expect(state.blueprintLibrary[0]).toBeNull();
  });

  it("keeps names as text and cuts them at 32 UTF-16 units", () => {
    // This text has 35 units, so the cut falls inside the trailing entity; nothing is escaped or
    // stripped.
    const markup = '<img src=x onerror="alert(1)">&amp;';
    expect(cutBlueprintName(markup)).toBe(markup.slice(0, 32));
    expect(cutBlueprintName("a".repeat(40))).toBe("a".repeat(32));
    // An emoji straddling the limit is left out rather than split in half.
    expect(cutBlueprintName(`${"a".repeat(31)}🜍b`)).toBe("a".repeat(31));
    // For arbitrary text the result stays within the limit and is a prefix of the trimmed name, so
    // the cut only takes from the end.
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (name) => {
        const cut = cutBlueprintName(name);
        expect(cut.length).toBeLessThanOrEqual(BLUEPRINT_NAME_MAX_LENGTH);
        expect(name.trim().startsWith(cut)).toBe(true);
      }),
    );
  });

  it("pads a short or missing library to three slots", () => {
    const state = stateWithGrinder();
    (state as { blueprintLibrary: unknown }).blueprintLibrary = undefined;
    expect(saveBlueprintToLibrary(state, 0, "a", at(1))).toBe(true);
    expect(state.blueprintLibrary).toHaveLength(3);
    // Clearing an empty slot of an empty library still succeeds and leaves the padded form behind.
    (state as { blueprintLibrary: unknown }).blueprintLibrary = [];
    expect(clearBlueprintFromLibrary(state, 2)).toBe(true);
    expect(state.blueprintLibrary).toEqual([null, null, null]);
  });

  it("loads a slot as the pending ghosts, replacing what was pending, in any slot", () => {
    const state = stateWithGrinder();
    saveBlueprintToLibrary(state, 0, "a", at(1));
    state.blueprintGhosts = {
      machines: [{ kind: "calcinator", floor: 3, x: 1, y: 1 }],
      routes: [],
    };
    // Written straight into the slot, so that loading is tested without a save there first.
    state.blueprintLibrary[2] = { name: "old", savedAt: 0, ghosts: { machines: [], routes: [] } };
    expect(loadBlueprintFromLibrary(state, 0)).toBe(true);
    expect(state.blueprintGhosts?.machines.map((g) => g.kind)).toEqual(["herb_grinder"]);
    // The pending ghosts must be a copy, or changes to them would reach the saved layout.
    expect(state.blueprintGhosts?.machines[0]).not.toBe(
      state.blueprintLibrary[0]?.ghosts.machines[0],
    );
    expect(loadBlueprintFromLibrary(state, 2)).toBe(true);
    expect(state.blueprintGhosts).toEqual({ machines: [], routes: [] });
    // Slot 1 is empty and slot 3 does not exist; both failed loads must leave this very object in
    // place.
    const pending = state.blueprintGhosts;
    expect(loadBlueprintFromLibrary(state, 1)).toBe(false);
    expect(loadBlueprintFromLibrary(state, 3)).toBe(false);
    expect(state.blueprintGhosts).toBe(pending);
  });

  it("renames a filled slot only, keeping its save time and layout", () => {
    const state = stateWithGrinder();
    saveBlueprintToLibrary(state, 0, "a", at(1));
    const ghosts = state.blueprintLibrary[0]?.ghosts;
    expect(renameBlueprintInLibrary(state, 0, "  ")).toBe(false);
    expect(renameBlueprintInLibrary(state, 1, "b")).toBe(false);
    expect(renameBlueprintInLibrary(state, -1, "b")).toBe(false);
    // Trimming comes first, then the 50 letters are cut to 32.
    expect(renameBlueprintInLibrary(state, 0, ` ${"z".repeat(50)} `)).toBe(true);
    expect(state.blueprintLibrary[0]).toEqual({ name: "z".repeat(32), savedAt: 1, ghosts });
  });

  it("clears any slot index 0 to 2, empty or not", () => {
    const state = stateWithGrinder();
    saveBlueprintToLibrary(state, 0, "a", at(1));
    const before = state.blueprintLibrary;
    expect(clearBlueprintFromLibrary(state, 1)).toBe(true);
    expect(clearBlueprintFromLibrary(state, 0)).toBe(true);
    expect(clearBlueprintFromLibrary(state, 3)).toBe(false);
    expect(state.blueprintLibrary).toEqual([null, null, null]);
    // Clearing replaces the library array instead of writing into it, so the array held from
    // before still has its entry.
    expect(before[0]).not.toBeNull();
  });
});
