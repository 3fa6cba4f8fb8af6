/*
 * Decides whether the HUD drops its step-by-step reveal, carrying the previous answer from call to
 * call. Turning on and turning off use different tests, so a state between them keeps its last
 * value.
 */
import { type FactoryState, STARTER_MACHINE_IDS } from "../../../rules";

export type DisclosureBypass = boolean | undefined;

type DisclosureState = Pick<
  FactoryState,
  "ascensionLevel" | "completedMilestones" | "dispatchedByItem" | "machines"
>;

const STARTERS = new Set(STARTER_MACHINE_IDS);

/**
 * A missing, non-numeric or infinite count is taken as 0, so a damaged save cannot count as
 * progress.
 */
function draughtsDispatched(state: DisclosureState): number {
  const count = state.dispatchedByItem?.minor_healing_draught;
  return typeof count === "number" && Number.isFinite(count) ? count : 0;
}

function hasProgressed(state: DisclosureState): boolean {
  return (
    state.ascensionLevel > 0 ||
    draughtsDispatched(state) >= 1 ||
    (state.completedMilestones?.length ?? 0) >= 2
  );
}

function looksNew(state: DisclosureState): boolean {
  return (
    state.ascensionLevel === 0 &&
    (state.completedMilestones?.length ?? 0) === 0 &&
    draughtsDispatched(state) === 0 &&
    state.machines.every((m) => STARTERS.has(m.id))
  );
}

/** Whether the HUD shows everything at once; evaluated on every render once the save is loaded. */
export function nextDisclosureBypass(
  previous: DisclosureBypass,
  state: DisclosureState,
): DisclosureBypass {
  // Progress is checked before the undefined case, so an advanced save does not begin with a
  // false.
  if (previous !== true && hasProgressed(state)) return true;
  if (previous === undefined) return false;
  if (previous === true && looksNew(state)) return false;
  return previous;
}
