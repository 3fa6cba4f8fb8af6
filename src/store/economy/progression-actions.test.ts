/*
 * Exercises the store actions that spend gold, sigils or arcane cores on progress: floors,
 * research, skills, overdrive, surge, library slots and ruins, along with the ruin selection. Most
 * tests start from veteranStore, adjusted by small setup functions that edit the state before the
 * store is used. The first-run guard is tested from economyStore instead, with gold that covers
 * the price, so that only the guard can refuse. Successful actions are checked through state,
 * sounds, events and notes. Many refusals are checked for what they must leave alone, such as
 * gold, cores or the HUD revision.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type FactoryState, getFloorUnlockCost, toBigValue } from "../../rules";
import { resetCrashSafeSignal } from "../testing";
import { FLOOR_GUARD_NOTE } from "./floor-unlocks";
import { EXCAVATION_GUARD_NOTE } from "./ruin-excavation";
import { economyStore, veteranStore } from "./testing/economy-kit";

afterEach(() => resetCrashSafeSignal());

const veteran = veteranStore;

/**
 * So much gold takes price out of the question: a refusal in a test that uses this comes from some
 * other rule.
 */
const rich = (s: FactoryState) => {
  s.gold = toBigValue(1e12);
};

/**
 * An excavation needs its ruin's floor to be open, and the ruins used below stand on an upper
 * floor that is sealed by default.
 */
const openUpper = (s: FactoryState) => {
  rich(s);
  s.unlockedFloors = [1, 2, 3, 4, 5];
};

describe("unlocking a floor", () => {
  it("pays, plays the fanfare, records the event and switches the view to the new floor", () => {
    const test = veteran(rich);
    const { store } = test;
    // Selected beforehand so that the null check below proves the unlock cleared it.
    store.selectRuin("ruin-f5-chrono-east");
    expect(store.unlockSpireFloor(3)).toBe(true);
    expect(store.state.unlockedFloors).toEqual([1, 2, 3]);
    expect(store.state.activeFloor).toBe(3);
    expect(store.selectedRuinId).toBeNull();
    expect(test.audio.calls).toContainEqual({ member: "setActiveFloor", args: [3] });
    expect(test.cues()).toContain("playMilestoneFanfare");
    expect(test.diagnostics.events).toContainEqual({ name: "floor_unlocked", props: { floor: 3 } });
    expect(store.arcanaNote).toBe("Floor 3 unlocked! New reagent veins await expansion.");
    expect(test.saves()).toBe(1);
    // Already open, or the floor below still sealed.
    expect(store.unlockSpireFloor(3)).toBe(false);
    expect(store.unlockSpireFloor(5)).toBe(false);
  });

  it("is refused by the first-run guard with its note while nothing earns yet", () => {
    // The gold equals the price exactly, so the unlock is affordable and the refusal must come
    // from the guard.
    const test = economyStore((s) => {
      s.gold = getFloorUnlockCost(s, 3);
    });
    const { store } = test;
    expect(store.unlockSpireFloor(3)).toBe(false);
    expect(store.arcanaNote).toBe(FLOOR_GUARD_NOTE);
    expect(store.state.unlockedFloors).toEqual([1, 2]);
    expect(store.state.activeFloor).toBe(1);
  });
});

describe("the automaton on a floor unlock", () => {
  // Returns a setup function, so each row of the table can build its own state from the two
  // switches.
  const awaiting = (paused: boolean, runMode: "anchored" | "uncharted") => (s: FactoryState) => {
    rich(s);
    s.ordoRedeemed = true;
    s.runMode = runMode;
    s.uiPrefs.ordoAutoRebuildPaused = paused;
    // Two things wait here: a starter's moved position on floor 3, which the unlock opens, and a
    // vat on floor 1. The vat is what the test looks for, as a sign that the automaton took its
    // step.
    s.blueprintGhosts = {
      machines: [{ kind: "storage_vat", floor: 1, x: 6, y: 6 } as never],
      routes: [],
      starterOverrides: [{ id: "starter-quartz-1", floor: 3, x: 1, y: 6 }],
    };
  };

  // Only the first row meets both conditions. Each of the others changes one of them, so either a
  // pause or an uncharted run is shown to be enough to hold the automaton back.
  it.each([
    { paused: false, runMode: "anchored" as const, steps: true },
    { paused: true, runMode: "anchored" as const, steps: false },
    { paused: false, runMode: "uncharted" as const, steps: false },
  ])(
    "takes one step for a starter waiting on the new floor (paused $paused, $runMode): $steps",
    ({ paused, runMode, steps }) => {
      const test = veteran(awaiting(paused, runMode));
      expect(test.store.unlockSpireFloor(3)).toBe(true);
      const built = test.store.state.machines.some((m) => m.kind === "storage_vat");
      expect(built).toBe(steps);
    },
  );
});

