/*
 * Pins the output and input capacities of machines in small scenarios. A table gives each case a
 * kind, extra machine fields and a change to the state, and the helper turns these into a pair of
 * caps. Chutes and vats follow storage rules, while other kinds take the larger of their catalog
 * cap and ten seconds of flow. Two further cases cover the caller's own vault flag and the last
 * recorded rate.
 */
import { describe, expect, it } from "vitest";
import type { MachineKind, MachineState } from "../rules";
import { getInputBufferCap, getOutputBufferCap } from "./buffer-caps";
import { addMachine, emptyState } from "./testing/scenario";

/**
 * Answers the output cap first and the input cap second. The setup runs on the state before the
 * machine is added, and both caps are read after that.
 */
function capsOf(
  kind: MachineKind,
  extra: Partial<MachineState> = {},
  setup: (s: ReturnType<typeof emptyState>) => void = () => {},
): [number, number] {
  const state = emptyState();
  setup(state);
  const machine = addMachine(state, kind, extra);
  return [getOutputBufferCap(state, machine), getInputBufferCap(state, machine)];
}

describe("buffer capacities", () => {
  it.each<
    [
      string,
      MachineKind,
      Partial<MachineState>,
      (s: ReturnType<typeof emptyState>) => void,
      number,
      number,
    ]
  >([
    ["chute at level 1", "dispatch_chute", {}, () => {}, 1000, 1000],
    ["vat at level 1", "storage_vat", {}, () => {}, 500, 500],
    ["herb grinder", "herb_grinder", {}, () => {}, 50, 50],
    [
      "chute with expanded vaults",
      "dispatch_chute",
      {},
      (s) => s.unlockedUpgrades.push("expanded_vaults"),
      2500,
      2500,
    ],
    [
      "vat with expanded vaults",
      "storage_vat",
      {},
      (s) => s.unlockedUpgrades.push("expanded_vaults"),
      1000,
      1000,
    ],
    [
      "chute with chrono reservoir 2",
      "dispatch_chute",
      {},
      (s) => {
        // Each reservoir level adds a quarter: 1000 × (1 + 0.25 × 2) = 1500.
        s.astralSkills.chrono_reservoir = 2;
      },
      1500,
      1500,
    ],
    ["level-11 chute", "dispatch_chute", { level: 11 }, () => {}, 2500, 2500],
    [
      "level-6 vat at Wren tier 2",
      "storage_vat",
      { level: 6 },
      (s) => {
        // Level 6 alone gives 500 × (1 + 0.2 × 5) = 1000, so the expected 1200 pins the patron's
        // storage factor at 1.2.
        s.patrons.wren.tier = 2;
      },
      1200,
      1200,
    ],
    [
      "junction that ran at 1280/min",
      "runic_junction",
      { maxRatePerMin: 1280 },
      () => {},
      214,
      214,
    ],
    [
      "stellar kind at stellar transmutation 1",
      "obsidian_kiln",
      {},
      (s) => {
        // One skill level makes the factor 1.2, which lifts the catalog cap from 50 to 60.
        s.astralSkills.stellar_transmutation = 1;
      },
      60,
      60,
    ],
    [
      "non-stellar kind at the same skill",
      "calcinator",
      {},
      (s) => {
        // The skill is owned here too, but the factor stays 1 for a kind outside the stellar
        // group.
        s.astralSkills.stellar_transmutation = 1;
      },
      50,
      50,
    ],
    ["water vent (catalog input cap 0)", "water_vent", {}, () => {}, 50, 50],
    ["void dissolver", "void_dissolver", {}, () => {}, 50, 100],
    ["level 0 reads as level 1", "dispatch_chute", { level: 0 }, () => {}, 1000, 1000],
  ])("%s", (_name, kind, extra, setup, output, input) => {
    expect(capsOf(kind, extra, setup)).toEqual([output, input]);
  });

  it("takes the expanded-vaults flag from the caller when given", () => {
    const state = emptyState();
    const chute = addMachine(state, "dispatch_chute");
    // The flag wins over the state in both directions: here the upgrade is not owned yet, and
    // below it is owned but switched off.
    expect(getOutputBufferCap(state, chute, true)).toBe(2500);
    state.unlockedUpgrades.push("expanded_vaults");
    expect(getOutputBufferCap(state, chute, false)).toBe(1000);
  });

  it("holds ten seconds of flow for fast machines and survives an unreadable last rate", () => {
    // 600 a minute for ten seconds is 600 × 10 / 60 = 100, which beats the catalog's 50.
    expect(capsOf("herb_grinder", { maxRatePerMin: 600 })).toEqual([100, 100]);
    // NaN would spread through the maximum and make the cap NaN, so such a rate counts as 0.
    expect(capsOf("herb_grinder", { maxRatePerMin: Number.NaN })[0]).toBe(50);
  });
});
