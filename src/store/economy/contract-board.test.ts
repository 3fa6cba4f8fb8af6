/*
 * These tests drive contract rerolls and contract starts through a store whose clock they move by
 * hand, then read the outcome from the state, the note, the sound cues and the save count. The
 * reroll cases set the cooldown end, gold and income to steer the action towards a wait, a free
 * board, a fee or a refusal. The starting case changes the contracts on the board directly, so
 * progress to be reset is there beforehand.
 */
import { afterEach, describe, expect, it } from "vitest";
import { toBigValue } from "../../rules";
import { estimateGoldPerMin } from "../../simulation";
import { resetCrashSafeSignal } from "../testing";
import { REROLL_GUARD_NOTE } from "./contract-board";
import { economyStore, firstLineGame, runUntilEarning, veteranStore } from "./testing/economy-kit";

afterEach(() => resetCrashSafeSignal());

const veteran = veteranStore;

describe("rerolling the contract board", () => {
  it("is free the first time, then waits 15 s, then costs at least 20 gold", () => {
    const test = veteran();
    const { store, clock } = test;
    const seed = store.state.contractRerollCount;
    expect(store.rerollContracts()).toBe(true);
    expect(store.arcanaNote).toBe("Guild Commission board refreshed with new quotas!");
    expect(store.state.gold.toNumber()).toBe(1e6);
    expect(store.state.contractRerollCount).toBe(seed + 1);
    // The end time does two jobs: it holds back the next reroll, and being above zero it marks the
    // free one as used.
    expect(store.state.contractRerollCooldownUntil).toBe(clock.now() + 15_000);
    expect(test.cues()).toContain("playCrystalBlip");

    // 15 s less 5 s leaves 10 s, the figure in the note.
    clock.advance(5000);
    expect(store.rerollContracts()).toBe(false);
    expect(store.arcanaNote).toBe(
      "Guild couriers are sorting dispatches — wait 10s before rerolling again.",
    );
    // Now 14.5 s have passed. The 500 ms left are rounded up, so the note says 1s and not 0s while
    // the reroll is still refused.
    clock.advance(9500);
    expect(store.rerollContracts()).toBe(false);
    expect(store.arcanaNote).toContain("wait 1s before");

    // Exactly at the end time the wait is 0 ms, which no longer blocks.
    clock.advance(500);
    expect(store.rerollContracts()).toBe(true);
    expect(store.state.gold.toNumber()).toBe(1e6 - 20);
    expect(store.arcanaNote).toBe("Guild Commission board refreshed (-20g courier fee)!");
    // Two rerolls went through and two were refused, so a count of 2 also shows that refusals do
    // not save.
    expect(test.saves()).toBe(2);
  });

  it("charges a twelfth of a minute's income once that is above 20 gold", () => {
    const test = economyStore(() => {}, { base: firstLineGame });
    runUntilEarning(test);
    const { store, clock } = test;
    // Past the first ascension the spending guard answers at once, leaving the fee alone to be
    // tested.
    store.state.ascensionLevel = 1;
    store.state.gold = toBigValue(1e6);
    // An end time just behind the clock means neither a wait nor a free reroll.
    store.state.contractRerollCooldownUntil = clock.now() - 1;
    // Sigils raise the income multiplier, so the line earns far more than 240 a minute.
    store.state.totalAstralSigilsEarned = toBigValue(1e6);
    // The estimate is taken before the reroll, at the same clock reading the action uses, so both
    // work out the same fee. An income of 2400 a minute, for example, would give 200.
    const perMin = estimateGoldPerMin(store.state, clock.now());
    const fee = Math.floor(perMin.toNumber() / 12);
    expect(fee).toBeGreaterThan(20);
    expect(store.rerollContracts()).toBe(true);
    expect(1e6 - store.state.gold.toNumber()).toBe(fee);
  });

  it("refuses a fee above the gold, and a fee the first-run guard refuses", () => {
    const poor = veteran((s) => {
      s.gold = toBigValue(19);
      // An end time of 1 is above zero, so a fee is due, yet long past, so no wait applies. 19
      // gold is one short of the minimum.
      s.contractRerollCooldownUntil = 1;
    });
    expect(poor.store.rerollContracts()).toBe(false);
    expect(poor.store.arcanaNote).toBe("Commission reroll requires 20g courier fee.");

    const firstRun = economyStore((s) => {
      // 220 gold covers the 20 fee but would leave 200, below the 210 that the first pylon,
      // grinder and alembic cost together.
      s.gold = toBigValue(220);
      s.contractRerollCooldownUntil = 1;
    });
    expect(firstRun.store.rerollContracts()).toBe(false);
    expect(firstRun.store.arcanaNote).toBe(REROLL_GUARD_NOTE);
    expect(firstRun.store.state.gold.toNumber()).toBe(220);
  });

  it.each([
    { active: 0, added: 4 },
    { active: 1, added: 3 },
    { active: 2, added: 2 },
    { active: 3, added: 1 },
    { active: 4, added: 0 },
  ])("keeps $active running contracts first and never fills past four", ({ active, added }) => {
    const test = veteran();
    const { store } = test;
    const board = store.state.contracts;
    // The copies need ids of their own, because the order of the running contracts is checked by
    // id below.
    while (board.length < 4) board.push({ ...board[0]!, id: `extra-${board.length}` });
    board.forEach((c, i) => {
      c.active = i < active;
    });
    const running = board.filter((c) => c.active).map((c) => c.id);
    expect(store.rerollContracts()).toBe(true);
    const next = store.state.contracts;
    expect(next.length).toBe(4);
    expect(next.slice(0, active).map((c) => c.id)).toEqual(running);
    // With four running contracts this slice is empty and the check passes trivially; the length
    // checks carry that case.
    expect(next.slice(active).every((c) => !c.active)).toBe(true);
    expect(next.slice(active)).toHaveLength(added);
  });
});

describe("starting a contract", () => {
  it("stops another running contract of its kind from zero and leaves the other kind running", () => {
    const test = veteran();
    const { store } = test;
    const board = store.state.contracts;
    const rush = board.filter((c) => (c.kind ?? "rush") === "rush");
    const commission = board.find((c) => c.kind === "commission")!;
    expect(rush.length).toBeGreaterThanOrEqual(2);
    // Values unlike those of a fresh contract, so the reset to zero and to the full time limit can
    // be seen.
    Object.assign(rush[0]!, { active: true, deliveredAmount: 5, remainingSeconds: 3 });
    Object.assign(commission, { active: true, deliveredAmount: 7 });
    store.startContract(rush[1]!.id);
    expect(rush[0]).toMatchObject({
      active: false,
      deliveredAmount: 0,
      remainingSeconds: rush[0]!.timeLimitSeconds,
    });
    expect(rush[1]).toMatchObject({ active: true, deliveredAmount: 0 });
    expect(commission).toMatchObject({ active: true, deliveredAmount: 7 });
    expect(store.arcanaNote).toBe(
      "Guild Rush Order accepted! Deliver the quota before time expires.",
    );
    // The commission is already running with 7 delivered, so accepting it again shows that a
    // restart also begins from zero.
    store.startContract(commission.id);
    expect(commission.deliveredAmount).toBe(0);
    expect(store.arcanaNote).toBe(
      `Patron Commission accepted for ${commission.patron}! Counts online & offline.`,
    );
    const saves = test.saves();
    // An unknown id returns before the action is closed, hence no further save.
    store.startContract("no-such-contract");
    expect(test.saves()).toBe(saves);
  });
});
