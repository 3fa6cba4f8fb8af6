// Fakes of the page services for the diagnostics tests: storage, page events, beacon and POST.
import type {
  DiagnosticsEnvironment,
  KeyValueStore,
  PageListener,
  PostRequest,
} from "./environment";

/**
 * Keeps the listeners per event type in the order added. Unlike a real page target it does not
 * drop a repeated listener, so a double installation shows up in the count.
 */
export class FakePageTarget {
  readonly listeners = new Map<string, PageListener[]>();
  addEventListener(type: string, listener: PageListener): void {
    // Builds a new array instead of pushing, so a dispatch that is under way keeps walking the
    // list it started with.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  removeEventListener(type: string, listener: PageListener): void {
    this.listeners.set(
      type,
      (this.listeners.get(type) ?? []).filter((l) => l !== listener),
    );
  }
  count(type: string): number {
    return this.listeners.get(type)?.length ?? 0;
  }
  dispatch(type: string, event: unknown = {}): void {
    // A listener that throws ends the dispatch, and the error reaches the test.
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

export class FakeDocument extends FakePageTarget {
  /**
   * Changing it dispatches nothing; a test sets the value and then dispatches the event itself.
   */
  visibilityState = "visible";
}

export class FakeStorage implements KeyValueStore {
  readonly values = new Map<string, string>();
  /**
   * Makes reads and writes throw alike.
   */
  failing = false;
  /** Reads work, writes throw: a full or read-only storage. */
  failingWrites = false;
  getItem(key: string): string | null {
    if (this.failing) throw new Error("SecurityError");
    // Only a missing key answers null; a stored empty text comes back as it is.
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Throws before the map is touched, so the earlier value stays readable when only writes fail.
    if (this.failing || this.failingWrites) throw new Error("QuotaExceededError");
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    if (this.failing || this.failingWrites) throw new Error("SecurityError");
    this.values.delete(key);
  }
}

export interface FakeNetwork {
  beacons: { url: string; body: string; accepted: boolean }[];
  posts: { url: string; request: PostRequest }[];
  /** What the next beacons answer; true by default. */
  beaconAccepts: boolean;
  /** What the POST answers; ok by default. */
  postOk: boolean;
}

export interface FakeEnvironment {
  env: Partial<DiagnosticsEnvironment>;
  window: FakePageTarget;
  document: FakeDocument;
  storage: FakeStorage;
  network: FakeNetwork;
  /** Every body sent, by beacon or POST, parsed. */
  sentBodies(): unknown[];
}

/** Real timers and clock unless the test fakes them; URL parsing is the platform's own. */
export function createFakeEnvironment(
  settings: Partial<
    Pick<DiagnosticsEnvironment, "analyticsEndpoint" | "crashEndpoint" | "isDevelopmentBuild">
  > = {},
): FakeEnvironment {
  const window = new FakePageTarget();
  const document = new FakeDocument();
  const storage = new FakeStorage();
  const network: FakeNetwork = { beacons: [], posts: [], beaconAccepts: true, postOk: true };
  // The functions close over the same objects that are returned, so a switch flipped on them in
  // mid-test counts from the next call. There is no parseAddress here: merged over the browser
  // record, the real one stays in place.
  const env: Partial<DiagnosticsEnvironment> = {
    window: () => window,
    document: () => document,
    localStorage: () => storage,
    sendBeacon: (url, body) => {
      // A refused beacon is recorded too, with the answer that held at the time of the call.
      network.beacons.push({ url, body, accepted: network.beaconAccepts });
      return network.beaconAccepts;
    },
    fetch: async (url, request) => {
      network.posts.push({ url, request });
      // A failed POST resolves with ok false, as fetch does for an HTTP error status; it does not
      // reject.
      return { ok: network.postOk };
    },
    setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
    analyticsEndpoint: "https://metrics.example.test/v1/collect",
    crashEndpoint: "https://public@crash.example.test/42",
    isDevelopmentBuild: false,
    ...settings,
  };
  return {
    env,
    window,
    document,
    storage,
    network,
    // Accepted beacons come first and then the POSTs, so the order is not the order of sending
    // across the two. POSTs count even when they answered not ok.
    sentBodies: () => [
      ...network.beacons.filter((b) => b.accepted).map((b) => JSON.parse(b.body)),
      ...network.posts.map((p) => JSON.parse(p.request.body)),
    ],
  };
}
