/*
 * Runs whole simulation steps on small layouts and checks what the conduits carried, which status
 * they show and what is left in the buffers. The amounts moved are mostly read back from the
 * conduit's rate, which the step sets to the amount divided by the step's minutes. Fixed cases
 * cover the split among conduits that share a source and item, refusals, blocked targets and the
 * byproduct buffer. A property test then checks conservation where machines feed one another.
 * Every test builds its own state, because a step changes it in place.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { MachineState, Route } from "../rules";
import { stepSimulation } from "./step";
import { addMachine, connect, emptyState, SCENARIO_NOW_MS } from "./testing/scenario";

const now = SCENARIO_NOW_MS;
// Ten seconds at the plain conduit speed of 60/min: a step limit of 10 items.
const SECONDS = 10;
/**
 * Undoes the step's division by minutes, so it is valid only for a step of `SECONDS`: a rate of 24
 * per minute means 4 items.
 */
const carried = (route: Route) => (route.currentRatePerMin * SECONDS) / 60;

/**
 * One junction feeds a grinder per entry of `limits`. A grinder takes up to 50 bloodleaf, so
 * stocking it with 50 minus the limit leaves exactly that much room; a limit above 10 would be cut
 * by the step limit instead. Conduits come back in the order of `limits`.
 */
function splitLayout(mode: "balanced" | "priority", held: number, limits: number[]) {
  const state = emptyState();
  state.ascensionLevel = 20;
  const junction = addMachine(state, "runic_junction", {
    liftItem: "bloodleaf",
    outputItem: "bloodleaf",
    outputBuffer: held,
    splitterMode: mode,
  });
  const routes = limits.map((limit) => {
    const grinder = addMachine(state, "herb_grinder", { inputBuffers: { bloodleaf: 50 - limit } });
    return connect(state, junction, grinder, "bloodleaf");
  });
  return { state, junction, routes };
}

