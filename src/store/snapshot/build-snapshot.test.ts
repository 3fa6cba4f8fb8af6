/*
 * Checks the HUD snapshot a store publishes: which collections keep their object from one snapshot
 * to the next, what stands in for absent state, and which selections lapse while it is built. The
 * usual path is to take a quiet store, keep its snapshot, change store.state or a store field
 * directly, call emitHud and compare the new snapshot with the kept one. Identity (toBe) counts as
 * much as content: an unchanged collection must be the same object, and a changed one must be a
 * copy apart from the state. Direct changes announce nothing by themselves, hence the emitHud
 * before each new reading.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type FactoryState, toBigValue } from "../../rules";
import { createTestStore } from "../testing";
import type { HudSnapshot } from "./hud-snapshot";
import {
  DEFAULT_UNLOCKED_FLOORS,
  EMPTY_BLUEPRINT_LIBRARY,
  EMPTY_LIST,
  EMPTY_RECORD,
} from "./hud-snapshot";

/**
 * The collections whose identity the cases compare. machines and state are left out because the
 * snapshot hands out the live objects. The satisfies clause checks every name against HudSnapshot
 * yet keeps the literal types, from which Reused is derived.
 */
const REUSED = [
  "unlockedFloors",
  "unlockedUpgrades",
  "repeatableUpgrades",
  "astralSkills",
  "spireRelicsUnlocked",
  "ruins",
  "patrons",
  "blueprintLibrary",
  "uiPrefs",
  "completedMilestones",
  "contracts",
  "dispatchedByItem",
] as const satisfies readonly (keyof HudSnapshot)[];
type Reused = (typeof REUSED)[number];

/**
 * Compares by reference, not content, and answers in the order of REUSED, so expected lists must
 * follow that order too.
 */
function changedCollections(a: HudSnapshot, b: HudSnapshot): Reused[] {
  return REUSED.filter((key) => a[key] !== b[key]);
}

/**
 * A store without an active contract or an excavating ruin. Either one makes its collection a new
 * copy at every build, which would show up as a change in cases about something else. The closing
 * emitHud publishes the quieted state, so the next getHudSnapshot is a settled baseline.
 */
function quietStore() {
  const kit = createTestStore();
  for (const contract of kit.store.state.contracts) contract.active = false;
  for (const ruin of kit.store.state.ruins) delete ruin.excavating;
  kit.store.emitHud();
  return kit;
}

/** Drops a field the state type says is present, as a hand-made or older state may lack it. */
function drop(state: FactoryState, key: keyof FactoryState): void {
  // TypeScript refuses to delete a required property, so the state is viewed as a plain record
  // first.
  delete (state as unknown as Record<string, unknown>)[key];
}

