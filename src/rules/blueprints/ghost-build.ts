/*
 * Tries to turn one ghost into a standing machine and reports what became of it. buildGhost looks
 * at the cell first, then at the placement rules, then at the gold, and takes payment only after
 * all three. Cells of dropped ghosts gather in a set the caller hands in, and routesOutsideDropped
 * filters by that set, so it gives the full answer only once the ghosts have been handled.
 */
import { rerouteAffectedRoutes } from "../conduits";
import { getBuildCost } from "../economy/costs";
import { floorCellKey } from "../floors/grid";
import { type BigValue, toBigValue } from "../numbers/big-value";
import type { FactoryState } from "../state/factory-state";
import { markLayoutChanged } from "../state/layout-revision";
import type { BlueprintGhosts, GhostMachine, GhostRoute } from "../state/records";
import {
  activateDormantPylon,
  addGhostCellKeys,
  applyGhostSettings,
  canPlaceGhost,
  type GhostIdSource,
  isGhostAwaitingUnlock,
  machineAt,
  placeGhostMachine,
} from "./placement";

export type GhostBuildOutcome =
  | { kind: "consumed" }
  | { kind: "dropped" }
  | { kind: "waiting" }
  | { kind: "unaffordable" }
  | { kind: "rerouteFailed" }
  | { kind: "built"; price: BigValue };

/**
 * The outcomes without data are shared objects, so a caller must not alter them.
 */
const CONSUMED: GhostBuildOutcome = { kind: "consumed" };
const DROPPED: GhostBuildOutcome = { kind: "dropped" };
const WAITING: GhostBuildOutcome = { kind: "waiting" };
const UNAFFORDABLE: GhostBuildOutcome = { kind: "unaffordable" };
const REROUTE_FAILED: GhostBuildOutcome = { kind: "rerouteFailed" };

/**
 * Missing lists count as empty, so a damaged record is not pending by itself.
 */
export function hasPendingGhosts(ghosts: BlueprintGhosts | undefined): ghosts is BlueprintGhosts {
  if (!ghosts) return false;
  return (
    (ghosts.machines?.length ?? 0) > 0 ||
    (ghosts.routes?.length ?? 0) > 0 ||
    (ghosts.starterOverrides?.length ?? 0) > 0
  );
}

/**
 * One ghost of a rebuild: copied onto a machine of its kind already there, dropped, kept waiting,
 * or paid for and built. A build whose conduits cannot be re-laid is undone and refunded.
 */
export function buildGhost(
  state: FactoryState,
  ghost: GhostMachine,
  dropped: Set<string>,
  ids: GhostIdSource,
): GhostBuildOutcome {
  const standing = machineAt(state, ghost.floor, ghost.x, ghost.y);
  // A dormant pylon does not block a pylon ghost: it is paid for and re-seated. Any other machine
  // on the cell, dormant or not, settles the ghost without payment.
  const dormantPylon =
    standing?.dormant === true && standing.kind === "ley_pylon" && ghost.kind === "ley_pylon"
      ? standing
      : undefined;
  if (standing && !dormantPylon) {
    if (standing.kind === ghost.kind) {
      applyGhostSettings(state, standing, ghost);
      return CONSUMED;
    }
    addGhostCellKeys(state, ghost, dropped);
    return DROPPED;
  }
  if (!canPlaceGhost(state, ghost)) {
    // Asked before dropping, so a ghost that only lacks a floor unlock or an excavation stays
    // pending.
    if (isGhostAwaitingUnlock(state, ghost)) return WAITING;
    addGhostCellKeys(state, ghost, dropped);
    return DROPPED;
  }

  const price = getBuildCost(state, ghost.kind);
  // The balance before payment is kept, and a failed reroute puts back exactly this value.
  const gold = toBigValue(state.gold);
  if (gold.lt(price)) return UNAFFORDABLE;
  state.gold = gold.sub(price);
  if (dormantPylon) {
    activateDormantPylon(state, dormantPylon, { autoChannel: ghost.autoChannel === true });
    return { kind: "built", price };
  }

  const added = placeGhostMachine(state, ghost, ids);
  // A lift touches two floors: one from floor 1 to 2 has the conduits of both re-laid.
  const answer = rerouteAffectedRoutes(state, new Set(added.map((m) => m.floor)));
  if (!answer.ok) {
    // The added machines are found by object identity. The array is emptied and refilled in place,
    // so state.machines stays the same array, and the layout is marked again because its contents
    // changed once more.
    const undo = new Set(added);
    const kept = state.machines.filter((m) => !undo.has(m));
    state.machines.length = 0;
    state.machines.push(...kept);
    markLayoutChanged(state);
    state.gold = gold;
    return REROUTE_FAILED;
  }
  return { kind: "built", price };
}

/** Ghost routes that start or end in a dropped cell go with the dropped ghost. */
export function routesOutsideDropped(
  routes: readonly GhostRoute[],
  dropped: ReadonlySet<string>,
): GhostRoute[] {
  // Even with nothing dropped the caller gets a new array, as filter would give.
  if (dropped.size === 0) return [...routes];
  return routes.filter(
    (r) =>
      !dropped.has(floorCellKey(r.floor, r.fromX, r.fromY)) &&
      !dropped.has(floorCellKey(r.floor, r.toX, r.toY)),
  );
}
