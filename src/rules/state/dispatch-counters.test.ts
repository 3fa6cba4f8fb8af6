/*
 * Checks the run and lifetime dispatch counters, first by reading hand-built maps, then by
 * recording into them, and last with random amounts. The states are cut down to the two counter
 * maps, which are the only fields these functions use.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  getDispatchedCount,
  getLifetimeDispatchedCount,
  recordDispatched,
} from "./dispatch-counters";
import type { FactoryState } from "./factory-state";

type Counters = Pick<FactoryState, "dispatchedByItem" | "lifetimeDispatchedByItem">;

describe("dispatch counters", () => {
  it("reads 0 for a missing state, map or entry", () => {
    expect(getDispatchedCount(undefined, "aether_elixir")).toBe(0);
    expect(getDispatchedCount({} as Counters, "aether_elixir")).toBe(0);
    expect(getDispatchedCount({ dispatchedByItem: {} }, "aether_elixir")).toBe(0);
    expect(getDispatchedCount({ dispatchedByItem: { aether_elixir: 4.5 } }, "aether_elixir")).toBe(
      4.5,
    );
  });

  it("reads NaN, negative and inherited counts as 0", () => {
    const bad = { dispatchedByItem: { aether_elixir: Number.NaN, bloodleaf: -3 } };
    expect(getDispatchedCount(bad, "aether_elixir")).toBe(0);
    expect(getDispatchedCount(bad, "bloodleaf")).toBe(0);
    // The count sits on the prototype here, so only an own-property check makes it read 0.
    const inherited = { dispatchedByItem: Object.create({ bloodleaf: 9 }) };
    expect(getDispatchedCount(inherited, "bloodleaf")).toBe(0);
  });

  it("ignores zero, negative, NaN and infinite amounts without creating maps", () => {
    for (const n of [0, -2, Number.NaN, Number.POSITIVE_INFINITY]) {
      // Starting without maps shows that a refused amount returns before the maps are created.
      // Infinity passes n > 0, so it takes the finite check to stop it.
      const s = {} as Counters;
      recordDispatched(s, "aether_elixir", n);
      expect(s, String(n)).toEqual({});
    }
  });

  it("creates the maps and keeps the lifetime count at or above the run count", () => {
    const s = {} as Counters;
    recordDispatched(s, "minor_healing_draught", 2.5);
    expect(s).toEqual({
      dispatchedByItem: { minor_healing_draught: 2.5 },
      lifetimeDispatchedByItem: { minor_healing_draught: 2.5 },
    });
    // The lifetime count starts behind, 3 against 10. Recording 2 gives max(3, 10) + 2 = 12, which
    // closes the gap, where plain addition would leave 5.
    const behind: Counters = {
      dispatchedByItem: { minor_healing_draught: 10 },
      lifetimeDispatchedByItem: { minor_healing_draught: 3 },
    };
    recordDispatched(behind, "minor_healing_draught", 2);
    expect(getDispatchedCount(behind, "minor_healing_draught")).toBe(12);
    expect(getLifetimeDispatchedCount(behind, "minor_healing_draught")).toBe(12);
  });

  it("never lets the lifetime count trail the run count", () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.double({ min: -5, max: 50, noNaN: false }), fc.constant(Number.NaN))),
        fc.nat(100),
        fc.nat(100),
        (amounts, run, lifetime) => {
          const s: Counters = {
            dispatchedByItem: { bloodleaf: run },
            lifetimeDispatchedByItem: { bloodleaf: lifetime },
          };
          for (const n of amounts) recordDispatched(s, "bloodleaf", n);
          const r = getDispatchedCount(s, "bloodleaf");
          const l = getLifetimeDispatchedCount(s, "bloodleaf");
          expect(Number.isFinite(r)).toBe(true);
          // The order holds only once a valid amount has been recorded. Without one nothing is
          // written, so a starting pair such as run 10 and lifetime 3 stays as it is.
          if (amounts.some((n) => n > 0 && Number.isFinite(n))) expect(l).toBeGreaterThanOrEqual(r);
        },
      ),
    );
  });
});