describe("snapshot identity", () => {
  it("shares every reusable collection between two snapshots of an unchanged state", () => {
    const { store } = quietStore();
    const a = store.getHudSnapshot();
    store.emitHud();
    const b = store.getHudSnapshot();
    // The outer object is new at each emit even when all its reusable parts are shared.
    expect(b).not.toBe(a);
    expect(changedCollections(a, b)).toEqual([]);
    expect(b.uiPrefs.seenStoryChapters).toBe(a.uiPrefs.seenStoryChapters);
    expect(b.machines).toBe(store.state.machines);
    expect(b.state).toBe(store.state);
  });

  it("gives a new list for a new grimoire research and keeps every other collection", () => {
    const { store } = quietStore();
    const a = store.getHudSnapshot();
    store.state.unlockedUpgrades.push("overclocking");
    store.emitHud();
    const b = store.getHudSnapshot();
    expect(changedCollections(a, b)).toEqual(["unlockedUpgrades"]);
    expect(b.unlockedUpgrades).toEqual([...a.unlockedUpgrades, "overclocking"]);
    // Were this the state's own array, a later push would alter both sides of the next comparison
    // and the change would go unnoticed.
    expect(b.unlockedUpgrades).not.toBe(store.state.unlockedUpgrades);
  });

  // Each entry pairs a collection with an in-place change that touches it alone; the table serves
  // both the single cases and the property below. unlockedUpgrades is missing because the case
  // above covers it, so the property never expects it to change.
  const CHANGES: readonly [Reused, (s: FactoryState) => void][] = [
    ["unlockedFloors", (s) => s.unlockedFloors.push(3)],
    ["repeatableUpgrades", (s) => (s.repeatableUpgrades.potency_infusion = 2)],
    ["astralSkills", (s) => (s.astralSkills.potent_seeds = 1)],
    ["spireRelicsUnlocked", (s) => (s.spireRelicsUnlocked = ["rift_compass"])],
    ["ruins", (s) => s.ruins.pop()],
    ["patrons", (s) => (s.patrons.vance.xp += 5)],
    [
      "blueprintLibrary",
      (s) =>
        (s.blueprintLibrary[1] = { name: "A", savedAt: 1, ghosts: { machines: [], routes: [] } }),
    ],
    ["uiPrefs", (s) => (s.uiPrefs.textSize = "large")],
    ["completedMilestones", (s) => s.completedMilestones.push(1)],
    ["contracts", (s) => (s.contracts[0]!.deliveredAmount += 1)],
    ["dispatchedByItem", (s) => (s.dispatchedByItem.bloodleaf = 4)],
  ];

  it.each(CHANGES)("changes %s alone when only it changed", (key, change) => {
    const { store } = quietStore();
    const a = store.getHudSnapshot();
    change(store.state);
    store.emitHud();
    expect(changedCollections(a, store.getHudSnapshot())).toEqual([key]);
  });

  it("changes exactly the collections touched, whatever the mix (property)", () => {
    fc.assert(
      fc.property(fc.subarray([...CHANGES.keys()], { minLength: 0 }), (picked) => {
        // Every run needs its own store, since the changes mutate the state and would otherwise
        // pile up from run to run.
        const { store } = quietStore();
        const a = store.getHudSnapshot();
        for (const index of picked) CHANGES[index]![1](store.state);
        store.emitHud();
        // Filtering REUSED puts the expectation in the same order as changedCollections. Picking
        // indexes 0 and 4, for instance, gives unlockedFloors and ruins; picking none gives an
        // empty list.
        const expected = REUSED.filter((key) => picked.some((index) => CHANGES[index]![0] === key));
        expect(changedCollections(a, store.getHudSnapshot())).toEqual(expected);
      }),
      { numRuns: 40 },
    );
  });

  it("copies a changed collection instead of handing out the state's own", () => {
    const { store } = quietStore();
    store.state.patrons.thorne.tier = 1;
    store.state.ruins[0]!.name = "Renamed";
    store.emitHud();
    const snap = store.getHudSnapshot();
    // Both levels are checked: a new container around the state's own records would still let an
    // in-place change of a tier reach a published snapshot.
    expect(snap.patrons).not.toBe(store.state.patrons);
    expect(snap.patrons.thorne).not.toBe(store.state.patrons.thorne);
    expect(snap.patrons.thorne).toEqual(store.state.patrons.thorne);
    expect(snap.ruins[0]).not.toBe(store.state.ruins[0]);
    expect(snap.ruins[0]).toEqual(store.state.ruins[0]);
  });

  it("replaces uiPrefs by a copy and never changes the published record", () => {
    const { store } = quietStore();
    const a = store.getHudSnapshot();
    // Taken before the change, this copy shows afterwards whether the build wrote into the record
    // it had already published.
    const published = { ...a.uiPrefs };
    store.state.uiPrefs.haptics = false;
    store.emitHud();
    expect(store.getHudSnapshot().uiPrefs).not.toBe(a.uiPrefs);
    expect(store.getHudSnapshot().uiPrefs.haptics).toBe(false);
    expect(a.uiPrefs).toEqual(published);
    // The record is new because haptics changed, but its untouched chapter list is carried over
    // from the old one.
    expect(store.getHudSnapshot().uiPrefs.seenStoryChapters).toBe(a.uiPrefs.seenStoryChapters);
  });

  it("gives the chapter lists a copy when they change, keeping the other list", () => {
    const { store } = quietStore();
    // Sets the optional list explicitly, so that the record holds one list to change and one to
    // keep.
    store.state.uiPrefs.deferredStoryChapters = [];
    store.emitHud();
    const a = store.getHudSnapshot();
    store.state.uiPrefs.seenStoryChapters.push("prologue");
    store.emitHud();
    const b = store.getHudSnapshot();
    expect(b.uiPrefs).not.toBe(a.uiPrefs);
    expect(b.uiPrefs.seenStoryChapters).toEqual(["prologue"]);
    expect(b.uiPrefs.seenStoryChapters).not.toBe(store.state.uiPrefs.seenStoryChapters);
    expect(b.uiPrefs.deferredStoryChapters).toBe(a.uiPrefs.deferredStoryChapters);
  });

  it("leaves the deferred list absent when the state lacks it, and reuses that record", () => {
    const { store } = quietStore();
    delete store.state.uiPrefs.deferredStoryChapters;
    store.emitHud();
    const a = store.getHudSnapshot();
    // An own-key check is needed here, as toEqual does not tell a missing key from one that holds
    // undefined.
    expect(Object.hasOwn(a.uiPrefs, "deferredStoryChapters")).toBe(false);
    store.emitHud();
    expect(store.getHudSnapshot().uiPrefs).toBe(a.uiPrefs);
  });

  it("copies ruins every time while one is excavating, and reuses them once none is", () => {
    const { store } = quietStore();
    store.state.ruins[0]!.excavating = true;
    store.emitHud();
    const a = store.getHudSnapshot();
    store.emitHud();
    const b = store.getHudSnapshot();
    // Nothing changed between the two builds, so the excavating flag alone accounts for the new
    // list.
    expect(b.ruins).not.toBe(a.ruins);
    delete store.state.ruins[0]!.excavating;
    store.emitHud();
    // This snapshot is the first without the flag, which makes it the baseline; only the build
    // after it can show that reuse has resumed.
    const c = store.getHudSnapshot();
    store.emitHud();
    expect(store.getHudSnapshot().ruins).toBe(c.ruins);
  });

  it("copies contracts every time while one is active", () => {
    const { store } = quietStore();
    // Active contracts follow the same rule as excavating ruins: no reuse, even between two builds
    // of an unchanged state.
    store.state.contracts[0]!.active = true;
    store.emitHud();
    const a = store.getHudSnapshot();
    store.emitHud();
    expect(store.getHudSnapshot().contracts).not.toBe(a.contracts);
  });

  it("treats a reward of equal value as unchanged", () => {
    const { store } = quietStore();
    const a = store.getHudSnapshot();
    const contract = store.state.contracts[0]!;
    // Builds a second number object of the same value. The next check makes sure that it really is
    // another object, so the reuse at the end can only come from comparing values.
    contract.rewardGold = toBigValue(contract.rewardGold.toNumber());
    expect(contract.rewardGold).not.toBe(a.contracts[0]!.rewardGold);
    store.emitHud();
    expect(store.getHudSnapshot().contracts).toBe(a.contracts);
  });
});