describe("conduit transfer", () => {
  it("fills small share limits first and gives the rest to the larger ones", () => {
    const { state, routes } = splitLayout("balanced", 9, [1, 5, 10]);
    stepSimulation(state, SECONDS, { nowMs: now });
    // Equal shares of 9 would be 3, but the first grinder has room for 1. The remaining 8 are
    // split as 8 / 2 = 4, and the last one gets the 4 still left, below its limit of 10.
    expect(routes.map(carried).map((a) => Number(a.toFixed(9)))).toEqual([1, 4, 4]);
  });

  it("serves the priority member first, the first member when none is named", () => {
    const named = splitLayout("priority", 9, [10, 5, 10]);
    named.junction.priorityRouteId = named.routes[1]!.id;
    stepSimulation(named.state, SECONDS, { nowMs: now });
    // The named conduit takes its full limit of 5 first, and the other two share the remaining 4
    // evenly.
    expect(named.routes.map(carried).map((a) => Number(a.toFixed(9)))).toEqual([2, 5, 2]);

    const unnamed = splitLayout("priority", 9, [5, 10, 10]);
    // An id that matches no conduit of the group falls back to the first member, which takes 5 of
    // the 9 and leaves 2 for each of the others.
    unnamed.junction.priorityRouteId = "missing";
    stepSimulation(unnamed.state, SECONDS, { nowMs: now });
    expect(unnamed.routes.map(carried).map((a) => Number(a.toFixed(9)))).toEqual([5, 2, 2]);
  });

  it("refuses an item into a vat bound to another", () => {
    const state = emptyState();
    const vat = addMachine(state, "storage_vat", { liftItem: "spring_water" });
    const terrace = addMachine(state, "herb_terrace", { outputBuffer: 10 });
    const route = connect(state, terrace, vat, "bloodleaf");
    // The bloodleaf conduit was laid first, so it would decide the item of an unbound vat. The
    // lock set beforehand must win over that order.
    connect(state, addMachine(state, "water_vent"), vat, "spring_water");
    stepSimulation(state, SECONDS, { nowMs: now });
    expect([route.status, route.currentRatePerMin]).toEqual(["red", 0]);
    expect(vat.inputBuffers.bloodleaf).toBeUndefined();
    // Only a lower bound, so anything the terrace itself produces during the step cannot fail the
    // test.
    expect(terrace.outputBuffer).toBeGreaterThanOrEqual(10);
  });

  it("lets nothing leave a chute, whose output buffer is its vault", () => {
    const state = emptyState();
    const chute = addMachine(state, "dispatch_chute", {
      autoSellVault: false,
      vaultedItems: { minor_healing_draught: 40 },
      outputBuffer: 40,
    });
    const vat = addMachine(state, "storage_vat");
    const route = connect(state, chute, vat, "minor_healing_draught");
    stepSimulation(state, SECONDS, { nowMs: now });
    // The chute is turned away by its role before any shares are worked out, so the conduit reads
    // red although the vat has room and the vault holds 40.
    expect([route.status, route.currentRatePerMin, chute.outputBuffer]).toEqual(["red", 0, 40]);
    expect(vat.inputBuffers.minor_healing_draught).toBeUndefined();
  });

  // Yellow means a blocked target with more than one item waiting. The comparison is strict, so a
  // source holding exactly 1 falls through to red.
  it.each([
    [2, "yellow"],
    [1, "red"],
  ] as const)("a source holding %s before a full target reads %s", (held, status) => {
    const state = emptyState();
    const terrace = addMachine(state, "herb_terrace", { outputBuffer: held });
    // At 50 the grinder is at its cap, which leaves no room and a share of zero.
    const grinder = addMachine(state, "herb_grinder", { inputBuffers: { bloodleaf: 50 } });
    const route = connect(state, terrace, grinder, "bloodleaf");
    state.ascensionLevel = 0;
    stepSimulation(state, 1, { nowMs: now });
    expect([route.status, route.currentRatePerMin]).toEqual([status, 0]);
  });

  it("draws a calcinator's slag from its byproduct and its elixir from its output", () => {
    const state = emptyState();
    const calcinator = addMachine(state, "calcinator", {
      outputBuffer: 5,
      byproductBuffer: 4,
    });
    const chute = addMachine(state, "dispatch_chute", { isStarter: true });
    const dissolver = addMachine(state, "void_dissolver");
    // The two conduits leave the same machine with different items, so they form separate groups
    // and each draws on its own buffer. Both stocks are below the step limit of 10 and leave
    // completely.
    const elixir = connect(state, calcinator, chute, "aether_elixir");
    const slag = connect(state, calcinator, dissolver, "arcane_slag");
    stepSimulation(state, SECONDS, { nowMs: now });
    expect(carried(elixir)).toBeCloseTo(5, 9);
    expect(carried(slag)).toBeCloseTo(4, 9);
    expect(calcinator.outputBuffer).toBe(0);
    expect(calcinator.byproductBuffer).toBe(0);
  });

  it("carries only what the sources held when the step began, and conserves items in a loop", () => {
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: 0, max: 80, noNaN: true }), { minLength: 4, maxLength: 4 }),
        fc.constantFrom<"balanced" | "priority">("balanced", "priority"),
        fc.integer({ min: 1, max: 6 }),
        (stock, mode, steps) => {
          const state = emptyState();
          const nodes: MachineState[] = stock.map((held, i) =>
            addMachine(state, i % 2 === 0 ? "runic_junction" : "storage_vat", {
              liftItem: "bloodleaf",
              outputItem: "bloodleaf",
              outputBuffer: held,
              splitterMode: mode,
            }),
          );
          // Every node feeds every other: junctions fed by each other.
          for (const a of nodes)
            for (const b of nodes) if (a !== b) connect(state, a, b, "bloodleaf");
          // Conduits take from output buffers and deliver into input buffers, so both must be
          // counted or items in passage would seem lost.
          const total = () =>
            nodes.reduce((sum, n) => sum + n.outputBuffer + (n.inputBuffers.bloodleaf ?? 0), 0);
          const before = total();
          for (let i = 0; i < steps; i++) {
            // Taken afresh before each step: items that arrive during a step must not be passed on
            // within it, whatever order the conduits are handled in.
            const start = nodes.map((n) => n.outputBuffer);
            stepSimulation(state, 0.25, { nowMs: now });
            for (const route of state.routes) {
              const from = nodes.findIndex((n) => n.id === route.fromMachineId);
              // Bounds each conduit by itself, not the sum leaving a node; the total below guards
              // against handing out the same items twice. The small margin absorbs rounding from
              // turning the amount into a rate and back.
              expect((route.currentRatePerMin * 0.25) / 60).toBeLessThanOrEqual(
                start[from]! + 1e-9,
              );
            }
          }
          expect(total()).toBeCloseTo(before, 6);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe("conduit transfer into a damaged record", () => {
  it("gives a target without input buffers some instead of failing the step", () => {
    const state = emptyState();
    const terrace = addMachine(state, "herb_terrace", { outputBuffer: 5 });
    const grinder = addMachine(state, "herb_grinder");
    // The type requires this field, so the cast is needed to delete it and imitate a record that
    // lacks it.
    delete (grinder as { inputBuffers?: unknown }).inputBuffers;
    connect(state, terrace, grinder, "bloodleaf");
    expect(() => stepSimulation(state, 1, { nowMs: SCENARIO_NOW_MS })).not.toThrow();
    // Not throwing is not enough: the step must create the record on the same machine and put the
    // delivered items into it.
    expect(grinder.inputBuffers.bloodleaf).toBeGreaterThan(0);
  });
});
