// Potencies that drift over a probe: followed over the jump, and bounding it where they would misprice.
import {
  type BigValue,
  ITEM_IDS,
  type ItemId,
  type MachineState,
  maxBigValue,
  minBigValue,
  toBigValue,
} from "../../rules";
import type { BufferName } from "./balance";
import { type DriftRecord, limitBy, type TrendReading } from "./reading";
import type { CatchUpRun } from "./run";

/** No jump moves a potency by more than this share. */
export const DRIFT_SHARE = 0.15;
/** Share of the value earned so far that one jump may misprice through a drifting potency. */
export const DRIFT_VALUE_SHARE = 0.001;

/** Numbers each tracked potency of a machine: output, byproduct, then each item's input. */
export const INPUT_SLOT = new Map<ItemId, number>(ITEM_IDS.map((id, i) => [id, i + 2]));
export const SLOTS = ITEM_IDS.length + 2;

export function driftDirectionsOf(run: CatchUpRun): Int8Array {
  const size = run.state.machines.length * SLOTS;
  let directions = run.driftDirections;
  if (!directions || directions.length < size) {
    const grown = new Int8Array(size);
    if (directions) grown.set(directions);
    run.driftDirections = directions = grown;
  }
  return directions;
}

/** Follows a potency that moved over the probe, and bounds the jump by how fast it drifts. */
export function trackPotencyDrift(
  reading: TrendReading,
  machineIndex: number,
  machine: MachineState,
  buffer: BufferName,
  item: ItemId | undefined,
  before: BigValue,
  after: BigValue,
): void {
  const { run, limits, drifts, probeSeconds } = reading;
  const valueSeconds = reading.worthSeconds;
  const free = reading.mode.driftFree === true;
  if (after.eq(before)) return;
  const ratio = before.isZero() ? 1 : after.div(before).toNumber();
  const relative = Math.abs(ratio - 1);
  const r = Math.min(Number.isFinite(relative) ? relative : 1e6, 1e6) / probeSeconds;
  if (!(r > 5e-5)) return;
  const slot = buffer === "output" ? 0 : buffer === "byproduct" ? 1 : (INPUT_SLOT.get(item!) ?? 0);
  const key = machineIndex * SLOTS + slot;
  const direction: 1 | -1 = after.gt(before) ? 1 : -1;
  const directions = driftDirectionsOf(run);
  const previous = directions[key]!;
  directions[key] = direction;
  if (previous !== 0 && previous !== direction) return;
  // A jump of J seconds misprices at most about r·J/2 of what it books, w·J at the probe's value
  // rate w. Where that stays under a small share of the value earned so far plus the jump's, a
  // falling potency, extended by its share per second, may run past 15 %:
  // r·w·J²/2 ≤ ε·(V + w·J), with V / w = valueSeconds.
  if (!free) {
    let limit = DRIFT_SHARE / r;
    const seconds = direction < 0 ? valueSeconds() : 0;
    if (seconds > 0) {
      const e = DRIFT_VALUE_SHARE / r;
      limit = Math.max(limit, e + Math.sqrt(e * e + (2 * DRIFT_VALUE_SHARE * seconds) / r));
    }
    limitBy(limits, "drift", limit);
  }
  drifts.push({ machine, buffer, item, before, after, ratio });
}

/**
 * A potency after k more probes. A falling one is mostly diluted away by what flows in, which
 * shrinks it by a share per second rather than by an amount, so it is extended by that share;
 * a rising one climbs towards what flows in and is extended along its line, 15 % at most.
 */
export function extendDrift(drift: DriftRecord, k: number): BigValue {
  if (drift.after.lt(drift.before)) {
    const ratio = drift.ratio;
    if (ratio > 0 && ratio < 1) {
      // A plain power serves until it would underflow.
      const share = ratio ** k;
      const factor = share > 1e-300 ? share : toBigValue(ratio).pow(k);
      return maxBigValue(1, drift.after.mul(factor));
    }
  }
  // A rise is never taken past the 15 % a bounded jump allows.
  const line = drift.after.add(drift.after.sub(drift.before).mul(k));
  return maxBigValue(1, minBigValue(line, drift.after.mul(1 + DRIFT_SHARE)));
}
