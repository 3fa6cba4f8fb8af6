import { advanceRuinExcavations, BIG_ZERO, type FactoryState } from "../rules";
import { bookTakings, type Takings } from "./booking";
import { checkCharterMilestones } from "./charter-checks";
import { advanceContractTimers } from "./contracts";
import { processDispatchChute } from "./dispatch";
import { runLiftShafts } from "./lifts";
import { balancePower } from "./power";
import { markFloorSealed, processDissolver, processPassThrough, processPylon } from "./processing";
import { processProducer } from "./producers";
import { createStepContext, type StepContext } from "./step-context";
import {
  ROLE_CHUTE,
  ROLE_LIFT,
  ROLE_PASS_THROUGH,
  ROLE_PRODUCER,
  ROLE_PYLON,
  type StepPlan,
  stepPlanFor,
} from "./step-plan";
import {
  clearStalePassThroughLock,
  clearStaleShaftLocks,
  type SimulationTopology,
} from "./topology";
import { bindPassThroughItems, transferAlongConduits } from "./transfer";

export interface SimulationStepOptions {
  /** Wall-clock time the step runs at; boosts and timers are judged against it. */
  nowMs?: number;
  /** A prebuilt lookup of the current layout. */
  topology?: SimulationTopology;
  /** Quiet mode: working texts are left as they were, problem texts written on a change of colour. */
  skipOptimalStatusText?: boolean;
  /** Share of value at which a chute sells what its full vault cannot take. */
  offlineOverflowAutoSellRate?: number;
}

export type SimulationStepResult = Takings;

/** `clearStaleItemLocks` with the conduit counts of the plan. */
function clearStaleLocks(plan: StepPlan, topology: SimulationTopology): void {
  const slots = plan.machines;
  for (let i = 0; i < slots.length; i++) {
    const slot = slots[i]!;
    if (!slot.itemLocked || slot.incomingCount > 0 || slot.outgoingCount > 0) continue;
    clearStalePassThroughLock(slot.machine);
  }
  clearStaleShaftLocks(topology);
}

function refreshMachines(ctx: StepContext): void {
  const open = ctx.openFloors;
  const slots = ctx.plan.machines;
  for (let i = 0; i < slots.length; i++) {
    const slot = slots[i]!;
    if (slot.role === ROLE_LIFT) continue;
    if (open[slot.floor] !== true) markFloorSealed(ctx, slot.machine);
    else if (slot.role === ROLE_PYLON) processPylon(ctx, slot.machine, slot);
  }
}

function processMachines(ctx: StepContext): void {
  const open = ctx.openFloors;
  const slots = ctx.plan.machines;
  for (let i = 0; i < slots.length; i++) {
    const slot = slots[i]!;
    const role = slot.role;
    if (role === ROLE_LIFT) continue;
    const machine = slot.machine;
    if (open[slot.floor] !== true) {
      markFloorSealed(ctx, machine);
      continue;
    }
    // A damaged record may come without buffers; the step gives it some rather than fail.
    if (!machine.inputBuffers) machine.inputBuffers = {};
    if (role === ROLE_PRODUCER) processProducer(ctx, slot);
    else if (role === ROLE_PASS_THROUGH) processPassThrough(ctx, slot);
    else if (role === ROLE_CHUTE) processDispatchChute(ctx, slot);
    else if (role === ROLE_PYLON) processPylon(ctx, machine, slot);
    else processDissolver(ctx, slot);
  }
}

function bookTotals(ctx: StepContext): SimulationStepResult {
  const { state } = ctx;
  const result = bookTakings(state, {
    goldDelta: ctx.gold,
    dispatchedDeltaByItem: ctx.sold,
    powderProducedDelta: ctx.powder,
    slagRefinedDelta: ctx.slag,
  });
  state.netDraughtsPerMin = ctx.chuteRates;
  state.liftThroughputPerMin = ctx.liftThroughput;
  return result;
}

/**
 * Advances the live state by the seconds, in place. A span that is not a positive finite number
 * only refreshes power and the pylons' figures.
 */
export function stepSimulation(
  state: FactoryState,
  seconds: number,
  options: SimulationStepOptions = {},
): SimulationStepResult {
  // A span too short to make a minute would divide every rate by zero.
  const span = Number.isFinite(seconds) && seconds / 60 > 0 ? seconds : 0;
  const now = Number.isFinite(options.nowMs) ? (options.nowMs as number) : Date.now();
  // Without a passed topology the plan keeps the one a fresh build would give.
  const plan = stepPlanFor(state, options.topology);
  const topology = plan.topology as SimulationTopology;
  const ctx = createStepContext(
    state,
    topology,
    plan,
    span,
    now,
    options.skipOptimalStatusText === true,
    options.offlineOverflowAutoSellRate ?? 0,
  );

  if (span > 0) {
    advanceRuinExcavations(state, span);
    if (topology.hasActiveContracts) {
      topology.hasActiveContracts = advanceContractTimers(state, span);
    }
  }
  balancePower(ctx);
  clearStaleLocks(plan, topology);
  if (span === 0) {
    refreshMachines(ctx);
    return {
      goldDelta: BIG_ZERO,
      dispatchedDeltaByItem: {},
      powderProducedDelta: 0,
      slagRefinedDelta: 0,
    };
  }

  bindPassThroughItems(ctx);
  transferAlongConduits(ctx);
  runLiftShafts(ctx);
  processMachines(ctx);
  const result = bookTotals(ctx);
  checkCharterMilestones(state);
  return result;
}
