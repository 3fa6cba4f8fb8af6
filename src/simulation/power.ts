/*
 * Adds up what the pylons give and the consumers draw, then turns the two into one scale between 0
 * and 1. The context starts with a scale of 1, so this must run before any step that reads
 * powerFactorOf.
 */
import { isChannelBoosted, machineLevel, overclockPowerFactor } from "./machine-readers";
import { boostedPylonOutput, type StepContext } from "./step-context";
import { ROLE_LIFT } from "./step-plan";

/** Balances aether-flux supply against demand and stores the figures on the state. */
export function balancePower(ctx: StepContext): void {
  const { state, topology } = ctx;
  const ascension = state.ascensionLevel;
  let supply = 15 * ascension + 30 * ctx.leyResonance;
  let demand = 0;
  const recorded = state.highestMachineLevelEver;
  let highest = typeof recorded === "number" && Number.isFinite(recorded) ? recorded : 1;
  const open = ctx.openFloors;
  const slots = ctx.plan.machines;
  for (let i = 0; i < slots.length; i++) {
    const slot = slots[i]!;
    const machine = slot.machine;
    // A dormant machine counts for nothing here, not even the highest level.
    if (machine.dormant) continue;
    // Machines on sealed floors still count toward the highest level.
    const level = machineLevel(machine);
    if (level > highest) highest = level;
    if (open[slot.floor] !== true) continue;
    const draw = slot.def.powerAF;
    if (draw > 0) {
      const boosted = isChannelBoosted(machine, ctx.now);
      supply += boostedPylonOutput(ctx, machine, boosted, !boosted && machine.autoChannel === true);
    } else if (slot.consumer) {
      if (slot.role === ROLE_LIFT && !topology.uniqueLiftSet.has(machine)) continue;
      // Each draw is rounded before it is summed, so demand is a sum of whole numbers.
      demand += Math.round(Math.abs(draw) * overclockPowerFactor(machine.overclock));
    }
  }
  // Supply 90 against demand 120 gives 0.75; without demand the scale stays 1.
  const scale = demand === 0 ? 1 : supply <= 0 ? 0 : Math.min(1, supply / demand);
  state.supplyAF = supply;
  state.demandAF = demand;
  state.powerScale = scale;
  state.highestMachineLevelEver = highest;
  ctx.powerScale = scale;
}
