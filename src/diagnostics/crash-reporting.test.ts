/*
 * Exercises the diagnostics layer through its index, with fake page services and a fake crash
 * client that records what reaches it. A test usually takes a fresh layer, starts reporting with
 * the fake's loader, and then raises errors or switches the opt-out. Errors that arrive before a
 * client runs wait in a buffer, and starting the client does not empty it: the tests call the
 * flush themselves. The last group turns to the real web client, with its package mocked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CrashCaptureHint, CrashClient, CrashClientOptions } from "./crash-client";
import { createFakeEnvironment } from "./fake-environment";

/**
 * A type-only reference that loads nothing at run time, so the first real import is the one after
 * the module reset.
 */
type Diagnostics = typeof import("./index");

/** A fresh diagnostics layer (module state and all) over fake page services. */
async function freshDiagnostics(
  settings: Parameters<typeof createFakeEnvironment>[0] = {},
): Promise<{ d: Diagnostics; fake: ReturnType<typeof createFakeEnvironment> }> {
  // The reset has to come before the import, or the cached module would return with the buffer,
  // hooks, client and opt-out of the previous test. Tests must go through the returned d, the only
  // instance wired to this fake environment.
  vi.resetModules();
  const d = await import("./index");
  const fake = createFakeEnvironment(settings);
  d.setDiagnosticsEnvironment(fake.env);
  return { d, fake };
}

/**
 * Every load answers the same client object, so a test can replace its start, capture or close
 * after creating it, and the layer will meet the replacement.
 */