describe("the ruin selection", () => {
  it("drops a ruin that no longer stands, and survives a damaged ruin list", () => {
    const test = veteran();
    const { store } = test;
    store.selectRuin("ruin-f5-arch-south");
    expect(store.getHudSnapshot().selectedRuinId).toBe("ruin-f5-arch-south");
    // Removes the ruin without touching the selection, which leaves a stale id in the store.
    store.state.ruins = store.state.ruins.filter((r) => r.id !== "ruin-f5-arch-south");
    // This call must come before the next check: it is the lookup itself that finds no ruin and
    // resets selectedRuinId.
    expect(store.getActiveSelectedRuinId()).toBeNull();
    expect(store.selectedRuinId).toBeNull();
    store.selectRuin("ruin-f5-chrono-east");
    // An object in place of the list makes findRuin return undefined through its array check, so
    // both calls below answer quietly instead of failing on a missing find method.
    store.state.ruins = { broken: true } as never;
    expect(store.getActiveSelectedRuinId()).toBeNull();
    expect(store.startExcavateRuin("ruin-f5-chrono-east")).toBe(false);
  });
});

describe("research and skills", () => {
  it("buys a repeatable research level, records it and answers false for unknown ids", () => {
    const test = veteran();
    const { store } = test;
    expect(store.buyRepeatableResearch("potency_infusion")).toBe(true);
    expect(store.state.repeatableUpgrades?.potency_infusion).toBe(1);
    // The event's level is read after the purchase, so the first buy reports 1, not 0.
    expect(test.diagnostics.events).toContainEqual({
      name: "grimoire_upgrade",
      props: { id: "potency_infusion", level: 1 },
    });
    expect(store.arcanaNote).toBeNull();
    // The id is checked before any rule that would throw on an unknown one is called.
    expect(() => store.buyRepeatableResearch("no_such_research")).not.toThrow();
    expect(store.buyRepeatableResearch("no_such_research")).toBe(false);
    // Gated by fifty draughts dispatched.
    expect(store.buyRepeatableResearch("conduit_cadence")).toBe(false);
  });

  it("buys an astral skill for sigils and answers false for unknown or locked ones", () => {
    const test = veteran();
    const { store } = test;
    const sigils = store.state.astralSigils;
    expect(store.buyAstralSkillNode("potent_seeds")).toBe(true);
    expect(store.state.astralSkills.potent_seeds).toBe(1);
    // Checks only that sigils went down, so the test does not depend on the skill's price.
    expect(toBigValue(store.state.astralSigils).lt(toBigValue(sigils))).toBe(true);
    expect(test.cues()).toContain("playUpgradeChime");
    expect(() => store.buyAstralSkillNode("no_such_skill")).not.toThrow();
    expect(store.buyAstralSkillNode("no_such_skill")).toBe(false);
  });

  it("ignores a Grimoire id outside the table and one already inscribed", () => {
    const test = veteran();
    test.store.unlockGrimoireUpgrade("no_such_upgrade");
    test.store.unlockGrimoireUpgrade("mk2_conduits");
    // Taken after the first purchase, so an equal amount below shows that the repeated call
    // charged nothing.
    const gold = test.store.state.gold.toString();
    test.store.unlockGrimoireUpgrade("mk2_conduits");
    expect(test.store.state.unlockedUpgrades).toEqual(["mk2_conduits"]);
    expect(test.store.state.gold.toString()).toBe(gold);
    // Three calls leave one event: the unknown id and the repeat both return before tracking.
    expect(test.events().filter((e) => e === "grimoire_upgrade")).toHaveLength(1);
  });
});

