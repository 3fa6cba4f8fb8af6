import type { PageHost, Timers } from "../../../platform";

export const HOLD_PULSE_MS = 260;

export interface HoldToChannelServices {
  page: PageHost;
  timers: Timers;
  /** Whether the live state holds the hold-to-channel upgrade. */
  hasHoldUpgrade(): boolean;
  pulse(): void;
  /** Ends the hold: the inspector's button is no longer pressed. */
  release(): void;
}

/**
 * While the inspector's hold button is pressed: a pulse every 260 ms with the upgrade, and the
 * hold ends at any pointer release, a lost window focus or a hidden page. Returns the stop.
 */
export function startHoldToChannel(services: HoldToChannelServices): () => void {
  const { page, timers } = services;
  const pulses = timers.setInterval(() => {
    if (services.hasHoldUpgrade()) services.pulse();
  }, HOLD_PULSE_MS);
  const release = () => services.release();
  const removals = [
    page.addWindowListener("blur", release),
    page.addWindowListener("pointerup", release, { capture: true }),
    page.addWindowListener("pointercancel", release, { capture: true }),
    page.addDocumentListener("visibilitychange", () => {
      if (page.isHidden()) release();
    }),
  ];
  return () => {
    timers.clearInterval(pulses);
    for (const remove of removals) remove();
  };
}
