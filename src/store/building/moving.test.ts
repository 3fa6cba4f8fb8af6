/*
 * Checks moving machines and re-linking lift shafts through the store, both when they succeed and
 * when they are refused. The boards are built directly in the state, often with a two-terminal
 * shaft from the local helper, and conduits are mostly added through the store so that rerouting
 * has real paths to work on. Refusal tests take a snapshot of the layout first and compare it
 * afterwards, since a failed move or re-link must put machines and routes back where they were.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createLiftShaft, type FactoryState, markLayoutChanged } from "../../rules";
import { resetCrashSafeSignal } from "../testing";
import {
  audioMembers,
  boardStore,
  hapticKinds,
  lay,
  layDeposit,
  layoutOf,
} from "./testing/building-layouts";

afterEach(() => resetCrashSafeSignal());

/**
 * Adds a two-terminal shaft whose ids are "lift-1-abc" followed by "-f" and the floor, such as
 * "lift-1-abc-f1". It bypasses the store, so it marks the layout as changed itself. The terminals
 * are returned in floors order, which lets a test alter them before the store is used.
 */
function layShaft(
  state: FactoryState,
  x: number,
  y: number,
  floors: [1 | 2 | 3, 1 | 2 | 3] = [1, 2],
) {
  const terminals = createLiftShaft("lift-1-abc", floors[0], x, y, floors[1]);
  state.machines.push(...terminals);
  markLayoutChanged(state);
  return terminals;
}

