// The production step reads these figures every tick: each should stay a few hundred
// nanoseconds at most, late-game values included.
import {
  createInitialState,
  getBasePotencyMult,
  getCurrentCharter,
  getGlobalIncomeMultiplier,
  getPatronDispatchGoldMult,
  getPotencyInfusionMult,
  toBigValue,
} from "../src/rules";
import { measure, printTable } from "./harness";

const early = createInitialState(0, 0, { now: () => 0 });
const late = createInitialState(40, 0, { now: () => 0 });
// Passed as text because 3.5e412 is beyond the largest double, about 1.8e308; as a number literal
// it would already be Infinity before the conversion.
late.totalAstralSigilsEarned = toBigValue("3.5e412");
late.astralSkills = { astral_amplification: 14, lattice_sovereignty: 10, potent_seeds: 14 };
late.spireRelicsUnlocked = ["rift_compass", "observatory_lens"];
late.patrons.vance.tier = 5;
// Charters 1 to 80 are marked completed, which gives the getCurrentCharter row a long list to work
// against.
late.completedMilestones = Array.from({ length: 80 }, (_, i) => i + 1);

/**
 * Shared by all calls of the infusion row, warm-up included: the remainder by 26 walks levels 0 to
 * 25 and then starts again at 0, so the row averages over the levels instead of repeating one.
 */
let level = 0;
const figures = [
  measure("getGlobalIncomeMultiplier, new game", () => getGlobalIncomeMultiplier(early)),
  measure("getGlobalIncomeMultiplier, late game", () => getGlobalIncomeMultiplier(late)),
  measure("getBasePotencyMult, late game", () => getBasePotencyMult(late)),
  measure("getPotencyInfusionMult, levels 0-25 (memo)", () => getPotencyInfusionMult(level++ % 26)),
  measure("getPatronDispatchGoldMult", () => getPatronDispatchGoldMult(late)),
  measure("getCurrentCharter, 80 completed", () => getCurrentCharter(late)),
];

printTable([["operation", "ns/op"], ...figures.map((f) => [f.name, f.nsPerOp.toFixed(1)])]);
