/*
 * Checks the store's upgradeMachine action from the outside: its return value, the note it leaves,
 * the chime it plays, and the level, gold and saves that follow. The first group mostly uses
 * withMachine, whose state is past the first run, so the first-run guard stays out of the way.
 * There, one property test upgrades two stores from the same start, one by "max" and one level by
 * level, and compares where they end. The second group starts in the first run with no income,
 * where the guard can refuse an upgrade that the gold covers.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import {
  createMachineState,
  type FactoryState,
  getUpgradeCost,
  type MachineKind,
  toBigValue,
} from "../../rules";
import { resetCrashSafeSignal } from "../testing";
import {
  DORMANT_UPGRADE_NOTE,
  STARTER_UPGRADE_GUARD_NOTE,
  UPGRADE_GUARD_NOTE,
} from "./machine-upgrades";
import { economyStore, pastLessons } from "./testing/economy-kit";

afterEach(() => resetCrashSafeSignal());

/** A store past the first run, so that only gold and caps decide, with one machine "m". */
function withMachine(kind: MachineKind, level: number, gold: number, floor: 1 | 2 = 1) {
  return economyStore((s) => {
    pastLessons(s);
    // Any level above 0 makes isBeforeFirstIncome return false at once, so guardRefuses is not
    // reached from this store.
    s.ascensionLevel = 1;
    s.gold = toBigValue(gold);
    const machine = createMachineState(kind, floor, 6, 6, "m");
    machine.level = level;
    s.machines.push(machine);
  });
}

/**
 * Searches the list on every call, so a read after an upgrade sees the level now in the state. It
 * assumes that the state came from withMachine.
 */
const machineM = (state: FactoryState) => state.machines.find((m) => m.id === "m")!;

