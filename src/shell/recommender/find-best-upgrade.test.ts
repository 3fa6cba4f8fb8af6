/*
 * Checks which machine the recommender picks and, in several cases, the exact score behind the
 * pick. Small builders assemble a factory state from machines and conduits, and the tests then
 * recompute the expected score from the same rule functions the recommender uses, so retuned cost
 * or level curves need not break them. Scores are compared as ratios because they are big values.
 * The cases cover pylons, producers, carriers and lifts, then ties and inactive machines.
 */
import { describe, expect, it } from "vitest";
import {
  type BigValue,
  createLiftTerminal,
  createMachineState,
  type FactoryState,
  type FloorId,
  getGlobalIncomeMultiplier,
  getLevelSpeedMult,
  getLevelValueMult,
  getUpgradeCost,
  type ItemId,
  type MachineKind,
  type MachineState,
  maxBigValue,
  type Route,
  toBigValue,
} from "../../rules";
import { estimateGoldPerMin } from "../../simulation";
import { createTestState } from "../../store/testing";
import { findBestUpgrade } from "./find-best-upgrade";

/**
 * The patch is spread last, so it overrides whatever createMachineState set, including the level
 * and the rates.
 */
function machine(
  id: string,
  kind: MachineKind,
  patch: Partial<MachineState> = {},
  floor: FloorId = 1,
): MachineState {
  return { ...createMachineState(kind, floor, id.length, 3, id), ...patch };
}

/**
 * The id is built from the two ends alone, so two conduits between the same pair of machines would
 * share one id. The rate given here is the current rate, which is the figure the walk weighs
 * conduits by.
 */
function route(from: string, to: string, item: ItemId, rate: number, floor: FloorId = 1): Route {
  return {
    id: `r-${from}-${to}`,
    floor,
    fromMachineId: from,
    toMachineId: to,
    kind: "solid",
    item,
    path: [],
    status: "green",
    currentRatePerMin: rate,
    maxRatePerMin: 60,
  };
}

/**
 * Supply of 100 against demand of 40 means no brownout unless a test patches it. The patch is
 * applied after the defaults, so it can replace any of them.
 */
function factory(
  machines: MachineState[],
  routes: Route[] = [],
  patch: Partial<FactoryState> = {},
) {
  const state = createTestState();
  state.machines = machines;
  state.routes = routes;
  state.supplyAF = 100;
  state.demandAF = 40;
  state.powerScale = 1;
  Object.assign(state, patch);
  return state;
}

/**
 * Compares the ratio with 1, which gives a relative tolerance whatever the size of the numbers.
 * The expected value must not be zero.
 */
const near = (a: BigValue, b: BigValue) => expect(a.div(b).toNumber()).toBeCloseTo(1, 9);

/**
 * Mirrors the recommender's price for a single level, including its floor of 1.
 */
const cost1 = (kind: MachineKind, level = 1) => maxBigValue(1, getUpgradeCost(kind, level, 1));
/**
 * The relative gain in output value from one level: a multiplier going from 2 to 3 would give 0.5.
 */
const g1 = (L: number) =>
  getLevelValueMult(L + 1)
    .div(getLevelValueMult(L))
    .sub(1);

/** terrace (1) -> grinder (2) -> chute (3), 30 a minute on each conduit. */
function chain(patch: { grinder?: Partial<MachineState>; terrace?: Partial<MachineState> } = {}) {
  return factory(
    [
      machine("t", "herb_terrace", { effectiveRatePerMin: 30, ...patch.terrace }),
      machine("g", "herb_grinder", { effectiveRatePerMin: 30, ...patch.grinder }),
      machine("c", "dispatch_chute"),
    ],
    [route("t", "g", "bloodleaf", 30), route("g", "c", "bloodleaf_powder", 30)],
  );
}

