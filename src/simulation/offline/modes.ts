// The probe modes: how far each stage of the catch-up lets one probe's jump reach, one row a stage.

/** How far one probe's jump may reach. */
export interface ProbeMode {
  /** Follow potency drift, and let it bound the jump. */
  potencyTracking: boolean;
  /** With potency tracking, a drift need not bound the jump: it is followed as far as it goes. */
  driftFree?: boolean;
  /** Every buffer that fills or drains bounds the jump. */
  bufferLimits: boolean;
  /** Without buffer limits, stocks that run dry or fill up still bound the jump. */
  stockStops: boolean;
  /** A vault that would fill bounds the jump; otherwise the jump keeps what fits and sells the rest. */
  vaultStops: boolean;
  /** Longest jump; one that ends here needs no settling. */
  reach?: number;
  /** 2-second steps the probe runs; rates are read over all of them. */
  probeSteps?: number;
  /** 2-second steps run before the probe, so the jolt of an unsettled jump is not read as a rate. */
  leadSteps?: number;
}

/**
 * The stages in order. The main loop stops a jump at every buffer that fills or drains; the
 * tail only at stocks that run dry or fill up and at vaults; the late probes no longer at vaults
 * (a jump keeps what fits and sells the rest), nor at drifts, which they follow as far as they
 * go; the last probes only at timers, each reaching its share of the rest of the span.
 */
export const PROBE_MODES = Object.freeze({
  main: { potencyTracking: true, bufferLimits: true, stockStops: true, vaultStops: true },
  tail: { potencyTracking: true, bufferLimits: false, stockStops: true, vaultStops: true },
  late: {
    potencyTracking: true,
    bufferLimits: false,
    stockStops: true,
    vaultStops: false,
    driftFree: true,
  },
  last: {
    potencyTracking: true,
    bufferLimits: false,
    stockStops: false,
    vaultStops: false,
    driftFree: true,
  },
} as const satisfies Record<string, ProbeMode>);

/**
 * The last jumps end at their reach with no settle, so each last probe first lets one step pass:
 * right after a jump the machines still catch up with the buffers it moved, and rates read then
 * would be extended for the whole next jump. The rates are then read over two steps: many flows
 * alternate from one step to the next, and an odd count would read one half of that cycle twice.
 */
export const LAST_LEAD_STEPS = 1;
export const LAST_PROBE_STEPS = 2;
/**
 * After a jump of more than this many seconds the machines take longer to catch up, and rates
 * read one step after it come out low; the last jumps share the rest evenly, so a probe's own
 * reach is also about the length of the jump before it.
 */
const LONG_LAST_JUMP = 1000;
const LONG_LAST_LEAD_STEPS = 3;

/** A last probe, whose jump reaches no further than the share of the span it is given. */
export function lastProbeMode(reach: number): ProbeMode {
  const leadSteps = reach > LONG_LAST_JUMP ? LONG_LAST_LEAD_STEPS : LAST_LEAD_STEPS;
  return { ...PROBE_MODES.last, reach, probeSteps: LAST_PROBE_STEPS, leadSteps };
}
