import { BIG_ZERO, type BigValue } from "../numbers/big-value";
import type { FactoryState } from "../state/factory-state";
import type { BlueprintGhosts, GhostMachine } from "../state/records";
import { buildGhost, hasPendingGhosts, routesOutsideDropped } from "./ghost-build";
import { isAnchoredRun } from "./ghost-keys";
import type { GhostIdSource } from "./placement";
import { compareByFloorAndOrder } from "./rebuild-order";
import { restoreGhostRoutes } from "./route-restore";
import { applyStarterOverridesCounted } from "./starter-overrides";

export interface RebuildResult {
  /** Machines built; an awakened dormant pylon counts as one. */
  builtCount: number;
  /** Conduits laid from ghost routes. */
  routesRestored: number;
  goldSpent: BigValue;
  /**
   * Starters moved or set by their overrides. Overrides that were dropped or left behind are not
   * counted: a shorter override list alone is no sign that anything was rebuilt.
   */
  starterOverridesApplied: number;
}

/** Whether a rebuild changed the factory, for the caller's success note. */
export function didRebuildAnything(result: RebuildResult): boolean {
  return result.builtCount > 0 || result.routesRestored > 0 || result.starterOverridesApplied > 0;
}

/**
 * Builds every pending ghost that can be placed and paid for, skipping those it cannot afford,
 * then lays the ghost conduits. What waits for an unlock or for gold stays pending.
 */
export function rebuildBlueprintGhosts(
  state: FactoryState,
  ids: GhostIdSource = {},
): RebuildResult {
  const pending = state.blueprintGhosts;
  if (!hasPendingGhosts(pending)) {
    return { builtCount: 0, routesRestored: 0, goldSpent: BIG_ZERO, starterOverridesApplied: 0 };
  }

  // An uncharted run has other starters; its pending overrides are given up here.
  const overrides = isAnchoredRun(state)
    ? applyStarterOverridesCounted(state, pending.starterOverrides)
    : { waiting: [], applied: 0 };

  const ghosts = pending.machines ?? [];
  const kept = new Set<GhostMachine>();
  const dropped = new Set<string>();
  let builtCount = 0;
  let goldSpent: BigValue = BIG_ZERO;
  for (const ghost of [...ghosts].sort(compareByFloorAndOrder)) {
    const outcome = buildGhost(state, ghost, dropped, ids);
    if (outcome.kind === "built") {
      builtCount++;
      goldSpent = goldSpent.add(outcome.price);
    } else if (outcome.kind !== "consumed" && outcome.kind !== "dropped") {
      kept.add(ghost);
    }
  }

  const restore = restoreGhostRoutes(
    state,
    routesOutsideDropped(pending.routes ?? [], dropped),
    ids,
  );
  const next: BlueprintGhosts = {
    machines: ghosts.filter((g) => kept.has(g)),
    routes: restore.remaining,
  };
  if (overrides.waiting.length > 0) next.starterOverrides = overrides.waiting;
  state.blueprintGhosts = next;
  return {
    builtCount,
    routesRestored: restore.restored,
    goldSpent,
    starterOverridesApplied: overrides.applied,
  };
}