describe("the arcane-core sinks", () => {
  it("adds a minute of overdrive, and shows nothing when less than 30 s of room is left", () => {
    const test = veteran();
    const { store, clock } = test;
    store.activateOverdrive();
    expect(store.state.spireOverdriveUntil).toBe(clock.now() + 60_000);
    expect(store.arcanaNote).toContain("(60s remaining)!");
    // Read after the first activation has been paid for, so the later comparison covers the second
    // one alone.
    const cores = store.state.arcaneCores;
    // Puts the end 59 min 40 s ahead. Measured against a ceiling of one hour, that leaves 20 s of
    // room, less than the 30 s an activation needs.
    store.state.spireOverdriveUntil = clock.now() + 59 * 60_000 + 40_000;
    store.clearArcanaNote();
    // Read after the note is cleared, so that clearing it cannot count as a change made by the
    // second activation.
    const revision = store.getHudSnapshot().revision;
    store.activateOverdrive();
    expect(store.state.arcaneCores).toBe(cores);
    expect(store.arcanaNote).toBeNull();
    expect(store.getHudSnapshot().revision).toBe(revision);
  });

  it("adds fifteen minutes of surge and opens library slots for 3 then 5 cores", () => {
    const test = veteran();
    const { store } = test;
    expect(store.activateCatalystSurge()).toBe(true);
    expect(store.arcanaNote).toBe(
      "✦ Core Catalyst Surge active across all extractors (15m remaining)!",
    );
    // The surge is already paid at this point. The two slots then take 8 - 3 = 5 and 5 - 5 = 0
    // cores.
    expect(store.state.arcaneCores).toBe(8);
    expect(store.unlockNextBlueprintSlot()).toBe(true);
    expect(store.arcanaNote).toBe("Core Reliquary unlocked Blueprint Library Slot 2/3!");
    expect(store.unlockNextBlueprintSlot()).toBe(true);
    expect(store.state.arcaneCores).toBe(0);
    expect(store.unlockNextBlueprintSlot()).toBe(false);
  });
});

describe("ruins", () => {
  it("starts an excavation and refuses one already running or on a sealed floor", () => {
    // No floors are opened in this store, so the ruin's own floor is still sealed.
    const sealed = veteran();
    expect(sealed.store.startExcavateRuin("ruin-f5-chrono-east")).toBe(false);

    const test = veteran(openUpper);
    const { store } = test;
    expect(store.startExcavateRuin("ruin-f5-chrono-east")).toBe(true);
    expect(store.arcanaNote).toBe("Excavation started on Shattered Sundial Vault!");
    // The argument tells the two sounds apart: false for a start, true for a finish.
    expect(test.audio.calls).toContainEqual({ member: "playRuinExcavate", args: [false] });
    // The running excavation is noticed before the cost is worked out, so a second click cannot
    // pay twice.
    expect(store.startExcavateRuin("ruin-f5-chrono-east")).toBe(false);
    expect(store.startExcavateRuin("no-such-ruin")).toBe(false);
  });

  it("finishes a ruin with a core, clearing the selection, with its own note when no relic is found", () => {
    // Puts the ruin in mid-excavation directly, so the test needs no paid start and no passing
    // time.
    const test = veteran((s) => {
      openUpper(s);
      const ruin = s.ruins.find((r) => r.id === "ruin-f5-chrono-east")!;
      ruin.excavating = true;
      ruin.remainingSec = 30;
    });
    const { store } = test;
    store.selectRuin("ruin-f5-chrono-east");
    expect(store.speedupRuinWithCores("ruin-f5-chrono-east")).toBe(true);
    expect(store.selectedRuinId).toBeNull();
    // The plain note is written only if the finish brought neither a new charter nor a larger
    // relic count.
    expect(store.arcanaNote).toBe("Core Resonance cleared Shattered Sundial Vault immediately!");
    expect(test.audio.calls).toContainEqual({ member: "playRuinExcavate", args: [true] });
    // The excavation is over, so there is nothing left for a second core to finish.
    expect(store.speedupRuinWithCores("ruin-f5-chrono-east")).toBe(false);
  });

  it("announces the relic an instant finish unearths, as the timed finish does", () => {
    const test = veteran((s) => {
      openUpper(s);
      const ruin = s.ruins.find((r) => r.id === "ruin-f5-monolith-center")!;
      ruin.excavating = true;
      ruin.remainingSec = 60;
    });
    const { store } = test;
    expect(store.speedupRuinWithCores("ruin-f5-monolith-center")).toBe(true);
    expect(store.state.spireRelicsUnlocked).toContain("observatory_lens");
    // The relic count rose during the call, so speedupRuinWithCores leaves the milestone
    // announcement in place instead of writing its plain note over it.
    expect(store.arcanaNote).toMatch(/^Ruin Excavated! Unearthed Relic: /);
    expect(test.cues().filter((c) => c === "playMilestoneFanfare")).toHaveLength(1);
  });

  it("puts an excavation's price to the first-run guard", () => {
    const test = economyStore((s) => {
      s.unlockedFloors = [1, 2, 3, 4, 5];
      s.gold = toBigValue(1.2e8);
    });
    // The guard's note also proves that the gold covered the price, since an unaffordable
    // excavation returns false earlier and without a note.
    expect(test.store.startExcavateRuin("ruin-f5-chrono-east")).toBe(false);
    expect(test.store.arcanaNote).toBe(EXCAVATION_GUARD_NOTE);
    expect(test.store.state.gold.toNumber()).toBe(1.2e8);
  });
});
