/*
 * Turns taps, hold ticks, drags and tool changes on the factory floor into store calls, tap
 * feedback and changes to the controller's own values. A tap is resolved once into the machine or
 * ruin under its cell, then offered to the two lesson rules and the current tool's rule until one
 * spends it. Half-finished routes and moves wait between taps as machine ids in the shared values,
 * and a change of tool or floor drops them.
 */
import type { GridCoord, ToolMode } from "../../../floorview";
import {
  type FactoryState,
  type FloorId,
  FTUE_DONE_STEP,
  getRuinAt,
  type MachineState,
  type Ruin,
} from "../../../rules";
import type { InteractionDeps } from "./interaction-ports";

/** What lies under a tapped cell of the active floor, read from the live state at the tap. */
interface TapContext {
  state: FactoryState;
  cell: GridCoord;
  step: number;
  /**
   * True while the step is below FTUE_DONE_STEP.
   */
  lessonsRunning: boolean;
  machine: MachineState | undefined;
  /**
   * Left undefined when a machine stands on the cell, so a rule never sees both.
   */
  ruin: Ruin | undefined;
}

/**
 * The floor is compared too, so a machine at the same x and y on another floor doesn't answer the
 * tap.
 */
function machineOnActiveFloor(state: FactoryState, x: number, y: number): MachineState | undefined {
  return state.machines.find((m) => m.floor === state.activeFloor && m.x === x && m.y === y);
}

/**
 * A missing dormant flag counts as awake, and a missing machine gives false.
 */
const isDormantPylon = (machine: MachineState | undefined) =>
  machine?.kind === "ley_pylon" && machine.dormant === true;

export interface InteractionActions {
  applyToolMode(mode: ToolMode, options?: { preserveSelection?: boolean }): void;
  switchToolMode(mode: ToolMode): void;
  startMoveMachine(machineId: string): void;
  switchFloor(floor: FloorId): void;
  triggerRecenter(): void;
  handleTileTap(cell: GridCoord): void;
  handleChannelHoldTick(cell: GridCoord): void;
  handleDragRouteConnect(from: GridCoord, to: GridCoord): void;
  handleDragMoveMachine(from: GridCoord, to: GridCoord): void;
}

/** A tool's answer to a tap; true when the tap is spent. */
type TapRule = (deps: InteractionDeps, tap: TapContext) => boolean;

