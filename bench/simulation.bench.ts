// Cost of one production step over seeded factories of 20 to 600 machines. The cost per machine
// must stay flat as the factory grows: the 600-to-20 ratio per machine should stay near 1.
import { buildTopology, stepSimulation } from "../src/simulation";
import {
  buildFactory,
  FACTORY_SIZES,
  FIXTURE_NOW_MS,
} from "../src/simulation/testing/factory-builder";
import { printTable } from "./harness";

/** Best time per call over rounds of a few calls each, after a warm-up. */
function timeCall(op: () => unknown, budgetMs = 250): number {
  for (let i = 0; i < 30; i++) op();
  let best = Number.POSITIVE_INFINITY;
  const until = performance.now() + budgetMs;
  while (performance.now() < until) {
    const t0 = performance.now();
    for (let i = 0; i < 5; i++) op();
    best = Math.min(best, (performance.now() - t0) / 5);
  }
  return best * 1000;
}

interface Case {
  name: string;
  run: (state: ReturnType<typeof buildFactory>, topology: ReturnType<typeof buildTopology>) => void;
}

let nowMs = FIXTURE_NOW_MS;
const CASES: readonly Case[] = [
  {
    name: "0.25 s step, topology passed",
    run: (s, topology) => stepSimulation(s, 0.25, { nowMs: (nowMs += 250), topology }),
  },
  {
    name: "0.25 s step, topology built",
    run: (s) => stepSimulation(s, 0.25, { nowMs: (nowMs += 250) }),
  },
  { name: "0 s refresh", run: (s) => stepSimulation(s, 0, { nowMs }) },
  {
    name: "thirty 1 s steps",
    run: (s, topology) => {
      for (let i = 0; i < 30; i++) stepSimulation(s, 1, { nowMs: (nowMs += 1000), topology });
    },
  },
  {
    name: "quiet 2 s step",
    run: (s, topology) =>
      stepSimulation(s, 2, {
        nowMs: (nowMs += 2000),
        topology,
        skipOptimalStatusText: true,
        offlineOverflowAutoSellRate: 0.5,
      }),
  },
];

const rows: string[][] = [
  ["operation", ...FACTORY_SIZES.map((n) => `${n} µs (µs/m)`), "600/20 per m", "600/300 per m"],
];
for (const c of CASES) {
  const perMachine: number[] = [];
  const cells: string[] = [];
  for (const n of FACTORY_SIZES) {
    const state = buildFactory({ machines: n, seed: 42 });
    const topology = buildTopology(state);
    const us = timeCall(() => c.run(state, topology));
    perMachine.push(us / n);
    cells.push(`${us.toFixed(1)} (${(us / n).toFixed(3)})`);
  }
  const last = perMachine[perMachine.length - 1]!;
  // The small factories hold a different mix of kinds, so 600/300 shows growth alone.
  const ratios = [last / perMachine[0]!, last / perMachine[perMachine.length - 2]!];
  rows.push([c.name, ...cells, ...ratios.map((r) => r.toFixed(2))]);
}
printTable(rows);
