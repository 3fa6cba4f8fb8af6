/*
 * Pins the shop's enchantments and the repeatable researches: catalog rows, prices, gates,
 * purchases, effects and the figures that owned enchantments change. Most cases are literal
 * tables, so a change of balance has to be made here as well. The purchase tests work on a fresh
 * game and set only the fields that matter, then check both the returned flag and what happened to
 * gold and levels.
 */
import { describe, expect, it } from "vitest";
import { isBigValue, toBigValue } from "../numbers/big-value";
import type { FactoryState } from "../state/factory-state";
import { createInitialState } from "../state/new-game";
import {
  canBuyRepeatableResearch,
  GRIMOIRE_UPGRADES,
  getGrimoireFigures,
  getPotencyInfusionMult,
  getRepeatableResearchCost,
  getRepeatableResearchDef,
  getRepeatableResearchEffect,
  PLAIN_GRIMOIRE_FIGURES,
  purchaseRepeatableResearch,
  REPEATABLE_RESEARCH,
} from "./research";

function newGame(): FactoryState {
  // A fixed clock and motion setting keep the new state independent of the machine running the
  // test. Each call builds its own state, so tests can mutate it freely.
  return createInitialState(0, 0, { now: () => 0, prefersReducedMotion: () => false });
}

describe("grimoire catalog", () => {
  it("sells the six enchantments in shop order at their prices", () => {
    // toEqual on the mapped rows checks the order as well as the prices, so reordering the catalog
    // fails too.
    expect(GRIMOIRE_UPGRADES.map((row) => [row.id, row.costGold.toNumber()])).toEqual([
      ["hold_channeling", 120],
      ["overclocking", 200],
      ["harmonic_pylons", 250],
      ["mk2_conduits", 300],
      ["expanded_vaults", 350],
      ["astral_couriers", 450],
    ]);
  });

  it("lists the five researches with their caps and gates", () => {
    expect(
      REPEATABLE_RESEARCH.map((row) => [
        row.id,
        row.maxLevel,
        row.gateItem,
        row.gateDispatchedRequired,
      ]),
    ).toEqual([
      ["potency_infusion", 25, undefined, undefined],
      ["conduit_cadence", 6, "minor_healing_draught", 50],
      ["offline_vault_hours", 6, "minor_healing_draught", 25],
      ["pylon_harmonics", 25, undefined, undefined],
      ["channel_surge", 20, undefined, undefined],
    ]);
  });
});

describe("research prices", () => {
  // Prices are floored once from the unrounded product. The offline_vault_hours row fits 320 ×
  // 2.2^level: level 3 is 3407.36, so 3407, whereas growing the already rounded 1548 would give
  // 3405.
  it.each([
    ["potency_infusion", [250, 625, 1562, 3906], 24, 888_178_419_700],
    ["conduit_cadence", [240, 480, 960, 1920], 5, 7680],
    ["offline_vault_hours", [320, 704, 1548, 3407], 5, 16_491],
    ["pylon_harmonics", [210, 352, 592, 995], 24, 53_658_935],
    ["channel_surge", [190, 313, 517, 853], 19, 2_576_015],
  ] as const)(
    "%s costs %j from levels 0 to 3, and at its last level",
    (id, first, last, lastPrice) => {
      expect([0, 1, 2, 3].map((level) => getRepeatableResearchCost(id, level).toNumber())).toEqual(
        first,
      );
      // The last level is one below the cap, since the price is asked for the level already held:
      // a cap of 25 is reached by buying from level 24.
      expect(getRepeatableResearchCost(id, last).toNumber()).toBe(lastPrice);
    },
  );

  // 2.7 is priced as level 2, while negative levels and NaN are priced as level 0.
  it.each([
    [2.7, 1548],
    [-3, 320],
    [Number.NaN, 320],
    [Number.NEGATIVE_INFINITY, 320],
  ])("offline_vault_hours at level %d costs %d", (level, price) => {
    expect(getRepeatableResearchCost("offline_vault_hours", level).toNumber()).toBe(price);
  });

  it("stays finite for levels far past the cap", () => {
    // A price this large has no finite double, so only its exponent and mantissa are checked.
    const price = getRepeatableResearchCost("potency_infusion", 1_000_000);
    expect(price.exponent).toBeGreaterThan(300_000);
    expect(Number.isFinite(price.mantissa)).toBe(true);
  });
});

