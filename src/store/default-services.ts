/*
 * Supplies the store's outside services: clocks, timers, page, audio, diagnostics, native bridge
 * and randomness. Each service falls back on its own, so a caller can replace one and keep the
 * real others.
 */
import { audioEngine } from "../audio";
import {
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
import {
  browserMonotonicClock,
  browserTimers,
  getBrowserPage,
  getDefaultNativeBridge,
} from "../platform";
import type { GameStoreOptions, StoreDiagnostics, StoreServices } from "./services";

export const pageDiagnostics: StoreDiagnostics = {
  trackEvent,
  captureError,
  setCrashReportingDisabled,
  setAnalyticsEnabled,
  // Wrapped so that arguments passed by a caller never reach the underlying function.
  initCrashReporting: () => initCrashReporting(),
  clearQueuedCrashReports,
  flushQueuedCrashReports,
  isCrashReportingOptedOut,
  sendCohortMilestonePings,
  onCrashSafe,
  isCrashSafe,
  clearCrashSafe,
};

/**
 * Stands in when getBrowserPage finds no page, so code asking about visibility still gets an
 * answer.
 */
const neverHidden = { isHidden: () => false };

/** The given services, the page's own for the rest. */
export function resolveStoreServices(options: GameStoreOptions): StoreServices {
  return {
    clock: options.clock ?? { now: () => Date.now() },
    monotonicClock: options.monotonicClock ?? browserMonotonicClock,
    timers: options.timers ?? browserTimers,
    page: options.page ?? getBrowserPage() ?? neverHidden,
    audio: options.audio ?? audioEngine,
    diagnostics: options.diagnostics ?? pageDiagnostics,
    nativeBridge: options.nativeBridge ?? getDefaultNativeBridge(),
    random: options.random ?? Math.random,
  };
}
