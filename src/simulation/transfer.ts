import type { BigValue, ItemId, Route } from "../rules";
import { inputCapWith } from "./buffer-caps";
import { ALLOCATION_EPSILON, heldAmount, isChannelBoosted } from "./machine-readers";
import { getByproductPotency, getInputPotency, getOutputPotency, mixPotency } from "./potency";
import type { StepContext } from "./step-context";
import {
  type MachineSlot,
  ROLE_CHUTE,
  ROLE_LIFT,
  type RouteGroup,
  type StepPlan,
} from "./step-plan";

/** Junctions and vats take the item of their first entering conduit, else of their first leaving one. */
export function bindPassThroughItems(ctx: StepContext): void {
  const slots = ctx.plan.machines;
  for (let i = 0; i < slots.length; i++) {
    const slot = slots[i] as MachineSlot;
    if (!slot.itemLocked || slot.machine.liftItem !== undefined) continue;
    const route = slot.firstIncoming ?? slot.firstOutgoing;
    if (!route) continue;
    slot.machine.liftItem = route.item;
    slot.machine.outputItem = route.item;
  }
}

function stopRoute(route: Route, status: Route["status"]): void {
  route.status = status;
  route.currentRatePerMin = 0;
}

/** A junction or vat bound to another item takes nothing over this conduit. */
function targetRefuses(target: MachineSlot, item: ItemId): boolean {
  const bound = target.machine.liftItem;
  return target.itemLocked && bound !== undefined && bound !== item;
}

/** The target's input cap; nothing that moves it changes during the conduit phase. */
function inputCapOf(ctx: StepContext, target: MachineSlot): number {
  const step = ctx.plan.step;
  if (target.inputCapStep !== step) {
    target.inputCap = inputCapWith(ctx.caps, target.machine, target.def, target.stellar);
    target.inputCapStep = step;
  }
  return target.inputCap;
}

/**
 * Moves items along conduits. Every (source, item) group is handled once, at its first conduit,
 * and shares what the source held when the step began.
 */
export function transferAlongConduits(ctx: StepContext): void {
  const plan = ctx.plan;
  const open = ctx.openFloors;
  const speed = ctx.conduitSpeed;
  const stepLimit = speed * ctx.minutes;
  const step = plan.step;
  const routes = plan.routes;
  for (let i = 0; i < routes.length; i++) {
    const slot = routes[i]!;
    const route = slot.route;
    route.maxRatePerMin = speed;
    const source = slot.source;
    const target = slot.target;
    if (
      !source ||
      !target ||
      open[slot.floor] !== true ||
      open[source.floor] !== true ||
      open[target.floor] !== true
    ) {
      stopRoute(route, "idle");
      continue;
    }
    const item = slot.item;
    const bound = source.machine.liftItem;
    const sourceLocked =
      (source.itemLocked || source.role === ROLE_LIFT) && bound !== undefined && bound !== item;
    // A chute's output buffer only mirrors its vault: nothing may leave it by conduit.
    if (sourceLocked || targetRefuses(target, item) || source.role === ROLE_CHUTE) {
      stopRoute(route, "red");
      continue;
    }
    const group = slot.group as RouteGroup;
    if (group.handledStep === step) continue;
    transferGroup(ctx, source, item, stepLimit, group);
  }
}

/**
 * Fills `plan.sorted` with the included members but `skip`, by share limit and then member order,
 * and answers how many. Limits are never NaN here, so the order is total and any sort agrees.
 */
function sortByLimit(plan: StepPlan, count: number, skip: number): number {
  const sorted = plan.sorted;
  const limit = plan.limit;
  let n = 0;
  for (let k = 0; k < count; k++) {
    if (k === skip) continue;
    const value = limit[k] as number;
    let j = n;
    while (j > 0 && (limit[sorted[j - 1] as number] as number) > value) {
      sorted[j] = sorted[j - 1] as number;
      j--;
    }
    sorted[j] = k;
    n++;
  }
  return n;
}

