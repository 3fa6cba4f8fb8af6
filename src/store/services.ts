import type { AudioEngine } from "../audio";
import type {
  captureError,
  clearCrashSafe,
  clearQueuedCrashReports,
  flushQueuedCrashReports,
  initCrashReporting,
  isCrashReportingOptedOut,
  isCrashSafe,
  onCrashSafe,
  sendCohortMilestonePings,
  setAnalyticsEnabled,
  setCrashReportingDisabled,
  trackEvent,
} from "../diagnostics";
import type { MonotonicClock, NativeBridge, Timers } from "../platform";
import type { FactoryState } from "../rules";
import type { SaveSystem, StorageAdapter } from "../save";

/** The wall clock, in ms since the epoch. */
export interface WallClock {
  now(): number;
}

/** Whether the page is hidden; a store without a page is never hidden. */
export interface PageVisibility {
  isHidden(): boolean;
}

/** A random source in [0, 1), like Math.random. */
export type RandomSource = () => number;

/** The members of the audio engine that the game store calls. */
export type StoreAudio = Pick<
  AudioEngine,
  | "setOverdrive"
  | "playFloorSwitch"
  | "setActiveFloor"
  | "playBuildPlace"
  | "playRouteConnect"
  | "playDemolish"
  | "playChannelPulse"
  | "playMilestoneFanfare"
  | "playCoinDispatch"
  | "playEvolutionChime"
  | "playRuinExcavate"
  | "playCrystalBlip"
  | "playUpgradeChime"
  | "playWaxSealStamp"
  | "setTheme"
  | "suspendForBackground"
  | "resumeFromBackground"
  | "stopVoiceClip"
  | "setCutsceneDucking"
>;

/** The calls the game store makes into the diagnostics layer. */
export interface StoreDiagnostics {
  trackEvent: typeof trackEvent;
  captureError: typeof captureError;
  setCrashReportingDisabled: typeof setCrashReportingDisabled;
  setAnalyticsEnabled: typeof setAnalyticsEnabled;
  initCrashReporting: () => ReturnType<typeof initCrashReporting>;
  clearQueuedCrashReports: typeof clearQueuedCrashReports;
  flushQueuedCrashReports: typeof flushQueuedCrashReports;
  isCrashReportingOptedOut: typeof isCrashReportingOptedOut;
  sendCohortMilestonePings: typeof sendCohortMilestonePings;
  onCrashSafe: typeof onCrashSafe;
  isCrashSafe: typeof isCrashSafe;
  clearCrashSafe: typeof clearCrashSafe;
}

/** What a game store is made from; every service defaults to the page's own. */
export interface GameStoreOptions {
  adapter?: StorageAdapter;
  /** The save system every write and load goes through; when given, its adapter is the store's. */
  saveSystem?: SaveSystem;
  initialState?: FactoryState;
  clock?: WallClock;
  monotonicClock?: MonotonicClock;
  timers?: Timers;
  page?: PageVisibility;
  audio?: StoreAudio;
  diagnostics?: StoreDiagnostics;
  nativeBridge?: NativeBridge;
  random?: RandomSource;
}

/** The services a made store holds. */
export interface StoreServices {
  clock: WallClock;
  monotonicClock: MonotonicClock;
  timers: Timers;
  page: PageVisibility;
  audio: StoreAudio;
  diagnostics: StoreDiagnostics;
  nativeBridge: NativeBridge;
  random: RandomSource;
}
