/*
 * Checks the gold rate on the HUD in its three outcomes: 0 without a healthy auto-selling chute,
 * the smoothed tick rate once it is above 0, and the per-minute estimate divided by 60 before
 * that. The table cases swap one chute into a test store and read the rate both directly and from
 * a published snapshot; the last test runs a built factory first.
 */
import { describe, expect, it } from "vitest";
import { type MachineState, toBigValue } from "../../rules";
import { estimateGoldPerMin, stepSimulation } from "../../simulation";
import { buildFactory, FIXTURE_NOW_MS } from "../../simulation/testing/factory-builder";
import { createTestStore } from "../testing";

function storeWithChute(chute: Partial<MachineState> | null, latest: number) {
  const kit = createTestStore();
  const { store } = kit;
  store.state.machines = store.state.machines.filter((m) => m.kind !== "dispatch_chute");
  if (chute) {
    // An existing machine fills in the fields a case leaves out; the later spreads override its
    // id, kind and status.
    const base = kit.store.getHudSnapshot().state.machines[0]!;
    store.state.machines.push({ ...base, id: "chute", kind: "dispatch_chute", ...chute });
  }
  store.latestGoldPerSec = toBigValue(latest);
  return store;
}

describe("instant gold per second", () => {
  it.each([
    ["no chute", null, 9, 0],
    ["a chute that keeps its vault", { autoSellVault: false, status: "green" }, 9, 0],
    ["a backed-up chute", { autoSellVault: true, status: "yellow" }, 9, 0],
    ["a faulty chute", { autoSellVault: true, status: "red" }, 9, 0],
    ["a healthy selling chute", { autoSellVault: true, status: "green" }, 9, 9],
    ["an idle selling chute", { autoSellVault: true, status: "idle" }, 4, 4],
  ] as const)("with %s shows %s", (_name, chute, latest, expected) => {
    const store = storeWithChute(chute, latest);
    expect(store.computeInstantGoldPerSec().toNumber()).toBe(expected);
    store.emitHud();
    expect(store.getHudSnapshot().goldPerSec.toNumber()).toBe(expected);
  });

  it("falls back on the chutes' estimate before the ticks have measured a rate", () => {
    const state = buildFactory({ machines: 300, seed: 42 });
    for (let i = 1; i <= 10; i++) stepSimulation(state, 1, { nowMs: FIXTURE_NOW_MS + i * 1000 });
    const { store, clock } = createTestStore({ initialState: state, startMs: FIXTURE_NOW_MS });
    const expected = estimateGoldPerMin(state, clock.now()).div(60);
    // Without this, a factory that sells nothing would pass the next check with 0 on both sides.
    expect(expected.gt(0)).toBe(true);
    expect(store.computeInstantGoldPerSec().eq(expected)).toBe(true);
    // A measured rate above 0 replaces the estimate at once, with no blending between the two.
    store.latestGoldPerSec = toBigValue(3);
    expect(store.computeInstantGoldPerSec().toNumber()).toBe(3);
  });
});
