/*
 * Decides whether a ghost can stand on its cell and puts machines into the state. canPlaceGhost
 * gives the yes or no, and after a no isGhostAwaitingUnlock tells a ghost that may fit later from
 * one to drop. placeGhostMachine does not repeat these checks, so they have to come first. A lift
 * ghost stands for two terminals at the same x and y on two floors, which is why many steps here
 * handle both ends. Adding or re-seating a machine also marks the layout as changed.
 */
import type { FloorId } from "../catalog/floors";
import { MACHINES } from "../catalog/machines";
import { isFloorUnlocked } from "../floors/floor-unlock";
import { floorCellKey, isValidCell } from "../floors/grid";
import { getLiftShaftTerminals } from "../floors/lift-shafts";
import type { FactoryState } from "../state/factory-state";
import { type Clock, liftTerminalId, makeTimedId, type RandomSource } from "../state/ids";
import { markLayoutChanged } from "../state/layout-revision";
import { createLiftShaft, createMachineState } from "../state/new-machine";
import type { GhostMachine, MachineState, Overclock } from "../state/records";
import { ghostLiftTargetFloor } from "./ghost-keys";

/**
 * The upgrade that must be unlocked before a ghost's overclock is applied.
 */
const OVERCLOCKING = "overclocking";
const ID_RANDOM_CHARS = 4;
/**
 * After this many taken ids in a row, drawFreeId stops drawing at random and counts instead.
 */
const RANDOM_DRAWS = 16;
/**
 * The status text in activateDormantPylon spells out the same 30, so the two have to change
 * together.
 */
const PYLON_RATE = 30;

type PlacementState = Pick<FactoryState, "unlockedFloors" | "ruins" | "deposits" | "machines">;

/** Where new ids come from; tests hand in a fixed clock and random sequence. */
export interface GhostIdSource {
  /**
   * When left out, drawFreeId uses Date.now and Math.random.
   */
  now?: Clock;
  random?: RandomSource;
}

function hasRuinAt(
  state: Pick<FactoryState, "ruins">,
  floor: number,
  x: number,
  y: number,
): boolean {
  // A missing list counts as no ruins.
  return (state.ruins ?? []).some((r) => r.floor === floor && r.x === x && r.y === y);
}

function depositAt(state: Pick<FactoryState, "deposits">, floor: number, x: number, y: number) {
  return (state.deposits ?? []).find((d) => d.floor === floor && d.x === x && d.y === y);
}

/**
 * Dormant machines are found too, so callers that treat them differently have to look at the flag.
 */
export function machineAt(
  state: Pick<FactoryState, "machines">,
  floor: number,
  x: number,
  y: number,
): MachineState | undefined {
  return state.machines.find((m) => m.floor === floor && m.x === x && m.y === y);
}

/** The deposit rule: a kind that needs a deposit stands on exactly that kind, any other on none. */
export function depositRuleHolds(
  state: Pick<FactoryState, "deposits">,
  kind: MachineState["kind"],
  floor: number,
  x: number,
  y: number,
): boolean {
  const needed = MACHINES[kind].requiresDeposit;
  const deposit = depositAt(state, floor, x, y);
  // When a deposit is needed, an empty cell fails as well, since its kind reads as undefined.
  return needed === undefined ? deposit === undefined : deposit?.kind === needed;
}

export function isKindAllowedOnFloor(kind: MachineState["kind"], floor: FloorId): boolean {
  // A kind without a floor list may stand on every floor.
  const allowed = MACHINES[kind].allowedFloors;
  return allowed === undefined || allowed.includes(floor);
}

/** A lift aimed at its own floor would stack both terminals on one cell; such a ghost never builds. */
function isSelfAimedLift(ghost: GhostMachine): boolean {
  // Only an explicit target can cause this: the default is 2 from floor 1 and 1 from elsewhere,
  // never the ghost's own floor.
  return ghost.kind === "aether_lift" && ghostLiftTargetFloor(ghost) === ghost.floor;
}

/** Whether the ghost can be built now; a machine on its own cell is the caller's to check. */
export function canPlaceGhost(state: PlacementState, ghost: GhostMachine): boolean {
  if (isSelfAimedLift(ghost) || !isValidCell(ghost.x, ghost.y)) return false;
  const { floor, x, y } = ghost;
  const isLift = ghost.kind === "aether_lift";
  // Worked out for every kind, but it counts only for lifts.
  const target = ghostLiftTargetFloor(ghost);
  if (!isFloorUnlocked(state, floor) || (isLift && !isFloorUnlocked(state, target))) return false;
  if (!isKindAllowedOnFloor(ghost.kind, floor)) return false;
  if (hasRuinAt(state, floor, x, y)) return false;
  if (!depositRuleHolds(state, ghost.kind, floor, x, y)) return false;
  if (isLift) {
    if (hasRuinAt(state, target, x, y)) return false;
    // The caller checks for a machine on the ghost's own floor only, so the far cell has to be
    // checked here. Neither terminal may stand on a deposit.
    for (const f of [floor, target]) {
      if (machineAt(state, f, x, y) || depositAt(state, f, x, y)) return false;
    }
  }
  return true;
}

