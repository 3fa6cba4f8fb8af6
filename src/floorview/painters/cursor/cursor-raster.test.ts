/*
 * Holds the tool cursor to what the store really does. Each build or move case sets up a small
 * floor, asks the cursor rule for a verdict, paints the cursor and reads its outline colour from
 * the pixels, then carries out the action in the store; all three must agree. The remaining tests
 * check the fixed colours of cursors that don't depend on such a verdict.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  createMachineState,
  type DepositKind,
  type FactoryState,
  type FloorId,
  type MachineKind,
  markLayoutChanged,
  toBigValue,
} from "../../../rules";
import { createTestState, createTestStore, resetCrashSafeSignal } from "../../../store/testing";
import { colourDistance, createRasterSurface, hexRgb } from "../testing/raster";
import { canBuildAt, canMoveTo } from "./cursor-rules";
import { CURSOR_COLOURS, drawToolCursor } from "./draw-tool-cursor";

afterEach(() => resetCrashSafeSignal());

/**
 * What a case puts on the board. Omitted fields mean floor 1 is active, floors 1 and 2 are open,
 * there is a million gold and the board is empty. Tuples give kind, floor, x and y in cells, and
 * ruins have no kind.
 */
interface Layout {
  floor?: FloorId;
  unlocked?: FloorId[];
  gold?: number;
  machines?: [MachineKind, FloorId, number, number, { dormant?: boolean; shaft?: string }?][];
  deposits?: [DepositKind, FloorId, number, number][];
  ruins?: [FloorId, number, number][];
}

/**
 * Starts from the ordinary test state and replaces its machines, routes, deposits and ruins, so a
 * case sees just what its layout lists.
 */
function boardState(layout: Layout, clock?: { now(): number }): FactoryState {
  const state = createTestState(clock);
  state.uiPrefs.ftueStep = 7;
  state.gold = toBigValue(layout.gold ?? 1_000_000);
  state.activeFloor = layout.floor ?? 1;
  state.unlockedFloors = layout.unlocked ?? [1, 2];
  state.routes = [];
  state.machines = (layout.machines ?? []).map(([kind, floor, x, y, extra], i) => {
    // Ids follow the order of the list, m0, m1 and so on, which is how the move cases name the
    // machine they pick up.
    const machine = createMachineState(kind, floor, x, y, `m${i}`);
    if (extra?.dormant) machine.dormant = true;
    if (extra?.shaft) machine.shaftId = extra.shaft;
    return machine;
  });
  state.deposits = (layout.deposits ?? []).map(([kind, floor, x, y], i) => ({
    id: `d${i}`,
    kind,
    floor,
    x,
    y,
  }));
  state.ruins = (layout.ruins ?? []).map(([floor, x, y], i) => ({
    id: `r${i}`,
    name: "Sunken Reliquary",
    floor,
    x,
    y,
    excavateCostGold: toBigValue(100),
    excavateDurationSec: 60,
  }));
  // Comes after the lists are filled, because they are written straight into the state and not
  // through the store's own actions.
  markLayoutChanged(state);
  return state;
}

/** The cursor's outline colour on the cell, read from the picture. */
function cursorColourAt(
  state: FactoryState,
  tool: "build" | "move",
  kind: MachineKind | undefined,
  cell: { x: number; y: number },
  moveSourceId?: string,
): "valid" | "invalid" | "other" {
  // Room for 10 by 12 cells of 64 units, enough for the cells used in these tests.
  const surface = createRasterSurface(640, 768);
  // Without a source id nothing matches, so the cursor is drawn with no machine picked.
  const source = state.machines.find((m) => m.id === moveSourceId);
  drawToolCursor(surface.ctx, cell, tool, kind, state, null, 0, source);
  // Samples the left outline, 2 units in and halfway down the cell: cell (4, 4) is read at (258,
  // 288).
  const px = surface.pixel(cell.x * 64 + 2, cell.y * 64 + 32);
  // A distance below 8 leaves room for small blending differences. A colour near neither one
  // becomes "other", which fails the comparison instead of passing as a refusal.
  if (colourDistance(px, hexRgb(CURSOR_COLOURS.valid)) < 8) return "valid";
  if (colourDistance(px, hexRgb(CURSOR_COLOURS.invalid)) < 8) return "invalid";
  return "other";
}

/**
 * Name, board, kind to build, and cell. No expected answer is listed, because the store's own
 * placement supplies it; a new case needs only a board. The lift cases vary what stands at the
 * same cell on other floors and which floors are open.
 */
