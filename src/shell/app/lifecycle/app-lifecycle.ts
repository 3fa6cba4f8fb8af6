import type { NativeAppHost, PageHost, TimerHandle, Timers } from "../../../platform";

export const AUTOSAVE_INTERVAL_MS = 15_000;
export const SPLASH_FADE_MS = 320;

/** The game store members the page lifecycle calls. */
export interface LifecycleStore {
  initializeSave(): Promise<unknown>;
  startSimulationLoop(): void;
  stopSimulationLoop(): void;
  flushSaveSync(nowMs?: number): unknown;
  persistSave(nowMs: number, options?: { urgent?: boolean }): Promise<unknown>;
  flushScheduledSave(): unknown;
  enterBackground(nowMs?: number): Promise<unknown>;
  enterForeground(nowMs?: number): Promise<unknown>;
  isAppBackgrounded(): boolean;
}

/** The audio engine members the page lifecycle calls. */
export interface LifecycleAudio {
  suspendForBackground(): void;
  resumeFromBackground(): void;
}

export interface AppLifecycleServices {
  store: LifecycleStore;
  audio: LifecycleAudio;
  page: PageHost;
  nativeApp: NativeAppHost;
  hideSplashScreen(fadeOutMs: number): Promise<void>;
  isCrashSafe(): boolean;
  timers: Timers;
  nowMs(): number;
}

/**
 * Ties the game to the page for the App's life: the first load, the loop, the trips to the
 * background and back, and the autosave. Returns the teardown for the App's unmount.
 */
export function installAppLifecycle(services: AppLifecycleServices): () => void {
  const { store, audio, page } = services;
  let mounted = true;
  // Two hide events arrive for one trip away (visibility and page hide); only the first counts.
  let hidden = false;

  const flushMirror = () => store.flushSaveSync(services.nowMs());
  const goToBackground = () => {
    if (hidden) return;
    hidden = true;
    audio.suspendForBackground();
    flushMirror();
    void store.enterBackground(services.nowMs());
  };
  const comeBack = () => {
    if (!hidden && !store.isAppBackgrounded()) return;
    hidden = false;
    audio.resumeFromBackground();
    void store.enterForeground(services.nowMs());
  };

  void services.hideSplashScreen(SPLASH_FADE_MS).catch(() => {});
  // A page opened behind another tab is already away: the store must know, or the time until
  // it is first shown would never be caught up.
  if (page.isHidden()) goToBackground();
  void store.initializeSave().then(() => {
    if (mounted) store.startSimulationLoop();
  });

  const removals = [
    page.addDocumentListener("visibilitychange", () =>
      page.isHidden() ? goToBackground() : comeBack(),
    ),
    page.addWindowListener("pagehide", () => {
      flushMirror();
      goToBackground();
    }),
    page.addWindowListener("pageshow", comeBack),
    page.addWindowListener("beforeunload", flushMirror),
  ];

  let removeNative: (() => void) | undefined;
  services.nativeApp
    .onAppStateChange((isActive) => (isActive ? comeBack() : goToBackground()))
    .then(
      (remove) => {
        if (mounted) removeNative = remove;
        else remove();
      },
      () => {},
    );

  const autosave: TimerHandle = services.timers.setInterval(() => {
    if (page.isHidden() || store.isAppBackgrounded()) return;
    void store.persistSave(services.nowMs());
  }, AUTOSAVE_INTERVAL_MS);

  return () => {
    mounted = false;
    // Under the crash-safe flag the pending save would write the state that just failed.
    if (!services.isCrashSafe()) store.flushScheduledSave();
    store.stopSimulationLoop();
    services.timers.clearInterval(autosave);
    for (const remove of removals) remove();
    try {
      removeNative?.();
    } catch {
      // The bridge may already be gone with the page.
    }
  };
}
