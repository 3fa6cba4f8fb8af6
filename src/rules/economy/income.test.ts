/*
 * Checks the multipliers on income and potency and the offline cap, mostly on small partial
 * states, since the functions under test accept states with fields left out. Fixed cases pin
 * figures that can be worked out by hand, and a property test rebuilds the income product in
 * decimal.js over random skill levels, sigils and patron tiers. One case goes far past the double
 * range, where the result can only be read through its exponent.
 */
import Decimal from "decimal.js";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { toBigValue } from "../numbers/big-value";
import { createPatronRecords } from "../patrons/patron-records";
import { createInitialState } from "../state/new-game";
import { getBasePotencyMult, getGlobalIncomeMultiplier, getMaxOfflineSeconds } from "./income";

describe("global income multiplier", () => {
  it("is 2 for a state with nothing, and 2.5 with one sigil earned", () => {
    expect(getGlobalIncomeMultiplier({}).toNumber()).toBe(2);
    // A new game must add nothing either: its sigils, skills, relics and patrons all have to leave
    // the plain factor of 2 untouched.
    expect(getGlobalIncomeMultiplier(createInitialState(0, 0, { now: () => 0 })).toNumber()).toBe(
      2,
    );
    expect(getGlobalIncomeMultiplier({ totalAstralSigilsEarned: toBigValue(1) }).toNumber()).toBe(
      2.5,
    );
  });

  it("takes the larger of the sigils earned and the unspent sigils", () => {
    const earned = getGlobalIncomeMultiplier({
      totalAstralSigilsEarned: toBigValue(32),
      astralSigils: toBigValue(1),
    });
    const unspent = getGlobalIncomeMultiplier({
      totalAstralSigilsEarned: toBigValue(1),
      astralSigils: toBigValue(32),
    });
    // 32^0.6 is 8, so the sigil part is 1 + 0.25 × 8 = 3 and the whole multiplier is 6.
    expect(earned.toNumber()).toBeCloseTo(2 * (1 + 0.25 * 8), 12);
    expect(unspent.eq(earned)).toBe(true);
  });

  it("multiplies in the skills, the rift compass and Vance's tier", () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 1e12, noNaN: true }),
        fc.integer({ min: 0, max: 14 }),
        fc.integer({ min: 0, max: 10 }),
        fc.boolean(),
        fc.integer({ min: 0, max: 5 }),
        (sigils, amplification, sovereignty, compass, vance) => {
          const patrons = createPatronRecords();
          patrons.vance.tier = vance;
          // The lens is owned in both branches and is left out of the expected product, so a lens
          // that leaked into income would show up here.
          const got = getGlobalIncomeMultiplier({
            totalAstralSigilsEarned: toBigValue(sigils),
            astralSkills: { astral_amplification: amplification, lattice_sovereignty: sovereignty },
            spireRelicsUnlocked: compass
              ? ["observatory_lens", "rift_compass"]
              : ["observatory_lens"],
            patrons,
          });
          const want = new Decimal(sigils > 0 ? new Decimal(sigils).pow(0.6).mul(0.25).add(1) : 1)
            .mul(new Decimal("1.65").pow(amplification))
            .mul(new Decimal("1.1").pow(sovereignty))
            .mul(2)
            .mul(compass ? "1.1" : 1)
            .mul(new Decimal(vance).mul("0.08").add(1));
          expect(got.toNumber() / want.toNumber() - 1).toBeLessThan(1e-12);
          expect(got.gte(2)).toBe(true);
        },
      ),
    );
  });

  it("stays finite for sigils far beyond the double range", () => {
    // (1e5000)^0.6 is 1e3000; a quarter of that, doubled by the flat factor, is 5e2999, hence the
    // exponent 2999.
    const mult = getGlobalIncomeMultiplier({ astralSigils: toBigValue("1e5000") });
    expect(mult.exponent).toBe(2999);
  });

  it("reads the levels as stored, fractions included", () => {
    // Half a level gives 1.1^0.5, so the stored level must not be floored on the way.
    const mult = getGlobalIncomeMultiplier({ astralSkills: { lattice_sovereignty: 0.5 } });
    expect(mult.toNumber()).toBeCloseTo(2 * Math.sqrt(1.1), 12);
  });
});

describe("base potency multiplier", () => {
  it("compounds the seed skill and adds the observatory lens", () => {
    expect(getBasePotencyMult({}).toNumber()).toBe(1);
    expect(getBasePotencyMult({ astralSkills: { potent_seeds: 2 } }).toNumber()).toBeCloseTo(
      3.24,
      12,
    );
    // One seed level gives 1.8 and the lens multiplies it by 1.15, which makes 2.07.
    expect(
      getBasePotencyMult({
        astralSkills: { potent_seeds: 1 },
        spireRelicsUnlocked: ["observatory_lens"],
      }).toNumber(),
    ).toBeCloseTo(2.07, 12);
  });
});

describe("offline cap", () => {
  it.each([
    [{}, 86_400],
    [
      { repeatableUpgrades: { offline_vault_hours: 3 }, astralSkills: { chrono_reservoir: 2 } },
      136_800,
    ],
    [
      {
        repeatableUpgrades: { offline_vault_hours: Number.NaN },
        astralSkills: { chrono_reservoir: -4 },
      },
      86_400,
    ],
  ])("of %j is %d seconds", (state, seconds) => {
    // The second row is 24 + 2 × 3 + 4 × 2 = 38 hours, or 136,800 seconds. In the third, NaN and
    // −4 both count as level 0, leaving the plain 24 hours.
    expect(getMaxOfflineSeconds(state)).toBe(seconds);
  });
});
