import Decimal from "decimal.js";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { MachineKind } from "../catalog/machines";
import { toBigValue } from "../numbers/big-value";
import type { FactoryState } from "../state/factory-state";
import { createInitialState } from "../state/new-game";
import { createMachineState } from "../state/new-machine";
import type { MachineState } from "../state/records";
import {
  CONTRACT_BOARD_SLOTS,
  generateContract,
  generateContractOffer,
  generateContractOffers,
  getContractContext,
  rerollContractBoard,
} from "./board";

const NOW = 1_700_000_000_000;

function newState(): FactoryState {
  return createInitialState(0, 0, { now: () => NOW, prefersReducedMotion: () => false });
}

let nextId = 0;
function machine(kind: MachineKind, floor: 1 | 2 | 3 | 4 | 5, extra: Partial<MachineState> = {}) {
  return { ...createMachineState(kind, floor, 0, 0, `m${nextId++}`), ...extra };
}

/** Only the healing draught is eligible, no producers, one level-1 chute (30 a minute). */
function workedState(): FactoryState {
  const state = newState();
  state.machines = [machine("dispatch_chute", 1)];
  return state;
}

describe("contract board generation", () => {
  it("gives the worked board for the first four offers", () => {
    const state = workedState();
    const context = getContractContext(state);
    expect(context.eligible).toEqual(["minor_healing_draught"]);
    expect(context.totalChuteCapacityPerMin).toBe(30);
    expect(context.globalIncomeMult.toNumber()).toBe(2);
    const rows = generateContractOffers(state, 4, NOW).map((c) => [
      c.kind,
      c.timeLimitSeconds,
      c.targetAmount,
      c.rewardGold.toNumber(),
      c.rewardCores,
      c.title,
    ]);
    expect(rows).toEqual([
      ["rush", 120, 23, 828, 1, "Healers’ Guild Dispatch"],
      ["rush", 150, 28, 1008, 1, "Healers’ Guild Dispatch"],
      ["commission", 7200, 270, 12960, 2, "Thorne's 2h Commission"],
      ["commission", 10800, 405, 19440, 2, "Thorne's 3h Commission"],
    ]);
  });

  it("writes the full record with the exact texts and the id pattern", () => {
    const [rush, , commission] = generateContractOffers(workedState(), 4, NOW);
    expect(rush).toEqual({
      id: `proc-rush-minor_healing_draught-0-${NOW}-0`,
      title: "Healers’ Guild Dispatch",
      patron: "Guildmaster Thorne",
      patronId: "thorne",
      kind: "rush",
      reputationXp: 35,
      description: "Deliver 23 Minor Healing Draughts within 2 min.",
      targetItem: "minor_healing_draught",
      targetAmount: 23,
      deliveredAmount: 0,
      timeLimitSeconds: 120,
      remainingSeconds: 120,
      rewardGold: expect.anything(),
      rewardCores: 1,
      active: false,
    });
    expect(commission?.id).toBe(`proc-commission-minor_healing_draught-0-${NOW}-2`);
    expect(commission?.reputationXp).toBe(90);
    expect(commission?.description).toBe(
      "Idle-friendly 2h Commission: Deliver 270 Minor Healing Draughts.",
    );
    const slot1 = generateContractOffers(workedState(), 4, NOW)[1];
    expect(slot1?.description).toBe("Deliver 28 Minor Healing Draughts within 3 min.");
  });

  it("asks a top-item rush of the third eligible item at the floor rate of 10", () => {
    const state = workedState();
    state.unlockedFloors = [1, 2, 3, 4];
    const offer = generateContractOffer(state, 2, "rush", NOW);
    expect(offer.targetItem).toBe("philosophers_stone");
    expect(offer.timeLimitSeconds).toBe(180);
    expect(offer.targetAmount).toBe(23);
    expect(offer.rewardGold.toNumber()).toBe(23 * 60 * 2 * 3);
    expect(offer.rewardCores).toBe(4);
    expect(offer.title).toBe("Sanctum Philosopher’s Stone Quota");
    expect(offer.description).toBe("Deliver 23 Philosopher's Stones within 3 min.");
  });

  it("pays at least the floor reward", () => {
    const state = workedState();
    state.unlockedFloors = [1, 2, 3, 4, 5];
    const offer = generateContract(
      state,
      3,
      "rush",
      { ...getContractContext(state), globalIncomeMult: toBigValue(0.001) },
      NOW,
    );
    expect(offer.targetItem).toBe("magnum_opus_elixir");
    expect(offer.rewardGold.toNumber()).toBe(2400);
    expect(offer.title).toBe("Lattice Observatory Rush Quota");
  });

  it.each([
    ["production beyond the chutes is held to the chute capacity", 500, 40, 40],
    ["chutes beyond production are held to production", 25, 90, 25],
    ["production under the floor rate still counts 15", 3, 90, 15],
  ])("%s", (_name, produced, capacity, rate) => {
    const state = workedState();
    state.machines.push(machine("basic_alembic", 1, { effectiveRatePerMin: produced }));
    const context = { ...getContractContext(state), totalChuteCapacityPerMin: capacity };
    const offer = generateContract(state, 2, "commission", context, NOW);
    expect(offer.targetAmount).toBe(Math.max(120, Math.floor(rate * 120 * 0.15 + 0.5)));
  });

  it("multiplies the reward by the producers' mean output potency", () => {
    const state = workedState();
    state.machines.push(
      machine("basic_alembic", 1, { outputPotency: toBigValue(3) }),
      machine("basic_alembic", 2, { outputPotency: undefined }),
    );
    const offer = generateContractOffer(state, 0, "rush", NOW);
    expect(offer.rewardGold.toNumber()).toBe(828 * 2);
  });

  // 175 healing draughts in a rush: 175 × 6 × 3 = 3150 gold before the income multiplier,
  // which is 2 × 1.1 with the astrolabe × (1 + 0.08 per Vance tier).
  it.each([
    [0, false, 6300],
    [2, false, 7308],
    [2, true, 8038],
    [3, false, 7812],
    [5, false, 8820],
    [5, true, 9702],
  ])("pays the whole reward at Vance tier %i (astrolabe %s): %i", (tier, relic, gold) => {
    const state = workedState();
    state.machines = [
      machine("dispatch_chute", 1, { effectiveRatePerMin: 200 }),
      machine("basic_alembic", 1, { effectiveRatePerMin: 116.5 }),
    ];
    state.patrons.vance.tier = tier;
    state.spireRelicsUnlocked = relic ? ["rift_compass"] : [];
    const offer = generateContractOffer(state, 0, "rush", NOW);
    expect(offer.targetAmount).toBe(175);
    expect(offer.rewardGold.toNumber()).toBe(gold);
  });

  it("floors rewards of income multipliers with no exact binary form as decimal.js does", () => {
    const state = workedState();
    const producer = machine("basic_alembic", 1);
    state.machines = [machine("dispatch_chute", 1, { effectiveRatePerMin: 5000 }), producer];
    state.patrons.vance.tier = 2;
    const income = new Decimal("2.32");
    for (let rate = 15; rate <= 400; rate++) {
      producer.effectiveRatePerMin = rate;
      for (const offer of generateContractOffers(state, 4, NOW)) {
        const perItem = offer.targetAmount * 6 * (offer.kind === "rush" ? 3 : 4);
        expect(offer.rewardGold.toNumber()).toBe(income.times(perItem).floor().toNumber());
      }
    }
  });

  it("ignores machines of locked floors for eligibility, production and chutes", () => {
    const state = workedState();
    state.machines.push(
      machine("calcinator", 3),
      machine("dispatch_chute", 3, { effectiveRatePerMin: 900 }),
    );
    const context = getContractContext(state);
    expect(context.eligible).toEqual(["minor_healing_draught"]);
    expect(context.totalChuteCapacityPerMin).toBe(30);
    state.machines.push(machine("calcinator", 2));
    expect(getContractContext(state).eligible).toEqual(["minor_healing_draught", "aether_elixir"]);
  });

  it("counts a chute at 30 × speed × overclock × power, at least 15 in all", () => {
    const state = workedState();
    state.machines = [
      machine("dispatch_chute", 1, { level: 11, overclock: 2 }),
      machine("dispatch_chute", 2, { effectiveRatePerMin: 100 }),
    ];
    state.powerScale = 0.5;
    expect(getContractContext(state).totalChuteCapacityPerMin).toBeCloseTo(
      30 * 1.08 * 2 * 0.5 + 100,
      9,
    );
    state.machines = [];
    expect(getContractContext(state).totalChuteCapacityPerMin).toBe(15);
  });

  it("a seed of 1 moves every item one place and flips the parity", () => {
    const state = workedState();
    state.unlockedFloors = [1, 2, 3, 4, 5];
    const at0 = generateContractOffers(state, 4, NOW);
    state.contractRerollCount = 1;
    const at1 = generateContractOffers(state, 4, NOW);
    const items = [
      "minor_healing_draught",
      "aether_elixir",
      "philosophers_stone",
      "magnum_opus_elixir",
    ];
    for (let slot = 0; slot < 2; slot++) {
      const before = items.indexOf(at0[slot]!.targetItem);
      expect(at1[slot]!.targetItem).toBe(items[(before + 1) % 4]);
    }
    expect(at0[0]!.timeLimitSeconds).toBe(120);
    expect(at1[0]!.timeLimitSeconds).toBe(150 + 30);
    expect(at1[0]!.id).toBe(`proc-rush-aether_elixir-1-${NOW}-0`);
  });

  it("a commission takes its item floor(seed / 2) + 1 places past the rush of its slot", () => {
    const state = workedState();
    state.unlockedFloors = [1, 2, 3, 4, 5];
    const items = [
      "minor_healing_draught",
      "aether_elixir",
      "philosophers_stone",
      "magnum_opus_elixir",
    ];
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 1000 }),
        fc.integer({ min: 0, max: 7 }),
        (seed, slot) => {
          const context = { ...getContractContext(state), seed };
          const rush = generateContract(state, slot, "rush", context, NOW);
          const commission = generateContract(state, slot, "commission", context, NOW);
          const shift =
            (items.indexOf(commission.targetItem) - items.indexOf(rush.targetItem) + 4) % 4;
          expect(shift).toBe((Math.floor(seed / 2) + 1) % 4);
        },
      ),
    );
  });

  it("titles a wren commission as her sky-courier route", () => {
    const state = workedState();
    state.highestCharterCompleted = 3;
    state.runMode = "uncharted";
    // Pool: Thorne, Vance, Seraphina, Wren; slot 3 at seed 0 picks Wren, slot 2 Seraphina.
    const offers = generateContractOffers(state, 4, NOW);
    expect(offers[3]?.title).toBe("Wren Thorne's Sky-Courier Route (3h)");
    expect(offers[3]?.patronId).toBe("wren");
    expect(offers[2]?.title).toBe("Seraphina's 2h Commission");
    state.ascensionLevel = 1;
    expect(generateContractOffers(state, 4, NOW)[2]?.title).toBe(
      "Wren Thorne's Sky-Courier Route (2h)",
    );
  });

  it("may credit a top-item rush to the Astral Synod after charter 5", () => {
    const state = workedState();
    state.completedMilestones = [1, 2, 3, 4, 5];
    state.unlockedFloors = [1, 2, 3, 4, 5];
    const context = getContractContext(state);
    const rush = generateContract(state, 3, "rush", context, NOW);
    expect(rush.targetItem).toBe("magnum_opus_elixir");
    expect([rush.patron, rush.patronId]).toEqual(["Archmage Seraphina", "seraphina"]);
    state.ascensionLevel = 1;
    const synod = generateContract(state, 3, "rush", context, NOW);
    expect(synod.targetItem).toBe("magnum_opus_elixir");
    expect([synod.patron, synod.patronId]).toEqual(["The Astral Synod", "seraphina"]);
  });

  it("changes nothing and repeats itself apart from the time in the id", () => {
    const state = workedState();
    const before = structuredClone(state);
    const a = generateContractOffers(state, 4, NOW);
    const b = generateContractOffers(state, 4, NOW + 5);
    expect(state).toEqual(before);
    expect(a.map(({ id, ...rest }) => rest)).toEqual(b.map(({ id, ...rest }) => rest));
  });

  it("makes rush orders for the first half, rounded up", () => {
    expect(generateContractOffers(workedState(), 3, NOW).map((c) => c.kind)).toEqual([
      "rush",
      "rush",
      "commission",
    ]);
    expect(generateContractOffers(workedState(), 0, NOW)).toEqual([]);
  });
});

