/*
 * Drives the interaction controller with taps, drags and tool changes, and checks both the ordered
 * list of store and feedback calls and the values left behind. The setup builds a real initial
 * factory state, lets a case alter it, and wraps it in fakes that record calls and give canned
 * answers. The fakes leave the state untouched, so a recorded move or placement doesn't change
 * what a later tap finds. Changes to the controller's own values are not in the call list and are
 * read through values().
 */
import { describe, expect, it } from "vitest";
import type { GridCoord } from "../../../floorview";
import { createInitialState, type FactoryState, type MachineState } from "../../../rules";
import { createInteractionActions } from "./interaction-actions";
import {
  FIRST_INTERACTION_VALUES,
  type InteractionDeps,
  type InteractionStore,
  type InteractionValues,
} from "./interaction-ports";

/**
 * The step used when a case names none. The controller counts steps below FTUE_DONE_STEP as
 * running lessons, so the after-lesson cases need this number not to fall below it.
 */
const LESSONS_OVER = 7;

/**
 * Left-out options make placing, moving and re-seating succeed, allow any route source, and report
 * no cleared selection on a demolish.
 */
interface Setup {
  step?: number;
  values?: Partial<InteractionValues>;
  state?: (state: FactoryState) => void;
  placed?: { placed: boolean; existingId?: string | null };
  moved?: boolean;
  reseated?: boolean;
  cleared?: boolean;
  routeGate?: { allowed: true } | { allowed: false; hint: string };
}

function setup(options: Setup = {}) {
  // The clock is pinned to 0 and reduced motion to off, so neither depends on the computer that
  // runs the tests.
  const state = createInitialState(0, 0, { now: () => 0, prefersReducedMotion: () => false });
  options.state?.(state);
  const calls: string[] = [];
  const record = (text: string) => void calls.push(text);
  // A case's values override the first ones, so a case that names no tool runs in build with
  // ley_pylon chosen.
  let current: InteractionValues = { ...FIRST_INTERACTION_VALUES, ...options.values };
  const store: InteractionStore = {
    getRawState: () => state,
    placeMachine: (kind, c) => {
      record(`place ${kind} ${c.x},${c.y}`);
      return options.placed ?? { placed: true };
    },
    reseatDormantPylon: (id) => {
      record(`reseat ${id}`);
      return options.reseated ?? true;
    },
    pulseMachine: (id) => record(`pulse ${id}`),
    connectMachinesById: (a, b) => record(`connect ${a} ${b}`),
    connectMachinesByCoord: (a, b) => record(`connect ${a.x},${a.y} ${b.x},${b.y}`),
    moveMachine: (id, c) => {
      record(`move ${id} ${c.x},${c.y}`);
      return { moved: options.moved ?? true };
    },
    dismantleAtCoord: (c) => {
      record(`dismantle ${c.x},${c.y}`);
      return { clearedSelection: options.cleared ?? false };
    },
    disarmDemolish: () => record("disarm"),
    selectRuin: (id) => record(`ruin ${id}`),
    setFloor: (floor) => record(`floor ${floor}`),
    setArcanaNote: (text) => record(`note ${text}`),
  };
  const deps: InteractionDeps = {
    store,
    lessons: {
      computeFtueStep: () => options.step ?? LESSONS_OVER,
      validateFtueRouteSourceTap: () => options.routeGate ?? { allowed: true },
    },
    feedback: { playCrystalBlip: () => record("blip"), lightHaptic: () => record("haptic light") },
    values: {
      get: () => current,
      // Each patch makes a new object, so a result taken earlier from values() is a snapshot.
      // Cases call values() again after a tap to see its effect.
      set: (patch) => {
        current = { ...current, ...patch };
      },
    },
  };
  return { actions: createInteractionActions(deps), calls, values: () => current, state };
}

const at = (x: number, y: number): GridCoord => ({ x, y });
const PYLON = at(1, 2); // the dormant starter pylon on floor 1
const LIFT = at(4, 2); // the floor-1 lift, to floor 2
/**
 * The cell of starter-terrace-1, the plain machine that cases use when neither the lift nor the
 * pylon rules should matter.
 */
const TERRACE = at(1, 8);
/**
 * Holds neither machine nor ruin on floor 1, and the ruin case relies on the same being true on
 * floor 5.
 */
const EMPTY = at(6, 6);

/**
 * Removing the flag wakes the pylon, because the controller counts a machine as dormant only when
 * the flag is true. The cast relies on the initial state holding a ley_pylon; without one the
 * delete would throw.
 */
