/*
 * Drives the page lifecycle with fake page, timer and native app objects, and checks the order of
 * the calls it makes. Every service call is logged into one `calls` array, which tests often empty
 * after setup to look only at what their own events cause. The load stays pending until a test
 * finishes it, and `settle` lets promise callbacks run before the log is read.
 */
import { describe, expect, it } from "vitest";
import {
  createFakeNativeApp,
  createFakePage,
  createFakeTimers,
  settle,
} from "../testing/fake-page";
import {
  type AppLifecycleServices,
  AUTOSAVE_INTERVAL_MS,
  installAppLifecycle,
  type LifecycleStore,
} from "./app-lifecycle";

/**
 * By default the page is visible, the crash-safe flag is off and the native app is present. The
 * lifecycle is installed here, so its first calls are already logged when this returns.
 */
function setup(options: { hidden?: boolean; crashSafe?: boolean; native?: boolean } = {}) {
  const calls: string[] = [];
  let backgrounded = false;
  let finishLoad: () => void = () => {};
  const store: LifecycleStore = {
    // A promise runs its executor at once, so `finishLoad` holds the real resolver as soon as the
    // install has called this.
    initializeSave: () =>
      new Promise<void>((resolve) => {
        calls.push("initializeSave");
        finishLoad = resolve;
      }),
    startSimulationLoop: () => void calls.push("startLoop"),
    stopSimulationLoop: () => void calls.push("stopLoop"),
    flushSaveSync: (now) => void calls.push(`mirror ${now}`),
    persistSave: async (now) => void calls.push(`persist ${now}`),
    flushScheduledSave: () => void calls.push("flushScheduled"),
    // The flag changes before the async function returns its promise, so `isAppBackgrounded` is
    // right immediately after the call.
    enterBackground: async () => {
      calls.push("enterBackground");
      backgrounded = true;
    },
    enterForeground: async () => {
      calls.push("enterForeground");
      backgrounded = false;
    },
    isAppBackgrounded: () => backgrounded,
  };
  const page = createFakePage(options.hidden ?? false);
  const timers = createFakeTimers();
  const nativeApp = createFakeNativeApp(options.native ?? true);
  const services: AppLifecycleServices = {
    store,
    audio: {
      suspendForBackground: () => void calls.push("audio suspend"),
      resumeFromBackground: () => void calls.push("audio resume"),
    },
    page,
    nativeApp,
    hideSplashScreen: async (ms) => void calls.push(`splash ${ms}`),
    isCrashSafe: () => options.crashSafe ?? false,
    timers,
    // A fixed clock, which is why each logged save reads 1000.
    nowMs: () => 1000,
  };
  const teardown = installAppLifecycle(services);
  return { calls, page, timers, nativeApp, teardown, finishLoad: () => finishLoad() };
}

/**
 * The property must change before the event fires, because the listener asks the page whether it
 * is hidden.
 */
const hide = (page: ReturnType<typeof createFakePage>) => {
  page.hidden = true;
  page.fireDocument("visibilitychange");
};
const show = (page: ReturnType<typeof createFakePage>) => {
  page.hidden = false;
  page.fireDocument("visibilitychange");
};

