// Cost of building the HUD snapshot over the 600-machine seeded factory, unchanged and with one
// collection changed, and of a publication heard by 20 subscribers. The store builds one up to
// four times a second and after every action; unchanged it should stay well under 0.1 ms.
import { toBigValue } from "../src/rules";
import { stepSimulation } from "../src/simulation";
import { buildFactory, FIXTURE_NOW_MS } from "../src/simulation/testing/factory-builder";
import { createTestStore } from "../src/store/testing";
import { measure, printTable } from "./harness";

function factoryStore() {
  const state = buildFactory({ machines: 600, seed: 42 });
  // A few seconds of running bring goods to the chutes, as in a factory the player left running.
  for (let i = 1; i <= 10; i++) stepSimulation(state, 1, { nowMs: FIXTURE_NOW_MS + i * 1000 });
  const kit = createTestStore({ initialState: state, startMs: FIXTURE_NOW_MS });
  kit.store.latestGoldPerSec = toBigValue(125);
  kit.store.emitHud();
  return kit.store;
}

const store = factoryStore();
const chutes = store.state.machines.filter(
  (m) => m.kind === "dispatch_chute" && m.autoSellVault && m.status === "green",
).length;

const unchanged = measure("unchanged", () => store.buildSnapshot(store.snapshot));

const upgrades = store.state.unlockedUpgrades;
const withOne = [...upgrades, "overclocking"];
let flip = false;
const oneChanged = measure("one collection changed", () => {
  flip = !flip;
  store.state.unlockedUpgrades = flip ? withOne : upgrades;
  return store.buildSnapshot(store.snapshot);
});
store.state.unlockedUpgrades = upgrades;

// Before the ticks have measured a rate the figure comes from the chutes' estimate.
store.latestGoldPerSec = toBigValue(0);
const estimated = measure("unchanged, gold rate estimated", () =>
  store.buildSnapshot(store.snapshot),
);
store.latestGoldPerSec = toBigValue(125);

let heard = 0;
for (let i = 0; i < 20; i++) {
  store.subscribe(() => {
    if (store.getHudSnapshot().revision > 0) heard++;
  });
}
const publication = measure("publication, 20 subscribers", () => store.emitHud());

const rows: string[][] = [["600 machines", `${chutes} selling chutes`, "µs per op"]];
for (const figure of [unchanged, oneChanged, estimated, publication]) {
  rows.push([figure.name, "", (figure.nsPerOp / 1000).toFixed(2)]);
}
printTable(rows);
if (heard === 0) throw new Error("no subscriber heard a publication");
