/*
 * These tests check when the first-run guard blocks a purchase, both through real Grimoire
 * upgrades and by asking it directly. Each store is shaped first, by its gold, machines, vaults,
 * lesson progress or ascension level, so that one branch of the guard decides the answer. The
 * amounts sit right at the 210 gold price of the first line, where one gold or one draught changes
 * the outcome.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { createMachineState, getBuildCost, getDemolishRefund, toBigValue } from "../../rules";
import { estimateGoldPerMin } from "../../simulation";
import { resetCrashSafeSignal } from "../testing";
import { RESEARCH_GUARD_NOTE } from "./research";
import { economyStore, firstLineGame, pastLessons, runUntilEarning } from "./testing/economy-kit";

afterEach(() => resetCrashSafeSignal());

const FIRST_LINE_PRICE = 50 + 60 + 100;

describe("the first-run spending guard", () => {
  it("refuses a new game's Grimoire upgrade that would leave less than a pylon, a grinder and an alembic", () => {
    const test = economyStore();
    const { store } = test;
    // The sums below rest on these prices and on a start of 450 gold, so a change of balance shows
    // up here first.
    expect(
      ["ley_pylon", "herb_grinder", "basic_alembic"].map((k) =>
        getBuildCost(store.state, k as "ley_pylon").toNumber(),
      ),
    ).toEqual([50, 60, 100]);
    // 450 - 250 leaves 200, ten short of the first line.
    store.unlockGrimoireUpgrade("harmonic_pylons");
    expect(store.arcanaNote).toBe(RESEARCH_GUARD_NOTE);
    expect(store.state.gold.toNumber()).toBe(450);
    expect(store.state.unlockedUpgrades ?? []).not.toContain("harmonic_pylons");
    // A refused purchase leaves no trace but the note: no gold taken, no save, no chime.
    expect(test.saves()).toBe(0);
    expect(test.cues()).not.toContain("playUpgradeChime");
    // 450 - 200 leaves 250: enough.
    store.unlockGrimoireUpgrade("overclocking");
    expect(store.state.unlockedUpgrades).toContain("overclocking");
  });

  it("lets the same purchase through once the first draught line earns", () => {
    const test = economyStore(() => {}, { base: firstLineGame });
    runUntilEarning(test);
    const { store } = test;
    // Confirms the precondition: with an income above zero the guard agrees before it weighs gold
    // or salvage.
    expect(estimateGoldPerMin(store.state, test.clock.now()).gt(0)).toBe(true);
    const gold = store.state.gold;
    store.unlockGrimoireUpgrade("harmonic_pylons");
    expect(store.state.unlockedUpgrades).toContain("harmonic_pylons");
    // The action's own short step may sell a little more meanwhile.
    const spent = gold.sub(store.state.gold).toNumber();
    expect(spent).toBeGreaterThan(249);
    expect(spent).toBeLessThanOrEqual(250);
    expect(store.arcanaNote).toMatch(
      /^Grimoire Enchantment Inscribed: Harmonic Crystal Amplifiers!/,
    );
  });

  it("counts the chutes' vaults at catalog prices and the salvage of every built machine", () => {
    const spendAll = (build: Parameters<typeof economyStore>[0]) =>
      economyStore(build).store.canAffordRun0SpendWithoutSoftLock(450).ok;
    // Spending all 450 leaves nothing towards the 210 needed.
    expect(spendAll(() => {})).toBe(false);
    // 35 draughts at 6 gold pay for the line.
    expect(
      spendAll((s) => {
        const chute = s.machines.find((m) => m.kind === "dispatch_chute")!;
        // Counts are rounded down to whole items: 35.9 becomes 35, and 35 × 6 is exactly 210.
        // Equality is enough, as the guard refuses only what falls below the price.
        chute.vaultedItems = { minor_healing_draught: 35.9 };
      }),
    ).toBe(true);
    expect(
      spendAll((s) => {
        const chute = s.machines.find((m) => m.kind === "dispatch_chute")!;
        // 34 × 6 is 204, six short. The unknown item has no catalog price and adds nothing,
        // however large its count.
        chute.vaultedItems = { minor_healing_draught: 34, not_an_item: 1e9 } as never;
      }),
    ).toBe(false);
    // After the lessons only the rebuild matters: a built vat's refund covers part of it.
    const withVat = (level: number) =>
      economyStore((s) => {
        // While lessons are active, the missing machines must be covered by gold and vaults alone.
        // Finishing them lets the guard get as far as the salvage sum, where the vat counts.
        pastLessons(s);
        const vat = createMachineState("storage_vat", 1, 6, 6, "vat");
        vat.level = level;
        s.machines.push(vat);
      });
    const vatTest = withVat(1);
    const refund = getDemolishRefund(vatTest.store.state, vatTest.store.state.machines.at(-1)!);
    // The most that can be spent with gold and refund still reaching 210. Were the refund 30, this
    // would be 450 - 180 = 270, leaving 180 + 30 = 210; one gold more falls short.
    const affordable = 450 - (FIRST_LINE_PRICE - refund.totalRefund.toNumber());
    expect(vatTest.store.canAffordRun0SpendWithoutSoftLock(affordable).ok).toBe(true);
    expect(vatTest.store.canAffordRun0SpendWithoutSoftLock(affordable + 1).ok).toBe(false);
    // Priced at its level after an upgrade, the same vat refunds more.
    expect(
      vatTest.store.canAffordRun0SpendWithoutSoftLock(affordable + 1, {
        upgradedMachineId: "vat",
        upgradedNextLevel: 3,
      }).ok,
    ).toBe(true);
  });

  it("never refuses after the first ascension, whatever is spent", () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 1e12, noNaN: true }),
        fc.integer({ min: 1, max: 9 }),
        (amount, level) => {
          const { store } = economyStore((s) => {
            s.ascensionLevel = level;
            s.gold = toBigValue(0);
            // No gold, no machines and nothing to salvage: the poorest state possible, so the
            // ascension level alone must carry the answer.
            s.machines = [];
          });
          return store.canAffordRun0SpendWithoutSoftLock(amount).ok;
        },
      ),
      { numRuns: 30 },
    );
  });

  it("answers and never throws over a damaged layout", () => {
    const { store } = economyStore((s) => {
      s.machines.push({ id: "junk", kind: "no_such_kind", floor: 1, x: 0, y: 0 } as never);
      const chute = s.machines.find((m) => m.kind === "dispatch_chute")!;
      // The guard reads missing buffers as empty and a NaN count as zero.
      chute.inputBuffers = null as never;
      chute.vaultedItems = { minor_healing_draught: Number.NaN };
    });
    expect(() => store.canAffordRun0SpendWithoutSoftLock(Number.NaN)).not.toThrow();
    // Either answer is accepted here; what matters is that one comes back.
    expect(typeof store.canAffordRun0SpendWithoutSoftLock(10).ok).toBe("boolean");
  });
});
