/*
 * Applies saved positions and settings to the machines a game starts with. Each override gets one
 * verdict: it is applied, must wait for its floor or a ruin, is deferred because another starter
 * holds the cell, or is dropped. A first pass gives starters the chance to leave their cells, and
 * a second retries the deferred ones if anything was applied. A move carries the lift partner and
 * the conduits along, and is undone as a whole when the conduits cannot be laid again.
 */
import type { FloorId } from "../catalog/floors";
import { rerouteAffectedRoutes } from "../conduits";
import { isFloorUnlocked } from "../floors/floor-unlock";
import { isValidCell } from "../floors/grid";
import { getLiftShaftTerminals } from "../floors/lift-shafts";
import type { FactoryState } from "../state/factory-state";
import { markLayoutChanged } from "../state/layout-revision";
import type { GridCell, MachineState, Route, StarterOverride } from "../state/records";
import { cloneStarterOverride } from "./capture";
import {
  depositRuleHolds,
  floorHasAutoChannel,
  isKindAllowedOnFloor,
  isOverclockingUnlocked,
} from "./placement";

export interface StarterOverrideOutcome {
  /** The overrides that must wait for a floor unlock or an excavation. */
  waiting: StarterOverride[];
  /**
   * Includes overrides whose starter already stood in place. Dropped ones are counted nowhere.
   */
  applied: number;
}

/**
 * "deferred" comes from the first pass only; in the second an occupied cell means "dropped".
 */
type Verdict = "applied" | "waiting" | "deferred" | "dropped";

/**
 * The target floor belongs to the position, because moving or undoing a lift must change it
 * together with the cell.
 */
interface Position {
  floor: FloorId;
  x: number;
  y: number;
  liftTargetFloor: FloorId | undefined;
}

function positionOf(machine: MachineState): Position {
  return {
    floor: machine.floor,
    x: machine.x,
    y: machine.y,
    liftTargetFloor: machine.liftTargetFloor,
  };
}

function putAt(machine: MachineState, position: Position): void {
  machine.floor = position.floor;
  machine.x = position.x;
  machine.y = position.y;
  machine.liftTargetFloor = position.liftTargetFloor;
}

function hasRuinAt(state: FactoryState, floor: number, x: number, y: number): boolean {
  return (state.ruins ?? []).some((r) => r.floor === floor && r.x === x && r.y === y);
}

function hasDepositAt(state: FactoryState, floor: number, x: number, y: number): boolean {
  return (state.deposits ?? []).some((d) => d.floor === floor && d.x === x && d.y === y);
}

/**
 * Moves the machines first and reroutes afterwards, since the new paths depend on the new cells.
 * Answers false when rerouting fails, with positions, route list and paths put back.
 */
function moveStarter(
  state: FactoryState,
  starter: MachineState,
  partner: MachineState | undefined,
  override: StarterOverride,
  target: FloorId | undefined,
): boolean {
  // Keeps the route objects but copies their paths cell by cell, so the undo does not depend on
  // what rerouting did to them.
  const savedRoutes: [Route, GridCell[]][] = state.routes.map((r) => [
    r,
    r.path.map((c) => ({ ...c })),
  ]);
  const before = positionOf(starter);
  const partnerBefore = partner ? positionOf(partner) : undefined;

  putAt(starter, {
    floor: override.floor,
    x: override.x,
    y: override.y,
    liftTargetFloor: target ?? before.liftTargetFloor,
  });
  // The partner takes the same x and y with the floors swapped: a lift sent to 1:6,2 with target 2
  // puts its partner at 2:6,2 with target 1.
  if (partner && target !== undefined) {
    putAt(partner, {
      floor: target,
      x: override.x,
      y: override.y,
      liftTargetFloor: override.floor,
    });
  }
  const moved = partner ? [starter, partner] : [starter];
  const floorOf = new Map(moved.map((m) => [m.id, m.floor]));
  // A conduit lies on one floor. If a moved end now stands on another floor, the route cannot be
  // re-laid and is removed.
  const strayed = (r: Route) => {
    const from = floorOf.get(r.fromMachineId);
    const to = floorOf.get(r.toMachineId);
    return (from !== undefined && from !== r.floor) || (to !== undefined && to !== r.floor);
  };
  const kept = state.routes.filter((r) => !strayed(r));
  // The array is emptied and refilled, not replaced, so other references to it stay valid.
  state.routes.length = 0;
  state.routes.push(...kept);
  markLayoutChanged(state);

  // Both the floors left and the floors entered count, as a move frees cells on one and blocks
  // cells on the other.
  const floors = new Set<FloorId>([before.floor, override.floor]);
  if (partnerBefore) floors.add(partnerBefore.floor);
  if (target !== undefined) floors.add(target);
  // The moved machines' own conduits start or end on the old cell, so they are re-laid too.
  const answer = rerouteAffectedRoutes(state, floors, floorOf.keys());
  if (answer.ok) return true;

  putAt(starter, before);
  if (partner && partnerBefore) putAt(partner, partnerBefore);
  state.routes.length = 0;
  for (const [route, path] of savedRoutes) {
    route.path = path;
    state.routes.push(route);
  }
  return false;
}

