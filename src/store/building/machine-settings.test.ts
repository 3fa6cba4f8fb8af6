/*
 * Checks the per-machine settings and buffer actions through the store's public methods:
 * overclock, auto-channel, splitter mode and priority, flushing, and collecting chute vaults. Each
 * test lays machines straight into the state of a board store, calls one or more store methods,
 * and then compares the state with what the player would notice, such as the note, the sounds and
 * the number of saves. Refusals are checked by their false result and, in places, by an unchanged
 * layout, revision or save count. The crash-safe signal is reset after each test so that nothing
 * carries over to the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createLiftShaft, type FactoryState, markLayoutChanged } from "../../rules";
import { resetCrashSafeSignal } from "../testing";
import { audioMembers, boardStore, lay, layoutOf } from "./testing/building-layouts";

afterEach(() => resetCrashSafeSignal());

/** A terrace feeding a junction that splits three ways. */
function splitter(s: FactoryState): void {
  // The three grinders share x = 6 and differ only in y, so the coordinates in a splitter note
  // tell which of them the priority points to.
  lay(s, "herb_terrace", 1, 0, 5, "terrace");
  lay(s, "runic_junction", 1, 3, 5, "junction");
  lay(s, "herb_grinder", 1, 6, 2, "a");
  lay(s, "herb_grinder", 1, 6, 5, "b");
  lay(s, "herb_grinder", 1, 6, 8, "c");
}

/**
 * Builds the splitter board and conducts it through the store, so the routes are made the way the
 * game makes them. The returned junction is the live object in the state and shows later changes.
 */
function wiredSplitter() {
  const test = boardStore(splitter);
  // The order matters: the junction's outgoing routes are later addressed by index, with 0 leading
  // to "a", 1 to "b" and 2 to "c".
  for (const [from, to] of [
    ["terrace", "junction"],
    ["junction", "a"],
    ["junction", "b"],
    ["junction", "c"],
  ] as const) {
    test.store.connectMachinesById(from, to);
  }
  const junction = test.store.state.machines.find((m) => m.id === "junction")!;
  const outgoing = test.store.state.routes.filter((r) => r.fromMachineId === "junction");
  return { test, junction, outgoing };
}

describe("overclock", () => {
  it("needs the overclocking upgrade and a new value", () => {
    const test = boardStore((s) => void lay(s, "storage_vat", 1, 2, 2, "vat"));
    const { store } = test;
    const before = layoutOf(store.state);
    // The value 1.5 is allowed and differs from the current one, so only the absent upgrade can
    // cause this refusal.
    expect(store.setMachineOverclock("vat", 1.5)).toBe(false);
    expect(layoutOf(store.state)).toEqual(before);
    expect(store.revision).toBe(0);
    store.state.unlockedUpgrades.push("overclocking");
    // With the upgrade present, 1 is refused because the vat already runs at 1.
    expect(store.setMachineOverclock("vat", 1)).toBe(false);
    expect(store.setMachineOverclock("vat", 2)).toBe(true);
    expect(store.state.machines[0]!.overclock).toBe(2);
    // Three calls were made, but only the accepted one may play a sound and save.
    expect(audioMembers(test)).toEqual(["playUpgradeChime"]);
    expect(test.saves()).toBe(1);
  });
});

describe("auto-channel", () => {
  it("holds at most one machine of a floor and toggles off on the one that has it", () => {
    const test = boardStore((s) => {
      lay(s, "storage_vat", 1, 2, 2, "first");
      lay(s, "storage_vat", 1, 4, 4, "second");
      // The flag on floor 2 starts set, so the test would fail if switching it on for floor 1
      // cleared every floor.
      lay(s, "storage_vat", 2, 4, 4, "upstairs").autoChannel = true;
    });
    const { store } = test;
    const flag = (id: string) => store.state.machines.find((m) => m.id === id)!.autoChannel;
    // The first call sets "first", the second moves the flag to "second" on the same floor, and
    // the third, on the holder itself, switches it off. All three count as accepted, hence three
    // blips and three saves.
    expect(store.setAutoChannelMachine("first")).toBe(true);
    expect(store.toggleMachineAutoChannel("second")).toBe(true);
    expect([flag("first"), flag("second"), flag("upstairs")]).toEqual([false, true, true]);
    expect(store.setAutoChannelMachine("second")).toBe(true);
    expect(flag("second")).toBe(false);
    expect(audioMembers(test)).toEqual(["playCrystalBlip", "playCrystalBlip", "playCrystalBlip"]);
    expect(store.timeDebtSec).toBe(0);
    expect(test.saves()).toBe(3);
  });
});

