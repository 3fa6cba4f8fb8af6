// Hard cases for the offline catch-up, laid over a seeded factory: vaults that fill at different
// times, stocks that drain, a running overdrive and catalyst surge, and excavations that end
// part-way through an absence.
import { type FactoryState, mulberry32, toBigValue } from "../../rules";
import { buildFactory, FIXTURE_NOW_MS } from "./factory-builder";

export interface AdversityOptions {
  machines: number;
  seed: number;
}

export function buildAdverseFactory(options: AdversityOptions): FactoryState {
  const state = buildFactory({ machines: options.machines, seed: options.seed });
  const random = mulberry32(options.seed ^ 0x5eed);
  const chutes = state.machines.filter((m) => m.kind === "dispatch_chute");
  chutes.forEach((chute, i) => {
    // Vaults from nearly empty to nearly full, so each fills at its own moment.
    const fill = Math.floor(((i + 0.5) / chutes.length) * 950);
    chute.autoSellVault = false;
    chute.vaultedItems = { minor_healing_draught: fill };
    chute.vaultedPotency = { minor_healing_draught: toBigValue(1 + random() * 3) };
    chute.outputBuffer = fill;
  });
  for (const machine of state.machines) {
    if (machine.kind === "storage_vat" && machine.liftItem !== undefined) {
      // Deep stocks at mixed potencies drain for minutes to hours.
      machine.outputBuffer = Math.floor(100 + random() * 400);
      machine.outputPotency = toBigValue(1 + random() * 50);
    }
    if (random() < 0.2) machine.channelBoostUntil = FIXTURE_NOW_MS + 600;
  }
  state.spireOverdriveUntil = FIXTURE_NOW_MS + 40 * 60_000;
  state.catalystSurgeUntil = FIXTURE_NOW_MS + 25 * 60_000;
  state.ruins = [1, 2, 3].map((n) => ({
    id: `ruin-${n}`,
    floor: 5,
    x: n,
    y: 11,
    name: `Ruin ${n}`,
    excavateCostGold: toBigValue(100),
    excavateDurationSec: n * 1800,
    excavating: true,
    remainingSec: n * 1700,
    coreReward: n,
  }));
  return state;
}
