/*
 * Derives the income multiplier, the potency multiplier and the offline time limit from stored
 * progress, without changing the state. Levels go through storedLevel first, so a missing or
 * damaged entry counts as 0 and leaves its factor neutral. The two multipliers are big values
 * because their powers can outgrow a double, while the offline limit is a plain number.
 */
import { BIG_ONE, type BigValue, maxBigValue } from "../numbers/big-value";
import { bigPow, storedLevel } from "../numbers/growth";
import { getPatronDispatchGoldMult } from "../patrons/patrons";
import { getRelicFactor } from "../progression/relics";
import type { FactoryState } from "../state/factory-state";

type IncomeState = Partial<
  Pick<
    FactoryState,
    "totalAstralSigilsEarned" | "astralSigils" | "astralSkills" | "spireRelicsUnlocked" | "patrons"
  >
>;

/** Every chute sale, vault sale and contract reward is multiplied by this; it is at least 2. */
export function getGlobalIncomeMultiplier(state: IncomeState): BigValue {
  // The larger balance counts, not the sum: 32 earned and 1 unspent gives the same as 1 earned and
  // 32 unspent.
  const sigils = maxBigValue(state.totalAstralSigilsEarned ?? 0, state.astralSigils ?? 0);
  let mult = sigils.gt(0) ? sigils.pow(0.6).mul(0.25).add(1) : BIG_ONE;
  const amplification = storedLevel(state.astralSkills, "astral_amplification");
  if (amplification > 0) mult = mult.mul(bigPow(1.65, amplification));
  const sovereignty = storedLevel(state.astralSkills, "lattice_sovereignty");
  if (sovereignty > 0) mult = mult.mul(bigPow(1.1, sovereignty));
  // These small factors are multiplied as doubles and applied to the big value once, at the end.
  const flat =
    2 *
    getRelicFactor(state.spireRelicsUnlocked, "incomeFactor") *
    getPatronDispatchGoldMult(state);
  return mult.mul(flat);
}

/** The factor on the potency of everything extracted. */
export function getBasePotencyMult(
  state: Pick<IncomeState, "astralSkills" | "spireRelicsUnlocked">,
): BigValue {
  const seeds = storedLevel(state.astralSkills, "potent_seeds");
  const mult = seeds > 0 ? bigPow(1.8, seeds) : BIG_ONE;
  const relics = getRelicFactor(state.spireRelicsUnlocked, "extractionPotencyFactor");
  return relics === 1 ? mult : mult.mul(relics);
}

/** The longest absence the offline catch-up advances, in seconds. */
export function getMaxOfflineSeconds(
  state: Partial<Pick<FactoryState, "repeatableUpgrades" | "astralSkills">>,
): number {
  const vaultHours = storedLevel(state.repeatableUpgrades, "offline_vault_hours");
  const reservoir = storedLevel(state.astralSkills, "chrono_reservoir");
  // With 3 vault levels and 2 reservoir levels this is (24 + 6 + 8) × 3600 = 136,800 seconds.
  return (24 + 2 * vaultHours + 4 * reservoir) * 3600;
}
