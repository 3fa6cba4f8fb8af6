/*
 * Covers the ledger's figures without rendering: which items get a row, the mean potency of an
 * item's makers, and the text and colour of a net flow. Cases change a fresh game in place, either
 * its progress fields or its machines, and read the result through the exported functions. Items
 * are compared by the short names of the catalog, so renaming one there breaks these lists.
 */
import { describe, expect, it } from "vitest";
import {
  BigValue,
  createInitialState,
  createMachineState,
  type FactoryState,
  ITEMS,
  type MachineKind,
} from "../../rules";
import { averageOutputPotency, listLedgerRows, netFlowText } from "./ledger-rows";

/**
 * The callback's return value is ignored, which lets a case pass a bare assignment or a `push` as
 * its whole body.
 */
function game(change: (s: FactoryState) => void = () => {}): FactoryState {
  const state = createInitialState(0);
  change(state);
  return state;
}

const names = (s: FactoryState) => listLedgerRows(s).map((r) => ITEMS[r.item].shortName);

let serial = 0;
/**
 * Builds a machine on floor 1 with a fixed rate and an id that no earlier call has used. Leaving
 * out `potency` removes the stored field, so that `averageOutputPotency` has to fall back to 1.
 */
function maker(kind: MachineKind, rate: number, potency?: number) {
  const m = createMachineState(kind, 1, 0, 0, `m${serial++}`);
  m.effectiveRatePerMin = rate;
  if (potency === undefined) delete m.outputPotency;
  else m.outputPotency = new BigValue(potency);
  return m;
}

describe("the items the ledger lists", () => {
  it("on a new game are the four of floors 1 and 2", () => {
    expect(names(game())).toEqual(["Bloodleaf", "Powder", "Spring Water", "Healing Draught"]);
  });

  it("add floor 3's five once floor 3 is open or was ever reached", () => {
    const tier3 = ["Quartz", "Aether Elixir", "Arcane Slag", "Umbral Glass", "Mut. Compost"];
    const four = ["Bloodleaf", "Powder", "Spring Water", "Healing Draught"];
    expect(names(game((s) => (s.unlockedFloors = [1, 2, 3])))).toEqual([...four, ...tier3]);
    expect(names(game((s) => (s.highestFloorEver = 3)))).toEqual(
      expect.arrayContaining([...four, ...tier3]),
    );
  });

  it("count an unset highest floor as 2", () => {
    // With the field gone, `highestFloorOf` answers 2, so tiers 1 and 2 pass and tier 3 does not.
    expect(names(game((s) => delete (s as Partial<FactoryState>).highestFloorEver))).toHaveLength(
      4,
    );
  });

  it("keep the summit's items back until floor 5 is reached, revealed or not", () => {
    // Floor 4 is the highest here, so `tierReached` is already false for tier 5 before the reveal
    // counts. The tier 4 stone is listed all the same.
    const revealedBelow = game((s) => {
      s.unlockedFloors = [1, 2, 3, 4];
      s.highestFloorEver = 4;
      s.ordoRedeemed = true;
    });
    expect(names(revealedBelow)).toContain("Phil. Stone");
    expect(names(revealedBelow)).not.toContain("Chronos Sand");
    const summit = game((s) => {
      s.unlockedFloors = [1, 2, 3, 4, 5];
      s.highestFloorEver = 5;
    });
    expect(names(summit)).toEqual(
      expect.arrayContaining(["Chronos Sand", "Astral Prism", "Magnum Opus"]),
    );
    // All the items of `ITEM_TIER_FLOORS`: 2 + 2 + 5 + 2 + 3 for floors 1 to 5.
    expect(names(summit)).toHaveLength(14);
  });

  it("list an item dispatched in this run or any earlier one", () => {
    // The elixir belongs to tier 5, which a new game has not reached, so only the dispatch count
    // can bring it into the list.
    expect(names(game((s) => (s.dispatchedByItem = { magnum_opus_elixir: 1 })))).toContain(
      "Magnum Opus",
    );
    expect(names(game((s) => (s.lifetimeDispatchedByItem = { aether_elixir: 3 })))).toContain(
      "Aether Elixir",
    );
  });

  it("list an item that flows, with its net to one decimal", () => {
    const s = game((st) => st.machines.push(maker("calcinator", 15)));
    // The calcinator stands on floor 1 here, which is open.
    const rows = listLedgerRows(s);
    expect(rows.find((r) => r.item === "aether_elixir")).toMatchObject({
      producedPerMin: 15,
      consumedPerMin: 0,
      netPerMin: 15,
    });
    // Being consumed is enough to list an item. Nothing makes quartz here, so 0 − 15 gives a net
    // of −15.
    expect(rows.find((r) => r.item === "starlight_quartz")?.netPerMin).toBe(-15);
  });
});