/** Whether the ghost waits for a floor unlock or an excavation rather than being dropped. */
export function isGhostAwaitingUnlock(state: PlacementState, ghost: GhostMachine): boolean {
  // No unlock can make such a lift fit, so waiting would keep it pending forever.
  if (isSelfAimedLift(ghost)) return false;
  const { floor, x, y } = ghost;
  if (!isFloorUnlocked(state, floor) || hasRuinAt(state, floor, x, y)) return true;
  if (ghost.kind !== "aether_lift") return false;
  const target = ghostLiftTargetFloor(ghost);
  // For a lift, a locked floor or a ruin at the far end is reason enough to wait.
  return !isFloorUnlocked(state, target) || hasRuinAt(state, target, x, y);
}

/** Marks the cells of a dropped ghost, so that its ghost routes go with it. */
export function addGhostCellKeys(
  state: Pick<FactoryState, "machines">,
  ghost: GhostMachine,
  dropped: Set<string>,
): void {
  dropped.add(floorCellKey(ghost.floor, ghost.x, ghost.y));
  if (ghost.kind !== "aether_lift") return;
  const target = ghostLiftTargetFloor(ghost);
  // If a lift terminal already stands at the far end, that cell is left unmarked, so ghost routes
  // meeting that terminal are kept.
  if (machineAt(state, target, ghost.x, ghost.y)?.kind !== "aether_lift") {
    dropped.add(floorCellKey(target, ghost.x, ghost.y));
  }
}

/** Auto-channel is one machine per floor. */
export function floorHasAutoChannel(
  state: Pick<FactoryState, "machines">,
  floor: number,
  except?: MachineState,
): boolean {
  // The exception lets a machine that already has the flag be asked about without blocking itself.
  return state.machines.some((m) => m !== except && m.floor === floor && m.autoChannel === true);
}

/**
 * Does nothing when another machine on the floor holds the flag; the earlier holder keeps it.
 */
function grantAutoChannel(state: Pick<FactoryState, "machines">, machine: MachineState): void {
  if (!floorHasAutoChannel(state, machine.floor, machine)) machine.autoChannel = true;
}

export function isOverclockingUnlocked(state: Pick<FactoryState, "unlockedUpgrades">): boolean {
  // A missing upgrade list means not unlocked.
  return Array.isArray(state.unlockedUpgrades) && state.unlockedUpgrades.includes(OVERCLOCKING);
}

/** Draws ids until `isTaken` lets one through; a stuck random source still ends. */
function drawFreeId(prefix: string, isTaken: (id: string) => boolean, ids: GhostIdSource): string {
  const now = ids.now ?? Date.now;
  const random = ids.random ?? Math.random;
  for (let i = 0; i < RANDOM_DRAWS; i++) {
    const id = makeTimedId(prefix, ID_RANDOM_CHARS, now, random);
    if (!isTaken(id)) return id;
  }
  const time = now();
  // The time is read once and only the counter changes, written in base 36, so n = 10 ends the id
  // in "a". With finitely many ids taken, a free one is reached.
  for (let n = 0; ; n++) {
    const id = `${prefix}-${time}-${n.toString(36)}`;
    if (!isTaken(id)) return id;
  }
}

/**
 * A shaft id is also taken when a machine already has one of the terminal ids it would lead to on
 * these floors, since those would then be duplicates.
 */
function isShaftIdTaken(
  state: Pick<FactoryState, "machines">,
  shaftId: string,
  floors: readonly FloorId[],
): boolean {
  const terminalIds = new Set(floors.map((f) => liftTerminalId(shaftId, f)));
  return state.machines.some(
    (m) => m.shaftId === shaftId || m.id === shaftId || terminalIds.has(m.id),
  );
}