describe("snapshot defaults", () => {
  it("gives a state without patrons fresh zero records once, then the same records", () => {
    const { store } = quietStore();
    drop(store.state, "patrons");
    store.emitHud();
    const a = store.getHudSnapshot();
    expect(a.patrons.wren).toEqual({ xp: 0, tier: 0, completedCommissions: 0 });
    store.emitHud();
    expect(store.getHudSnapshot().patrons).toBe(a.patrons);
    // A second store must get records of its own: unlike the list and record defaults, those for
    // patrons are created when needed and are not one shared constant.
    const other = quietStore().store;
    drop(other.state, "patrons");
    other.emitHud();
    expect(other.getHudSnapshot().patrons).not.toBe(a.patrons);
  });

  // Absent patrons may reuse the previous records only while those are all zero; otherwise the 10
  // xp of the earlier state would stay on show.
  it("gives fresh records when a previous patron was not zero and the state lost its patrons", () => {
    const { store } = quietStore();
    store.state.patrons.seraphina.xp = 10;
    store.emitHud();
    const a = store.getHudSnapshot();
    drop(store.state, "patrons");
    store.emitHud();
    expect(store.getHudSnapshot().patrons).not.toBe(a.patrons);
    expect(store.getHudSnapshot().patrons.seraphina.xp).toBe(0);
  });

  it("stands in one module constant for each absent collection", () => {
    const kit = quietStore();
    const state = kit.store.state;
    for (const key of [
      "unlockedFloors",
      "unlockedUpgrades",
      "repeatableUpgrades",
      "ruins",
      "blueprintLibrary",
      "contracts",
      "dispatchedByItem",
    ] as const) {
      drop(state, key);
    }
    // A new store has no earlier snapshot to draw on. In the first store, an absent collection
    // that equals its default would return the previous copy instead of the constant.
    const { store } = createTestStore({ initialState: state });
    const snap = store.getHudSnapshot();
    expect(snap.unlockedFloors).toBe(DEFAULT_UNLOCKED_FLOORS);
    expect(snap.unlockedFloors).toEqual([1, 2]);
    expect(snap.unlockedUpgrades).toBe(EMPTY_LIST);
    expect(snap.ruins).toBe(EMPTY_LIST);
    expect(snap.contracts).toBe(EMPTY_LIST);
    expect(snap.repeatableUpgrades).toBe(EMPTY_RECORD);
    expect(snap.dispatchedByItem).toBe(EMPTY_RECORD);
    expect(snap.blueprintLibrary).toBe(EMPTY_BLUEPRINT_LIBRARY);
    store.emitHud();
    expect(changedCollections(snap, store.getHudSnapshot())).toEqual([]);
    // The constants are shared by every snapshot that needs them, so a write to one would reach
    // them all; freezing rules that out.
    expect(Object.isFrozen(EMPTY_LIST) && Object.isFrozen(DEFAULT_UNLOCKED_FLOORS)).toBe(true);
  });

  it("keeps the previous list when a lost collection equals its default", () => {
    const { store } = quietStore();
    const a = store.getHudSnapshot();
    drop(store.state, "unlockedFloors");
    store.emitHud();
    // Reuse is tried before the default is handed out. The floors of this store equal the default
    // [1, 2], so the earlier copy stays and the constant is not used.
    expect(store.getHudSnapshot().unlockedFloors).toBe(a.unlockedFloors);
  });

  it("reads absent scalars with their defaults", () => {
    const { store } = quietStore();
    const state = store.state;
    for (const key of [
      "lifetimeGoldThisRun",
      "runMode",
      "activeTheme",
      "unlockedBlueprintSlots",
      "catalystSurgeUntil",
      "ordoRedeemed",
      "storyComplete",
      "blueprintGhosts",
    ] as const) {
      drop(state, key);
    }
    store.emitHud();
    const snap = store.getHudSnapshot();
    // The only default here taken from another field: without its own figure, the run's lifetime
    // gold shows the gold in hand.
    expect(snap.lifetimeGoldThisRun).toBe(state.gold);
    expect(snap).toMatchObject({
      runMode: "anchored",
      activeTheme: "default",
      unlockedBlueprintSlots: 1,
      catalystSurgeUntil: 0,
      ordoRedeemed: false,
      storyComplete: false,
      blueprintGhosts: null,
    });
  });

  it("keeps at least one library slot and the live ghosts", () => {
    const { store } = quietStore();
    // Zero is present, so no default applies to it; the lower bound of one is what raises it.
    store.state.unlockedBlueprintSlots = 0;
    const ghosts = { machines: [], routes: [] };
    store.state.blueprintGhosts = ghosts;
    store.emitHud();
    expect(store.getHudSnapshot().unlockedBlueprintSlots).toBe(1);
    // The ghosts are passed on as the same object, not copied like the library entries.
    expect(store.getHudSnapshot().blueprintGhosts).toBe(ghosts);
  });
});

