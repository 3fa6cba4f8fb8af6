/*
 * Checks how analytics events are queued, scrubbed and sent, together with the endpoint check and
 * the beacon they depend on. Every test loads its own copy of the diagnostics modules and gives it
 * a fake environment, because the queue, the on/off switch, the flush timer and the listener flag
 * live at module level. Tests then switch analytics on, track events, and either move a fake
 * clock, flush by hand or dispatch page events. What left the page is read back from the fake's
 * recorded beacons and posts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeEnvironment } from "./fake-environment";

/**
 * Only a type, erased when compiled, so the modules first load inside freshDiagnostics.
 */
type Diagnostics = typeof import("./index");

/**
 * The reset has to come before the import: without it the import would return the cached module,
 * with the previous test's queue and listener flag still in it. The fake must be set before a test
 * tracks anything, since the code asks for its environment at each call.
 */
async function freshDiagnostics(settings: Parameters<typeof createFakeEnvironment>[0] = {}) {
  vi.resetModules();
  const d: Diagnostics = await import("./index");
  const fake = createFakeEnvironment(settings);
  d.setDiagnosticsEnvironment(fake.env);
  return { d, fake };
}

/**
 * Gives one inner array per body sent, so an expected value shows the batching as well as the
 * names: [["a"], ["b"]] is two sends, [["a", "b"]] would be one.
 */
function sentEvents(fake: ReturnType<typeof createFakeEnvironment>): string[][] {
  return fake
    .sentBodies()
    .map((body) => (body as { events: { event: string }[] }).events.map((e) => e.event));
}

// Runs after a failed test too, so a fake clock cannot leak into the tests that use real timers.
afterEach(() => {
  vi.useRealTimers();
});

describe("analytics batching", () => {
  it("sends nine events together 10 s after the first", async () => {
    vi.useFakeTimers();
    const { d, fake } = await freshDiagnostics();
    d.setAnalyticsEnabled(true);
    d.trackEvent("e0");
    // Only e0 starts the timer; the eight events at 4000 ms must not restart it. 4000 + 5999 =
    // 9999 ms is still too early, and one more millisecond reaches the 10 000 ms delay.
    await vi.advanceTimersByTimeAsync(4000);
    for (let i = 1; i < 9; i++) d.trackEvent(`e${i}`);
    await vi.advanceTimersByTimeAsync(5999);
    expect(fake.network.beacons).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sentEvents(fake)).toEqual([Array.from({ length: 9 }, (_, i) => `e${i}`)]);
  });

  it("sends ten at once and cancels the running timer", async () => {
    vi.useFakeTimers();
    const { d, fake } = await freshDiagnostics();
    d.setAnalyticsEnabled(true);
    for (let i = 0; i < 10; i++) d.trackEvent(`e${i}`);
    await vi.advanceTimersByTimeAsync(0);
    expect(sentEvents(fake)).toEqual([Array.from({ length: 10 }, (_, i) => `e${i}`)]);
    // The first event started a timer, and the tenth flushes instead of scheduling. That flush
    // cancels the timer, so none is left to fire during the 20 s below.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fake.network.beacons).toHaveLength(1);
  });

  it("posts the events body with their names, props and times", async () => {
    // Freezes the clock so that both events carry the same known time. Months count from 0, so 11
    // is December.
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 28) });
    const { d, fake } = await freshDiagnostics();
    d.setAnalyticsEnabled(true);
    d.trackEvent("machine_built", { kind: "ley_pylon", floor: 2 });
    d.trackEvent("save_corrupted_recovery");
    expect(await d.flushAnalyticsQueue()).toBe(true);
    expect(fake.network.beacons[0]!.url).toBe("https://metrics.example.test/v1/collect");
    expect(JSON.parse(fake.network.beacons[0]!.body)).toEqual({
      events: [
        {
          event: "machine_built",
          props: { kind: "ley_pylon", floor: 2 },
          ts: Date.UTC(2026, 11, 28),
        },
        { event: "save_corrupted_recovery", props: {}, ts: Date.UTC(2026, 11, 28) },
      ],
    });
    // The first flush emptied the queue, and an empty queue answers false without a post.
    expect(await d.flushAnalyticsQueue()).toBe(false);
  });

  it("does not queue again the events of a failed send", async () => {
    const { d, fake } = await freshDiagnostics();
    d.setAnalyticsEnabled(true);
    // Both ways out must fail: a refused beacon alone would fall back to the POST and could still
    // succeed.
    fake.network.beaconAccepts = false;
    fake.network.postOk = false;
    d.trackEvent("lost");
    expect(await d.flushAnalyticsQueue()).toBe(false);
    fake.network.beaconAccepts = true;
    // False although the beacon now accepts, because the first flush took the batch out of the
    // queue before posting it. The single recorded beacon is the refused attempt.
    expect(await d.flushAnalyticsQueue()).toBe(false);
    expect(fake.network.beacons).toHaveLength(1);
  });
});

