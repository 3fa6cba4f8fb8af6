// Crash reporting: the player's opt-out, the early buffer of errors raised before the client
// runs, the page-wide error hooks and the start of the client.
import { installAnalyticsFlushListeners } from "./analytics";
import {
  type CrashCaptureHint,
  type CrashClient,
  type CrashClientLoader,
  loadBrowserCrashClient,
} from "./crash-client";
import { scrubBreadcrumb, scrubCrashEvent } from "./crash-event-scrub";
import { validateEndpointUrl } from "./endpoint";
import { diagnosticsEnvironment, type PageEventTarget, type PageListener } from "./environment";

export const CRASH_OPT_OUT_KEY = "vondrasket_crash_opt_out_v1";
export const EARLY_ERROR_BUFFER_LIMIT = 16;
export const CRASH_ENVIRONMENT = "production";
export const CRASH_BREADCRUMB_LIMIT = 30;

export type CrashContext = Record<string, unknown>;

export interface CrashReportingOverrides {
  /** In place of the build-time crash endpoint. */
  endpoint?: string;
  /** In place of the real client. */
  loadClient?: CrashClientLoader;
}

interface BufferedError {
  error: unknown;
  context: CrashContext | undefined;
}

let optOutCopy = false;
/** The storage took the last choice; when it did not, what it holds may be stale. */
let choiceStored = true;
let active = false;
let starting = false;
let earlyBuffer: BufferedError[] = [];
let capture: CrashClient["capture"] | undefined;
let close: CrashClient["close"] | undefined;
let hooksInstalled = false;

export function isCrashReportingOptedOut(): boolean {
  try {
    const storage = diagnosticsEnvironment().localStorage();
    if (storage) {
      // A storage that reads but refused to write the opt-out must not bring reporting back.
      return storage.getItem(CRASH_OPT_OUT_KEY) === "1" || (optOutCopy && !choiceStored);
    }
  } catch {
    // Unreadable storage: the choice made in this page stands.
  }
  return optOutCopy;
}

function closeQuietly(closeClient: CrashClient["close"] | undefined): void {
  if (!closeClient) return;
  try {
    const closing = closeClient();
    if (closing instanceof Promise) closing.catch(() => {});
  } catch {
    // A client that fails to close sends nothing more either way.
  }
}

function stopClient(): void {
  const closeClient = close;
  active = false;
  capture = undefined;
  close = undefined;
  closeQuietly(closeClient);
}

/** The opt-out switch. Enabling does not start the client. */
export function setCrashReportingDisabled(disabled: boolean): void {
  optOutCopy = disabled === true;
  choiceStored = false;
  try {
    const storage = diagnosticsEnvironment().localStorage();
    if (storage) {
      if (optOutCopy) storage.setItem(CRASH_OPT_OUT_KEY, "1");
      else storage.removeItem(CRASH_OPT_OUT_KEY);
    }
    choiceStored = true;
  } catch {
    // The in-memory copy still holds the choice for this page.
  }
  if (!optOutCopy) return;
  earlyBuffer = [];
  if (active) stopClient();
}

function bufferError(error: unknown, context: CrashContext | undefined): void {
  if (earlyBuffer.length < EARLY_ERROR_BUFFER_LIMIT) earlyBuffer.push({ error, context });
}

/** Reports the error with its context, or holds it until the client runs. Never throws. */
export function captureError(error: unknown, context?: CrashContext): void {
  try {
    if (isCrashReportingOptedOut()) return;
    if (!active || !capture) {
      bufferError(error, context);
      return;
    }
    // Only a record can be extra data; anything else a caller hands in is left out.
    const hint: CrashCaptureHint | undefined =
      typeof context === "object" && context !== null && !Array.isArray(context)
        ? { extra: context }
        : undefined;
    capture(error, hint);
  } catch {
    // Reporting a failure must never cause one.
  }
}