/** The sort of the comparator itself, for limits that hold a NaN (which orders inconsistently). */
function sortByLimitSlow(plan: StepPlan, count: number, skip: number): number {
  const members: { limit: number; order: number }[] = [];
  for (let k = 0; k < count; k++) {
    if (k !== skip) members.push({ limit: plan.limit[k] as number, order: k });
  }
  const sorted =
    members.length > 1 ? members.sort((a, b) => a.limit - b.limit || a.order - b.order) : members;
  for (let i = 0; i < sorted.length; i++) plan.sorted[i] = (sorted[i] as { order: number }).order;
  return sorted.length;
}

/** Small limits are served first; what they cannot take goes to the larger ones. */
function splitEvenly(plan: StepPlan, count: number, skip: number, available: number): number {
  let hasNaN = false;
  for (let k = 0; k < count; k++) if (Number.isNaN(plan.limit[k])) hasNaN = true;
  const n = hasNaN ? sortByLimitSlow(plan, count, skip) : sortByLimit(plan, count, skip);
  const sorted = plan.sorted;
  const limit = plan.limit;
  const allocation = plan.allocation;
  let left = available;
  for (let i = 0; i < n; i++) {
    const k = sorted[i] as number;
    const give = Math.max(0, Math.min(limit[k] as number, left / (n - i)));
    allocation[k] = give;
    left -= give;
  }
  return available - left;
}

function transferGroup(
  ctx: StepContext,
  source: MachineSlot,
  item: ItemId,
  stepLimit: number,
  group: RouteGroup,
): void {
  const plan = ctx.plan;
  const open = ctx.openFloors;
  group.handledStep = plan.step;
  const machine = source.machine;
  const fromByproduct = source.def.byproduct?.item === item;
  const members = group.members;
  const space = plan.space;
  const limit = plan.limit;
  const allocation = plan.allocation;
  const included = plan.included;
  let count = 0;
  for (let m = 0; m < members.length; m++) {
    const member = members[m]!;
    const target = member.target;
    if (!target || open[member.floor] !== true || open[target.floor] !== true) continue;
    if (targetRefuses(target, item)) {
      stopRoute(member.route, "red");
      continue;
    }
    const room = Math.max(
      0,
      inputCapOf(ctx, target) - heldAmount(target.machine.inputBuffers, item),
    );
    space[count] = room;
    limit[count] = Math.min(room, stepLimit);
    allocation[count] = 0;
    included[count] = m;
    count++;
  }
  if (count === 0) return;

  const rawHeld = fromByproduct ? (machine.byproductBuffer ?? 0) : machine.outputBuffer;
  const available = Math.max(rawHeld, 0);
  const priority =
    source.kind === "runic_junction" && machine.splitterMode === "priority" && count > 1;
  let allocated: number;
  if (priority) {
    let first = 0;
    const wanted = machine.priorityRouteId;
    for (let k = 0; k < count; k++) {
      if (members[included[k] as number]!.route.id === wanted) {
        first = k;
        break;
      }
    }
    const firstShare = Math.max(0, Math.min(limit[first] as number, available));
    allocation[first] = firstShare;
    allocated = firstShare + splitEvenly(plan, count, first, available - firstShare);
  } else {
    allocated = splitEvenly(plan, count, -1, available);
  }

  let sourcePotency: BigValue | undefined;
  const sourceRate = machine.effectiveRatePerMin;
  const slowedByPower =
    ctx.powerScale < 0.99 && source.consumer && !isChannelBoosted(machine, ctx.now);
  for (let k = 0; k < count; k++) {
    const member = members[included[k] as number]!;
    const a = allocation[k] as number;
    if (a > 0) {
      const target = (member.target as MachineSlot).machine;
      sourcePotency ??= fromByproduct ? getByproductPotency(machine) : getOutputPotency(machine);
      const before = heldAmount(target.inputBuffers, item);
      // A damaged record may come without buffers; the step gives it some rather than fail.
      if (!target.inputBuffers) target.inputBuffers = {};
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
    if (a <= ALLOCATION_EPSILON && (space[k] as number) <= 0.5 && available > 1) {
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
    if (fromByproduct) machine.byproductBuffer = Math.max(0, available - allocated);
    else machine.outputBuffer = Math.max(0, available - allocated);
  }
}
