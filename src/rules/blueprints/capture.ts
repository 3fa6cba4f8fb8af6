/*
 * Turns the built machines and routes into a plain layout of ghosts, and makes deep copies of such
 * layouts. The capture walks the machines first, noting occupied cells and lift shafts already
 * met, then merges in pending ghosts that clash with neither, and then does the same for routes by
 * their end cells. Starters become overrides instead, compared with a fresh starter set and only
 * in anchored runs. Built things are recorded before pending ones, so on a clash the built one
 * wins. Cells and paths are copied into new objects, so a stored layout does not move with the
 * running game.
 */
import type { FloorId } from "../catalog/floors";
import { floorCellKey } from "../floors/grid";
import {
  getDefaultLiftTargetFloor,
  getLiftShaftId,
  getLiftShaftTerminals,
} from "../floors/lift-shafts";
import type { FactoryState } from "../state/factory-state";
import type {
  BlueprintGhosts,
  GhostMachine,
  GhostRoute,
  GridCell,
  MachineState,
  Overclock,
  Route,
  StarterOverride,
} from "../state/records";
import { createStarterMachines } from "../state/starter-machines";
import { ghostLiftTargetFloor, ghostRouteKey, isAnchoredRun, machineCellKey } from "./ghost-keys";

type CaptureState = Pick<
  FactoryState,
  "machines" | "routes" | "blueprintGhosts" | "runMode" | "unlockedFloors"
>;

function copyCell(cell: GridCell): GridCell {
  return { x: cell.x, y: cell.y };
}

// A ghost path is only drawn, so a damaged one is copied as empty rather than failing the copy.
function copyPath(path: readonly GridCell[] | undefined): GridCell[] {
  return Array.isArray(path) ? path.map(copyCell) : [];
}

/**
 * A machine without a numeric overclock counts as 1, which keeps the maximum in liftGhost and the
 * comparison in starterOverride on plain numbers.
 */
function overclockOf(machine: Pick<MachineState, "overclock">): number {
  return typeof machine.overclock === "number" ? machine.overclock : 1;
}

export function cloneGhostMachine(ghost: GhostMachine): GhostMachine {
  // Optional fields are added only when present, so the copy carries no keys that hold undefined.
  const copy: GhostMachine = { kind: ghost.kind, floor: ghost.floor, x: ghost.x, y: ghost.y };
  if (ghost.shaftId !== undefined) copy.shaftId = ghost.shaftId;
  if (ghost.liftTargetFloor !== undefined) copy.liftTargetFloor = ghost.liftTargetFloor;
  if (ghost.overclock !== undefined) copy.overclock = ghost.overclock;
  // A false flag and an absent one both come out absent.
  if (ghost.autoChannel) copy.autoChannel = true;
  if (ghost.liftTargetAutoChannel) copy.liftTargetAutoChannel = true;
  if (ghost.splitterMode !== undefined) copy.splitterMode = ghost.splitterMode;
  if (ghost.priorityTargetCoord) copy.priorityTargetCoord = copyCell(ghost.priorityTargetCoord);
  return copy;
}

export function cloneGhostRoute(route: GhostRoute): GhostRoute {
  return {
    floor: route.floor,
    kind: route.kind,
    item: route.item,
    path: copyPath(route.path),
    fromX: route.fromX,
    fromY: route.fromY,
    toX: route.toX,
    toY: route.toY,
  };
}

export function cloneStarterOverride(override: StarterOverride): StarterOverride {
  const copy: StarterOverride = {
    id: override.id,
    floor: override.floor,
    x: override.x,
    y: override.y,
  };
  if (override.liftTargetFloor !== undefined) copy.liftTargetFloor = override.liftTargetFloor;
  if (override.overclock !== undefined) copy.overclock = override.overclock;
  if (override.autoChannel) copy.autoChannel = true;
  return copy;
}

/** A deep copy; none stays none. */
export function cloneBlueprintGhosts(
  ghosts: BlueprintGhosts | undefined | null,
): BlueprintGhosts | undefined {
  if (!ghosts) return undefined;
  // Stored layouts are repaired on load; the guards only keep a stray record from throwing.
  const copy: BlueprintGhosts = {
    machines: Array.isArray(ghosts.machines) ? ghosts.machines.map(cloneGhostMachine) : [],
    routes: Array.isArray(ghosts.routes) ? ghosts.routes.map(cloneGhostRoute) : [],
  };
  // An empty override list is left off, the same form captureBlueprintGhosts produces.
  if (ghosts.starterOverrides && ghosts.starterOverrides.length > 0) {
    copy.starterOverrides = ghosts.starterOverrides.map(cloneStarterOverride);
  }
  return copy;
}

