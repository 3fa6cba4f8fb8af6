/*
 * Checks how comparing live machines with stored records starts and stops tile animations, and the
 * pop curve those records feed. The tracking tests share a pattern: `setup` runs a first pass that
 * fills the records, the test edits the state in place, and a later pass at a chosen time must
 * find the difference. Results are read from the records, the list of spawned bursts, or the scale
 * at a given moment. The curve table at the end needs no state.
 */
import { describe, expect, it } from "vitest";
import type { FactoryState, MachineState } from "../../rules";
import { emptyFloorState, machineAt } from "../painters/testing/painter-fixtures";
import {
  createMachineAnimations,
  machinePopScale,
  NO_ANIMATION_MS,
  popScaleAt,
  trackMachineAnimations,
} from "./machine-animations";

/**
 * The pass at time 0 only fills the records, since `filled` starts false, so whatever a test
 * changes afterwards counts as an event. The `machines` array goes into the state by reference,
 * which lets tests push to it or edit its members.
 */
function setup(machines: MachineState[] = []) {
  const bursts: { x: number; y: number; count: number }[] = [];
  const anims = createMachineAnimations((x, y, _v, count) => bursts.push({ x, y, count }));
  const state: FactoryState = emptyFloorState();
  state.machines = machines;
  state.stateEpoch = 1;
  trackMachineAnimations(anims, state, 0, false);
  return { anims, state, bursts };
}

const grinder = (id: string, x: number, fields: Partial<MachineState> = {}) =>
  machineAt("herb_grinder", x, 3, { id, ...fields });

describe("machine animation tracking", () => {
  it("pops nothing on the first frame or on a new state epoch, however many machines stand", () => {
    const { anims, state } = setup([grinder("a", 0), grinder("b", 1)]);
    expect(anims.records.get("a")?.animStartMs).toBe(NO_ANIMATION_MS);
    // A differing epoch clears the records and writes resting ones, so "c" gets no pop although it
    // is new and arrives alone.
    state.stateEpoch = 2;
    state.machines.push(grinder("c", 2));
    trackMachineAnimations(anims, state, 1000, false);
    expect(anims.records.get("c")?.animStartMs).toBe(NO_ANIMATION_MS);
  });

  // The limit is more than 3 in one frame: three still pop, four enter at rest. Reduced motion
  // takes the same bulk path, even for a single machine.
  it.each([
    { appear: 1, pops: true, reduced: false },
    { appear: 3, pops: true, reduced: false },
    { appear: 4, pops: false, reduced: false },
    { appear: 1, pops: false, reduced: true },
  ])("$appear machines appearing at once pop: $pops (reduced $reduced)", (row) => {
    const { anims, state } = setup();
    for (let i = 0; i < row.appear; i++) state.machines.push(grinder(`n${i}`, i));
    trackMachineAnimations(anims, state, 500, row.reduced);
    for (let i = 0; i < row.appear; i++) {
      expect(anims.records.get(`n${i}`)?.animStartMs).toBe(row.pops ? 500 : NO_ANIMATION_MS);
    }
  });

  it("records machines of other floors silently, so switching to their floor pops nothing", () => {
    const { anims, state } = setup();
    for (let i = 0; i < 2; i++) state.machines.push(grinder(`up${i}`, i, { floor: 2 }));
    trackMachineAnimations(anims, state, 500, false);
    // By now both machines have resting records from the pass on the other floor, so they neither
    // count as appearing nor differ in place or level.
    state.activeFloor = 2;
    trackMachineAnimations(anims, state, 600, false);
    expect(machinePopScale(anims, "up0", 650, false)).toBe(1);
  });

  // A burst needs a new multiple of 25, compared as floor(level / 25): 20 to 26 goes from 0 to 1
  // without ever landing on 25, while 25 to 26 stays at 1.
  it.each([
    { from: 24, to: 25, kind: "burst25", bursts: 1 },
    { from: 20, to: 26, kind: "burst25", bursts: 1 },
    { from: 25, to: 26, kind: "upgrade", bursts: 0 },
    { from: 1, to: 2, kind: "upgrade", bursts: 0 },
  ])("a level from $from to $to gives $kind", (row) => {
    const { anims, state, bursts } = setup([grinder("a", 2, { level: row.from })]);
    state.machines[0]!.level = row.to;
    trackMachineAnimations(anims, state, 800, false);
    expect(anims.records.get("a")).toMatchObject({ kind: row.kind, animStartMs: 800 });
    expect(bursts).toEqual(row.bursts ? [{ x: 2 * 64 + 32, y: 3 * 64 + 32, count: 12 }] : []);
  });

  it("lets a burst finish when an upgrade follows within 450 ms, not after", () => {
    const { anims, state } = setup([grinder("a", 2, { level: 24 })]);
    state.machines[0]!.level = 25;
    trackMachineAnimations(anims, state, 1000, false);
    state.machines[0]!.level = 26;
    trackMachineAnimations(anims, state, 1300, false);
    // After 300 ms the burst keeps its kind and start, but the level still moves to 26; otherwise
    // the next frame would see the same upgrade again. At 1500 the burst is 500 ms old and gives
    // way.
    expect(anims.records.get("a")).toMatchObject({ kind: "burst25", animStartMs: 1000, level: 26 });
    state.machines[0]!.level = 27;
    trackMachineAnimations(anims, state, 1500, false);
    expect(anims.records.get("a")).toMatchObject({ kind: "upgrade", animStartMs: 1500 });
  });

  it("cancels a running animation when levels are lost", () => {
    const { anims, state } = setup([grinder("a", 2, { level: 10 })]);
    state.machines[0]!.level = 11;
    trackMachineAnimations(anims, state, 100, false);
    state.machines[0]!.level = 1;
    trackMachineAnimations(anims, state, 120, false);
    expect(anims.records.get("a")).toMatchObject({ level: 1, animStartMs: NO_ANIMATION_MS });
  });

  it.each([
    { change: "moved", reduced: false, start: 700 },
    { change: "moved", reduced: true, start: NO_ANIMATION_MS },
    { change: "re-seated", reduced: false, start: 700 },
  ])("a $change machine pops as placed (reduced $reduced)", (row) => {
    const dormant = row.change === "re-seated";
    const { anims, state } = setup([
      machineAt("ley_pylon", 1, 2, { id: "p", ...(dormant ? { dormant: true } : {}) }),
    ]);
    const machine = state.machines[0]!;
    if (dormant) delete machine.dormant;
    else machine.x = 5;
    trackMachineAnimations(anims, state, 700, row.reduced);
    expect(anims.records.get("p")).toMatchObject({
      kind: "place",
      animStartMs: row.start,
      x: machine.x,
      wasDormant: false,
    });
  });

  it("drops the records of removed machines once they outnumber the machines by 16", () => {
    const many = Array.from({ length: 18 }, (_, i) =>
      grinder(`g${i}`, i % 10, { y: Math.floor(i / 10) }),
    );
    const { anims, state } = setup(many);
    // 18 records against 2 machines is exactly the allowed 2 + 16, so nothing is dropped; with 1
    // machine, 18 exceeds 17 and all the dead records go in one pass.
    state.machines = state.machines.slice(0, 2);
    trackMachineAnimations(anims, state, 100, false);
    expect(anims.records.size).toBe(18);
    state.machines = state.machines.slice(0, 1);
    trackMachineAnimations(anims, state, 200, false);
    expect([...anims.records.keys()]).toEqual(["g0"]);
  });
});

