/*
 * Checks the machine builders against the catalog table and against fixed expectations for a few
 * kinds. The catalog-driven case takes its expected output and byproduct from the same definitions
 * the builder reads, so it follows catalog edits, while the later cases pin literal rates,
 * statuses and texts. The last case compares the key lists of placed, lift and starter machines,
 * which guards the single record shape.
 */
import { describe, expect, it } from "vitest";
import { MACHINE_KINDS, MACHINES } from "../catalog/machines";
import { createInitialState } from "./new-game";
import { createLiftShaft, createMachineState } from "./new-machine";

describe("new machine records", () => {
  it("starts every kind at level 1 with its output and byproduct fields", () => {
    for (const kind of MACHINE_KINDS) {
      const def = MACHINES[kind];
      // Floor 3, x 2 and y 5 all differ, so swapped arguments would show up.
      const m = createMachineState(kind, 3, 2, 5, `mach-${kind}`);
      expect(m).toMatchObject({ kind, floor: 3, x: 2, y: 5, level: 1, overclock: 1 });
      expect(m.inputBuffers).toEqual({});
      expect(m.outputBuffer).toBe(0);
      expect(m.autoSellVault).toBe(true);
      expect(m.outputItem).toBe(def.output?.item);
      // A kind without output must have no potency at all, hence undefined rather than 0 or 1.
      expect(m.outputPotency?.toNumber()).toBe(def.output ? 1 : undefined);
      expect(m.byproductItem).toBe(def.byproduct?.item);
      expect(m.maxRatePerMin).toBe(def.output?.ratePerMin ?? 30);
      expect(m.isStarter).toBeUndefined();
    }
  });

  it("gives a calcinator its slag byproduct buffer and a kind without output no item", () => {
    const calcinator = createMachineState("calcinator", 3, 0, 0, "c");
    expect(calcinator.byproductBuffer).toBe(0);
    expect(calcinator.byproductItem).toBe("arcane_slag");
    expect(calcinator.byproductPotency?.toNumber()).toBe(1);
    expect(calcinator.outputPotency?.toNumber()).toBe(1);
    const junction = createMachineState("runic_junction", 1, 0, 0, "j");
    expect(junction.outputItem).toBeUndefined();
    expect(junction.maxRatePerMin).toBe(30);
    expect(junction.byproductBuffer).toBeUndefined();
  });

  it("starts a pylon generating and every other kind awaiting a connection", () => {
    const pylon = createMachineState("ley_pylon", 1, 8, 2, "p");
    expect(pylon).toMatchObject({
      status: "green",
      statusReason: "Generating +30 AF",
      effectiveRatePerMin: 30,
      maxRatePerMin: 30,
      efficiency: 1,
    });
    const grinder = createMachineState("herb_grinder", 1, 3, 3, "g");
    expect(grinder).toMatchObject({
      status: "red",
      statusReason: "Awaiting connection",
      effectiveRatePerMin: 0,
      efficiency: 0,
    });
  });

  it("builds a lift as two linked terminals of one shaft, the placing floor first", () => {
    // The shaft stands in cell (4, 7) on both floors; floor and target trade places between the
    // two terminals.
    const [here, there] = createLiftShaft("lift-5-x1", 3, 4, 7, 2);
    expect(here).toMatchObject({
      id: "lift-5-x1-f3",
      floor: 3,
      liftTargetFloor: 2,
      shaftId: "lift-5-x1",
      statusReason: "Linked F3↔F2 — route an input",
      maxRatePerMin: 60,
      status: "red",
    });
    expect(there).toMatchObject({
      id: "lift-5-x1-f2",
      floor: 2,
      liftTargetFloor: 3,
      statusReason: "Linked F2↔F3 — route an input",
    });
    expect([here.x, here.y, there.x, there.y]).toEqual([4, 7, 4, 7]);
    // Each terminal needs its own buffer object; with a shared one, an item put in on floor 3
    // would appear on floor 2 as well.
    expect(here.inputBuffers).not.toBe(there.inputBuffers);
  });

  it("builds every record, placed, lift or starter, with the same fields in the same order", () => {
    // Object.keys also lists keys whose value is undefined, and the array comparison is
    // order-sensitive, so a field left out, added or moved in one builder fails here. Starters
    // come from createInitialState so that the potency assignment made there is covered too.
    const fields = Object.keys(createMachineState("herb_grinder", 1, 0, 0, "g"));
    const records = [
      ...MACHINE_KINDS.map((kind) => createMachineState(kind, 2, 1, 1, kind)),
      ...createLiftShaft("lift-1", 1, 2, 2, 4),
      ...createInitialState(0).machines,
    ];
    for (const record of records) expect(Object.keys(record)).toEqual(fields);
  });
});
