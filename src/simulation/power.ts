import { MACHINES } from "../rules";
import { isPowerConsumer, machineLevel, overclockPowerFactor } from "./machineTests";
import { boostedPylonOutput, channelStateOf, isOpenFloor, type StepContext } from "./stepContext";

/** Balances aether-flux supply against demand and stores the figures on the state. */
export function balancePower(ctx: StepContext): void {
  const { state, topology } = ctx;
  const ascension = Number.isFinite(state.ascensionLevel) ? state.ascensionLevel : 0;
  let supply = 15 * ascension + 30 * ctx.leyResonance;
  let demand = 0;
  const recorded = state.highestMachineLevelEver;
  let highest = typeof recorded === "number" && Number.isFinite(recorded) ? recorded : 1;
  for (const machine of state.machines) {
    if (machine.dormant) continue;
    // Machines on sealed floors still count toward the highest level.
    const level = machineLevel(machine);
    if (level > highest) highest = level;
    if (!isOpenFloor(ctx, machine.floor)) continue;
    const draw = MACHINES[machine.kind].powerAF;
    if (draw > 0) {
      supply += boostedPylonOutput(ctx, machine, channelStateOf(ctx, machine));
    } else if (isPowerConsumer(machine)) {
      if (machine.kind === "aether_lift" && !topology.uniqueLiftSet.has(machine)) continue;
      demand += Math.round(Math.abs(draw) * overclockPowerFactor(machine.overclock));
    }
  }
  const scale = demand === 0 ? 1 : supply <= 0 ? 0 : Math.min(1, supply / demand);
  state.supplyAF = supply;
  state.demandAF = demand;
  state.powerScale = scale;
  state.highestMachineLevelEver = highest;
  ctx.powerScale = scale;
}
