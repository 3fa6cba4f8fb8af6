/*
 * Exercises one online step through the store: paying off time debt, the story cooldown, the audio
 * flag, the smoothed gold rate, the automaton and the publication cadence. The tests set store
 * fields directly, run tick or stepOnlineTick, and read the fields back. A subscription counts
 * publications, which shows when a step reaches the HUD and when it stays silent.
 */
import { afterEach, describe, expect, it } from "vitest";
import { toBigValue } from "../../rules";
import { createTestStore, resetCrashSafeSignal } from "../testing";

afterEach(() => resetCrashSafeSignal());

function kit() {
  const rig = createTestStore();
  let published = 0;
  rig.store.subscribe(() => published++);
  const overdriveCalls = () => rig.audio.calls.filter((c) => c.member === "setOverdrive");
  return { ...rig, publications: () => published, overdriveCalls };
}

describe("online step and time debt", () => {
  it("lets a tick the debt swallows whole simulate nothing, yet publish", () => {
    const { store, publications, overdriveCalls } = kit();
    // A debt of 0.6 s takes the whole 0.25 s and keeps 0.35 s. The step then returns before the
    // cooldown, the gold rate and the audio call, so all three stay as they were.
    store.timeDebtSec = 0.6;
    store.storyCooldownRemainingSec = 50;
    store.latestGoldPerSec = toBigValue(8);
    store.tick(0.25);
    expect(store.timeDebtSec).toBeCloseTo(0.35, 12);
    expect(store.storyCooldownRemainingSec).toBe(50);
    expect(store.latestGoldPerSec.eq(8)).toBe(true);
    expect(overdriveCalls()).toHaveLength(0);
    expect(publications()).toBe(1);
  });

  it("publishes a swallowed tick even while the floor is covered", () => {
    const { store, publications } = kit();
    // A covered floor would normally hold this tick back until the 4th; a swallowed tick publishes
    // directly and leaves the cadence counter alone.
    store.setModalOccluded(true);
    store.timeDebtSec = 1;
    store.tick(0.25);
    expect(publications()).toBe(1);
    expect(store.occludedTickCount).toBe(0);
  });

  it("simulates what is left after the debt", () => {
    const { store } = kit();
    // Paying 0.1 s leaves 0.15 s, which both the cooldown (50 to 49.85) and the automaton's
    // accumulator receive.
    store.timeDebtSec = 0.1;
    store.storyCooldownRemainingSec = 50;
    store.tick(0.25);
    expect(store.timeDebtSec).toBe(0);
    expect(store.storyCooldownRemainingSec).toBeCloseTo(49.85, 12);
    expect(store.ordoAccumSec).toBeCloseTo(0.15, 12);
  });

  it("counts the story cooldown down, never below 0", () => {
    const { store } = kit();
    store.storyCooldownRemainingSec = 0.1;
    store.tick(0.25);
    expect(store.storyCooldownRemainingSec).toBe(0);
  });

  it("lets an expired companion note lapse first", () => {
    const { store, clock } = kit();
    store.arcanaNote = "Hello";
    // Eight seconds are enough for the note to lapse, and the step clears it before it looks at
    // debt or simulates.
    clock.advance(8000);
    store.stepOnlineTick(0.25, { skipEmit: true });
    expect(store.arcanaNote).toBeNull();
  });

  it("tells the audio engine on every step whether overdrive runs", () => {
    const { store, clock, overdriveCalls } = kit();
    store.state.spireOverdriveUntil = clock.now() + 1000;
    store.stepOnlineTick(0.25, { skipEmit: true });
    // An end time equal to now counts as over, since the step asks for an end strictly later than
    // now.
    store.state.spireOverdriveUntil = clock.now();
    store.stepOnlineTick(0.25, { skipEmit: true });
    expect(overdriveCalls().map((c) => c.args[0])).toEqual([true, false]);
  });
});

describe("smoothed gold per second", () => {
  it("falls by 30 % over a tick that earns nothing", () => {
    const { store } = kit();
    // With a step rate of 0 the blend is 10 × 0.7 + 0 × 0.3 = 7.
    store.latestGoldPerSec = toBigValue(10);
    store.tick(0.25);
    expect(store.latestGoldPerSec.toNumber()).toBeCloseTo(7, 9);
  });

  it("takes the first tick's value unsmoothed and blends later ones 0.7 to 0.3", () => {
    const { store } = kit();
    const chute = store.state.machines.find((m) => m.kind === "dispatch_chute")!;
    // Stock in the chute gives the first tick something to earn gold with.
    chute.inputBuffers = { minor_healing_draught: 400 };
    store.state.uiPrefs.ftueStep = 7;
    const before = store.state.gold;
    store.tick(0.5);
    // The gold gained over half a second, as a rate. The smoothed figure is still 0 at this point,
    // so the step takes this rate as it is.
    const first = store.state.gold.sub(before).div(0.5);
    expect(first.gt(0)).toBe(true);
    expect(store.latestGoldPerSec.eq(first)).toBe(true);
    store.tick(0.5);
    // Between the first figure and 0.7 of it, whatever the second tick sold.
    expect(store.latestGoldPerSec.gte(first.mul(0.7))).toBe(true);
  });
});

describe("automaton steps", () => {
  it("gathers game time and steps once per whole second", () => {
    const { store } = kit();
    const { state } = store;
    state.uiPrefs.ftueStep = 7;
    state.ordoRedeemed = true;
    state.gold = toBigValue(10_000);
    state.blueprintGhosts = {
      machines: [{ kind: "runic_junction", floor: 1, x: 7, y: 9 }],
      routes: [],
    };
    const junctionAt = () =>
      state.machines.some((m) => m.kind === "runic_junction" && m.x === 7 && m.y === 9);
    // Three ticks gather 0.75 s, below the whole second a rebuild step needs. The fourth reaches
    // exactly 1, as 0.25 has an exact binary form, and the ghost junction becomes a machine.
    for (let i = 0; i < 3; i++) store.tick(0.25);
    expect(junctionAt()).toBe(false);
    expect(store.ordoAccumSec).toBeCloseTo(0.75, 12);
    store.tick(0.25);
    expect(junctionAt()).toBe(true);
    expect(store.ordoAccumSec).toBeCloseTo(0, 12);
  });
});

describe("publication while the floor is covered", () => {
  it("publishes every 4th tick and at once on uncovering", () => {
    const { store, publications } = kit();
    store.setModalOccluded(true);
    const seen: number[] = [];
    for (let i = 0; i < 8; i++) {
      store.tick(0.25);
      seen.push(publications());
    }
    // The counter runs 1, 2, 3, 0 and a publication happens at 0, hence on the 4th and 8th ticks.
    expect(seen).toEqual([0, 0, 0, 1, 1, 1, 1, 2]);
    // This ninth tick is held back; uncovering publishes without waiting for the cadence, and
    // after that each tick publishes again.
    store.tick(0.25);
    store.setModalOccluded(false);
    expect(publications()).toBe(3);
    store.tick(0.25);
    expect(publications()).toBe(4);
  });

  it("publishes nothing with skipEmit", () => {
    const { store, publications } = kit();
    store.stepOnlineTick(0.25, { skipEmit: true });
    expect(publications()).toBe(0);
  });
});
