/*
 * Keeps the pending blueprint ghosts in step with what happens to real machines. Demolition
 * removes the ghosts a machine stood for, and a move carries them to the new cell. Both build a
 * new ghosts object and assign it to the state, and both leave the state alone when nothing is
 * pending.
 */
import {
  type BlueprintGhosts,
  type FactoryState,
  floorCellKey,
  type GhostMachine,
  type GhostRoute,
  type GridCell,
  type MachineKind,
  type MachineState,
} from "../../rules";

type GhostState = Pick<FactoryState, "blueprintGhosts">;

/**
 * A ghosts object whose lists are all empty or absent counts as none.
 */
function pendingGhosts(state: GhostState): BlueprintGhosts | undefined {
  const ghosts = state.blueprintGhosts;
  if (!ghosts) return undefined;
  const some =
    (ghosts.machines?.length ?? 0) > 0 ||
    (ghosts.routes?.length ?? 0) > 0 ||
    (ghosts.starterOverrides?.length ?? 0) > 0;
  return some ? ghosts : undefined;
}

/** Drops what the demolished machines stood for, so the automaton does not build it again. */
export function stripGhostsForNodes(state: GhostState, machines: readonly MachineState[]): void {
  const ghosts = pendingGhosts(state);
  if (!ghosts) return;
  const kindAt = new Map<string, MachineKind>();
  for (const m of machines) kindAt.set(floorCellKey(m.floor, m.x, m.y), m.kind);
  // A ghost goes only if a demolished machine of its own kind stood on its cell; a ghost of
  // another kind there stays. Routes below are judged by the cell alone.
  const keeps = (g: GhostMachine) => kindAt.get(floorCellKey(g.floor, g.x, g.y)) !== g.kind;
  const endsAt = (r: GhostRoute) =>
    kindAt.has(floorCellKey(r.floor, r.fromX, r.fromY)) ||
    kindAt.has(floorCellKey(r.floor, r.toX, r.toY));
  state.blueprintGhosts = {
    ...ghosts,
    machines: ghosts.machines.filter(keeps),
    routes: ghosts.routes.filter((r) => !endsAt(r)),
  };
}

/** One machine of a move: where it stood before. */
export interface MovedMember {
  machine: MachineState;
  from: GridCell;
}

/** Pending ghosts follow a move, so a rebuild puts the machine where it now stands. */
export function moveGhostsWith(state: GhostState, members: readonly MovedMember[]): void {
  const ghosts = pendingGhosts(state);
  if (!ghosts) return;
  // Callers must have moved the machines already: m.from is the old cell and machine.x and
  // machine.y the new one. The floor is taken as unchanged.
  const onOldCell = (floor: number, x: number, y: number) =>
    members.find((m) => m.machine.floor === floor && m.from.x === x && m.from.y === y);
  // A ghost is matched once, by its old cell. If two machines swap (1, 1) and (2, 2), each ghost
  // moves once and none is carried back.
  const machines = ghosts.machines.map((g) => {
    const member = onOldCell(g.floor, g.x, g.y);
    if (!member || member.machine.kind !== g.kind) return { ...g };
    return { ...g, x: member.machine.x, y: member.machine.y };
  });
  const routes = ghosts.routes.map((r) => {
    const copy = { ...r, path: r.path.map((c) => ({ x: c.x, y: c.y })) };
    const fromMember = onOldCell(r.floor, r.fromX, r.fromY);
    if (fromMember) {
      copy.fromX = fromMember.machine.x;
      copy.fromY = fromMember.machine.y;
    }
    const toMember = onOldCell(r.floor, r.toX, r.toY);
    if (toMember) {
      copy.toX = toMember.machine.x;
      copy.toY = toMember.machine.y;
    }
    return copy;
  });
  const next: BlueprintGhosts = { machines, routes };
  // Overrides name a machine by id, so they follow it without looking at the old cell.
  const overrides = (ghosts.starterOverrides ?? []).map((o) => {
    const member = members.find((m) => m.machine.id === o.id);
    return member ? { ...o, x: member.machine.x, y: member.machine.y } : { ...o };
  });
  if (overrides.length > 0) next.starterOverrides = overrides;
  state.blueprintGhosts = next;
}