describe("moving a machine", () => {
  it("moves a lift's whole shaft, its conduits and the ghosts that stood on its old cell", () => {
    const test = boardStore((s) => {
      layShaft(s, 3, 3);
      lay(s, "herb_grinder", 1, 3, 6, "grinder");
      s.blueprintGhosts = {
        machines: [{ kind: "aether_lift", floor: 1, x: 3, y: 3 }],
        routes: [
          {
            floor: 1,
            kind: "solid",
            item: "bloodleaf_powder",
            path: [
              { x: 3, y: 6 },
              { x: 3, y: 5 },
              { x: 3, y: 4 },
              { x: 3, y: 3 },
            ],
            fromX: 3,
            fromY: 6,
            toX: 3,
            toY: 3,
          },
        ],
        starterOverrides: [],
      };
    });
    const { store } = test;
    // The conduit is connected before the move, so the shaft takes a live route along to its new
    // cell.
    expect(store.connectMachinesById("grinder", "lift-1-abc-f1")).toBe(true);
    const result = store.moveMachine("lift-1-abc-f1", { x: 6, y: 3 });
    expect(result).toEqual({ moved: true });
    // Only the floor 1 terminal was named in the call, yet the one on floor 2 has to land on the
    // same x and y.
    const lifts = store.state.machines.filter((m) => m.kind === "aether_lift");
    expect(lifts.map((m) => [m.floor, m.x, m.y])).toEqual([
      [1, 6, 3],
      [2, 6, 3],
    ]);
    // The real conduit must end at the lift's new cell.
    const path = store.state.routes[0]!.path;
    expect(path.at(-1)).toEqual({ x: 6, y: 3 });
    expect(store.state.blueprintGhosts?.machines[0]).toMatchObject({ x: 6, y: 3 });
    expect(store.state.blueprintGhosts?.routes[0]).toMatchObject({
      fromX: 3,
      fromY: 6,
      toX: 6,
      toY: 3,
    });
    // A ghost route has its end coordinates updated, but its drawn path keeps the old cells and
    // still ends at (3, 3).
    expect(store.state.blueprintGhosts?.routes[0]?.path.at(-1)).toEqual({ x: 3, y: 3 });
    // The board began with an empty override list, and after the move the field is expected to be
    // absent.
    expect(store.state.blueprintGhosts?.starterOverrides).toBeUndefined();
    expect(store.arcanaNote).toBe(
      "Relocated Aether Lift to (6, 3) for 0g — conduits rerouted cleanly.",
    );
    expect(audioMembers(test)).toContain("playBuildPlace");
    expect(hapticKinds(test).at(-1)).toBe("light");
  });

  it("moves a starter's override with it", () => {
    const test = boardStore((s) => {
      // The vat and its override entry share an id and a cell, so the entry has to follow the vat
      // from (2, 2) to (5, 5).
      const vat = lay(s, "storage_vat", 1, 2, 2, "starter-vat");
      vat.isStarter = true;
      s.blueprintGhosts = {
        machines: [],
        routes: [],
        starterOverrides: [{ id: "starter-vat", floor: 1, x: 2, y: 2 }],
      };
    });
    expect(test.store.moveMachine("starter-vat", { x: 5, y: 5 }).moved).toBe(true);
    expect(test.store.state.blueprintGhosts?.starterOverrides).toEqual([
      { id: "starter-vat", floor: 1, x: 5, y: 5 },
    ]);
  });

  // Each row is one reason to refuse a move. The id falls back to "it" when left out, and noted
  // tells whether the reason is also shown to the player or only returned to the caller.
  const refusals: {
    name: string;
    build: (s: FactoryState) => void;
    id?: string;
    to: { x: number; y: number };
    reason: string;
    noted: boolean;
  }[] = [
    {
      name: "a missing machine",
      build: () => {},
      id: "gone",
      to: { x: 1, y: 1 },
      reason: "Apparatus not found.",
      noted: false,
    },
    {
      name: "a dormant pylon",
      build: (s) => void (lay(s, "ley_pylon", 1, 2, 2, "it").dormant = true),
      to: { x: 1, y: 1 },
      reason: "Re-seat the dormant Pylon’s crystal crown first!",
      noted: true,
    },
    {
      name: "a move during the lessons",
      build: (s) => {
        // Step 0 puts the player at the start of the guided setup, during which relocation is
        // closed.
        s.uiPrefs.ftueStep = 0;
        lay(s, "storage_vat", 1, 2, 2, "it");
      },
      to: { x: 1, y: 1 },
      reason: "Complete Guided Setup before relocating apparatus.",
      noted: true,
    },
    {
      name: "a tile off the board",
      build: (s) => void lay(s, "storage_vat", 1, 2, 2, "it"),
      to: { x: 10, y: 1 },
      reason: "Target tile is out of bounds.",
      noted: false,
    },
    {
      name: "its own tile",
      build: (s) => void lay(s, "storage_vat", 1, 2, 2, "it"),
      to: { x: 2, y: 2 },
      reason: "Apparatus is already on that tile.",
      noted: false,
    },
    {
      name: "a tile a shaft's upper terminal cannot take",
      // Cell (5, 5) is free on floor 1 and taken on floor 2. The move is asked for the lower
      // terminal and must still fail, because every terminal is checked on its own floor.
      build: (s) => {
        layShaft(s, 2, 2);
        lay(s, "storage_vat", 2, 5, 5);
      },
      id: "lift-1-abc-f1",
      to: { x: 5, y: 5 },
      reason: "Tile (5, 5) on Floor 2 is already occupied by Storage Vat.",
      noted: true,
    },
    {
      name: "a deposit",
      build: (s) => {
        lay(s, "storage_vat", 1, 2, 2, "it");
        layDeposit(s, "ley_crystal", 1, 5, 5);
      },
      to: { x: 5, y: 5 },
      reason: "Cannot relocate Storage Vat onto a raw reagent fissure on Floor 1.",
      noted: true,
    },
    {
      name: "an extractor off its deposit",
      // Neither the terrace's present cell nor the target is given a deposit, so the target cannot
      // match what the terrace needs.
      build: (s) => {
        lay(s, "herb_terrace", 1, 2, 2, "it");
      },
      to: { x: 5, y: 5 },
      reason: "Herb Terrace can only be moved onto a matching deposit tile.",
      noted: true,
    },
  ];

  it.each(refusals)("refuses $name and leaves the layout as it was", (row) => {
    const test = boardStore(row.build);
    const { store } = test;
    const before = layoutOf(store.state);
    expect(store.moveMachine(row.id ?? "it", row.to)).toEqual({ moved: false, reason: row.reason });
    expect(layoutOf(store.state)).toEqual(before);
    expect(store.arcanaNote).toBe(row.noted ? row.reason : null);
    // Showing a note raises the revision by one. A silent refusal leaves it at 0, and neither kind
    // saves.
    expect(store.revision).toBe(row.noted ? 1 : 0);
    expect(test.saves()).toBe(0);
  });

  it("puts every member back when its conduits cannot re-path", () => {
    const test = boardStore((s) => {
      lay(s, "herb_terrace", 1, 0, 0, "terrace");
      lay(s, "herb_grinder", 1, 2, 0, "grinder");
    });
    const { store } = test;
    store.connectMachinesById("terrace", "grinder");
    // Walls the new cell in, so the grinder's conduit has no way to it.
    for (const [x, y] of [
      [8, 10],
      [9, 10],
      [8, 11],
    ] as const) {
      lay(store.state, "storage_vat", 1, x, y);
    }
    // Taken after the conduit and the walls are in place, so the comparison covers the route as
    // well as the machines.
    const before = layoutOf(store.state);
    // The target (9, 11) is the board's corner. Its two side neighbours, (8, 11) and (9, 10), hold
    // vats, and so does the diagonal (8, 10).
    const result = store.moveMachine("grinder", { x: 9, y: 11 });
    expect(result).toEqual({
      moved: false,
      reason: "Relocation blocked: attached or crossed conduits could not reroute cleanly.",
    });
    expect(layoutOf(store.state)).toEqual(before);
    expect(store.arcanaNote).toBe(result.reason);
  });
});

