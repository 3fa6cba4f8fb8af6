import type { BlueprintGhosts } from "../../rules";

/** Machines M, routes P and starter fixtures S of a ghost layout; zeros for none. */
export interface GhostCounts {
  machines: number;
  routes: number;
  fixtures: number;
}

const lengthOf = (list: unknown): number => (Array.isArray(list) ? list.length : 0);

export function countGhosts(ghosts: BlueprintGhosts | null | undefined): GhostCounts {
  return {
    machines: lengthOf(ghosts?.machines),
    routes: lengthOf(ghosts?.routes),
    fixtures: lengthOf(ghosts?.starterOverrides),
  };
}

/** The live state's pending ghosts, each count falling back to the snapshot's. */
export function pendingGhostCounts(
  live: BlueprintGhosts | null | undefined,
  published: BlueprintGhosts | null | undefined,
): GhostCounts {
  const pick = (list: keyof BlueprintGhosts): number =>
    Array.isArray(live?.[list]) ? lengthOf(live?.[list]) : lengthOf(published?.[list]);
  return { machines: pick("machines"), routes: pick("routes"), fixtures: pick("starterOverrides") };
}