const BUILD_CASES: [string, Layout, MachineKind, number, number][] = [
  ["a free cell", {}, "herb_grinder", 4, 4],
  ["a cell with a machine", { machines: [["herb_grinder", 1, 4, 4]] }, "basic_alembic", 4, 4],
  ["a ruin", { ruins: [[1, 4, 4]] }, "herb_grinder", 4, 4],
  ["a deposit for a plain kind", { deposits: [["ley_crystal", 1, 4, 4]] }, "herb_grinder", 4, 4],
  ["the matching deposit", { deposits: [["ley_crystal", 1, 4, 4]] }, "ley_pylon", 4, 4],
  ["a deposit of another kind", { deposits: [["quartz_vein", 1, 4, 4]] }, "ley_pylon", 4, 4],
  ["no deposit for an extractor", {}, "ley_pylon", 4, 4],
  [
    "a dormant pylon for a pylon",
    { deposits: [["ley_crystal", 1, 4, 4]], machines: [["ley_pylon", 1, 4, 4, { dormant: true }]] },
    "ley_pylon",
    4,
    4,
  ],
  [
    "a dormant pylon for another kind",
    { machines: [["ley_pylon", 1, 4, 4, { dormant: true }]] },
    "herb_grinder",
    4,
    4,
  ],
  ["a floor the kind may not stand on", { floor: 2 }, "herb_terrace", 4, 4],
  ["too little gold", { gold: 5 }, "herb_grinder", 4, 4],
  ["a lift from floor 1 to a free floor 2", {}, "aether_lift", 4, 4],
  [
    "a lift over a machine on floor 2",
    { machines: [["herb_grinder", 2, 4, 4]] },
    "aether_lift",
    4,
    4,
  ],
  [
    "a lift over a deposit on floor 2",
    { deposits: [["water_spring", 2, 4, 4]] },
    "aether_lift",
    4,
    4,
  ],
  ["a lift over a ruin on floor 2", { ruins: [[2, 4, 4]] }, "aether_lift", 4, 4],
  [
    "a lift from floor 2 up to open floor 3, floor 1 taken",
    { floor: 2, unlocked: [1, 2, 3], machines: [["herb_grinder", 1, 4, 4]] },
    "aether_lift",
    4,
    4,
  ],
  [
    "a lift from floor 2 up to open floor 3, floor 3 taken",
    { floor: 2, unlocked: [1, 2, 3], machines: [["herb_grinder", 3, 4, 4]] },
    "aether_lift",
    4,
    4,
  ],
  [
    "a lift from floor 2 down to floor 1 while floor 3 is sealed, floor 1 taken",
    { floor: 2, machines: [["herb_grinder", 1, 4, 4]] },
    "aether_lift",
    4,
    4,
  ],
  [
    "a lift from floor 4 with floor 5 sealed goes to floor 3, floor 3 taken",
    { floor: 4, unlocked: [1, 2, 3, 4], machines: [["herb_grinder", 3, 4, 4]] },
    "aether_lift",
    4,
    4,
  ],
  [
    "a lift from floor 4 with floor 5 sealed goes to floor 3, floor 5 taken",
    { floor: 4, unlocked: [1, 2, 3, 4], machines: [["herb_grinder", 5, 4, 4]] },
    "aether_lift",
    4,
    4,
  ],
];

describe("build cursor", () => {
  it.each(BUILD_CASES)("on %s agrees with the placement", (_name, layout, kind, x, y) => {
    const test = createTestStore({
      bridge: { native: true },
      initialState: (clock) => boardState(layout, clock),
    });
    const { store } = test;
    // Replaced with a no-op so that a placement doesn't schedule a save during the test.
    store.scheduleSave = () => {};
    // The verdict and the colour must be read before placing. Placing changes the same state, and
    // a cell that has just been filled would then be judged as taken.
    const verdict = canBuildAt(store.state, kind, { x, y });
    const colour = cursorColourAt(store.state, "build", kind, { x, y });
    const placed = store.placeMachine(kind, { x, y }).placed;
    // Checked apart from the colour, so a failure shows whether the rule or the drawing disagrees
    // with the store.
    expect(verdict).toBe(placed);
    expect(colour).toBe(placed ? "valid" : "invalid");
  });

  it("shows rose without a kind to build", () => {
    // The cell is free and gold is plentiful, so the missing kind alone must turn the cursor.
    expect(cursorColourAt(boardState({}), "build", undefined, { x: 1, y: 1 })).toBe("invalid");
  });
});

/**
 * One lift as a pair: two machines with the same shaft id on the same cell of floors 1 and 2.
 * Placed first in a layout, they become m0 and m1.
 */
const SHAFT: Layout["machines"] = [
  ["aether_lift", 1, 2, 2, { shaft: "lift-a" }],
  ["aether_lift", 2, 2, 2, { shaft: "lift-a" }],
];

/**
 * Name, board, id of the machine to move, and target cell. As with the build cases, the expected
 * answer comes from the store. In the shaft cases m0 is the lift's end on floor 1, and the
 * obstacle, if there is one, stands on floor 2.
 */
