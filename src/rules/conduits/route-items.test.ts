/*
 * Pins down two decisions about conduits: which item a new one would carry, and whether a machine
 * takes a given item in. The inference tests build a small board through the shared fixtures, then
 * call inferRouteItem on machines from that board. Several tests add a conduit or a binding
 * between two expectations, so their statements have to stay in order. The acceptance table needs
 * no conduits, because canAcceptItem judges from the machine and the item alone.
 */
import { describe, expect, it } from "vitest";
import type { ItemId } from "../catalog/items";
import type { MachineKind } from "../catalog/machines";
import { canAcceptItem, inferRouteItem } from "./route-items";
import { emptyBoard, joined, put, putLift } from "./test-fixtures";

describe("route item inference", () => {
  it("sends a dual-output machine's byproduct or output by what the target takes", () => {
    const state = emptyBoard();
    const calcinator = put(state, "calcinator", 2, 1, 1);
    const dissolver = put(state, "void_dissolver", 2, 5, 1);
    const chute = put(state, "dispatch_chute", 2, 5, 5);
    const grinder = put(state, "herb_grinder", 2, 8, 8);
    // No conduit leaves the calcinator yet, so the slag can only come from the dissolver listing
    // the byproduct among its inputs. Without that match the answer would be the main output.
    expect(inferRouteItem(state, calcinator, dissolver)).toBe("arcane_slag");
    expect(inferRouteItem(state, calcinator, chute)).toBe("aether_elixir");
    // The grinder wants neither stream, so the untaken main output is the default here.
    expect(inferRouteItem(state, calcinator, grinder)).toBe("aether_elixir");
    expect(inferRouteItem(state, calcinator)).toBe("aether_elixir");
    // This conduit occupies the main output. The same grinder query now flips from elixir to slag,
    // which is why it is asked again after this line.
    joined(state, calcinator, chute, "aether_elixir");
    expect(inferRouteItem(state, calcinator, grinder)).toBe("arcane_slag");
    expect(inferRouteItem(state, calcinator, dissolver)).toBe("arcane_slag");
  });

  it("sends a producer's output and a machine without one its own output item", () => {
    const state = emptyBoard();
    const grinder = put(state, "herb_grinder", 1, 2, 2);
    const pylon = put(state, "ley_pylon", 1, 3, 3);
    // The chute has no output in the catalog, so its own outputItem decides. That is the last
    // resort of inferRouteItem, reached because a chute is no carrier either.
    const chute = put(state, "dispatch_chute", 1, 4, 4, "chute", { outputItem: "aether_elixir" });
    expect(inferRouteItem(state, grinder, pylon)).toBe("bloodleaf_powder");
    // A pylon has no catalog output and no outputItem of its own, so the answer is undefined
    // rather than a guess.
    expect(inferRouteItem(state, pylon, grinder)).toBeUndefined();
    expect(inferRouteItem(state, chute, grinder)).toBe("aether_elixir");
  });

  it("falls back, for an empty lift with nothing to go by, on the floor's usual cargo", () => {
    const state = emptyBoard();
    // Neither terminal is bound, fed or sending, so the lookup runs through to the fallback for
    // the floor of the terminal asked about: draught on floor 3, powder on floor 1.
    const [f3] = putLift(state, "shaft-3", 3, 2, 2, 4);
    const [f1] = putLift(state, "shaft-1", 1, 2, 2, 2);
    const pylon3 = put(state, "ley_pylon", 3, 6, 6);
    expect(inferRouteItem(state, f3)).toBe("minor_healing_draught");
    // A pylon wants nothing, so naming it as target must not stop the fallback.
    expect(inferRouteItem(state, f3, pylon3)).toBe("minor_healing_draught");
    expect(inferRouteItem(state, f1)).toBe("bloodleaf_powder");
  });

  it("reads a lift's cargo from its binding, its feed, its shaft, its sends, then the target", () => {
    // The cases follow the order of precedence from strongest to weakest. A function per case lets
    // each one run on a board of its own, so the shaft id "sh" can be reused.
    const cases: [string, (s: ReturnType<typeof emptyBoard>) => ItemId | undefined][] = [
      [
        "bound",
        (s) => {
          const [a] = putLift(s, "sh", 1, 2, 2, 2);
          a.liftItem = "spring_water";
          return inferRouteItem(s, a);
        },
      ],
      [
        "fed",
        (s) => {
          const [a] = putLift(s, "sh", 1, 2, 2, 2);
          joined(s, put(s, "water_vent", 1, 1, 2), a, "spring_water");
          return inferRouteItem(s, a);
        },
      ],
      [
        "partner bound",
        (s) => {
          // The binding sits on the other terminal, on floor 2, while the question is asked of the
          // one on floor 1. The answer has to come through the shaft.
          const [a, b] = putLift(s, "sh", 1, 2, 2, 2);
          b.liftItem = "starlight_quartz";
          return inferRouteItem(s, a);
        },
      ],
      [
        "partner fed",
        (s) => {
          const [a, b] = putLift(s, "sh", 1, 2, 2, 2);
          joined(s, put(s, "quartz_resonator", 2, 1, 2), b, "starlight_quartz");
          return inferRouteItem(s, a);
        },
      ],
      [
        "sends",
        (s) => {
          const [a] = putLift(s, "sh", 1, 2, 2, 2);
          // The lift already sends the stone to a chute. The query names a grinder as target, yet
          // the item already going out is the answer.
          joined(s, a, put(s, "dispatch_chute", 1, 3, 2), "philosophers_stone");
          return inferRouteItem(s, a, put(s, "herb_grinder", 1, 5, 5));
        },
      ],
      [
        "target input",
        (s) => {
          const [a] = putLift(s, "sh", 1, 2, 2, 2);
          return inferRouteItem(s, a, put(s, "dispatch_chute", 1, 3, 2));
        },
      ],
      [
        "target catalyst",
        (s) => {
          // The terrace has no catalog inputs, so its catalyst is the wanted item.
          const [a] = putLift(s, "sh", 1, 2, 2, 2);
          return inferRouteItem(s, a, put(s, "herb_terrace", 1, 3, 2));
        },
      ],
    ];
    const expected: Record<string, ItemId> = {
      bound: "spring_water",
      fed: "spring_water",
      "partner bound": "starlight_quartz",
      "partner fed": "starlight_quartz",
      sends: "philosophers_stone",
      "target input": "minor_healing_draught",
      "target catalyst": "mutagenic_compost",
    };
    // Comparing name and item as a pair makes a failure show which case broke.
    for (const [name, run] of cases)
      expect([name, run(emptyBoard())]).toEqual([name, expected[name]]);
  });

  // Every source added below outranks the ones before it, so the expected item changes step by
  // step from none to the target's want, the item sent, the item fed and finally the binding.
  // Reordering the steps would hide a weaker source behind a stronger one.
  it.each<MachineKind>(["runic_junction", "storage_vat"])(
    "reads a %s's cargo from its binding, feed, sends, then the target, else none",
    (kind) => {
      const state = emptyBoard();
      const carrier = put(state, kind, 1, 4, 4);
      const chute = put(state, "dispatch_chute", 1, 6, 4);
      const terrace = put(state, "herb_terrace", 1, 6, 6);
      const pylon = put(state, "ley_pylon", 1, 6, 8);
      // Unlike a lift, these carriers have no fallback cargo: a target that wants nothing leaves
      // the answer undefined.
      expect(inferRouteItem(state, carrier, pylon)).toBeUndefined();
      expect(inferRouteItem(state, carrier, terrace)).toBe("mutagenic_compost");
      expect(inferRouteItem(state, carrier, chute)).toBe("minor_healing_draught");
      const out = joined(state, carrier, chute, "aether_elixir");
      expect(inferRouteItem(state, carrier, terrace)).toBe("aether_elixir");
      joined(state, put(state, "herb_grinder", 1, 2, 4), carrier, "bloodleaf_powder");
      expect(inferRouteItem(state, carrier, terrace)).toBe("bloodleaf_powder");
      carrier.liftItem = "umbral_glass";
      expect(inferRouteItem(state, carrier, terrace)).toBe("umbral_glass");
      // The conduit laid earlier keeps its own item. Feeding or binding the carrier afterwards
      // changes what is inferred, not what is already recorded.
      expect(out.item).toBe("aether_elixir");
    },
  );
});

