export {
  ANALYTICS_BATCH_SIZE,
  ANALYTICS_FLUSH_DELAY_MS,
  type AnalyticsEvent,
  type AnalyticsProps,
  type AnalyticsPropValue,
  flushAnalyticsQueue,
  installAnalyticsFlushListeners,
  sanitizeAnalyticsProps,
  scheduleAnalyticsFlush,
  setAnalyticsEnabled,
  trackEvent,
} from "./analytics";
export { postJsonBeacon } from "./beacon";
export {
  APP_VERSION,
  buildCohortPings,
  COHORT_CHARTER_MILESTONES,
  COHORT_KEY_LIMIT,
  type CohortMilestone,
  type CohortPing,
  type CohortPingState,
  type DueCohortPing,
  EARLIEST_PLAUSIBLE_MS,
  MAX_DATE_MS,
  MS_PER_DAY,
  sendCohortMilestonePings,
} from "./cohort";
export type {
  CrashCaptureHint,
  CrashClient,
  CrashClientLoader,
  CrashClientOptions,
} from "./crash-client";
export { scrubBreadcrumb, scrubCrashEvent, scrubStackFrame } from "./crash-event-scrub";
export {
  CRASH_OPT_OUT_KEY,
  type CrashContext,
  type CrashReportingOverrides,
  captureError,
  clearQueuedCrashReports,
  EARLY_ERROR_BUFFER_LIMIT,
  flushQueuedCrashReports,
  initCrashReporting,
  installGlobalErrorHooks,
  isCrashReportingOptedOut,
  setCrashReportingDisabled,
} from "./crash-reporting";
export { clearCrashSafe, isCrashSafe, onCrashSafe, triggerCrashSafe } from "./crash-safe";
export { validateEndpointUrl } from "./endpoint";
export {
  ANALYTICS_ENDPOINT,
  CRASH_ENDPOINT,
  type DiagnosticsEnvironment,
  setDiagnosticsEnvironment,
} from "./environment";
export { SENSITIVE_KEY_PATTERN, scrubText } from "./scrub-text";
export { scrubValue } from "./scrub-value";
