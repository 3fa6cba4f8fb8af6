import { type ItemId, MACHINES, type MachineState, type Route } from "../rules";
import { getInputBufferCap } from "./bufferCaps";
import { ALLOCATION_EPSILON, heldAmount, isChannelBoosted, isPowerConsumer } from "./machineTests";
import { getByproductPotency, getInputPotency, getOutputPotency, mixPotency } from "./potency";
import type { StepContext } from "./stepContext";
import { incomingRoutes, outgoingRoutes } from "./topology";

function isItemLocked(machine: MachineState): boolean {
  return machine.kind === "runic_junction" || machine.kind === "storage_vat";
}

/** Junctions and vats take the item of their first entering conduit, else of their first leaving one. */
export function bindPassThroughItems(ctx: StepContext): void {
  for (const machine of ctx.state.machines) {
    if (!isItemLocked(machine) || machine.liftItem !== undefined) continue;
    const route =
      incomingRoutes(ctx.topology, machine.id)[0] ?? outgoingRoutes(ctx.topology, machine.id)[0];
    if (!route) continue;
    machine.liftItem = route.item;
    machine.outputItem = route.item;
  }
}

function stopRoute(route: Route, status: Route["status"]): void {
  route.status = status;
  route.currentRatePerMin = 0;
}

function isSealed(ctx: StepContext, floor: number): boolean {
  return ctx.openFloors[floor] !== true;
}

/** A conduit that can carry in this step: both ends present, on open floors, items agreeing. */
function targetRefuses(target: MachineState, item: ItemId): boolean {
  return isItemLocked(target) && target.liftItem !== undefined && target.liftItem !== item;
}

interface Member {
  route: Route;
  target: MachineState;
  space: number;
  limit: number;
  order: number;
  allocation: number;
}

function byLimit(a: Member, b: Member): number {
  return a.limit - b.limit || a.order - b.order;
}

/** Small limits are served first; what they cannot take goes to the larger ones. */
function splitEvenly(members: Member[], available: number): number {
  const sorted = members.length > 1 ? [...members].sort(byLimit) : members;
  let left = available;
  for (let i = 0; i < sorted.length; i++) {
    const member = sorted[i]!;
    const give = Math.max(0, Math.min(member.limit, left / (sorted.length - i)));
    member.allocation = give;
    left -= give;
  }
  return available - left;
}

/**
 * Moves items along conduits. Every (source, item) group is handled once, at its first conduit,
 * and shares what the source held when the step began.
 */
export function transferAlongConduits(ctx: StepContext): void {
  const { state, topology } = ctx;
  const stepLimit = ctx.conduitSpeed * ctx.minutes;
  const handled = new Set<Route>();
  const routes = state.routes;
  for (let i = 0; i < routes.length; i++) {
    const route = routes[i] as Route;
    route.maxRatePerMin = ctx.conduitSpeed;
    const source = topology.machineMap.get(route.fromMachineId);
    const target = topology.machineMap.get(route.toMachineId);
    if (
      !source ||
      !target ||
      isSealed(ctx, route.floor) ||
      isSealed(ctx, source.floor) ||
      isSealed(ctx, target.floor)
    ) {
      stopRoute(route, "idle");
      continue;
    }
    const item = route.item;
    const sourceLocked =
      (isItemLocked(source) || source.kind === "aether_lift") &&
      source.liftItem !== undefined &&
      source.liftItem !== item;
    // A chute's output buffer only mirrors its vault: nothing may leave it by conduit.
    if (sourceLocked || targetRefuses(target, item) || source.kind === "dispatch_chute") {
      stopRoute(route, "red");
      continue;
    }
    if (handled.has(route)) continue;
    transferGroup(ctx, source, item, stepLimit, handled);
  }
}

function transferGroup(
  ctx: StepContext,
  source: MachineState,
  item: ItemId,
  stepLimit: number,
  handled: Set<Route>,
): void {
  const { state, topology } = ctx;
  const fromByproduct = MACHINES[source.kind].byproduct?.item === item;
  const members: Member[] = [];
  const leaving = outgoingRoutes(topology, source.id);
  for (let i = 0; i < leaving.length; i++) {
    const route = leaving[i] as Route;
    if (route.item !== item) continue;
    handled.add(route);
    const target = topology.machineMap.get(route.toMachineId);
    if (!target || isSealed(ctx, route.floor) || isSealed(ctx, target.floor)) continue;
    if (targetRefuses(target, item)) {
      stopRoute(route, "red");
      continue;
    }
    const space = Math.max(
      0,
      getInputBufferCap(state, target, ctx.expandedVaults) - heldAmount(target.inputBuffers, item),
    );
    members.push({
      route,
      target,
      space,
      limit: Math.min(space, stepLimit),
      order: members.length,
      allocation: 0,
    });
  }
  if (members.length === 0) return;

  const rawHeld = fromByproduct ? source.byproductBuffer : source.outputBuffer;
  const available = typeof rawHeld === "number" && rawHeld > 0 ? rawHeld : 0;
  const priority =
    source.kind === "runic_junction" && source.splitterMode === "priority" && members.length > 1;
  let allocated: number;
  if (priority) {
    const first =
      members.find((m) => m.route.id === source.priorityRouteId) ?? (members[0] as Member);
    first.allocation = Math.max(0, Math.min(first.limit, available));
    const rest = members.filter((m) => m !== first);
    allocated = first.allocation + splitEvenly(rest, available - first.allocation);
  } else {
    allocated = splitEvenly(members, available);
  }

  const sourcePotency = fromByproduct ? getByproductPotency(source) : getOutputPotency(source);
  const sourceRate = source.effectiveRatePerMin;
  const slowedByPower =
    ctx.powerScale < 0.99 && isPowerConsumer(source) && !isChannelBoosted(source, ctx.now);
  for (const member of members) {
    const a = member.allocation;
    const target = member.target;
    if (a > 0) {
      const before = heldAmount(target.inputBuffers, item);
      if (!target.inputPotency) target.inputPotency = {};
      target.inputPotency[item] = mixPotency(
        before,
        getInputPotency(target, item),
        a,
        sourcePotency,
      );
      target.inputBuffers[item] = before + a;
    }
    const route = member.route;
    if (a <= ALLOCATION_EPSILON && member.space <= 0.5 && available > 1) {
      stopRoute(route, "yellow");
    } else if (sourceRate > 0.1 || a > ALLOCATION_EPSILON) {
      const rate = Math.min(ctx.conduitSpeed, a / ctx.minutes);
      route.currentRatePerMin = rate;
      route.status = slowedByPower ? "red" : rate > 0.4 ? "green" : priority ? "idle" : "red";
    } else {
      stopRoute(route, "red");
    }
  }
  if (allocated > 0) {
    if (fromByproduct) source.byproductBuffer = Math.max(0, available - allocated);
    else source.outputBuffer = Math.max(0, available - allocated);
  }
}