/**
 * Folds all terminals of one shaft into a single ghost on the lowest floor. Terminals on floors 3
 * and 1 sort to [1, 3], so the ghost stands on 1 and aims at 3, whichever terminal was met first.
 */
function liftGhost(state: CaptureState, first: MachineState): GhostMachine | undefined {
  const terminals = getLiftShaftTerminals(state, first);
  const floors = [...new Set(terminals.map((t) => t.floor))].sort((a, b) => a - b);
  const lowest = floors[0] ?? first.floor;
  let target: FloorId;
  // The floors really built decide the target. The stored target, and then the default, count only
  // when the shaft has a single floor.
  const second = floors[1];
  if (second !== undefined) target = second;
  else target = first.liftTargetFloor ?? getDefaultLiftTargetFloor(state, lowest);
  // A damaged save can leave a one-floor shaft aimed at its own floor; rebuilt, that would put
  // both terminals on one cell.
  if (target === lowest) return undefined;

  // One overclock stands for the whole shaft, so the highest of the terminals is taken. The extra
  // 1 keeps Math.max from giving -Infinity on an empty list.
  const ghost: GhostMachine = {
    kind: "aether_lift",
    floor: lowest,
    x: first.x,
    y: first.y,
    liftTargetFloor: target,
    overclock: Math.max(...terminals.map(overclockOf), 1) as Overclock,
  };
  if (first.shaftId !== undefined) ghost.shaftId = first.shaftId;
  // Each end's flag is read from the terminal on that floor, not from the machine passed in, which
  // may be either end.
  if (terminals.find((t) => t.floor === lowest)?.autoChannel) ghost.autoChannel = true;
  if (terminals.find((t) => t.floor === target)?.autoChannel) ghost.liftTargetAutoChannel = true;
  return ghost;
}

function machineGhost(state: CaptureState, machine: MachineState): GhostMachine {
  const ghost: GhostMachine = {
    kind: machine.kind,
    floor: machine.floor,
    x: machine.x,
    y: machine.y,
  };
  if (machine.overclock !== undefined) ghost.overclock = machine.overclock;
  if (machine.autoChannel) ghost.autoChannel = true;
  if (machine.splitterMode !== undefined) ghost.splitterMode = machine.splitterMode;
  // Ghost routes are captured without route ids, so the priority route is written down as the cell
  // of the machine it leads to. If the route or its end machine cannot be found, the coordinate
  // already on the junction is used, if there is one.
  if (machine.kind === "runic_junction") {
    const route =
      machine.priorityRouteId === undefined
        ? undefined
        : state.routes.find((r) => r.id === machine.priorityRouteId);
    const target = route && state.machines.find((m) => m.id === route.toMachineId);
    if (target) ghost.priorityTargetCoord = { x: target.x, y: target.y };
    else if (machine.priorityTargetCoord)
      ghost.priorityTargetCoord = copyCell(machine.priorityTargetCoord);
  }
  return ghost;
}

/**
 * The end cells come from the machines, not from the path, so the route's key is right even when
 * the path was copied as empty.
 */
function routeGhost(route: Route, from: MachineState, to: MachineState): GhostRoute {
  return {
    floor: route.floor,
    kind: route.kind,
    item: route.item,
    path: copyPath(route.path),
    fromX: from.x,
    fromY: from.y,
    toX: to.x,
    toY: to.y,
  };
}

/**
 * Gives undefined for a starter that stands as a fresh one would, with overclock 1 and no
 * auto-channel.
 */
function starterOverride(machine: MachineState, home: MachineState): StarterOverride | undefined {
  const overclock = overclockOf(machine);
  const moved =
    machine.floor !== home.floor ||
    machine.x !== home.x ||
    machine.y !== home.y ||
    machine.liftTargetFloor !== home.liftTargetFloor;
  if (!moved && overclock === 1 && !machine.autoChannel) return undefined;
  // One difference is enough to write the full position, so an override for overclock alone still
  // names floor and cell.
  const override: StarterOverride = {
    id: machine.id,
    floor: machine.floor,
    x: machine.x,
    y: machine.y,
  };
  if (machine.liftTargetFloor !== undefined) override.liftTargetFloor = machine.liftTargetFloor;
  if (overclock !== 1) override.overclock = overclock as Overclock;
  if (machine.autoChannel) override.autoChannel = true;
  return override;
}