function awakePylon(state: FactoryState) {
  const pylon = state.machines.find((m) => m.kind === "ley_pylon") as MachineState;
  delete pylon.dormant;
}

describe("the lesson rules come first", () => {
  // The list runs the same tap in each tool, to show that the lift jump is decided before the
  // tool's own rule is asked.
  it.each(["build", "route", "select", "move", "demolish", "channel"] as const)(
    "at step 3 a tap on the floor-1 lift jumps to its floor in tool %s",
    (toolMode) => {
      // The made-up ids match no machine; they only give the jump something to clear.
      const { actions, calls, values } = setup({
        step: 3,
        values: { toolMode, routeSourceId: "x", selectedMachineId: "y" },
      });
      actions.handleTileTap(LIFT);
      // The floor changes last, after the ruin selection and the armed demolish are gone. No blip
      // is expected.
      expect(calls).toEqual(["ruin null", "disarm", "floor 2"]);
      expect(values()).toMatchObject({
        routeSourceId: null,
        moveSourceId: null,
        selectedMachineId: null,
      });
    },
  );

  it("a lift without a target floor jumps to floor 2", () => {
    const { actions, calls } = setup({
      step: 3,
      // Deleting the field forces the controller's fallback, whatever target the initial lift has.
      state: (s) => {
        delete (s.machines.find((m) => m.id === "starter-lift-f1") as MachineState).liftTargetFloor;
      },
    });
    actions.handleTileTap(LIFT);
    expect(calls).toContain("floor 2");
  });

  it("at step 0 a tap on the dormant pylon in tool build re-seats it and picks the pylon kind", () => {
    // The tool is build by default. Starting from another kind makes the switch to ley_pylon
    // visible.
    const { actions, calls, values } = setup({
      step: 0,
      values: { selectedBuildKind: "basic_alembic" },
    });
    actions.handleTileTap(PYLON);
    // No place call appears, because the lesson rule spends the tap before the build rule can run.
    expect(calls).toEqual(["ruin null", "reseat starter-pylon-1"]);
    expect(values().selectedBuildKind).toBe("ley_pylon");
  });

  it("at step 0 a failed re-seat in tool select selects the pylon so the inspector explains it", () => {
    const { actions, calls, values } = setup({
      step: 0,
      reseated: false,
      values: { toolMode: "select" },
    });
    actions.handleTileTap(PYLON);
    // The blip comes from selecting the pylon after the refusal; a re-seat that works is silent
    // here.
    expect(calls).toEqual(["ruin null", "reseat starter-pylon-1", "blip"]);
    expect(values().selectedMachineId).toBe("starter-pylon-1");
  });
});

describe("tool select", () => {
  it("a second tap on the selected awake machine channels it", () => {
    // The machine is already selected at the start, so this single tap stands for the second one.
    // The pylon must be awake, as a dormant one is selected again instead of pulsed.
    const { actions, calls } = setup({
      state: awakePylon,
      values: { toolMode: "select", selectedMachineId: "starter-pylon-1" },
    });
    actions.handleTileTap(PYLON);
    expect(calls).toEqual(["ruin null", "pulse starter-pylon-1"]);
  });

  it("a tap on the selected dormant machine only blips", () => {
    const { actions, calls } = setup({
      values: { toolMode: "select", selectedMachineId: "starter-pylon-1" },
    });
    actions.handleTileTap(PYLON);
    expect(calls).toEqual(["ruin null", "blip"]);
  });

  it("a tap on a ruin selects it and empty ground clears both selections", () => {
    // Only the active floor number changes. The ruin lookup then finds the ruin at 8,6 on floor 5,
    // while floor 1 machines no longer match a tap.
    const ruinFloor = (s: FactoryState) => {
      s.activeFloor = 5;
    };
    const { actions, calls, values } = setup({
      state: ruinFloor,
      values: { toolMode: "select", selectedMachineId: "m" },
    });
    actions.handleTileTap(at(8, 6));
    // A ruin tap goes straight to the new ruin, without the "ruin null" that a machine tap sends
    // first.
    expect(calls).toEqual(["blip", "ruin ruin-f5-chrono-east"]);
    expect(values().selectedMachineId).toBeNull();
    actions.handleTileTap(EMPTY);
    expect(calls.at(-1)).toBe("ruin null");
  });
});

