// The browser services and build settings the diagnostics layer reaches, behind one replaceable
// record: tests hand in fakes, the phone may hand in its bridge. Every member is looked up at call
// time, so fake timers and clocks installed after import still take effect.

/** Local key-value storage as the web view offers it; any member may throw. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type PageListener = (event: unknown) => void;

/** Something page-wide that takes event listeners: the window or the document. */
export interface PageEventTarget {
  addEventListener(type: string, listener: PageListener): void;
  removeEventListener(type: string, listener: PageListener): void;
}

export interface PageDocument extends PageEventTarget {
  readonly visibilityState: string;
}

/** The parts of an absolute address the endpoint check needs. */
export interface ParsedAddress {
  /** With its colon, in lower case: "https:". */
  protocol: string;
  /** In lower case, IPv6 hosts in square brackets. */
  hostname: string;
}

export interface PostRequest {
  method: "POST";
  headers: Record<string, string>;
  body: string;
  keepalive: boolean;
}

export type TimerHandle = unknown;

export interface DiagnosticsEnvironment {
  /** The page window; nothing outside a page. */
  window(): PageEventTarget | undefined;
  document(): PageDocument | undefined;
  /** Nothing when there is none; may throw when the page forbids it. */
  localStorage(): KeyValueStore | undefined;
  /** Hands a JSON text to the platform's beacon; nothing when the platform has no beacon. */
  sendBeacon: ((url: string, jsonText: string) => boolean) | undefined;
  /** An HTTP request; nothing when the platform has none. */
  fetch: ((url: string, request: PostRequest) => Promise<{ ok: boolean }>) | undefined;
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Wall-clock epoch milliseconds. */
  now(): number;
  /** Nothing when the text is not an absolute address. */
  parseAddress(text: string): ParsedAddress | undefined;
  /** Build-time settings. */
  crashEndpoint: string;
  analyticsEndpoint: string;
  isDevelopmentBuild: boolean;
}

function buildSetting(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

const browserEnvironment: DiagnosticsEnvironment = {
  window: () => (typeof window === "undefined" ? undefined : window),
  document: () => (typeof document === "undefined" ? undefined : document),
  localStorage: () => (typeof localStorage === "undefined" ? undefined : localStorage),
  sendBeacon: (url, jsonText) => {
    if (typeof navigator === "undefined" || typeof navigator.sendBeacon !== "function") {
      return false;
    }
    return navigator.sendBeacon(url, new Blob([jsonText], { type: "application/json" }));
  },
  fetch: (url, request) => fetch(url, request),
  setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
  parseAddress: (text) => {
    try {
      const url = new URL(text);
      return { protocol: url.protocol.toLowerCase(), hostname: url.hostname.toLowerCase() };
    } catch {
      return undefined;
    }
  },
  // Outside a Vite build (plain Node scripts) there are no settings: nothing is sent.
  crashEndpoint: buildSetting(import.meta.env?.VITE_CRASH_ENDPOINT),
  analyticsEndpoint: buildSetting(import.meta.env?.VITE_ANALYTICS_ENDPOINT),
  isDevelopmentBuild: import.meta.env?.DEV === true,
};

/** Where the crash-reporting client sends; empty means crash reporting never starts. */
export const CRASH_ENDPOINT: string = browserEnvironment.crashEndpoint;
/** Where analytics events and cohort pings go; empty means nothing is sent. */
export const ANALYTICS_ENDPOINT: string = browserEnvironment.analyticsEndpoint;

let current: DiagnosticsEnvironment = browserEnvironment;

export function diagnosticsEnvironment(): DiagnosticsEnvironment {
  return current;
}

/**
 * Replaces some services for the rest of the page (or until the answered function restores the
 * ones before).
 */
export function setDiagnosticsEnvironment(changes: Partial<DiagnosticsEnvironment>): () => void {
  const before = current;
  current = { ...current, ...changes };
  return () => {
    current = before;
  };
}