describe("analytics consent", () => {
  it("queues nothing while off or without an endpoint", async () => {
    vi.useFakeTimers();
    // Each row breaks one condition for queueing: analytics off, no endpoint, or an endpoint that
    // is refused because it is plain http.
    for (const [on, endpoint] of [
      [false, "https://metrics.example.test/x"],
      [true, ""],
      [true, "http://metrics.example.test/x"],
    ] as const) {
      const { d, fake } = await freshDiagnostics({ analyticsEndpoint: endpoint });
      d.setAnalyticsEnabled(on);
      d.trackEvent("session_start", { ascension: 0 });
      expect(await d.flushAnalyticsQueue()).toBe(false);
      // Twice the flush delay, so a timer started by mistake would have fired.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(fake.network.beacons).toEqual([]);
      expect(fake.network.posts).toEqual([]);
    }
  });

  it("drops the queue when switched off, and sends nothing when switched on again", async () => {
    vi.useFakeTimers();
    const { d, fake } = await freshDiagnostics();
    d.setAnalyticsEnabled(true);
    // Five stays below the batch size of ten, so the events wait in the queue with a timer
    // running.
    for (let i = 0; i < 5; i++) d.trackEvent(`e${i}`);
    d.setAnalyticsEnabled(false);
    expect(vi.getTimerCount()).toBe(0);
    d.setAnalyticsEnabled(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fake.network.beacons).toEqual([]);
    // A new event starts its own 10 s timer and leaves alone, which shows that e0 to e4 were
    // dropped and not just held back.
    d.trackEvent("fresh");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sentEvents(fake)).toEqual([["fresh"]]);
  });

  it("sends the queue when the page hides, once analytics is on, also without crash reporting", async () => {
    const { d, fake } = await freshDiagnostics({ crashEndpoint: "" });
    expect(fake.window.count("pagehide")).toBe(0);
    d.setAnalyticsEnabled(true);
    // Switching on twice and then starting crash reporting must still leave one analytics listener
    // per page event; a second one would flush twice.
    d.setAnalyticsEnabled(true);
    await d.initCrashReporting();
    expect(fake.window.count("pagehide")).toBe(1);
    expect(fake.document.count("visibilitychange")).toBe(1);
    d.trackEvent("a");
    // The page is not hidden yet, so this change must send nothing. The listener reads
    // visibilityState at the time of the event.
    fake.document.dispatch("visibilitychange");
    await Promise.resolve();
    expect(fake.network.beacons).toEqual([]);
    fake.document.visibilityState = "hidden";
    fake.document.dispatch("visibilitychange");
    // The listeners start the flush without awaiting it, so the test polls for the result.
    await vi.waitFor(() => expect(sentEvents(fake)).toEqual([["a"]]));
    d.trackEvent("b");
    // Unlike visibilitychange, pagehide flushes without looking at the visibility state.
    fake.window.dispatch("pagehide");
    await vi.waitFor(() => expect(sentEvents(fake)).toEqual([["a"], ["b"]]));
  });

  it("never throws and answers nothing, whatever it is given", async () => {
    const { d } = await freshDiagnostics();
    d.setAnalyticsEnabled(true);
    // The cast drops the parameter types so that calls the compiler would reject can be made.
    const track = d.trackEvent as (...args: unknown[]) => unknown;
    expect(track()).toBeUndefined();
    // String() turns a symbol into text without throwing, whereas a template string would throw.
    expect(track(Symbol("x"), { a: 1 })).toBeUndefined();
    expect(track("e", "not a record")).toBeUndefined();
    d.setDiagnosticsEnvironment({
      setTimeout: () => {
        throw new Error("no timers");
      },
    });
    expect(track("e", { a: 1 })).toBeUndefined();
  });
});

