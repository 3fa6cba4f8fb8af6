import { type FactoryState, FTUE_DONE_STEP } from "../state/factory-state";
import type { BlueprintGhosts, GhostMachine } from "../state/records";
import { buildGhost, hasPendingGhosts, routesOutsideDropped } from "./ghost-build";
import { isAnchoredRun } from "./ghost-keys";
import type { GhostIdSource } from "./placement";
import { compareByFloorAndOrder } from "./rebuild-order";
import { restoreGhostRoutes } from "./route-restore";
import { applyStarterOverridesCounted } from "./starter-overrides";

export interface AutoRebuildStepResult {
  /** 1 when a machine was built or the dormant pylon awakened, else 0. */
  builtCount: number;
  routesRestored: number;
}

const IDLE: AutoRebuildStepResult = Object.freeze({ builtCount: 0, routesRestored: 0 });

function isAutomatonAwake(state: FactoryState): boolean {
  if (state.ordoRedeemed !== true || state.uiPrefs?.ordoAutoRebuildPaused === true) return false;
  const step = state.uiPrefs?.ftueStep;
  return (typeof step === "number" ? step : FTUE_DONE_STEP) >= FTUE_DONE_STEP;
}

function compareForAutomaton(a: GhostMachine, b: GhostMachine): number {
  return compareByFloorAndOrder(a, b) || a.y - b.y || a.x - b.x;
}

/**
 * One second of O.R.D.O.: at most one ghost machine built, in a fixed order, stopping at the first
 * it cannot afford so that it resumes there; then the ghost conduits that now fit are laid.
 */
export function ordoAutoRebuildStep(
  state: FactoryState,
  ids: GhostIdSource = {},
): AutoRebuildStepResult {
  if (!isAutomatonAwake(state) || !hasPendingGhosts(state.blueprintGhosts)) return { ...IDLE };
  let pending: BlueprintGhosts = state.blueprintGhosts;

  // In an uncharted run the overrides wait, untouched, for the anchored layout's return.
  const overrides = pending.starterOverrides;
  if (isAnchoredRun(state) && overrides && overrides.length > 0) {
    const { waiting } = applyStarterOverridesCounted(state, overrides);
    if (waiting.length < overrides.length) {
      pending = { machines: pending.machines, routes: pending.routes };
      if (waiting.length > 0) pending.starterOverrides = waiting;
      state.blueprintGhosts = pending;
    }
  }

  const ghosts = pending.machines ?? [];
  const consumed = new Set<GhostMachine>();
  const dropped = new Set<string>();
  let builtCount = 0;
  for (const ghost of [...ghosts].sort(compareForAutomaton)) {
    const outcome = buildGhost(state, ghost, dropped, ids);
    if (outcome.kind === "consumed" || outcome.kind === "dropped") consumed.add(ghost);
    else if (outcome.kind === "unaffordable") break;
    else if (outcome.kind === "built") {
      consumed.add(ghost);
      builtCount = 1;
      break;
    }
  }

  let routes = pending.routes ?? [];
  if (consumed.size > 0) {
    routes = routesOutsideDropped(routes, dropped);
    pending = { ...pending, machines: ghosts.filter((g) => !consumed.has(g)), routes };
    state.blueprintGhosts = pending;
  }

  const restore = restoreGhostRoutes(state, routes, ids);
  if (restore.restored > 0 || restore.remaining.length !== routes.length) {
    state.blueprintGhosts = { ...pending, routes: restore.remaining };
  }
  return { builtCount, routesRestored: restore.restored };
}
