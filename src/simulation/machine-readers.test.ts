/*
 * Pins the small predicates that read a single machine, mostly at their edges: overclock
 * thresholds, who draws power, when a boost ends and when a buffer counts as empty.
 */
import { describe, expect, it } from "vitest";
import {
  hasBufferedInput,
  isChannelBoosted,
  isPowerConsumer,
  overclockPowerFactor,
  syncChuteBufferFromVault,
} from "./machine-readers";
import { addMachine, emptyState } from "./testing/scenario";

describe("machine tests", () => {
  // The factor moves in steps, not smoothly: 1.2 stays below the 1.5 threshold and draws 1, and 3
  // draws no more than 2.
  it.each([
    [1, 1],
    [1.2, 1],
    [1.5, 1.75],
    [2, 2.5],
    [3, 2.5],
  ])("overclock %s draws %s times", (overclock, factor) => {
    expect(overclockPowerFactor(overclock)).toBe(factor);
  });

  it("counts placed chutes and lifts as consumers but not starters, nor extractors without draw", () => {
    const state = emptyState();
    expect(isPowerConsumer(addMachine(state, "dispatch_chute", { isStarter: true }))).toBe(false);
    expect(isPowerConsumer(addMachine(state, "dispatch_chute"))).toBe(true);
    expect(isPowerConsumer(addMachine(state, "aether_lift", { isStarter: true }))).toBe(false);
    expect(isPowerConsumer(addMachine(state, "herb_terrace"))).toBe(false);
    expect(isPowerConsumer(addMachine(state, "ley_pylon"))).toBe(false);
    // Being a starter exempts only kinds whose catalog row says so, and a grinder is not one of
    // them.
    expect(isPowerConsumer(addMachine(state, "herb_grinder", { isStarter: true }))).toBe(true);
  });

  it("judges a boost against the given time", () => {
    const machine = addMachine(emptyState(), "herb_grinder", { channelBoostUntil: 1000 });
    expect(isChannelBoosted(machine, 999)).toBe(true);
    // The end time is exclusive, so a boost is over at the very moment it names.
    expect(isChannelBoosted(machine, 1000)).toBe(false);
  });

  it("treats traces as empty and mirrors a vault's total", () => {
    const state = emptyState();
    // 1e-7 lies under the empty threshold of 1e-6.
    const vat = addMachine(state, "storage_vat", { inputBuffers: { bloodleaf: 1e-7 } });
    expect(hasBufferedInput(vat)).toBe(false);
    vat.inputBuffers.bloodleaf = 0.5;
    expect(hasBufferedInput(vat)).toBe(true);
    const chute = addMachine(state, "dispatch_chute", { outputBuffer: 7 });
    // Without a vault the sync returns early and leaves the 7 alone.
    syncChuteBufferFromVault(chute);
    expect(chute.outputBuffer).toBe(7);
    // The negative amount is skipped rather than subtracted: 3 + 1.5 = 4.5.
    chute.vaultedItems = { aether_elixir: 3, minor_healing_draught: -2, magnum_opus_elixir: 1.5 };
    syncChuteBufferFromVault(chute);
    expect(chute.outputBuffer).toBe(4.5);
  });
});
