/*
 * Checks building machines through the store, along with the drawing of new machine and shaft ids.
 * Successful builds are checked for gold, machine fields, rerouted conduits and feedback, and
 * refused ones for an unchanged layout. Most tests use a prepared board with plenty of gold, while
 * the lesson and pylon tests use other starting states. A table covers the refusals that show a
 * note, and separate tests cover the two that do not: an occupied cell and a cell off the grid.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  type FactoryState,
  type FloorId,
  getBuildCost,
  type MachineKind,
  toBigValue,
} from "../../rules";
import { createTestState, createTestStore, resetCrashSafeSignal } from "../testing";
import { drawLiftShaftId, drawMachineId } from "./machine-ids";
import {
  audioMembers,
  boardStore,
  hapticKinds,
  lay,
  layDeposit,
  layoutOf,
} from "./testing/building-layouts";

afterEach(() => resetCrashSafeSignal());

describe("placing a machine", () => {
  it("builds a lift shaft of two terminals linking floor 1 to the open floor 2", () => {
    const test = boardStore();
    const { store } = test;
    // Read before building, so the gold check uses the price that applied at the moment of
    // purchase.
    const price = getBuildCost(store.state, "aether_lift");
    // No target floor is passed, and the lift on floor 1 links to floor 2 by default.
    expect(store.placeMachine("aether_lift", { x: 3, y: 4 })).toEqual({ placed: true });
    const [first, second] = store.state.machines;
    const shaft = first!.shaftId!;
    // The random tail may be up to three characters long or empty. Both terminal ids extend this
    // shaft id with "-f" and their floor.
    expect(shaft).toMatch(/^lift-\d+-[0-9a-z]{0,3}$/);
    expect(first).toMatchObject({
      id: `${shaft}-f1`,
      floor: 1,
      liftTargetFloor: 2,
      x: 3,
      y: 4,
    });
    expect(second).toMatchObject({
      id: `${shaft}-f2`,
      floor: 2,
      liftTargetFloor: 1,
      shaftId: shaft,
    });
    // The board starts with 1,000,000 gold and pays once for the whole shaft, not once per
    // terminal. Big values are compared as text.
    expect(store.state.gold.toString()).toBe(toBigValue(1_000_000).sub(price).toString());
    expect(audioMembers(test)).toContain("playBuildPlace");
    expect(hapticKinds(test)).toEqual(["light"]);
    expect(test.diagnostics.events).toContainEqual({
      name: "machine_built",
      props: { kind: "aether_lift", floor: 1 },
    });
    expect(test.saves()).toBe(1);
    expect(store.arcanaNote).toBeNull();
  });

  it("gives a machine its new-machine fields and an id from the clock and random source", () => {
    const test = boardStore();
    test.store.placeMachine("herb_grinder", { x: 5, y: 5 });
    const grinder = test.store.state.machines[0]!;
    // The id holds the test clock's own time, so the expected pattern is built from that clock.
    expect(grinder.id).toMatch(new RegExp(`^mach-${test.clock.now()}-[0-9a-z]{0,3}$`));
    expect(grinder).toMatchObject({ level: 1, overclock: 1, outputBuffer: 0, status: "red" });
  });

  it("re-paths a conduit that crosses the new machine's cell", () => {
    const test = boardStore((s) => {
      lay(s, "herb_terrace", 1, 0, 0, "terrace");
      lay(s, "herb_grinder", 1, 4, 0, "grinder");
    });
    const { store } = test;
    expect(store.connectMachinesById("terrace", "grinder")).toBe(true);
    // Confirms that the conduit really runs through (2, 0) first. Otherwise the later check that
    // it avoids the cell would prove nothing.
    expect(store.state.routes[0]!.path.some((c) => c.x === 2 && c.y === 0)).toBe(true);
    expect(store.placeMachine("storage_vat", { x: 2, y: 0 }).placed).toBe(true);
    const path = store.state.routes[0]!.path;
    expect(path.some((c) => c.x === 2 && c.y === 0)).toBe(false);
    // The detour may change the middle of the path, but both ends must stay on their machines.
    expect(path[0]).toEqual({ x: 0, y: 0 });
    expect(path.at(-1)).toEqual({ x: 4, y: 0 });
  });

  it("puts gold, machines and routes back when the crossed conduit finds no new path", () => {
    const test = boardStore((s) => {
      lay(s, "herb_terrace", 1, 0, 0, "terrace");
      lay(s, "herb_grinder", 1, 2, 0, "grinder");
      // The terrace sits in the corner at (0, 0). With a vat at (0, 1), its conduit can only leave
      // through (1, 0), the cell about to be built on.
      lay(s, "storage_vat", 1, 0, 1, "wall");
    });
    const { store } = test;
    store.connectMachinesById("terrace", "grinder");
    const before = layoutOf(store.state);
    // Connecting has already changed both counters, so they are read here and the refusal is
    // measured against them: one more revision for the note, and no further save.
    const saves = test.saves();
    const revision = store.revision;
    expect(store.placeMachine("storage_vat", { x: 1, y: 0 })).toEqual({ placed: false });
    expect(layoutOf(store.state)).toEqual(before);
    expect(store.arcanaNote).toBe(
      "Cannot place apparatus here: an existing conduit could not safely reroute around this tile.",
    );
    expect(store.revision).toBe(revision + 1);
    expect(test.saves()).toBe(saves);
  });

  it("answers an occupied cell with its machine's id, a blip and no note", () => {
    const test = boardStore((s) => void lay(s, "storage_vat", 1, 2, 2, "vat"));
    // An occupied cell is not answered like other refusals: the caller gets the id of the machine
    // standing there.
    expect(test.store.placeMachine("herb_grinder", { x: 2, y: 2 })).toEqual({
      placed: false,
      existingId: "vat",
    });
    expect(audioMembers(test)).toEqual(["playCrystalBlip"]);
    expect(test.store.arcanaNote).toBeNull();
  });

  it("refuses off the grid silently", () => {
    const test = boardStore();
    // The board has columns 0 to 9 and rows 0 to 11, so 10 and 12 are the first values outside. A
    // fractional coordinate is refused as well.
    for (const coord of [
      { x: -1, y: 0 },
      { x: 10, y: 0 },
      { x: 0, y: 12 },
      { x: 1.5, y: 2 },
    ]) {
      expect(test.store.placeMachine("storage_vat", coord)).toEqual({ placed: false });
    }
    expect(test.store.revision).toBe(0);
    expect(test.store.state.machines).toEqual([]);
  });

  // Each row gives one build that must be refused. The target is the floor a lift should link to,
  // and the build step sets up the obstacle when the plain board does not already provide it.
  const refusals: {
    name: string;
    kind: MachineKind;
    at: { x: number; y: number };
    build?: (s: FactoryState) => void;
    target?: FloorId;
    note: string;
  }[] = [
    {
      name: "a sealed floor",
      kind: "storage_vat",
      at: { x: 2, y: 2 },
      // Placement works on the active floor, so choosing floor 3 there is how this row aims at a
      // sealed floor.
      build: (s) => void (s.activeFloor = 3),
      note: "Floor 3 is still sealed! Unlock it on the Spire Lift first.",
    },
    {
      name: "a ruin",
      kind: "storage_vat",
      at: { x: 2, y: 2 },
      build: (s) => {
        s.ruins = [
          {
            id: "r",
            floor: 1,
            x: 2,
            y: 2,
            name: "Sunken Arch",
            excavateCostGold: toBigValue(1),
            excavateDurationSec: 5,
          },
        ];
      },
      note: "Sunken Arch blocks (2, 2). Excavate this Ruin in Inspect mode first!",
    },
    {
      name: "a floor the kind may not use",
      kind: "herb_terrace",
      at: { x: 2, y: 2 },
      // A deposit is laid under the cell, so the refusal comes from the floor rule and not from
      // missing ground.
      build: (s) => {
        s.activeFloor = 2;
        layDeposit(s, "bloodleaf_patch", 2, 2, 2);
      },
      note: "Subterranean Herb Terrace can only be installed on Floor 1.",
    },
    {
      name: "an extractor off its deposit",
      kind: "herb_terrace",
      at: { x: 2, y: 2 },
      note: "Subterranean Herb Terrace must be placed directly onto a matching glowing deposit tile!",
    },
    {
      name: "a plain machine on a deposit",
      kind: "storage_vat",
      at: { x: 2, y: 2 },
      // A vat needs no deposit and may not cover one.
      build: (s) => layDeposit(s, "ley_crystal", 1, 2, 2),
      note: "Do not pave over a raw alchemical fissure with standard machinery! Place extractors/pylons on deposits.",
    },
    {
      name: "too little gold",
      kind: "storage_vat",
      at: { x: 2, y: 2 },
      // Leaves 3 gold, less than the vat costs. The word PRICE in the note is filled in with the
      // real cost when the test runs.
      build: (s) => void (s.gold = toBigValue(3)),
      note: `Insufficient treasury! Storage Vat requires ${"PRICE"}g (you have 3g). Demolish unused machines for a salvage refund or dispatch Potions.`,
    },
    {
      name: "a lift to its own floor",
      kind: "aether_lift",
      at: { x: 2, y: 2 },
      target: 1,
      note: "Aether Lift must connect two different Spire floors.",
    },
    {
      name: "a lift to a sealed floor",
      kind: "aether_lift",
      at: { x: 2, y: 2 },
      target: 4,
      note: "Floor 4 is still sealed! Unlock it before linking an Aether Lift there.",
    },
    {
      name: "a lift whose upper cell is taken",
      kind: "aether_lift",
      at: { x: 2, y: 2 },
      // The lift's own cell on floor 1 is free. Only the matching cell on floor 2, its default
      // target, is taken.
      build: (s) => void lay(s, "storage_vat", 2, 2, 2),
      note: "Cannot sink an Aether Lift shaft (F1↔F2) at (2, 2) because that coordinate is occupied or ruined on Floor 2.",
    },
  ];

  it.each(refusals)("refuses $name with its note and changes nothing", (row) => {
    const test = boardStore(row.build);
    const { store } = test;
    const before = layoutOf(store.state);
    // Worked out from the state before the attempt. Rows whose note lacks the word PRICE pass
    // through unchanged.
    const note = row.note.replace("PRICE", String(getBuildCost(store.state, row.kind).toNumber()));
    expect(store.placeMachine(row.kind, row.at, row.target)).toEqual({ placed: false });
    expect(store.arcanaNote).toBe(note);
    expect(layoutOf(store.state)).toEqual(before);
    // The note accounts for the single revision step, and nothing is saved.
    expect(store.revision).toBe(1);
    expect(test.saves()).toBe(0);
  });

  it("holds lesson placements to the lesson palette", () => {
    // Starts from a state in which the guided lessons are still running, where a vat is not yet
    // among the machines that may be placed.
    const test = createTestStore({ initialState: (clock) => createTestState(clock) });
    const before = layoutOf(test.store.state);
    expect(test.store.placeMachine("storage_vat", { x: 5, y: 5 })).toEqual({ placed: false });
    expect(test.store.arcanaNote).toBe(
      "Follow the active A.R.C.A.N.A. Guided Lesson before placing Storage Vat (or Skip Tutorial in Settings).",
    );
    expect(layoutOf(test.store.state)).toEqual(before);
  });

  it("re-seats the dormant pylon when a pylon is built on its cell", () => {
    const test = createTestStore({ bridge: { native: true } });
    const { store } = test;
    // Holds the live machine object, so the checks below show that the pylon already standing
    // there was revived and not replaced.
    const pylon = store.state.machines.find((m) => m.id === "starter-pylon-1")!;
    const gold = store.state.gold;
    const price = getBuildCost(store.state, "ley_pylon");
    // The cell is occupied, yet the build succeeds at the normal price, because a new pylon on a
    // dormant one counts as re-seating it.
    expect(store.placeMachine("ley_pylon", { x: pylon.x, y: pylon.y })).toEqual({ placed: true });
    expect(pylon.dormant).toBeUndefined();
    expect(store.state.gold.toString()).toBe(gold.sub(price).toString());
    expect(audioMembers(test)).toEqual(
      expect.arrayContaining(["playBuildPlace", "playUpgradeChime"]),
    );
    // Re-seating gives a medium haptic, where an ordinary build gives a light one.
    expect(hapticKinds(test)).toEqual(["medium"]);
    // Once awake, the pylon is an ordinary occupant, and building on it returns its id.
    expect(store.placeMachine("herb_grinder", { x: pylon.x, y: pylon.y })).toEqual({
      placed: false,
      existingId: pylon.id,
    });
  });
});

describe("machine and shaft ids", () => {
  it("draw again while the id drawn in the same millisecond is taken", () => {
    // A constant random source repeats the same id on each draw within one millisecond. After 16
    // taken draws the counting fallback takes over, starting with the tail "0", so a free id is
    // still found.
    const test = createTestStore({ store: { random: () => 0.5 } });
    const first = drawMachineId(test.store);
    test.store.state.machines.push({ ...test.store.state.machines[0]!, id: first });
    const second = drawMachineId(test.store);
    expect(second).not.toBe(first);
    expect(second).toMatch(/^mach-\d+-[0-9a-z]{1,3}$/);
    const shaft = drawLiftShaftId(test.store);
    // Only a terminal id is added here, not the bare shaft id. The shaft must still count as
    // taken, because a terminal id beginning with it and "-f" is enough.
    test.store.state.machines.push({ ...test.store.state.machines[0]!, id: `${shaft}-f1` });
    expect(drawLiftShaftId(test.store)).not.toBe(shaft);
  });
});