/** Adds the ghost's machine, or a lift ghost's two terminals; answers what was added. */
export function placeGhostMachine(
  state: Pick<FactoryState, "machines" | "unlockedUpgrades">,
  ghost: GhostMachine,
  ids: GhostIdSource = {},
): MachineState[] {
  // Without the upgrade the ghost's overclock is ignored and the machine starts at 1.
  const overclock: Overclock =
    ghost.overclock !== undefined && isOverclockingUnlocked(state) ? ghost.overclock : 1;
  if (ghost.kind === "aether_lift") {
    const target = ghostLiftTargetFloor(ghost);
    const floors = [ghost.floor, target];
    const wanted = ghost.shaftId;
    // The ghost's own shaft id is used again when it is free; an empty or taken one is replaced by
    // a drawn id.
    const shaftId =
      wanted !== undefined && wanted !== "" && !isShaftIdTaken(state, wanted, floors)
        ? wanted
        : drawFreeId("shaft", (id) => isShaftIdTaken(state, id, floors), ids);
    const terminals = createLiftShaft(shaftId, ghost.floor, ghost.x, ghost.y, target);
    const [first, second] = terminals;
    for (const terminal of terminals) {
      terminal.overclock = overclock;
      terminal.statusReason = "Route an input into this shaft";
    }
    // Each end is checked against its own floor before either terminal is in the state, so one
    // flag may be granted and the other refused.
    if (ghost.autoChannel && !floorHasAutoChannel(state, first.floor)) first.autoChannel = true;
    if (ghost.liftTargetAutoChannel && !floorHasAutoChannel(state, second.floor)) {
      second.autoChannel = true;
    }
    state.machines.push(first, second);
    markLayoutChanged(state);
    return [first, second];
  }

  const taken = new Set(state.machines.map((m) => m.id));
  const id = drawFreeId("mach", (candidate) => taken.has(candidate), ids);
  const machine = createMachineState(ghost.kind, ghost.floor, ghost.x, ghost.y, id);
  machine.overclock = overclock;
  if (ghost.autoChannel && !floorHasAutoChannel(state, ghost.floor)) machine.autoChannel = true;
  if (ghost.kind === "runic_junction") {
    if (ghost.splitterMode !== undefined) machine.splitterMode = ghost.splitterMode;
    // The priority is kept as a cell, copied so that machine and ghost do not share one object.
    if (ghost.priorityTargetCoord) {
      machine.priorityTargetCoord = {
        x: ghost.priorityTargetCoord.x,
        y: ghost.priorityTargetCoord.y,
      };
    }
  }
  state.machines.push(machine);
  markLayoutChanged(state);
  return [machine];
}

/** Copies a ghost's settings onto the machine of its kind already standing on its cell. */
export function applyGhostSettings(
  state: Pick<FactoryState, "machines" | "unlockedUpgrades">,
  machine: MachineState,
  ghost: GhostMachine,
): void {
  const isLift = machine.kind === "aether_lift";
  const shaft = isLift ? getLiftShaftTerminals(state, machine) : [];
  if (ghost.overclock !== undefined && isOverclockingUnlocked(state)) {
    // The ghost has one overclock for the whole shaft, so all its terminals get it.
    for (const m of isLift ? shaft : [machine]) m.overclock = ghost.overclock;
  }
  if (ghost.autoChannel) grantAutoChannel(state, machine);
  if (isLift && ghost.liftTargetAutoChannel) {
    const others = shaft.filter((m) => m !== machine);
    const target = ghostLiftTargetFloor(ghost);
    // The terminal on the ghost's target floor is preferred, else the first other one. If the
    // ghost aims at floor 3 but the shaft joins 1 and 2, standing on 1 gives the flag to the
    // terminal on 2.
    const other = others.find((m) => m.floor === target) ?? others[0];
    if (other) grantAutoChannel(state, other);
  }
  if (machine.kind === "runic_junction") {
    if (ghost.splitterMode !== undefined) machine.splitterMode = ghost.splitterMode;
    // A priority route already chosen on the junction wins over the ghost's cell.
    if (ghost.priorityTargetCoord && machine.priorityRouteId === undefined) {
      machine.priorityTargetCoord = {
        x: ghost.priorityTargetCoord.x,
        y: ghost.priorityTargetCoord.y,
      };
    }
  }
}

/** Re-seats the dormant starter pylon; it then counts as a built pylon. The caller has paid. */
export function activateDormantPylon(
  state: Pick<FactoryState, "machines">,
  machine: MachineState,
  options: { autoChannel?: boolean } = {},
): void {
  machine.dormant = undefined;
  // Without the starter flag, captureBlueprintGhosts records the pylon as an ordinary ghost
  // instead of an override.
  machine.isStarter = undefined;
  markLayoutChanged(state);
  // A missing, NaN or lower level becomes 1, and a higher one is kept.
  machine.level = Math.max(1, Number.isFinite(machine.level) ? machine.level : 1);
  machine.overclock = 1;
  machine.status = "green";
  machine.statusReason = "Generating +30 AF";
  machine.effectiveRatePerMin = PYLON_RATE;
  machine.maxRatePerMin = PYLON_RATE;
  machine.efficiency = 1;
  if (options.autoChannel) grantAutoChannel(state, machine);
}