describe("snapshot selections", () => {
  it("shows no lapsed demolish arm and clears it in the store by the same build", () => {
    const { store, clock } = quietStore();
    const target = store.state.machines[0]!;
    store.armedDemolishMachineId = target.id;
    store.armedDemolishAtMs = clock.now();
    store.armedDemolishExpiresAtMs = clock.now() + 6000;
    store.emitHud();
    expect(store.getHudSnapshot().armedDemolishMachineId).toBe(target.id);
    // Goes one millisecond past the expiry at 6000, well clear of the boundary itself.
    clock.advance(6001);
    store.emitHud();
    expect(store.getHudSnapshot().armedDemolishMachineId).toBeNull();
    // Building the snapshot resets the id and both times together, so no half-cleared arm is left
    // in the store.
    expect([
      store.armedDemolishMachineId,
      store.armedDemolishAtMs,
      store.armedDemolishExpiresAtMs,
    ]).toEqual([null, 0, 0]);
  });

  it("drops an arm whose machine is gone, and a selected ruin that is gone", () => {
    const { store, clock } = quietStore();
    // No machine has this id and the expiry still lies ahead, so only the missing machine can end
    // the arm.
    store.armedDemolishMachineId = "mach-gone";
    store.armedDemolishExpiresAtMs = clock.now() + 6000;
    const ruin = store.state.ruins[0]!;
    store.selectedRuinId = ruin.id;
    store.emitHud();
    expect(store.getHudSnapshot()).toMatchObject({
      armedDemolishMachineId: null,
      selectedRuinId: ruin.id,
    });
    // Removes the selected ruin, which is the first in the list; the selection must then go from
    // the store as well as from the snapshot.
    store.state.ruins.shift();
    store.emitHud();
    expect(store.getHudSnapshot().selectedRuinId).toBeNull();
    expect(store.selectedRuinId).toBeNull();
  });
});

