// Cost of one answer of the first-run spending guard, which salvages every built machine of a
// copy one at a time (each refund priced on what still stands), over factories of growing size.
// Only a first run before any income asks, so the quadratic growth shown here stays rare.
import { toBigValue } from "../src/rules";
import { buildFactory, FIXTURE_NOW_MS } from "../src/simulation/testing/factory-builder";
import { createTestStore } from "../src/store/testing";
import { bestOfMs, printTable } from "./harness";

function firstRunStore(machines: number) {
  const state = buildFactory({ machines, seed: machines });
  state.ascensionLevel = 0;
  state.lifetimeGoldThisRun = toBigValue(0);
  // No power: no income, so the guard salvages instead of answering at once.
  state.powerScale = 0;
  return createTestStore({ initialState: state, startMs: FIXTURE_NOW_MS }).store;
}

const rows: string[][] = [["built machines", "ms per answer", "× the 50-machine answer"]];
let base = Number.NaN;
for (const machines of [50, 150, 300, 600]) {
  const store = firstRunStore(machines);
  const ms =
    bestOfMs(() => {
      for (let i = 0; i < 5; i++) store.canAffordRun0SpendWithoutSoftLock(1);
    }) / 5;
  if (Number.isNaN(base)) base = ms;
  rows.push([String(machines), ms.toFixed(3), (ms / base).toFixed(1)]);
}
printTable(rows);