function fakeClient() {
  const started: CrashClientOptions[] = [];
  const captured: { error: unknown; hint: CrashCaptureHint | undefined }[] = [];
  let closed = 0;
  const client: CrashClient = {
    start: (options) => {
      started.push(options);
    },
    capture: (error, hint) => {
      captured.push({ error, hint });
    },
    close: () => {
      closed++;
    },
  };
  return {
    client,
    started,
    captured,
    // A function, because a plain property would copy the count as it stands now, which is 0.
    closed: () => closed,
    loadClient: vi.fn(async () => client),
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("early error buffer", () => {
  it("keeps the first 16 page errors and hands them over in order once the client runs", async () => {
    const { d, fake } = await freshDiagnostics();
    d.installGlobalErrorHooks();
    // One more than the buffer holds. Even indexes go out as error events and odd ones as
    // rejections, so e0 and e1 show both sources; e16 is the one dropped, because the earliest
    // errors are kept.
    const errors = Array.from({ length: 17 }, (_, i) => new Error(`e${i}`));
    errors.forEach((error, i) => {
      fake.window.dispatch(
        i % 2 ? "unhandledrejection" : "error",
        i % 2 ? { reason: error } : { error },
      );
    });
    const crash = fakeClient();
    expect(await d.initCrashReporting({ loadClient: crash.loadClient })).toBe(true);
    // Starting the client sends nothing by itself; the flush does, and answers how many it handed
    // over.
    expect(crash.captured).toEqual([]);
    expect(d.flushQueuedCrashReports()).toBe(16);
    expect(crash.captured.map((c) => c.error)).toEqual(errors.slice(0, 16));
    expect(crash.captured[0]!.hint).toEqual({ extra: { source: "window.error" } });
    expect(crash.captured[1]!.hint).toEqual({ extra: { source: "window.unhandledrejection" } });
    expect(d.flushQueuedCrashReports()).toBe(0);
  });

  it("holds captured errors with their context, and keeps them while the client is not running", async () => {
    const { d } = await freshDiagnostics();
    d.captureError(new Error("load"), { phase: "initializeSave" });
    d.captureError("plain text", undefined);
    // Without a running client a flush answers 0 and must leave the buffer alone: the same two
    // errors go out below.
    expect(d.flushQueuedCrashReports()).toBe(0);
    const crash = fakeClient();
    await d.initCrashReporting({ loadClient: crash.loadClient });
    expect(d.flushQueuedCrashReports()).toBe(2);
    expect(crash.captured).toEqual([
      { error: new Error("load"), hint: { extra: { phase: "initializeSave" } } },
      { error: "plain text", hint: undefined },
    ]);
  });

  it("is emptied by clearing and by opting out", async () => {
    const { d } = await freshDiagnostics();
    const crash = fakeClient();
    d.captureError(new Error("a"));
    d.clearQueuedCrashReports();
    d.captureError(new Error("b"));
    d.setCrashReportingDisabled(true);
    // Opting back in comes before the start, which would otherwise be refused. With a client
    // running, a flush of 0 shows that the buffer is empty and not merely held back.
    d.setCrashReportingDisabled(false);
    await d.initCrashReporting({ loadClient: crash.loadClient });
    expect(d.flushQueuedCrashReports()).toBe(0);
  });
});

describe("page error hooks", () => {
  // For an error event the error itself comes first, then an error made from its message, then a
  // fixed text. A rejection reason is passed on as it is, even when it is a number such as 42.
  it.each([
    ["an error event", "error", { error: new Error("x") }, new Error("x")],
    [
      "an error event with a message only",
      "error",
      { message: "Script error." },
      new Error("Script error."),
    ],
    ["an empty error event", "error", { message: "" }, new Error("Unhandled window error")],
    ["a rejection with a reason", "unhandledrejection", { reason: 42 }, 42],
    ["a rejection without one", "unhandledrejection", {}, new Error("Unhandled promise rejection")],
  ])("report %s", async (_name, type, event, expected) => {
    const { d, fake } = await freshDiagnostics();
    const crash = fakeClient();
    await d.initCrashReporting({ loadClient: crash.loadClient });
    // The client already runs when the hooks go in, so a dispatched event reaches it directly and
    // no flush is needed.
    d.installGlobalErrorHooks();
    fake.window.dispatch(type, event);
    expect(crash.captured).toHaveLength(1);
    expect(crash.captured[0]!.error).toEqual(expected);
  });

  it("are installed once and report nothing while the player opted out", async () => {
    const { d, fake } = await freshDiagnostics();
    d.installGlobalErrorHooks();
    d.installGlobalErrorHooks();
    expect(fake.window.count("error")).toBe(1);
    expect(fake.window.count("unhandledrejection")).toBe(1);
    d.setCrashReportingDisabled(true);
    fake.window.dispatch("error", { error: new Error("x") });
    // The opt-out is lifted again before the start, so the final 0 shows that the error was
    // dropped on arrival rather than buffered for later.
    d.setCrashReportingDisabled(false);
    const crash = fakeClient();
    await d.initCrashReporting({ loadClient: crash.loadClient });
    expect(d.flushQueuedCrashReports()).toBe(0);
  });

  it("do nothing outside a page", async () => {
    const { d } = await freshDiagnostics();
    // Only the window service is replaced here, by one that finds no window, as when the code runs
    // outside a browser page.
    d.setDiagnosticsEnvironment({ window: () => undefined });
    expect(() => d.installGlobalErrorHooks()).not.toThrow();
  });
});

describe("crash report opt-out", () => {
  // Only the exact text "1" opts out; there is no trimming and no reading of other true-like
  // words.
  it.each([
    ["1", true],
    ["0", false],
    ["true", false],
    [" 1", false],
  ])("the stored value %j counts as opted out: %s", async (stored, optedOut) => {
    const { d, fake } = await freshDiagnostics();
    // The key is spelled out here instead of taken from CRASH_OPT_OUT_KEY, so changing the
    // constant fails this test. Choices that players have already stored depend on that key.
    fake.storage.values.set("vondrasket_crash_opt_out_v1", stored);
    expect(d.isCrashReportingOptedOut()).toBe(optedOut);
  });

  it("is stored under its key, and held in memory when storage fails", async () => {
    const { d, fake } = await freshDiagnostics();
    d.setCrashReportingDisabled(true);
    expect(fake.storage.values.get(d.CRASH_OPT_OUT_KEY)).toBe("1");
    d.setCrashReportingDisabled(false);
    // Opting back in removes the entry rather than storing another value.
    expect(fake.storage.values.has(d.CRASH_OPT_OUT_KEY)).toBe(false);
    fake.storage.failing = true;
    d.setCrashReportingDisabled(true);
    expect(d.isCrashReportingOptedOut()).toBe(true);
    d.setCrashReportingDisabled(false);
    expect(d.isCrashReportingOptedOut()).toBe(false);
  });

  // The second case is the subtle one: reading still works and reports no opt-out, so the choice
  // held in memory has to win over what storage says.
  it.each([
    ["cannot be read or written", "failing"],
    ["reads but refuses writes", "failingWrites"],
  ] as const)("holds for the page when the storage %s", async (_name, failure) => {
    const { d, fake } = await freshDiagnostics();
    fake.storage[failure] = true;
    const crash = fakeClient();
    // Assigned inside the promise executor, which runs once the loader is called. Since release is
    // used right after the opt-out, without waiting, initCrashReporting has to call the loader
    // before it first yields.
    let release!: (client: CrashClient) => void;
    const pending = d.initCrashReporting({
      loadClient: () => new Promise<CrashClient>((resolve) => (release = resolve)),
    });
    d.setCrashReportingDisabled(true);
    release(crash.client);
    expect(await pending).toBe(false);
    expect(crash.started).toEqual([]);
    expect(d.isCrashReportingOptedOut()).toBe(true);
    d.captureError(new Error("dropped"));
    // Once opted out, a new start is refused before anything is loaded. The loader checked here is
    // a different one from the pending loader above.
    expect(await d.initCrashReporting({ loadClient: crash.loadClient })).toBe(false);
    expect(crash.loadClient).not.toHaveBeenCalled();
  });

  it("stays out while a stored opt-out cannot be removed", async () => {
    const { d, fake } = await freshDiagnostics();
    d.setCrashReportingDisabled(true);
    // Writes fail only after the opt-out has been stored, so the "1" remains. The layer must go on
    // answering opted out, since the stored choice would still count on the next page load.
    fake.storage.failingWrites = true;
    d.setCrashReportingDisabled(false);
    expect(d.isCrashReportingOptedOut()).toBe(true);
    fake.storage.failingWrites = false;
    d.setCrashReportingDisabled(false);
    expect(d.isCrashReportingOptedOut()).toBe(false);
  });

  it("drops every error and empties the buffer", async () => {
    const { d, fake } = await freshDiagnostics();
    d.captureError(new Error("before"));
    // Written straight into storage, past the setter, so the layer has to notice the opt-out by
    // reading storage on a later call. The error buffered before it must go as well, which shows
    // once the key is deleted and a client runs.
    fake.storage.values.set(d.CRASH_OPT_OUT_KEY, "1");
    d.captureError(new Error("after"));
    expect(d.flushQueuedCrashReports()).toBe(0);
    fake.storage.values.delete(d.CRASH_OPT_OUT_KEY);
    const crash = fakeClient();
    await d.initCrashReporting({ loadClient: crash.loadClient });
    expect(d.flushQueuedCrashReports()).toBe(0);
    expect(crash.captured).toEqual([]);
  });

  it("closes a running client; enabling again does not start it", async () => {
    const { d } = await freshDiagnostics();
    const crash = fakeClient();
    await d.initCrashReporting({ loadClient: crash.loadClient });
    d.setCrashReportingDisabled(true);
    expect(crash.closed()).toBe(1);
    d.setCrashReportingDisabled(false);
    // Opting out let go of the client, and opting back in does not bring it back. This error
    // therefore waits in the buffer until a new start, after which the flush hands over exactly
    // one.
    d.captureError(new Error("buffered, not sent"));
    expect(crash.captured).toEqual([]);
    expect(crash.started).toHaveLength(1);
    expect(await d.initCrashReporting({ loadClient: crash.loadClient })).toBe(true);
    expect(d.flushQueuedCrashReports()).toBe(1);
  });

  it("ignores a close that fails", async () => {
    const { d } = await freshDiagnostics();
    const crash = fakeClient();
    // Covers a close that rejects and, below, one that throws at once. A rejection left unhandled
    // would not show in the toThrow check, but Vitest reports it as an error of the run.
    crash.client.close = () => Promise.reject(new Error("offline"));
    await d.initCrashReporting({ loadClient: crash.loadClient });
    expect(() => d.setCrashReportingDisabled(true)).not.toThrow();
    crash.client.close = () => {
      throw new Error("gone");
    };
    d.setCrashReportingDisabled(false);
    // A new start is needed before the second opt-out, because the first one already gave up the
    // client and there would be nothing left to close.
    await d.initCrashReporting({ loadClient: crash.loadClient });
    expect(() => d.setCrashReportingDisabled(true)).not.toThrow();
  });
});

describe("starting crash reporting", () => {
  it("starts the client with the endpoint, the settings and scrubbing hooks", async () => {
    const { d, fake } = await freshDiagnostics();
    const crash = fakeClient();
    // The endpoint is given with spaces around it, and the client must receive it trimmed.
    expect(
      await d.initCrashReporting({
        loadClient: crash.loadClient,
        endpoint: "  https://k@c.example/7 ",
      }),
    ).toBe(true);
    const options = crash.started[0]!;
    expect(options).toMatchObject({
      endpoint: "https://k@c.example/7",
      environment: "production",
      sendDefaultPii: false,
      maxBreadcrumbs: 30,
      autoSessionTracking: false,
      nativeCrashHandling: false,
      nativeWarningPrompt: false,
    });
    // The hooks are called the way the client would call them, which shows that the scrubbers are
    // really wired in and not just that functions were passed.
    expect(options.beforeSend({ user: { id: 1 }, message: "for kim@example.com" })).toEqual({
      message: "for <email>",
    });
    expect(options.beforeBreadcrumb({ message: "GET http://10.0.0.2/x" })).toEqual({
      message: "GET http://<ip>/x",
    });
    // The opt-out appears in storage after the start, with no call to the setter. The hook checks
    // it for every event, so even a client still running sends nothing more.
    fake.storage.values.set(d.CRASH_OPT_OUT_KEY, "1");
    expect(options.beforeSend({ message: "late" })).toBeNull();
  });

  it("drops an event that cannot be scrubbed", async () => {
    const { d } = await freshDiagnostics();
    const crash = fakeClient();
    await d.initCrashReporting({ loadClient: crash.loadClient });
    // Removing the user from a frozen object throws in strict mode. The hook answers null then, so
    // an event that could not be scrubbed is lost rather than sent as it was.
    const frozen = Object.freeze({ user: { id: 1 }, message: "x" });
    expect(crash.started[0]!.beforeSend(frozen)).toBeNull();
  });

  it("without an endpoint answers false, loads nothing, but installs the analytics flush listeners", async () => {
    const { d, fake } = await freshDiagnostics({ crashEndpoint: "" });
    const crash = fakeClient();
    expect(await d.initCrashReporting({ loadClient: crash.loadClient })).toBe(false);
    expect(crash.loadClient).not.toHaveBeenCalled();
    // The analytics listeners do not depend on crash reporting, so they must be in place even when
    // the start gives up early.
    expect(fake.window.count("pagehide")).toBe(1);
    expect(fake.document.count("visibilitychange")).toBe(1);
  });

  // In these rows plain HTTP passes just once: to the loopback host, in a development build. The
  // same kind of address is refused otherwise.
  it.each([
    ["plain HTTP", "http://crash.example/1", false],
    ["plain HTTP to the loopback host", "http://localhost:9000/1", false],
    ["another scheme", "ftp://crash.example/1", false],
    ["a relative address", "/crash", false],
    ["not an address", "not a url", false],
    ["plain HTTP to the loopback host in a development build", "http://127.0.0.1:9000/1", true],
  ])("refuses or accepts %s", async (name, endpoint, accepted) => {
    // The row's name decides the build type, so renaming a row can change what it tests.
    const { d } = await freshDiagnostics({ isDevelopmentBuild: name.includes("development") });
    const crash = fakeClient();
    expect(await d.initCrashReporting({ loadClient: crash.loadClient, endpoint })).toBe(accepted);
    // A refused endpoint must be caught before the client is loaded, so the loader does not run at
    // all.
    expect(crash.loadClient).toHaveBeenCalledTimes(accepted ? 1 : 0);
  });

  it("answers false to a second call, while starting and once running", async () => {
    const { d } = await freshDiagnostics();
    const crash = fakeClient();
    // Not awaited on purpose: the second call has to arrive while the first is still loading. True
    // goes to the one call that started the client; later calls get false although reporting
    // works.
    const first = d.initCrashReporting({ loadClient: crash.loadClient });
    expect(await d.initCrashReporting({ loadClient: crash.loadClient })).toBe(false);
    expect(await first).toBe(true);
    expect(await d.initCrashReporting({ loadClient: crash.loadClient })).toBe(false);
    expect(crash.started).toHaveLength(1);
  });

  it("lets an opt-out that arrives while the client loads win", async () => {
    const { d } = await freshDiagnostics();
    const crash = fakeClient();
    let release!: (client: CrashClient) => void;
    const pending = d.initCrashReporting({
      loadClient: () => new Promise<CrashClient>((resolve) => (release = resolve)),
    });
    // The opt-out comes between the load and the start, so the layer has to check it again once
    // the loader answers. A check made only at the beginning would start the client against the
    // player's choice.
    d.setCrashReportingDisabled(true);
    release(crash.client);
    expect(await pending).toBe(false);
    expect(crash.started).toEqual([]);
  });

  it("closes a client whose start finished after an opt-out", async () => {
    const { d } = await freshDiagnostics();
    const crash = fakeClient();
    let finish!: () => void;
    // This start stays pending until finish is called, which leaves room for an opt-out after the
    // client was started but before it counts as running.
    crash.client.start = () => new Promise<void>((resolve) => (finish = resolve));
    const pending = d.initCrashReporting({ loadClient: crash.loadClient });
    // The start runs only after the loader's promise has settled, so finish is not assigned yet
    // when initCrashReporting returns. Calling it without this wait would fail.
    await vi.waitFor(() => expect(finish).toBeTypeOf("function"));
    d.setCrashReportingDisabled(true);
    finish();
    expect(await pending).toBe(false);
    // The client was already started, so answering false is not enough: it must be closed, and
    // exactly once. Opting back in must not revive it either, so the error below does not reach
    // it.
    expect(crash.closed()).toBe(1);
    d.setCrashReportingDisabled(false);
    d.captureError(new Error("x"));
    expect(crash.captured).toEqual([]);
  });

  // A failed load and a failed start must both leave the layer as if nothing had begun. If it
  // still counted as starting, the third attempt would be refused like any second call.
  it("answers false when the client fails to load or start, and can try again", async () => {
    const { d } = await freshDiagnostics();
    expect(
      await d.initCrashReporting({ loadClient: () => Promise.reject(new Error("chunk")) }),
    ).toBe(false);
    const crash = fakeClient();
    crash.client.start = () => {
      throw new Error("bad dsn");
    };
    expect(await d.initCrashReporting({ loadClient: crash.loadClient })).toBe(false);
    expect(await d.initCrashReporting({ loadClient: fakeClient().loadClient })).toBe(true);
  });
});

describe("capturing errors", () => {
  it("passes a context record as extra data and leaves out anything else", async () => {
    const { d } = await freshDiagnostics();
    const crash = fakeClient();
    await d.initCrashReporting({ loadClient: crash.loadClient });
    // Cast to a loose signature, because the real types would refuse the arguments tried here.
    const capture = d.captureError as (...args: unknown[]) => void;
    capture("a", { boundary: "BootSafeModeErrorBoundary" });
    // A context that is not a record costs only the hint; the error itself is still sent.
    capture("b", "not a record");
    capture("c", ["list"]);
    capture("d", null);
    expect(crash.captured).toEqual([
      { error: "a", hint: { extra: { boundary: "BootSafeModeErrorBoundary" } } },
      { error: "b", hint: undefined },
      { error: "c", hint: undefined },
      { error: "d", hint: undefined },
    ]);
  });

  it("never throws, whatever the client or the arguments do", async () => {
    const { d } = await freshDiagnostics();
    const crash = fakeClient();
    crash.client.capture = () => {
      throw new Error("transport");
    };
    await d.initCrashReporting({ loadClient: crash.loadClient });
    const capture = d.captureError as (...args: unknown[]) => unknown;
    expect(capture()).toBeUndefined();
    // A symbol throws when it is turned into text implicitly, which makes it a hard case for code
    // that builds a message from its argument.
    expect(capture(Symbol("s"), 5)).toBeUndefined();
    expect(capture(new Error("x"), { phase: "initializeSave" })).toBeUndefined();
    // Captures that failed in a running client are not put back into the buffer, so nothing is
    // retried.
    expect(d.flushQueuedCrashReports()).toBe(0);
  });
});

/** The web package, mocked: `init` answers the client it made (none when it refused). */
async function mockedWebClient(made: { getDsn(): unknown } | undefined) {
  // Clears the module cache, so that the import below evaluates the client module again and its
  // own import of the package meets the mock.
  vi.resetModules();
  const init = vi.fn(() => made);
  const captureException = vi.fn();
  const close = vi.fn(async () => true);
  const integration = (name: string) => () => ({ name });
  // Unlike vi.mock, doMock is not hoisted: it affects only imports made after it. The client calls
  // each integration it picks, so a newly picked one needs an entry here too.
  vi.doMock("@sentry/browser", () => ({
    init,
    captureException,
    close,
    eventFiltersIntegration: integration("EventFilters"),
    functionToStringIntegration: integration("FunctionToString"),
    breadcrumbsIntegration: integration("Breadcrumbs"),
    linkedErrorsIntegration: integration("LinkedErrors"),
    dedupeIntegration: integration("Dedupe"),
    httpContextIntegration: integration("HttpContext"),
  }));
  try {
    const { loadBrowserCrashClient } = await import("./crash-client");
    // The package is imported when the loader runs, not when the module does. The await therefore
    // has to finish inside the try, before the finally block takes the mock away.
    return { client: await loadBrowserCrashClient(), init, captureException, close };
  } finally {
    vi.doUnmock("@sentry/browser");
  }
}

/**
 * Only beforeSend varies between tests; the breadcrumb hook hands back what it gets.
 */
function webClientOptions(beforeSend: CrashClientOptions["beforeSend"]): CrashClientOptions {
  return {
    endpoint: "https://k@c.example/7",
    environment: "production",
    sendDefaultPii: false,
    maxBreadcrumbs: 30,
    autoSessionTracking: false,
    nativeCrashHandling: false,
    nativeWarningPrompt: false,
    beforeSend,
    beforeBreadcrumb: (b) => b,
  };
}

describe("the web crash client", () => {
  it("is started without session tracking or page-wide handlers of its own", async () => {
    const web = await mockedWebClient({ getDsn: () => ({ host: "c.example" }) });
    const beforeSend = vi.fn(() => null);
    await web.client.start(webClientOptions(beforeSend));
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const options = (web.init.mock.calls[0] as unknown[])[0] as {
      integrations: { name: string }[];
      beforeSend(event: object): unknown;
    };
    expect(options).toMatchObject({
      dsn: "https://k@c.example/7",
      environment: "production",
      maxBreadcrumbs: 30,
      sendClientReports: false,
      defaultIntegrations: false,
      dataCollection: { userInfo: false, cookies: false, httpHeaders: false },
    });
    const names = options.integrations.map((i) => i.name);
    // The page's own hooks already feed the client. With the package's global handlers present as
    // well, one page error could be reported twice, and outside the opt-out check.
    expect(names).not.toContain("GlobalHandlers");
    expect(names).not.toContain("BrowserSession");
    // The client wraps the hook in a function of its own, so this checks that the event goes in
    // and that null, which drops the event, comes back out.
    expect(options.beforeSend({ message: "m" })).toBeNull();
    expect(beforeSend).toHaveBeenCalledWith({ message: "m" });
    web.client.capture(new Error("x"), { extra: { phase: "p" } });
    expect(web.captureException).toHaveBeenCalledWith(new Error("x"), { extra: { phase: "p" } });
    await web.client.close();
    expect(web.close).toHaveBeenCalled();
  });

  // In the first row the package makes a client without a DSN; in the second it makes none. Both
  // must end as a failed start, or the layer would count a client that sends nothing as running.
  it.each([
    ["an endpoint it cannot read as a DSN", { getDsn: () => undefined }],
    ["no client at all", undefined],
  ])("fails its start when the package makes %s", async (_name, made) => {
    const web = await mockedWebClient(made);
    // The start throws at once rather than returning a rejected promise, hence toThrow. The
    // package is closed before the throw, so nothing half-started stays behind.
    expect(() => web.client.start(webClientOptions(() => null))).toThrow();
    expect(web.close).toHaveBeenCalled();
  });
});