describe("research gates and purchase", () => {
  it("opens conduit_cadence at 50 draughts dispatched in this run, whatever the gold", () => {
    const state = newGame();
    state.gold = toBigValue(1e12);
    state.dispatchedByItem = { minor_healing_draught: 49 };
    // The lifetime count is far over the gate on purpose: only dispatches of the current run may
    // open it.
    state.lifetimeDispatchedByItem = { minor_healing_draught: 10_000 };
    expect(canBuyRepeatableResearch(state, "conduit_cadence")).toBe(false);
    state.dispatchedByItem = { minor_healing_draught: 50 };
    // With the gate met, an empty purse still answers true. This check covers cap and gate;
    // affordability is decided by the purchase.
    state.gold = toBigValue(0);
    expect(canBuyRepeatableResearch(state, "conduit_cadence")).toBe(true);
  });

  it("refuses a research at its cap without taking gold", () => {
    const state = newGame();
    state.gold = toBigValue(1e15);
    state.repeatableUpgrades = { potency_infusion: 25 };
    expect(canBuyRepeatableResearch(state, "potency_infusion")).toBe(false);
    expect(purchaseRepeatableResearch(state, "potency_infusion")).toBe(false);
    expect(state.gold.toNumber()).toBe(1e15);
  });

  // The price from level 3 is 995, so 994 must be refused and 1000 must leave 5.
  it("refuses with gold one short and raises exactly one level for exactly the price", () => {
    const state = newGame();
    state.repeatableUpgrades = { pylon_harmonics: 3 };
    state.gold = toBigValue(994);
    // Keeps the reference to tell the two outcomes apart: a refusal leaves the same record in
    // place, while a purchase puts a new one there and leaves the old one at level 3.
    const before = state.repeatableUpgrades;
    expect(purchaseRepeatableResearch(state, "pylon_harmonics")).toBe(false);
    expect(state.repeatableUpgrades).toBe(before);
    expect(state.gold.toNumber()).toBe(994);

    state.gold = toBigValue(1000);
    expect(purchaseRepeatableResearch(state, "pylon_harmonics")).toBe(true);
    expect(state.repeatableUpgrades).toEqual({ pylon_harmonics: 4 });
    expect(state.repeatableUpgrades).not.toBe(before);
    expect(before).toEqual({ pylon_harmonics: 3 });
    expect(state.gold.toNumber()).toBe(5);
  });

  it("reads an unreadable stored level as 0", () => {
    const state = newGame();
    state.repeatableUpgrades = { channel_surge: Number.NaN };
    // Exactly the level 0 price, so this also shows that gold equal to the price is enough. The
    // new level must be 1, not NaN + 1.
    state.gold = toBigValue(190);
    expect(purchaseRepeatableResearch(state, "channel_surge")).toBe(true);
    expect(state.repeatableUpgrades.channel_surge).toBe(1);
    expect(state.gold.isZero()).toBe(true);
  });
});

