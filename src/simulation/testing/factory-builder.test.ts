/*
 * Checks that the seeded builder gives repeatable, varied factories that can be stepped. Each test
 * builds its own states from fixed seeds, so a failure repeats exactly. The first compares whole
 * states as text, the next two inspect the finished layout and its extremes, and the last drives a
 * power-short factory through a series of steps in place and then scans the buffers, rates and
 * potencies it ends with.
 */
import { describe, expect, it } from "vitest";
import { bigValueToString, type FactoryState } from "../../rules";
import { stepSimulation } from "../step";
import { buildTopology } from "../topology";
import { buildFactory, FACTORY_SIZES, FIXTURE_NOW_MS } from "./factory-builder";

/**
 * The replacer takes any object with a `mantissa` key for a big value and writes it as one string,
 * so two states compare as plain text.
 */
function snapshot(state: FactoryState): string {
  return JSON.stringify(state, (_key, value) =>
    value && typeof value === "object" && "mantissa" in value ? bigValueToString(value) : value,
  );
}

describe("seeded factory builder", () => {
  it("builds the same factory from the same seed and another from another seed", () => {
    expect(snapshot(buildFactory({ machines: 100, seed: 3 }))).toBe(
      snapshot(buildFactory({ machines: 100, seed: 3 })),
    );
    expect(snapshot(buildFactory({ machines: 100, seed: 4 }))).not.toBe(
      snapshot(buildFactory({ machines: 100, seed: 3 })),
    );
  });

  it.each(FACTORY_SIZES)("a factory of %i machines has the promised mix", (n) => {
    const state = buildFactory({ machines: n, seed: 11 });
    const topology = buildTopology(state);
    const kinds = (kind: string) => state.machines.filter((m) => m.kind === kind);
    expect(state.machines).toHaveLength(n);
    expect(state.routes.length / n).toBeGreaterThanOrEqual(1.2);
    expect(state.routes.length / n).toBeLessThanOrEqual(1.5);
    // The bounds follow the builder's clamp: 20 machines round to 1 shaft and are raised to 2,
    // while 600 give exactly 20.
    expect(topology.liftShafts.length).toBeGreaterThanOrEqual(2);
    expect(topology.liftShafts.length).toBeLessThanOrEqual(20);
    expect(kinds("dispatch_chute").length).toBeGreaterThanOrEqual(1);
    expect(kinds("dispatch_chute").length).toBeLessThanOrEqual(40);
    const junctions = kinds("runic_junction");
    expect(junctions.some((j) => j.splitterMode === "priority")).toBe(true);
    expect(junctions.some((j) => j.splitterMode !== "priority")).toBe(true);
    const routeKeys = new Set(state.routes.map((r) => `${r.fromMachineId}>${r.toMachineId}`));
    const looped = junctions.some((a) =>
      junctions.some((b) => routeKeys.has(`${a.id}>${b.id}`) && routeKeys.has(`${b.id}>${a.id}`)),
    );
    expect(looped).toBe(true);
    expect(kinds("storage_vat").some((v) => v.outputBuffer > 0)).toBe(true);
    expect(kinds("calcinator").length).toBeGreaterThan(0);
    const cells = new Set(state.machines.map((m) => `${m.floor}:${m.x},${m.y}`));
    expect(cells.size).toBe(n);
  });

  it("reaches extreme levels and potencies in the larger factories", () => {
    const state = buildFactory({ machines: 300, seed: 5 });
    expect(state.machines.some((m) => m.level >= 5000)).toBe(true);
    // Only the largest entry of the potency pool, 1e45464, lies above this exponent.
    expect(state.machines.some((m) => (m.outputPotency?.exponent ?? 0) > 45_000)).toBe(true);
  });

  it("steps without a non-finite figure anywhere", () => {
    const state = buildFactory({ machines: 600, seed: 9, supplyShare: 0.7 });
    const topology = buildTopology(state);
    for (let i = 0; i < 40; i++) {
      // Spans of 2 and 0.25 seconds mix while the clock moves one second per step, and quiet steps
      // alternate with full ones. One topology serves all 40 steps because the layout stays the
      // same.
      stepSimulation(state, i % 3 === 0 ? 2 : 0.25, {
        nowMs: FIXTURE_NOW_MS + i * 1000,
        topology,
        skipOptimalStatusText: i % 2 === 0,
      });
    }
    expect(state.powerScale).toBeLessThan(1);
    expect(Number.isFinite(state.gold.mantissa) && state.gold.gt(0)).toBe(true);
    for (const m of state.machines) {
      const figures = [m.outputBuffer, m.byproductBuffer ?? 0, m.effectiveRatePerMin, m.efficiency];
      for (const amount of Object.values(m.inputBuffers)) figures.push(amount ?? 0);
      for (const f of figures) expect(Number.isFinite(f) && f >= 0).toBe(true);
      for (const p of [m.outputPotency, ...Object.values(m.inputPotency ?? {})]) {
        // A potency may exceed the range of a double, so finiteness is judged by the mantissa.
        if (p) expect(Number.isFinite(p.mantissa) && p.gte(1)).toBe(true);
      }
    }
  });
});
