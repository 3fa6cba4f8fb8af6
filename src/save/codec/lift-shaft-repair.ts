import { isValidFloor, type MachineState, type Route } from "../../rules";

type Lift = MachineState;

function hasShaft(machine: MachineState): boolean {
  return (
    typeof machine.shaftId === "string" &&
    machine.shaftId !== "" &&
    isValidFloor(machine.liftTargetFloor)
  );
}

function fedPartnerFloor(floor: number): number {
  return floor === 1 ? 2 : floor === 2 ? 3 : floor - 1;
}

function sourcePartnerFloor(floor: number): number {
  return floor === 1 ? 2 : floor - 1;
}

/** The first lift, its partner (found on the preferred floor, else the first other lift). */
function pair(
  group: readonly Lift[],
  first: Lift,
  preferredFloor: number,
): [Lift, Lift | undefined] {
  const others = group.filter((lift) => lift !== first);
  return [first, others.find((lift) => lift.floor === preferredFloor) ?? others[0]];
}

function target(lift: Lift, floor: number): Lift {
  return { ...lift, liftTargetFloor: floor as Lift["floor"] };
}

/** The lifts one cell's group leaves placed, with their target floors. */
function placeGroup(group: readonly Lift[], routes: readonly Route[]): Lift[] {
  const fed = group.filter((lift) => routes.some((r) => r.toMachineId === lift.id));
  const sources = group.filter((lift) => routes.some((r) => r.fromMachineId === lift.id));
  const entry = fed[0];
  const exits = sources.filter((lift) => lift !== entry);
  if (entry && exits.length > 0) {
    const placed = new Set<Lift>([entry, ...exits]);
    return group
      .filter((lift) => placed.has(lift))
      .map((lift) => (lift === entry ? target(lift, exits[0]!.floor) : target(lift, entry.floor)));
  }
  const lead = entry ?? sources[0];
  if (lead) {
    const preferred = entry ? fedPartnerFloor(lead.floor) : sourcePartnerFloor(lead.floor);
    return placePair(group, pair(group, lead, preferred), preferred);
  }
  const first = group.find((lift) => lift.floor === 1) ?? group[0];
  if (!first) return [];
  return placePair(group, pair(group, first, 2), first.floor === 1 ? 2 : 1);
}

function placePair(
  group: readonly Lift[],
  [first, partner]: [Lift, Lift | undefined],
  alone: number,
) {
  if (!partner) return [target(first, alone)];
  return group
    .filter((lift) => lift === first || lift === partner)
    .map((lift) => (lift === first ? target(lift, partner.floor) : target(lift, first.floor)));
}

/**
 * Lifts saved before shafts existed are paired per cell into shafts of their own; lifts that
 * cannot be paired are dropped. Other machines and lifts that already have a shaft pass as
 * they are; the result lists them first, then the paired lifts.
 */
export function migrateLegacyLiftShafts(
  machines: readonly MachineState[],
  routes: readonly Route[],
): MachineState[] {
  const passed: MachineState[] = [];
  const passedLifts: MachineState[] = [];
  const groups = new Map<string, Lift[]>();
  for (const machine of machines) {
    if (machine.kind !== "aether_lift") passed.push(machine);
    else if (hasShaft(machine)) passedLifts.push(machine);
    else {
      const key = `${machine.x},${machine.y}`;
      const group = groups.get(key);
      if (group) group.push(machine);
      else groups.set(key, [machine]);
    }
  }
  const placed: MachineState[] = [];
  for (const group of groups.values()) {
    const shaftId = `shaft-v3-${group[0]!.x}_${group[0]!.y}`;
    for (const lift of placeGroup(group, routes)) placed.push({ ...lift, shaftId });
  }
  return [...passed, ...passedLifts, ...placed];
}