describe("contract reroll", () => {
  it.each([
    [0, 4],
    [2, 2],
    [3, 1],
    [4, 0],
  ])("with %i running keeps them first and fills to four (%i new)", (running, added) => {
    const state = workedState();
    const old = generateContractOffers(state, 4, NOW - 1);
    for (const [i, c] of old.entries()) c.active = i < running;
    state.contracts = old;
    rerollContractBoard(state, NOW);
    expect(state.contractRerollCount).toBe(1);
    expect(state.contracts).toHaveLength(CONTRACT_BOARD_SLOTS);
    expect(state.contracts.slice(0, running)).toEqual(old.slice(0, running));
    const fresh = state.contracts.slice(running);
    expect(fresh).toHaveLength(added);
    for (const c of fresh) expect(c.id).toMatch(new RegExp(`^proc-\\w+-\\w+-1-${NOW}-\\d$`));
  });

  it("never holds more than four contracts, whatever the board held", () => {
    fc.assert(
      fc.property(fc.array(fc.boolean(), { maxLength: 9 }), (actives) => {
        const state = workedState();
        state.contracts = actives.map((active, i) => ({
          ...generateContractOffer(state, i, "rush", NOW),
          active,
        }));
        rerollContractBoard(state, NOW);
        expect(state.contracts.length).toBeLessThanOrEqual(CONTRACT_BOARD_SLOTS);
        const kept = actives.filter(Boolean).length;
        expect(state.contracts.filter((c) => c.active)).toHaveLength(Math.min(4, kept));
      }),
    );
  });
});
