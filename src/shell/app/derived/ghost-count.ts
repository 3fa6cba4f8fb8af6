import { type BlueprintGhosts, type FactoryState, isFloorUnlocked } from "../../../rules";

/** Ghost machines, routes and starter overrides left to rebuild on unlocked floors. */
export function countGhosts(
  ghosts: BlueprintGhosts | null,
  state: Pick<FactoryState, "unlockedFloors">,
): number {
  if (!ghosts) return 0;
  const onUnlocked = (list: readonly { floor: number }[] | undefined) =>
    (list ?? []).filter((g) => isFloorUnlocked(state, g.floor)).length;
  return (
    onUnlocked(ghosts.machines) + onUnlocked(ghosts.routes) + onUnlocked(ghosts.starterOverrides)
  );
}
