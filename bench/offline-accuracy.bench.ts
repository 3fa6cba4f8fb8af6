// The offline catch-up against plain quiet 2 s stepping over the same span, on spans too long for
// the test suite: gold, items dispatched by item and vault contents, as the catch-up's deviation
// in per cent, and charters completed by each. `npm run bench -- offline-accuracy`.

import type { FactoryState, ItemId } from "../src/rules";
import { getDispatchedCount, toBigValue } from "../src/rules";
import { createOfflineStepCounts, realStepCount, simulateOffline } from "../src/simulation";
import { buildFactory, FIXTURE_NOW_MS } from "../src/simulation/testing/factory-builder";
import { buildAdverseFactory } from "../src/simulation/testing/offline-adversity";
import { stepPlainly } from "../src/simulation/testing/plain-stepping";
import { printTable } from "./harness";

const HOUR = 3600;
const DISPATCH: readonly ItemId[] = [
  "magnum_opus_elixir",
  "philosophers_stone",
  "aether_elixir",
  "minor_healing_draught",
];

function vaultContents(state: FactoryState): Map<ItemId, number> {
  const held = new Map<ItemId, number>();
  for (const m of state.machines) {
    if (m.kind !== "dispatch_chute" || !m.vaultedItems) continue;
    for (const item of DISPATCH)
      held.set(item, (held.get(item) ?? 0) + (m.vaultedItems[item] ?? 0));
  }
  return held;
}

/** The catch-up's figure off the plain one, in per cent; with nothing to compare, 0 or NaN. */
function percentOff(actual: number, expected: number): number {
  if (expected === 0) return actual === 0 ? 0 : Number.NaN;
  return ((actual - expected) / expected) * 100;
}

function shown(figure: number): string {
  return Number.isFinite(figure) ? `${figure.toFixed(2)}%` : "vs 0";
}

type Case = [string, number, () => FactoryState, number];

const machinesOver = (seed: number, hours: number) =>
  [300, 600].map(
    (n): Case => [`${n} machines`, seed, () => buildFactory({ machines: n, seed }), hours * HOUR],
  );

// Seed 7 over one to four hours; more seeds over two hours and two of them over four, since one
// layout can flatter.
const cases: Case[] = [
  ...[1, 2, 4].flatMap((hours) => machinesOver(7, hours)),
  ["100 adverse", 1, () => buildAdverseFactory({ machines: 100, seed: 1 }), 2 * HOUR],
  ["600 adverse", 1, () => buildAdverseFactory({ machines: 600, seed: 1 }), 2 * HOUR],
  ...[3, 11, 5, 13, 17, 19, 23].flatMap((seed) => [
    ...machinesOver(seed, 2),
    ...[100, 600].map(
      (n): Case => [
        `${n} adverse`,
        seed,
        () => buildAdverseFactory({ machines: n, seed }),
        2 * HOUR,
      ],
    ),
  ]),
  ...[3, 11].flatMap((seed) => machinesOver(seed, 4)),
];

const rows: string[][] = [
  [
    "factory",
    "seed",
    "span",
    "real steps",
    "gold",
    ...DISPATCH.map((i) => `sent ${i}`),
    "vault",
    "charters",
  ],
];
const deviations: number[] = [];
let over = 0;
for (const [name, seed, build, span] of cases) {
  const fast = build();
  const slow = build();
  const gold0 = toBigValue(fast.gold);
  const sent0 = DISPATCH.map((item) => getDispatchedCount(fast, item));
  const charters0 = fast.completedMilestones.length;
  const held0 = vaultContents(fast);
  const counts = createOfflineStepCounts();
  // The vault is kept so that its contents can be compared; what it took counts as dispatched.
  const report = simulateOffline(fast, span, {
    nowMs: FIXTURE_NOW_MS,
    stepCounts: counts,
    retainVaultForModal: true,
  });
  stepPlainly(slow, span);
  const vaultSlow = vaultContents(slow);
  const goldFast = toBigValue(fast.gold).sub(gold0).add(report.vaultPotencyValue);
  let vaultValueSlow = toBigValue(slow.gold).sub(gold0);
  // Value the plain run's vault the way the report values the catch-up's.
  const slowReport = simulateOffline(slow, 0, { nowMs: FIXTURE_NOW_MS, retainVaultForModal: true });
  vaultValueSlow = vaultValueSlow.add(slowReport.vaultPotencyValue);
  let vaultFast = 0;
  let vaultPlain = 0;
  for (const item of DISPATCH) {
    vaultFast += report.vaultBreakdown[item] ?? 0;
    vaultPlain += vaultSlow.get(item) ?? 0;
  }
  const figures = [
    goldFast.sub(vaultValueSlow).div(vaultValueSlow).mul(100).toNumber(),
    ...DISPATCH.map((item, i) => {
      const before = sent0[i]! - (held0.get(item) ?? 0);
      const a = getDispatchedCount(fast, item) + (report.vaultBreakdown[item] ?? 0) - before;
      const b = getDispatchedCount(slow, item) + (vaultSlow.get(item) ?? 0) - before;
      return percentOff(a, b);
    }),
    percentOff(vaultFast, vaultPlain),
  ];
  const known = figures.filter((f) => Number.isFinite(f));
  for (const f of known) deviations.push(Math.abs(f));
  if (known.some((f) => Math.abs(f) > 1)) over++;
  rows.push([
    name,
    String(seed),
    `${span / HOUR} h`,
    String(realStepCount(counts)),
    ...figures.map(shown),
    `${fast.completedMilestones.length - charters0}/${slow.completedMilestones.length - charters0}`,
  ]);
}
printTable(rows);
const mean = deviations.reduce((a, b) => a + b, 0) / Math.max(1, deviations.length);
console.log(
  `mean deviation ${mean.toFixed(2)}%, worst ${Math.max(...deviations).toFixed(2)}%; ` +
    `${over} of ${cases.length} rows have a figure over 1%`,
);
