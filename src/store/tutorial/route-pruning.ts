import {
  BIG_ONE,
  type FactoryState,
  getLiftShaftId,
  getLiftShaftTerminals,
  type MachineState,
  markLayoutChanged,
  type Route,
} from "../../rules";
import { refreshItemLocks } from "../../simulation";
import { computeFtueStep, FTUE_TOTAL_STEPS } from "./ftue-step";
import { isFtueReplay } from "./replay";
import { isCanonicalFtueRoute } from "./route-gates";

export interface FtuePruneOptions {
  /** Runs once routes were dropped, before the item locks are refreshed. */
  onRoutesDropped?: (state: FactoryState) => void;
}

const LESSON_FLOORS: ReadonlySet<number> = new Set([1, 2]);

/** Whether the lessons may drop routes from this state at all. */
function prunesRoutes(state: FactoryState): boolean {
  if (state.ascensionLevel > 0 || state.routes.length === 0) return false;
  // A replay teaches over the player's own layout; their conduits are never the lessons' to drop.
  if (isFtueReplay(state)) return false;
  return computeFtueStep(state) < FTUE_TOTAL_STEPS;
}

function keepsRoute(route: Route, byId: ReadonlyMap<string, MachineState>): boolean {
  if (!LESSON_FLOORS.has(route.floor)) return true;
  const from = byId.get(route.fromMachineId);
  const to = byId.get(route.toMachineId);
  return from !== undefined && to !== undefined && isCanonicalFtueRoute(from, to);
}

function unbindTerminal(terminal: MachineState): void {
  terminal.liftItem = undefined;
  terminal.outputItem = undefined;
  terminal.inputBuffers = {};
  terminal.inputPotency = {};
  terminal.outputBuffer = 0;
  terminal.outputPotency = BIG_ONE;
}

function bindTerminal(terminal: MachineState, route: Route): void {
  const item = route.item;
  if (terminal.liftItem !== item) {
    terminal.outputBuffer = 0;
    terminal.outputPotency = BIG_ONE;
  }
  terminal.liftItem = item;
  terminal.outputItem = item;
  const held = terminal.inputBuffers[item];
  terminal.inputBuffers = held === undefined ? {} : { [item]: held };
  const potency = terminal.inputPotency?.[item];
  terminal.inputPotency = potency === undefined ? {} : { [item]: potency };
}

/** Every shaft takes the item of the first remaining route into it, else out of it, else none. */
function rebindLiftShafts(state: FactoryState): void {
  const visited = new Set<string>();
  for (const lift of state.machines) {
    if (lift.kind !== "aether_lift") continue;
    const shaftId = getLiftShaftId(lift);
    if (visited.has(shaftId)) continue;
    visited.add(shaftId);
    const terminals = getLiftShaftTerminals(state, lift);
    const ids = new Set(terminals.map((t) => t.id));
    const binding =
      state.routes.find((r) => ids.has(r.toMachineId)) ??
      state.routes.find((r) => ids.has(r.fromMachineId));
    for (const terminal of terminals) {
      if (binding) bindTerminal(terminal, binding);
      else unbindTerminal(terminal);
    }
  }
}

/**
 * While a first run's lessons go on, drops every conduit on floors 1 and 2 that is not a lesson
 * conduit, so a loaded or rebuilt layout cannot skip ahead; returns how many were dropped.
 */
export function pruneInvalidFtueRoutes(
  state: FactoryState,
  options: FtuePruneOptions = {},
): number {
  if (!prunesRoutes(state)) return 0;
  const byId = new Map(state.machines.map((m) => [m.id, m]));
  const kept = state.routes.filter((r) => keepsRoute(r, byId));
  const dropped = state.routes.length - kept.length;
  if (dropped === 0) return 0;
  state.routes = kept;
  markLayoutChanged(state);
  rebindLiftShafts(state);
  options.onRoutesDropped?.(state);
  refreshItemLocks(state);
  return dropped;
}
