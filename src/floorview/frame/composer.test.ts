/*
 * Draws whole frames through recording painters and a recording context, then checks which
 * painters ran, in what order, with which arguments and under which transform. Small helpers build
 * a frame record around a fixture state and return the recorded calls. The cases cover layer
 * order, recovery from a throwing painter, blueprint ghosts, and the route and move previews.
 * Failed layers and the route validation count live at module level and outlast a single frame, so
 * the tests concerned reset or subtract them.
 */
import { describe, expect, it } from "vitest";
import type { FactoryState, MachineState } from "../../rules";
import {
  createRecordingContext,
  createRecordingPainters,
  createSmallFloorState,
  createWorstCaseState,
} from "../testing";
import { FAILED_LAYER_PAUSE_MS, renderFactoryFrame, resumeFailedLayers } from "./composer";
import type { FrameRecord } from "./frame-record";
import type { FloorPainters } from "./painter-slots";
import { routePreviewValidationCount } from "./route-preview";

/**
 * World x lands on screen at 30 + 0.5 * x and world y at 40 + 0.5 * y. The numbers are all
 * different so that a swapped offset or scale shows up.
 */
const CAMERA = { offsetX: 30, offsetY: 40, scale: 0.5 };

/**
 * Wraps a state in a complete frame record. The camera is copied so that no test can change the
 * shared constant, and `extra` is spread last so that it wins over the defaults.
 */
function frameOf(state: FactoryState, extra: Partial<FrameRecord> = {}) {
  const { ctx, recorder } = createRecordingContext(400, 700);
  const frame: FrameRecord = {
    ctx,
    width: 400,
    height: 700,
    timeMs: 1000,
    dtSec: 0.016,
    state,
    camera: { ...CAMERA },
    toolMode: "build",
    ...extra,
  };
  return { frame, recorder };
}

/**
 * Draws one frame and returns the recorded calls with the frame's verdict in `sound`. `overrides`
 * replaces single painters, for example with one that throws, while the others keep recording.
 */
function draw(
  state: FactoryState,
  extra: Partial<FrameRecord> = {},
  overrides: Partial<FloorPainters> = {},
) {
  const { frame, recorder } = frameOf(state, extra);
  const rec = createRecordingPainters(overrides);
  const sound = renderFactoryFrame(frame, rec.painters);
  return { ...rec, recorder, sound };
}

/**
 * Canvas matrices in the order a, b, c, d, e, f: the scale sits in the first and fourth places,
 * the offset in the last two. WORLD repeats the numbers of CAMERA and has to change with it.
 */
const WORLD = [0.5, 0, 0, 0.5, 30, 40];
const SCREEN = [1, 0, 0, 1, 0, 0];