function applyOne(state: FactoryState, override: StarterOverride, firstPass: boolean): Verdict {
  const starter = state.machines.find((m) => m.id === override.id && m.isStarter && !m.dormant);
  if (!starter) return "dropped";
  const isLift = starter.kind === "aether_lift";
  const partner = isLift
    ? getLiftShaftTerminals(state, starter).find((m) => m !== starter)
    : undefined;
  // Without a target in the override, a lift keeps its partner's floor, or failing that its own
  // stored target.
  const target: FloorId | undefined = isLift
    ? (override.liftTargetFloor ?? partner?.floor ?? starter.liftTargetFloor)
    : undefined;
  const { floor, x, y } = override;
  // Both terminals on one cell of one floor is no shaft.
  if (isLift && target === floor) return "dropped";

  // A lift needs the cell on both floors, so each check over this list covers both ends of the
  // shaft.
  const floors = target === undefined ? [floor] : [floor, target];
  // Tested before the placement rules, so those are judged only once the floors are open and the
  // ruin is gone.
  if (floors.some((f) => !isFloorUnlocked(state, f) || hasRuinAt(state, f, x, y))) return "waiting";

  if (!isValidCell(x, y) || !isKindAllowedOnFloor(starter.kind, floor)) return "dropped";
  if (!depositRuleHolds(state, starter.kind, floor, x, y)) return "dropped";
  // The deposit rule above looks at the override's own floor; the far terminal must not cover a
  // deposit either.
  if (target !== undefined && hasDepositAt(state, target, x, y)) return "dropped";

  // The starter and its partner do not block themselves, so a shaft may be placed over its own
  // cells.
  const occupants = state.machines.filter(
    (m) => m !== starter && m !== partner && m.x === x && m.y === y && floors.includes(m.floor),
  );
  if (occupants.length > 0) {
    // Only starters can still leave in this call, so one other machine on the cell is enough to
    // drop the override.
    return firstPass && occupants.every((m) => m.isStarter) ? "deferred" : "dropped";
  }

  const differs =
    starter.floor !== floor ||
    starter.x !== x ||
    starter.y !== y ||
    (isLift && starter.liftTargetFloor !== target);
  // A starter that is already in place skips the move and its rerouting, but still receives the
  // settings below.
  if (differs && !moveStarter(state, starter, partner, override, target)) return "dropped";

  // Without the upgrade the overclock is passed over, and the override still counts as applied.
  if (override.overclock !== undefined && isOverclockingUnlocked(state)) {
    starter.overclock = override.overclock;
    if (partner) partner.overclock = override.overclock;
  }
  // The floor is read after the move, so the one-per-floor rule is checked where the starter now
  // stands.
  if (override.autoChannel && !floorHasAutoChannel(state, starter.floor, starter)) {
    starter.autoChannel = true;
  }
  return "applied";
}

function runPass(state: FactoryState, overrides: readonly StarterOverride[], firstPass: boolean) {
  const waiting: StarterOverride[] = [];
  const deferred: StarterOverride[] = [];
  let applied = 0;
  for (const override of overrides) {
    const verdict = applyOne(state, override, firstPass);
    if (verdict === "applied") applied++;
    else if (verdict === "waiting") waiting.push(override);
    else if (verdict === "deferred") deferred.push(override);
  }
  return { waiting, deferred, applied };
}

/**
 * Moves and sets the starters as the layout says; a starter may take a cell that another starter
 * leaves in the same call. Answers the overrides still waiting and how many were applied.
 */
export function applyStarterOverridesCounted(
  state: FactoryState,
  overrides: readonly StarterOverride[] | undefined,
): StarterOverrideOutcome {
  if (!overrides || overrides.length === 0) return { waiting: [], applied: 0 };
  const first = runPass(state, overrides.map(cloneStarterOverride), true);
  // If nothing was applied, no starter has left its cell and a second pass could not help; the
  // deferred overrides are then dropped.
  if (first.deferred.length === 0 || first.applied === 0) {
    return { waiting: first.waiting, applied: first.applied };
  }
  // The waiting overrides run again too, so the second waiting list replaces the first and none is
  // listed twice.
  const second = runPass(state, [...first.waiting, ...first.deferred], false);
  return { waiting: second.waiting, applied: first.applied + second.applied };
}

/** Moves and sets the starters as the layout says; answers the overrides that must wait. */
export function applyStarterOverrides(
  state: FactoryState,
  overrides: readonly StarterOverride[] | undefined,
): StarterOverride[] {
  return applyStarterOverridesCounted(state, overrides).waiting;
}
