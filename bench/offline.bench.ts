// Cost of the offline catch-up against plain 2 s stepping over the same span, on seeded factories
// of 20 to 600 machines and on adverse ones. Plain stepping is timed over a sample of steps and
// scaled to the span; every span should cost at most about 700 real steps. Each figure is the
// fastest of a few runs, and the plain sample is timed right before each catch-up, so that a
// busy spell of a shared machine slows both sides alike rather than deciding the ratio.

import type { FactoryState } from "../src/rules";
import { createOfflineStepCounts, realStepCount, simulateOffline } from "../src/simulation";
import {
  buildFactory,
  FACTORY_SIZES,
  FIXTURE_NOW_MS,
} from "../src/simulation/testing/factoryBuilder";
import { buildAdverseFactory } from "../src/simulation/testing/offlineAdversity";
import { prepareLikeCatchUp, stepQuietly } from "../src/simulation/testing/plainStepping";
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
const PLAIN_SAMPLE_STEPS = 150;
const RUNS = 5;

function withLargestCap(state: FactoryState): FactoryState {
  state.repeatableUpgrades = { ...state.repeatableUpgrades, offline_vault_hours: 10 };
  state.astralSkills = { ...state.astralSkills, chrono_reservoir: 8 };
  return state;
}

/** Milliseconds per plain quiet 2 s step, over a sample from the factory's start. */
function plainSampleMs(build: () => FactoryState): number {
  const state = build();
  const topology = prepareLikeCatchUp(state);
  const t0 = performance.now();
  stepQuietly(state, topology, PLAIN_SAMPLE_STEPS * 2);
  return (performance.now() - t0) / PLAIN_SAMPLE_STEPS;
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
  for (const [label, span] of SPANS) {
    const make = () => (span === LARGEST_CAP ? withLargestCap(build(1)) : build(1));
    let counts = createOfflineStepCounts();
    let ms = Number.POSITIVE_INFINITY;
    let perStep = Number.POSITIVE_INFINITY;
    for (let run = 0; run < RUNS; run++) {
      perStep = Math.min(
        perStep,
        plainSampleMs(() => build(1)),
      );
      const state = make();
      counts = createOfflineStepCounts();
      const t0 = performance.now();
      simulateOffline(state, span, {
        nowMs: FIXTURE_NOW_MS,
        stepCounts: counts,
        retainVaultForModal: true,
      });
      ms = Math.min(ms, performance.now() - t0);
    }
    const plainMs = perStep * Math.ceil(span / 2);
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
