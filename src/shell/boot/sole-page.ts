import type { TimerHandle, Timers } from "../../platform";

/** A reload can meet its own page's lock for a moment: the notice waits that long first. */
export const HELD_ELSEWHERE_NOTICE_DELAY_MS = 500;

export interface SolePageServices {
  /** Resolves once this page may run the game; calls back when another page holds it. */
  holdLock(onHeldElsewhere: () => void): Promise<void>;
  showHeldElsewhere(): void;
  start(): void;
  timers: Timers;
}

/** Starts the game once no other page of it runs, telling the player meanwhile why it waits. */
export async function startAsSolePage(services: SolePageServices): Promise<void> {
  let notice: TimerHandle | undefined;
  await services.holdLock(() => {
    notice = services.timers.setTimeout(
      () => services.showHeldElsewhere(),
      HELD_ELSEWHERE_NOTICE_DELAY_MS,
    );
  });
  services.timers.clearTimeout(notice);
  services.start();
}