function captureStarterOverrides(state: CaptureState): StarterOverride[] {
  // Outside anchored runs even the pending overrides are left out.
  if (!isAnchoredRun(state)) return [];
  const homes = new Map(createStarterMachines().map((m) => [m.id, m]));
  const overrides: StarterOverride[] = [];
  for (const machine of state.machines) {
    // A dormant starter records nothing here, so a pending override for its id can still come
    // through below.
    if (!machine.isStarter || machine.dormant) continue;
    const home = homes.get(machine.id);
    if (!home) continue;
    const override = starterOverride(machine, home);
    if (override) overrides.push(override);
  }
  // Overrides of standing starters go first and win over pending ones with the same id. Adding
  // each pending id as it is taken makes the first of two duplicates win.
  const recorded = new Set(overrides.map((o) => o.id));
  for (const pending of state.blueprintGhosts?.starterOverrides ?? []) {
    if (recorded.has(pending.id)) continue;
    recorded.add(pending.id);
    overrides.push(cloneStarterOverride(pending));
  }
  return overrides;
}

/**
 * The built layout as ghosts: no dormant machines, starters only as overrides, one ghost per
 * lift shaft, routes named by their end cells. With `includePending`, the pending ghosts that
 * still fit are merged in. The state is not changed.
 */
export function captureBlueprintGhosts(
  state: CaptureState,
  includePending: boolean,
): BlueprintGhosts {
  const machines: GhostMachine[] = [];
  const occupied = new Set<string>();
  const shaftsMet = new Set<string>();

  for (const machine of state.machines) {
    // A dormant machine does not claim its cell, so a pending ghost on that cell can still be
    // merged.
    if (machine.dormant) continue;
    // The cell is claimed before the starter check: a starter yields no ghost, yet it must keep
    // pending ghosts off its cell.
    occupied.add(machineCellKey(machine));
    if (machine.isStarter) continue;
    if (machine.kind === "aether_lift") {
      const shaft = getLiftShaftId(machine);
      if (shaftsMet.has(shaft)) continue;
      // The shaft is marked before its ghost is made, so the other terminal is skipped and a
      // pending lift of the same shaft stays out even when liftGhost gives nothing.
      shaftsMet.add(shaft);
      const ghost = liftGhost(state, machine);
      if (ghost) machines.push(ghost);
      continue;
    }
    machines.push(machineGhost(state, machine));
  }

  const pending = includePending ? state.blueprintGhosts : undefined;
  for (const ghost of pending?.machines ?? []) {
    if (ghost.kind === "aether_lift") {
      const shaft = getLiftShaftId(ghost);
      const target = ghostLiftTargetFloor(ghost);
      // A lift needs its cell free on both floors. A ghost on floor 1 at 3,5 without a target aims
      // at floor 2, so 3,5 is looked up on floors 1 and 2.
      if (
        target === ghost.floor ||
        shaftsMet.has(shaft) ||
        occupied.has(floorCellKey(ghost.floor, ghost.x, ghost.y)) ||
        occupied.has(floorCellKey(target, ghost.x, ghost.y))
      ) {
        continue;
      }
      shaftsMet.add(shaft);
      const copy = cloneGhostMachine(ghost);
      // The resolved target is written out, so the merged ghost no longer depends on the default.
      copy.liftTargetFloor = target;
      machines.push(copy);
      continue;
    }
    const key = floorCellKey(ghost.floor, ghost.x, ghost.y);
    if (occupied.has(key)) continue;
    // Claiming the cell makes the first of two pending ghosts on it win.
    occupied.add(key);
    machines.push(cloneGhostMachine(ghost));
  }

  const routes: GhostRoute[] = [];
  const routeKeys = new Set<string>();
  // Starters are in this map too, so a route that begins or ends at one is kept although the
  // starter has no ghost.
  const byId = new Map(state.machines.map((m) => [m.id, m]));
  for (const route of state.routes) {
    const from = byId.get(route.fromMachineId);
    const to = byId.get(route.toMachineId);
    // Without both machines there are no end cells to name the route by.
    if (!from || !to) continue;
    const ghost = routeGhost(route, from, to);
    const key = ghostRouteKey(ghost);
    // Two routes on one floor between the same cells share a key such as "1:3,5->7,5", and only
    // the first is kept.
    if (routeKeys.has(key)) continue;
    routeKeys.add(key);
    routes.push(ghost);
  }
  for (const ghost of pending?.routes ?? []) {
    const key = ghostRouteKey(ghost);
    if (routeKeys.has(key)) continue;
    routeKeys.add(key);
    routes.push(cloneGhostRoute(ghost));
  }

  const result: BlueprintGhosts = { machines, routes };
  const overrides = captureStarterOverrides(state);
  if (overrides.length > 0) result.starterOverrides = overrides;
  return result;
}

/** The layout an anchored ascension keeps: the built factory merged with the pending ghosts. */
export function captureAnchoredGhosts(state: CaptureState): BlueprintGhosts {
  return captureBlueprintGhosts(state, true);
}

/** The layout a library slot keeps: the built factory (pending starter overrides still merged). */
export function captureLibraryGhosts(state: CaptureState): BlueprintGhosts {
  return captureBlueprintGhosts(state, false);
}