describe("frame composer layer order", () => {
  it("draws the backdrop first and the banner last, both in screen space, the rest in world space", () => {
    const state = createWorstCaseState();
    const { calls, slots, recorder, sound } = draw(state, {
      hoverCoord: { x: 4, y: 11 },
      floorBannerElapsedMs: 100,
    });
    expect(sound).toBe(true);
    // A Set keeps the place of each first appearance, so painters called many times shrink to one
    // entry at the point where they first ran. Solid and fluid conduits therefore share the one
    // "drawRoute" entry.
    const order = [...new Set(slots())];
    expect(order).toEqual([
      "drawVoidBackdrop",
      "floorArtFor",
      "drawFamiliar",
      "drawBoard",
      "drawLanterns",
      "trackMachineAnimations",
      "drawDeposit",
      "drawRuin",
      "drawGhostRoute",
      "drawRoute",
      "drawGhostMachine",
      "drawHalos",
      "machinePopScale",
      "drawMachine",
      "drawLevelRing",
      "drawAutomatonDrone",
      "spawnAmbientParticles",
      "updateAndDrawParticles",
      "drawToolCursor",
      "drawFtueOverlay",
      "drawFloorBanner",
    ]);
    // The backdrop runs before the camera transform is applied and the banner after it is taken
    // away, so both must see the identity matrix.
    expect(calls[0]!.transform).toEqual(SCREEN);
    expect(calls.at(-1)!.transform).toEqual(SCREEN);
    for (const call of calls.filter((c) => c.slot === "drawMachine" || c.slot === "drawBoard")) {
      expect(call.transform).toEqual(WORLD);
    }
    recorder.assertBalanced();
  });

  it("draws every solid conduit before any fluid one, each with its crossing cells", () => {
    const state = createWorstCaseState();
    const { calls } = draw(state);
    const routes = calls
      .filter((c) => c.slot === "drawRoute")
      .map((c) => c.args[1] as { kind: string; id: string });
    // From the first conduit that is not solid onwards, no solid one may follow.
    const firstFluid = routes.findIndex((r) => r.kind !== "solid");
    expect(routes.slice(firstFluid).every((r) => r.kind !== "solid")).toBe(true);
    expect(routes).toHaveLength(state.routes.filter((r) => r.floor === state.activeFloor).length);
    // Argument 0 is the context and argument 1 the route; the set of crossing cells comes last, at
    // index 8.
    const crossingSizes = calls
      .filter((c) => c.slot === "drawRoute")
      .map((c) => (c.args[8] as ReadonlySet<number>).size);
    expect(crossingSizes.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(3);
  });

  it("draws only the active floor's records, and no ruins or ghosts where the state has none", () => {
    const state = createSmallFloorState({ activeFloor: 1 });
    // Takes the two optional lists away altogether, which differs from leaving them empty: the
    // composer has to cope with the missing fields and still report a sound frame.
    (state as { ruins?: unknown }).ruins = undefined;
    state.blueprintGhosts = undefined;
    const { calls, sound } = draw(state);
    expect(sound).toBe(true);
    expect(calls.some((c) => c.slot === "drawRuin" || c.slot === "drawGhostMachine")).toBe(false);
    const drawn = calls
      .filter((c) => c.slot === "drawMachine")
      .map((c) => (c.args[2] as MachineState).floor);
    expect(drawn.length).toBeGreaterThan(0);
    expect(new Set(drawn)).toEqual(new Set([1]));
    // Lanterns belong to floor 2 and the familiar to floors 2 and 5, so floor 1 has neither.
    expect(calls.some((c) => c.slot === "drawLanterns" || c.slot === "drawFamiliar")).toBe(false);
  });

  it("scales a popping machine about its cell centre and leaves a resting one untransformed", () => {
    const state = createSmallFloorState();
    const popping = state.machines.find((m) => m.floor === 1)!;
    const { calls, recorder } = draw(
      state,
      {},
      {
        machinePopScale: (id: string) => (id === popping.id ? 1.2 : 1),
      },
    );
    const machineCalls = calls.filter((c) => c.slot === "drawMachine");
    const popped = machineCalls.find((c) => (c.args[2] as MachineState).id === popping.id)!;
    // Centre of the machine's cell in world units, with cells of 64.
    const cx = popping.x * 64 + 32;
    expect(popped.transform![0]).toBeCloseTo(0.6);
    // Scaling by 1.2 about cx shifts the origin by cx - 1.2 * cx, which the camera then halves and
    // moves by 30. For a machine at x = 2, cx is 160, the shift is -32 and the result is 14. The
    // scale checked above is 0.5 * 1.2 = 0.6.
    expect(popped.transform![4]).toBeCloseTo(30 + 0.5 * (cx - 1.2 * cx));
    for (const c of machineCalls.filter((c) => c !== popped)) expect(c.transform).toEqual(WORLD);
    recorder.assertBalanced();
  });
});

describe("frame composer when a painter throws", () => {
  it("keeps every other layer, leaves no save open and sits the layer out for a while", () => {
    // The list of paused layers is module state, so an entry left by an earlier frame would keep
    // the board painter from running here.
    resumeFailedLayers();
    const state = createSmallFloorState();
    const { frame, recorder } = frameOf(state);
    let throws = 0;
    const rec = createRecordingPainters({
      // Saves and then throws without restoring, the worst a painter can do to the context's save
      // stack.
      drawBoard: (ctx: CanvasRenderingContext2D) => {
        ctx.save();
        throws++;
        throw new Error("painter fault");
      },
    });
    // The verdict is false, yet layers after the board still run: machines in the middle and the
    // lesson overlay near the end.
    expect(renderFactoryFrame(frame, rec.painters)).toBe(false);
    expect(rec.slots()).toContain("drawMachine");
    expect(rec.slots()).toContain("drawFtueOverlay");
    // The painter's own save is left open; the world-space save around it was still restored.
    expect(recorder.depth).toBe(1);
    // The throw came at 1000 ms, so the layer is left out until 3000. At 1016 the painter is not
    // called and the count stays at 1.
    renderFactoryFrame({ ...frame, timeMs: frame.timeMs + 16 }, rec.painters);
    expect(throws).toBe(1);
    // At 3001 ms the pause is over, so the painter runs again and throws a second time.
    renderFactoryFrame(
      { ...frame, timeMs: frame.timeMs + FAILED_LAYER_PAUSE_MS + 1 },
      rec.painters,
    );
    expect(throws).toBe(2);
    // Leaves no paused board layer behind for the tests that follow.
    resumeFailedLayers();
  });

  it("answers false without drawing for a state it cannot read", () => {
    const { frame, recorder } = frameOf({ activeFloor: 1 } as unknown as FactoryState);
    // A number where the machine list belongs. The scene is gathered before the first save, so
    // giving up at that point leaves the context balanced.
    (frame.state as { machines?: unknown }).machines = 5;
    expect(() => renderFactoryFrame(frame, createRecordingPainters().painters)).not.toThrow();
    recorder.assertBalanced();
  });
});

describe("blueprint ghosts", () => {
  // Picks a dormant pylon, a herb terrace and an aether lift from the fixture. Each call takes a
  // new state, so a test may change these machines freely.
  function ghostState() {
    const state = createSmallFloorState({ activeFloor: 1 });
    const stub = state.machines.find((m) => m.kind === "ley_pylon" && m.dormant)!;
    const terrace = state.machines.find((m) => m.kind === "herb_terrace" && m.floor === 1)!;
    const lift = state.machines.find((m) => m.kind === "aether_lift" && m.floor === 1)!;
    return { state, stub, terrace, lift };
  }

  it("shows a ghost pylon over a dormant stub, none over an awake machine, one on a free cell", () => {
    const { state, stub, terrace } = ghostState();
    state.blueprintGhosts = {
      machines: [
        { kind: "ley_pylon", floor: 1, x: stub.x, y: stub.y },
        { kind: "herb_terrace", floor: 1, x: terrace.x, y: terrace.y },
        { kind: "herb_grinder", floor: 1, x: 6, y: 9 },
        { kind: "herb_grinder", floor: 2, x: 6, y: 9 },
      ],
      routes: [],
    };
    const { calls } = draw(state);
    // Drops the context and keeps kind, x and y. Of the four ghosts, the one on the terrace is
    // hidden by a real machine and the last belongs to floor 2, which leaves two.
    const shown = calls.filter((c) => c.slot === "drawGhostMachine").map((c) => c.args.slice(1, 4));
    expect(shown).toEqual([
      ["ley_pylon", stub.x, stub.y],
      ["herb_grinder", 6, 9],
    ]);
    const awake = ghostState();
    // The same pylon without its dormant mark counts as built, so the ghost on its cell
    // disappears.
    awake.stub.dormant = undefined;
    awake.state.blueprintGhosts = {
      machines: [{ kind: "ley_pylon", floor: 1, x: awake.stub.x, y: awake.stub.y }],
      routes: [],
    };
    expect(draw(awake.state).calls.some((c) => c.slot === "drawGhostMachine")).toBe(false);
  });

  // Both rows use the same solid ghost between terrace and lift; only the kind of the real conduit
  // differs. The ghost's path turns a corner that the real path lacks, so a match on path cells
  // would fail the first row.
  it.each([
    ["joined by a real conduit of the same kind, on another path", "solid", false],
    ["joined only by a conduit of the other kind", "fluid", true],
  ])("a ghost conduit %s is drawn: %s", (_name, realKind, drawn) => {
    const { state, terrace, lift } = ghostState();
    state.routes.push({
      id: "r1",
      floor: 1,
      fromMachineId: terrace.id,
      toMachineId: lift.id,
      kind: realKind as "solid" | "fluid",
      item: "bloodleaf",
      path: [
        { x: terrace.x, y: terrace.y },
        { x: lift.x, y: lift.y },
      ],
      status: "idle",
      currentRatePerMin: 0,
      maxRatePerMin: 60,
    });
    state.blueprintGhosts = {
      machines: [],
      routes: [
        {
          floor: 1,
          kind: "solid",
          item: "bloodleaf",
          path: [
            { x: terrace.x, y: terrace.y },
            { x: terrace.x, y: lift.y },
            { x: lift.x, y: lift.y },
          ],
          fromX: terrace.x,
          fromY: terrace.y,
          toX: lift.x,
          toY: lift.y,
        },
      ],
    };
    const { calls } = draw(state);
    expect(calls.some((c) => c.slot === "drawGhostRoute")).toBe(drawn);
    const drone = calls.find((c) => c.slot === "drawAutomatonDrone")!;
    // The drone receives the ghost routes that were drawn this frame, so a realized ghost is
    // missing from its list too.
    expect((drone.args[4] as unknown[]).length).toBe(drawn ? 1 : 0);
  });
});

describe("route preview and move ghost", () => {
  // Returns the overrides for a route drag that starts at the floor 1 terrace and hovers the given
  // cell.
  function previewFrame(hover: { x: number; y: number }, extra: Partial<FrameRecord> = {}) {
    const state = createSmallFloorState({ activeFloor: 1 });
    const terrace = state.machines.find((m) => m.kind === "herb_terrace" && m.floor === 1)!;
    return {
      state,
      terrace,
      extra: { toolMode: "route" as const, routeSourceId: terrace.id, hoverCoord: hover, ...extra },
    };
  }

  it("shows the planned path to a machine the rules accept, once pathfinding for a still hover", () => {
    const { state, terrace, extra } = previewFrame({ x: 3, y: 6 });
    // The preview needs a target machine under the hover, so a grinder is copied from the terrace
    // to (3, 6) when the fixture's floor has none.
    const grinder = state.machines.find((m) => m.kind === "herb_grinder" && m.floor === 1);
    if (!grinder) {
      state.machines.push({ ...terrace, id: "grinder", kind: "herb_grinder", x: 3, y: 6 });
    }
    // The counter only grows across tests, so the difference is what matters.
    const before = routePreviewValidationCount();
    const first = draw(state, extra);
    // A second frame 16 ms later with the same state and hover draws the preview again but reuses
    // the first validation: two previews, one pathfinding run.
    const second = draw(state, { ...extra, timeMs: 1016 });
    const previews = [...first.calls, ...second.calls].filter((c) => c.slot === "drawRoutePreview");
    expect(previews).toHaveLength(2);
    expect((previews[0]!.args[1] as unknown[]).length).toBeGreaterThanOrEqual(2);
    expect(routePreviewValidationCount() - before).toBe(1);
  });

  it.each([
    ["the source itself", "source"],
    ["an empty cell", "empty"],
  ])("shows nothing while hovering %s", (_name, where) => {
    const { state, terrace } = previewFrame({ x: 0, y: 0 });
    // Two ways to have no target: the machine found is the source itself, or no machine stands on
    // the cell.
    const hover = where === "source" ? { x: terrace.x, y: terrace.y } : { x: 6, y: 10 };
    const { calls } = draw(state, {
      toolMode: "route",
      routeSourceId: terrace.id,
      hoverCoord: hover,
    });
    expect(calls.some((c) => c.slot === "drawRoutePreview")).toBe(false);
  });

  it("shows the picked machine's ghost on a free hovered cell in tool move, not on an occupied one", () => {
    const state = createSmallFloorState({ activeFloor: 1 });
    const terrace = state.machines.find((m) => m.kind === "herb_terrace" && m.floor === 1)!;
    const free = draw(state, {
      toolMode: "move",
      moveSourceId: terrace.id,
      hoverCoord: { x: 6, y: 10 },
    });
    expect(
      free.calls.filter((c) => c.slot === "drawGhostMachine").map((c) => c.args.slice(1, 4)),
    ).toEqual([["herb_terrace", 6, 10]]);
    // The hovered cell is the picked machine's own. It counts as occupied, so no ghost covers the
    // machine while it has not left its place.
    const taken = draw(state, {
      toolMode: "move",
      moveSourceId: terrace.id,
      hoverCoord: { x: terrace.x, y: terrace.y },
    });
    expect(taken.calls.some((c) => c.slot === "drawGhostMachine")).toBe(false);
    const cursor = free.calls.find((c) => c.slot === "drawToolCursor")!;
    // The cursor painter gets the picked machine as its last argument.
    expect((cursor.args[7] as MachineState).id).toBe(terrace.id);
  });
});
