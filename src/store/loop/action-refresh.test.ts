/*
 * Checks the time debt that refreshAfterAction books when a player action steps the factory ahead
 * of the loop. An action adds up to 0.1 s, the debt stays between 0 and 1 s, and later ticks work
 * it off. One case also checks that the refresh prunes stray lesson routes.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createTestStore, resetCrashSafeSignal } from "../testing";
import { lessonLineAt, lift1, link, terrace } from "../tutorial/testing/lesson-layouts";

afterEach(() => resetCrashSafeSignal());

describe("refresh after a player action", () => {
  it("books 0.1 s of debt per action, and no action lifts the debt above 1 s", () => {
    const { store } = createTestStore();
    for (let i = 1; i <= 4; i++) {
      store.refreshAfterAction();
      expect(store.timeDebtSec).toBeCloseTo(0.1 * i, 12);
    }
    // The debt stands at 0.4 s here; 20 more full steps would make it 2.4 s, so the limit must
    // hold it at 1.
    for (let i = 0; i < 20; i++) store.refreshAfterAction();
    expect(store.timeDebtSec).toBeLessThanOrEqual(1);
    expect(store.timeDebtSec).toBeCloseTo(1, 12);
  });

  it("keeps the debt within 1 s over any run of actions and ticks", () => {
    // In a generated run -1 stands for an action, and a number from 0 to 1.5 is the length of a
    // tick in seconds.
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.constant(-1), fc.double({ min: 0, max: 1.5, noNaN: true }))),
        (ops) => {
          const { store } = createTestStore();
          for (const op of ops) {
            if (op < 0) store.refreshAfterAction();
            else store.stepOnlineTick(op, { skipEmit: true });
            expect(store.timeDebtSec).toBeGreaterThanOrEqual(0);
            expect(store.timeDebtSec).toBeLessThanOrEqual(1);
          }
        },
      ),
      { numRuns: 40 },
    );
  });

  it("steps the factory by what is left under the 1 s of debt", () => {
    const { store } = createTestStore();
    // A full step would give 0.95 + 0.1 = 1.05, so only 0.05 s may be added.
    store.timeDebtSec = 0.95;
    store.refreshAfterAction();
    expect(store.timeDebtSec).toBeCloseTo(1, 12);
  });

  it("prunes the lesson routes before it steps", () => {
    const { store } = createTestStore({ initialState: () => lessonLineAt(2).state });
    const stray = link(store.state, terrace(store.state), lift1(store.state));
    // The spy still calls the real method, so the stray route is really removed.
    const prune = vi.spyOn(store, "pruneInvalidFtueRoutesInState");
    store.refreshAfterAction();
    expect(prune).toHaveBeenCalledWith(store.state);
    expect(store.state.routes).not.toContain(stray);
  });

  it("pays its debt back over the next ticks", () => {
    const { store } = createTestStore();
    store.refreshAfterAction();
    store.refreshAfterAction();
    store.storyCooldownRemainingSec = 10;
    // Two actions owe 0.2 s. The tick of 0.25 s pays that first and leaves 0.05 s to play, so the
    // cooldown drops from 10 to 9.95.
    store.tick(0.25);
    expect(store.timeDebtSec).toBe(0);
    expect(store.storyCooldownRemainingSec).toBeCloseTo(9.95, 9);
  });
});
