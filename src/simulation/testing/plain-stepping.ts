import type { FactoryState } from "../../rules";
import { stepSimulation } from "../step";
import { buildTopology, type SimulationTopology } from "../topology";
import { FIXTURE_NOW_MS } from "./factory-builder";

/**
 * Sets the factory up as the offline catch-up runs it, channel boosts cancelled and vaults kept
 * rather than sold, and answers its topology.
 */
export function prepareLikeCatchUp(state: FactoryState): SimulationTopology {
  for (const m of state.machines) {
    m.channelBoostUntil = 0;
    if (m.kind === "dispatch_chute") m.autoSellVault = false;
  }
  return buildTopology(state);
}

/**
 * Plain quiet 2 s steps over the span from the fixture clock (or that many seconds past it), the
 * last one shorter, with couriers selling what full vaults cannot hold at full value: the
 * reference the catch-up is held to.
 */
export function stepQuietly(
  state: FactoryState,
  topology: SimulationTopology,
  span: number,
  from = 0,
): void {
  for (let t = 0; t < span; t += 2) {
    stepSimulation(state, Math.min(2, span - t), {
      nowMs: FIXTURE_NOW_MS + (from + t) * 1000,
      topology,
      skipOptimalStatusText: true,
      offlineOverflowAutoSellRate: 1,
    });
  }
}

/** Both of the above. */
export function stepPlainly(state: FactoryState, span: number): void {
  stepQuietly(state, prepareLikeCatchUp(state), span);
}
