/*
 * Checks how takings are booked into a fresh state, both as they stand and scaled by a jump's
 * factor and shares. Each case builds figures with the small helper, books them, then reads the
 * run's and the lifetime's counters from the same state object, which booking changes in place.
 * The property case repeats the scaled booking over random factors, shares and amounts, including
 * zero.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BIG_ZERO, ITEM_IDS, toBigValue } from "../rules";
import { bookTakings, type Takings } from "./booking";
import { emptyState } from "./testing/scenario";

/**
 * Powder and slag default to 0, and booking leaves the counter of a zero figure untouched.
 */
const takings = (gold: number, sold: Takings["dispatchedDeltaByItem"], powder = 0, slag = 0) => ({
  goldDelta: gold === 0 ? BIG_ZERO : toBigValue(gold),
  dispatchedDeltaByItem: sold,
  powderProducedDelta: powder,
  slagRefinedDelta: slag,
});

describe("booking of takings", () => {
  it("books a real step's figures as they stand and answers them", () => {
    const state = emptyState();
    state.totalPowderProduced = 10;
    state.lifetimePowderProduced = 4;
    const figures = takings(120, { minor_healing_draught: 3, aether_elixir: 1 }, 2.5, 1.5);
    // Identity, not equality: an unscaled booking hands back the very object it was given.
    expect(bookTakings(state, figures)).toBe(figures);
    expect(state.gold.toNumber()).toBe(450 + 120);
    expect(state.lifetimeGoldThisRun.toNumber()).toBe(120);
    // This comparison ignores key order, which is why the order has a case of its own.
    expect(state.dispatchedByItem).toEqual({ aether_elixir: 1, minor_healing_draught: 3 });
    // The lifetime total never falls behind the run's.
    expect([state.totalPowderProduced, state.lifetimePowderProduced]).toEqual([12.5, 12.5]);
    expect(state.lifetimeSlagRefined).toBe(1.5);
  });

  it("keys first sales in catalog order whatever sold first", () => {
    const state = emptyState();
    bookTakings(state, takings(0, { magnum_opus_elixir: 1, minor_healing_draught: 1 }));
    // Filtering the catalog keeps its order, so the expected list does not depend on how the sales
    // were written down.
    const expected = ITEM_IDS.filter(
      (item) => item === "minor_healing_draught" || item === "magnum_opus_elixir",
    );
    // Keys come back in insertion order and arrays compare by position, so a counter created in
    // selling order would fail here.
    expect(Object.keys(state.dispatchedByItem)).toEqual(expected);
    expect(Object.keys(state.lifetimeDispatchedByItem)).toEqual(expected);
  });

  it("scales a jump's figures by its factor and the shares kept, booking nothing empty", () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 1e4, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.double({ min: 0, max: 50, noNaN: true }),
        (k, share, powderShare, sold) => {
          // A new state for each run keeps one run's totals out of the next, and lets an unsold
          // item read as undefined.
          const state = emptyState();
          const booked = bookTakings(state, takings(10, { aether_elixir: sold }, 3, 2), {
            factor: k,
            goldShare: 0.5,
            itemShare: () => share,
            powderShare,
          });
          expect(booked.goldDelta.toNumber()).toBeCloseTo(10 * k * 0.5, 6);
          // The grouping mirrors the booking code: floating-point products can differ in the last
          // bit when regrouped, and the checks below are exact.
          const n = sold * (k * share);
          // A share or factor of 0 must leave no key at all, rather than a counter of 0.
          expect(booked.dispatchedDeltaByItem.aether_elixir).toBe(n > 0 ? n : undefined);
          expect(state.dispatchedByItem.aether_elixir).toBe(n > 0 ? n : undefined);
          expect(state.totalPowderProduced).toBe(3 * k * powderShare);
          expect(state.lifetimeSlagRefined).toBe(2 * k);
        },
      ),
    );
  });
});
