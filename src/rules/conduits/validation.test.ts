/*
 * Runs validateRoute against small boards and compares either the exact refusal text or the laid
 * path. The refusal table gives every rule a board that breaks it, and joined adds conduits
 * directly to the state, so a board can hold links that validation itself would refuse. Later
 * tests cover accepted conduits and the guard on raw bloodleaf in a new game. The texts are
 * compared whole, so a change of wording or of a catalog short name fails here.
 */
import { describe, expect, it } from "vitest";
import type { FactoryState } from "../state/factory-state";
import { createInitialState } from "../state/new-game";
import type { MachineState, Ruin } from "../state/records";
import { emptyBoard, joined, put, putLift } from "./test-fixtures";
import { type RouteValidationResult, validateRoute } from "./validation";

/**
 * The build function sets up the board it is given and returns the answer for it, and the last
 * entry is the expected refusal text.
 */
type Case = [name: string, build: (s: FactoryState) => RouteValidationResult, reason: string];

/**
 * Turns either outcome into one string, so an unexpected "valid" shows up in the same comparison
 * as a wrong reason.
 */
const reasonOf = (answer: RouteValidationResult) => (answer.valid ? "valid" : answer.reason);

describe("route validation", () => {
  const refusals: Case[] = [
    [
      "a machine joined to itself",
      (s) => {
        const a = put(s, "herb_grinder", 1, 2, 2);
        return validateRoute(s, a, a);
      },
      "Select a different target machine.",
    ],
    [
      "machines on two floors, even when already joined",
      (s) => {
        const a = put(s, "herb_grinder", 1, 2, 2);
        const b = put(s, "basic_alembic", 2, 2, 4);
        // The pair is already joined as well, so the expected text shows that the floor rule is
        // judged before the duplicate rule.
        joined(s, a, b, "bloodleaf_powder");
        return validateRoute(s, a, b);
      },
      "Machines must be on the same floor. Use an Aether Lift!",
    ],
    [
      "a second conduit the same way",
      (s) => {
        const a = put(s, "herb_grinder", 1, 2, 2);
        const b = put(s, "basic_alembic", 1, 2, 4);
        joined(s, a, b, "bloodleaf_powder");
        return validateRoute(s, a, b);
      },
      "Route already exists between these machines.",
    ],
    [
      "feeding a shaft from a second floor, whatever the item",
      (s) => {
        // Floor 1 already feeds the shaft. The vent on floor 2 offers the very same powder through
        // the explicit item, so the refusal can only be about the sending floor.
        const [f1, f2] = putLift(s, "sh", 1, 4, 2, 2);
        joined(s, put(s, "herb_grinder", 1, 3, 2), f1, "bloodleaf_powder");
        return validateRoute(s, put(s, "water_vent", 2, 4, 5), f2, "bloodleaf_powder");
      },
      "Aether Lift shafts support one sending floor per shaft (currently Floor 1). Build a second Lift shaft or send from Floor 1 only.",
    ],
    [
      "a machine with nothing to send",
      (s) => {
        return validateRoute(s, put(s, "ley_pylon", 1, 1, 1), put(s, "dispatch_chute", 1, 5, 5));
      },
      "Ley Pylon has no output item to route.",
    ],
    [
      "a lift fed another item",
      (s) => {
        // The refusal names the terminal by its cell, hence the (4,2) in the expected text.
        const [f1] = putLift(s, "sh", 1, 4, 2, 2);
        joined(s, put(s, "herb_grinder", 1, 3, 2), f1, "bloodleaf_powder");
        return validateRoute(s, put(s, "quartz_resonator", 1, 6, 6), f1);
      },
      "Aether Lift shaft at (4,2) is already carrying Powder.",
    ],
    [
      "a partner terminal bound to another item",
      (s) => {
        const [f1, f2] = putLift(s, "sh", 1, 4, 2, 2);
        // The binding sits on the far terminal alone, while the new conduit enters the near one,
        // so both ends of the shaft have to be looked at.
        f2.liftItem = "spring_water";
        return validateRoute(s, put(s, "herb_grinder", 1, 3, 2), f1);
      },
      "Partner Lift terminal on Floor 2 is already bound to Spring Water.",
    ],
    [
      "a partner terminal sending another item",
      (s) => {
        const [f1, f2] = putLift(s, "sh", 1, 4, 2, 2);
        // Here the partner is unbound, but its outgoing conduit already fixes the cargo as
        // draught.
        joined(s, f2, put(s, "dispatch_chute", 2, 4, 6), "minor_healing_draught");
        return validateRoute(s, put(s, "herb_grinder", 1, 3, 2), f1);
      },
      "Partner Lift terminal on Floor 2 already outputs Healing Draught, not Powder.",
    ],
    [
      "a partner terminal feeding a machine that refuses the item",
      (s) => {
        const [f1, f2] = putLift(s, "sh", 1, 4, 2, 2);
        // The partner's conduit carries powder, the same item as the new feed, so there is no
        // mismatch of cargo. What fails is the chute at its far end, which does not take powder.
        joined(s, f2, put(s, "dispatch_chute", 2, 4, 6), "bloodleaf_powder");
        return validateRoute(s, put(s, "herb_grinder", 1, 3, 2), f1);
      },
      "Partner Lift output on Floor 2 cannot deliver Powder: Dispatch Chute requires Healing Draught or Aether Elixir or Phil. Stone or Magnum Opus, not Powder.",
    ],
    [
      "a lift sending other than its shaft receives",
      (s) => {
        const [f1, f2] = putLift(s, "sh", 1, 4, 2, 2);
        joined(s, put(s, "herb_grinder", 1, 3, 2), f1, "bloodleaf_powder");
        // The explicit item is needed: left to inference, the terminal would offer the powder fed
        // in on floor 1 and there would be no conflict.
        return validateRoute(s, f2, put(s, "basic_alembic", 2, 4, 6), "spring_water");
      },
      "Aether Lift shaft is receiving Powder on Floor 1.",
    ],
    [
      "a vat bound to another item",
      (s) => {
        // The vat is bound without any conduit, so its liftItem alone causes the refusal. The
        // alembic offers its own output, the draught.
        const vat = put(s, "storage_vat", 1, 5, 5, "vat", { liftItem: "bloodleaf_powder" });
        return validateRoute(s, put(s, "basic_alembic", 1, 2, 5), vat);
      },
      "Storage Vat is currently carrying Powder, not Healing Draught.",
    ],
    [
      "a junction fed another item",
      (s) => {
        const j = put(s, "runic_junction", 1, 5, 5);
        // The junction has no binding, so the conflict has to be found from its incoming conduit.
        joined(s, put(s, "herb_grinder", 1, 5, 4), j, "bloodleaf_powder");
        return validateRoute(s, put(s, "basic_alembic", 1, 2, 5), j);
      },
      "Splitter/Merger is already receiving Powder, not Healing Draught.",
    ],
    [
      "a junction sending another item",
      (s) => {
        const j = put(s, "runic_junction", 1, 5, 5);
        // Neither bound nor fed, the junction is held to powder by the conduit leaving it.
        joined(s, j, put(s, "basic_alembic", 1, 5, 7), "bloodleaf_powder");
        return validateRoute(s, put(s, "basic_alembic", 1, 2, 5), j);
      },
      "Splitter/Merger already outputs Powder, not Healing Draught.",
    ],
    [
      "a junction feeding a machine that refuses the item",
      (s) => {
        const j = put(s, "runic_junction", 1, 5, 5);
        // The outgoing conduit already carries draught, so the items agree. The refusal comes from
        // the alembic downstream, which takes powder or spring water.
        joined(s, j, put(s, "basic_alembic", 1, 5, 7), "minor_healing_draught");
        return validateRoute(s, put(s, "basic_alembic", 1, 2, 5), j);
      },
      "Splitter/Merger output cannot deliver Healing Draught: Basic Alembic requires Powder or Spring Water, not Healing Draught.",
    ],
    [
      "a source junction bound to another item",
      (s) => {
        const j = put(s, "runic_junction", 1, 5, 5, "j", { liftItem: "bloodleaf_powder" });
        // The draught is named explicitly, since inference would answer with the bound powder.
        return validateRoute(s, j, put(s, "dispatch_chute", 1, 8, 5), "minor_healing_draught");
      },
      "Splitter/Merger is currently carrying Powder, not Healing Draught.",
    ],
    [
      "a target without inputs",
      (s) => {
        return validateRoute(s, put(s, "herb_grinder", 1, 2, 2), put(s, "water_vent", 1, 6, 2));
      },
      "Water Vent does not accept inputs.",
    ],
    [
      "a ruin on the source's own cell, with a clear path",
      (s) => {
        const grinder = put(s, "herb_grinder", 1, 2, 2);
        // The ruin shares the grinder's cell and the alembic stands right beside it, so no detour
        // is involved. The ruin has its own text, distinct from the one for a missing path.
        s.ruins.push({ id: "r", floor: 1, x: 2, y: 2, name: "Old Ruin" } as Ruin);
        return validateRoute(s, grinder, put(s, "basic_alembic", 1, 3, 2));
      },
      "Excavate the ancient Ruin blocking this tile first.",
    ],
    [
      "a target walled in by machines and ruins",
      (s) => {
        const grinder = put(s, "herb_grinder", 1, 2, 2);
        const alembic = put(s, "basic_alembic", 1, 6, 6);
        // Three pylons and the ruin fill the four cells next to (6,6), so no straight step reaches
        // the alembic.
        put(s, "ley_pylon", 1, 5, 6);
        put(s, "ley_pylon", 1, 7, 6);
        put(s, "ley_pylon", 1, 6, 5);
        s.ruins.push({ id: "r", floor: 1, x: 6, y: 7, name: "Old Ruin" } as Ruin);
        return validateRoute(s, grinder, alembic);
      },
      "No clear path found around obstacles or non-crossing conduits on this floor.",
    ],
  ];

  // Every case starts from a new empty board, so machines and conduits cannot leak from one to the
  // next.
  it.each(refusals)("refuses %s", (_, build, reason) => {
    expect(reasonOf(build(emptyBoard()))).toBe(reason);
  });

  it("lays a valid conduit with its item, transport and both end cells", () => {
    const s = emptyBoard();
    const vent = put(s, "water_vent", 2, 1, 6);
    const alembic = put(s, "basic_alembic", 2, 4, 6);
    // The pylon stands on the straight line between vent and alembic, so the path has to leave row
    // 6, run along row 5 and come back down.
    put(s, "ley_pylon", 2, 2, 6);
    // The state is compared as text before and after, because validating must not lay the conduit
    // or alter anything else.
    const before = JSON.stringify(s);
    const answer = validateRoute(s, vent, alembic);
    expect(JSON.stringify(s)).toBe(before);
    // Six cells are expected, counting the cells of both machines. The item and the fluid
    // transport are worked out without being passed in.
    expect(answer).toEqual({
      valid: true,
      item: "spring_water",
      transportKind: "fluid",
      path: [
        { x: 1, y: 6 },
        { x: 1, y: 5 },
        { x: 2, y: 5 },
        { x: 3, y: 5 },
        { x: 4, y: 5 },
        { x: 4, y: 6 },
      ],
    });
  });

  it("takes a conduit back the other way, and a compost feed into a terrace as its catalyst", () => {
    const s = emptyBoard();
    const a = put(s, "runic_junction", 1, 2, 2);
    const b = put(s, "runic_junction", 1, 2, 5);
    joined(s, a, b, "bloodleaf_powder");
    // The existing conduit runs from a to b, and the duplicate rule looks at direction, so b to a
    // is still free. The item is the powder that b receives.
    expect(reasonOf(validateRoute(s, b, a))).toBe("valid");
    const digester = put(s, "aether_digester", 1, 6, 2);
    // The terrace has no ordinary inputs. It takes the compost because that is its catalyst.
    expect(validateRoute(s, digester, put(s, "herb_terrace", 1, 6, 8))).toMatchObject({
      valid: true,
      item: "mutagenic_compost",
    });
  });

  it("a lift source still checks and delivers when its partner lacks a feed", () => {
    const s = emptyBoard();
    const [f1, f2] = putLift(s, "sh", 1, 4, 2, 2);
    joined(s, put(s, "herb_grinder", 1, 3, 2), f1, "bloodleaf_powder");
    // The upper terminal has no feed of its own. Its powder is inferred from the conduit into the
    // floor 1 terminal, and the alembic accepts it.
    expect(validateRoute(s, f2, put(s, "basic_alembic", 2, 4, 6))).toMatchObject({
      valid: true,
      item: "bloodleaf_powder",
    });
  });

  it("a source junction's deliveries are not its concern", () => {
    const s = emptyBoard();
    const j = put(s, "runic_junction", 1, 5, 5);
    // The same link leads to a refusal when the junction is the target of a new conduit. As the
    // source, it is judged by the new target alone, and the chute does take draught.
    joined(s, j, put(s, "basic_alembic", 1, 5, 7), "minor_healing_draught");
    expect(reasonOf(validateRoute(s, j, put(s, "dispatch_chute", 1, 8, 5)))).toBe("valid");
  });
});