describe("the splitter", () => {
  it("takes priority mode with its first outgoing conduit, and refuses the mode it already has", () => {
    const { test, junction, outgoing } = wiredSplitter();
    const { store } = test;
    // A fresh junction counts as balanced, so asking for balanced changes nothing. The terrace is
    // refused on the next line because it is not a junction.
    expect(store.setSplitterMode("junction", "balanced")).toBe(false);
    expect(store.setSplitterMode("terrace", "priority")).toBe(false);
    // Sets up the one case where repeating the current mode is accepted: priority mode with no
    // priority conduit chosen. The call then fills in the first outgoing conduit, and the same
    // request afterwards is refused.
    delete junction.priorityRouteId;
    junction.splitterMode = "priority";
    expect(store.setSplitterMode("junction", "priority")).toBe(true);
    expect(junction.priorityRouteId).toBe(outgoing[0]!.id);
    expect(store.arcanaNote).toBe("Smart Splitter set to Priority / Overflow mode.");
    expect(store.setSplitterMode("junction", "priority")).toBe(false);
    expect(store.setSplitterMode("junction", "balanced")).toBe(true);
    expect(store.arcanaNote).toBe("Smart Splitter set to Balanced (50/50) mode.");
  });

  it("cycles the priority to the next outgoing conduit, wrapping from the last to the first", () => {
    const { test, junction, outgoing } = wiredSplitter();
    // Starts at the last of three conduits: (2 + 1) % 3 gives 0, so the priority wraps to the
    // grinder at (6,2). The second call goes from 0 to 1.
    junction.priorityRouteId = outgoing[2]!.id;
    expect(test.store.cycleSplitterPriorityRoute("junction")).toBe(true);
    expect(junction.priorityRouteId).toBe(outgoing[0]!.id);
    expect(junction.splitterMode).toBe("priority");
    expect(test.store.arcanaNote).toBe("Splitter Priority locked onto Herb Grinder (6,2).");
    expect(test.store.cycleSplitterPriorityRoute("junction")).toBe(true);
    expect(junction.priorityRouteId).toBe(outgoing[1]!.id);
  });

  it("cannot cycle a junction without outgoing conduits", () => {
    // Uses the same machines without connecting them, so the junction exists but has nothing to
    // cycle through.
    const test = boardStore(splitter);
    expect(test.store.cycleSplitterPriorityRoute("junction")).toBe(false);
  });
});

describe("flushing buffers", () => {
  it("empties every terminal of a shaft and binds them to the conduit feeding it", () => {
    const test = boardStore((s) => {
      // The terminals go into the state directly, so the layout has to be marked as changed by
      // hand.
      s.machines.push(...createLiftShaft("lift-5-q", 1, 3, 3, 2));
      markLayoutChanged(s);
      lay(s, "herb_grinder", 1, 3, 6, "grinder");
      lay(s, "basic_alembic", 2, 3, 6, "alembic");
    });
    const { store } = test;
    // One conduit enters the floor 1 terminal and another leaves the floor 2 terminal. Flushing
    // the floor 2 end must therefore look across the whole shaft to find the conduit that feeds
    // it.
    store.connectMachinesById("grinder", "lift-5-q-f1");
    store.connectMachinesById("lift-5-q-f2", "alembic");
    for (const lift of store.state.machines.filter((m) => m.kind === "aether_lift")) {
      // The old item, spring_water, differs from the conduit's bloodleaf_powder, so a terminal
      // that was not bound again would show up.
      lift.inputBuffers = { bloodleaf_powder: 4, spring_water: 2 };
      lift.outputBuffer = 3;
      lift.liftItem = "spring_water";
    }
    store.flushMachineBuffers("lift-5-q-f2");
    for (const lift of store.state.machines.filter((m) => m.kind === "aether_lift")) {
      expect(lift).toMatchObject({
        inputBuffers: {},
        liftItem: "bloodleaf_powder",
        outputItem: "bloodleaf_powder",
      });
    }
    expect(store.arcanaNote).toBe("Apparatus internal buffers flushed!");
    expect(audioMembers(test)).toContain("playDemolish");
    // Two connections and one flush make three saves.
    expect(test.saves()).toBe(3);
  });

  it("does nothing at all for a machine that no longer exists", () => {
    const test = boardStore();
    test.store.flushMachineBuffers("gone");
    expect(test.audio.calls).toEqual([]);
    expect(test.store.arcanaNote).toBeNull();
    expect(test.store.revision).toBe(0);
    expect(test.saves()).toBe(0);
  });
});

describe("collecting the chute vaults", () => {
  it("sells every vault with the coin cue and closes the offline report", () => {
    const test = boardStore((s) => {
      lay(s, "dispatch_chute", 1, 2, 2).vaultedItems = { minor_healing_draught: 5 };
    });
    const { store } = test;
    // Only whether the report becomes null is checked, so its contents do not matter.
    store.offlineReport = {} as never;
    const before = store.state.gold;
    store.emptyChuteVaults();
    // The income is measured from the gold itself, so the note is held to the amount really
    // credited and the test needs no fixed sale price.
    const earned = store.state.gold.sub(before);
    expect(earned.gt(0)).toBe(true);
    expect(store.arcanaNote).toBe(`Guild Dispatch Vaults collected for +${earned.toNumber()}g!`);
    expect(audioMembers(test)).toEqual(["playCoinDispatch"]);
    expect(store.offlineReport).toBeNull();
    expect(test.saves()).toBe(1);
  });

  it("clears empty crates with the chime", () => {
    // This chute is laid without vaulted items, so nothing is sold and the upgrade chime takes the
    // place of the coin cue.
    const test = boardStore((s) => void lay(s, "dispatch_chute", 1, 2, 2));
    test.store.emptyChuteVaults();
    expect(test.store.arcanaNote).toBe("Guild Dispatch Vault crates cleared for fresh storage!");
    expect(audioMembers(test)).toEqual(["playUpgradeChime"]);
  });
});