/** Hands the buffered errors to the running client; answers how many. */
export function flushQueuedCrashReports(): number {
  try {
    if (isCrashReportingOptedOut()) {
      earlyBuffer = [];
      return 0;
    }
    if (!active) return 0;
    const taken = earlyBuffer;
    earlyBuffer = [];
    for (const entry of taken) captureError(entry.error, entry.context);
    return taken.length;
  } catch {
    return 0;
  }
}

export function clearQueuedCrashReports(): void {
  earlyBuffer = [];
}

function reportGlobalError(error: unknown, source: string): void {
  try {
    if (isCrashReportingOptedOut()) {
      earlyBuffer = [];
      return;
    }
    if (active) captureError(error, { source });
    else bufferError(error, { source });
  } catch {
    // A page error that cannot be reported is lost, not doubled.
  }
}

function field(event: unknown, key: string): unknown {
  return typeof event === "object" && event !== null
    ? (event as Record<string, unknown>)[key]
    : undefined;
}

const onWindowError: PageListener = (event) => {
  let error = field(event, "error");
  if (error === undefined || error === null) {
    const message = field(event, "message");
    error = new Error(
      typeof message === "string" && message !== "" ? message : "Unhandled window error",
    );
  }
  reportGlobalError(error, "window.error");
};

const onUnhandledRejection: PageListener = (event) => {
  let error = field(event, "reason");
  if (error === undefined || error === null) error = new Error("Unhandled promise rejection");
  reportGlobalError(error, "window.unhandledrejection");
};

/** Sends page errors and unhandled rejections to crash reporting; installed once. */
export function installGlobalErrorHooks(): void {
  let win: PageEventTarget | undefined;
  try {
    win = diagnosticsEnvironment().window();
    if (!win || hooksInstalled) return;
    if (isCrashReportingOptedOut()) earlyBuffer = [];
    if (typeof win.addEventListener !== "function") return;
    win.addEventListener("error", onWindowError);
    win.addEventListener("unhandledrejection", onUnhandledRejection);
    hooksInstalled = true;
  } catch {
    try {
      win?.removeEventListener("error", onWindowError);
    } catch {
      // Nothing more can be undone.
    }
  }
}

function beforeSend(event: object): object | null {
  if (isCrashReportingOptedOut()) return null;
  try {
    return scrubCrashEvent(event);
  } catch {
    // An event that cannot be scrubbed does not leave the device.
    return null;
  }
}

function beforeBreadcrumb(breadcrumb: object): object {
  try {
    return scrubBreadcrumb(breadcrumb);
  } catch {
    return { message: "<redacted>" };
  }
}

/**
 * Starts the crash-reporting client; true when this call started it. Never rejects. The game
 * passes no overrides.
 */
export async function initCrashReporting(overrides?: CrashReportingOverrides): Promise<boolean> {
  installAnalyticsFlushListeners();
  if (active || starting || isCrashReportingOptedOut()) return false;
  try {
    const endpoint = validateEndpointUrl(
      overrides?.endpoint ?? diagnosticsEnvironment().crashEndpoint,
    );
    if (endpoint === "") return false;
    starting = true;
    const client = await (overrides?.loadClient ?? loadBrowserCrashClient)();
    if (isCrashReportingOptedOut()) return false;
    await client.start({
      endpoint,
      environment: CRASH_ENVIRONMENT,
      sendDefaultPii: false,
      maxBreadcrumbs: CRASH_BREADCRUMB_LIMIT,
      autoSessionTracking: false,
      nativeCrashHandling: false,
      nativeWarningPrompt: false,
      beforeSend,
      beforeBreadcrumb,
    });
    const clientCapture = client.capture.bind(client);
    const clientClose = client.close.bind(client);
    if (isCrashReportingOptedOut()) {
      closeQuietly(clientClose);
      return false;
    }
    capture = clientCapture;
    close = clientClose;
    active = true;
    return true;
  } catch {
    return false;
  } finally {
    starting = false;
  }
}
