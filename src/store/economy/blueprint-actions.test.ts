/*
 * Drives the store's blueprint actions end to end: rebuilding pending ghosts, the slots of the
 * blueprint library, and the switch that pauses automatic rebuilding. Each test prepares a state
 * through economyStore, calls the store, then checks the result along with the note, cues, events
 * and number of saves. The counts matter because an action that does nothing should not save
 * either.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createMachineState, type FactoryState, toBigValue } from "../../rules";
import { resetCrashSafeSignal } from "../testing";
import { REBUILD_NOTHING_NOTE } from "./blueprint-rebuild";
import { economyStore, pastLessons } from "./testing/economy-kit";

afterEach(() => resetCrashSafeSignal());

/**
 * Names a starter machine by id together with the cell it should move to. The tests vary only the
 * id or the run mode to make it apply or not.
 */
const chuteOverride = { id: "starter-dispatch-1", floor: 2 as const, x: 7, y: 10 };

/**
 * Fills in empty lists first, so a test names only the ghosts it cares about and its values win
 * over the defaults.
 */
function pending(s: FactoryState, ghosts: Partial<NonNullable<FactoryState["blueprintGhosts"]>>) {
  s.blueprintGhosts = { machines: [], routes: [], ...ghosts };
}

describe("rebuilding every ghost", () => {
  // Three different reasons for an empty rebuild, all expected to look the same to the player: the
  // override is given up, its starter does not exist, or the gold is zero.
  it.each([
    {
      name: "an uncharted run whose starter overrides are given up",
      build: (s: FactoryState) => {
        s.runMode = "uncharted";
        pending(s, { starterOverrides: [chuteOverride] });
      },
    },
    {
      name: "an anchored run whose override names a missing starter",
      build: (s: FactoryState) =>
        pending(s, { starterOverrides: [{ ...chuteOverride, id: "gone" }] }),
    },
    {
      name: "a ghost the gold does not cover",
      build: (s: FactoryState) => {
        s.gold = toBigValue(0);
        pending(s, { machines: [{ kind: "storage_vat", floor: 1, x: 6, y: 6 } as never] });
      },
    },
  ])("gives the nothing-affordable outcome for $name: no chime, no event", ({ build }) => {
    const test = economyStore((s) => {
      pastLessons(s);
      build(s);
    });
    const result = test.store.rebuildAllGhosts();
    expect(result).toEqual({ builtCount: 0, routesRestored: 0 });
    expect(test.store.arcanaNote).toBe(REBUILD_NOTHING_NOTE);
    expect(test.cues()).not.toContain("playUpgradeChime");
    expect(test.events()).not.toContain("blueprint_rebuild");
    // Holds for the uncharted run too, where giving up the overrides does not schedule a save by
    // itself.
    expect(test.saves()).toBe(0);
  });

  it("counts a starter moved by its override as a rebuild", () => {
    const test = economyStore((s) => {
      pastLessons(s);
      pending(s, { starterOverrides: [chuteOverride] });
    });
    const result = test.store.rebuildAllGhosts();
    // Both counts stay at zero, the same result as an empty rebuild. The moved chute, the note,
    // the chime and the single save are what tell the two apart.
    expect(result).toEqual({ builtCount: 0, routesRestored: 0 });
    const chute = test.store.state.machines.find((m) => m.id === "starter-dispatch-1")!;
    expect([chute.x, chute.y]).toEqual([7, 10]);
    expect(test.store.arcanaNote).toBe(
      "Blueprint Rebuild: restored 0 apparatus and 0 conduits (0g spent).",
    );
    expect(test.cues()).toContain("playUpgradeChime");
    expect(test.diagnostics.events).toContainEqual({
      name: "blueprint_rebuild",
      props: { built: 0, routes: 0 },
    });
    expect(test.saves()).toBe(1);
  });

  it("builds an affordable ghost and reports its price", () => {
    const test = economyStore((s) => {
      pastLessons(s);
      s.gold = toBigValue(1000);
      pending(s, { machines: [{ kind: "storage_vat", floor: 1, x: 6, y: 6 } as never] });
    });
    expect(test.store.rebuildAllGhosts().builtCount).toBe(1);
    expect(test.store.state.machines.some((m) => m.kind === "storage_vat")).toBe(true);
    // Leaves the price open to any whole number, so a change of build cost does not break the
    // test.
    expect(test.store.arcanaNote).toMatch(
      /^Blueprint Rebuild: restored 1 apparatus and 0 conduits \(\d+g spent\)\.$/,
    );
  });
});