describe("first-lesson lift guard", () => {
  const guard =
    "Grind Raw Bloodleaf into Powder in the Herb Grinder before sending it up the Aether Lift!";
  // Uses the real opening board instead of an empty one, because the guard concerns machines
  // placed there under fixed ids. The fixed clock and motion setting keep the state the same on
  // every run.
  function starter(): { s: FactoryState; terrace: MachineState; lift: MachineState } {
    const s = createInitialState(0, 0, { now: () => 0, prefersReducedMotion: () => false });
    const byId = (id: string) => s.machines.find((m) => m.id === id)!;
    return { s, terrace: byId("starter-terrace-1"), lift: byId("starter-lift-f1") };
  }

  // Any one of the three kinds of progress lifts the guard. Powder counts from exactly 5, so 4.9
  // still refuses.
  it.each<[string, (s: FactoryState) => void, string]>([
    ["on a new game", () => {}, guard],
    ["after the first charter", (s) => s.completedMilestones.push(1), "valid"],
    ["after 5 powder", (s) => (s.totalPowderProduced = 5), "valid"],
    ["below 5 powder", (s) => (s.totalPowderProduced = 4.9), guard],
    ["after an ascension", (s) => (s.ascensionLevel = 1), "valid"],
  ])("judges raw bloodleaf into the starter lift %s", (_, change, expected) => {
    // Each row changes a state of its own, so progress made in one cannot lift the guard in
    // another.
    const { s, terrace, lift } = starter();
    change(s);
    expect(reasonOf(validateRoute(s, terrace, lift))).toBe(expected);
  });

  // Shows how narrow the guard is: it takes both raw bloodleaf and the starter lift to trigger it.
  it("lets powder up, and raw bloodleaf into any other lift", () => {
    const { s, lift } = starter();
    const grinder = put(s, "herb_grinder", 1, 6, 2);
    expect(reasonOf(validateRoute(s, grinder, lift))).toBe("valid");
    // The terrace has to come from the same board as the new lift, so a second opening board is
    // built and both are taken from it.
    const { s: s2, terrace } = starter();
    const [other] = putLift(s2, "sh", 1, 3, 8, 2);
    expect(reasonOf(validateRoute(s2, terrace, other))).toBe("valid");
  });
});