const MOVE_CASES: [string, Layout, string, number, number][] = [
  ["a free cell", { machines: [["herb_grinder", 1, 2, 2]] }, "m0", 5, 5],
  [
    "a taken cell",
    {
      machines: [
        ["herb_grinder", 1, 2, 2],
        ["herb_grinder", 1, 5, 5],
      ],
    },
    "m0",
    5,
    5,
  ],
  ["a ruin", { machines: [["herb_grinder", 1, 2, 2]], ruins: [[1, 5, 5]] }, "m0", 5, 5],
  [
    "a deposit",
    { machines: [["herb_grinder", 1, 2, 2]], deposits: [["ley_crystal", 1, 5, 5]] },
    "m0",
    5,
    5,
  ],
  ["a shaft onto cells free on both floors", { machines: SHAFT }, "m0", 6, 6],
  [
    "a shaft onto a cell taken on the far floor",
    { machines: [...SHAFT, ["herb_grinder", 2, 6, 6]] },
    "m0",
    6,
    6,
  ],
  [
    "a shaft onto a deposit on the far floor",
    { machines: SHAFT, deposits: [["water_spring", 2, 6, 6]] },
    "m0",
    6,
    6,
  ],
];

describe("move cursor", () => {
  it.each(MOVE_CASES)("onto %s agrees with the move", (_name, layout, id, x, y) => {
    const test = createTestStore({
      bridge: { native: true },
      initialState: (clock) => boardState(layout, clock),
    });
    const { store } = test;
    store.scheduleSave = () => {};
    // The assertion holds because m0 is the first machine of each case's layout.
    const source = store.state.machines.find((m) => m.id === id)!;
    // Asked before the move, since source is an object of the live state and a move would change
    // the board being judged.
    const verdict = canMoveTo(store.state, source, { x, y });
    const colour = cursorColourAt(store.state, "move", undefined, { x, y }, id);
    const moved = store.moveMachine(id, { x, y }).moved;
    expect(verdict).toBe(moved);
    expect(colour).toBe(moved ? "valid" : "invalid");
  });

  it("marks the picked machine's own cell sky blue and asks for a pick before one is made", () => {
    const state = boardState({ machines: [["herb_grinder", 1, 2, 2]] });
    const surface = createRasterSurface(640, 768);
    drawToolCursor(
      surface.ctx,
      { x: 2, y: 2 },
      "move",
      undefined,
      state,
      null,
      0,
      state.machines[0],
    );
    // The picked machine's own cell has a third colour, neither the valid nor the invalid one, so
    // it is compared with a literal. The sample is at (130, 160).
    expect(colourDistance(surface.pixel(2 * 64 + 2, 2 * 64 + 32), hexRgb("#38bdf8"))).toBeLessThan(
      8,
    );
    // Reuses the surface: cell (7, 7) is far enough from (2, 2) that the first cursor doesn't
    // touch the sampled pixel.
    drawToolCursor(surface.ctx, { x: 7, y: 7 }, "move", undefined, state, null, 0, undefined);
    expect(colourDistance(surface.pixel(7 * 64 + 2, 7 * 64 + 32), hexRgb("#34d399"))).toBeLessThan(
      8,
    );
  });
});

describe("other tools' cursors", () => {
  // The two route rows differ only in the source id, so they show the colour before and after a
  // first machine is chosen.
  it.each<["route" | "demolish" | "channel" | "select", string | null, string]>([
    ["route", null, "#fbbf24"],
    ["route", "m0", "#38bdf8"],
    ["demolish", null, "#f43f5e"],
    ["channel", null, "#00f0ff"],
  ])("%s (source %s) outlines the cell in %s", (tool, sourceId, colour) => {
    // The board has no machines, not even m0, so the route cursor's colour follows from the id
    // alone.
    const state = boardState({});
    const surface = createRasterSurface(640, 768);
    drawToolCursor(surface.ctx, { x: 3, y: 3 }, tool, undefined, state, sourceId, 0, undefined);
    expect(colourDistance(surface.pixel(3 * 64 + 2, 3 * 64 + 32), hexRgb(colour))).toBeLessThan(8);
  });

  it("select outlines the cell in half-clear white", () => {
    const surface = createRasterSurface(640, 768);
    drawToolCursor(
      surface.ctx,
      { x: 3, y: 3 },
      "select",
      undefined,
      boardState({}),
      null,
      0,
      undefined,
    );
    // Half of 255 is about 128, inside the bounds of 120 and 160. The colour channels still read
    // full white, so the transparency shows in alpha alone.
    const [r, g, b, a] = surface.pixel(3 * 64 + 2, 3 * 64 + 32);
    expect([r, g, b]).toEqual([255, 255, 255]);
    expect(a).toBeGreaterThan(120);
    expect(a).toBeLessThan(160);
  });
});