describe("the blueprint library", () => {
  function library() {
    return economyStore((s) => {
      pastLessons(s);
      // Pushed straight into the state, without paying or rerouting, so that there is a machine to
      // save.
      s.machines.push(createMachineState("storage_vat", 1, 6, 6, "vat"));
    });
  }

  it("saves, loads, renames and clears a slot with their notes", () => {
    const test = library();
    const { store } = test;
    // The surrounding spaces are trimmed before the name is stored, as the next note shows. Index
    // 0 appears to the player as Slot 1.
    expect(store.saveBlueprintSlot(0, "  Powder line  ")).toBe(true);
    expect(store.arcanaNote).toBe('Saved "Powder line" to Blueprint Library (Slot 1).');
    expect(store.loadBlueprintSlot(0)).toBe(true);
    expect(store.arcanaNote).toBe('Loaded Blueprint "Powder line" as spectral Ghosts on canvas!');
    expect(store.state.blueprintGhosts?.machines.length).toBeGreaterThan(0);
    // Clears the note left by the load, so the null after renaming shows that a rename writes
    // none.
    store.clearArcanaNote();
    expect(store.renameBlueprintSlot(0, "Vats")).toBe(true);
    expect(store.arcanaNote).toBeNull();
    expect(store.state.blueprintLibrary[0]?.name).toBe("Vats");
    expect(store.deleteBlueprintSlot(0)).toBe(true);
    expect(store.arcanaNote).toBe("Cleared Blueprint Library Slot 1.");
    expect(store.loadBlueprintSlot(0)).toBe(false);
    // One save each for saving, loading, renaming and clearing. The last load finds an empty slot
    // and adds none.
    expect(test.saves()).toBe(4);
  });

  it("refuses a locked or unknown slot and changes nothing", () => {
    const test = library();
    const before = structuredClone(test.store.state.blueprintLibrary);
    expect(test.store.saveBlueprintSlot(1, "Locked")).toBe(false);
    // NaN and 7 stand for indexes that match no slot, while 1 above is a slot still locked. None
    // of them leaves a note or a save.
    expect(test.store.saveBlueprintSlot(Number.NaN)).toBe(false);
    expect(test.store.renameBlueprintSlot(7, "x")).toBe(false);
    expect(test.store.state.blueprintLibrary).toEqual(before);
    expect(test.store.arcanaNote).toBeNull();
    expect(test.saves()).toBe(0);
  });
});

describe("the automaton switch", () => {
  it("is refused until O.R.D.O. is redeemed, then pauses and resumes", () => {
    const test = economyStore(pastLessons);
    const { store } = test;
    expect(store.toggleOrdoAutoRebuild()).toBe(false);
    // Set directly to lift the refusal without going through the redeeming action.
    store.state.ordoRedeemed = true;
    expect(store.toggleOrdoAutoRebuild()).toBe(true);
    // The first successful toggle pauses, so automatic rebuilding counts as running until the
    // player switches it off.
    expect(store.state.uiPrefs.ordoAutoRebuildPaused).toBe(true);
    expect(store.arcanaNote).toBe("O.R.D.O. passive auto-rebuilding paused.");
    expect(store.toggleOrdoAutoRebuild()).toBe(true);
    expect(store.state.uiPrefs.ordoAutoRebuildPaused).toBe(false);
    expect(store.arcanaNote).toBe("O.R.D.O. passive 1 Hz Blueprint Auto-Rebuild resumed.");
  });
});