describe("upgrading a machine", () => {
  // The first three rows land exactly on a threshold. 20 + 10 = 30 jumps over 25 without stopping
  // there and still counts as reaching tier 1. 25 to 26 stays within tier 1, so the plain chime
  // plays.
  it.each([
    { from: 24, levels: 1, chime: "playEvolutionChime", tier: 1 },
    { from: 49, levels: 1, chime: "playEvolutionChime", tier: 2 },
    { from: 99, levels: 1, chime: "playEvolutionChime", tier: 3 },
    { from: 20, levels: 10, chime: "playEvolutionChime", tier: 1 },
    { from: 25, levels: 1, chime: "playUpgradeChime", tier: undefined },
    { from: 1, levels: 1, chime: "playUpgradeChime", tier: undefined },
  ])("from Lv.$from by $levels plays $chime $tier", ({ from, levels, chime, tier }) => {
    const test = withMachine("herb_grinder", from, 1e80);
    expect(test.store.upgradeMachine("m", levels)).toBe(true);
    const played = test.audio.calls.filter((c) => c.member.endsWith("Chime"));
    // Exact equality also proves that just one chime played, even for ten levels at once.
    expect(played).toEqual([{ member: chime, args: tier === undefined ? [] : [tier] }]);
    expect(test.store.arcanaNote).toBe(`Herb Grinder upgraded to Lv.${from + levels}!`);
    expect(test.saves()).toBe(1);
  });

  it.each(["aether_lift", "runic_junction", "void_dissolver"] as const)(
    "refuses a %s at Lv.191 with the maximum-throughput note",
    (kind) => {
      // With 1e80 gold the refusal can only come from the cap, which is tested before the levels
      // are parsed or priced.
      const test = withMachine(kind, 191, 1e80);
      expect(test.store.upgradeMachine("m", "max")).toBe(false);
      expect(test.store.arcanaNote).toMatch(/is already at maximum throughput \(Lv\.191\)\.$/);
      expect(machineM(test.store.state).level).toBe(191);
      expect(test.store.state.gold.toNumber()).toBe(1e80);
    },
  );

  it("stops a capped kind at its cap and refuses dormant, missing and locked-floor machines", () => {
    const capped = withMachine("runic_junction", 185, 1e80);
    // 185 + 10 would be 195, but only six levels fit below 191. A partly filled request still
    // returns true, because at least one level was gained.
    expect(capped.store.upgradeMachine("m", 10)).toBe(true);
    expect(machineM(capped.store.state).level).toBe(191);

    const dormant = economyStore();
    expect(dormant.store.upgradeMachine("starter-pylon-1")).toBe(false);
    expect(dormant.store.arcanaNote).toBe(DORMANT_UPGRADE_NOTE);

    const locked = withMachine("calcinator", 1, 1e80, 2);
    // The floor parameter of withMachine allows only 1 or 2, so the sealed floor is set
    // afterwards. This call and the one for an unknown id both end at the first check, before any
    // note can be set.
    machineM(locked.store.state).floor = 3;
    expect(locked.store.upgradeMachine("m")).toBe(false);
    expect(locked.store.upgradeMachine("nobody")).toBe(false);
    expect(locked.store.arcanaNote).toBeNull();
  });

  it("returns false without a note when the gold does not cover one level", () => {
    const test = withMachine("herb_grinder", 1, 59);
    expect(test.store.upgradeMachine("m", 1)).toBe(false);
    expect(test.store.upgradeMachine("m", "max")).toBe(false);
    // A count of 0 is rejected by normalizeLevels whatever the gold, while the two calls above
    // fail on price.
    expect(test.store.upgradeMachine("m", 0)).toBe(false);
    expect(test.store.arcanaNote).toBeNull();
    expect(test.saves()).toBe(0);
    expect(test.store.state.gold.toNumber()).toBe(59);
  });

  it('"max" reaches the level and spends the gold of buying one level at a time', () => {
    fc.assert(
      fc.property(
        fc.constantFrom<MachineKind>("herb_grinder", "basic_alembic", "aether_lift", "calcinator"),
        fc.integer({ min: 1, max: 160 }),
        fc.double({ min: 0, max: 1e15, noNaN: true }),
        (kind, from, gold) => {
          const max = withMachine(kind, from, gold);
          const single = withMachine(kind, from, gold);
          const boughtMax = max.store.upgradeMachine("m", "max");
          // Level by level, each price rounded on its own.
          let bought = 0;
          // The limit of 50 bounds the work for large amounts of gold. When it is hit, the single
          // store may have stopped early, so the levels and gold are compared only below it.
          while (bought < 50 && single.store.upgradeMachine("m", 1)) bought += 1;
          const level = machineM(max.store.state).level;
          expect(boughtMax).toBe(bought > 0);
          if (bought < 50) {
            expect(level).toBe(machineM(single.store.state).level);
            expect(max.store.state.gold.toString()).toBe(single.store.state.gold.toString());
          }
          // Never one level too many: what is left does not buy the next level.
          if (level < 191 || kind === "herb_grinder" || kind === "basic_alembic") {
            // A kind that stops at 191 can have plenty of gold left, so this check skips it there.
            expect(max.store.state.gold.lt(getUpgradeCost(kind, level, 1))).toBe(true);
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe("upgrading in the first run before any income", () => {
  it('puts the cost of the affordable levels of "max" to the guard, with a note for starters', () => {
    // Neither the ascension level nor the lessons are touched here, so the store is still before
    // its first income.
    const test = economyStore((s) => {
      s.gold = toBigValue(420);
    });
    const terrace = "starter-terrace-1";
    // 420 buys two terrace levels (75 + 138), which would leave 207, short of the first line.
    expect(test.store.upgradeMachine(terrace, "max")).toBe(false);
    expect(test.store.arcanaNote).toBe(STARTER_UPGRADE_GUARD_NOTE);
    expect(test.store.state.gold.toNumber()).toBe(420);
    // One level (75 gold) leaves 345: allowed.
    expect(test.store.upgradeMachine(terrace, 1)).toBe(true);
  });

  it("gives the reserve note for a built machine", () => {
    const test = economyStore((s) => {
      s.gold = toBigValue(450);
      // This vat is not one of the starter fixtures, so the refusal picks the general reserve
      // note.
      s.machines.push(createMachineState("storage_vat", 1, 6, 6, "vat"));
    });
    expect(test.store.upgradeMachine("vat", "max")).toBe(false);
    expect(test.store.arcanaNote).toBe(UPGRADE_GUARD_NOTE);
  });
});
