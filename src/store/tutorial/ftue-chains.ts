/*
 * Works out from machines and routes how far the player has built the two lesson lines. Each
 * analysis first narrows the state to one floor, then notes for every candidate machine, grinder
 * or alembic, which links it has. It picks the candidate furthest along to report on, so stray
 * extra machines do not hide progress. The state is read and never changed.
 */
import type { FactoryState, FloorId, MachineKind, MachineState, Route } from "../../rules";

/** The floor-1 lesson line: herb terrace to grinder to lift. */
export interface Floor1FtueChain {
  terrace: MachineState | null;
  grinder: MachineState | null;
  /**
   * Null when no grinder has a link, even though `grinder` then still names the first one.
   */
  linkedGrinder: MachineState | null;
  lift: MachineState | null;
  leg1Done: boolean;
  leg2Done: boolean;
  /**
   * True when one grinder has both legs; two grinders with one leg each do not count.
   */
  done: boolean;
}

/** The floor-2 lesson line: lift and water vent into an alembic, alembic to the chute. */
export interface Floor2FtueChain {
  lift: MachineState | null;
  water: MachineState | null;
  alembic: MachineState | null;
  linkedAlembic: MachineState | null;
  chute: MachineState | null;
  liftToAlembic: boolean;
  waterToAlembic: boolean;
  alembicToChute: boolean;
  done: boolean;
}

type LayoutState = Pick<FactoryState, "machines" | "routes">;

interface FloorLayout {
  machines: MachineState[];
  byId: Map<string, MachineState>;
  routes: Route[];
}

/**
 * Routes and machines are both filtered by floor, so a route whose other end stands on another
 * floor finds no machine in `byId` and makes no link.
 */
function floorLayout(state: LayoutState, floor: FloorId): FloorLayout {
  const machines = state.machines.filter((m) => m.floor === floor);
  const byId = new Map(machines.map((m) => [m.id, m]));
  return { machines, byId, routes: state.routes.filter((r) => r.floor === floor) };
}

function firstOfKind(layout: FloorLayout, kind: MachineKind): MachineState | null {
  return layout.machines.find((m) => m.kind === kind) ?? null;
}

/** Whether some route of the floor runs from a machine of the kind into the machine. */
function isFedBy(layout: FloorLayout, machine: MachineState, fromKind: MachineKind): boolean {
  return layout.routes.some(
    (r) => r.toMachineId === machine.id && layout.byId.get(r.fromMachineId)?.kind === fromKind,
  );
}

/** Whether some route of the floor runs from the machine into a machine of the kind. */
function sendsTo(layout: FloorLayout, machine: MachineState, toKind: MachineKind): boolean {
  return layout.routes.some(
    (r) => r.fromMachineId === machine.id && layout.byId.get(r.toMachineId)?.kind === toKind,
  );
}

export function analyzeFloor1FtueChain(state: LayoutState): Floor1FtueChain {
  const layout = floorLayout(state, 1);
  const grinders = layout.machines
    .filter((m) => m.kind === "herb_grinder")
    .map((m) => ({
      machine: m,
      fed: isFedBy(layout, m, "herb_terrace"),
      sends: sendsTo(layout, m, "aether_lift"),
    }));
  // Fully linked first, then fed, then sending; within a group the earliest in machine order wins.
  const linked =
    grinders.find((g) => g.fed && g.sends) ??
    grinders.find((g) => g.fed) ??
    grinders.find((g) => g.sends);
  // Without any link the first grinder is still named, with both legs false.
  const grinder = linked ?? grinders[0];
  return {
    terrace: firstOfKind(layout, "herb_terrace"),
    grinder: grinder?.machine ?? null,
    linkedGrinder: linked?.machine ?? null,
    lift: firstOfKind(layout, "aether_lift"),
    leg1Done: grinder?.fed ?? false,
    leg2Done: grinder?.sends ?? false,
    done: grinders.some((g) => g.fed && g.sends),
  };
}

/**
 * The weights give every combination of links its own sum: lift alone 4, water with chute 5, lift
 * with chute 6, lift with water 7, all three 9. A tie therefore means the same links.
 */
const LIFT_LINK_SCORE = 4;
const WATER_LINK_SCORE = 3;
const CHUTE_LINK_SCORE = 2;

export function analyzeFloor2FtueChain(state: LayoutState): Floor2FtueChain {
  const layout = floorLayout(state, 2);
  const alembics = layout.machines
    .filter((m) => m.kind === "basic_alembic")
    .map((m) => {
      const fromLift = isFedBy(layout, m, "aether_lift");
      const fromWater = isFedBy(layout, m, "water_vent");
      const toChute = sendsTo(layout, m, "dispatch_chute");
      const score =
        (fromLift ? LIFT_LINK_SCORE : 0) +
        (fromWater ? WATER_LINK_SCORE : 0) +
        (toChute ? CHUTE_LINK_SCORE : 0);
      return {
        machine: m,
        fromLift,
        fromWater,
        toChute,
        score,
        full: fromLift && fromWater && toChute,
      };
    });
  let best = alembics[0];
  // Strictly greater, so the earlier of two equal alembics stays. On a floor without alembics
  // `best` is undefined and the loop has nothing to visit.
  for (const a of alembics) if (best && a.score > best.score) best = a;
  const full = alembics.find((a) => a.full);
  // A score of 0 means no link at all, so the alembic is then reported as `alembic` but not as
  // linked.
  const linked = full ?? (best && best.score > 0 ? best : undefined);
  const alembic = full ?? best;
  return {
    lift: firstOfKind(layout, "aether_lift"),
    water: firstOfKind(layout, "water_vent"),
    alembic: alembic?.machine ?? null,
    linkedAlembic: linked?.machine ?? null,
    chute: firstOfKind(layout, "dispatch_chute"),
    liftToAlembic: alembic?.fromLift ?? false,
    waterToAlembic: alembic?.fromWater ?? false,
    alembicToChute: alembic?.toChute ?? false,
    done: full !== undefined,
  };
}
