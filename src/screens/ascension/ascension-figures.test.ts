/*
 * Checks the figures read from a factory state against worked numbers and against the sigil rule
 * itself. The property test reads a threshold first, builds a run from it, then asks the rule on
 * both sides of the gold named as next.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  BigValue,
  createInitialState,
  type FactoryState,
  getSigilsForAscension,
} from "../../rules";
import { readAscensionFigures } from "./ascension-figures";

function runWith(gold: number, over: Partial<FactoryState> = {}): FactoryState {
  const state = createInitialState(0, 0);
  // Overrides go in before the gold, so the gold argument wins over any run gold among them.
  Object.assign(state, over);
  state.lifetimeGoldThisRun = new BigValue(gold);
  return state;
}

/**
 * Works on a shallow copy, so asking about another amount leaves the given state's run gold alone.
 */
const sigilsAt = (state: FactoryState, gold: number) =>
  getSigilsForAscension({ ...state, lifetimeGoldThisRun: new BigValue(gold) }).toNumber();

describe("the ascension figures", () => {
  it("raise the income multiplier by the pending sigils: 2 now, 2 × (1 + 0.25 × 6^0.6) after", () => {
    const f = readAscensionFigures(runWith(2e7));
    expect(f.multiplierNow.toNumber()).toBe(2);
    // Six pending sigils give about 2 × 1.7325 = 3.465; the fractional power calls for a close
    // match instead of an exact one.
    expect(f.multiplierAfter.toNumber()).toBeCloseTo(2 * (1 + 0.25 * 6 ** 0.6), 9);
  });

  it("name the run gold at which the sigil rule grants one more sigil", () => {
    fc.assert(
      fc.property(
        fc.double({ min: 1, max: 1e6, noNaN: true }),
        fc.constantFrom("anchored" as const, "uncharted" as const),
        fc.integer({ min: 0, max: 4 }),
        (multiple, runMode, ascensionLevel) => {
          const probe = runWith(0, { runMode, ascensionLevel });
          // Read from a run without gold for the same mode and level, so that a multiple of at
          // least 1 starts the real run at its own threshold.
          const threshold = readAscensionFigures(probe).threshold.toNumber();
          const state = runWith(threshold * multiple, { runMode, ascensionLevel });
          const f = readAscensionFigures(state);
          const pending = f.pending.toNumber();
          const next = f.next.toNumber();
          expect(next).toBeGreaterThan(state.lifetimeGoldThisRun.toNumber() * (1 - 1e-9));
          // Steps one part in a billion to either side of next, so rounding at the boundary itself
          // cannot decide the result.
          expect(sigilsAt(state, next * (1 + 1e-9))).toBe(pending + 1);
          expect(sigilsAt(state, next * (1 - 1e-9))).toBe(pending);
          expect(f.progressPct).toBeGreaterThanOrEqual(0);
          expect(f.progressPct).toBeLessThanOrEqual(100);
        },
      ),
    );
  });

  it("count the first sigil's progress in whole percent of the threshold", () => {
    expect(readAscensionFigures(runWith(0)).progressPct).toBe(0);
    // 1.99e7 is 99.5 percent of 2e7 and shows as 100 with no sigil pending yet; 1.98e7 is 99.
    expect(readAscensionFigures(runWith(1.99e7)).progressPct).toBe(100);
    expect(readAscensionFigures(runWith(1.98e7)).progressPct).toBe(99);
    expect(readAscensionFigures(runWith(1.99e7)).pending.toNumber()).toBe(0);
  });
});
