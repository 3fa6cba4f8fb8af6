/*
 * Exercises laying and removing conduits through a store set on small boards. The laying cases
 * follow a successful call to its route, junction binding, note, sound, haptic and save, and then
 * the refusals, which return false and leave the routes as they were. The removal cases cover the
 * handing over of a junction's priority and the clearing of a machine's connections. Several cases
 * share one layout of a terrace, a junction and two grinders.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { FactoryState } from "../../rules";
import { createTestStore, resetCrashSafeSignal } from "../testing";
import {
  audioMembers,
  boardStore,
  emptyBoard,
  hapticKinds,
  lay,
  layoutOf,
} from "./testing/building-layouts";

afterEach(() => resetCrashSafeSignal());

/** A terrace feeding a junction that splits to two grinders. */
function splitter(s: FactoryState): void {
  // After the kind come floor, x, y and id. The coordinate case relies on the terrace standing at
  // 0,5 and the junction at 3,5.
  lay(s, "herb_terrace", 1, 0, 5, "terrace");
  lay(s, "runic_junction", 1, 3, 5, "junction");
  lay(s, "herb_grinder", 1, 6, 3, "up");
  lay(s, "herb_grinder", 1, 6, 7, "down");
}

describe("laying a conduit", () => {
  it("lays it with the connect cue, binds a junction to its item and names what it carries", () => {
    const test = boardStore(splitter);
    const { store } = test;
    expect(store.connectMachinesById("terrace", "junction")).toBe(true);
    const route = store.state.routes[0]!;
    expect(route).toMatchObject({
      fromMachineId: "terrace",
      toMachineId: "junction",
      item: "bloodleaf",
    });
    // The last part may hold up to four characters and may also be empty.
    expect(route.id).toMatch(/^route-\d+-[0-9a-z]{0,4}$/);
    const junction = store.state.machines.find((m) => m.id === "junction")!;
    // The junction takes its item from the conduit that feeds it, which here is the terrace's
    // bloodleaf.
    expect(junction).toMatchObject({ liftItem: "bloodleaf", outputItem: "bloodleaf" });
    expect(store.arcanaNote).toBe(
      "Runic Trackway established: routing Bloodleaf from Herb Terrace to Splitter/Merger.",
    );
    // The argument tells a trackway (false) from a glass conduit (true).
    expect(test.audio.calls.find((c) => c.member === "playRouteConnect")?.args).toEqual([false]);
    expect(hapticKinds(test)).toEqual(["medium"]);
    expect(test.saves()).toBe(1);
  });

  it("plays the fluid cue for a glass conduit", () => {
    const test = boardStore((s) => {
      lay(s, "basic_alembic", 1, 2, 2, "alembic");
      lay(s, "dispatch_chute", 1, 2, 6, "chute");
    });
    test.store.connectMachinesById("alembic", "chute");
    expect(test.audio.calls.find((c) => c.member === "playRouteConnect")?.args).toEqual([true]);
    expect(test.store.arcanaNote).toMatch(/^Glass Conduit established/);
  });

  it("keeps route ids apart when the random source repeats within one millisecond", () => {
    // The clock is not advanced between the two connections and the random source keeps returning
    // 0.25, so neither can tell the ids apart.
    const test = createTestStore({
      initialState: (clock) => {
        const s = emptyBoard(clock);
        splitter(s);
        return s;
      },
      store: { random: () => 0.25 },
    });
    const { store } = test;
    store.connectMachinesById("terrace", "junction");
    store.connectMachinesById("junction", "up");
    const [a, b] = store.state.routes;
    expect(a!.id).not.toBe(b!.id);
  });

  it("shows the rules' reason and changes nothing when the rules refuse", () => {
    const test = boardStore(splitter);
    const { store } = test;
    store.connectMachinesById("terrace", "junction");
    const before = layoutOf(store.state);
    const saves = test.saves();
    // Drops the sounds of the first connection, so the empty log below speaks for the refused one
    // alone.
    test.audio.calls.length = 0;
    expect(store.connectMachinesById("terrace", "junction")).toBe(false);
    expect(store.arcanaNote).toBe("Routing rejected: Route already exists between these machines.");
    expect(layoutOf(store.state)).toEqual(before);
    expect(test.audio.calls).toEqual([]);
    expect(test.saves()).toBe(saves);
  });

  it("refuses a dormant end with a blip and the re-seat note", () => {
    const test = boardStore((s) => {
      lay(s, "ley_pylon", 1, 2, 2, "stub").dormant = true;
      lay(s, "storage_vat", 1, 5, 5, "vat");
    });
    expect(test.store.connectMachinesById("stub", "vat")).toBe(false);
    // The blip is the only sound, which shows that the connect cue was not played.
    expect(audioMembers(test)).toEqual(["playCrystalBlip"]);
    expect(test.store.arcanaNote).toBe("Re-seat the dormant Pylon’s crystal crown first!");
  });

  it("holds a lesson to its conduits", () => {
    // Uses the default starting state instead of a prepared board, because the lesson's limits
    // apply there.
    const test = createTestStore();
    const { store } = test;
    const terrace = store.state.machines.find((m) => m.kind === "herb_terrace")!;
    const lift = store.state.machines.find((m) => m.kind === "aether_lift" && m.floor === 1)!;
    expect(store.connectMachinesById(terrace.id, lift.id)).toBe(false);
    expect(audioMembers(test)).toEqual(["playCrystalBlip"]);
    expect(store.arcanaNote).toBe(
      "Tap the dormant Ley-Line Pylon stub on Floor 1 first to restore Aether power!",
    );
    expect(store.state.routes).toEqual([]);
  });

  it("finds the machines of two cells of the active floor", () => {
    const test = boardStore(splitter);
    const { store } = test;
    // No machine stands at 9,9, so there is nothing to connect to.
    expect(store.connectMachinesByCoord({ x: 0, y: 5 }, { x: 9, y: 9 })).toBe(false);
    // Both cells name the same machine, which cannot feed itself.
    expect(store.connectMachinesByCoord({ x: 0, y: 5 }, { x: 0, y: 5 })).toBe(false);
    expect(store.connectMachinesByCoord({ x: 0, y: 5 }, { x: 3, y: 5 })).toBe(true);
  });
});