describe("snapshot figures", () => {
  it("copies the store's runtime fields and the state's figures", () => {
    const { store } = quietStore();
    // Sets the fields directly to recognisable values, without running the operations that would
    // normally set them.
    Object.assign(store, {
      recoveryReason: "Broken",
      lastSignatureHex: "abc",
      saveInitialized: true,
      storyCooldownRemainingSec: 12,
      cameraFitNonce: 3,
      saveImportInFlight: true,
    });
    store.emitHud();
    const snap: HudSnapshot = store.getHudSnapshot();
    expect(snap).toMatchObject({
      recoveryReason: "Broken",
      lastSignatureHex: "abc",
      saveInitialized: true,
      storyCooldownRemainingSec: 12,
      cameraFitNonce: 3,
      saveImportInFlight: true,
      gold: store.state.gold,
      activeFloor: store.state.activeFloor,
      schemaVersion: store.state.schemaVersion,
    });
    // This figure is computed from the state at each build, not copied, and comes to zero for this
    // store.
    expect(snap.pendingAstralSigils.isZero()).toBe(true);
  });

  // Object.keys lists string keys in the order they were inserted, so this pins the order of the
  // object literal in buildSnapshot. A field that is added, removed or moved there has to be
  // changed here too. The line breaks in the text count as separators like the spaces.
  it("lists its fields in the published order", () => {
    const { store } = quietStore();
    expect(Object.keys(store.getHudSnapshot())).toEqual(
      `revision schemaVersion gold lifetimeGold lifetimeGoldThisRun goldPerSec astralSigils
      pendingAstralSigils totalAstralSigilsEarned arcaneCores ascensionLevel spireOverdriveUntil
      catalystSurgeUntil unlockedBlueprintSlots activeFloor unlockedFloors runMode arcaneSight
      supplyAF demandAF powerScale netDraughtsPerMin liftThroughputPerMin unlockedUpgrades
      repeatableUpgrades astralSkills spireRelicsUnlocked ruins patrons ordoRedeemed storyComplete
      blueprintGhosts blueprintLibrary activeTheme uiPrefs completedMilestones currentMilestoneIdx
      contracts dispatchedByItem totalPowderProduced machines offlineReport arcanaNote
      arcanaNoteCreatedAtMs armedDemolishMachineId selectedRuinId recoveryLocked recoveryReason
      lastSignatureHex saveInitialized storyCooldownRemainingSec cameraFitNonce saveImportInFlight
      state`.split(/\s+/),
    );
  });
});