export function createInteractionActions(deps: InteractionDeps): InteractionActions {
  const { store, feedback, values } = deps;

  // Clears both pending sources on each call, even when the mode stays the same. A caller that
  // wants a source must set it afterwards, as startMoveMachine does. The machine and ruin
  // selections go too unless they are preserved.
  const applyToolMode: InteractionActions["applyToolMode"] = (mode, options = {}) => {
    values.set({ toolMode: mode, routeSourceId: null, moveSourceId: null });
    store.disarmDemolish();
    if (!options.preserveSelection) {
      values.set({ selectedMachineId: null });
      store.selectRuin(null);
    }
  };

  const selectMachine = (id: string) => {
    feedback.playCrystalBlip();
    values.set({ selectedMachineId: id });
  };

  // Serves both switchFloor and the lesson's lift jump. Selections and sources are cleared before
  // the floor changes, so none points at a machine on the floor left behind.
  const leaveFloor = (floor: FloorId) => {
    values.set({ routeSourceId: null, moveSourceId: null, selectedMachineId: null });
    store.selectRuin(null);
    store.disarmDemolish();
    store.setFloor(floor);
  };

  // The build kind becomes ley_pylon even if the store then refuses. The result tells the caller
  // whether the re-seat worked.
  const reseatPylon = (id: string) => {
    if (values.get().selectedBuildKind !== "ley_pylon")
      values.set({ selectedBuildKind: "ley_pylon" });
    return store.reseatDormantPylon(id);
  };

  // The lesson rules come first: they hold whatever the tool.
  const lessonLiftJump: TapRule = (_d, tap) => {
    if (tap.state.activeFloor !== 1 || tap.machine?.kind !== "aether_lift" || tap.step !== 3) {
      return false;
    }
    leaveFloor(tap.machine.liftTargetFloor ?? 2);
    return true;
  };

  const lessonPylonReseat: TapRule = (_d, tap) => {
    const tool = values.get().toolMode;
    if (!tap.lessonsRunning || tap.step !== 0 || !isDormantPylon(tap.machine)) return false;
    if (tool !== "select" && tool !== "build") return false;
    // The dormant check above is false for an undefined machine, but it returns a plain boolean
    // that TypeScript can't narrow from, hence the assertion.
    const pylon = tap.machine!;
    store.selectRuin(null);
    // When the pylon cannot wake, selecting it lets the inspector say why.
    if (!reseatPylon(pylon.id) && tool === "select") selectMachine(pylon.id);
    return true;
  };

  // These rules come last, so each returns true even when the cell offers it nothing to do.
  const TOOL_RULES: Record<ToolMode, TapRule> = {
    channel: (_d, { machine }) => {
      if (machine) store.pulseMachine(machine.id);
      return true;
    },
    select: (_d, { machine, ruin }) => {
      if (machine) {
        store.selectRuin(null);
        // The first tap selects and the next one pulses. A dormant machine is selected again with
        // a blip instead.
        if (values.get().selectedMachineId === machine.id && machine.dormant !== true) {
          store.pulseMachine(machine.id);
        } else selectMachine(machine.id);
      } else if (ruin) {
        feedback.playCrystalBlip();
        values.set({ selectedMachineId: null });
        store.selectRuin(ruin.id);
      } else {
        values.set({ selectedMachineId: null });
        store.selectRuin(null);
      }
      return true;
    },
    route: (_d, { state, machine }) => {
      const source = values.get().routeSourceId;
      if (!machine) values.set({ routeSourceId: null });
      else if (source === null) {
        // The lesson is asked only about a route's first machine; the second goes straight to the
        // connection.
        const gate = deps.lessons.validateFtueRouteSourceTap(state, machine);
        feedback.playCrystalBlip();
        if (gate.allowed) values.set({ routeSourceId: machine.id });
        else {
          // An empty hint becomes null, so the note is cleared instead of showing blank text.
          store.setArcanaNote(gate.hint || null);
          values.set({ routeSourceId: null });
        }
      } else if (source === machine.id) values.set({ routeSourceId: null });
      else {
        store.connectMachinesById(source, machine.id);
        values.set({ routeSourceId: null });
      }
      return true;
    },
    move: (_d, { state, cell, machine }) => {
      const sourceId = values.get().moveSourceId;
      if (sourceId === null) {
        if (machine) {
          feedback.playCrystalBlip();
          values.set({ moveSourceId: machine.id });
        }
        return true;
      }
      // The source is looked up again by id, since it may have gone or the floor may have changed
      // since it was picked.
      const source = state.machines.find((m) => m.id === sourceId);
      if (!source || source.floor !== state.activeFloor) {
        // A stale source gives way to the tapped machine, or to null on a cell without one.
        values.set({ moveSourceId: machine?.id ?? null });
      } else if (source.x === cell.x && source.y === cell.y) {
        feedback.playCrystalBlip();
        values.set({ moveSourceId: null });
      } else if (machine) {
        feedback.playCrystalBlip();
        // An occupied cell picks a new source, so the store is asked to move only onto cells
        // without a machine. A refused move keeps the source, and the next tap can try another
        // cell.
        values.set({ moveSourceId: machine.id });
      } else if (store.moveMachine(source.id, cell).moved) {
        values.set({ moveSourceId: null });
      }
      return true;
    },
    demolish: (_d, { cell }) => {
      if (store.dismantleAtCoord(cell).clearedSelection) {
        values.set({ selectedMachineId: null, moveSourceId: null });
      }
      return true;
    },
    build: (_d, { cell, ruin, lessonsRunning }) => {
      if (ruin) {
        // During the lessons a tap on a ruin is spent without any effect, and nothing is placed
        // there.
        if (!lessonsRunning) {
          feedback.playCrystalBlip();
          values.set({ selectedMachineId: null });
          store.selectRuin(ruin.id);
        }
        return true;
      }
      store.selectRuin(null);
      const result = store.placeMachine(values.get().selectedBuildKind, cell);
      // Null covers both a successful placement and a refusal that names no machine; either way
      // the rule ends without feedback.
      const existingId = result.placed ? null : (result.existingId ?? null);
      if (existingId === null) return true;
      feedback.playCrystalBlip();
      feedback.lightHaptic();
      if (lessonsRunning) {
        const existing = store.getRawState().machines.find((m) => m.id === existingId);
        if (isDormantPylon(existing)) reseatPylon(existingId);
      } else {
        // The new selection survives the switch to select only because preserveSelection is
        // passed; otherwise the switch would clear it again.
        values.set({ selectedMachineId: existingId });
        applyToolMode("select", { preserveSelection: true });
      }
      return true;
    },
  };

  return {
    applyToolMode,
    switchToolMode(mode) {
      feedback.playCrystalBlip();
      applyToolMode(mode, { preserveSelection: mode === "select" });
    },
    // Switching to the tool clears the move source, so the machine is stored as source only after
    // that.
    startMoveMachine(machineId) {
      feedback.playCrystalBlip();
      applyToolMode("move");
      values.set({ moveSourceId: machineId });
    },
    switchFloor: leaveFloor,
    triggerRecenter() {
      feedback.playCrystalBlip();
      // A counter makes each request a change, for example 0 to 1 to 2, even when two follow each
      // other.
      values.set({ recenterTrigger: values.get().recenterTrigger + 1 });
    },
    handleTileTap(cell) {
      const state = store.getRawState();
      const step = deps.lessons.computeFtueStep(state);
      const machine = machineOnActiveFloor(state, cell.x, cell.y);
      const tap: TapContext = {
        state,
        cell,
        step,
        lessonsRunning: step < FTUE_DONE_STEP,
        machine,
        ruin: machine ? undefined : getRuinAt(state, state.activeFloor, cell.x, cell.y),
      };
      // The tool's rule is chosen before the lesson rules run, and the loop stops at the first
      // rule that spends the tap.
      for (const rule of [lessonLiftJump, lessonPylonReseat, TOOL_RULES[values.get().toolMode]]) {
        if (rule(deps, tap)) return;
      }
    },
    handleChannelHoldTick(cell) {
      const tool = values.get().toolMode;
      // Select is allowed as well as channel, and a tick there pulses the machine under the cell
      // without needing it selected.
      if (tool !== "channel" && tool !== "select") return;
      const state = store.getRawState();
      const machine = machineOnActiveFloor(state, cell.x, cell.y);
      if (machine) store.pulseMachine(machine.id);
    },
    handleDragRouteConnect(from, to) {
      // A route half made by taps is dropped, whatever the store then does with the drag.
      values.set({ routeSourceId: null });
      store.connectMachinesByCoord(from, to);
    },
    handleDragMoveMachine(from, to) {
      const machine = machineOnActiveFloor(store.getRawState(), from.x, from.y);
      if (!machine) return;
      // The move source is cleared only when the move succeeds; a refused drag leaves one picked
      // by a tap in place.
      if (store.moveMachine(machine.id, to).moved) values.set({ moveSourceId: null });
    },
  };
}