describe("the App's page lifecycle", () => {
  it("hides the splash, loads the save and then starts the loop", async () => {
    const { calls, finishLoad } = setup();
    expect(calls).toEqual(["splash 320", "initializeSave"]);
    finishLoad();
    await settle();
    expect(calls).toEqual(["splash 320", "initializeSave", "startLoop"]);
  });

  it("does not start the loop when the App went away during the load", async () => {
    const { calls, finishLoad, teardown } = setup();
    // The load is still pending here. Its callback runs later, finds `mounted` false and skips the
    // loop.
    teardown();
    finishLoad();
    await settle();
    expect(calls).not.toContain("startLoop");
  });

  it("goes to the background once for a visibility change and a page hide", () => {
    const { calls, page } = setup();
    calls.length = 0;
    hide(page);
    page.fireWindow("pagehide");
    // The visibility change makes the first three calls. The page hide writes the mirror again
    // before its trip to the background is ignored, which gives the fourth.
    expect(calls).toEqual(["audio suspend", "mirror 1000", "enterBackground", "mirror 1000"]);
  });

  it("comes back when the page is shown again", async () => {
    const { calls, page } = setup();
    hide(page);
    await settle();
    calls.length = 0;
    show(page);
    // By now the hidden flag and the store's background flag are both cleared, so this second
    // return event adds no calls.
    page.fireWindow("pageshow");
    await settle();
    expect(calls).toEqual(["audio resume", "enterForeground"]);
  });

  it("ignores a page show on the first load", () => {
    const { calls, page } = setup();
    calls.length = 0;
    // Neither flag is set, so the return handler leaves before it touches the audio or the store.
    page.fireWindow("pageshow");
    expect(calls).toEqual([]);
  });

  it("sends the store to the background when the page is hidden at mount, so its return counts", async () => {
    const { calls, page, finishLoad } = setup({ hidden: true });
    // The trip to the background comes before `initializeSave`, so the store already knows it is
    // away when the load begins.
    expect(calls).toEqual([
      "splash 320",
      "audio suspend",
      "mirror 1000",
      "enterBackground",
      "initializeSave",
    ]);
    finishLoad();
    await settle();
    calls.length = 0;
    show(page);
    await settle();
    expect(calls).toEqual(["audio resume", "enterForeground"]);
  });

  it("counts a page hidden at mount as already away", async () => {
    const { calls, page } = setup({ hidden: true });
    calls.length = 0;
    page.fireWindow("pagehide");
    // Only the mirror is written: the install already marked the page hidden, so audio and store
    // are not sent away twice.
    expect(calls).toEqual(["mirror 1000"]);
    show(page);
    expect(calls).toEqual(["mirror 1000", "audio resume", "enterForeground"]);
  });

  it("only writes the mirror before unload", () => {
    const { calls, page } = setup();
    calls.length = 0;
    page.fireWindow("beforeunload");
    expect(calls).toEqual(["mirror 1000"]);
  });

  it("follows the phone app turning inactive and active", async () => {
    const { calls, nativeApp } = setup();
    await settle();
    calls.length = 0;
    nativeApp.setActive(false);
    // The repeat is dropped by the same hidden flag that guards the page events, so one trip away
    // is logged.
    nativeApp.setActive(false);
    await settle();
    nativeApp.setActive(true);
    expect(calls).toEqual([
      "audio suspend",
      "mirror 1000",
      "enterBackground",
      "audio resume",
      "enterForeground",
    ]);
  });

  it("autosaves every 15 s while the page is visible and the app is in front", async () => {
    const { calls, page, timers } = setup();
    calls.length = 0;
    // Two intervals of 15,000 ms pass, giving two saves.
    timers.advance(AUTOSAVE_INTERVAL_MS * 2);
    expect(calls).toEqual(["persist 1000", "persist 1000"]);
    // Hiding sets both conditions that skip an autosave: the page is hidden and the store is
    // backgrounded. The interval itself keeps running.
    hide(page);
    await settle();
    calls.length = 0;
    timers.advance(AUTOSAVE_INTERVAL_MS * 2);
    expect(calls).toEqual([]);
  });

  it("on unmount writes the pending save, stops the loop and removes every listener", async () => {
    const { calls, page, timers, nativeApp, teardown } = setup();
    // Lets the native registration resolve first, so teardown has its removal function at hand.
    await settle();
    calls.length = 0;
    teardown();
    expect(calls).toEqual(["flushScheduled", "stopLoop"]);
    expect(page.listenerCount()).toBe(0);
    expect(timers.activeCount()).toBe(0);
    expect(nativeApp.registered()).toBe(0);
  });

  it("unmounting under the crash-safe flag drops the pending save", () => {
    const { calls, teardown } = setup({ crashSafe: true });
    calls.length = 0;
    // The flag is asked at teardown, not at install. The loop is stopped either way.
    teardown();
    expect(calls).toEqual(["stopLoop"]);
  });

  it("removes the phone's listener even when its registration resolves after the unmount", async () => {
    const { nativeApp, teardown } = setup();
    // Teardown runs before the registration promise settles, so there is nothing to remove yet;
    // the late callback sees `mounted` false and removes the listener itself.
    teardown();
    await settle();
    expect(nativeApp.registered()).toBe(0);
  });
});
