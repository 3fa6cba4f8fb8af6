import type { PageHost, TimerHandle, Timers } from "../../platform";

export const BGM_RECOVERY_DELAY_MS = 750;
export const BGM_RECOVERY_TIMED_TRIES = 2;

/**
 * Restarts a deck that paused, stalled or failed on its own: at most two timed tries, and then
 * on every window focus, pointer press or visibility change until it plays or is cleared.
 */
export class BgmInterruptionRecovery {
  bgmInterruptionTimer: TimerHandle | undefined = undefined;
  bgmInterruptionRetries = 0;
  bgmRecoveryListenersBound = false;
  private removeListeners: (() => void)[] = [];
  /** One handler for all three listeners, so that they can be removed. */
  readonly onBgmForegroundRecovery = (): void => {
    this.attempt();
  };

  constructor(
    private readonly page: PageHost | undefined,
    private readonly timers: Timers,
    /** Whether an interruption is worth recovering from now. */
    private readonly wantsRecovery: () => boolean,
    private readonly attempt: () => void,
  ) {}

  handleBgmInterruption(): void {
    if (!this.wantsRecovery()) return;
    this.bindBgmRecoveryListeners();
    if (
      this.bgmInterruptionTimer === undefined &&
      this.bgmInterruptionRetries < BGM_RECOVERY_TIMED_TRIES
    ) {
      this.bgmInterruptionRetries += 1;
      this.bgmInterruptionTimer = this.timers.setTimeout(() => {
        this.bgmInterruptionTimer = undefined;
        this.attempt();
      }, BGM_RECOVERY_DELAY_MS);
    }
  }

  clearBgmInterruptionRecovery(): void {
    this.timers.clearTimeout(this.bgmInterruptionTimer);
    this.bgmInterruptionTimer = undefined;
    this.bgmInterruptionRetries = 0;
    this.unbindBgmRecoveryListeners();
  }

  bindBgmRecoveryListeners(): void {
    const page = this.page;
    if (this.bgmRecoveryListenersBound || !page) return;
    this.bgmRecoveryListenersBound = true;
    const handler = this.onBgmForegroundRecovery;
    this.removeListeners = [
      page.addWindowListener("focus", handler),
      page.addWindowListener("pointerdown", handler, { passive: true }),
      page.addDocumentListener("visibilitychange", handler),
    ];
  }

  unbindBgmRecoveryListeners(): void {
    for (const remove of this.removeListeners) remove();
    this.removeListeners = [];
    this.bgmRecoveryListenersBound = false;
  }
}
