// Cost of the offline catch-up against plain 2 s stepping over the same span, on seeded factories
// of 20 to 600 machines and on adverse ones; every span should cost at most about 700 real steps.
// Plain stepping runs over the whole span, up to a day (beyond that at the day's cost per step):
// a factory's first hours cost more per step than the rest, so a sample from its start would
// flatter the catch-up. The plain steps run in pieces between the catch-up's runs, and the ratio
// sets their sum against the runs' mean, so that a busy spell of a shared machine slows both
// sides alike rather than deciding the ratio.

import type { FactoryState } from "../src/rules";
import { createOfflineStepCounts, realStepCount, simulateOffline } from "../src/simulation";
import {
  buildFactory,
  FACTORY_SIZES,
  FIXTURE_NOW_MS,
} from "../src/simulation/testing/factory-builder";
import { buildAdverseFactory } from "../src/simulation/testing/offline-adversity";
import { prepareLikeCatchUp, stepQuietly } from "../src/simulation/testing/plain-stepping";
import { printTable } from "./harness";

const HOUR = 3600;
/** 24 h + 2 h per vault-hours level + 4 h per chrono reservoir level, at levels 10 and 8. */
const LARGEST_CAP = (24 + 2 * 10 + 4 * 8) * HOUR;
const SPANS: readonly [string, number][] = [
  ["15 s", 15],
  ["60 s", 60],
  ["15 min", 15 * 60],
  ["2 h", 2 * HOUR],
  ["24 h", 24 * HOUR],
  ["76 h", LARGEST_CAP],
];
const DAY = 24 * HOUR;
const RUNS = 5;

function withLargestCap(state: FactoryState): FactoryState {
  state.repeatableUpgrades = { ...state.repeatableUpgrades, offline_vault_hours: 10 };
  state.astralSkills = { ...state.astralSkills, chrono_reservoir: 8 };
  return state;
}

const factories: [string, (seed: number) => FactoryState][] = [
  ...FACTORY_SIZES.map(
    (n) =>
      [`${n} machines`, (seed: number) => buildFactory({ machines: n, seed })] as [
        string,
        (seed: number) => FactoryState,
      ],
  ),
  ...[100, 600].map(
    (n) =>
      [`${n} adverse`, (seed: number) => buildAdverseFactory({ machines: n, seed })] as [
        string,
        (seed: number) => FactoryState,
      ],
  ),
];

for (const [name, build] of factories) {
  const rows: string[][] = [
    [
      "factory",
      "span",
      "warm-up",
      "probes",
      "settle",
      "jumps",
      "fallback",
      "real steps",
      "ms/call",
      "plain ms",
      "plain/offline",
    ],
  ];
  // Not timed: the first calls would time the compiler.
  simulateOffline(build(1), 15 * 60, { nowMs: FIXTURE_NOW_MS });
  for (const [label, span] of SPANS) {
    const make = () => (span === LARGEST_CAP ? withLargestCap(build(1)) : build(1));
    const plainSpan = Math.min(span, DAY);
    const plain = make();
    const topology = prepareLikeCatchUp(plain);
    const piece = 2 * Math.ceil(plainSpan / 2 / RUNS);
    let stepped = 0;
    let plainMs = 0;
    let counts = createOfflineStepCounts();
    let ms = 0;
    for (let run = 0; run < RUNS; run++) {
      const to = Math.min(plainSpan, stepped + piece);
      let t0 = performance.now();
      stepQuietly(plain, topology, to - stepped, stepped);
      plainMs += performance.now() - t0;
      stepped = to;
      const state = make();
      counts = createOfflineStepCounts();
      t0 = performance.now();
      simulateOffline(state, span, {
        nowMs: FIXTURE_NOW_MS,
        stepCounts: counts,
        retainVaultForModal: true,
      });
      ms += (performance.now() - t0) / RUNS;
    }
    plainMs *= span / plainSpan;
    rows.push([
      name,
      label,
      String(counts.warmUp),
      String(counts.probe),
      String(counts.settle),
      String(counts.jump),
      String(counts.fallback),
      String(realStepCount(counts)),
      ms.toFixed(1),
      plainMs.toFixed(0),
      `${(plainMs / ms).toFixed(1)}x`,
    ]);
  }
  printTable(rows);
}
