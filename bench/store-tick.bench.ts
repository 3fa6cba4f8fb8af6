// Cost of one loop tick of the game store over the seeded 600-machine factory: the online step,
// the milestone watch around it and the snapshot it publishes. Four ticks a second must leave a
// phone's main thread free; the note's target here is under 2 ms a tick.
import { buildFactory, FIXTURE_NOW_MS } from "../src/simulation/testing/factory-builder";
import { createTestStore } from "../src/store/testing";
import { printTable } from "./harness";

/** Best time per call over rounds of a few calls each, after a warm-up, in ms. */
function timeCall(op: () => unknown, budgetMs = 1500): { best: number; median: number } {
  for (let i = 0; i < 40; i++) op();
  const rounds: number[] = [];
  const until = performance.now() + budgetMs;
  while (performance.now() < until) {
    const t0 = performance.now();
    for (let i = 0; i < 4; i++) op();
    rounds.push((performance.now() - t0) / 4);
  }
  rounds.sort((a, b) => a - b);
  return {
    best: rounds[0] ?? Number.NaN,
    median: rounds[Math.floor(rounds.length / 2)] ?? Number.NaN,
  };
}

const rows: string[][] = [["operation (600 machines)", "best ms", "median ms"]];

function addCase(name: string, op: () => unknown): void {
  const { best, median } = timeCall(op);
  rows.push([name, best.toFixed(3), median.toFixed(3)]);
}

function factoryStore() {
  const state = buildFactory({ machines: 600, seed: 600 });
  state.uiPrefs.ftueStep = 7;
  const rig = createTestStore({ initialState: state, startMs: FIXTURE_NOW_MS });
  let renders = 0;
  rig.store.subscribe(() => renders++);
  return rig;
}

{
  const { store, clock } = factoryStore();
  addCase("tick(0.25) with snapshot", () => {
    clock.advance(250);
    store.tick(0.25);
  });
}
{
  const { store, clock } = factoryStore();
  store.setModalOccluded(true);
  addCase("tick(0.25), floor covered", () => {
    clock.advance(250);
    store.tick(0.25);
  });
}
{
  const { store, clock } = factoryStore();
  addCase("refreshAfterAction + tick", () => {
    clock.advance(250);
    store.refreshAfterAction();
    store.tick(0.25);
  });
}

{
  const { store } = factoryStore();
  addCase("snapshot alone (emitHud)", () => store.emitHud());
  addCase("milestone watch around nothing", () => store.withMilestoneWatch(() => 0));
}

printTable(rows);
