/*
 * Drives the native app host and the splash screen helper through their injected parameters: a
 * plugin loader and a function that says whether this is the phone. A fake plugin keeps the
 * listeners it is given, so a test can fire the phone's events by hand. The browser cases pass a
 * loader that must stay uncalled.
 */
import { describe, expect, it, vi } from "vitest";
import { type AppPluginLike, createNativeAppHost } from "./native-app";
import { hideSplashScreen } from "./splash-screen";

function fakePlugin() {
  // Keyed by event name, so a second registration for the same event replaces the first.
  const listeners = new Map<string, (state?: { isActive: boolean }) => void>();
  const removed: string[] = [];
  const plugin = {
    addListener: vi.fn(async (name: string, listener: (state?: { isActive: boolean }) => void) => {
      listeners.set(name, listener);
      // The name is pushed as soon as remove is called, so the list shows the order of the stop
      // calls.
      return { remove: async () => void removed.push(name) };
    }),
    minimizeApp: vi.fn(async () => {}),
  };
  // The intersection satisfies the overloaded addListener of the real interface and still exposes
  // the mocks' call records.
  return { plugin: plugin as unknown as AppPluginLike & typeof plugin, listeners, removed };
}

describe("the phone app's lifecycle layer", () => {
  it("hears app state and the back button on the phone, and removes them again", async () => {
    const { plugin, listeners, removed } = fakePlugin();
    const host = createNativeAppHost(
      async () => plugin,
      () => true,
    );
    const states: boolean[] = [];
    let backs = 0;
    const stopState = await host.onAppStateChange((active) => states.push(active));
    const stopBack = await host.onBackButton(() => backs++);
    listeners.get("appStateChange")?.({ isActive: false });
    listeners.get("appStateChange")?.({ isActive: true });
    listeners.get("backButton")?.();
    expect(states).toEqual([false, true]);
    expect(backs).toBe(1);
    stopState();
    stopBack();
    await Promise.resolve();
    expect(removed).toEqual(["appStateChange", "backButton"]);
    await host.minimize();
    expect(plugin.minimizeApp).toHaveBeenCalledOnce();
  });

  // Each host method asks whether it is native before it loads the plugin; the returned stop
  // function must still be callable.
  it("in a browser loads no plugin and registers nothing", async () => {
    const load = vi.fn(async () => fakePlugin().plugin);
    const host = createNativeAppHost(load, () => false);
    const stop = await host.onAppStateChange(() => {});
    await host.onBackButton(() => {});
    await host.minimize();
    stop();
    expect(load).not.toHaveBeenCalled();
    expect(host.isNative()).toBe(false);
  });
});

describe("the splash screen", () => {
  it("fades out on the phone, and a failing plugin is ignored", async () => {
    const hide = vi.fn(async () => {});
    await hideSplashScreen(
      320,
      async () => ({ hide }),
      () => true,
    );
    expect(hide).toHaveBeenCalledWith({ fadeOutDuration: 320 });
    // Loading and hiding share one try block, so a rejecting hide and a rejecting loader both end
    // in a normal resolve.
    await expect(
      hideSplashScreen(
        320,
        async () => ({ hide: async () => Promise.reject(new Error("gone")) }),
        () => true,
      ),
    ).resolves.toBeUndefined();
    await expect(
      hideSplashScreen(
        320,
        () => Promise.reject(new Error("no plugin")),
        () => true,
      ),
    ).resolves.toBeUndefined();
  });

  it("does nothing in a browser", async () => {
    const load = vi.fn();
    await hideSplashScreen(320, load, () => false);
    expect(load).not.toHaveBeenCalled();
  });
});