describe("tool route", () => {
  it("a second machine connects the two and clears the source", () => {
    const { actions, calls, values } = setup({ values: { toolMode: "route" } });
    actions.handleTileTap(TERRACE);
    expect(values().routeSourceId).toBe("starter-terrace-1");
    actions.handleTileTap(LIFT);
    // The one blip belongs to picking the source; the controller adds none when it connects.
    expect(calls).toEqual(["blip", "connect starter-terrace-1 starter-lift-f1"]);
    expect(values().routeSourceId).toBeNull();
  });

  it("tapping the source again or empty ground cancels", () => {
    const { actions, calls, values } = setup({
      values: { toolMode: "route", routeSourceId: "starter-terrace-1" },
    });
    actions.handleTileTap(TERRACE);
    expect(values().routeSourceId).toBeNull();
    // The tap before this one cancelled the source, so this one picks the terrace again and gives
    // the tap on empty ground something to cancel.
    actions.handleTileTap(TERRACE);
    actions.handleTileTap(EMPTY);
    expect(values().routeSourceId).toBeNull();
    expect(calls).not.toContain("connect");
  });

  it("a source the lesson refuses shows its hint as the companion note", () => {
    const { actions, calls, values } = setup({
      step: 1,
      values: { toolMode: "route" },
      routeGate: { allowed: false, hint: "Start at the terrace." },
    });
    actions.handleTileTap(LIFT);
    // The blip sounds before the lesson's verdict is acted on, so a refused source is heard as
    // well.
    expect(calls).toEqual(["blip", "note Start at the terrace."]);
    expect(values().routeSourceId).toBeNull();
  });
});

describe("tool move", () => {
  it("picks a source, moves it to an empty cell and clears the source", () => {
    const { actions, calls, values } = setup({ values: { toolMode: "move" } });
    actions.handleTileTap(TERRACE);
    actions.handleTileTap(EMPTY);
    // Only the pick blips. The move goes out with the source's id and the target cell.
    expect(calls).toEqual(["blip", "move starter-terrace-1 6,6"]);
    expect(values().moveSourceId).toBeNull();
  });

  it("a refused move keeps the source; the source again cancels; another machine becomes the source", () => {
    const { actions, values } = setup({
      moved: false,
      values: { toolMode: "move", moveSourceId: "starter-terrace-1" },
    });
    actions.handleTileTap(EMPTY);
    expect(values().moveSourceId).toBe("starter-terrace-1");
    // The lift's cell is occupied, so this tap picks a new source and never reaches the store's
    // move.
    actions.handleTileTap(LIFT);
    expect(values().moveSourceId).toBe("starter-lift-f1");
    actions.handleTileTap(LIFT);
    expect(values().moveSourceId).toBeNull();
  });

  it("a source gone from the floor gives way to the tapped machine", () => {
    // This id is not on the active floor. The controller handles a missing machine and one on
    // another floor alike: the tapped machine takes its place.
    const { actions, values } = setup({
      values: { toolMode: "move", moveSourceId: "starter-water-1" },
    });
    actions.handleTileTap(TERRACE);
    expect(values().moveSourceId).toBe("starter-terrace-1");
  });
});

describe("tool build", () => {
  it("places the chosen kind on an empty cell", () => {
    const { actions, calls } = setup({ values: { selectedBuildKind: "basic_alembic" } });
    actions.handleTileTap(EMPTY);
    // The ruin selection is cleared before the placement is tried, so it goes even when the store
    // refuses.
    expect(calls).toEqual(["ruin null", "place basic_alembic 6,6"]);
  });

  it("after the lessons, tapping an existing machine selects it and switches to select", () => {
    const { actions, calls, values } = setup({
      placed: { placed: false, existingId: "starter-terrace-1" },
    });
    actions.handleTileTap(TERRACE);
    // The placement is tried first, and its refusal names the machine already there. The final
    // "disarm" comes from the switch to select; no second "ruin null" follows, because that switch
    // keeps the selection.
    expect(calls).toEqual(["ruin null", "place ley_pylon 1,8", "blip", "haptic light", "disarm"]);
    expect(values()).toMatchObject({ toolMode: "select", selectedMachineId: "starter-terrace-1" });
  });

  it("during the lessons an existing machine only blips, or re-seats the dormant pylon", () => {
    const terrace = setup({ step: 2, placed: { placed: false, existingId: "starter-terrace-1" } });
    terrace.actions.handleTileTap(TERRACE);
    expect(terrace.calls).toEqual(["ruin null", "place ley_pylon 1,8", "blip", "haptic light"]);
    expect(terrace.values().toolMode).toBe("build");
    // The lesson rule re-seats only at step 0. At step 2 the tap reaches the build rule, which
    // tries to place and then re-seats the pylon that the refusal names.
    const pylon = setup({
      step: 2,
      values: { selectedBuildKind: "basic_alembic" },
      placed: { placed: false, existingId: "starter-pylon-1" },
    });
    pylon.actions.handleTileTap(PYLON);
    expect(pylon.calls.at(-1)).toBe("reseat starter-pylon-1");
    expect(pylon.values().selectedBuildKind).toBe("ley_pylon");
  });

  it("a tap on a ruin selects it after the lessons and does nothing during them", () => {
    const onRuins = (s: FactoryState) => {
      s.activeFloor = 5;
    };
    const after = setup({ state: onRuins });
    after.actions.handleTileTap(at(8, 6));
    expect(after.calls).toEqual(["blip", "ruin ruin-f5-chrono-east"]);
    const during = setup({ step: 4, state: onRuins });
    during.actions.handleTileTap(at(8, 6));
    // The build rule spends the tap before it touches the store, so even the usual "ruin null" is
    // absent.
    expect(during.calls).toEqual([]);
  });

  it("a refusal for another reason adds nothing of the controller's", () => {
    // With no existingId the controller can't tell which machine is in the way, so it gives no
    // blip or haptic and stays in build.
    const { actions, calls } = setup({ placed: { placed: false } });
    actions.handleTileTap(EMPTY);
    expect(calls).toEqual(["ruin null", "place ley_pylon 6,6"]);
  });
});

