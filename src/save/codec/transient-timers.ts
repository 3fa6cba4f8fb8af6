import {
  CATALYST_SURGE_MAX_AHEAD_MS,
  type FactoryState,
  OVERDRIVE_MAX_AHEAD_MS,
} from "../../rules";

export const CONTRACT_REROLL_MAX_AHEAD_MS = 15_000;
export const CHANNEL_BOOST_MAX_AHEAD_MS = 60_000;

export interface TimerClampOptions {
  /** An earlier clock reading, after now, from which remaining durations are measured. */
  rebaseRollbackFromMs?: number;
}

/**
 * Keeps every boost and cooldown end within its longest span from now. After the clock went
 * back, a running timer keeps the time it had left at the rebase point, and a timer that had
 * already ended by then ends.
 */
export function clampTransientTimers(
  state: FactoryState,
  now: number = Date.now(),
  options: TimerClampOptions = {},
): void {
  const nowMs = Number.isFinite(now) ? now : Date.now();
  const from = options.rebaseRollbackFromMs;
  const rebaseFrom =
    typeof from === "number" && Number.isFinite(from) && from > 0 && from > nowMs
      ? from
      : undefined;

  const clamp = (end: number, limit: number): number => {
    let next = end;
    if (rebaseFrom !== undefined) {
      next = end > rebaseFrom ? Math.min(nowMs + limit, nowMs + (end - rebaseFrom)) : 0;
    }
    return Math.min(next, nowMs + limit);
  };

  state.spireOverdriveUntil = clamp(state.spireOverdriveUntil ?? 0, OVERDRIVE_MAX_AHEAD_MS);
  if (typeof state.catalystSurgeUntil === "number") {
    state.catalystSurgeUntil = clamp(state.catalystSurgeUntil, CATALYST_SURGE_MAX_AHEAD_MS);
  }
  if (typeof state.contractRerollCooldownUntil === "number") {
    state.contractRerollCooldownUntil = clamp(
      state.contractRerollCooldownUntil,
      CONTRACT_REROLL_MAX_AHEAD_MS,
    );
  }
  for (const machine of state.machines ?? []) {
    if (typeof machine.channelBoostUntil === "number") {
      machine.channelBoostUntil = clamp(machine.channelBoostUntil, CHANNEL_BOOST_MAX_AHEAD_MS);
    }
  }
}