describe("machine pop scale", () => {
  // At 165 ms `place` is halfway through its fade, (180 - 165) / 30 = 0.5, which is the last
  // factor; 145 and 182.5 are the same midpoints for the other kinds. Before the fade that factor
  // is 1.
  it.each([
    { kind: "place", e: 0, scale: 1.14 },
    { kind: "place", e: 100, scale: 1 + 0.14 * Math.exp(-1.4) * Math.cos(2.8) },
    { kind: "place", e: 165, scale: 1 + 0.14 * Math.exp(-14 * 0.165) * Math.cos(28 * 0.165) * 0.5 },
    { kind: "place", e: 180, scale: 1 },
    { kind: "upgrade", e: 0, scale: 1.12 },
    {
      kind: "upgrade",
      e: 145,
      scale: 1 + 0.12 * Math.exp(-16 * 0.145) * Math.cos(26 * 0.145) * 0.5,
    },
    { kind: "upgrade", e: 160, scale: 1 },
    { kind: "burst25", e: 0, scale: 1.16 },
    {
      kind: "burst25",
      e: 182.5,
      scale: 1 + 0.16 * Math.exp(-13 * 0.1825) * Math.cos(26 * 0.1825) * 0.5,
    },
    { kind: "burst25", e: 200, scale: 1 },
    { kind: "place", e: -5, scale: 1 },
  ] as const)("$kind at $e ms is $scale", ({ kind, e, scale }) => {
    expect(popScaleAt(kind, e)).toBeCloseTo(scale, 12);
  });

  it("is 1 under reduced motion and for a machine without a record", () => {
    const { anims, state } = setup();
    state.machines.push(grinder("a", 0));
    trackMachineAnimations(anims, state, 0, false);
    expect(machinePopScale(anims, "a", 0, false)).toBeCloseTo(1.14);
    expect(machinePopScale(anims, "a", 0, true)).toBe(1);
    expect(machinePopScale(anims, "nobody", 0, false)).toBe(1);
  });
});
