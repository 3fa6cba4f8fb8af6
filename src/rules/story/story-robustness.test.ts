/*
 * Feeds the story rules game states whose optional fields are missing or hold odd values, and
 * expects answers of the usual size and form instead of an exception. Each run builds a fresh
 * state, overwrites a few fields from LOOSE_FIELDS and passes the same object to every rule in
 * turn.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { FactoryState } from "../state/factory-state";
import { createInitialState } from "../state/new-game";
import { backedUpMachineSignature, chooseArcanaBark } from "./barks";
import { buildCodexItems } from "./codex";
import { pickPortraitQuip } from "./portrait-quips";
import { getUnlockedChapterIds, isPristineNewGame, pickNextStoryChapter } from "./unlocking";
import { buildWaxSeals } from "./wax-seals";

// Fields an older or partial record may lack or hold in an odd shape.
const LOOSE_FIELDS = [
  "ascensionLevel",
  "highestFloorEver",
  "highestCharterCompleted",
  "dispatchedByItem",
  "lifetimeDispatchedByItem",
  "lifetimePowderProduced",
  "totalPowderProduced",
  "lifetimeSlagRefined",
  "highestMachineLevelEver",
  "ruins",
  "routes",
  "contracts",
  "patrons",
  "unlockedWaxSeals",
  "spireRelicsUnlocked",
  "unlockedFloors",
  "blueprintGhosts",
  "arcaneCores",
  "supplyAF",
  "demandAF",
  "powerScale",
] as const;

/**
 * NaN gets past a "??" fallback, which catches only null and undefined, while 1e300 is finite and
 * so passes a check such as the one in numberOr.
 */
const oddValue = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.constant(Number.NaN),
  fc.constant(-1),
  fc.constant(1e300),
  fc.constant({}),
  fc.constant([]),
);

describe("story rules on loose records", () => {
  it("answer without throwing whatever optional field is missing or odd", () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.constantFrom(...LOOSE_FIELDS), oddValue), { maxLength: 8 }),
        fc.integer({ min: 0, max: 3 }),
        (changes, level) => {
          const state = createInitialState(level, 0, {
            now: () => 0,
            prefersReducedMotion: () => false,
          });
          // The same field may be drawn twice, in which case the later value stands.
          for (const [field, value] of changes) {
            (state as unknown as Record<string, unknown>)[field] = value;
          }
          const loose = state as FactoryState;
          expect(buildCodexItems(loose)).toHaveLength(14);
          expect(buildWaxSeals(loose)).toHaveLength(12);
          for (const seal of buildWaxSeals(loose)) {
            expect(Number.isInteger(seal.progressPct)).toBe(true);
            expect(seal.progressPct).toBeGreaterThanOrEqual(0);
            expect(seal.progressPct).toBeLessThanOrEqual(100);
            // Catches numbers that reached the label unformatted: 1e300 turned straight into text
            // reads "1e+300".
            expect(seal.progressLabel).not.toMatch(/NaN|e\+|undefined/);
          }
          expect(chooseArcanaBark(loose, 0).text.length).toBeLessThanOrEqual(160);
          // The results from here on are ignored; these calls fail the test only by throwing.
          backedUpMachineSignature(loose);
          getUnlockedChapterIds(loose);
          pickNextStoryChapter(loose, 7);
          isPristineNewGame(loose);
          pickPortraitQuip(3, loose);
        },
      ),
      { numRuns: 300 },
    );
  });
});