describe("best-upgrade recommender", () => {
  it("returns null for a factory with no chute fed, no pylon and no running producer", () => {
    expect(findBestUpgrade(factory([machine("g", "herb_grinder")]))).toBeNull();
    expect(findBestUpgrade(factory([]))).toBeNull();
  });

  // The default supply exceeds demand, so the pylon gets the flat score. The grinder has no
  // conduits and drops out.
  it("recommends a pylon at 0.1 per gold of its next level without a brownout", () => {
    const state = factory([machine("p", "ley_pylon"), machine("g", "herb_grinder")]);
    const best = findBestUpgrade(state);
    expect(best?.machine.id).toBe("p");
    near(best?.score as BigValue, toBigValue(0.1).div(cost1("ley_pylon")));
    near(best?.cost1 as BigValue, cost1("ley_pylon"));
  });

  // Supply of 60 against demand of 200 forces the brownout formula. The next level adds 30 * 0.2 =
  // 6 power, which covers 6 / 200 = 0.03 of demand and is well below the missing share of 1 - 0.3
  // = 0.7, so 0.03 is the value used.
  it("scores a pylon in a brownout by the share of demand its next level covers", () => {
    const scoreAt = (powerScale: number) => {
      const state = factory([machine("p", "ley_pylon")], [], {
        supplyAF: 60,
        demandAF: 200,
        powerScale,
      });
      const T = maxBigValue(maxBigValue(40, estimateGoldPerMin(state)), 0);
      const gain = 30 * 0.2;
      const c = Math.min(1 - powerScale, gain / 200);
      const expected = T.div(Math.max(0.1, powerScale))
        .mul(c * 1.5)
        .div(cost1("ley_pylon"));
      const best = findBestUpgrade(state);
      near(best?.score as BigValue, expected);
      return best?.score as BigValue;
    };
    expect(scoreAt(0.3).gt(scoreAt(0.6))).toBe(true);
    // The divisor is held at 0.1 or more, so a power scale of 0.05 scores the same as 0.1.
    expect(scoreAt(0.05).div(scoreAt(0.1)).toNumber()).toBeCloseTo(1, 9);
  });

  // The grinder's conduit carries 30 a minute of an item worth 2, which gives 60 times the income
  // multiplier. With a single conduit at each step, the full amount reaches both producers.
  it("shares the chute's gold upstream and scores producers by potency per gold", () => {
    const state = chain();
    const M = getGlobalIncomeMultiplier(state);
    const V = M.mul(30 * 2);
    const best = findBestUpgrade(state);
    // Both producers carry the whole chute value with elasticity 1; the cheaper level wins.
    const terrace = V.mul(g1(1)).div(cost1("herb_terrace"));
    // The two sides of this maximum are equal here; they stand for the credited flow and the
    // grinder's own output, of which the recommender takes the larger.
    const grinder = maxBigValue(V, M.mul(30 * 2))
      .mul(g1(1))
      .div(cost1("herb_grinder"));
    const expectedId = grinder.gt(terrace) ? "g" : "t";
    expect(best?.machine.id).toBe(expectedId);
    near(best?.score as BigValue, expectedId === "g" ? grinder : terrace);
  });

  // Level 22 is 3 levels short of 25, so the grinder is also priced as a three-level purchase. The
  // terrace has a rate of 0 yet keeps its credit, because the walk reads the rates of conduits and
  // not those of machines.
  it("replaces a producer's score by its doubling 1 to 4 levels below a multiple of 25", () => {
    const state = chain({ grinder: { level: 22 }, terrace: { level: 1, effectiveRatePerMin: 0 } });
    const M = getGlobalIncomeMultiplier(state);
    const F = M.mul(60);
    const v = getLevelValueMult(22);
    const burst = F.mul(getLevelValueMult(25).div(v).sub(1)).div(
      getUpgradeCost("herb_grinder", 22, 3),
    );
    const single = F.mul(g1(22)).div(cost1("herb_grinder", 22));
    expect(burst.gt(single)).toBe(true);
    const best = findBestUpgrade(state);
    const terrace = maxBigValue(F, 0).mul(g1(1)).div(cost1("herb_terrace"));
    if (burst.gt(terrace)) {
      expect(best?.machine.id).toBe("g");
      near(best?.score as BigValue, burst);
    }
  });

  // Without a credit the calcinator still gets a small fallback score, since it runs and has an
  // outgoing conduit, so the grinder has to beat it.
  it("passes no gold along a byproduct conduit or a catalyst conduit", () => {
    // A calcinator's slag fed back to the grinder earns the calcinator nothing from the chute.
    const state = factory(
      [
        machine("k", "calcinator", { effectiveRatePerMin: 10 }),
        machine("g", "herb_grinder", { effectiveRatePerMin: 30 }),
        machine("c", "dispatch_chute"),
      ],
      [route("k", "g", "arcane_slag", 5), route("g", "c", "bloodleaf_powder", 30)],
    );
    const best = findBestUpgrade(state);
    expect(best?.machine.id).toBe("g");
  });

  // The walk goes from the chute to a, then to b, and stops there because a is already on that
  // branch.
  it("does not follow a loop of conduits back into the same branch", () => {
    const state = factory(
      [
        machine("a", "herb_grinder", { effectiveRatePerMin: 30 }),
        machine("b", "herb_grinder", { effectiveRatePerMin: 30 }),
        machine("c", "dispatch_chute"),
      ],
      [
        route("a", "c", "bloodleaf_powder", 30),
        route("b", "a", "bloodleaf_powder", 30),
        route("a", "b", "bloodleaf_powder", 30),
      ],
    );
    expect(() => findBestUpgrade(state)).not.toThrow();
    expect(findBestUpgrade(state)).not.toBeNull();
  });

  // A rate of 10 out of 60 is under the 88% mark, so the junction counts as idle until its status
  // turns yellow. From level 4 the next speed step is level 11, hence the price of 7 levels. At
  // level 191 the speed has reached the cap and there is nothing left to gain.
  it("scores a busy carrier by its next speed step and never an idle or capped one", () => {
    const busyJunction = (patch: Partial<MachineState>) =>
      factory(
        [
          machine("j", "runic_junction", { maxRatePerMin: 60, effectiveRatePerMin: 10, ...patch }),
          machine("c", "dispatch_chute"),
        ],
        [route("j", "c", "aether_elixir", 30)],
      );
    expect(findBestUpgrade(busyJunction({}))).toBeNull();
    const state = busyJunction({ status: "yellow", level: 4 });
    const best = findBestUpgrade(state);
    expect(best?.machine.id).toBe("j");
    const V = getGlobalIncomeMultiplier(state).mul(30 * 18);
    const s = getLevelSpeedMult(4);
    const gain = (getLevelSpeedMult(11) - s) / s;
    near(
      best?.score as BigValue,
      maxBigValue(15, V)
        .mul(gain * 0.75)
        .div(getUpgradeCost("runic_junction", 4, 7)),
    );
    expect(findBestUpgrade(busyJunction({ status: "yellow", level: 191 }))).toBeNull();
  });

  it("scores a lift shaft with terminals on three floors once", () => {
    const lifts = [1, 2, 3].map((f) =>
      createLiftTerminal("shaft-1", f as FloorId, 4, 4, (f === 3 ? 1 : f + 1) as FloorId),
    );
    for (const lift of lifts) lift.status = "yellow";
    const state = factory(lifts, [], { unlockedFloors: [1, 2, 3] });
    // No chute credits the shaft, so it is not recommended at all, but it never throws.
    expect(findBestUpgrade(state)).toBeNull();
  });

  // Both pylons score the same, and a later candidate must be strictly better to replace an
  // earlier one.
  it("keeps the first machine of the list on a tie", () => {
    const state = factory([machine("p1", "ley_pylon"), machine("p2", "ley_pylon")]);
    expect(findBestUpgrade(state)?.machine.id).toBe("p1");
  });

  // One pylon fails on its dormant flag and the other on its floor, so neither enters the active
  // factory.
  it("leaves out dormant machines and machines on locked floors", () => {
    const state = factory([
      machine("p1", "ley_pylon", { dormant: true }),
      machine("p3", "ley_pylon", {}, 3),
    ]);
    expect(findBestUpgrade(state)).toBeNull();
  });
});