describe("the other gestures and members", () => {
  it("demolish clears the selection and move source when the store says so", () => {
    // The store's answer alone decides the clearing; the ids "a" and "b" need not belong to the
    // dismantled machine.
    const { actions, values } = setup({
      cleared: true,
      values: { toolMode: "demolish", selectedMachineId: "a", moveSourceId: "b" },
    });
    actions.handleTileTap(TERRACE);
    expect(values()).toMatchObject({ selectedMachineId: null, moveSourceId: null });
  });

  it("channel taps pulse, and hold ticks pulse only in channel or select", () => {
    const channel = setup({ values: { toolMode: "channel" } });
    channel.actions.handleTileTap(TERRACE);
    channel.actions.handleChannelHoldTick(TERRACE);
    // A hold tick over a cell without a machine adds no pulse, so the list stays at two: one from
    // the tap and one from the first tick.
    channel.actions.handleChannelHoldTick(EMPTY);
    expect(channel.calls).toEqual(["pulse starter-terrace-1", "pulse starter-terrace-1"]);
    // The default tool is build, where hold ticks are ignored even over a machine.
    const build = setup();
    build.actions.handleChannelHoldTick(TERRACE);
    expect(build.calls).toEqual([]);
  });

  it("drags connect by cell and move the machine under the first cell", () => {
    const { actions, calls, values } = setup({ values: { routeSourceId: "x", moveSourceId: "y" } });
    actions.handleDragRouteConnect(TERRACE, LIFT);
    actions.handleDragMoveMachine(TERRACE, EMPTY);
    // This drag starts on a cell without a machine, so it ends before the store is asked and
    // leaves no second move in the list.
    actions.handleDragMoveMachine(EMPTY, TERRACE);
    // The route drag hands over both cells as they are, while the move drag first turns its start
    // cell into a machine id.
    expect(calls).toEqual(["connect 1,8 4,2", "move starter-terrace-1 6,6"]);
    expect(values()).toMatchObject({ routeSourceId: null, moveSourceId: null });
  });

  it("switching to select keeps the selection, any other tool drops it", () => {
    // The pending route source shows that a tool change drops it even when the selection is kept.
    const { actions, values } = setup({ values: { selectedMachineId: "m", routeSourceId: "r" } });
    actions.switchToolMode("select");
    expect(values()).toMatchObject({
      toolMode: "select",
      selectedMachineId: "m",
      routeSourceId: null,
    });
    actions.switchToolMode("route");
    expect(values().selectedMachineId).toBeNull();
  });

  it("starting a move clears the selection and takes the machine as source", () => {
    const { actions, values } = setup({ values: { selectedMachineId: "m" } });
    actions.startMoveMachine("starter-terrace-1");
    // The source must be set after the tool change, which clears it; in the other order it would
    // be null here.
    expect(values()).toMatchObject({
      toolMode: "move",
      selectedMachineId: null,
      moveSourceId: "starter-terrace-1",
    });
  });

  it("recentring counts up", () => {
    const { actions, values } = setup();
    actions.triggerRecenter();
    actions.triggerRecenter();
    // The count starts at 0, so two calls give 2. Each call changes the value, which a flag set
    // twice would not do.
    expect(values().recenterTrigger).toBe(2);
  });
});
