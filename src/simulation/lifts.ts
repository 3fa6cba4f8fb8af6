/*
 * Moves items between floors within one step. For each shaft, the first conduit into the first
 * sender names the item; stock, room and rate bound what every receiver gets; the sum is then
 * taken from the sender, added to the step's lift throughput and turned into one status that all
 * terminals share. Each shaft leaves through exactly one status call.
 */
import { getLevelSpeedMult, ITEMS, MACHINES, type MachineStatus } from "../rules";
import { outputCapWith } from "./buffer-caps";
import {
  AUTO_CHANNEL_MULTIPLIER,
  heldAmount,
  isChannelBoosted,
  machineLevel,
  machineOverclock,
} from "./machine-readers";
import { getInputPotency, getOutputPotency, mixPotency } from "./potency";
import {
  assignStatus,
  isOpenFloor,
  type StepContext,
  type TextRule,
  wholeText,
} from "./step-context";
import { incomingRoutes, type LiftShaft } from "./topology";

function setShaft(
  ctx: StepContext,
  shaft: LiftShaft,
  status: MachineStatus,
  rule: TextRule,
  text: string,
  rate: number,
): void {
  // Efficiency is measured against the plain conduit speed, not the shaft's own maximum, so
  // levels, overclock or a boost can push it above 1.
  const efficiency = rate / ctx.conduitSpeed;
  for (const node of shaft.nodes) {
    // The text changes only where the status rule accepts the assignment; rate and efficiency are
    // written regardless.
    if (assignStatus(ctx, node, status, rule)) node.statusReason = text;
    node.effectiveRatePerMin = rate;
    node.efficiency = efficiency;
  }
}

/** Lifts carry the sender's input buffer into the receivers' output buffers, shared equally. */
export function runLiftShafts(ctx: StepContext): void {
  for (const shaft of ctx.topology.liftShafts) {
    let anyOpen = false;
    for (const node of shaft.nodes) {
      if (isOpenFloor(ctx, node.floor)) {
        anyOpen = true;
        break;
      }
    }
    if (!anyOpen) {
      setShaft(ctx, shaft, "idle", "always", "Floor sealed", 0);
      continue;
    }
    const sender = shaft.senders[0];
    const entering = sender ? incomingRoutes(ctx.topology, sender.id)[0] : undefined;
    if (!sender || !entering) {
      setShaft(ctx, shaft, "red", "notQuiet", "No input routed into this Lift shaft", 0);
      continue;
    }
    const item = entering.item;
    const maxRate =
      ctx.conduitSpeed * getLevelSpeedMult(machineLevel(sender)) * machineOverclock(sender);
    let boosted = false;
    let auto = false;
    let allStarters = true;
    // One boosted terminal serves the whole shaft, while the starter exemption needs every
    // terminal to be a starter. The item is bound here, before the power check, so it is set even
    // when nothing can move.
    for (const node of shaft.nodes) {
      node.liftItem = item;
      node.outputItem = item;
      node.maxRatePerMin = maxRate;
      if (isChannelBoosted(node, ctx.now)) boosted = true;
      else if (node.autoChannel === true) auto = true;
      if (!node.isStarter) allStarters = false;
    }
    const factor = boosted ? ctx.channelFactor : auto ? AUTO_CHANNEL_MULTIPLIER : 1;
    // A boosted shaft ignores low power altogether.
    const powerFactor = allStarters || boosted ? 1 : ctx.powerScale;
    const pct = wholeText(100 * powerFactor);
    if (powerFactor <= 0) {
      setShaft(ctx, shaft, "red", "notQuiet", "No Aether Flow (0 AF)", 0);
      continue;
    }

    const targets = shaft.activeTargets;
    // At least 1, so the shares below never divide by zero.
    const k = Math.max(1, targets.length);
    const limit = maxRate * powerFactor * factor * ctx.minutes;
    // Read once before the loop so that all shares come from the same stock. A share that finds no
    // room is not passed on: with 10 held and receivers with room for 2 and 50, 2 and 5 move and 3
    // stay behind.
    const startHeld = heldAmount(sender.inputBuffers, item);
    const senderPotency = getInputPotency(sender, item);
    let moved = 0;
    let backedUp = false;
    for (const target of targets) {
      const def = MACHINES[target.kind];
      const cap = outputCapWith(ctx.caps, target, def, def.stellar);
      const stored = Number.isFinite(target.outputBuffer) ? target.outputBuffer : 0;
      const room = Math.max(0, cap - stored);
      const give = Math.max(0, Math.min(startHeld / k, room, limit / k));
      if (give > 0) {
        target.outputPotency = mixPotency(stored, getOutputPotency(target), give, senderPotency);
        target.outputBuffer = stored + give;
        moved += give;
      }
      // One receiver within an item of its cap is enough, but the backed-up status also needs a
      // rate below 1.
      if (target.outputBuffer >= cap - 1) backedUp = true;
    }
    if (moved > 0)
      sender.inputBuffers[item] = Math.max(0, heldAmount(sender.inputBuffers, item) - moved);
    const rate = moved / ctx.minutes;
    ctx.liftThroughput += rate;

    // The order sets which reason wins: a missing partner, then a full floor, then low power, and
    // only then normal lifting.
    if (shaft.receivers.length === 0 || targets.length === 0) {
      const others = shaft.nodes.filter((node) => node !== sender);
      const partnersSealed =
        others.length > 0 && others.every((node) => !isOpenFloor(ctx, node.floor));
      const text = partnersSealed
        ? "Partner Lift floor still sealed"
        : "Partner Lift terminal unconnected";
      setShaft(ctx, shaft, "yellow", "onChange", text, rate);
    } else if (backedUp && rate < 1) {
      setShaft(ctx, shaft, "yellow", "onChange", "Downstream floor backed up", rate);
    } else if (powerFactor < 0.99) {
      setShaft(ctx, shaft, "red", "onChange", `Low Power (${pct}% AF)`, rate);
    } else if (rate > 0.4) {
      setShaft(
        ctx,
        shaft,
        "green",
        "notQuiet",
        `Lifting ${wholeText(rate)}/m ${ITEMS[item].shortName}`,
        rate,
      );
    } else {
      setShaft(ctx, shaft, "red", "onChange", "Awaiting upstream items", rate);
    }
  }
}