describe("the makers' mean potency", () => {
  // Each case lists makers as kind, rate and potency, then the expected mean. Two idle makers give
  // (2 × 0.1 + 4 × 0.1) / 0.2 = 3, and the running pair gives (30 × 1 + 10 × 5) / 40 = 2. Beside a
  // running maker the idle one's potency of 5 drops out entirely.
  it.each<[string, Array<[MachineKind, number, number | undefined]>, number]>([
    ["nobody makes the item", [], 1],
    [
      "an idle maker beside a running one",
      [
        ["herb_grinder", 10, 2],
        ["herb_grinder", 0, 5],
      ],
      2,
    ],
    [
      "only idle makers, each at weight 0.1",
      [
        ["herb_grinder", 0, 2],
        ["herb_grinder", 0, 4],
      ],
      3,
    ],
    [
      "running makers by their rates",
      [
        ["herb_grinder", 30, 1],
        ["herb_grinder", 10, 5],
      ],
      2,
    ],
    ["a maker without a stored potency", [["herb_grinder", 10, undefined]], 1],
  ])("when %s", (_label, makers, expected) => {
    const s = game((st) => {
      st.machines = makers.map(([kind, rate, potency]) => maker(kind, rate, potency));
    });
    expect(averageOutputPotency(s, "bloodleaf_powder").toNumber()).toBeCloseTo(expected, 10);
  });

  it("leaves byproducts out", () => {
    const s = game((st) => (st.machines = [maker("calcinator", 15, 7)]));
    // Makers are matched by their main output alone, so slag has no maker here and reads 1 instead
    // of the calcinator's 7.
    expect(averageOutputPotency(s, "arcane_slag").toNumber()).toBe(1);
    expect(averageOutputPotency(s, "aether_elixir").toNumber()).toBe(7);
  });
});

describe("the net flow", () => {
  // The limits are strict: exactly 0.1 either way stays neutral, and 0.2 takes a colour. Negative
  // zero passes `net >= 0` and `toFixed` drops its sign, so it reads "+0.0/m".
  it.each([
    [12.5 - 12.5, "+0.0/m", "#cbd5e1"],
    [Math.round((3.0 - 3.2) * 10) / 10, "-0.2/m", "#f43f5e"],
    [0.1, "+0.1/m", "#cbd5e1"],
    [-0.1, "-0.1/m", "#cbd5e1"],
    [0.2, "+0.2/m", "#10b981"],
    [-0, "+0.0/m", "#cbd5e1"],
  ])("of %d reads %s in %s", (net, text, color) => {
    expect(netFlowText(net)).toEqual({ text, color });
  });

  it("rounds the difference of one-decimal flows, so 1.1 made and 1.0 used stays neutral", () => {
    // In floating point 1.1 − 1.0 is a little above 0.1.
    const s = game((st) => (st.machines = [maker("herb_terrace", 1.1), maker("herb_grinder", 1)]));
    const leaf = listLedgerRows(s).find((r) => r.item === "bloodleaf");
    // Unrounded, the difference would pass `net > 0.1` and turn emerald. Rounding to tenths first
    // gives exactly 0.1, which is why the strict comparison with 0.1 holds.
    expect(leaf?.netPerMin).toBe(0.1);
    expect(netFlowText(leaf?.netPerMin ?? 0).color).toBe("#cbd5e1");
  });
});
