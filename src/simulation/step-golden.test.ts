// Recorded behaviour of the production step over the seeded factories: a fixed run of steps whose
// full state after every step is hashed. Any change in what a step writes, down to the last bit of
// a rate or a potency and the order of buffer keys, changes the digest; the order a record's
// fields were written in does not.
import { createHash, type Hash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { BigValue, bigValueToString, type FactoryState } from "../rules";
import { type SimulationStepOptions, type SimulationStepResult, stepSimulation } from "./step";
import { writeCanonical } from "./testing/canonical";
import { buildFactory, type FactoryBuildOptions, FIXTURE_NOW_MS } from "./testing/factory-builder";
import { buildTopology } from "./topology";

/**
 * Nothing marks where one value ends and the next begins, so the digest depends on callers feeding
 * the same values in the same order.
 */
function feed(hash: Hash, value: unknown): void {
  const out: string[] = [];
  writeCanonical(value, out);
  hash.update(out.join(""));
}

interface Variant {
  name: string;
  build: FactoryBuildOptions;
  /** Research, relics and timers beyond the builder's. */
  extra?: (state: FactoryState, now: number) => void;
}

/**
 * The timers set in `extra` are offsets from the start time and run out within the 22.5 seconds
 * that STEPS covers, so each boost is recorded both while it runs and after it has ended.
 */
const VARIANTS: readonly Variant[] = [
  { name: "20 machines", build: { machines: 20, seed: 42 } },
  { name: "100 machines", build: { machines: 100, seed: 42 } },
  { name: "300 machines", build: { machines: 300, seed: 42 } },
  { name: "600 machines", build: { machines: 600, seed: 42 } },
  {
    name: "600 machines, short of power, floor 5 sealed, boosted",
    build: { machines: 600, seed: 7, supplyShare: 0.6, sealedFloors: [5] },
    extra: (state, now) => {
      state.unlockedUpgrades.push("expanded_vaults", "mk2_conduits", "harmonic_pylons");
      state.spireRelicsUnlocked = ["ordo_seal", "uncharted_obelisk"];
      state.patrons.thorne.tier = 2;
      state.patrons.seraphina.tier = 3;
      state.patrons.wren.tier = 2;
      state.repeatableUpgrades.channel_surge = 2;
      state.repeatableUpgrades.pylon_harmonics = 1;
      state.astralSkills.prismatic_catalysis = 1;
      state.astralSkills.chrono_reservoir = 1;
      // The clock stands at exactly 3500 ms after the second one-second step, so how a step treats
      // a timer ending at that very moment is part of the record.
      state.spireOverdriveUntil = now + 3500;
      state.machines.forEach((machine, i) => {
        // Offsets range from 900 to 2400 ms in strides of 250, so the boosts do not all end at
        // once: the earliest lapses between the steps at 750 and 1000 ms, the latest between those
        // at 1500 and 2500 ms.
        if (i % 13 === 0) machine.channelBoostUntil = now + 900 + 250 * (i % 7);
      });
    },
  },
  {
    name: "300 machines without power, catalyst surge, contracts idle",
    build: { machines: 300, seed: 11, supplyShare: 0, activeContracts: false },
    extra: (state, now) => {
      state.catalystSurgeUntil = now + 5000;
      state.machines.forEach((machine, i) => {
        if (i % 29 === 0) machine.channelBoostUntil = now + 2000;
      });
    },
  },
];

/**
 * With `topology` false the step is handed none and has to supply its own; `quiet` and `overflow`
 * turn into step options, and `seconds` may be zero or NaN on purpose.
 */
interface Step {
  seconds: number;
  topology: boolean;
  quiet?: boolean;
  overflow?: number;
}

/**
 * One state runs through all entries, so their order is part of the record. Steps with and without
 * a topology alternate to cover switching between the two, and the ordinary step after the NaN one
 * would show any damage the NaN left in the state.
 */
const STEPS: readonly Step[] = [
  ...Array.from({ length: 4 }, () => ({ seconds: 0.25, topology: true })),
  { seconds: 0, topology: true },
  { seconds: 0.25, topology: false },
  { seconds: 0.25, topology: false },
  { seconds: 0, topology: false },
  ...Array.from({ length: 6 }, () => ({ seconds: 1, topology: true })),
  ...Array.from({ length: 4 }, () => ({ seconds: 2, topology: true, quiet: true, overflow: 0.5 })),
  ...Array.from({ length: 2 }, () => ({ seconds: 2, topology: true, quiet: true })),
  { seconds: Number.NaN, topology: true },
  { seconds: 1, topology: true },
  { seconds: 2, topology: false, quiet: true },
];

interface Run {
  digest: string;
  figures: Record<string, string | number>;
}

/**
 * The topology is built once, after `extra` has run, so that it describes the state the first step
 * sees. Steps then change that state in place, and it is hashed again after each of them.
 */
function runVariant(variant: Variant): Run {
  const state = buildFactory(variant.build);
  let now = FIXTURE_NOW_MS;
  variant.extra?.(state, now);
  const topology = buildTopology(state);
  const hash = createHash("sha256");
  // Hashing the starting state as well means that a change in the factory builder alters the
  // digest even if the step itself behaves as before.
  feed(hash, state);
  for (const step of STEPS) {
    // A NaN span must not reach the clock: adding it once would leave `now` NaN for the steps that
    // follow.
    now += Number.isFinite(step.seconds) ? step.seconds * 1000 : 0;
    const options: SimulationStepOptions = { nowMs: now };
    // Options are set only when wanted, so an unused one is absent rather than present as
    // undefined.
    if (step.topology) options.topology = topology;
    if (step.quiet) options.skipOptimalStatusText = true;
    if (step.overflow !== undefined) options.offlineOverflowAutoSellRate = step.overflow;
    const result: SimulationStepResult = stepSimulation(state, step.seconds, options);
    feed(hash, result);
    feed(hash, state);
    // This flag lives on the topology, not in the state, so hashing the state alone would miss a
    // change to it.
    feed(hash, topology.hasActiveContracts);
  }
  // The figures are not part of the digest. They give a failing run something readable to compare,
  // while drift too small for them, such as beyond the sixth decimal of the draught rate, shows
  // only in the digest.
  const statuses: Record<string, number> = {};
  for (const machine of state.machines) {
    statuses[machine.status] = (statuses[machine.status] ?? 0) + 1;
  }
  return {
    digest: hash.digest("hex"),
    figures: {
      gold: bigValueToString(state.gold),
      supplyAF: state.supplyAF,
      demandAF: state.demandAF,
      netDraughtsPerMin: state.netDraughtsPerMin.toFixed(6),
      green: statuses.green ?? 0,
      red: statuses.red ?? 0,
      charters: state.completedMilestones.length,
    },
  };
}

/**
 * Entries are found by variant name, so a renamed or new variant compares against undefined and
 * fails until its record is added.
 */
const RECORDED: Readonly<Record<string, Run>> = {
  "20 machines": {
    digest: "0d832e5e085812422699f1b7df7506fb5ba73838ad6e83565604a22f340413c0",
    figures: {
      gold: "32930294815296.836",
      supplyAF: 153,
      demandAF: 105,
      netDraughtsPerMin: "37.200000",
      green: 14,
      red: 4,
      charters: 1,
    },
  },
  "100 machines": {
    digest: "29d6cb096c3197dde2c3d18c4d6aa0b1907e52e8402cd882a5e6f863f200f9fe",
    figures: {
      gold: "2.5896535057455363e+16690",
      supplyAF: 990,
      demandAF: 771,
      netDraughtsPerMin: "198.000000",
      green: 78,
      red: 20,
      charters: 1,
    },
  },
  "300 machines": {
    digest: "1b094bcba56f10d92f978cdd56a664e8369af11210cb6d0b1ffe0dcb6df622b3",
    figures: {
      gold: "2.3832753971384593e+45466",
      supplyAF: 3180,
      demandAF: 2481,
      netDraughtsPerMin: "448.905417",
      green: 250,
      red: 44,
      charters: 2,
    },
  },
  "600 machines": {
    digest: "590de9c300758ec60ac77bc57f08c112319af61c889fe9e941381481a979f8a9",
    figures: {
      gold: "1.1083490985283715e+45466",
      supplyAF: 6178.2,
      demandAF: 4723,
      netDraughtsPerMin: "903.010000",
      green: 513,
      red: 85,
      charters: 2,
    },
  },
  "600 machines, short of power, floor 5 sealed, boosted": {
    digest: "046bcf3f1f99289348b96542a576a279ec6516ef1855a3e590fbb1d55bfbf0c4",
    figures: {
      gold: "1.468990173255567e+45467",
      supplyAF: 3828.5625,
      demandAF: 3948,
      netDraughtsPerMin: "753.767372",
      green: 226,
      red: 256,
      charters: 2,
    },
  },
  "300 machines without power, catalyst surge, contracts idle": {
    digest: "2860394732e785de3c0bbb27c56a7e524aba1eb3a9b31ab62a3391d3d8b75223",
    figures: {
      gold: "450",
      supplyAF: 0,
      demandAF: 2467,
      netDraughtsPerMin: "0.000000",
      green: 115,
      red: 185,
      charters: 0,
    },
  },
};

describe("production step over the seeded factories", () => {
  it("hashes a big value by its parts", () => {
    const a: string[] = [];
    const b: string[] = [];
    writeCanonical(new BigValue(1, 400), a);
    // The mantissa is the next double above 1, so the two texts differ only if the canonical form
    // writes every bit.
    writeCanonical(new BigValue(1.0000000000000002, 400), b);
    expect(a.join("")).not.toBe(b.join(""));
  });

  it("reads a record by its fields but keeps an item map's order", () => {
    const text = (value: unknown) => {
      const out: string[] = [];
      writeCanonical(value, out);
      return out.join("");
    };
    // An undefined field counts as absent, whereas null below counts as a value.
    expect(text({ a: 1, b: undefined, c: [2] })).toBe(text({ c: [2], a: 1 }));
    expect(text({ a: 1 })).not.toBe(text({ a: 1, b: null }));
    expect(text({ bloodleaf: 1, spring_water: 2 })).not.toBe(
      text({ spring_water: 2, bloodleaf: 1 }),
    );
  });

  it.each(VARIANTS.map((v) => [v.name, v] as const))("%s step as recorded", (name, variant) => {
    const run = runVariant(variant);
    // After an intended change of behaviour: GOLDEN_RECORD=1 prints the new records.
    if (process.env.GOLDEN_RECORD) console.log(JSON.stringify({ [name]: run }));
    // The comparison also runs while recording, so a changed run still fails until the printed
    // record is pasted into RECORDED.
    expect(run).toEqual(RECORDED[name]);
  });
});
