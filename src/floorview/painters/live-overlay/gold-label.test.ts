/*
 * Tests the chute label in the order it is made: which item is chosen, how potency weighs in, what
 * text comes out and how seldom it is formatted. The caches live at module level, so their sizes
 * and the format counter are read through exported functions. Because the counter only grows, a
 * test compares two readings of it. The slag lamp's colour limits are checked at the end.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type ItemId, toBigValue } from "../../../rules";
import { clearSpriteCaches } from "../../frame/cache-registry";
import { emptyFloorState, machineAt, routeAlong, walk } from "../testing/painter-fixtures";
import {
  chooseChuteItem,
  chuteLabelText,
  goldLabelCacheSizes,
  goldLabelFormatCount,
  LABEL_RECORD_BOUND,
  labelTextKey,
  potencyMagnitude,
} from "./gold-label";
import { lampColour } from "./overlay-parts";

// Records left by an earlier test would upset the size checks and could hide a fresh computation.
beforeEach(() => clearSpriteCaches());

/**
 * The id "chute" is what the routes below name as their target; with another id they would not
 * count as incoming.
 */
const chuteWith = (buffers: Partial<Record<ItemId, number>>, fields = {}) =>
  machineAt("dispatch_chute", 4, 10, { id: "chute", inputBuffers: buffers, ...fields });

describe("gold label item", () => {
  // Amounts only decide whether a buffer counts, not how it scores, so 3 bloodleaf do not beat 2
  // spring water. The 0.05 limit is exclusive. A yellow route counts as flowing even at rate 0,
  // which is why bloodleaf beats the draught on a red one.
  it.each([
    { name: "no buffers and no routes", buffers: {}, routes: [], item: "minor_healing_draught" },
    {
      name: "equal scores keep the first buffer",
      buffers: { spring_water: 2, bloodleaf: 3 },
      routes: [],
      item: "spring_water",
    },
    {
      name: "a buffer at 0.05 is empty",
      buffers: { bloodleaf: 0.05 },
      routes: [["arcane_slag", 0, "idle"]],
      item: "arcane_slag",
    },
    {
      name: "a flowing route beats a still one",
      buffers: {},
      routes: [
        ["minor_healing_draught", 0, "red"],
        ["bloodleaf", 0, "yellow"],
      ],
      item: "bloodleaf",
    },
    {
      name: "any route when none flows",
      buffers: {},
      routes: [["spring_water", 0, "red"]],
      item: "spring_water",
    },
  ] as const)("$name", ({ buffers, routes, item }) => {
    const state = emptyFloorState();
    state.routes = routes.map(([routeItem, rate, status], i) =>
      routeAlong(walk([0, i], [3, i]), {
        id: `r${i}`,
        item: routeItem,
        toMachineId: "chute",
        currentRatePerMin: rate,
        status,
      }),
    );
    expect(chooseChuteItem(state, chuteWith(buffers))).toBe(item);
  });

  it("lets a potent cheap item outscore a dearer plain one", () => {
    const chute = chuteWith(
      { minor_healing_draught: 1, bloodleaf: 1 },
      { inputPotency: { bloodleaf: toBigValue(1e6) } },
    );
    expect(chooseChuteItem({ routes: [] }, chute)).toBe("bloodleaf");
  });

  // A potency that is missing or not above 1 adds nothing, so it can never lower a score. For 3e12
  // the sum is log10(3) from the mantissa plus 12 from the exponent.
  it.each([
    { potency: undefined, magnitude: 0 },
    { potency: 0.5, magnitude: 0 },
    { potency: 100, magnitude: 2 },
    { potency: toBigValue(2), magnitude: Math.log10(2) },
    { potency: toBigValue(3e12), magnitude: Math.log10(3) + 12 },
    { potency: toBigValue(0.5), magnitude: 0 },
  ])("a potency of $potency adds $magnitude", ({ potency, magnitude }) => {
    expect(potencyMagnitude(potency)).toBeCloseTo(magnitude, 12);
  });
});

describe("gold label text", () => {
  it("joins the chute, the rounded mantissa, the exponent and the format in its key", () => {
    // The mantissa is keyed in thousandths, so 6000e0 stands for a value of 6.
    expect(labelTextKey("chute-1", 6000, 0, "standard")).toBe("chute-1:6000e0:standard");
  });

  it("reads the value of the fallback draught and keeps one record while nothing changes", () => {
    const state = emptyFloorState();
    const chute = chuteWith({});
    const first = chuteLabelText(state, chute, 0);
    expect(first).toMatch(/^\+.+g$/);
    // These times cross many 250 ms buckets. Each new bucket recomputes the value, finds the same
    // mantissa and exponent, and updates the record in place, so one record and one text remain.
    for (let t = 0; t < 5000; t += 16) expect(chuteLabelText(state, chute, t)).toBe(first);
    expect(goldLabelCacheSizes()).toEqual({ records: 1, texts: 1 });
  });

  it("changes its text within the frame when the number format changes", () => {
    const state = emptyFloorState();
    const chute = chuteWith({}, { inputPotency: { minor_healing_draught: toBigValue(1e9) } });
    const standard = chuteLabelText(state, chute, 0);
    state.uiPrefs.numberFormat = "scientific";
    // Same time and same chute, so the format is the only key that differs; without it in the
    // comparison the old text would come back.
    const scientific = chuteLabelText(state, chute, 0);
    expect(scientific).not.toBe(standard);
    expect(scientific).toMatch(/e/);
  });

  it("holds at most one record a cell of the floor, the oldest dropped first", () => {
    const state = emptyFloorState();
    // Goes 8 chutes past the bound. Records are keyed by id, so the repeated cells do not matter.
    for (let i = 0; i < LABEL_RECORD_BOUND + 8; i++) {
      chuteLabelText(state, machineAt("dispatch_chute", i % 10, 1, { id: `c${i}` }), 0);
    }
    expect(goldLabelCacheSizes().records).toBe(LABEL_RECORD_BOUND);
  });
});

describe("gold label caches on a full floor", () => {
  it("format nothing frame after frame even with a chute on every cell of the floor", () => {
    const state = emptyFloorState();
    // The floor is 10 by 12 cells, so 120 chutes fill it with one id each.
    const chutes = Array.from({ length: 120 }, (_, i) =>
      machineAt("dispatch_chute", i % 10, Math.floor(i / 10), { id: `c${i}`, status: "green" }),
    );
    for (const chute of chutes) chuteLabelText(state, chute, 0);
    // Read after the first pass, which has to format each label once.
    const before = goldLabelFormatCount();
    // Thirty frames of 16 ms reach 480 ms and cross the bucket edge at 250, so both the full key
    // match and the unchanged value path run without formatting.
    for (let frame = 1; frame <= 30; frame++) {
      for (const chute of chutes) chuteLabelText(state, chute, frame * 16);
    }
    expect(goldLabelFormatCount() - before).toBe(0);
  });
});

describe("slag lamp", () => {
  // Both limits are exclusive: exactly 20 is still grey and exactly 40 still amber, and the colour
  // changes only above them.
  it.each([
    { byproduct: 20, colour: "#94a3b8" },
    { byproduct: 20.5, colour: "#fbbf24" },
    { byproduct: 40, colour: "#fbbf24" },
    { byproduct: 40.5, colour: "#f43f5e" },
  ])("is $colour at a byproduct buffer of $byproduct", ({ byproduct, colour }) => {
    expect(lampColour(byproduct)).toBe(colour);
  });
});
