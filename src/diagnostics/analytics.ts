// Gameplay analytics: named events with a few plain props, batched and posted to the analytics
// endpoint while the player has opted in.
import { postJsonBeacon } from "./beacon";
import { validateEndpointUrl } from "./endpoint";
import {
  diagnosticsEnvironment,
  type PageDocument,
  type PageEventTarget,
  type PageListener,
  type TimerHandle,
} from "./environment";
import { SENSITIVE_KEY_PATTERN, scrubText } from "./scrub-text";
import { isPlainRecord, setEntry } from "./scrub-value";

export const ANALYTICS_BATCH_SIZE = 10;
export const ANALYTICS_FLUSH_DELAY_MS = 10_000;
/** In UTF-16 code units, after scrubbing. */
export const ANALYTICS_PROP_TEXT_LIMIT = 120;

export type AnalyticsPropValue = string | number | boolean;
export type AnalyticsProps = Record<string, AnalyticsPropValue>;

export interface AnalyticsEvent {
  event: string;
  props: AnalyticsProps;
  /** Epoch ms when recorded. */
  timestamp: number;
}

let enabled = false;
let queue: AnalyticsEvent[] = [];
let flushTimer: { handle: TimerHandle } | undefined;
let flushListenersInstalled = false;

/** The configured endpoint when it may be used; empty turns sending off. */
export function analyticsEndpoint(): string {
  return validateEndpointUrl(diagnosticsEnvironment().analyticsEndpoint);
}

/** Only scrubbed texts, finite numbers and booleans under keys that do not look sensitive. */
export function sanitizeAnalyticsProps(props: unknown): AnalyticsProps {
  const clean: AnalyticsProps = {};
  if (!isPlainRecord(props)) return clean;
  for (const key of Object.keys(props)) {
    if (SENSITIVE_KEY_PATTERN.test(key)) continue;
    const value = props[key];
    if (typeof value === "string") {
      setEntry(clean, key, scrubText(value).slice(0, ANALYTICS_PROP_TEXT_LIMIT));
    } else if (
      (typeof value === "number" && Number.isFinite(value)) ||
      typeof value === "boolean"
    ) {
      setEntry(clean, key, value);
    }
  }
  return clean;
}

/** Records one event; it is queued only while analytics is on and an endpoint is set. */
export function trackEvent(event: string, props?: Readonly<Record<string, unknown>>): void {
  try {
    const record: AnalyticsEvent = {
      event: String(event),
      props: sanitizeAnalyticsProps(props),
      timestamp: diagnosticsEnvironment().now(),
    };
    if (!enabled || analyticsEndpoint() === "") return;
    queue.push(record);
    if (queue.length >= ANALYTICS_BATCH_SIZE) void flushAnalyticsQueue();
    else scheduleAnalyticsFlush();
  } catch {
    // Analytics never disturbs the game.
  }
}

function cancelFlushTimer(): void {
  if (!flushTimer) return;
  const { handle } = flushTimer;
  flushTimer = undefined;
  try {
    diagnosticsEnvironment().clearTimeout(handle);
  } catch {
    // A timer that cannot be cancelled only flushes an empty queue.
  }
}

/** Starts the flush timer unless one runs: a batch leaves at most 10 s after its first event. */
export function scheduleAnalyticsFlush(): void {
  if (flushTimer) return;
  try {
    const timer: { handle: TimerHandle } = { handle: undefined };
    flushTimer = timer;
    timer.handle = diagnosticsEnvironment().setTimeout(() => {
      if (flushTimer === timer) flushTimer = undefined;
      void flushAnalyticsQueue();
    }, ANALYTICS_FLUSH_DELAY_MS);
  } catch {
    flushTimer = undefined;
  }
}

/** Sends every queued event in one body; events whose send fails are not queued again. */
export async function flushAnalyticsQueue(): Promise<boolean> {
  try {
    cancelFlushTimer();
    if (!enabled) {
      queue = [];
      return false;
    }
    const endpoint = analyticsEndpoint();
    if (endpoint === "" || queue.length === 0) return false;
    const batch = queue;
    queue = [];
    const body = JSON.stringify({
      events: batch.map((e) => ({ event: e.event, props: e.props, ts: e.timestamp })),
    });
    return await postJsonBeacon(endpoint, body);
  } catch {
    return false;
  }
}

/** The opt-in switch. Turning analytics off drops what is queued; turning it on sends nothing. */
export function setAnalyticsEnabled(on: boolean): void {
  enabled = on === true;
  if (enabled) {
    // Queued events must leave when the page closes, whether or not crash reporting runs.
    installAnalyticsFlushListeners();
  } else {
    queue = [];
    cancelFlushTimer();
  }
}

const flushOnHidden: PageListener = () => {
  try {
    if (diagnosticsEnvironment().document()?.visibilityState === "hidden") {
      void flushAnalyticsQueue();
    }
  } catch {
    // Nothing to send without a page.
  }
};

const flushOnPageHide: PageListener = () => {
  void flushAnalyticsQueue();
};

/** Flushes the queue when the page turns hidden or is hidden; installed once per page. */
export function installAnalyticsFlushListeners(): void {
  if (flushListenersInstalled) return;
  let doc: PageDocument | undefined;
  let win: PageEventTarget | undefined;
  try {
    doc = diagnosticsEnvironment().document();
    win = diagnosticsEnvironment().window();
  } catch {
    return;
  }
  if (!doc && !win) return;
  flushListenersInstalled = true;
  // Each listener on its own: one page event is better than none.
  try {
    doc?.addEventListener("visibilitychange", flushOnHidden);
  } catch {}
  try {
    win?.addEventListener("pagehide", flushOnPageHide);
  } catch {}
}