describe("re-linking a lift shaft", () => {
  // Opens floor 3 before the given builder runs, since a lift cannot be linked to a sealed floor.
  function threeFloors(build: (s: FactoryState) => void = () => {}) {
    return boardStore((s) => {
      s.unlockedFloors = [1, 2, 3];
      build(s);
    });
  }

  it("only swaps the targets and saves when the partner already stands on the floor", () => {
    const test = threeFloors((s) => {
      const [low, high] = layShaft(s, 2, 2);
      // Both terminals claim floor 3 while the partner really stands on floor 2. Linking to floor
      // 2 then needs no move, only corrected targets: 2 for the lower terminal and 1 for the
      // upper.
      low!.liftTargetFloor = 3;
      high!.liftTargetFloor = 3;
    });
    const { store } = test;
    expect(store.setLiftTargetFloor("lift-1-abc-f1", 2)).toBe(true);
    expect(store.state.machines.map((m) => m.liftTargetFloor)).toEqual([2, 1]);
    // The correction is saved, but it gives no note, sound or revision change, unlike a link that
    // moves the partner.
    expect(test.saves()).toBe(1);
    expect(store.revision).toBe(0);
    expect(test.audio.calls).toEqual([]);
    expect(store.arcanaNote).toBeNull();
  });

  it("moves the partner to the new floor and drops the partner's conduits", () => {
    const test = threeFloors((s) => {
      layShaft(s, 2, 2);
      lay(s, "basic_alembic", 2, 2, 5, "alembic");
    });
    const { store } = test;
    // This conduit lies on floor 2 between the upper terminal and the alembic. Once the terminal
    // moves to floor 3 the two no longer share a floor, so the route must go.
    expect(store.connectMachinesById("lift-1-abc-f2", "alembic")).toBe(true);
    expect(store.setLiftTargetFloor("lift-1-abc-f1", 3)).toBe(true);
    const [low, high] = store.state.machines;
    expect(low).toMatchObject({ floor: 1, liftTargetFloor: 3 });
    expect(high).toMatchObject({ floor: 3, liftTargetFloor: 1 });
    expect(store.state.routes).toEqual([]);
    expect(store.arcanaNote).toBe("Aether Lift shaft at (2, 2) now links Floor 1 ↔ Floor 3.");
    expect(audioMembers(test).at(-1)).toBe("playUpgradeChime");
  });

  it("adds a terminal for a lift without a partner, in one shaft with it", () => {
    // The lift is laid as a single machine with no second terminal, so linking has to create one
    // instead of moving it.
    const test = threeFloors((s) => void lay(s, "aether_lift", 1, 2, 2, "lonely"));
    const { store } = test;
    expect(store.setLiftTargetFloor("lonely", 3)).toBe(true);
    const added = store.state.machines[1]!;
    expect(added).toMatchObject({
      id: "lonely-f3",
      floor: 3,
      shaftId: "lonely",
      liftTargetFloor: 1,
    });
    // The lift's own id becomes the shaft id, and the new terminal's id is built from it as
    // "lonely-f3".
    expect(store.state.machines[0]!.shaftId).toBe("lonely");
  });

  it("refuses a blocked cell on the new floor with its note", () => {
    const test = threeFloors((s) => {
      layShaft(s, 2, 2);
      // The vat stands at the shaft's x and y on floor 3, exactly where the partner would have to
      // go.
      lay(s, "storage_vat", 3, 2, 2);
    });
    const before = layoutOf(test.store.state);
    expect(test.store.setLiftTargetFloor("lift-1-abc-f1", 3)).toBe(false);
    expect(test.store.arcanaNote).toBe(
      "Cannot link shaft to Floor 3: (2, 2) is occupied by Storage Vat.",
    );
    expect(layoutOf(test.store.state)).toEqual(before);
  });

  it("refuses a sealed floor", () => {
    // This board does not open floor 3, unlike those made by the helper above.
    const test = boardStore((s) => void layShaft(s, 2, 2));
    expect(test.store.setLiftTargetFloor("lift-1-abc-f1", 3)).toBe(false);
    expect(test.store.arcanaNote).toBe(
      "Floor 3 is still sealed! Unlock it on the Spire Rail first.",
    );
  });

  it("puts routes, floors and targets back when a conduit on the new floor cannot re-path", () => {
    const test = threeFloors((s) => {
      // The shaft stands at (1, 0), so the new terminal would land between the terrace at (0, 0)
      // and the grinder at (2, 0) on floor 3. With the vat at (0, 1), that cell is the terrace's
      // only way out, and its conduit has no other path.
      layShaft(s, 1, 0);
      lay(s, "herb_terrace", 3, 0, 0, "terrace");
      lay(s, "herb_grinder", 3, 2, 0, "grinder");
      lay(s, "storage_vat", 3, 0, 1, "wall");
    });
    const { store } = test;
    // The route is written straight into the state, which fixes its path across (1, 0).
    store.state.routes.push({
      id: "route-walled",
      floor: 3,
      fromMachineId: "terrace",
      toMachineId: "grinder",
      kind: "solid",
      item: "bloodleaf",
      path: [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
        { x: 2, y: 0 },
      ],
      status: "idle",
      currentRatePerMin: 0,
      maxRatePerMin: 60,
    });
    const before = layoutOf(store.state);
    expect(store.setLiftTargetFloor("lift-1-abc-f1", 3)).toBe(false);
    expect(store.arcanaNote).toBe(
      "Cannot extend Lift shaft to Floor 3: an active conduit cannot safely reroute around (1, 0).",
    );
    // Leaves statusReason out of the comparison, because its text is expected to differ after the
    // refusal and is checked separately below.
    const strip = (layout: ReturnType<typeof layoutOf>) => ({
      ...layout,
      machines: layout.machines.map(({ statusReason: _, ...rest }) => rest),
    });
    expect(strip(layoutOf(store.state))).toEqual(strip(before));
    expect(store.state.machines[0]!.statusReason).toBe("Linked F1↔F3");
  });
});