describe("removing conduits", () => {
  it("hands a junction whose priority conduit went its first remaining outgoing one", () => {
    const test = boardStore(splitter);
    const { store } = test;
    store.connectMachinesById("terrace", "junction");
    store.connectMachinesById("junction", "up");
    store.connectMachinesById("junction", "down");
    // Routes keep the order in which they were laid: the terrace's first, then the two to the
    // grinders.
    const [, toUp, toDown] = store.state.routes;
    const junction = store.state.machines.find((m) => m.id === "junction")!;
    junction.priorityRouteId = toUp!.id;
    expect(store.removeRoute(toUp!.id)).toBe(true);
    // Of the two conduits left, the one from the terrace comes first in the list but is incoming,
    // so the priority goes to the lower grinder's.
    expect(junction.priorityRouteId).toBe(toDown!.id);
    expect(store.arcanaNote).toBe("Conduit/Trackway dismantled.");
    expect(audioMembers(test).at(-1)).toBe("playDemolish");
    // The id is already gone, so a repeated removal reports false.
    expect(store.removeRoute(toUp!.id)).toBe(false);
  });

  it("clears every conduit of a machine, or says it has none", () => {
    const test = boardStore(splitter);
    const { store } = test;
    store.connectMachinesById("terrace", "junction");
    store.connectMachinesById("junction", "up");
    const saves = test.saves();
    // Incoming and outgoing conduits both count: one from the terrace and one to the grinder make
    // 2.
    expect(store.clearMachineConnections("junction")).toBe(2);
    expect(store.arcanaNote).toBe("Cleared 2 conduit connection(s) on Splitter/Merger.");
    // The whole clearing costs one save, not one for each conduit.
    expect(test.saves()).toBe(saves + 1);
    expect(store.clearMachineConnections("junction")).toBe(0);
    expect(store.arcanaNote).toBe("Splitter/Merger has no active conduits to clear.");
    // With nothing to clear, only the note changes and no save follows.
    expect(test.saves()).toBe(saves + 1);
    expect(store.clearMachineConnections("nothing")).toBe(0);
  });
});