describe("research effects", () => {
  // The rows fit straight lines: channel_surge goes from 2.5 to 12.5 over 20 levels, or 0.5 each.
  // A level of 3.9 counts as 3, and negative or NaN levels count as 0.
  it.each([
    ["pylon_harmonics", 4, 2],
    ["channel_surge", 0, 2.5],
    ["channel_surge", 20, 12.5],
    ["conduit_cadence", 6, 120],
    ["offline_vault_hours", 3.9, 6],
    ["conduit_cadence", -2, 0],
    ["pylon_harmonics", Number.NaN, 1],
  ] as const)("%s at level %d is %d", (id, level, want) => {
    expect(getRepeatableResearchEffect(id, level)).toBe(want);
  });

  it("gives potency_infusion as a compounding big value", () => {
    const zero = getRepeatableResearchEffect("potency_infusion", 0);
    // If the result were a plain number, the && would yield false and fail the comparison with 1.
    expect(isBigValue(zero) && zero.toNumber()).toBe(1);
    // 1.2^25 is about 95.396, so each level compounds by 20 %.
    expect(getRepeatableResearchEffect("potency_infusion", 25).toNumber()).toBeCloseTo(95.396, 3);
  });

  it("answers nothing for an id outside the table", () => {
    // Unlike the other lookups by id, which throw, this one returns undefined for an unknown id.
    expect(getRepeatableResearchEffect("potency", 3)).toBeUndefined();
  });

  it("shares one memoized value per level up to 2000", () => {
    expect(getPotencyInfusionMult(12)).toBe(getPotencyInfusionMult(12.9));
    expect(getPotencyInfusionMult(2000)).toBe(getPotencyInfusionMult(2000));
    const far = getPotencyInfusionMult(5000);
    // Past level 2000 nothing is kept, so two calls give distinct objects that are equal only by
    // value.
    expect(far).not.toBe(getPotencyInfusionMult(5000));
    expect(far.eq(getPotencyInfusionMult(5000))).toBe(true);
    // 5000 × log10(1.2) is about 395.9, hence the exponent 395.
    expect(far.exponent).toBe(395);
  });
});

describe("unknown research ids", () => {
  // The calls are wrapped in functions so that they throw inside the assertion, not while the
  // table is built. "constructor" exists on every plain object through its prototype, so a lookup
  // that accepted inherited keys would wrongly find something.
  it.each([
    ["getRepeatableResearchDef", () => getRepeatableResearchDef("potency")],
    ["getRepeatableResearchCost", () => getRepeatableResearchCost("potency", 0)],
    ["canBuyRepeatableResearch", () => canBuyRepeatableResearch(newGame(), "potency")],
    ["purchaseRepeatableResearch", () => purchaseRepeatableResearch(newGame(), "potency")],
    ["an inherited key", () => getRepeatableResearchDef("constructor")],
  ])("%s throws", (_name, call) => {
    expect(call).toThrow(/^Unknown repeatable upgrade: (potency|constructor)$/);
  });
});

describe("grimoire figures", () => {
  // Each row gives the owned ids and only the figures that should differ. Owning mk2_conduits
  // twice still gives 120, so a duplicate does not stack, and an unknown id changes nothing.
  it.each<[string[] | undefined, Partial<typeof PLAIN_GRIMOIRE_FIGURES>]>([
    [undefined, {}],
    [[], {}],
    [["hold_channeling", "overclocking", "astral_couriers"], {}],
    [["harmonic_pylons"], { pylonBaseAF: 45 }],
    [["mk2_conduits"], { conduitBaseRatePerMin: 120 }],
    [["expanded_vaults"], { chuteVaultBase: 2500, vatTankBase: 1000 }],
    [
      ["expanded_vaults", "mk2_conduits", "harmonic_pylons", "mk2_conduits"],
      { pylonBaseAF: 45, conduitBaseRatePerMin: 120, chuteVaultBase: 2500, vatTankBase: 1000 },
    ],
    [["no_such_upgrade"], {}],
  ])("with %j owned put %j in place of the plain figures", (owned, changed) => {
    // Spreading the plain figures underneath means the ones a row does not name are checked to be
    // unchanged.
    expect(getGrimoireFigures(owned)).toEqual({ ...PLAIN_GRIMOIRE_FIGURES, ...changed });
  });

  it("are the plain ones 30 AF, 60 a minute, a 1,000 vault and a 500 tank", () => {
    // The cases above compare against this same constant, so its own numbers need to be pinned
    // separately.
    expect(PLAIN_GRIMOIRE_FIGURES).toEqual({
      pylonBaseAF: 30,
      conduitBaseRatePerMin: 60,
      chuteVaultBase: 1000,
      vatTankBase: 500,
    });
  });
});