describe("item acceptance", () => {
  const state = emptyBoard();
  // Machines are placed while the table is being built, all on the same cell and with the kind as
  // id. The overlaps and repeated ids do no harm, since canAcceptItem never looks at the board.
  const m = (kind: MachineKind, liftItem?: ItemId) =>
    put(state, kind, 1, 0, 0, kind, liftItem ? { liftItem } : {});
  // The last column is the refusal text, and undefined there means the item is accepted.
  it.each<[string, ReturnType<typeof m>, ItemId, string | undefined]>([
    [
      "bound junction, other item",
      m("runic_junction", "bloodleaf_powder"),
      "minor_healing_draught",
      "Splitter/Merger is currently carrying Powder.",
    ],
    ["bound vat, same item", m("storage_vat", "bloodleaf_powder"), "bloodleaf_powder", undefined],
    ["unbound vat", m("storage_vat"), "magnum_opus_elixir", undefined],
    ["bound lift, other item", m("aether_lift", "spring_water"), "bloodleaf", undefined],
    ["dissolver, anything", m("void_dissolver"), "astral_prism", undefined],
    ["terrace, its catalyst", m("herb_terrace"), "mutagenic_compost", undefined],
    ["terrace, other item", m("herb_terrace"), "bloodleaf", "Herb Terrace does not accept inputs."],
    ["vent", m("water_vent"), "bloodleaf_powder", "Water Vent does not accept inputs."],
    [
      "alembic, wrong item",
      m("basic_alembic"),
      "starlight_quartz",
      "Basic Alembic requires Powder or Spring Water, not Quartz.",
    ],
    ["alembic, an input", m("basic_alembic"), "spring_water", undefined],
    [
      "chute, the slag",
      m("dispatch_chute"),
      "arcane_slag",
      "Dispatch Chute requires Healing Draught or Aether Elixir or Phil. Stone or Magnum Opus, not Arcane Slag.",
    ],
  ])("%s", (_, machine, item, reason) => {
    expect(canAcceptItem(machine, item)).toEqual(reason ? { ok: false, reason } : { ok: true });
  });
});
