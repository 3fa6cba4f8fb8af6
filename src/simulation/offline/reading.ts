// What one probe reads of the machines before its jump: trends, drifts and the limits they set.
import type { BigValue, ItemId, MachineState } from "../../rules";
import type { BufferName, Entry, VatFlow } from "./balance";
import type { ProbeMode } from "./modes";
import type { CatchUpRun } from "./run";
import type { SnapshotStore } from "./snapshot";

/** Smallest change per second that counts as a trend. */
export const TREND = 1e-4;

export interface DriftRecord {
  machine: MachineState;
  buffer: BufferName;
  item: ItemId | undefined;
  before: BigValue;
  after: BigValue;
  /** after / before, as a double. */
  ratio: number;
}

/** Limits and trends one probe collects before its jump. */
export interface Limits {
  vault: number;
  event: number;
  drift: number;
}

export function limitBy(limits: Limits, key: "vault" | "event" | "drift", value: number): void {
  if (value < limits[key]) limits[key] = value;
}

/** A trend left aside until it is known to lie below a drain. */
export interface Deferred {
  entry: Entry;
  room: number;
}

export interface TrendReading {
  run: CatchUpRun;
  mode: ProbeMode;
  limits: Limits;
  /** What the machines held before the probe. */
  before: SnapshotStore;
  /** Wall-clock time the probe began. */
  probeStart: number;
  probeSeconds: number;
  /** Over whole 4 s cycles a probe reads no rocking, so in the tail what it sees rise is a trend. */
  wholeCycles: boolean;
  /** Seconds of the probe's value rate the value so far amounts to, worked out when first asked. */
  worthSeconds: () => number;
  entries: Entry[];
  deferred: Map<MachineState, Deferred[]>;
  /** Indices of the machines with a draining buffer. */
  draining: Set<number>;
  drifts: DriftRecord[];
  vats: VatFlow[];
}