describe("analytics props", () => {
  it("keeps scrubbed texts, finite numbers and booleans under keys that are not sensitive", async () => {
    const { d } = await freshDiagnostics();
    // username and userLevel go because of their keys, whatever their values; nan, missing, list
    // and nested go because of their values. The 200-character note is cut to 120, and the path
    // loses only its user name.
    expect(
      d.sanitizeAnalyticsProps({
        username: "ann",
        userLevel: 3,
        kind: "ley_pylon",
        note: "x".repeat(200),
        where: "C:\\Users\\ann\\x",
        nan: Number.NaN,
        missing: undefined,
        list: [1],
        nested: { a: 1 },
        built: true,
        floor: 2,
      }),
    ).toEqual({
      kind: "ley_pylon",
      note: "x".repeat(120),
      where: "C:\\Users\\<redacted>\\x",
      built: true,
      floor: 2,
    });
  });

  it("cuts texts after scrubbing", async () => {
    const { d } = await freshDiagnostics();
    // After scrubbing, 110 letters, a space, "<ip>" and a space make 116 characters, which leaves
    // room for four b's up to 120. Cutting first would end the text right after the address and
    // leave no b's.
    const text = `${"a".repeat(110)} 10.0.0.1 ${"b".repeat(100)}`;
    expect(d.sanitizeAnalyticsProps({ t: text }).t).toBe(
      `${"a".repeat(110)} <ip> ${"b".repeat(4)}`,
    );
  });

  // An array is an object too, but not a plain record, so its indexes must not turn into keys.
  it.each([undefined, null, "text", 5, [1, 2]])("gives an empty record for %j", async (props) => {
    const { d } = await freshDiagnostics();
    expect(d.sanitizeAnalyticsProps(props)).toEqual({});
  });
});

describe("analytics endpoint", () => {
  it.each([
    ["https://m.example/c", false, "https://m.example/c"],
    ["  https://m.example/c \n", false, "https://m.example/c"],
    ["HTTPS://M.EXAMPLE/c", false, "HTTPS://M.EXAMPLE/c"],
    ["http://m.example/c", false, ""],
    ["http://localhost:8787/c", false, ""],
    ["http://127.0.0.1:8787/c", false, ""],
    ["http://localhost:8787/c", true, "http://localhost:8787/c"],
    ["http://127.0.0.1:8787/c", true, "http://127.0.0.1:8787/c"],
    ["http://m.example/c", true, ""],
    ["http://127.0.0.2/c", true, ""],
    ["ws://localhost/c", true, ""],
    ["/collect", false, ""],
    ["m.example/c", false, ""],
    ["", false, ""],
  ])("%j in a development build %s gives %j", async (text, development, expected) => {
    const { d } = await freshDiagnostics({ isDevelopmentBuild: development });
    expect(d.validateEndpointUrl(text)).toBe(expected);
  });
});

describe("JSON beacon", () => {
  it("falls back to a keep-alive POST when the beacon is refused, missing or throws", async () => {
    const { d, fake } = await freshDiagnostics();
    fake.network.beaconAccepts = false;
    // True comes from the POST here, since the beacon was refused. keepalive in the request lets
    // it outlast the page.
    expect(await d.postJsonBeacon("https://m.example/c", '{"a":1}')).toBe(true);
    expect(fake.network.posts).toEqual([
      {
        url: "https://m.example/c",
        request: {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: '{"a":1}',
          keepalive: true,
        },
      },
    ]);
    d.setDiagnosticsEnvironment({ sendBeacon: undefined });
    fake.network.postOk = false;
    expect(await d.postJsonBeacon("https://m.example/c", "{}")).toBe(false);
    // A throwing beacon is caught on its own so that the POST is still tried; the rejected POST
    // then gives false and not a rejection.
    d.setDiagnosticsEnvironment({
      sendBeacon: () => {
        throw new TypeError("not allowed");
      },
      fetch: () => Promise.reject(new TypeError("offline")),
    });
    expect(await d.postJsonBeacon("https://m.example/c", "{}")).toBe(false);
    // With neither way to send, the answer is false.
    d.setDiagnosticsEnvironment({ sendBeacon: undefined, fetch: undefined });
    expect(await d.postJsonBeacon("https://m.example/c", "{}")).toBe(false);
  });
});
